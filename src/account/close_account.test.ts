/*
 * Checks closing an account on two levels: the pure functions that turn the reply to the code
 * request into lines of losses and judge the typed code, and the mounted screen with a test host
 * behind it. The screen tests share `device`, which `open` sets and the teardown destroys, so
 * `open` has to run before `posted` can read the recorded requests. They follow one path: request
 * the code, type it, tap delete, answer the confirmation, then look at requests, dialogs and
 * stored state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountWindow, type TestDevice } from '../testing/mount_window'
import { json, type TestHttpHandler, type TestRequest } from '../host/testing/test_host'
import { LAUNCH_ID } from '../host/windows'
import { checkDeletionCode, lossLines, termsOf } from './close_account'

/**
 * `expires_in` holds the second at which the token ends, not a duration, so one hour is added to
 * the current time to keep the stored sign-in valid.
 */
const FUTURE = Math.round(Date.now() / 1000) + 3600
const SIGNED_IN = { user_state: JSON.stringify({ mobile: '13800138000', token: 'tok-1', expires_in: FUTURE }) }

describe('what closing the account gives up', () => {
  it.each([
    ['nothing but the data', { mobile: '138****8000', balance: '0.00', open_orders: 0 }, []],
    ['a balance and open orders', { mobile: '138****8000', balance: '12.50', open_orders: 2 }, ['账户余额 12.50 元将一并放弃', '您有 2 个未完成的订单，等待中的预约将被取消']],
    [
      'a deposit paid from the balance and one through Alipay',
      {
        mobile: '138****8000',
        balance: '1100.00',
        open_orders: 2,
        deposits: [
          { order_no: '20261215000009', deposit: '100.00', pay_type: 'balancepay' },
          { order_no: '20261216000010', deposit: '100.00', pay_type: 'alipay' },
        ],
      },
      [
        '订单 20261215000009 用余额支付的定金 100.00 元将随预约取消退回余额',
        '订单 20261216000010 已支付的定金 100.00 元将随预约取消原路退回支付宝',
        '账户余额 1100.00 元（含退回的定金）将一并放弃',
        '您有 2 个未完成的订单，等待中的预约将被取消',
      ],
    ],
    [
      'a deposit through WeChat Pay and no balance',
      { mobile: '138****8000', balance: '0.00', open_orders: 1, deposits: [{ order_no: '20261216000010', deposit: '80.00', pay_type: 'wxpay' }] },
      ['订单 20261216000010 已支付的定金 80.00 元将随预约取消原路退回微信支付', '您有 1 个未完成的订单，等待中的预约将被取消'],
    ],
  ])('%s', (_case, reply, middle) => {
    // The first two rows carry no `deposits`; `termsOf` turns that into an empty list. In the
    // third row "balancepay" has no channel name, so its 100.00 goes back to the balance and the
    // balance line gains its bracketed note. In the last row "0.00" is not above 0, so there is no
    // balance line.
    const lines = lossLines(termsOf(reply))
    // The personal data come first and the anonymous books last, whatever else there is.
    expect(lines.slice(1, -1)).toEqual(middle)
    expect(lines[0]).toContain('个人资料')
    expect(lines.at(-1)).toContain('匿名')
  })

  it.each([
    ['', '请输入验证码'],
    ['12345', '验证码为6位数字'],
    ['12a456', '验证码为6位数字'],
    [' 123456 ', null],
  ])('code %j: %j', (code, problem) => {
    // The empty text is caught before the six-digit pattern and has its own message. The pattern
    // sees the trimmed text, so spaces around 123456 do no harm.
    expect(checkDeletionCode(code)).toBe(problem)
  })
})

describe('closing the account', () => {
  let device: TestDevice
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // The device goes while the fake clock is still installed, so a timer cleared during teardown
    // is cleared on the clock that made it.
    device?.destroy()
    vi.useRealTimers()
  })

  async function open(http: TestHttpHandler) {
    const mounted = await mountWindow('pages/me/close_account', { storage: SIGNED_IN, http, id: 'setting_sub', opener: 'setting' })
    device = mounted.device
    return mounted
  }
  // Matches the end of the address, so `method` must be its last parameter.
  const posted = (method: string) => device.host.requests.filter((r: TestRequest) => r.url.endsWith(`method=${method}`))

  it('sends the code, says what is given up, deletes after the confirmation and signs out', async () => {
    const { dom } = await open(({ url }) =>
      url.endsWith('getdeletecode')
        ? json({ status: 200, mobile: '138****8000', balance: '3.00', open_orders: 1 })
        : url.endsWith('deleteaccount')
          ? json({ status: 200, code: 1 })
          : null,
    )
    await dom.find('[data-test="get-code"]').trigger('click')
    await device.settle()
    expect(posted('getdeletecode')[0].fields).toEqual({ user_token: 'tok-1' })
    expect(dom.find('[data-test="sent"]').text()).toBe('验证码已发送至 138****8000')
    expect(dom.find('[data-test="losses"]').text()).toContain('账户余额 3.00 元将一并放弃')
    await dom.find('[data-test="code"] input').setValue('123456')
    await dom.find('[data-test="delete"]').trigger('click')
    await device.settle()
    // The tap on delete only asks for confirmation; the request leaves after the dialog is
    // answered with 1.
    expect(posted('deleteaccount')).toEqual([])
    device.host.dialogs.answer(1)
    await device.settle()
    expect(posted('deleteaccount')[0].fields).toEqual({ user_token: 'tok-1', code: '123456' })
    expect(device.host.dialogs.open()[0].text).toBe('您的账户已注销')
    device.host.dialogs.answer()
    await device.settle()
    // Signing out leaves an empty object under the key instead of removing it.
    expect(device.host.storage.getItem('user_state')).toBe('{}')
    expect(device.windows.all().map((w) => w.id)).toEqual([LAUNCH_ID])
  })

  it.each([
    ['a refusal shows its message', () => json({ status: 500, msg: '验证码错误' }), '验证码错误'],
    ['no answer claims nothing', () => null, null],
  ])('%s and keeps the account and the code', async (_case, deletion, message) => {
    const { dom } = await open(({ url }) =>
      url.endsWith('getdeletecode') ? json({ status: 200, mobile: '138****8000', balance: '0.00', open_orders: 0 }) : deletion(),
    )
    await dom.find('[data-test="get-code"]').trigger('click')
    await device.settle()
    await dom.find('[data-test="code"] input').setValue('654321')
    await dom.find('[data-test="delete"]').trigger('click')
    await device.settle()
    device.host.dialogs.answer(1)
    // An unanswered request is reported only after a wait, which these 11 seconds of fake time
    // cover; the refusal has long arrived by then.
    await vi.advanceTimersByTimeAsync(11_000)
    if (message) expect(device.host.dialogs.open().map((d) => d.text)).toEqual([message])
    else expect(device.host.dialogs.toasts).toEqual(['网络无法连接,请检查您的网络.'])
    expect(JSON.parse(device.host.storage.getItem('user_state')!).token).toBe('tok-1')
    expect((dom.find('[data-test="code"] input').element as HTMLInputElement).value).toBe('654321')
  })
})
