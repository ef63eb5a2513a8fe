/*
 * Checks the web payment at two levels: `returnAddress` alone, with addresses it must accept or
 * refuse, and the complete path from a booking through "webpay" and the sandbox cashier to
 * "getpaystatus". The small helpers each make one request, so a test reads as the steps of a user:
 * order, pay, decide, ask for the state. Every test of the second kind starts on a new service
 * whose public base is `BASE`, the origin that return addresses are compared with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { usersRepo } from '../repos/users'
import { addressesRepo } from '../repos/addresses'
import { ordersRepo } from '../repos/orders'
import { hashPassword } from '../auth/passwords'
import { MSG_RETURN_URL, returnAddress } from './web_pay'

/** The public base of a service behind a proxy: the origin the pages come from. */
const BASE = 'https://hestora.example.com'
const PAY_PAGE = `${BASE}/h5/pages/order/pay`

describe('the return address of a web payment', () => {
  it('is the page named, with the payment order added and without a fragment', () => {
    // The number joins the end of the query and "#top" is gone, so the page can read `pay_no` from
    // its query.
    expect(returnAddress(`${PAY_PAGE}?order_no=2026&x=1#top`, BASE, 'ab12')).toBe(`${PAY_PAGE}?order_no=2026&x=1&pay_no=ab12`)
    // A pay_no the page put there itself cannot name another payment order.
    expect(returnAddress(`${PAY_PAGE}?pay_no=other`, BASE, 'ab12')).toBe(`${PAY_PAGE}?pay_no=ab12`)
  })

  it("may be the installed app's own address of the payment screen, whatever the service's origin", () => {
    // In this address "pages" is the host and "/order/pay" the path, which is why the app's return
    // paths start at "/order/" and not at "/pages/order/".
    expect(returnAddress('hestora://pages/order/pay?order_no=2026#top', BASE, 'ab12')).toBe('hestora://pages/order/pay?order_no=2026&pay_no=ab12')
  })

  it.each([
    ['another site', 'https://evil.example/h5/pages/order/pay'],
    ['another scheme of the own host', 'http://hestora.example.com/h5/pages/order/pay'],
    ['another port of the own host', 'https://hestora.example.com:8443/h5/pages/order/pay'],
    ['a relative address', '/h5/pages/order/pay'],
    ['a scheme-relative address', '//evil.example/h5/pages/order/pay'],
    ['the own host as a user name', 'https://hestora.example.com@evil.example/h5/pages/order/pay'],
    ['a user and password', 'https://a:b@hestora.example.com/h5/pages/order/pay'],
    ['a backslash', 'https://hestora.example.com\\@evil.example/h5/pages/order/pay'],
    ['a script', 'javascript:alert(1)//hestora.example.com/h5/pages/order/'],
    ['a page outside the order screens', `${BASE}/pages/about.html`],
    ['a climb out of the order screens', `${BASE}/h5/pages/order/../../../sandbox/sms`],
    ['an encoded climb', `${BASE}/h5/pages/order/%2e%2e/%2e%2e/me/setting`],
    ['a line break', `${PAY_PAGE}\n`],
    ['an address too long', `${PAY_PAGE}?x=${'a'.repeat(1000)}`],
    ['nothing', ''],
    ["an app address outside the order screens", 'hestora://pages/me/setting'],
    ["an app address climbing out of them", 'hestora://pages/order/../me/setting'],
    ["an app address of another host part", 'hestora://evil/order/pay'],
    ["an app address with a user", 'hestora://a@pages/order/pay'],
    ["another app's scheme", 'otherapp://pages/order/pay'],
  ])('refuses %s', (_case, raw) => {
    expect(returnAddress(raw, BASE, 'ab12')).toBeNull()
  })
})

let svc: TestService
let token: string

// The order counts: the token belongs to the service just made and means nothing to another one.
beforeEach(async () => {
  svc = await createTestService({ publicBase: BASE })
  token = await svc.tokenFor()
})
afterEach(() => svc.close())

/**
 * Books through the service's own method, so the order has the state and deposit a real booking
 * gets. The address is stored first because the booking names its id. The reply is not checked
 * here: a refused booking shows up later as a missing `order_no`.
 */
async function newOrder(): Promise<{ id: number; order_no: string }> {
  const user = (await usersRepo(svc.db).byMobile('13800138000'))!
  const address = { sheng: '上海市', shi: '上海市', qu: '浦东新区', xiaoqu: '世纪花园', menpai: '1号', name: '王安', phone: '13800138000' }
  const entry = await addressesRepo(svc.db).add(user.id, { ...address, province_id: 0, city_id: 0, qu_id: 0 }, svc.clock.now)
  const booking = { type: '1', price: '14000', ...address, sheng_id: '310000', shi_id: '310100', qu_id: '310115', address_id: String(entry.id), store_id: '', time_yuchan: '1798000000', time_start: '1800000000', mianshi_type: '面试', time_mianshi: '1798500000', time_shigong: '1798500000', remark: '', service_info: '月子餐' }
  return (await svc.post('orderservice.ashx?method=saveBookingOrder', { user_token: token, ...booking })) as unknown as { id: number; order_no: string }
}

/**
 * `fields` is spread last, so a test can replace any one value of a payment that would otherwise
 * be accepted. The default for `t` is read at each call and so follows the token of the current
 * test.
 */
const webPay = (order_no: string, fields: Record<string, string> = {}, t = token) =>
  svc.post('payservice.ashx?method=webpay', { user_token: t, type: 'service', item_ids: order_no, channel: 'alipay', scene: 'wap', return_url: `${PAY_PAGE}?order_no=${order_no}`, ...fields })
const payStatus = (pay_no: string, fields: Record<string, string> = {}, t = token) => svc.post('payservice.ashx?method=getpaystatus', { user_token: t, pay_no, ...fields })
/**
 * Gives the user's answer, "pay" or "cancel", straight to the sandbox without loading the cashier
 * page.
 */
const decide = (pay_no: string, answer: string) => svc.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { pay_no, answer } })
const cashier = (pay_no: string) => svc.app.inject({ method: 'GET', url: `/sandbox/pay/cashier?pay_no=${pay_no}` })
/**
 * Reads the order's row and not the state method, so a wrong reply cannot hide a wrong row.
 */
const isPaid = async (id: number) => !!(await ordersRepo(svc.db).byId(id))!.is_pay

async function otherUserToken() {
  await usersRepo(svc.db).create({ mobile: '13900139000', password_hash: await hashPassword('other-pass', 1024), balance_fen: 50_000 }, svc.clock.now)
  return await svc.tokenFor('13900139000')
}

describe('a web payment', () => {
  // These are the three pairs that `WEB_SCENES` allows; the refused combinations are tested
  // further down.
  it.each([
    ['alipay', 'wap'],
    ['wxpay', 'jsapi'],
    ['wxpay', 'mweb'],
  ])('of %s on a %s page goes to the cashier, which returns to the page and pays through the notification', async (channel, scene) => {
    const order = await newOrder()
    const reply = await webPay(order.order_no, { channel, scene })
    // The payment number is random, so the expected address is built from the one in the reply.
    expect(reply).toMatchObject({ status: 200, pay_url: `${BASE}/sandbox/pay/cashier?pay_no=${reply.pay_no}` })
    const pay_no = String(reply.pay_no)
    const back = `${PAY_PAGE}?order_no=${order.order_no}&pay_no=${pay_no}`
    // The address stands in an HTML attribute, where "&" is written as a character reference.
    // Replacing the first one is enough, as `back` has just one.
    expect((await cashier(pay_no)).body).toContain(`data-return-to="${back.replace('&', '&#38;')}"`)
    // The amount is the order's deposit, 100.00, and not its price of 14000.
    expect(await payStatus(pay_no)).toMatchObject({ status: 200, state: 'pending', order_no: order.order_no, is_pay: false, pay_type: channel, amount: '100.00' })
    expect((await decide(pay_no, 'pay')).json()).toEqual({ ok: true })
    expect(await payStatus(pay_no)).toMatchObject({ state: 'paid', is_pay: true })
    // The cashier reached again through the browser's history goes back to the page.
    expect(await cashier(pay_no)).toMatchObject({ statusCode: 303, headers: { location: back } })
  })

  it('cancelled in the cashier stays unpaid, and may be paid again with a new payment order', async () => {
    const order = await newOrder()
    const first = String((await webPay(order.order_no)).pay_no)
    await decide(first, 'cancel')
    // Cancelling touches the payment order alone. Whether the order can be paid is judged by the
    // order itself, so a second "webpay" is accepted and draws a new number.
    expect(await payStatus(first)).toMatchObject({ state: 'cancelled', is_pay: false })
    const again = String((await webPay(order.order_no, { channel: 'wxpay', scene: 'mweb' })).pay_no)
    expect(again).not.toBe(first)
    await decide(again, 'pay')
    expect(await payStatus(again)).toMatchObject({ state: 'paid', is_pay: true })
  })

  // Each row changes one thing in an accepted payment. "wxpay" with "wap" fails because that page
  // kind belongs to "alipay". "constructor" is found on every plain object, but what it yields is
  // not a channel name, so it is refused like an unknown kind.
  it.each([
    ['another site', { return_url: 'https://evil.example/h5/pages/order/pay' }, MSG_RETURN_URL],
    ['the service on another Host than its public base', { return_url: 'http://localhost/h5/pages/order/pay' }, MSG_RETURN_URL],
    ['no return address', { return_url: '' }, MSG_RETURN_URL],
    ['a channel that has no such page', { channel: 'wxpay', scene: 'wap' }, '请选择支付方式'],
    ['an unknown page kind', { scene: 'app' }, '请选择支付方式'],
    ['a page kind that is an object property', { scene: 'constructor' }, '请选择支付方式'],
  ])('is refused with %s, and no payment order is made', async (_case, fields, msg) => {
    const order = await newOrder()
    expect(await webPay(order.order_no, fields)).toMatchObject({ status: 500, msg })
    // The refusals come before the insert, so the table of this new database must still be empty.
    expect(await svc.db.selectFrom('pay_orders').selectAll().execute()).toEqual([])
  })

  it("is refused for another user's order and for an order paid already", async () => {
    const order = await newOrder()
    // Another user's order gets the same words as one that does not exist, so the reply does not
    // tell that it exists.
    expect(await webPay(order.order_no, {}, await otherUserToken())).toMatchObject({ status: 500, msg: '订单不存在' })
    await decide(String((await webPay(order.order_no)).pay_no), 'pay')
    expect(await webPay(order.order_no)).toMatchObject({ status: 500, msg: '该订单已支付定金' })
  })

  it('is refused when there is no sandbox: the stand-in has no other channel', async () => {
    // `afterEach` closes only the service that `svc` holds at the end, so the first one is closed
    // here before it is replaced. The new service has its own database, which is why the token is
    // made again.
    await svc.close()
    svc = await createTestService({ publicBase: BASE, sandbox: false, paySecret: 'a-secret-of-the-channels-0123456789' })
    token = await svc.tokenFor()
    const order = await newOrder()
    // The sandbox check comes after those of channel, order and return address, so the request
    // must be right in all of these to get this message.
    expect(await webPay(order.order_no)).toMatchObject({ status: 500, msg: '网页支付暂不可用,请在Hestora App中支付' })
  })
})

describe('the state of a payment order', () => {
  it("answers only the caller's own payment orders", async () => {
    const order = await newOrder()
    const pay_no = String((await webPay(order.order_no)).pay_no)
    expect(await payStatus(pay_no, {}, await otherUserToken())).toMatchObject({ status: 500, msg: '订单不存在' })
    // 32 zeros have the shape of a real number, which is 16 random bytes in hex, so the lookup
    // refuses it and not its form.
    expect(await payStatus('0'.repeat(32))).toMatchObject({ status: 500, msg: '订单不存在' })
    expect(await payStatus(pay_no, {}, 'not-a-token')).toMatchObject({ status: 500 })
    expect(await payStatus(pay_no, {}, 'not-a-token')).not.toHaveProperty('state')
  })

  it('returning to the page without a notice never marks the order paid, whatever the address carries', async () => {
    const order = await newOrder()
    const pay_no = String((await webPay(order.order_no)).pay_no)
    // What a forged or early return might carry: a channel's success words and a signature.
    const claims = { state: 'paid', is_pay: 'true', trade_status: 'TRADE_SUCCESS', result_code: 'SUCCESS', sign: 'a'.repeat(64) }
    await svc.app.inject({ method: 'GET', url: `/h5/pages/order/pay?order_no=${order.order_no}&pay_no=${pay_no}&${new URLSearchParams(claims)}` })
    // The claims are sent as fields of the state method as well as in the page's address. The
    // method uses only `pay_no` and writes nothing, so asking three times changes as little as
    // asking once.
    for (let i = 0; i < 3; i++) expect(await payStatus(pay_no, claims)).toMatchObject({ state: 'pending', is_pay: false })
    expect(await isPaid(order.id)).toBe(false)
    // The stored payment order is checked too: no settling time may have been written.
    expect(await ordersRepo(svc.db).payOrder(pay_no)).toMatchObject({ state: 'pending', settled_at: null })
  })
})
