/*
 * Drives the order screens as mounted windows on a test device whose requests, dialogs, storage
 * and payment channels are simulated. Each test mounts a page with the extras its opener would
 * pass, acts through clicks or the functions the window registers, lets the device settle, and
 * then reads the DOM, the recorded requests and the calls made to other windows. The clock is
 * faked, so delays and unanswered requests pass only when a test advances it. One shared `device`
 * variable holds the current device for the clean-up after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ComponentInternalInstance } from 'vue'
import { DOMWrapper } from '@vue/test-utils'
import { createTestDevice, mountWindow, type TestDevice } from '../testing/mount_window'
import { pages } from '../pages'
import { json, type TestHttpHandler, type TestRequest } from '../host/testing/test_host'
import { LAUNCH_ID } from '../host/windows'
import { ORDER_PAGE_SIZE } from '../../shared/order_pages'
import { PaymentError, type PaymentFacility } from '../host/payment'
import { REFRESH_FAILED } from '../core/use_load'

/**
 * In seconds, like the session's `expires_in`, and an hour ahead of the moment the module loads,
 * so the stored sign-in has not run out during a test.
 */
const FUTURE = Math.round(Date.now() / 1000) + 3600
/**
 * The session lies in storage as JSON text under one key. The balance is a parameter because
 * balance payment is compared with the deposit.
 */
const signedIn = (balance: string | number = '1000.00') => ({
  user_state: JSON.stringify({ mobile: '13800138000', token: 'tok-1', expires_in: FUTURE, balance }),
})

let device: TestDevice | undefined
beforeEach(() => vi.useFakeTimers())
// The device is destroyed while the fake clock is still in place, so timers its windows set are
// cleared on the same clock that created them. Clearing the variable keeps a later test that
// mounts nothing from destroying it again.
afterEach(() => {
  device?.destroy()
  device = undefined
  vi.useRealTimers()
})

/**
 * The last path segment with its query, such as "payservice.ashx?method=getprice". The payment
 * request itself has no query and reads as plain "payservice.ashx", so the two need separate
 * entries in a route table.
 */
const method = (r: TestRequest) => r.url.split('/').pop()!
/**
 * Builds a request handler from a table of answers. A function is called for each request, so a
 * test can change the reply between two tries; null stands for no answer at all. A request missing
 * from the table gets a refusal naming it, which shows up in the dialogs instead of hanging the
 * test.
 */
const route =
  (answers: Record<string, unknown | ((r: TestRequest) => unknown)>): TestHttpHandler =>
  (r) => {
    const answer = answers[method(r)]
    if (answer === undefined) return json({ status: 500, msg: 'unexpected ' + method(r) })
    const body = typeof answer === 'function' ? (answer as (r: TestRequest) => unknown)(r) : answer
    return body === null ? null : json(body)
  }

/**
 * Mounts a page signed in unless the options bring their own storage, which replaces the session
 * as a whole. It also records the device for the clean-up, so a test that mounts twice must
 * destroy the first device itself.
 */
async function mount(page: string, options: Parameters<typeof mountWindow>[1] = {}) {
  const mounted = await mountWindow(page, { storage: signedIn(), ...options })
  device = mounted.device
  return mounted
}

/**
 * A booking record as a form hands it over: text values, times in seconds, and the literal text
 * "null" as province, which the address must leave out.
 */
const yuesao = { type: '1', price: '14000', sheng: 'null', shi: '上海市', qu: '浦东新区', xiaoqu: '世纪花园', menpai: '1号', name: '王安', phone: '13800138000', time_start: '1798000000', time_mianshi: '1796000000' }

describe('confirmation', () => {
  const SAVE = 'orderservice.ashx?method=saveBookingOrder'
  const saved = { status: 200, id: 41, order_no: '20261223000041', addtime: 1798000000, is_pay: false }

  // The form's window is stubbed beside the confirmation so that a test can tell whether it stays
  // open. The answer may be a function, for tests that change it after a failure.
  async function confirmScreen(data: Record<string, unknown>, answer: unknown | ((r: TestRequest) => unknown)) {
    const mounted = await mount('pages/order/check', { id: 'order_check', opener: 'home_yuesao', extras: { data }, http: route({ [SAVE]: answer }) })
    mounted.device.stub('home_yuesao')
    return mounted
  }

  // Two hours at 35 make 70. Code 7 does not confirm its dates, hence no start row.
  it('shows the temporary worker price, saves once with the token and opens the submission with the saved order', async () => {
    const data = { ...yuesao, type: 7, price: '35', time_service: '08:00,10:00' }
    const { dom, device } = await confirmScreen(data, saved)
    expect(dom.find('[data-test=figure]').text()).toBe('35元/小时 x 2小时 = 70')
    expect(dom.find('[data-test=unit]').text()).toBe('元')
    expect(dom.find('[data-test=start]').exists()).toBe(false)
    expect(dom.find('[data-test=address]').text()).toBe('服务地址 : 上海市浦东新区世纪花园1号')
    // Both taps come before the device settles, so the second falls while the first save is under
    // way; the count of one request below proves it is dropped.
    await dom.find('[data-test=confirm]').trigger('click')
    await dom.find('[data-test=confirm]').trigger('click')
    await device.settle()
    const [request] = device.host.requests
    expect(device.host.requests).toHaveLength(1)
    // Request fields travel as text, so the numeric code 7 is expected as '7' here, while the
    // record handed to the next window keeps the number. The key is 16 random bytes written as 32
    // hex digits.
    expect(request.fields).toEqual({ ...data, type: '7', user_token: 'tok-1', save_key: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // The submission gets the very key that was sent, and from the reply the order's own fields
    // without `status`.
    expect(device.windows.get('order_ok')?.extras).toEqual({
      data: { ...data, save_key: request.fields.save_key },
      saved: { id: 41, order_no: '20261223000041', addtime: 1798000000, is_pay: false },
    })
  })

  it.each([
    ['a refused save shows the service message', { status: 500, msg: '服务地址有变动,请重新选择服务地址' }, '服务地址有变动,请重新选择服务地址'],
    ['a save without an answer says the network is gone', null, '网络无法连接,请检查您的网络.'],
  ])('%s; no submission screen, and the confirmation and the form stay for another try', async (_case, answer, message) => {
    // Read anew at each request: the first try fails with `answer`, and the later assignment makes
    // the retry succeed on the same mounted screen.
    let reply: unknown = answer
    const { dom, win, device } = await confirmScreen({ ...yuesao }, () => reply)
    await dom.find('[data-test=confirm]').trigger('click')
    // A refusal comes back at once, but a save without an answer ends only after time has passed,
    // so the clock is moved on before the dialog is read. The same steps then serve both rows.
    await vi.advanceTimersByTimeAsync(10_000)
    await device.settle()
    expect(device.host.dialogs.texts()).toEqual([message])
    expect(device.host.dialogs.waiting).toBe(false)
    expect(device.windows.get('order_ok')).toBeUndefined()
    // A further second passes to catch a delayed close: the windows must still be there, since
    // closing them would lose what the user typed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(win.closed).toBe(false)
    expect(device.windows.get('home_yuesao')).toBeDefined()
    expect(dom.find('[data-test=contact]').text()).toBe('王安13800138000')
    // The message has to be answered before the button is tapped again, as a user would do.
    device.host.dialogs.answer()
    reply = saved
    await dom.find('[data-test=confirm]').trigger('click')
    await device.settle()
    expect(device.windows.get('order_ok')?.extras.saved).toMatchObject({ order_no: '20261223000041' })
    // The try after the failure is the same booking: it carries the same save key.
    // The saves only: the submission screen, once it has loaded, asks for the deposit too.
    const keys = device.host.requests.filter((r) => method(r) === SAVE).map((r) => r.fields.save_key)
    // The number of saves is left open, since what counts is that they all carry one key. If a
    // lost reply hid a save that did succeed, the repeated key lets the service keep one order
    // instead of two.
    expect(keys.length).toBeGreaterThanOrEqual(2)
    expect(new Set(keys)).toEqual(new Set([keys[0]]))
  })

  it('gives each booking record its own save key and keeps one the record already has', async () => {
    // Each call mounts a device of its own and destroys it after reading the key. The last one is
    // destroyed a second time by the clean-up after the test, so `destroy` has to tolerate that.
    const keyOf = async (data: Record<string, unknown>) => {
      const { dom, device } = await confirmScreen(data, saved)
      await dom.find('[data-test=confirm]').trigger('click')
      await device.settle()
      const key = device.host.requests[0].fields.save_key
      device.destroy()
      return key
    }
    const first = await keyOf({ ...yuesao })
    const second = await keyOf({ ...yuesao })
    expect(second).not.toBe(first)
    // A record that already carries a key keeps it even when it does not look like a generated
    // one; replacing it would make a repeated save count as a new booking.
    expect(await keyOf({ ...yuesao, save_key: 'kept-with-the-record-0123' })).toBe('kept-with-the-record-0123')
  })
})

describe('submission', () => {
  // Mounts the submission as it stands after a save. Extras are spread after the record, so a test
  // can add the saved order or replace the data; the price reply defaults to 80.00, which differs
  // from the built-in 100 and so shows which of the two is drawn.
  async function submit(extras: Record<string, unknown>, price: unknown = { status: 200, price: '80.00' }) {
    const mounted = await mount('pages/order/ok', {
      id: 'order_ok',
      opener: 'order_check',
      extras: { data: yuesao, ...extras },
      http: route({ 'payservice.ashx?method=getprice': price }),
    })
    // The order list is created as a child of the launch window, as a tab is, while the form is a
    // plain window above the tabs. The clearing must close the second and spare the first.
    const launch = mounted.device.windows.get(LAUNCH_ID)!
    mounted.device.windows.createChild(launch, 'test/stub', 'order_view', {})
    mounted.device.stub('home_yuesao')
    return mounted
  }
  const saved = { id: 41, order_no: '20261223000041', addtime: 1798000000, is_pay: false }

  it('shows the saved order with the deposit the service answered and clears the windows above the tabs 200 ms later', async () => {
    const { dom, device } = await submit({ saved })
    // One request is expected on opening: the deposit, asked for by the order number and not by
    // the id.
    expect(device.host.requests.map((r) => [method(r), r.fields])).toEqual([
      ['payservice.ashx?method=getprice', { user_token: 'tok-1', type: 'service', item_ids: '20261223000041' }],
    ])
    expect(dom.find('[data-test=state]').text()).toBe('预约已经成功提交，稍后我们会与您联系！')
    expect(dom.find('[data-test=order_no]').text()).toBe('订单编号 : 20261223000041')
    expect(dom.find('[data-test=start]').text()).toMatch(/^开始时间 : \d{4}-\d\d-\d\d$/)
    // Two spaces stand between date and time here; the details screen writes its meeting time with
    // one.
    expect(dom.find('[data-test=mianshi]').text()).toMatch(/^面试时间 : \d{4}-\d\d-\d\d {2}\d\d:\d\d$/)
    expect(dom.find('[data-test=unpaid-box] [data-test=deposit]').text()).toBe('在线支付80.00元面试保证金可优先安排面试，面试后可抵扣80.00元中介费，并享受中介费9折优惠。')
    // The list is told to reload at once, before the clearing, so the new order is there when the
    // user gets back to the tab.
    expect(device.callsTo('order_view', 'get_order')).toHaveLength(1)
    expect(device.windows.get('home_yuesao')).toBeDefined()
    // The delay equals `CLEAR_DELAY`. The form is checked just before and just after it, so
    // closing too early fails as well as not closing.
    await vi.advanceTimersByTimeAsync(200)
    expect(device.windows.get('home_yuesao')).toBeUndefined()
    expect(device.windows.get('order_check')).toBeUndefined()
    // The submission itself, the list and the launch window survive; the form and the confirmation
    // do not, so going back cannot reach a form that was already sent.
    expect(['order_ok', 'order_view', LAUNCH_ID].every((id) => device.windows.get(id))).toBe(true)
    expect(device.callsTo(LAUNCH_ID, 'tap_tab').map((c) => c.args)).toEqual([['order']])
    // Called as the payment screen would call it after a payment. The box changes from unpaid to
    // paid without another mount, keeping the amount already loaded.
    device.windows.get('order_ok')!.functions.get('update_pay_status')!('20261223000041' as never, 'alipay' as never)
    await device.settle()
    expect(dom.find('[data-test=paid-box] [data-test=deposit]').text()).toBe('80.00元')
  })

  it.each([
    ['no answer', null],
    ['a refusal', { status: 500, msg: '订单不存在' }],
  ])('offers the unpaid box at once with the terms\' 100, and after %s from "getprice" loads the amount again', async (_case, first) => {
    // Held in a variable because the first request must fail and the reload must succeed.
    let price: unknown = first
    const { dom, device } = await mount('pages/order/ok', {
      id: 'order_ok',
      opener: 'order_check',
      extras: { data: yuesao, saved },
      http: route({ 'payservice.ashx?method=getprice': () => price }),
    })
    // Read before any time passes: the box does not wait for the amount. It says "100" without
    // decimals, which tells the fallback from an answered "100.00".
    expect(dom.find('[data-test=unpaid-box] [data-test=deposit]').text()).toBe('在线支付100元面试保证金可优先安排面试，面试后可抵扣100元中介费，并享受中介费9折优惠。')
    expect(dom.find('[data-test=pay-deposit]').attributes('data-order-no')).toBe('20261223000041')
    // Long enough for the unanswered request to be given up, after which the screen offers the
    // reload that is clicked next.
    await vi.advanceTimersByTimeAsync(30_000)
    price = { status: 200, price: '80.00' }
    await dom.find('[data-test=deposit-reload]').trigger('click')
    await device.settle()
    expect(dom.find('[data-test=unpaid-box] [data-test=deposit]').text()).toContain('在线支付80.00元')
    expect(dom.find('[data-test=deposit-failed]').exists()).toBe(false)
  })
})

describe('payment', () => {
  // Both channels are ready in every payment test that uses this; the tests differ in how
  // `request` ends, since that is the step where the channel takes the payment.
  const channels = (request: PaymentFacility['request']): PaymentFacility => ({
    channels: async () => [
      { id: 'alipay', description: '支付宝', serviceReady: true },
      { id: 'wxpay', description: '微信', serviceReady: true },
    ],
    request,
  })
  const price = { status: 200, price: '100.00' }

  // 99.00 is 9900 fen against 10000 for the deposit, so the balance does not cover it and its
  // button is disabled.
  it('disables balance payment when the balance is lower than the deposit', async () => {
    const { dom } = await mount('pages/order/pay', { storage: signedIn('99.00'), extras: { order_no: 'N1' }, http: route({ 'payservice.ashx?method=getprice': price }) })
    expect(dom.find('[data-test=amount]').text()).toBe('¥100.00')
    expect(dom.find('[data-test=method-balancepay]').attributes('disabled')).toBeDefined()
  })

  it('checks the choice and the password, then sends one request however often confirm is tapped', async () => {
    // Replaced by the handler below once the payment request arrives. Calling it releases the
    // reply, which lets the test look at the screen while the payment is still open.
    let answerPay = () => {}
    const prices = route({ 'payservice.ashx?method=getprice': price })
    const { dom, device } = await mount('pages/order/pay', {
      id: 'order_pay',
      opener: 'order_info',
      extras: { order_no: 'N1' },
      // The payment request stays pending on a promise, while the price is answered at once
      // through the ordinary table.
      http: (r) => (method(r) === 'payservice.ashx' ? new Promise((resolve) => (answerPay = () => resolve(json({ status: 200, balance: '900.00' })))) : prices(r)),
    })
    // Two refusals without any request: first no method is chosen, then balance is chosen without
    // a password. The order of the messages shows the order of the checks.
    await dom.find('[data-test=confirm]').trigger('click')
    await dom.find('[data-test=method-balancepay]').trigger('click')
    await dom.find('[data-test=confirm]').trigger('click')
    expect(device.host.dialogs.texts()).toEqual(['请选择支付方式', '请输入密码'])
    await dom.find('[data-test=password]').setValue('hestora2026')
    // The second tap meets a payment still waiting for its reply. Had it been sent as well, the
    // deposit could be taken twice; the list of payment requests below must therefore hold a
    // single entry.
    await dom.find('[data-test=confirm]').trigger('click')
    await dom.find('[data-test=confirm]').trigger('click')
    expect(device.host.dialogs.waiting).toBe(true)
    answerPay()
    await device.settle()
    const pays = device.host.requests.filter((r) => method(r) === 'payservice.ashx')
    expect(pays.map((r) => r.fields)).toEqual([{ user_token: 'tok-1', method: 'balancepay', type: 'service', item_ids: 'N1', password: 'hestora2026' }])
    // Both the details that opened the payment and the order list are told, with the order number
    // and the method, so that each can mark the order without loading it again.
    expect(device.callsTo('order_info', 'update_pay_status')[0].args).toEqual(['N1', 'balancepay'])
    expect(device.callsTo('order_view', 'update_pay_status')[0].args).toEqual(['N1', 'balancepay'])
    expect(device.windows.get('pay_success')).toBeDefined()
    // The stored session takes over the balance from the reply; otherwise the next payment would
    // be checked against the old 1000.00.
    expect(JSON.parse(device.host.storage.getItem('user_state')!).balance).toBe('900.00')
  })

  it('hands the channel the payment order without the typed password, and confirms a cancel with "支付已取消" only', async () => {
    // The three outcomes are used up in order by the three taps on confirm below: a cancel with
    // code 6001, a failure with code -1, then a success.
    const request = vi
      .fn<PaymentFacility['request']>()
      .mockRejectedValueOnce(new PaymentError('用户取消', 6001))
      .mockRejectedValueOnce(new PaymentError('支付失败', -1))
      .mockResolvedValueOnce()
    const { dom, device } = await mount('pages/order/pay', {
      extras: { order_no: 'N1' },
      payment: channels(request),
      http: route({ 'payservice.ashx?method=getprice': price, 'payservice.ashx': { status: 200, args: { out_trade_no: 'p1', total_amount: '100.00' } } }),
    })
    await dom.find('[data-test=method-balancepay]').trigger('click')
    // The password is typed before the channel is changed, so the hidden field still holds it. The
    // request must send it empty all the same, because only balance payment needs it.
    await dom.find('[data-test=password]').setValue('typed')
    await dom.find('[data-test=method-alipay]').trigger('click')
    expect(dom.find('[data-test=password-row]').isVisible()).toBe(false)
    await dom.find('[data-test=confirm]').trigger('click')
    await device.settle()
    // The reply's `args` reach Alipay as joined name=value pairs, in the order the service gave
    // them.
    expect(request).toHaveBeenCalledWith('alipay', 'out_trade_no=p1&total_amount=100.00')
    expect(device.host.requests.find((r) => method(r) === 'payservice.ashx')!.fields.password).toBe('')
    expect(device.host.dialogs.shown).toEqual([])
    expect(device.host.dialogs.toasts).toEqual(['支付已取消'])
    expect(device.windows.get('pay_success')).toBeUndefined()
    // A failure that is no cancel says nothing of a cancel.
    await dom.find('[data-test=confirm]').trigger('click')
    // The toast list is unchanged from the first try, so the second failure added no cancel
    // message, and no success window opened.
    await device.settle()
    expect(device.host.dialogs.toasts).toEqual(['支付已取消'])
    expect(device.windows.get('pay_success')).toBeUndefined()
    // After a cancel and a failure the screen still accepts another try, and this one is reported
    // to the list with the channel's name.
    await dom.find('[data-test=confirm]').trigger('click')
    await device.settle()
    expect(device.callsTo('order_view', 'update_pay_status')[0].args).toEqual(['N1', 'alipay'])
  })

  // No button is tapped here: a `pay_no` among the extras makes the screen ask for the payment's
  // state on opening. The method passed on, "wxpay", comes from the service's reply, as the user
  // chose none on this mount.
  it('come back inside the app from a channel\'s page, a payment the service says paid tells the screens showing the order', async () => {
    const { device } = await mount('pages/order/pay', {
      id: 'order_pay',
      opener: 'order_info',
      extras: { order_no: 'N1', pay_no: 'ab12' },
      http: route({
        'payservice.ashx?method=getprice': price,
        'payservice.ashx?method=getpaystatus': { status: 200, state: 'paid', order_no: 'N1', is_pay: true, pay_type: 'wxpay', amount: '100.00' },
      }),
    })
    await device.settle()
    expect(device.host.requests.find((r) => method(r) === 'payservice.ashx?method=getpaystatus')!.fields.pay_no).toBe('ab12')
    expect(device.callsTo('order_info', 'update_pay_status')[0].args).toEqual(['N1', 'wxpay'])
    expect(device.callsTo('order_view', 'update_pay_status')[0].args).toEqual(['N1', 'wxpay'])
    expect(device.windows.get('pay_success')).toBeDefined()
  })

  // The same screen meets both kinds of failure in turn. A refusal shows the service's own words
  // without a title; a lost connection shows the general network text under the title "支付".
  it('shows a refusal, and a transport failure as the network\'s', async () => {
    let answer: unknown = { status: 500, msg: '密码错误' }
    const { dom, device } = await mount('pages/order/pay', {
      extras: { order_no: 'N1' },
      http: route({ 'payservice.ashx?method=getprice': price, 'payservice.ashx': () => answer }),
    })
    await dom.find('[data-test=method-balancepay]').trigger('click')
    await dom.find('[data-test=password]').setValue('x')
    await dom.find('[data-test=confirm]').trigger('click')
    await device.settle()
    answer = null
    // The first message is closed before the next try, and the answer has been set to null by
    // then, so this second payment gets no reply until the clock has run on.
    device.host.dialogs.answer()
    await dom.find('[data-test=confirm]').trigger('click')
    await vi.advanceTimersByTimeAsync(10_000)
    await device.settle()
    expect(device.host.dialogs.shown.map((d) => [d.text, d.title])).toEqual([['密码错误', ''], ['网络无法连接,请检查您的网络.', '支付']])
    expect(device.host.dialogs.waiting).toBe(false)
  })
})

describe('payment success', () => {
  // The payment screen lies under the success screen. Were it left open by the back key, the user
  // would land on a form for an order already paid.
  it('shows the amount paid; the back key closes the payment screen with it, as "完成" does', async () => {
    const { dom, win, device } = await mount('pages/order/pay_success', { id: 'pay_success', opener: 'order_pay', extras: { order_no: 'N1', amount: '80.00' } })
    expect(device.windows.get('order_pay')).toBeDefined()
    expect(dom.find('[data-test=amount]').text()).toBe('支付金额 : ¥80.00 ( 定金 )')
    device.windows.back()
    await device.settle()
    expect(win.closed).toBe(true)
    expect(device.windows.get('order_pay')).toBeUndefined()
  })
})

describe('order tab', () => {
  // A waiting, unpaid entry of a service that takes a deposit. Here `type` is the status code and
  // not the service, which is found from the title.
  const entry = (over: Record<string, unknown>) => ({ id: 1, order_no: 'N1', title: '月嫂预约', addtime: 1798000000, customstatus: '等待接单', service_time: '2026-12-30', is_pay: false, type: 0, ...over })

  // The empty storage replaces the signed-in session that `mount` would supply.
  it('asks a signed-out user to sign in without a request', async () => {
    const { dom, device } = await mount('pages/order/index', { id: 'order_view', storage: {}, extras: { first_load: 'getBookingOrder' } })
    expect(dom.find('[data-test=notice]').text()).toBe('请先登录')
    expect(device.host.requests).toEqual([])
  })

  it('as a tab window created hidden asks for nothing and draws nothing until the launch window shows it', async () => {
    // Built by hand instead of through `mount`, because the window has to exist as a hidden child
    // of the launch window before it is shown. It is stored in the shared variable for the
    // clean-up.
    device = createTestDevice({ storage: signedIn(), http: route({ 'orderservice.ashx?method=getBookingOrder': { status: 200, list: [entry({})] } }) })
    // The page is loaded beforehand so that creating the window does not have to wait for it.
    await pages['pages/order/index'].load()
    const tab = device.stub(LAUNCH_ID).createChild('pages/order/index', 'order_view', { extras: { first_load: 'getBookingOrder' } })
    await device.settle()
    const dom = new DOMWrapper(tab.el)
    // Creating the tab sends nothing although `first_load` is given: a user who stays on another
    // tab costs no request and no drawing.
    expect(device.host.requests).toEqual([])
    expect(dom.find('[data-main]').exists()).toBe(false)
    // Shown by a tap on the tab bar: the launch window calls get_order in it.
    device.windows.show('order_view')
    device.windows.call('order_view', 'get_order', [], false)
    await device.settle()
    expect(device.host.requests.map(method)).toEqual(['orderservice.ashx?method=getBookingOrder'])
    // Only the shown main tab is built; another one when it is first shown.
    expect(dom.findAll('[data-main]').map((m) => m.attributes('data-main'))).toEqual(['yy'])
    expect(dom.findAll('[data-list=yy-0] [data-test=booking]')).toHaveLength(1)
    // Switching adds the second main tab and leaves the first one in the DOM with its row, so
    // going back does not have to build it again.
    device.windows.call('order_view', 'switch_tab', ['sp'], false)
    await device.settle()
    expect(dom.findAll('[data-main]').map((m) => m.attributes('data-main'))).toEqual(['yy', 'sp'])
    expect(dom.find('[data-main=sp]').classes()).toContain('active')
    expect(dom.findAll('[data-list=yy-0] [data-test=booking]')).toHaveLength(1)
  })

  it('draws a first shown tab in paints: its strip, its list a few rows at a time; "加载更多" once all are drawn; a revisit keeps the rows', async () => {
    // Exactly a full page, newest id first, because a full page is what makes the screen offer
    // more.
    const full = Array.from({ length: ORDER_PAGE_SIZE }, (_, i) => entry({ id: 1000 - i, order_no: `N${1000 - i}` }))
    // Work the page puts off until idle is collected here and run by hand, which makes each paint
    // a separate step the test can look at.
    const idle: (() => void)[] = []
    const dev = createTestDevice({ storage: signedIn(), whenIdle: (fn) => void idle.push(fn), http: route({ 'orderservice.ashx?method=getBookingOrder': { status: 200, list: full } }) })
    device = dev
    await pages['pages/order/index'].load()
    const tab = dev.stub(LAUNCH_ID).createChild('pages/order/index', 'order_view', { extras: { first_load: 'getBookingOrder' } })
    await dev.settle()
    const dom = new DOMWrapper(tab.el)
    // `splice(0)` empties the queue before running it, so work queued during one paint waits for
    // the next instead of running in the same one.
    const paint = async () => {
      for (const fn of idle.splice(0)) fn()
      await dev.settle()
    }
    const shown = () => dom.findAll('[data-list=yy-0] [data-test=booking]').map((e) => e.attributes('data-order-no'))
    dev.windows.show('order_view')
    dev.windows.call('order_view', 'get_order', [], false)
    await dev.settle()
    expect(dom.findAll('[data-main=yy] [role=tab]').map((t) => t.text())).toEqual(['全部预约', '已接单', '已完成', '已取消'])
    // The strip of sub-tabs comes first and the list is put off to a later paint; the first idle
    // step then draws four rows.
    expect(dom.find('[data-list=yy-0]').exists()).toBe(false)
    await paint()
    expect(shown()).toHaveLength(4)
    // The counter ends the loop if drawing stalls. One new row per paint is enough to finish
    // within it, and a stalled list then fails the comparison after the loop instead of hanging
    // the test.
    let paints = 0
    while (shown().length < ORDER_PAGE_SIZE && paints++ < ORDER_PAGE_SIZE) {
      expect(dom.find('[data-list=yy-0] [data-test=more]').exists()).toBe(false)
      await paint()
    }
    expect(shown()).toEqual(full.map((e) => e.order_no))
    expect(dom.find('[data-list=yy-0] [data-test=more]').text()).toBe('加载更多')
    // The tab shown again reloads its list: the same orders keep all their rows.
    dev.windows.call('order_view', 'get_order', [], false)
    await dev.settle()
    // No idle work is run after this reload, so a list that started again at four rows would be
    // caught by the row count that follows.
    expect(dev.host.requests.filter((r) => r.url.includes('getBookingOrder'))).toHaveLength(2)
    expect(shown()).toHaveLength(ORDER_PAGE_SIZE)
  })

  it('slides to the sub-tab beside by a sideways swipe across the lists, not by a scroll; the list left stays drawn', async () => {
    // The reply echoes the requested sub-tab in the order number, T0 or T1, so a row shows which
    // request filled it.
    const { dom, device } = await mount('pages/order/index', {
      id: 'order_view',
      extras: { first_load: 'getBookingOrder' },
      http: route({ 'orderservice.ashx?method=getBookingOrder': (r: TestRequest) => ({ status: 200, list: [entry({ id: Number(r.fields.type) + 1, order_no: `T${r.fields.type}` })] }) }),
    })
    const panes = dom.find('[data-main=yy] .hs-order-panes').element
    const swipe = async (from: [number, number], to: [number, number]) => {
      // Plain events with the touch lists attached. The start is read from `touches` and the end
      // from `changedTouches`, as a lifted finger is no longer among the touches.
      const touch = (type: string, key: 'touches' | 'changedTouches', [clientX, clientY]: [number, number]) =>
        panes.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { touches: [], changedTouches: [], [key]: [{ clientX, clientY }] }))
      touch('touchstart', 'touches', from)
      touch('touchend', 'changedTouches', to)
      await device.settle()
    }
    const chosen = () => dom.findAll('[data-main=yy] [role=tab]').findIndex((t) => t.attributes('aria-selected') === 'true')
    const types = () => device.host.requests.map((r) => r.fields.type)
    // A swipe to the right on the first sub-tab has nowhere to go: neither the choice nor the
    // requests change.
    await swipe([100, 300], [300, 310])
    expect([chosen(), types()]).toEqual([0, ['0']])
    // 20 sideways against 300 down is a scroll, although it does move to the left.
    await swipe([300, 100], [280, 400])
    expect([chosen(), types()]).toEqual([0, ['0']])
    // 200 to the left with 20 of drift counts as sideways and opens the next sub-tab, which loads
    // its own list.
    await swipe([300, 300], [100, 320])
    expect([chosen(), types()]).toEqual([1, ['0', '1']])
    expect(dom.find('[data-list=yy-1] [data-test=booking]').attributes('data-order-no')).toBe('T1')
    expect(dom.find('[data-list=yy-0]').exists()).toBe(true)
    // The opposite swipe returns to the first list, and the second one stays in the DOM.
    await swipe([100, 300], [300, 300])
    expect(chosen()).toBe(0)
    expect(dom.find('[data-list=yy-1]').exists()).toBe(true)
  })

  it('shows "暂无数据" for an empty reply and hides it when a later load brings orders', async () => {
    // Read at each request, so the reload sees the orders assigned after the first, empty reply.
    let list: unknown[] = []
    const { dom, win, device } = await mount('pages/order/index', { id: 'order_view', extras: { first_load: 'getBookingOrder' }, http: route({ 'orderservice.ashx?method=getBookingOrder': () => ({ status: 200, list }) }) })
    expect(dom.find('[data-list=yy-0] [data-test=empty]').exists()).toBe(true)
    list = [entry({})]
    win.functions.get('get_order')!()
    await device.settle()
    expect(dom.find('[data-list=yy-0] [data-test=empty]').exists()).toBe(false)
    expect(dom.findAll('[data-list=yy-0] [data-test=booking]')).toHaveLength(1)
    // The first page is asked for without a `page` field; the exact comparison would reveal one.
    expect(device.host.requests[0].fields).toEqual({ user_token: 'tok-1', type: '0' })
  })

  it('offers the next page under a full one, adds it below without repeating an order, and keeps the list when a page is refused', async () => {
    // Ids run down from 1000, so with a page of 100 the last one is 901. The fixed numbers N901
    // and N900 below rest on that size and must change with it.
    const full = Array.from({ length: ORDER_PAGE_SIZE }, (_, i) => entry({ id: 1000 - i, order_no: `N${1000 - i}` }))
    // The second page is first refused and later replaced by a real one, while the first page is
    // answered alike throughout.
    let second: unknown = { status: 500, msg: '服务器繁忙,请稍后再试' }
    const { dom, device } = await mount('pages/order/index', {
      id: 'order_view',
      extras: { first_load: 'getBookingOrder' },
      http: route({ 'orderservice.ashx?method=getBookingOrder': (r: TestRequest) => (r.fields.page === '2' ? second : { status: 200, list: full }) }),
    })
    const shown = () => dom.findAll('[data-list=yy-0] [data-test=booking]').map((e) => e.attributes('data-order-no'))
    expect(shown()).toHaveLength(ORDER_PAGE_SIZE)
    await dom.find('[data-list=yy-0] [data-test=more]').trigger('click')
    await device.settle()
    expect(device.host.dialogs.texts()).toEqual(['服务器繁忙,请稍后再试'])
    device.host.dialogs.answer()
    expect(shown()).toHaveLength(ORDER_PAGE_SIZE)
    // The newest order came in meanwhile: the second page starts with the first page's last order.
    second = { status: 200, list: [entry({ id: 901, order_no: 'N901' }), entry({ id: 900, order_no: 'N900' })] }
    // The refused page is asked for again, still as page 2: a failure must not advance the page
    // count, or its orders would be skipped.
    await dom.find('[data-list=yy-0] [data-test=more]').trigger('click')
    await device.settle()
    expect(device.host.requests.at(-1)!.fields).toEqual({ user_token: 'tok-1', type: '0', page: '2' })
    expect(shown().slice(-2)).toEqual(['N901', 'N900'])
    // One row more than a page: of the two orders that came, N901 was already shown. The second
    // page is short, so no further one is offered.
    expect(shown()).toHaveLength(ORDER_PAGE_SIZE + 1)
    expect(dom.find('[data-list=yy-0] [data-test=more]').exists()).toBe(false)
  })

  it('a pull-to-refresh that gets no answer keeps the shown list and says so in a toast; a first load without one shows the failure state', async () => {
    let answer: unknown = { status: 200, list: [entry({})] }
    const { dom, device } = await mount('pages/order/index', { id: 'order_view', extras: { first_load: 'getBookingOrder' }, http: route({ 'orderservice.ashx?method=getBookingOrder': () => answer }) })
    answer = null
    // The pull itself is Vant's (its touch listeners do not attach under the test DOM): the list's
    // pull-to-refresh reports the pull as it does on a phone.
    const pull = (dom.find('[data-list=yy-0]').element as Element & { __vueParentComponent: ComponentInternalInstance }).__vueParentComponent
    // The list first reports itself as pulled and then asks for the refresh; the screen has to set
    // the value back to false, or the loading sign would stay.
    pull.emit('update:modelValue', true)
    pull.emit('refresh')
    await vi.advanceTimersByTimeAsync(10_000)
    await device.settle()
    // The first load and the pull, with no silent repeat in between.
    expect(device.host.requests).toHaveLength(2)
    expect(dom.findAll('[data-list=yy-0] [data-test=booking]').map((e) => e.attributes('data-order-no'))).toEqual(['N1'])
    expect(device.host.dialogs.toasts).toEqual([REFRESH_FAILED])
    expect(pull.props.modelValue).toBe(false)
    // Another list that never loaded has nothing to keep: it shows the failure state with its retry.
    await dom.findAll('[data-main=yy] [role=tab]')[1].trigger('click')
    // The sub-tab just opened has no earlier list, and its request gets no answer either. Time is
    // run on so that its failure is decided before the DOM is read.
    await vi.advanceTimersByTimeAsync(10_000)
    await device.settle()
    expect(dom.find('[data-list=yy-1]').exists()).toBe(false)
    expect(dom.findAll('[data-main=yy] [data-test=network-failure]')).toHaveLength(1)
    expect(dom.findAll('[data-list=yy-0] [data-test=booking]')).toHaveLength(1)
    // Still the single toast from the pull: a list with nothing to keep reports its failure in
    // place and adds no toast.
    expect(device.host.dialogs.toasts).toEqual([REFRESH_FAILED])
  })

  it('the service orders list no booking order, on any of their sub-tabs, and say "暂无数据"', async () => {
    const { dom, win, device } = await mount('pages/order/index', {
      id: 'order_view',
      extras: { first_load: 'getBookingOrder' },
      http: route({ 'orderservice.ashx?method=getBookingOrder': { status: 200, list: [entry({})] } }),
    })
    // The booking reply is available throughout, so an order appearing under "fw" would mean the
    // wrong list was drawn there.
    win.functions.get('switch_tab')!('fw' as never)
    await device.settle()
    await dom.findAll('[data-main=fw] [role=tab]')[1].trigger('click')
    await device.settle()
    win.functions.get('get_order')!()
    await device.settle()
    // The one request is the first load of the bookings. Neither opening the service orders, nor
    // changing their sub-tab, nor a reload while they are shown sends another.
    expect(device.host.requests).toHaveLength(1)
    expect(dom.findAll('[data-list^=fw] [data-test=booking]')).toHaveLength(0)
    expect(dom.find('[data-list=fw-0] [data-test=empty]').text()).toBe('暂无数据')
    expect(dom.find('[data-list=fw-1] [data-test=empty]').text()).toBe('暂无数据')
    expect(dom.findAll('[data-list=yy-0] [data-test=booking]')).toHaveLength(1)
  })

  it('cancels a paid order in place and keeps the new balance', async () => {
    const { dom, device } = await mount('pages/order/index', {
      id: 'order_view',
      extras: { first_load: 'getBookingOrder' },
      http: route({
        'orderservice.ashx?method=getBookingOrder': { status: 200, list: [entry({ is_pay: true })] },
        'orderservice.ashx?method=cancelBookingOrderInfo': { status: 200, balance: '1100.00' },
      }),
    })
    expect(dom.find('[data-test=note]').text()).toBe('✓已支付保证金')
    expect(dom.find('[data-test=left]').exists()).toBe(true)
    await dom.find('[data-test=button-cancel]').trigger('click')
    expect(device.host.dialogs.open()[0]).toMatchObject({ text: '是否确认取消此订单?', buttons: ['否', '是'] })
    // Index 1 is "是", the second button; the first one keeps the order.
    device.host.dialogs.answer(1)
    await device.settle()
    expect(device.host.requests.at(-1)!.fields).toEqual({ user_token: 'tok-1', order_id: '1' })
    // The entry changes on the spot, without loading the list again. Its code stays 0 and the text
    // becomes "客户取消", from which the refund note, the missing left note and the single button
    // follow.
    expect(dom.find('[data-test=status]').text()).toBe('客户取消')
    expect(dom.find('[data-test=note]').text()).toBe('*已支付的定金将被退回至余额中')
    expect(dom.find('[data-test=left]').exists()).toBe(false)
    expect(dom.findAll('.hs-entry-buttons button').map((b) => b.text())).toEqual(['继续预约'])
    expect(JSON.parse(device.host.storage.getItem('user_state')!).balance).toBe('1100.00')
    // The button lies inside the entry, and a tap on it must not also open the details.
    expect(device.windows.get('order_info')).toBeUndefined()
  })

  it('marks a paid order once on update_pay_status and ignores an unlisted one', async () => {
    const { dom, win, device } = await mount('pages/order/index', {
      id: 'order_view',
      extras: { first_load: 'getBookingOrder' },
      http: route({ 'orderservice.ashx?method=getBookingOrder': { status: 200, list: [entry({})] } }),
    })
    const update = win.functions.get('update_pay_status')!
    // An order number that is not in the list changes nothing, so the listed order still offers
    // its pay button.
    update('OTHER' as never)
    await device.settle()
    expect(dom.find('[data-test=button-pay]').exists()).toBe(true)
    // Sent twice, since more than one screen may report the same payment; the second call must
    // leave the entry as the first made it.
    update('N1' as never)
    update('N1' as never)
    await device.settle()
    expect(dom.find('[data-test=button-pay]').exists()).toBe(false)
    expect(dom.find('[data-test=note]').text()).toBe('✓已支付保证金')
    expect(dom.find('[data-test=left]').text()).toBe('此单您将获得更多优惠和服务')
  })

  it('opens on the product orders when switched there, and re-books with the numeric code', async () => {
    const { dom, win, device } = await mount('pages/order/index', {
      id: 'order_view',
      extras: { first_load: 'getBookingOrder' },
      http: route({
        'orderservice.ashx?method=getBookingOrder': { status: 200, list: [entry({ type: 3, customstatus: '已完成', title: '临时工预约' })] },
        'orderservice.ashx?method=getProductOrder': { status: 200, list: [{ id: 7, yuyue_no: 'SP1', addtime: 1798000000, orderstatus: '待收货', type: 2, all_price: '159.00', yunfei: '0.00', product: [{ pic: '', title: '拖把', intro: '平板', new_price: '89.00', old_price: '129.00', count: 1 }] }] },
      }),
    })
    // The entry's own `type` 3 means completed. The service code 7 that the form receives is found
    // from the title "临时工预约", and as a number, not as text.
    await dom.find('[data-test=button-rebook]').trigger('click')
    await device.settle()
    expect(device.windows.get('home_linshigong')?.extras).toEqual({ type: 7 })
    win.functions.get('switch_tab')!('sp' as never)
    await device.settle()
    expect(method(device.host.requests.at(-1)!)).toBe('orderservice.ashx?method=getProductOrder')
    expect(dom.find('[data-list=sp-0] [data-test=product]').text()).toContain('合计 : ¥159.00(含运费 : ¥0.00) 共1件商品')
  })
})

describe('order details', () => {
  // A details reply for a waiting, unpaid order. `is_pay` is text here, so a plain truth test
  // would read "false" as paid. The service code is in `service_type`, unlike the list entry,
  // whose `type` is the status.
  const info = (over: Record<string, unknown>) => ({
    status: 200, title: '月嫂', addtime: 1798000000, order_no: 'N1', customstatus: '等待接单', pay_type: '', service_fangshi: '', mianshitype: '面试',
    time_mianshi: 1796000000, time_shigong: 1796003600, time_start: '2026-12-30', service_type: 1, service_summary: [], is_pay: 'false',
    name: '王安', phone: '13800138000', sheng: 'null', shi: '上海市', qu: '浦东新区', address: '世纪花园1号', store_name: '', store_id: '', service_info: '', price: 14000, remark: '', ...over,
  })
  // The reply is handed over as it is, so the same helper serves the refusal. The deposit is
  // answered with 80.00, which can be told from the built-in 100.
  const open = (reply: unknown, extras: Record<string, unknown> = { order_id: 1 }) =>
    mount('pages/order/info', {
      id: 'order_info',
      opener: 'order_view',
      extras,
      http: route({ 'orderservice.ashx?method=getBookingOrderInfo': reply, 'payservice.ashx?method=getprice': { status: 200, price: '80.00' } }),
    })

  // A null box means that neither is drawn: a cancelled order has no deposit left to pay or show
  // as paid, and code 7 takes none.
  it.each([
    ['a cancelled paid order', { customstatus: '客户取消', is_pay: 'true' }, null],
    ['a waiting temporary worker', { title: '临时工', service_type: 7 }, null],
    ['a waiting order', {}, 'unpaid-box'],
    ['a paid order', { is_pay: 'true' }, 'paid-box'],
  ])('%s shows its deposit box', async (_case, over, box) => {
    const { dom } = await open(info(over))
    // Both boxes are looked up in every row, so the comparison also proves that the other one is
    // absent.
    expect(['paid-box', 'unpaid-box'].filter((b) => dom.find(`[data-test=${b}]`).exists())).toEqual(box ? [box] : [])
  })

  it.each([
    ['a waiting order', {}, 'unpaid-box', '在线支付100元面试保证金可优先安排面试,面试后可抵扣100元中介费,并享受中介费9折优惠.'],
    ['a paid order', { is_pay: 'true' }, 'paid-box', '100元'],
  ])('%s shows its box without an answer from "getprice", with the terms\' amount', async (_case, over, box, text) => {
    const { dom } = await mount('pages/order/info', {
      id: 'order_info',
      opener: 'order_view',
      extras: { order_id: 1 },
      http: route({ 'orderservice.ashx?method=getBookingOrderInfo': info(over), 'payservice.ashx?method=getprice': null }),
    })
    // Checked before time passes, so the amount must not hold back the box. The unpaid text is the
    // details screen's own, with half-width commas where the submission writes full-width ones.
    expect(dom.find(`[data-test=${box}] [data-test=deposit]`).text()).toBe(text)
    // The reload is offered once the unanswered request has been given up, with the box still in
    // place.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(dom.find(`[data-test=${box}] [data-test=deposit-reload]`).exists()).toBe(true)
  })

  // The label of the meeting row comes from `mianshitype`. The pay stays at 35 an hour as agreed,
  // while the confirmation turns the same service's price into a monthly estimate.
  it('shows a trial-work time, the weekly arrangement of code 8 and the hourly pay', async () => {
    const summary = [{ title: '服务周期', value: '周一,周三' }, { title: '服务时段', value: '09:00-11:00' }]
    const { dom } = await open(info({ mianshitype: '试工', service_type: 8, price: 35, service_summary: summary }))
    expect(dom.find('[data-test=meeting]').text()).toMatch(/^试工时间 : \d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(dom.findAll('[data-test=summary]').map((r) => r.text())).toEqual(['服务周期 : 周一,周三', '服务时段 : 09:00-11:00'])
    expect(dom.find('[data-test=time]').exists()).toBe(false)
    expect(dom.find('[data-test=price]').text()).toBe('期望薪资 : 35元/小时')
    expect(dom.find('[data-test=address]').text()).toBe('服务地址 : 上海市浦东新区世纪花园1号')
  })

  it.each([
    ['月嫂', 1, true, false, '元/月'],
    ['入户早教', 3, true, false, '元/小时'],
    ['临时工', 7, false, false, '元/小时'],
    ['全日制家政', 9, true, true, '元/月'],
    ['住家型家政', 10, true, false, '元/月'],
    ['', 0, true, false, '元/月'],
  ])('the details of a %s order (code %i): interview row %s, weekly summary %s, pay in %s', async (title, service_type, meeting, summary, unit) => {
    // The reply holds a summary in every row, so whether it is drawn depends on the service and
    // not on the data being there.
    const { dom } = await open(info({ title, service_type, price: 50, service_summary: [{ title: '服务周期', value: '周一' }] }))
    // The last flag is the opposite of the summary: the details show either the weekly arrangement
    // or the plain time row. The row with code 0 covers a service that is not known, which gets
    // the interview row and monthly pay.
    expect([dom.find('[data-test=meeting]').exists(), dom.find('[data-test=summary]').exists(), dom.find('[data-test=time]').exists()]).toEqual([meeting, summary, !summary])
    expect(dom.find('[data-test=price]').text()).toBe(`期望薪资 : 50${unit}`)
  })

  it('after a payment shows the channel and the paid box and tells its opener', async () => {
    const { dom, win, device } = await open(info({}))
    // Called as the payment screen does after a success. The channel's id is shown by its name,
    // the box turns to paid with the amount already loaded, and the same arguments are passed on
    // so the list can mark its entry.
    win.functions.get('update_pay_status')!('N1' as never, 'wxpay' as never)
    await device.settle()
    expect(dom.find('[data-test=pay_type]').text()).toBe('微信')
    expect(dom.find('[data-test=paid-box] [data-test=deposit]').text()).toBe('80.00元')
    expect(device.callsTo('order_view', 'update_pay_status')[0].args).toEqual(['N1', 'wxpay'])
  })

  // After a refusal there is no order to draw, so the message stands alone and not even the title
  // row appears.
  it('shows a refusal and stays empty', async () => {
    const { dom, device } = await open({ status: 500, msg: '订单不存在' })
    expect(device.host.dialogs.texts()).toEqual(['订单不存在'])
    expect(dom.find('[data-test=title]').exists()).toBe(false)
  })
})
