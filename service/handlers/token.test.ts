import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'

let svc: TestService
beforeEach(async () => {
  svc = await createTestService()
})
afterEach(() => svc.close())

describe('sign-in refresh at start', () => {
  it('tokenlogin renews a valid token and answers the profile without any password', async () => {
    const token = svc.tokenFor(undefined, 'dev-a')
    const reply = await svc.get('memberservice.ashx?method=tokenlogin', { user_token: token, UUID: 'dev-a' })
    expect(reply).toMatchObject({ status: 200, mobile: '13800138000', password: '1', token, balance: '1000.00' })
    expect(reply.expires_in).toBe(svc.clock.now + 30 * 24 * 3600)
    expect(JSON.stringify(reply)).not.toContain('scrypt')
  })

  it.each([
    ['an unknown token', () => 'nope', 'TokenError'],
    ['a token displaced by a sign-in on another device', () => {
      const old = svc.tokenFor(undefined, 'dev-a')
      svc.tokenFor(undefined, 'dev-b')
      return old
    }, 'TokenQuit'],
  ])('tokenlogin refuses %s', async (_, token, msg) => {
    const reply = await svc.get('memberservice.ashx?method=tokenlogin', { user_token: token(), UUID: 'dev-a' })
    expect(reply).toEqual({ status: 500, msg })
  })

  it('an expired token answers TokenError; gettoken exchanges it once on the same device', async () => {
    const token = svc.tokenFor(undefined, 'dev-a')
    svc.clock.now += 31 * 24 * 3600
    expect(await svc.get('memberservice.ashx?method=tokenlogin', { user_token: token, UUID: 'dev-a' })).toEqual({ status: 500, msg: 'TokenError' })
    expect((await svc.get('gettoken.ashx', { user_token: token, UUID: 'dev-b' })).status).toBe(500)
    const fresh = await svc.get('gettoken.ashx', { user_token: token, UUID: 'dev-a', mobile: '13800138000' })
    expect(fresh.status).toBe(200)
    expect(fresh.token).not.toBe(token)
    expect((await svc.get('gettoken.ashx', { user_token: token, UUID: 'dev-a' })).status).toBe(500)
    const renewed = await svc.get('memberservice.ashx?method=tokenlogin', { user_token: String(fresh.token), UUID: 'dev-a' })
    expect(renewed.status).toBe(200)
  })

  it('gettoken refuses a displaced token', async () => {
    const old = svc.tokenFor(undefined, 'dev-a')
    svc.tokenFor(undefined, 'dev-b')
    expect((await svc.get('gettoken.ashx', { user_token: old, UUID: 'dev-a' })).status).toBe(500)
  })

  it('answers an unknown method in the envelope', async () => {
    expect(await svc.post('memberservice.ashx?method=nosuch')).toEqual({ status: 500, msg: '未知的服务方法' })
  })
})
