/*
 * Sends injected requests through the whole app from chosen peer addresses and checks who gets
 * refused, by the reply envelope or by the rows of the `client_limits` table. Counts start empty
 * in each test, because the hooks build and close a service around it. The proxy tests swap in a
 * service with other settings through the shared `svc`, which the closing hook then closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { CLIENT_LIMITS, MSG_TOO_MANY } from './client_limits'

let svc: TestService
beforeEach(async () => {
  svc = await createTestService()
})
afterEach(() => svc.close())

const post = (address: string, method: string, fields: Record<string, string>) =>
  svc.app
    .inject({
      method: 'POST',
      url: `/service/memberservice.ashx?method=${method}`,
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
    .then((r) => ({ http: r.statusCode, reply: r.json() as Record<string, unknown> }))

/**
 * Pads to eleven digits: 7 gives 13912340007. A new number for each call leaves the address as
 * what the calls share.
 */
const number = (i: number) => `1391234${String(i).padStart(4, '0')}`

describe('per-address limits', () => {
  it.each([
    ['getvcode', 'smsCode', (i: number) => ({ mobile: number(i) })],
    ['login', 'signIn', (i: number) => ({ mobile: number(i), password: 'whatever-123' })],
    ['quicklogin', 'signIn', (i: number) => ({ mobile: number(i), code: '000000' })],
    ['reg', 'register', (i: number) => ({ mobile: number(i), code: '000000', password: 'Geheim-2026', password_real: 'Geheim-2026' })],
    ['checkname', 'numberLookup', (i: number) => ({ mobile: number(i) })],
    ['addFeedback', 'forms', (i: number) => ({ summary: `意见 ${i}`, contact: '' })],
  ])('"%s" answers one address "请求过于频繁" in the envelope past its limit, also across numbers', async (method, group, fields) => {
    const { max, window } = CLIENT_LIMITS[group]
    // With a limit of 10, calls 0 to 9 pass here and call 10 below is refused. A call may still
    // fail for another reason, such as a wrong code, so the message is compared and not success.
    for (let i = 0; i < max; i++) expect((await post('203.0.113.1', method, fields(i))).reply.msg).not.toBe(MSG_TOO_MANY)
    expect(await post('203.0.113.1', method, fields(max))).toEqual({ http: 200, reply: { status: 500, msg: MSG_TOO_MANY } })
    // Another address is not held up by the first, and the first may go on once its window is over.
    expect((await post('203.0.113.2', method, fields(max + 1))).reply.msg).not.toBe(MSG_TOO_MANY)
    // The clock runs in seconds, as `window` does; a move of exactly one window must be enough to
    // reopen the count.
    svc.clock.now += window
    expect((await post('203.0.113.1', method, fields(max + 2))).reply.msg).not.toBe(MSG_TOO_MANY)
  })

  it('keeps guest feedback from one address to its limit, and its counters in the database', async () => {
    for (let i = 0; i < 50; i++) await post('203.0.113.9', 'addFeedback', { summary: `意见 ${i}` })
    const rows = await svc.db.selectFrom('feedback').select('id').execute()
    expect(rows.length).toBeLessThanOrEqual(CLIENT_LIMITS.forms.max)
    // Refused calls are counted too, so 50 calls leave 50 although at most 20 entries were stored.
    // The key joins the group's name and the address.
    expect(await svc.db.selectFrom('client_limits').select(['key', 'count']).execute()).toEqual([{ key: 'forms|203.0.113.9', count: 50 }])
  })

  it.each([
    // [trusted proxies, socket peer, X-Forwarded-For, the address counted]
    [[], '127.0.0.1', '198.51.100.1', '127.0.0.1'],
    [['127.0.0.1'], '127.0.0.1', '198.51.100.1', '198.51.100.1'],
    [['127.0.0.1'], '127.0.0.1', '203.0.113.66, 198.51.100.1', '198.51.100.1'],
    [['10.0.0.0/8'], '10.0.0.5', '198.51.100.1, 10.0.0.9', '198.51.100.1'],
    [['127.0.0.1'], '203.0.113.5', '198.51.100.1', '203.0.113.5'],
  ])('with proxies %j trusted, counts a request from %s forwarding "%s" as %s', async (trustProxy, peer, forwarded, counted) => {
    await svc.close()
    svc = await createTestService({ trustProxy })
    await svc.app.inject({
      method: 'POST',
      url: '/service/memberservice.ashx?method=getvcode',
      remoteAddress: peer,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded },
      payload: 'mobile=13912340001',
    })
    expect(await svc.db.selectFrom('client_limits').select('key').execute()).toEqual([{ key: `smsCode|${counted}` }])
  })

  it('keeps the clients behind a trusted proxy apart', async () => {
    await svc.close()
    svc = await createTestService({ trustProxy: ['127.0.0.1'] })
    const viaProxy = (client: string, i: number) =>
      svc.app
        .inject({
          method: 'POST',
          url: '/service/memberservice.ashx?method=getvcode',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
          payload: `mobile=${number(i)}`,
        })
        .then((r) => (r.json() as { msg: string }).msg)
    const { max } = CLIENT_LIMITS.smsCode
    for (let i = 0; i < max; i++) await viaProxy('198.51.100.1', i)
    expect(await viaProxy('198.51.100.1', max)).toBe(MSG_TOO_MANY)
    expect(await viaProxy('198.51.100.2', max + 1)).not.toBe(MSG_TOO_MANY)
  })

  it('counts an IPv6 client by its /64 network', async () => {
    const { max } = CLIENT_LIMITS.smsCode
    // The addresses share their first 64 bits, 2001:db8:1:2, so these calls fill one count and
    // ::ff, itself new, is refused.
    for (let i = 0; i < max; i++) await post(`2001:db8:1:2::${i + 1}`, 'getvcode', { mobile: number(i) })
    expect((await post('2001:db8:1:2::ff', 'getvcode', { mobile: number(99) })).reply.msg).toBe(MSG_TOO_MANY)
  })
})
