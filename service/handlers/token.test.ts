/*
 * Runs the sign-in refresh against a whole service per test: a device signs in through `tokenFor`,
 * the clock is moved by hand, and the replies of "tokenlogin", "gettoken" and "logout" show
 * whether the token still counts. The first group covers who may renew or exchange a token, the
 * second its expiry, its end at sign-out and the rows it leaves in the database. Times are in
 * seconds, and the service reads the same `svc.clock.now` that the tests set.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'

/**
 * Replaced before each test, so a clock moved by days or a displaced token cannot reach the next
 * test.
 */
let svc: TestService
beforeEach(async () => {
  svc = await createTestService()
})
afterEach(() => svc.close())

describe('sign-in refresh at start', () => {
  it('tokenlogin renews a valid token and answers the profile without any password', async () => {
    const token = await svc.tokenFor(undefined, 'dev-a')
    const reply = await svc.get('memberservice.ashx?method=tokenlogin', { user_token: token, UUID: 'dev-a' })
    expect(reply).toMatchObject({ status: 200, mobile: '13800138000', password: '1', token, balance: '1000.00' })
    // `expires_in` is a point in time, not a duration: now plus 2,592,000 seconds. The token is
    // new, so the bound from its sign-in does not cut the 30 days.
    expect(reply.expires_in).toBe(svc.clock.now + 30 * 24 * 3600)
    // The partial match above says nothing about additional fields, so the whole reply is searched
    // as text for a password hash.
    expect(JSON.stringify(reply)).not.toContain('scrypt')
  })

  // The tokens are made by functions because the table is built before `beforeEach` has set `svc`.
  it.each([
    ['an unknown token', () => 'nope', 'TokenError'],
    ['a token displaced by a sign-in on another device', async () => {
      const old = await svc.tokenFor(undefined, 'dev-a')
      await svc.tokenFor(undefined, 'dev-b')
      return old
    }, 'TokenQuit'],
  ])('tokenlogin refuses %s', async (_, token, msg) => {
    const reply = await svc.get('memberservice.ashx?method=tokenlogin', { user_token: await token(), UUID: 'dev-a' })
    expect(reply).toEqual({ status: 500, msg })
  })

  it('an expired token answers TokenError; gettoken exchanges it once on the same device', async () => {
    const token = await svc.tokenFor(undefined, 'dev-a')
    svc.clock.now += 31 * 24 * 3600
    expect(await svc.get('memberservice.ashx?method=tokenlogin', { user_token: token, UUID: 'dev-a' })).toEqual({ status: 500, msg: 'TokenError' })
    // The refusal to another device must leave the token as it was, since the next line exchanges
    // the same token on its own device.
    expect((await svc.get('gettoken.ashx', { user_token: token, UUID: 'dev-b' })).status).toBe(500)
    const fresh = await svc.get('gettoken.ashx', { user_token: token, UUID: 'dev-a', mobile: '13800138000' })
    expect(fresh.status).toBe(200)
    expect(fresh.token).not.toBe(token)
    expect((await svc.get('gettoken.ashx', { user_token: token, UUID: 'dev-a' })).status).toBe(500)
    const renewed = await svc.get('memberservice.ashx?method=tokenlogin', { user_token: String(fresh.token), UUID: 'dev-a' })
    expect(renewed.status).toBe(200)
  })

  it('gettoken refuses a displaced token', async () => {
    const old = await svc.tokenFor(undefined, 'dev-a')
    await svc.tokenFor(undefined, 'dev-b')
    // The clock has not moved, so the token is refused for being displaced and not for its age.
    expect((await svc.get('gettoken.ashx', { user_token: old, UUID: 'dev-a' })).status).toBe(500)
  })

  it('answers an unknown method in the envelope', async () => {
    expect(await svc.post('memberservice.ashx?method=nosuch')).toEqual({ status: 500, msg: '未知的服务方法' })
  })
})

describe('the life of a token', () => {
  const DAY = 24 * 3600
  const renew = (token: string) => svc.get('memberservice.ashx?method=tokenlogin', { user_token: token, UUID: 'dev-a' })
  // An ordinary signed-in call, which checks the token without extending it. With `renew` in its
  // place, the call one second before the expiry below would move that expiry 30 days on.
  const signedInCall = (token: string) => svc.post('memberservice.ashx?method=getFavoriteCount', { user_token: token })

  it('is good up to the second before its expiry and answers TokenError from that second on', async () => {
    const token = await svc.tokenFor(undefined, 'dev-a')
    const expires_at = svc.clock.now + 30 * DAY
    svc.clock.now = expires_at - 1
    expect(await signedInCall(token)).toMatchObject({ status: 200 })
    svc.clock.now = expires_at
    expect(await signedInCall(token)).toEqual({ status: 500, msg: 'TokenError' })
    expect(await renew(token)).toEqual({ status: 500, msg: 'TokenError' })
  })

  it('ends on the service when the device signs out: no copy of it works any more', async () => {
    const token = await svc.tokenFor(undefined, 'dev-a')
    expect(await signedInCall(token)).toMatchObject({ status: 200 })
    expect(await svc.post('memberservice.ashx?method=logout', { user_token: token })).toEqual({ status: 200, msg: '' })
    expect(await signedInCall(token)).toEqual({ status: 500, msg: 'TokenError' })
    expect(await renew(token)).toEqual({ status: 500, msg: 'TokenError' })
    // Signing out removes the row, so the exchange finds nothing to exchange, although the token
    // had not expired.
    expect((await svc.get('gettoken.ashx', { user_token: token, UUID: 'dev-a' })).status).toBe(500)
    expect(await svc.post('memberservice.ashx?method=logout', { user_token: token })).toEqual({ status: 500, msg: 'TokenError' })
  })

  it('is renewed at most to 180 days after its sign-in, also through an exchange', async () => {
    const signedIn = svc.clock.now
    let token = await svc.tokenFor(undefined, 'dev-a')
    // Steps of 29 days meet a token that is still good for a day. On day 145 the renewal gives
    // min(175, 180) = 175, and on day 174 it gives min(204, 180) = 180.
    for (let day = 29; day < 180; day += 29) {
      svc.clock.now = signedIn + day * DAY
      const reply = await renew(token)
      expect(reply.expires_in).toBe(Math.min(svc.clock.now + 30 * DAY, signedIn + 180 * DAY))
    }
    // Expired without a renewal near the end: the exchange keeps the same bound.
    svc.clock.now = signedIn + 175 * DAY
    const fresh = await svc.get('gettoken.ashx', { user_token: token, UUID: 'dev-a' })
    // The exchange hands the first sign-in time on to the new token, so 175 + 30 = 205 days is cut
    // to 180. Counting from the exchange would let a sign-in live on without end.
    expect(fresh.expires_in).toBe(signedIn + 180 * DAY)
    token = String(fresh.token)
    svc.clock.now = signedIn + 180 * DAY
    expect(await renew(token)).toEqual({ status: 500, msg: 'TokenError' })
    expect((await svc.get('gettoken.ashx', { user_token: token, UUID: 'dev-a' })).status).toBe(500)
  })

  it('leaves one row per device, and prunes rows past the grace period', async () => {
    const db = svc.db
    const rows = () => db.selectFrom('tokens').select(['uuid', 'state']).orderBy('id').execute()
    // Repeated sign-ins on one device replace its row; the sign-in on the second device then turns
    // the remaining one to "quit".
    for (let i = 0; i < 3; i++) await svc.tokenFor(undefined, 'dev-a')
    await svc.tokenFor(undefined, 'dev-b')
    expect(await rows()).toEqual([
      { uuid: 'dev-a', state: 'quit' },
      { uuid: 'dev-b', state: 'active' },
    ])
    // Tokens given for 30 days are now 91 days past their expiry. Nothing but the next sign-in
    // runs in between, so it is the sign-in that prunes.
    svc.clock.now += 121 * DAY
    await svc.tokenFor('13800138000', 'dev-c')
    expect(await rows()).toEqual([{ uuid: 'dev-c', state: 'active' }])
  })
})
