/*
 * Drives the registration, password and phone verification screens as a user would and checks what
 * they post, show and store. `open` mounts a page and puts its device in the shared `device`,
 * which `methods` and `tap` read, so it has to come first in a test. `fill` and `tap` then work
 * the form by its `data-test` names, while the handler passed as `http`, often built by `by`,
 * plays the service. Many expectations compare the whole list of requests, so an extra or missing
 * one fails the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountWindow, type TestDevice } from '../testing/mount_window'
import { json, type TestHttpHandler, type TestRequest } from '../host/testing/test_host'

let device: TestDevice | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  device?.destroy()
  // Cleared so that a later test whose mount fails does not destroy this device a second time.
  device = undefined
  vi.useRealTimers()
})

const FUTURE = Math.round(Date.now() / 1000) + 3600
const method = (r: TestRequest) => new URL(r.url).searchParams.get('method')
/**
 * Method names in the order they were posted, repeats included, which lets a test prove both the
 * sequence and that nothing else was sent.
 */
const methods = () => device!.host.requests.map(method)
/**
 * A stored sign-in whose given fields override the defaults. It has a sign-in number in `mobile`
 * but no `realmobile`, the verified number, unless a test adds one; several cases below depend on
 * that difference.
 */
const state = (fields: Record<string, unknown>) => JSON.stringify({ token: 'tok', expires_in: FUTURE, mobile: '13800138000', ...fields })

async function open(page: string, options: Parameters<typeof mountWindow>[1] = {}) {
  const mounted = await mountWindow(page, options)
  device = mounted.device
  return mounted
}
const fill = (dom: DOMWrapper<Element>, field: string, value: string) => dom.find(`[data-test="${field}"] input`).setValue(value)
/**
 * Settles after the click, so the requests and dialogs it causes can be checked as soon as this
 * returns.
 */
async function tap(dom: DOMWrapper<Element>, what: string) {
  await dom.find(`[data-test="${what}"]`).trigger('click')
  await device!.settle()
}

/** Answers by method name; an absent one answers status 200. */
const by = (answers: Record<string, Record<string, unknown>>): TestHttpHandler => (r) => json(answers[method(r) ?? ''] ?? { status: 200 })

describe('registration', () => {
  // Starts from a form that would pass, so a test names only the field it spoils. `change` is
  // keyed by the `data-test` name, which is why the repeated password is "password-real" here and
  // `password_real` in the request.
  async function filled(change: Record<string, string> = {}, agree = true, http?: TestHttpHandler) {
    const mounted = await open('pages/me/reg', { id: 'sub_login', http })
    const values = { mobile: '13912345678', code: '123456', password: 'Geheim-2026', 'password-real': 'Geheim-2026', ...change }
    for (const [field, value] of Object.entries(values)) await fill(mounted.dom, field, value)
    if (agree) await tap(mounted.dom, 'agree')
    return mounted
  }

  it('with matching passwords but the agreement not ticked: "请同意《Hestora用户协议》", nothing posted', async () => {
    const { dom } = await filled({}, false)
    await tap(dom, 'submit')
    expect(device!.host.dialogs.texts()).toEqual(['请同意《Hestora用户协议》'])
    expect(device!.host.requests).toEqual([])
  })

  it('checks the fields in their order before posting', async () => {
    // Two fields are wrong at once, the empty code and the differing repeat. Only the message
    // about the code may appear, which shows that the code is checked first and that checking
    // stops at the first problem.
    const { dom } = await filled({ code: '', 'password-real': 'other' })
    await tap(dom, 'submit')
    expect(device!.host.dialogs.texts()).toEqual(['请输入收到的手机验证码'])
  })

  it('registers, stores nothing and shows the password sign-in in the same window with "注册成功"', async () => {
    const { dom, win } = await filled({}, true, by({ reg: { status: 200, code: 1 } }))
    await tap(dom, 'submit')
    expect(device!.host.requests[0].fields).toEqual({ mobile: '13912345678', code: '123456', password: 'Geheim-2026', password_real: 'Geheim-2026' })
    expect(device!.host.dialogs.toasts).toEqual(['注册成功'])
    expect(dom.find('[data-screen="pages/me/login"]').exists()).toBe(true)
    // The number typed for registration is carried over to the sign-in form, though the user still
    // has to sign in: no `user_state` has been written.
    expect((dom.find('[data-test="mobile"] input').element as HTMLInputElement).value).toBe('13912345678')
    expect(win.closed).toBe(false)
    expect(device!.host.storage.getItem('user_state')).toBeNull()
  })

  it('shows the service message when registration is refused', async () => {
    const { dom } = await filled({}, true, by({ reg: { status: 500, msg: '密码长度应为8到64个字符' } }))
    await tap(dom, 'submit')
    expect(device!.host.dialogs.texts()).toEqual(['密码长度应为8到64个字符'])
    expect(device!.host.dialogs.toasts).toEqual([])
    expect(dom.find('[data-screen="pages/me/reg"]').exists()).toBe(true)
  })

  it('a registered number stops before any code is sent; a free one starts the countdown and sends', async () => {
    // The handler reads `taken` at each request, so one mounted form first gets code 0, a number
    // in use, and then code 1, a free one.
    let taken = true
    const { dom } = await filled({}, true, (r) => json(method(r) === 'checkname' ? { status: 200, code: taken ? 0 : 1 } : { status: 200 }))
    await tap(dom, 'get-code')
    expect(device!.host.dialogs.texts()).toEqual(['对不起,该账号已经被注册!'])
    expect(methods()).toEqual(['checkname'])
    taken = false
    await tap(dom, 'get-code')
    // The second tap asks `checkname` again instead of relying on the earlier answer, and
    // `getvcode` follows only once the number is reported free.
    expect(methods()).toEqual(['checkname', 'checkname', 'getvcode'])
    // Registration asks as nobody: every account's number counts as taken.
    expect(device!.host.requests[0].fields).toEqual({ mobile: '13912345678' })
    expect(dom.find('[data-test="get-code"]').text()).toBe('60秒后可重新获取')
  })

  it('ignores taps while the number is being checked', async () => {
    let answer: (() => void) | undefined
    // The check is held open until the test calls `answer`, so the second tap falls while the
    // first is still waiting.
    const http: TestHttpHandler = (r) =>
      method(r) === 'checkname' ? new Promise((resolve) => (answer = () => resolve(json({ status: 200, code: 1 })))) : json({ status: 200 })
    const { dom } = await filled({}, true, http)
    await tap(dom, 'get-code')
    await tap(dom, 'get-code')
    answer!()
    await device!.settle()
    // A second tap that got through would show up here as another `checkname` or `getvcode`.
    expect(methods()).toEqual(['checkname', 'getvcode'])
  })

  it('opens the user agreement in the web page viewer', async () => {
    const { dom } = await open('pages/me/reg', { id: 'sub_login' })
    await tap(dom, 'agreement')
    expect(device!.windows.get('geturl_view')?.extras.geturl).toMatch(/agreement/)
  })
})

describe('password', () => {
  // The flag says whether the account already has a password: the empty text gives the wording for
  // setting one, 1 the wording for changing it.
  it.each([
    ['', '设置密码', '设置密码', '密码设置成功'],
    [1, '修改密码', '设置新的密码', '密码修改成功'],
  ])('an account with password flag "%s": title "%s", placeholder "%s", toast "%s"', async (flag, title, placeholder, toast) => {
    const { dom, win } = await open('pages/me/password', {
      id: 'user_password',
      storage: { user_state: state({ password: flag, realmobile: '13800138000', mobileverify: 1 }) },
      http: by({}),
    })
    expect(dom.find('.hs-header-title').text()).toBe(title)
    expect(dom.find('[data-test="password"] input').attributes('placeholder')).toBe(placeholder)
    expect((dom.find('[data-test="mobile"] input').element as HTMLInputElement).value).toBe('13800138000')
    await fill(dom, 'code', '123456')
    await fill(dom, 'password', 'Neues-2026')
    await fill(dom, 'confirm', 'Neues-2026')
    await tap(dom, 'submit')
    // Neither the repeated password nor the number is posted; the token tells the service whose
    // password it is.
    expect(device!.host.requests[0].fields).toEqual({ user_token: 'tok', code: '123456', password: 'Neues-2026' })
    expect(device!.host.dialogs.toasts).toEqual([toast])
    // What is stored is the flag 1, also for the account that had no password before, and not the
    // password itself. The other fields of the state stay.
    expect(JSON.parse(device!.host.storage.getItem('user_state')!)).toMatchObject({ password: 1, realmobile: '13800138000' })
    expect(win.closed).toBe(true)
  })

  it('shows the password messages and the service message in the tips line, a missing code in the dialog', async () => {
    const { dom, win } = await open('pages/me/password', {
      id: 'user_password',
      storage: { user_state: state({ realmobile: '13800138000' }) },
      http: by({ updatepassword: { status: 500, msg: '验证码错误或已失效,请重新获取' } }),
    })
    // Reads the element anew at each call, as its text changes with every tap on submit.
    const tips = () => dom.find('[data-test="tips"]').text()
    expect(tips()).toBe('设置密码后即可用手机号加密码直接登录')
    await tap(dom, 'submit')
    expect(device!.host.dialogs.texts()).toEqual(['请输入收到的验证码'])
    // Submitting empties the hint even when the complaint itself goes to the dialog.
    expect(tips()).toBe('')
    // One digit is enough to get past this screen's check of the code; whether it is right is left
    // to the service.
    await fill(dom, 'code', '1')
    // The rows build on each other, as a field keeps its value until a row changes it. Row two
    // still has an empty confirmation, row three compares "abcdefgh" with "abcdefgX", and row four
    // makes them equal, so it alone reaches the service and shows its refusal.
    for (const [field, value, message] of [
      ['password', '', '请设置新的密码'],
      ['password', 'abcdefgh', '请输入确认密码'],
      ['confirm', 'abcdefgX', '两次密码不一致'],
      ['confirm', 'abcdefgh', '验证码错误或已失效,请重新获取'],
    ]) {
      await fill(dom, field, value)
      await tap(dom, 'submit')
      expect(tips()).toBe(message)
    }
    expect(methods()).toEqual(['updatepassword'])
    expect(win.closed).toBe(false)
  })

  it('a failed code request makes the button usable again at once', async () => {
    const { dom } = await open('pages/me/password', {
      id: 'user_password',
      storage: { user_state: state({ realmobile: '13800138000' }) },
      http: by({ getvcode: { status: 500, msg: '发送失败' } }),
    })
    await tap(dom, 'get-code')
    expect(device!.host.dialogs.texts()).toEqual(['发送失败'])
    // The plain label instead of the seconds left shows that the countdown is not running after
    // the failure, so the user need not wait out 60 seconds to try again.
    expect(dom.find('[data-test="get-code"]').text()).toBe('获取验证码')
    device!.host.dialogs.answer()
    await tap(dom, 'get-code')
    expect(methods()).toEqual(['getvcode', 'getvcode'])
  })

  it('without a verified number asks for one instead of sending', async () => {
    // The state has the sign-in number but no verified one, and this screen does not fall back on
    // the former.
    const { dom } = await open('pages/me/password', { id: 'user_password', storage: { user_state: state({}) } })
    await tap(dom, 'get-code')
    expect(device!.host.dialogs.texts()).toEqual(['请输入手机号'])
    expect(device!.host.requests).toEqual([])
  })
})

describe('phone verification', () => {
  it('shows the verified view for a verified number, without "提交"', async () => {
    const { dom } = await open('pages/me/realphone', { id: 'user_realphone', storage: { user_state: state({ mobileverify: 1, realmobile: '13800138000' }) } })
    expect(dom.find('[data-test="verified"]').text()).toContain('你的手机号: 13800138000')
    expect(dom.find('[data-test="verified"]').text()).toContain('已验证手机，客服会为您进行更贴心的服务。')
    expect(dom.find('[data-test="submit"]').exists()).toBe(false)
  })

  // The rows follow the order of the checks. The number already on record is refused first, even
  // with a full code and with `mobileverify` 0; then come an empty number, one of ten digits, and
  // last a good new number without a code.
  it.each([
    ['get-code', '13800138000', '', '您认证的已经是此手机号码'],
    ['submit', '13800138000', '123456', '您认证的已经是此手机号码'],
    ['submit', '', '', '请输入手机号'],
    ['submit', '1391234567', '', '请输入正确的手机号'],
    ['submit', '13912345678', '', '请输入收到的验证码'],
  ])('%s with number "%s" and code "%s": %s before any request', async (button, mobile, code, message) => {
    const { dom } = await open('pages/me/realphone', { id: 'user_realphone', storage: { user_state: state({ mobileverify: 0, realmobile: '13800138000' }) } })
    await fill(dom, 'mobile', mobile)
    await fill(dom, 'code', code)
    await tap(dom, button)
    expect(device!.host.dialogs.texts()).toEqual([message])
    expect(device!.host.requests).toEqual([])
  })

  it('fills in the sign-in number and asks "checkname" as the signed-in caller, so that the own number gets its code', async () => {
    // With `realmobile` empty the form falls back on the sign-in number, and the comparison with
    // the number on record does not stop it.
    const { dom } = await open('pages/me/realphone', { id: 'user_realphone', storage: { user_state: state({ mobileverify: 0, realmobile: '' }) }, http: by({ checkname: { status: 200, code: 1 } }) })
    expect((dom.find('[data-test="mobile"] input').element as HTMLInputElement).value).toBe('13800138000')
    await tap(dom, 'get-code')
    // `checkname` carries the token here, unlike in registration, so the service can tell the
    // caller's own number from one held by somebody else. `getvcode` takes the number alone.
    expect(device!.host.requests.map((r) => [method(r), r.fields])).toEqual([
      ['checkname', { user_token: 'tok', mobile: '13800138000' }],
      ['getvcode', { mobile: '13800138000' }],
    ])
    expect(device!.host.dialogs.texts()).toEqual([])
  })

  it('a number verified by another account stops before a code is sent', async () => {
    const { dom } = await open('pages/me/realphone', { id: 'user_realphone', storage: { user_state: state({}) }, http: by({ checkname: { status: 200, code: 0 } }) })
    await fill(dom, 'mobile', '13912345678')
    await tap(dom, 'get-code')
    expect(device!.host.dialogs.texts()).toEqual(['该手机已被注册或认证，请更改号码或用此号码登录！'])
    expect(methods()).toEqual(['checkname'])
  })

  it('verifies: switches to the verified view, stores the number and has the opener read the state again', async () => {
    const { dom, win } = await open('pages/me/realphone', {
      id: 'user_realphone',
      opener: 'home_yuesao',
      storage: { user_state: state({ mobileverify: 0, realmobile: '' }) },
      http: by({ verifymobile: { status: 200, code: 1 } }),
    })
    await fill(dom, 'mobile', '13912345678')
    await fill(dom, 'code', '654321')
    await tap(dom, 'submit')
    // The new number travels as `realmobile`, the name it is also stored under.
    expect(device!.host.requests[0].fields).toEqual({ user_token: 'tok', realmobile: '13912345678', code: '654321' })
    expect(dom.find('[data-test="verified"]').text()).toContain('你的手机号: 13912345678')
    expect(dom.find('[data-test="submit"]').exists()).toBe(false)
    // The two fields are merged into the stored state; the token has to survive, or verifying
    // would sign the user out.
    expect(JSON.parse(device!.host.storage.getItem('user_state')!)).toMatchObject({ mobileverify: 1, realmobile: '13912345678', token: 'tok' })
    // The opener is handed the new state by a `set_sign_in` call, so a booking form left open
    // behind this window learns that the number is now verified.
    expect(device!.callsTo('home_yuesao', 'set_sign_in')[0].args[0]).toMatchObject({ user_info: { mobileverify: 1 }, user_token: 'tok' })
    // Unlike the password window, this one stays open to show the verified view.
    expect(win.closed).toBe(false)
  })
})
