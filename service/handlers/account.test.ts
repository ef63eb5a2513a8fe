/*
 * Drives the account methods through injected HTTP requests against a freshly migrated and seeded
 * database, from registration and sign-in to phone verification and outside consent. Before a
 * test, a new app, database and log buffer replace the previous ones, while the clock object is
 * shared and keeps whatever time earlier tests added. Time passes just where a test moves that
 * clock, so expiry and waiting periods are exact. The SMS flows read their code from the sandbox
 * inbox, and a second code for the same number needs the clock moved by 60 seconds first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp, type HestoraApp } from '../http/app'
import { testConfig } from '../config'
import { dumpTables, openTestDatabase, type TestDatabase } from '../testing'
import { seed } from '../demo/seed'
import { usersRepo } from '../repos/users'
import { tokensRepo } from '../repos/tokens'
import { MSG_SEND_FAILED } from '../auth/sms_codes'

/**
 * Holds no UUID: a sign-in that posts these fields alone binds its token to the device "unknown",
 * because `type` is not "web".
 */
const DEVICE = { type: 'app', vendor: 'v', model: 'm', os_name: 'Android', os_version: '14', network: 'wifi' }
/**
 * Not among the seeded accounts, so it starts out free. Its last four digits reappear in the
 * default nickname and in the masked log line.
 */
const NEW = '13912345678'

/**
 * The helpers read these variables at call time, so a test that calls `start` again goes on using
 * `post` and `smsCode` against the new app.
 */
let app: HestoraApp
let database: TestDatabase
let logs: string[]
/**
 * Whole epoch seconds, the unit token expiry is compared in; the month argument counts from zero.
 * It is an object so that the app's `now` closure sees later changes.
 */
const clock = { now: Math.floor(Date.UTC(2026, 11, 23, 2) / 1000) }

async function start(sandbox = true) {
  logs = []
  database = await openTestDatabase()
  const { db } = database
  // Without the sandbox the payment channels' secret must be given.
  const config = testConfig({ logLevel: 'trace', sandbox, paySecret: sandbox ? '' : 'a-secret-shared-with-the-channels' })
  // Supplies the account with a known password that the sign-in tests use, before the app takes
  // its first request.
  await seed(db, config)
  // At trace level the array collects whatever the app logs, which the secrecy test searches.
  // `void` drops the number that `push` returns, so `write` returns nothing.
  app = await buildApp({ config, db, now: () => clock.now, logStream: { write: (line) => void logs.push(line) } })
}

beforeEach(() => start())
// The app closes first, so that nothing it still runs meets a closed database.
afterEach(async () => {
  await app.close()
  await database.close()
})

/**
 * The handler name picks the endpoint and the method goes in the query string; the token refresh
 * posts to `gettoken` with an empty method.
 */
async function post(methodName: string, fields: Record<string, string> = {}, handler = 'memberservice') {
  const res = await app.inject({
    method: 'POST',
    url: `/service/${handler}.ashx?method=${methodName}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  // Gives back the body alone: the `status` that tests compare is the envelope's, where 500 marks
  // a refusal, not the HTTP status code.
  return res.json() as Record<string, unknown>
}

/**
 * Fails at once if the code was not sent, for instance when the same number asked less than 60
 * seconds ago. It needs sandbox mode, since the inbox exists just there.
 */
async function smsCode(mobile: string): Promise<string> {
  expect(await post('getvcode', { mobile })).toMatchObject({ status: 200 })
  const res = await app.inject({ url: `/sandbox/sms?mobile=${mobile}` })
  return (res.json() as { code: string }).code
}

/**
 * Passing another UUID plays a second device; the spread that follows cannot override it.
 */
const login = (mobile: string, password: string, UUID = 'dev-a') => post('login', { mobile, password, UUID, ...DEVICE })

/**
 * Uses up the number's code allowance for the next 60 seconds, as it requests a code of its own.
 */
async function register(mobile = NEW, password = 'Geheim-2026') {
  const code = await smsCode(mobile)
  return post('reg', { mobile, code, password, password_real: password })
}

describe('registration and password sign-in', () => {
  it('registers a number, then signs in with its password and answers the profile with a token and the number verified', async () => {
    // Code 1 means the number is free, 0 that it is taken.
    expect(await post('checkname', { mobile: NEW })).toMatchObject({ status: 200, code: 1 })
    expect(await register()).toMatchObject({ status: 200 })
    expect(await post('checkname', { mobile: NEW })).toMatchObject({ code: 0 })
    const reply = await login(NEW, 'Geheim-2026')
    // The registration's code proved the number: booking asks for no second verification.
    expect(reply).toMatchObject({ status: 200, code: 1, mobile: NEW, password: '1', mobileverify: 1, realmobile: NEW, balance: '0.00' })
    expect(String(reply.token)).toMatch(/^[0-9a-f]{64}$/)
    // Despite its name, the value is a moment in epoch seconds, not a duration: the clock plus
    // 2,592,000 seconds. Equality holds because the clock stands still during the test.
    expect(reply.expires_in).toBe(clock.now + 30 * 24 * 3600)
  })

  it.each([
    ['a short password', { password: 'short1', password_real: 'short1' }, '密码长度应为8到64个字符'],
    ['a password of 65 characters', { password: 'x'.repeat(65), password_real: 'x'.repeat(65) }, '密码长度应为8到64个字符'],
    ['a confirmation that differs', { password: 'Geheim-2026', password_real: 'Geheim-2027' }, '两次密码不一致,请检查.'],
    ['one of the commonest passwords', { password: 'woaini1314', password_real: 'woaini1314' }, '密码过于简单,请换一个不易被猜到的密码'],
    ['a password of one character repeated', { password: '00000000000', password_real: '00000000000' }, '密码过于简单,请换一个不易被猜到的密码'],
    ['a number that has an account', { mobile: '13800138000' }, '对不起,该账号已经被注册!'],
    ['a wrong code', { code: 'wrong' }, '验证码错误或已失效,请重新获取'],
  ])('refuses %s with a clear message', async (_, change, msg) => {
    const code = await smsCode(NEW)
    // The row's fields come last and replace the valid ones. In the row with a registered number
    // the code still belongs to NEW, yet the answer concerns the number, because `reg` checks that
    // before it takes the code.
    const reply = await post('reg', { mobile: NEW, code, password: 'Geheim-2026', password_real: 'Geheim-2026', ...change })
    expect(reply).toEqual({ status: 500, msg })
  })

  it('answers code 0 for a wrong password or an unknown number, and refuses a number after 5 wrong passwords', async () => {
    // A wrong password is a successful reply with code 0, and an unknown number gets exactly the
    // same one, so the two cannot be told apart.
    expect(await login('13800138000', 'not-the-password')).toEqual({ status: 200, msg: '', code: 0 })
    expect(await login('13700000000', 'whatever-123')).toEqual({ status: 200, msg: '', code: 0 })
    // Together with the first wrong attempt above, these four make five for this number.
    for (let i = 0; i < 4; i++) await login('13800138000', 'still-wrong')
    // This password is the right one; it is refused because the number is locked.
    expect(await login('13800138000', 'hestora2026')).toEqual({ status: 500, msg: '密码错误次数过多,请15分钟后再试' })
    // One second past the 15 minutes (900 seconds).
    clock.now += 901
    expect(await login('13800138000', 'hestora2026')).toMatchObject({ status: 200, code: 1 })
  })

  it('keeps no password, code or token in the database in clear, nor in any log line', async () => {
    const code = await smsCode(NEW)
    await post('reg', { mobile: NEW, code, password: 'Geheim-2026', password_real: 'Geheim-2026' })
    const signedIn = await login(NEW, 'Geheim-2026')
    const code2 = await smsCode('13811112222')
    await post('quicklogin', { mobile: '13811112222', code: code2, ...DEVICE })
    // A failing request is logged too; it must not carry what was posted either.
    await post('quicklogin', { mobile: '13811112222', code: '999999' })
    const dump = JSON.stringify(await dumpTables(database.db))
    // Without this, an empty log would let the checks below pass while proving nothing.
    expect(logs.length).toBeGreaterThan(0)
    for (const secret of ['Geheim-2026', code, code2, String(signedIn.token)]) {
      expect(dump).not.toContain(secret)
      expect(logs.join('\n')).not.toContain(secret)
    }
  })
})

describe('SMS codes', () => {
  it('signs in by code, opening an account without a password for a new number, the number verified', async () => {
    const code = await smsCode(NEW)
    const reply = await post('quicklogin', { mobile: NEW, code, UUID: 'dev-a', ...DEVICE })
    // `password` in the reply is a flag, not the password: empty while the account has none, "1"
    // once it has one.
    expect(reply).toMatchObject({ status: 200, code: 1, mobile: NEW, password: '', mobileverify: 1, realmobile: NEW })
    expect(String(reply.token)).toHaveLength(64)
  })

  it.each([
    ['used a second time', async (code: string) => {
      // This first use succeeds and opens the account, which spends the code.
      await post('quicklogin', { mobile: NEW, code })
    }],
    ['older than 5 minutes', async () => {
      // One second past the 300 seconds a code lives.
      clock.now += 301
    }],
    ['sent to another number', async () => {
      // Gives the other number a live code, so that the refusal comes from the digits not matching
      // and not from a missing code.
      await smsCode('13911110000')
    }],
    ['tried wrongly 5 times', async () => {
      // Five misses finish the code itself; the right digits then get the same message as an
      // expired one.
      for (let i = 0; i < 5; i++) await post('quicklogin', { mobile: NEW, code: '000000' })
    }],
  ])('refuses a code %s', async (name, before) => {
    const code = await smsCode(NEW)
    await before(code)
    // Compares with the row's title, so renaming that row without changing this line would
    // silently test NEW instead.
    const mobile = name === 'sent to another number' ? '13911110000' : NEW
    expect(await post('quicklogin', { mobile, code })).toEqual({ status: 500, msg: '验证码错误或已失效,请重新获取' })
  })

  it('sends at most one code per number every 60 seconds, and only the latest counts', async () => {
    const first = await smsCode(NEW)
    expect(await post('getvcode', { mobile: NEW })).toEqual({ status: 500, msg: '验证码发送过于频繁,请60秒后再试' })
    expect(await post('getvcode', { mobile: '13911110000' })).toMatchObject({ status: 200 })
    // Exactly 60 seconds is enough for the next code.
    clock.now += 60
    const second = await smsCode(NEW)
    expect(second).toMatch(/^\d{6}$/)
    // Two codes may happen to have the same digits; the first would then be valid, so the check is
    // skipped.
    if (second !== first) expect(await post('quicklogin', { mobile: NEW, code: first })).toMatchObject({ status: 500 })
    expect(await post('quicklogin', { mobile: NEW, code: second })).toMatchObject({ status: 200, code: 1 })
  })

  it('refuses a number for a while after 10 wrong codes across several codes', async () => {
    // Two rounds of five make ten misses. A code takes no more than five, hence the second code,
    // and the 61 seconds allow it to be sent.
    for (let round = 0; round < 2; round++) {
      await smsCode(NEW)
      for (let i = 0; i < 5; i++) await post('quicklogin', { mobile: NEW, code: '000000' })
      clock.now += 61
    }
    // Sending still works during the lock; it is the use of the code that is refused, even with
    // the right digits.
    const code = await smsCode(NEW)
    expect(await post('quicklogin', { mobile: NEW, code })).toEqual({ status: 500, msg: '验证码错误次数过多,请15分钟后再试' })
  })

  it('has no sandbox inbox when sandbox mode is off, and without a gateway says the code was not sent', async () => {
    // `start` overwrites both variables, so the pair opened by `beforeEach` must be closed here;
    // `afterEach` will reach just the second pair.
    await app.close()
    await database.close()
    await start(false)
    expect(await post('getvcode', { mobile: NEW })).toEqual({ status: 500, msg: MSG_SEND_FAILED })
    expect((await app.inject({ url: `/sandbox/sms?mobile=${NEW}` })).statusCode).toBe(404)
    expect(logs.join('\n')).toMatch(/139\*\*\*\*5678.*no SMS gateway/)
  })
})

describe('tokens, password and phone verification', () => {
  it('a sign-in on a second device puts off the first; an expired token answers TokenError', async () => {
    const first = await login('13800138000', 'hestora2026', 'dev-a')
    const second = await login('13800138000', 'hestora2026', 'dev-b')
    // The code is made up: a rejected token answers with its own message, while an accepted one
    // gets as far as the code check and fails there. The message thus tells which happened.
    const check = (token: unknown) => post('verifymobile', { user_token: String(token), realmobile: NEW, code: '1' })
    expect(await check(first.token)).toEqual({ status: 500, msg: 'TokenQuit' })
    expect((await check(second.token)).msg).not.toMatch(/^Token/)
    // One day more than the 30 days a token lives.
    clock.now += 31 * 24 * 3600
    expect(await check(second.token)).toEqual({ status: 500, msg: 'TokenError' })
  })

  it('sets a first password on an SMS account with a code sent to its number', async () => {
    const reply = await post('quicklogin', { mobile: NEW, code: await smsCode(NEW), ...DEVICE })
    clock.now += 60
    const code = await smsCode(NEW)
    // The password rules run before the code is taken, so both refusals leave the code usable for
    // the third call.
    expect(await post('updatepassword', { user_token: String(reply.token), code, password: 'short' })).toMatchObject({ status: 500 })
    expect(await post('updatepassword', { user_token: String(reply.token), code, password: 'iloveyou' })).toEqual({ status: 500, msg: '密码过于简单,请换一个不易被猜到的密码' })
    expect(await post('updatepassword', { user_token: String(reply.token), code, password: 'Neues-2026' })).toMatchObject({ status: 200 })
    expect(await login(NEW, 'Neues-2026')).toMatchObject({ status: 200, code: 1, password: '1' })
  })

  it('verifies a new number once, and refuses a number another account verified or uses', async () => {
    const token = String((await login('13800138000', 'hestora2026')).token)
    // The seeded account has already verified this number, and that is checked before the code, so
    // the invalid code plays no part.
    expect(await post('verifymobile', { user_token: token, realmobile: '13800138000', code: '1' })).toEqual({ status: 500, msg: '您认证的已经是此手机号码' })
    const code = await smsCode(NEW)
    expect(await post('verifymobile', { user_token: token, realmobile: NEW, code })).toMatchObject({ status: 200, mobileverify: 1, realmobile: NEW })
    expect(await post('checkname', { mobile: NEW })).toMatchObject({ code: 0 })
    const other = String((await post('quicklogin', { mobile: '13911110000', code: await smsCode('13911110000'), ...DEVICE })).token)
    // The number is found taken before any code is looked at; none was sent for this attempt.
    expect(await post('verifymobile', { user_token: other, realmobile: NEW, code: '123456' })).toEqual({
      status: 500,
      msg: '该手机已被注册或认证，请更改号码或用此号码登录！',
    })
  })
})

describe('one account per number, original or verified', () => {
  // Sends a code and spends it in one go, so a repeat for the same number needs the clock moved by
  // 60 seconds. The refresh test depends on its fixed device id.
  const quick = async (mobile: string) => post('quicklogin', { mobile, code: await smsCode(mobile), UUID: 'dev-q', ...DEVICE })
  const SECOND = '13911110000'

  it('lets an account made before sign-up verified numbers verify the number it signed up with, and still refuses it to everyone else', async () => {
    // Written through the repository because registration now stores the number as verified, so no
    // method could produce this unverified account.
    const earlier = await usersRepo(database.db).create({ mobile: NEW, nickname: '用户5678' }, clock.now)
    const token = (await tokensRepo(database.db).issue(earlier.id, 'dev-old', clock.now, testConfig())).token
    // Registration (no token) and another account see the number as taken; its owner sees it as free.
    expect(await post('checkname', { mobile: NEW })).toMatchObject({ status: 200, code: 0 })
    // The token identifies the owner, whose own account is left out of the search for holders of
    // the number.
    expect(await post('checkname', { mobile: NEW, user_token: token })).toMatchObject({ status: 200, code: 1 })
    const other = String((await quick(SECOND)).token)
    expect(await post('checkname', { mobile: NEW, user_token: other })).toMatchObject({ code: 0 })
    // A token that no longer signs in counts as no caller at all.
    expect(await post('checkname', { mobile: NEW, user_token: 'f'.repeat(64) })).toMatchObject({ status: 200, code: 0 })
    clock.now += 60
    const code = await smsCode(NEW)
    expect(await post('verifymobile', { user_token: token, realmobile: NEW, code })).toMatchObject({ status: 200, mobileverify: 1, realmobile: NEW })
    expect(await post('verifymobile', { user_token: other, realmobile: NEW, code: '123456' })).toEqual({
      status: 500,
      msg: '该手机已被注册或认证，请更改号码或用此号码登录！',
    })
  })

  it('a verified number signs in to its account by password and by SMS code, and cannot open or register another', async () => {
    // An SMS account of NEW verifies a second number and sets a password through it.
    const token = String((await quick(NEW)).token)
    const verifyCode = await smsCode(SECOND)
    expect(await post('verifymobile', { user_token: token, realmobile: SECOND, code: verifyCode })).toMatchObject({ status: 200 })
    clock.now += 60
    // Once SECOND is verified, `updatepassword` checks the code against it and no longer against
    // NEW.
    const pwCode = await smsCode(SECOND)
    expect(await post('updatepassword', { user_token: token, code: pwCode, password: 'Zweites-2026' })).toMatchObject({ status: 200 })

    const byPassword = await login(SECOND, 'Zweites-2026', 'dev-b')
    // `mobile` remains the number signed up with; verification sets just `realmobile`.
    expect(byPassword).toMatchObject({ status: 200, code: 1, mobile: NEW, realmobile: SECOND, password: '1' })
    expect(await login(NEW, 'Zweites-2026')).toMatchObject({ status: 200, code: 1, mobile: NEW })
    clock.now += 60
    const bySms = await quick(SECOND)
    expect(bySms).toMatchObject({ status: 200, code: 1, mobile: NEW, realmobile: SECOND })
    // Looks in the table itself: had the SMS sign-in opened another account, it would hold SECOND
    // as `mobile` and the count would be 2.
    const holders = await database.db
      .selectFrom('users')
      .select('id')
      .where((eb) => eb.or([eb('mobile', '=', SECOND), eb('realmobile', '=', SECOND)]))
      .execute()
    expect(holders).toHaveLength(1)

    clock.now += 60
    const regCode = await smsCode(SECOND)
    expect(await post('reg', { mobile: SECOND, code: regCode, password: 'Drittes-2026', password_real: 'Drittes-2026' })).toEqual({
      status: 500,
      msg: '对不起,该账号已经被注册!',
    })
  })

  it('the refresh of a sign-in made with the verified number keeps it', async () => {
    const token = String((await quick(NEW)).token)
    await post('verifymobile', { user_token: token, realmobile: SECOND, code: await smsCode(SECOND) })
    clock.now += 60
    const signedIn = await quick(SECOND)
    // The token is now a day past its expiry, yet the refresh accepts it together with its device
    // and the account's number.
    clock.now += 31 * 24 * 3600
    const renewed = await post('', { user_token: String(signedIn.token), UUID: 'dev-q', mobile: SECOND }, 'gettoken')
    expect(renewed).toMatchObject({ status: 200, mobile: NEW })
    // The renewed token is valid here; the refusal comes from a number that does not belong to the
    // account.
    expect(await post('', { user_token: String(renewed.token), UUID: 'dev-q', mobile: '13700000000' }, 'gettoken')).toMatchObject({ status: 500 })
  })
})

describe('outside sign-in', () => {
  // Plays the user's part: opens the consent page, then posts the decision. The `state` names the
  // attempt, and `openlogin` must post the same one to find the consent.
  async function consent(service: string, state: string, answer = 'approve') {
    expect((await app.inject({ url: `/sandbox/oauth/authorize?service=${service}&state=${state}` })).statusCode).toBe(200)
    const res = await app.inject({ method: 'POST', url: '/sandbox/oauth/decide', payload: { state, service, answer } })
    return res.json() as { ok: boolean; auth?: Record<string, string> }
  }
  // The `openid` field carries the union id here, which `openlogin` accepts because it matches
  // against all the ids the consent gave.
  const wx = { openid: 'uWx3SandboxUnionId', source: 'WX', nickname: '微信用户', figureurl: '', gender: '1', ...DEVICE }

  it.each([
    ["the app's own address", 'hestora%3A%2F%2Fpages%2Foauth', 200, 'data-return-to="hestora://pages/oauth"'],
    ['no return address', '', 200, null],
    ['another address', 'https%3A%2F%2Fevil.example%2Fcatch', 400, null],
    ["another of the app's addresses", 'hestora%3A%2F%2Fpages%2Forder%2Fpay', 400, null],
  ])('a consent page asked to return to %s answers %i', async (_case, returnTo, status, mark) => {
    // The addresses in the table are already percent-encoded and go in unchanged; an empty one
    // leaves the parameter out.
    const res = await app.inject({ url: `/sandbox/oauth/authorize?service=qq&state=attempt-back-0123456789${returnTo ? `&return_to=${returnTo}` : ''}` })
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.body.includes('data-return-to')).toBe(mark !== null)
    if (mark) expect(res.body).toContain(mark)
  })

  it('signs in once with the consent of that attempt, and the same account again on a new attempt', async () => {
    const decided = await consent('weixin', 'attempt-one-0123456789')
    expect(decided.auth).toMatchObject({ openid: 'oWx3SandboxOpenId', unionid: 'uWx3SandboxUnionId' })
    const first = await post('openlogin', { ...wx, state: 'attempt-one-0123456789' })
    expect(first).toMatchObject({ status: 200, code: 1, source: 'WX', nickname: '微信用户' })
    // The consent was taken by the first sign-in, so the same state finds nothing.
    expect(await post('openlogin', { ...wx, state: 'attempt-one-0123456789' })).toMatchObject({ status: 500 })
    await consent('weixin', 'attempt-two-0123456789')
    // Posts the ids differently from the first time. The account is looked up by the consent's
    // first id, the union id, so the same account is found.
    const again = await post('openlogin', { ...wx, openid: 'oWx3SandboxOpenId', unionid: 'uWx3SandboxUnionId', state: 'attempt-two-0123456789' })
    expect(again).toMatchObject({ status: 200, code: 1, openid: first.openid })
  })

  it.each([
    ['without a consent', async () => 'never-asked-0123456789', wx],
    ['with a consent the user cancelled', async () => (await consent('weixin', 'cancelled-0123456789', 'cancel'), 'cancelled-0123456789'), wx],
    ['with a consent given to another service', async () => (await consent('qq', 'for-qq-0123456789'), 'for-qq-0123456789'), wx],
    ['with an account id the consent did not give', async () => (await consent('weixin', 'other-id-0123456789'), 'other-id-0123456789'), { ...wx, openid: 'someone-else' }],
    ['after 10 minutes', async () => {
      await consent('weixin', 'too-late-0123456789')
      // One second past the ten minutes a consent lasts.
      clock.now += 601
      return 'too-late-0123456789'
    }, wx],
  ])('refuses an outside sign-in %s', async (_, prepare, fields) => {
    const state = await prepare()
    // The reasons share one message, so the caller does not learn which check failed.
    expect(await post('openlogin', { ...fields, state })).toEqual({ status: 500, msg: '第三方登录认证失败,请重新登录' })
  })
})
