// Feedback about the app, messages to a store and complaints about an order. Feedback may come from
// a guest; the other two need a sign-in. Every text is bounded, so one post cannot fill the database.
import { method, signedIn, type MethodTable } from '../context'
import { optionalCaller } from '../auth'
import { fail, ok } from '../envelope'
import { feedbackRepo } from '../repos/feedback'
import { storesRepo } from '../repos/stores'
import { boundedInt, lineProblem, MAX_ID } from '../fields'
import { charLength as length, TEXT_MAX } from '../../shared/field_rules'

const CONTACT_MAX = TEXT_MAX.contact

export const feedbackMethods: MethodTable = {
  addFeedback: method(async (ctx) => {
    const summary = (ctx.fields.summary ?? '').trim()
    const contact = (ctx.fields.contact ?? '').trim()
    if (!summary) return fail('请填写您的意见')
    if (length(summary) > TEXT_MAX.feedback) return fail(`意见内容不能超过${TEXT_MAX.feedback}个字`)
    const name = lineProblem(contact, CONTACT_MAX, '姓名')
    if (name) return fail(name)
    // A token that no longer signs in leaves the feedback a guest's: nothing is lost for it.
    const user_id = (await optionalCaller(ctx))?.id ?? null
    await feedbackRepo(ctx.db).addFeedback({ user_id, contact, summary, created_at: ctx.now() })
    return ok()
  }),

  saveMessage: signedIn(async (ctx) => {
    const store_id = boundedInt(ctx.fields.store_id, 1, MAX_ID)
    const msgtype = boundedInt(ctx.fields.msgtype, 1, 4)
    const summary = (ctx.fields.summary ?? '').trim()
    if (!store_id || !(await storesRepo(ctx.db).byId(store_id))) return fail('门店不存在')
    if (!msgtype) return fail('请选择留言分类!')
    if (!summary) return fail('请输入留言内容!')
    if (length(summary) > TEXT_MAX.guestbook) return fail(`留言内容不能超过${TEXT_MAX.guestbook}个字`)
    await feedbackRepo(ctx.db).addStoreMessage({ user_id: ctx.user.id, store_id, msgtype, summary, created_at: ctx.now() })
    return ok()
  }),

  saveComplaintMessage: signedIn(async (ctx) => {
    const order_no = (ctx.fields.order_no ?? '').trim()
    const msgtype = ctx.fields.msgtype ?? ''
    const summary = (ctx.fields.summary ?? '').trim()
    if (!order_no || order_no === 'null' || lineProblem(order_no, 64, '订单号')) return fail('错误的参数!')
    if (msgtype !== 'booking') return fail('错误的参数!')
    // Another user's order is answered as one that does not exist.
    if (!(await feedbackRepo(ctx.db).ownsOrder(ctx.user.id, order_no))) return fail('订单不存在')
    if (!summary) return fail('请输入投诉原因!')
    if (length(summary) > TEXT_MAX.complaint) return fail(`投诉原因不能超过${TEXT_MAX.complaint}个字`)
    await feedbackRepo(ctx.db).addComplaint({ user_id: ctx.user.id, order_no, msgtype, summary, created_at: ctx.now() })
    return ok()
  }),
}
