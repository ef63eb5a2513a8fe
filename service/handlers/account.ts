// Accounts: sign-in by password, by SMS code and through an outside account; registration; the
// password; phone verification. Every sign-in issues a new token bound to the device (`UUID`).
import { fail, ok } from '../http/envelope'
import type { Reply, SignInReply } from '../../shared/wire'
import { optionalCaller } from '../auth/authenticate'
import { declared, type MethodContext, type MethodTable } from '../context'
import { hashPassword } from '../auth/passwords'
import { attemptKey, checkPassword } from '../auth/password_attempts'
import { passwordProblem } from '../auth/password_rules'
import { profileFields } from '../auth/sign_in_reply'
import { tokensRepo } from '../repos/tokens'
import { usersRepo, type UserRow } from '../repos/users'
import { maskMobile, sendCode, useCode } from '../auth/sms_codes'
import { takeGrant, SOURCE_SERVICE } from '../sandbox/oauth'
import { own } from '../http/fields'

const MSG_TAKEN = '对不起,该账号已经被注册!'
const MSG_VERIFIED_ELSEWHERE = '该手机已被注册或认证，请更改号码或用此号码登录！'

/** Whether an account other than `except` has this number as its sign-in or verified number. */
const numberTaken = (ctx: MethodContext, mobile: string, except?: number) => usersRepo(ctx.db).numberTaken(mobile, except)

/** A new account of a number that an SMS code has just proved: signed up with it and verified. */
const provenNumber = (mobile: string) => ({ mobile, realmobile: mobile, mobileverify: 1, nickname: '用户' + mobile.slice(-4) })

/** The device fields a sign-in binds its token to (a browser posts only `type`). */
interface Device {
  UUID: string
  type: string
}

async function signInReply(ctx: Omit<MethodContext, 'fields'>, user: UserRow, via: string, device: Device): Promise<Reply<SignInReply>> {
  // A browser without device data signs in as one device of its own kind.
  const uuid = device.UUID || (device.type === 'web' ? 'web' : 'unknown')
  const issued = await tokensRepo(ctx.db).issue(user.id, uuid, ctx.now(), ctx.config)
  // An audit line of who signed in how; never the password, code or token.
  ctx.log.info({ user: user.id, via }, 'signed in')
  return ok<SignInReply>({ code: 1, ...profileFields(user), token: issued.token, expires_in: issued.expires_at })
}

export const accountMethods: MethodTable = {
  login: declared('memberservice.login', async (ctx) => {
    const { mobile, password } = ctx.fields
    // A verified number signs in to its account with that account's password.
    const user = await usersRepo(ctx.db).bySignInNumber(mobile)
    const good = await checkPassword(ctx, attemptKey(mobile, user), password, user?.password_hash)
    if (typeof good === 'string') return fail(good)
    if (!user || !good) {
      ctx.log.info({ mobile: maskMobile(mobile) }, 'wrong password')
      return ok({ code: 0 })
    }
    return signInReply(ctx, user, 'login', ctx.fields)
  }),

  getvcode: declared('memberservice.getvcode', async (ctx) => {
    const { mobile } = ctx.fields
    const problem = await sendCode(ctx, mobile)
    return problem ? fail(problem) : ok()
  }),

  // An SMS sign-in of a number without an account opens one, without a password.
  quicklogin: declared('memberservice.quicklogin', async (ctx) => {
    const { mobile } = ctx.fields
    const problem = await useCode(ctx, mobile, ctx.fields.code)
    if (problem) return fail(problem)
    const users = usersRepo(ctx.db)
    // A number verified by an account signs in to that account; one account per number. The code
    // just taken proves the number, so a new account has it verified from the start.
    const user = (await users.bySignInNumber(mobile)) ?? (await users.create(provenNumber(mobile), ctx.now()))
    return signInReply(ctx, user, 'quicklogin', ctx.fields)
  }),

  openlogin: declared('memberservice.openlogin', async (ctx) => {
    const { source, nickname, figureurl } = ctx.fields
    const service = own(SOURCE_SERVICE, source)
    if (!service) return fail('不支持的登录方式')
    // The consent of this very attempt, for this service, vouches for the account.
    const account = await takeGrant(ctx, ctx.fields.state, service)
    const ids = account ? [account.unionid, account.openid, account.uid].filter(Boolean) : []
    if (!account || !ids.includes(ctx.fields.openid) || (ctx.fields.unionid && !ids.includes(ctx.fields.unionid))) {
      return fail('第三方登录认证失败,请重新登录')
    }
    const key = ids[0]!
    const users = usersRepo(ctx.db)
    const user =
      (await users.byOutside(source, key)) ??
      (await users.create(
        {
          openid: key,
          source,
          nickname,
          avatar: figureurl,
          gender: Number(ctx.fields.gender) ? 1 : 0,
        },
        ctx.now(),
      ))
    return signInReply(ctx, user, 'openlogin', ctx.fields)
  }),

  // With a valid `user_token` (the phone verification screen) the caller's own numbers count as
  // free, so that a user can verify the number they signed up with; registration posts none.
  checkname: declared('memberservice.checkname', async (ctx) => {
    const { mobile } = ctx.fields
    const self = (await optionalCaller(ctx))?.id
    return ok({ code: (await numberTaken(ctx, mobile, self)) ? 0 : 1 })
  }),

  reg: declared('memberservice.reg', async (ctx) => {
    const { mobile, password } = ctx.fields
    if (password !== ctx.fields.password_real) return fail('两次密码不一致,请检查.')
    const weak = passwordProblem(password)
    if (weak) return fail(weak)
    if (await numberTaken(ctx, mobile)) return fail(MSG_TAKEN)
    const problem = await useCode(ctx, mobile, ctx.fields.code)
    if (problem) return fail(problem)
    const password_hash = await hashPassword(password, ctx.config.scryptN)
    // The number may have been taken while the hash was computed.
    if (await numberTaken(ctx, mobile)) return fail(MSG_TAKEN)
    await usersRepo(ctx.db).create({ ...provenNumber(mobile), password_hash }, ctx.now())
    return ok({ code: 1 })
  }),

  // The code goes to the verified number (or, before a verification, the sign-in number).
  updatepassword: declared('memberservice.updatepassword', async (ctx) => {
    const { password } = ctx.fields
    const weak = passwordProblem(password)
    if (weak) return fail(weak)
    const mobile = (ctx.user.mobileverify === 1 && ctx.user.realmobile) || ctx.user.mobile || ''
    if (!mobile) return fail('请先验证手机号')
    const problem = await useCode(ctx, mobile, ctx.fields.code)
    if (problem) return fail(problem)
    await usersRepo(ctx.db).update(ctx.user.id, { password_hash: await hashPassword(password, ctx.config.scryptN) })
    return ok({ code: 1, password: '1' })
  }),

  verifymobile: declared('memberservice.verifymobile', async (ctx) => {
    const { realmobile } = ctx.fields
    if (ctx.user.mobileverify === 1 && ctx.user.realmobile === realmobile) return fail('您认证的已经是此手机号码')
    if (await numberTaken(ctx, realmobile, ctx.user.id)) return fail(MSG_VERIFIED_ELSEWHERE)
    const problem = await useCode(ctx, realmobile, ctx.fields.code)
    if (problem) return fail(problem)
    await usersRepo(ctx.db).update(ctx.user.id, { mobileverify: 1, realmobile })
    return ok({ code: 1, mobileverify: 1, realmobile })
  }),
}
