/*
 * Checks who gets past the gate of the sandbox routes, by sending requests into a fresh in-process
 * service with a chosen socket address and forwarding header. A request counts as local only when
 * it comes from loopback and carries no forwarded address, unless the sandbox is opened
 * explicitly. The SMS tests first ask for a code, so that an admitted request has one to return.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'

let svc: TestService
// Each case assigns its own service to svc, so one close per case is enough.
afterEach(() => svc.close())

const REMOTE = '203.0.113.7'

/** The sandbox routes that hand out what proves an identity or a payment. */
const ROUTES: [method: 'GET' | 'POST', url: string][] = [
  ['GET', '/sandbox/sms?mobile=13800138000'],
  ['GET', '/sandbox/sms/inbox'],
  ['GET', '/sandbox/pay/cashier?pay_no=x'],
  ['POST', '/sandbox/pay/decide'],
  ['GET', '/sandbox/oauth/authorize?service=weixin&state=attempt-0123456789abcdef'],
  ['POST', '/sandbox/oauth/decide'],
  ['GET', '/sandbox/oauth/userinfo?service=weixin&state=attempt-0123456789abcdef'],
]

describe('the sandbox channels', () => {
  it.each(ROUTES)('%s %s answers another address 403, this machine as before', async (method, url) => {
    svc = await createTestService()
    const remote = await svc.app.inject({ method, url, remoteAddress: REMOTE, payload: method === 'POST' ? {} : undefined })
    expect(remote.statusCode).toBe(403)
    expect(remote.body).toContain('HESTORA_SANDBOX=open')
    // Loopback has three spellings here: IPv4, IPv6, and IPv4 mapped into IPv6, as a dual-stack
    // socket reports it.
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const local = await svc.app.inject({ method, url, remoteAddress: address, payload: method === 'POST' ? {} : undefined })
      // Only the gate matters here, so another error status, such as a 400 for the made-up pay_no,
      // still passes.
      expect(local.statusCode).not.toBe(403)
    }
  })

  it('keeps the SMS codes from every other address, also one that came through a proxy on this machine', async () => {
    svc = await createTestService()
    await svc.post('memberservice.ashx?method=getvcode', { mobile: '13912345678' })
    const proxied = await svc.app.inject({ url: '/sandbox/sms?mobile=13912345678', headers: { 'x-forwarded-for': REMOTE } })
    expect(proxied.statusCode).toBe(403)
    expect((await svc.app.inject({ url: '/sandbox/sms?mobile=13912345678' })).json()).toMatchObject({ code: expect.stringMatching(/^\d{6}$/) })
  })

  it('answers every address when opened explicitly', async () => {
    svc = await createTestService({ sandboxOpen: true })
    await svc.post('memberservice.ashx?method=getvcode', { mobile: '13912345678' })
    const res = await svc.app.inject({ url: '/sandbox/sms?mobile=13912345678', remoteAddress: REMOTE })
    expect(res.json()).toMatchObject({ code: expect.stringMatching(/^\d{6}$/) })
  })

  it.each([
    ['a loopback proxy', ['127.0.0.1']],
    ['a proxy range', ['10.0.0.0/8', 'loopback']],
  ])('with %s trusted, never takes a forwarded address for this machine', async (_, trustProxy) => {
    svc = await createTestService({ trustProxy })
    await svc.post('memberservice.ashx?method=getvcode', { mobile: '13912345678' })
    for (const [remoteAddress, forwarded] of [
      ['127.0.0.1', '127.0.0.1'],
      ['127.0.0.1', `${REMOTE}, 127.0.0.1`],
      ['10.1.2.3', '127.0.0.1'],
      [REMOTE, '127.0.0.1'],
    ]) {
      const res = await svc.app.inject({ url: '/sandbox/sms?mobile=13912345678', remoteAddress, headers: { 'x-forwarded-for': forwarded } })
      expect(res.statusCode, `${remoteAddress} forwarding ${forwarded}`).toBe(403)
    }
    expect((await svc.app.inject({ url: '/sandbox/sms?mobile=13912345678' })).json()).toMatchObject({ code: expect.stringMatching(/^\d{6}$/) })
  })
})
