// Feedback about the app, messages to a store and complaints about an order. Feedback may come from
// a guest; the other two need a sign-in. Every text is bounded by its schema (shared/methods/feedback.ts),
// so one post cannot fill the database.
import { declared, type MethodTable } from '../context'
import { optionalCaller } from '../auth/authenticate'
import { fail, ok } from '../http/envelope'
import { feedbackRepo } from '../repos/feedback'
import { storesRepo } from '../repos/stores'

export const feedbackMethods: MethodTable = {
  addFeedback: declared('memberservice.addFeedback', async (ctx) => {
    const { summary, contact } = ctx.fields
    // A token that no longer signs in leaves the feedback a guest's: nothing is lost for it.
    const user_id = (await optionalCaller(ctx))?.id ?? null
    await feedbackRepo(ctx.db).addFeedback({ user_id, contact, summary, created_at: ctx.now() })
    return ok()
  }),

  saveMessage: declared('memberservice.saveMessage', async (ctx) => {
    const { store_id, msgtype, summary } = ctx.fields
    if (!(await storesRepo(ctx.db).byId(store_id))) return fail('门店不存在')
    await feedbackRepo(ctx.db).addStoreMessage({ user_id: ctx.user.id, store_id, msgtype, summary, created_at: ctx.now() })
    return ok()
  }),

  saveComplaintMessage: declared('memberservice.saveComplaintMessage', async (ctx) => {
    const { order_no, msgtype, summary } = ctx.fields
    // Another user's order is answered as one that does not exist.
    if (!(await feedbackRepo(ctx.db).ownsOrder(ctx.user.id, order_no))) return fail('订单不存在')
    await feedbackRepo(ctx.db).addComplaint({ user_id: ctx.user.id, order_no, msgtype, summary, created_at: ctx.now() })
    return ok()
  }),
}
