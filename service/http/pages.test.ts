import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { inlineScriptHashes } from './security_headers'

let svc: TestService
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(() => svc.close())

const page = (name: string) => svc.app.inject({ url: `/pages/${name}.html` })

describe('the user agreement and the privacy policy', () => {
  it.each([
    ['agreement', '用户协议', 'privacy.html'],
    ['privacy', '隐私政策', 'agreement.html'],
  ])('%s.html has its title, answers it to the web page viewer by a script the CSP allows, and links the other page', async (name, title, other) => {
    const res = await page(name)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain(`<title>${title}</title>`)
    const [hash, ...more] = inlineScriptHashes(res.body)
    expect(more).toEqual([])
    expect(res.body).toContain("type:'hestora:title'")
    expect(String(res.headers['content-security-policy'])).toContain(hash)
    expect(res.body).toContain(`href="${other}"`)
    expect((await page(other.replace('.html', ''))).statusCode).toBe(200)
  })

  it.each([
    ['the position, for nearby stores and the city', '查找您附近的门店'],
    ['device information, for the sign-in and its security', '登录与账号安全'],
    ['the phone number, for the account, codes and bookings', '发送短信验证码'],
    ['photos and camera only when the user picks them', '仅在您主动选择头像或服务员证件照片时'],
    ['booking data, for the stores', '交由您选择或附近的门店安排服务'],
    ['how long', '二、保存期限'],
    ['with whom it is shared', '您所预约的门店'],
    ['withdrawing consent in the settings', '在“设置”中撤回'],
    ['deleting the account in the settings', '“设置-注销账户”'],
    ['a contact', '客服电话：400-820-8820'],
  ])('the privacy policy says %s', async (_, text) => {
    expect((await page('privacy')).body).toContain(text)
  })
})
