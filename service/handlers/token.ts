// The sign-in refresh at start: "tokenlogin" renews a valid token; "gettoken" exchanges a token
// that has only expired (not displaced) on the same device for a new one. Neither carries a sign-in
// past `tokenMaxAge` after it was made. "logout" ends the posted token on the service.
import { authenticate } from '../auth/authenticate'
import { fail, ok } from '../http/envelope'
import { declared, type MethodTable } from '../context'
import { profileFields } from '../auth/sign_in_reply'
import { expiryOf, tokensRepo } from '../repos/tokens'
import { usersRepo } from '../repos/users'
import type { TokenReply } from '../../shared/wire'

export const tokenloginMethods: MethodTable = {
  tokenlogin: declared('memberservice.tokenlogin', async (ctx) => {
    const caller = await authenticate(ctx, ctx.userToken)
    if ('failure' in caller) return caller.failure
    if (caller.token.uuid !== ctx.fields.UUID) return fail('TokenQuit')
    const expires_in = expiryOf(ctx.now(), caller.token.signed_in_at, ctx.config)
    await tokensRepo(ctx.db).extend(caller.token.id, expires_in)
    return ok<TokenReply>({ ...profileFields(caller.user), token: ctx.userToken, expires_in })
  }),

  // Signing out: the token stops working at once, whatever the device keeps.
  logout: declared('memberservice.logout', async (ctx) => {
    await tokensRepo(ctx.db).remove(ctx.token.id)
    ctx.log.info({ user: ctx.user.id }, 'signed out')
    return ok()
  }),
}

export const gettokenMethods: MethodTable = {
  '': declared('gettoken.', async (ctx) => {
    const tokens = tokensRepo(ctx.db)
    const row = await tokens.find(ctx.userToken)
    const now = ctx.now()
    // Only the device that held the token, only while the token was not displaced or exchanged,
    // only within the grace period after its expiry, and only within the bound from its sign-in.
    if (
      !row ||
      row.state !== 'active' ||
      row.uuid !== ctx.fields.UUID ||
      row.expires_at + ctx.config.tokenGrace <= now ||
      row.signed_in_at + ctx.config.tokenMaxAge <= now
    ) {
      return fail('登录已失效,请重新登录')
    }
    const user = await usersRepo(ctx.db).byId(row.user_id)
    if (!user) return fail('登录已失效,请重新登录')
    const { mobile } = ctx.fields
    // The number the device signed in with: the account's own, or the one it verified.
    const numbers = [user.mobile, user.mobileverify === 1 ? user.realmobile : ''].filter(Boolean)
    if (mobile && !numbers.includes(mobile)) return fail('登录已失效,请重新登录')
    const issued = await tokens.issue(user.id, row.uuid, now, ctx.config, row.signed_in_at)
    return ok<TokenReply>({ ...profileFields(user), token: issued.token, expires_in: issued.expires_at })
  }),
}
