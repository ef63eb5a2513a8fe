// Closing an account ("注销账户"): a code of its own purpose goes to the account's number, and the
// deletion takes it. The code request answers what the deletion gives up and refunds (the balance,
// each paid deposit of a booking it cancels), so that the app can say so before the user confirms.
import { declared, type MethodTable, type SignedInContext } from '../context'
import { fail, ok, yuan } from '../http/envelope'
import { accountDataRepo } from '../repos/account_data'
import { maskMobile, sendCode, useCode } from '../auth/sms_codes'
import { grantsOfAccount } from '../sandbox/oauth'
import { removeAvatarFile, ownAvatarName } from '../media/avatars'
import { forgetDeleted } from '../db/database'

export const MSG_NO_NUMBER = '请先验证手机号'
export { MSG_NO_CODE } from '../../shared/methods/account_closing'

/** The number a deletion code goes to: the verified one, else the number the account signed up with. */
const numberOf = (ctx: SignedInContext) => (ctx.user.mobileverify === 1 && ctx.user.realmobile) || ctx.user.mobile || ''

export const accountDeletionMethods: MethodTable = {
  getdeletecode: declared('memberservice.getdeletecode', async (ctx) => {
    const mobile = numberOf(ctx)
    if (!mobile) return fail(MSG_NO_NUMBER)
    const problem = await sendCode(ctx, mobile, 'deletion')
    if (problem) return fail(problem)
    const open = await accountDataRepo(ctx.db).openBusiness(ctx.user)
    return ok({
      mobile: maskMobile(mobile),
      balance: yuan(open.balance_fen),
      deposits: open.deposits.map((d) => ({ order_no: d.order_no, deposit: yuan(d.deposit_fen), pay_type: d.pay_type })),
      open_orders: open.open_orders,
    })
  }),

  deleteaccount: declared('memberservice.deleteaccount', async (ctx) => {
    const mobile = numberOf(ctx)
    if (!mobile) return fail(MSG_NO_NUMBER)
    const { code } = ctx.fields
    const problem = await useCode(ctx, mobile, code, 'deletion')
    if (problem) return fail(problem)
    const { user } = ctx
    const closure = await accountDataRepo(ctx.db).erase(user, await grantsOfAccount(ctx.db, user.source, user.openid), ctx.now())
    await forgetDeleted(ctx.db)
    // An avatar kept in the data folder by an earlier version goes too, once the rows are gone.
    const avatar = ownAvatarName(user.id, user.avatar)
    if (avatar) removeAvatarFile(ctx.config, avatar)
    ctx.log.info({ user: user.id, ...closure }, 'account deleted')
    return ok({ code: 1 })
  }),
}
