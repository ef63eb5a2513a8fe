/*
 * Drives the sign-in screens as a user would, by filling fields and tapping, against a simulated
 * device with a scripted HTTP handler. Each test opens a screen through open, which keeps the
 * device in a shared variable that tap and the clean-up rely on, so open must come first.
 * Assertions then read what left the screen: the posted fields, the dialogs and toasts, the stored
 * user_state and whether the window closed. Fake timers let the 60-second countdown run at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountWindow, type TestDevice } from '../testing/mount_window'
import { createTestHost, json, type TestHttpHandler, type TestRequest } from '../host/testing/test_host'
import { OAuthError, type OAuthService } from '../host/types'

let device: TestDevice | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  device?.destroy()
  // Cleared so that a later test whose mount fails does not destroy the same device twice.
  device = undefined
  vi.useRealTimers()
})

const FUTURE = Math.round(Date.now() / 1000) + 3600
/**
 * The service method is named in the query of the address, so requests are told apart by it and
 * not by path.
 */
const method = (r: TestRequest) => new URL(r.url).searchParams.get('method')

/**
 * The options are spread after the default id, so a test may replace it.
 */
async function open(page: string, options: Parameters<typeof mountWindow>[1] = {}) {
  const mounted = await mountWindow(page, { id: 'sub_login', ...options })
  device = mounted.device
  return mounted
}

/**
 * The test mark is on the field's wrapper, hence the search for the input inside it.
 */
async function fill(dom: DOMWrapper<Element>, field: string, value: string) {
  await dom.find(`[data-test="${field}"] input`).setValue(value)
}
async function tap(dom: DOMWrapper<Element>, what: string) {
  await dom.find(`[data-test="${what}"]`).trigger('click')
  // Waits until the work started by the tap has settled, so callers can check requests, dialogs
  // and windows right after.
  await device!.settle()
}

describe('password sign-in', () => {
  // The first two rows carry a password and a bad number, the third a good number without a
  // password. The empty request list proves that the check runs before anything is sent.
  it.each([
    ['', 'secret', '请输入手机号'],
    ['1381234', 'secret', '请输入正确的手机号'],
    ['13800138000', '', '请输入登录密码'],
  ])('number "%s" and password "%s": %s, nothing posted', async (mobile, password, message) => {
    const { dom } = await open('pages/me/login')
    await fill(dom, 'mobile', mobile)
    await fill(dom, 'password', password)
    await tap(dom, 'submit')
    expect(device!.host.dialogs.texts()).toEqual([message])
    expect(device!.host.requests).toHaveLength(0)
  })

  // A reply of status 200 with code 0 is an answered request but a refused sign-in. Its msg is
  // empty, so the text shown is the screen's own, and the window stays open for another try.
  it('a wrong password answered with code 0 shows "用户名或密码错误" and stores nothing', async () => {
    const { dom, win } = await open('pages/me/login', { http: () => json({ status: 200, msg: '', code: 0 }) })
    await fill(dom, 'mobile', '13800138000')
    await fill(dom, 'password', 'wrong')
    await tap(dom, 'submit')
    expect(device!.host.dialogs.texts()).toEqual(['用户名或密码错误'])
    expect(device!.host.storage.getItem('user_state')).toBeNull()
    expect(win.closed).toBe(false)
  })

  // Here the status in the body marks the failure, and its msg is shown word for word.
  it('shows the service message of a failure', async () => {
    const { dom } = await open('pages/me/login', { http: () => json({ status: 500, msg: '密码错误次数过多,请15分钟后再试' }) })
    await fill(dom, 'mobile', '13800138000')
    await fill(dom, 'password', 'x')
    await tap(dom, 'submit')
    expect(device!.host.dialogs.texts()).toEqual(['密码错误次数过多,请15分钟后再试'])
  })

  it('signs in: posts the device fields, stores the state with the typed number and the password flag, and spreads it', async () => {
    // The reply carries a different mobile and an empty password on purpose: the stored state must
    // hold the typed number and the flag 1 instead.
    const http: TestHttpHandler = () => json({ status: 200, code: 1, token: 'tok-9', expires_in: FUTURE, nickname: '小安', mobile: 'other', password: '' })
    const { dom, win } = await open('pages/me/login', { http, opener: 'me_view' })
    await fill(dom, 'mobile', '13800138000')
    await fill(dom, 'password', 'hestora2026')
    await tap(dom, 'submit')
    // Compared exactly, so a device field added, dropped or renamed fails here; note that uuid is
    // posted as UUID.
    expect(device!.host.requests[0].fields).toEqual({
      mobile: '13800138000',
      password: 'hestora2026',
      type: 'app',
      vendor: 'test',
      model: 'test phone',
      UUID: 'test-device-uuid',
      os_name: 'Android',
      os_version: '14',
      network: 'wifi',
    })
    expect(JSON.parse(device!.host.storage.getItem('user_state')!)).toMatchObject({ mobile: '13800138000', password: 1, token: 'tok-9', nickname: '小安' })
    // The window that opened the sign-in is told of the new state by a call, with the reply's
    // token passed as user_token.
    expect(device!.callsTo('me_view', 'set_sign_in')[0].args[0]).toMatchObject({ user_token: 'tok-9', is_login: true })
    expect(win.closed).toBe(true)
  })

  it('in a plain web browser posts only the type and shows no outside sign-in', async () => {
    const { dom } = await open('pages/me/login', { os: 'web', http: () => json({ status: 200, code: 0 }) })
    await fill(dom, 'mobile', '13800138000')
    await fill(dom, 'password', 'x')
    await tap(dom, 'submit')
    // An exact match again: no vendor, model or other device field may go out from a browser.
    expect(device!.host.requests[0].fields).toEqual({ mobile: '13800138000', password: 'x', type: 'web' })
    expect(dom.find('[data-test="outside"]').exists()).toBe(false)
  })
})

describe('quick sign-in', () => {
  // The second tap falls at 30 seconds, inside the countdown, and must send nothing. After another
  // 30 seconds the label is back and a third tap sends the second request, so the count goes from
  // 1 to 2.
  it('two taps on "获取验证码" within 60 s send one request; the button comes back after 60 s', async () => {
    const { dom } = await open('pages/me/login_quick', { http: () => json({ status: 200 }) })
    await fill(dom, 'mobile', '13912345678')
    await tap(dom, 'get-code')
    expect(dom.find('[data-test="get-code"]').text()).toBe('60秒后可重新获取')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(dom.find('[data-test="get-code"]').text()).toBe('30秒后可重新获取')
    await tap(dom, 'get-code')
    expect(device!.host.requests.filter((r) => method(r) === 'getvcode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(dom.find('[data-test="get-code"]').text()).toBe('获取验证码')
    await tap(dom, 'get-code')
    expect(device!.host.requests.filter((r) => method(r) === 'getvcode')).toHaveLength(2)
  })

  // The countdown does not depend on the service accepting the request: after a refusal the button
  // is still disabled.
  it('a refused code request shows the message and the countdown goes on', async () => {
    const { dom } = await open('pages/me/login_quick', { http: () => json({ status: 500, msg: '验证码发送过于频繁,请60秒后再试' }) })
    await fill(dom, 'mobile', '13912345678')
    await tap(dom, 'get-code')
    expect(device!.host.dialogs.texts()).toEqual(['验证码发送过于频繁,请60秒后再试'])
    expect(dom.find('[data-test="get-code"]').attributes('disabled')).toBeDefined()
  })

  // The code is empty in every row, yet the first two report the number, because the phone check
  // comes first.
  it.each([
    ['', '', '请输入手机号'],
    ['139', '', '请输入正确的手机号'],
    ['13912345678', '', '请输入验证码'],
  ])('number "%s", code "%s": %s', async (mobile, code, message) => {
    const { dom } = await open('pages/me/login_quick')
    await fill(dom, 'mobile', mobile)
    await fill(dom, 'code', code)
    await tap(dom, 'submit')
    expect(device!.host.dialogs.texts()).toEqual([message])
    expect(device!.host.requests).toHaveLength(0)
  })

  // Unlike password sign-in, which stores 1, this screen keeps the flag from the reply, here an
  // empty text. The reply has no mobile, so the stored number is the typed one.
  it('signs in with the password flag of the reply', async () => {
    const { dom, win } = await open('pages/me/login_quick', { http: () => json({ status: 200, code: 1, token: 't', expires_in: FUTURE, password: '' }) })
    await fill(dom, 'mobile', '13912345678')
    await fill(dom, 'code', '123456')
    await tap(dom, 'submit')
    expect(device!.host.requests[0].fields).toMatchObject({ mobile: '13912345678', code: '123456', UUID: 'test-device-uuid' })
    expect(JSON.parse(device!.host.storage.getItem('user_state')!)).toMatchObject({ mobile: '13912345678', password: '', token: 't' })
    expect(win.closed).toBe(true)
  })

  it('leaving the screen ends its countdown; the screens replace each other in the one window', async () => {
    const { dom, win } = await open('pages/me/login_quick', { http: () => json({ status: 200 }) })
    await fill(dom, 'mobile', '13912345678')
    // Counted after the field is filled, so that the difference measures the countdown alone: one
    // timer more while it runs, and the same number as before once the screen has been left.
    const before = vi.getTimerCount()
    await tap(dom, 'get-code')
    expect(vi.getTimerCount()).toBe(before + 1)
    await tap(dom, 'to-reg')
    expect(dom.find('[data-screen="pages/me/reg"]').exists()).toBe(true)
    expect(win.title).toBe('注册')
    await tap(dom, 'to-login')
    await tap(dom, 'to-quick')
    // Coming back gives a fresh button and not the rest of the old countdown.
    expect(dom.find('[data-test="get-code"]').text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(before)
  })

  it('every switch of screen keeps the typed number', async () => {
    const { dom } = await open('pages/me/login')
    // Finds the input anew on each call, because every switch puts another screen, with its own
    // field, into the window.
    const number = () => (dom.find('[data-test="mobile"] input').element as HTMLInputElement).value
    await fill(dom, 'mobile', '13912345678')
    // Registration is reached twice, once from quick sign-in and once from password sign-in, so
    // both ways in are covered.
    for (const [link, screen] of [
      ['to-quick', 'pages/me/login_quick'],
      ['to-reg', 'pages/me/reg'],
      ['to-login', 'pages/me/login'],
      ['to-reg', 'pages/me/reg'],
    ]) {
      await tap(dom, link)
      expect(dom.find(`[data-screen="${screen}"]`).exists()).toBe(true)
      // The second argument names the screen in the failure message, since one test walks through
      // several.
      expect(number(), screen).toBe('13912345678')
    }
  })
})

describe('outside sign-in', () => {
  // A service that gives empty profile data unless told otherwise; tests that need a failing
  // getUserInfo spread the result and replace that one method.
  function service(id: string, login: OAuthService['login'], user: Record<string, unknown> = {}): OAuthService {
    return { id, description: id, login, getUserInfo: async () => user, logout: async () => {} }
  }
  // The open id and the union id differ so that the choice each page makes between them can be
  // seen in the posted fields.
  const weixin = service('weixin', async () => ({ openid: 'open-1', unionid: 'union-1', state: 'st-1' }), { nickname: '微信用户', sex: 2, headimgurl: 'h.png' })
  // Lists the three services in a fixed order. An override takes the place of the service with the
  // same id; the others sign in successfully with their id as openid.
  const all = (overrides: OAuthService[] = []) =>
    ['weixin', 'qq', 'sinaweibo'].map((id) => overrides.find((s) => s.id === id) ?? service(id, async () => ({ openid: id })))

  // All three lists are checked because a cancel must be silent everywhere: no toast, no dialog
  // and no request.
  it.each([
    ['qq', -2],
    ['weixin', -100],
  ])('cancelling %s (code %i) shows nothing and posts nothing', async (id, code) => {
    const cancelling = service(id, () => Promise.reject(new OAuthError('用户取消', code)))
    const { dom } = await open('pages/me/login', { installedApps: ['weixin', 'qq', 'sinaweibo'], oauthServices: all([cancelling]) })
    await tap(dom, `outside-${id}`)
    expect(device!.host.dialogs.toasts).toEqual([])
    expect(device!.host.dialogs.shown).toEqual([])
    expect(device!.host.requests).toEqual([])
  })

  // The first two rows use a code that means cancel for another service, so it must be reported
  // here. The third lets the sign-in succeed and fails the profile step, which has its own toast
  // and also posts nothing.
  it.each([
    ['sinaweibo', -2, 'login', '登录认证失败：用户取消'],
    ['qq', -100, 'login', '登录认证失败：用户取消'],
    ['qq', 0, 'user', '获取用户信息失败：网络错误'],
  ])('%s failing with %i in the %s step shows a toast', async (id, code, step, toast) => {
    const failing: OAuthService =
      step === 'login'
        ? service(id, () => Promise.reject(new OAuthError('用户取消', code)))
        : { ...service(id, async () => ({ openid: 'o' })), getUserInfo: () => Promise.reject(new OAuthError('网络错误', code)) }
    const { dom } = await open('pages/me/login', { installedApps: [id], oauthServices: all([failing]) })
    await tap(dom, `outside-${id}`)
    expect(device!.host.dialogs.toasts).toEqual([toast])
    expect(device!.host.requests).toEqual([])
  })

  // The host lists qq here but its app is not installed, so the button is marked from the
  // installed apps and not from the service list.
  it('a service whose app is missing is marked and says so when tapped', async () => {
    const { dom } = await open('pages/me/login', { installedApps: ['weixin'], oauthServices: all() })
    expect(dom.find('[data-test="outside-qq"]').classes()).toContain('disabled')
    await tap(dom, 'outside-qq')
    expect(device!.host.dialogs.toasts).toEqual(['您尚未安装QQ客户端'])
  })

  it('shows a toast when the host cannot list its services', async () => {
    const host = createTestHost({ installedApps: ['weixin'] })
    // Replaced before the screen mounts, because the services are listed on mounting.
    host.oauth = { ...host.oauth, services: () => Promise.reject(new Error('no plugin')) }
    await open('pages/me/login', { host })
    expect(device!.host.dialogs.toasts).toEqual(['获取登录认证失败：no plugin'])
  })

  // For the same WeChat answer, the password page posts union-1 as openid and no unionid, while
  // the quick page posts open-1 as openid with union-1 beside it.
  it.each([
    ['pages/me/login', { openid: 'union-1' }, undefined],
    ['pages/me/login_quick', { openid: 'open-1' }, 'union-1'],
  ])('WeChat from %s posts %o and the union id %s', async (page, posted, unionid) => {
    // The openid and source in this reply differ from the posted ones, so the check of the stored
    // state shows which of them wins.
    const http: TestHttpHandler = () => json({ status: 200, code: 1, token: 'tok-wx', expires_in: FUTURE, openid: 'from-service', source: 'x' })
    const { dom, win } = await open(page, { installedApps: ['weixin'], oauthServices: all([weixin]), http })
    await tap(dom, 'outside-weixin')
    const fields = device!.host.requests[0].fields
    // The posted fields are seen as text, hence gender "1" although the account record holds the
    // number 1.
    expect(fields).toMatchObject({ ...posted, source: 'WX', nickname: '微信用户', gender: '1', figureurl: 'h.png', state: 'st-1', type: 'app' })
    expect(fields.unionid).toBe(unionid)
    expect(JSON.parse(device!.host.storage.getItem('user_state')!)).toMatchObject({ ...posted, source: 'WX', token: 'tok-wx' })
    expect(win.closed).toBe(true)
  })

  // WeChat itself succeeds here and the refusal comes from the member service, as code 0 in an
  // answered request, so its msg goes to a dialog and not to a toast.
  it('a refused outside sign-in shows the message and stores nothing', async () => {
    const http: TestHttpHandler = () => json({ status: 200, code: 0, msg: '账号已停用' })
    const { dom } = await open('pages/me/login', { installedApps: ['weixin'], oauthServices: all([weixin]), http })
    await tap(dom, 'outside-weixin')
    expect(device!.host.dialogs.texts()).toEqual(['账号已停用'])
    expect(device!.host.storage.getItem('user_state')).toBeNull()
  })
})
