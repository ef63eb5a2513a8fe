/*
 * Covers bookings from saving to payment, cancelling and listing, mostly through requests to the
 * order and payment handlers and with the repositories for setup and for checks on stored state.
 * Before each test a new service, a token of the default account and a booking that passes the
 * checks are prepared, and tests derive their cases by overriding fields of that booking. Payments
 * run either from the account balance or through a channel, where a signed notification settles
 * the payment order. Amounts are fen in the database and yuan with two decimals in replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { usersRepo } from '../repos/users'
import { ordersRepo } from '../repos/orders'
import { addressesRepo } from '../repos/addresses'
import { hashPassword } from '../auth/passwords'
import { acceptPayNotification, signPayNotification } from './pay'
import { MSG_SAVE_KEY, ORDER_PAGE_SIZE } from './orders'
import { MSG_BOOKING_TOO_MANY } from '../limits/booking_limits'

let svc: TestService
let token: string
/**
 * A complete booking of service type 1 that saves as it stands. It is rebuilt for each test
 * because its address_id belongs to that test's database.
 */
let yuesao: Record<string, string>
/** An entry of the caller's address book. */
async function addressEntry(mobile = '13800138000'): Promise<string> {
  const user = (await usersRepo(svc.db).byMobile(mobile))!
  const { sheng, shi, qu, xiaoqu, menpai, name, phone } = address
  // The entry is written from the same constants as the booking, since a save is refused when the
  // booking's address text differs from the entry it names.
  const row = await addressesRepo(svc.db).add(user.id, { sheng, shi, qu, xiaoqu, menpai, name, phone, province_id: 0, city_id: 0, qu_id: 0 }, svc.clock.now)
  return String(row.id)
}

beforeEach(async () => {
  // The order counts: the token and the address entry both need the service to exist.
  svc = await createTestService()
  token = await svc.tokenFor()
  yuesao = { ...booking, address_id: await addressEntry() }
})
afterEach(() => svc.close())

const address = { sheng: '上海市', sheng_id: '310000', shi: '上海市', shi_id: '310100', qu: '浦东新区', qu_id: '310115', xiaoqu: '世纪花园', menpai: '1号', name: '王安', phone: '13800138000', address_id: '' }
/**
 * The times fit together: the interview at 1798500000 lies before the start at 1800000000, and the
 * price of 14000 lies within the 8000 to 20000 allowed for this type. Moving one of them can make
 * unrelated tests fail on another check.
 */
const booking = { type: '1', price: '14000', ...address, store_id: '', time_yuchan: '1798000000', time_start: '1800000000', mianshi_type: '面试', time_mianshi: '1798500000', time_shigong: '1798500000', remark: '', service_info: '月子餐' }

/**
 * Read from the database and not from a reply, so that the tests see the money that is really
 * stored.
 */
const balanceFen = async () => (await usersRepo(svc.db).byMobile('13800138000'))!.balance_fen
const save = (fields: Record<string, string>) => svc.post('orderservice.ashx?method=saveBookingOrder', { user_token: token, ...fields })
const newOrder = async () => (await save(yuesao)) as { id: number; order_no: string }
/**
 * Here the method name travels in the body and not in the query string; the payment handler is
 * called both ways in these tests.
 */
const payBalance = (order_no: string, password = 'hestora2026') =>
  svc.post('payservice.ashx', { user_token: token, method: 'balancepay', type: 'service', item_ids: order_no, password })
const cancel = (id: number, t = token) => svc.post('orderservice.ashx?method=cancelBookingOrderInfo', { user_token: t, order_id: id })

async function otherUserToken() {
  // The balance of 50_000 fen is 500.00 yuan, well above the deposit of 100.00. When this account
  // is refused payment of a foreign order, a lack of money cannot be the reason.
  await usersRepo(svc.db).create({ mobile: '13900139000', password_hash: await hashPassword('other-pass', 1024), balance_fen: 50_000 }, svc.clock.now)
  return await svc.tokenFor('13900139000')
}

describe('saving a booking', () => {
  it('saves a valid booking and lists it first, waiting to be taken', async () => {
    const saved = await newOrder()
    expect(saved).toMatchObject({ status: 200, is_pay: false, addtime: svc.clock.now })
    // In the request, type 0 asks for orders of every status; in a listed order, type 0 is the
    // status of one still waiting to be taken.
    const list = (await svc.post('orderservice.ashx?method=getBookingOrder', { user_token: token, type: 0 })).list as Record<string, unknown>[]
    expect(list[0]).toMatchObject({ id: saved.id, order_no: saved.order_no, title: '月嫂预约', customstatus: '等待接单', is_pay: false, type: 0 })
  })

  // Each row overrides fields of the valid booking and names the exact message, which proves that
  // the intended check refused it and not an earlier one. The rows for "the day after the start"
  // use 1800086400, which is the start 1800000000 plus 86400 seconds. Date.UTC counts months from
  // 0, so month 11 in the due date row is December.
  it.each([
    ['an unknown service code', { type: '11' }, '未知的服务类型'],
    ['a missing address', { xiaoqu: '' }, '请添加服务地址'],
    ['an unknown store', { store_id: '99999' }, '所选门店不存在,请重新选择'],
    ['no due date', { time_yuchan: '' }, '请选择预产期'],
    ['no trial-work time', { mianshi_type: '试工', time_mianshi: '' }, '请选择试工时间'],
    ['a temporary worker without a period', { type: '7', time_service: '10:00,08:00' }, '请选择服务时间'],
    ['an hourly help without weekdays', { type: '8', time_service: '09:00,11:00', time_week: '' }, '请选择服务时段'],
    ['a full-day help without weekdays', { type: '9', price: '6500', time_service: '08:00,14:00', time_week: '' }, '请选择服务时段'],
    ['a pay above the slider', { price: '9999999' }, '期望薪资应在8000到20000元/月之间'],
    ['a pay below the slider', { price: '1' }, '期望薪资应在8000到20000元/月之间'],
    ['a start in 1970', { time_start: '1' }, '开始时间不在可选范围内,请重新选择'],
    ['an interview in the year 5138', { time_mianshi: String(Date.UTC(5138, 0, 1) / 1000) }, '面试时间不在可选范围内,请重新选择'],
    ['a trial work ten years ahead', { mianshi_type: '试工', time_mianshi: '2113000000' }, '试工时间不在可选范围内,请重新选择'],
    ['a due date after the calendar\'s last day', { time_yuchan: String(Date.UTC(2028, 11, 25) / 1000) }, '预产期不在可选范围内,请重新选择'],
    ['an interview the day after the start', { time_mianshi: '1800086400' }, '面试时间不能晚于开始时间,请重新选择'],
    ['a trial work the day after the start', { mianshi_type: '试工', time_mianshi: '1800086400' }, '试工时间不能晚于开始时间,请重新选择'],
    ['a baby born in 1990', { type: '2', price: '7000', time_chusheng: '631152000' }, '宝宝出生日期不在可选范围内,请重新选择'],
    ['a remark over 500 characters', { remark: '好'.repeat(501) }, '备注不能超过500个字'],
    ['service contents over 200 characters', { service_info: '餐'.repeat(201) }, '服务内容不能超过200个字'],
  ])('refuses %s', async (_case, change, msg) => {
    expect(await save({ ...yuesao, ...change })).toMatchObject({ status: 500, msg })
  })

  it('refuses a temporary worker for a start already past, and saves one still ahead', async () => {
    const linshigong = { ...yuesao, type: '7', price: '35', time_service: '14:00,16:00', time_yuchan: '', time_mianshi: '', time_shigong: '', mianshi_type: '' }
    // The second value is the boundary: a start equal to the current time already counts as past.
    for (const start of [svc.clock.now - 3600, svc.clock.now]) {
      expect(await save({ ...linshigong, time_start: String(start) })).toEqual({ status: 500, msg: '所选上门时间已过,请重新选择服务时间' })
    }
    // Half an hour ahead is enough, so a check that demanded a longer lead time would break this
    // case.
    expect(await save({ ...linshigong, time_start: String(svc.clock.now + 1800) })).toMatchObject({ status: 200 })
  })

  // The due date is blanked for both types. For the first row the list must show "周一,周三
  // 09:00-11:00": the weekdays as sent, then the two times with their comma turned into a dash.
  it.each([
    ['hourly help', '8', '35', '09:00,11:00', '周一,周三'],
    ['full-day help', '9', '6500', '08:00,14:00', '周一,周二,周三,周四,周五'],
  ])('keeps the weekdays of %s and shows them in the list and the details', async (_case, type, price, time_service, time_week) => {
    const saved = (await save({ ...yuesao, type, price, time_service, time_week, time_yuchan: '' })) as { id: number }
    expect(saved).toMatchObject({ status: 200 })
    const list = (await svc.post('orderservice.ashx?method=getBookingOrder', { user_token: token, type: 0 })).list as Record<string, unknown>[]
    expect(list[0]).toMatchObject({ id: saved.id, service_time: `${time_week} ${time_service.replace(',', '-')}` })
    const info = await svc.post('orderservice.ashx?method=getBookingOrderInfo', { user_token: token, order_id: saved.id })
    // The details carry the weekdays as an entry of their own, apart from the combined text in the
    // list.
    expect(info.service_summary).toContainEqual({ title: '服务周期', value: time_week })
  })

  // One field at a time is changed while address_id still names the stored entry. Every text field
  // of the address is covered, so dropping one from the comparison makes its row fail.
  it.each([
    ['sheng', '浙江省'],
    ['shi', '杭州市'],
    ['qu', '西湖区'],
    ['xiaoqu', '世纪公园'],
    ['menpai', '2号'],
    ['name', '王平'],
    ['phone', '13800138001'],
  ])('refuses an address whose %s differs from the address book entry, and stores nothing', async (field, value) => {
    const orders = async () => (await svc.db.selectFrom('booking_orders').select('id').execute()).length
    const before = await orders()
    expect(await save({ ...yuesao, [field]: value })).toEqual({ status: 500, msg: '服务地址有变动,请重新选择服务地址' })
    // The count is compared with the one before, as the database already holds demo orders.
    expect(await orders()).toBe(before)
  })

  it('refuses an address that is not the one in the address book', async () => {
    // No entry has an id this high, and the answer is the same as for a booking without an
    // address.
    expect(await save({ ...yuesao, address_id: String(Number(yuesao.address_id) + 1000) })).toMatchObject({ status: 500, msg: '请添加服务地址' })
  })
})

describe('saving a booking again with its save key', () => {
  const KEY = 'a1B2c3D4e5F6g7H8i9J0'
  // Counts the orders of all accounts that carry a save key. Demo orders and saves without a key
  // have none and stay out.
  const count = async () => (await svc.db.selectFrom('booking_orders').select('id').where('save_key', 'is not', null).execute()).length

  it('answers the order the first save made, the same way, and keeps one order', async () => {
    const first = await save({ ...yuesao, save_key: KEY })
    expect(first).toMatchObject({ status: 200, is_pay: false })
    // The user changed nothing, or something: a repeat of this record's save is still that one booking.
    expect(await save({ ...yuesao, save_key: KEY })).toEqual(first)
    // The key alone decides: the new price is ignored and the order of the first save is answered,
    // with the same id, number and time.
    expect(await save({ ...yuesao, price: '15000', save_key: KEY })).toEqual(first)
    expect(await count()).toBe(1)
    // Replaces the first "a" of the key, which is enough to make it another booking although all
    // other fields are equal.
    const other = await save({ ...yuesao, save_key: KEY.replace('a', 'z') })
    expect(other.id).not.toBe(first.id)
    expect(await count()).toBe(2)
  })

  it('keeps the keys of different accounts apart', async () => {
    const mine = await save({ ...yuesao, save_key: KEY })
    const otherToken = await otherUserToken()
    // The other account needs an entry in its own address book; with the first account's
    // address_id the save would fail before the keys could be compared.
    const theirAddress = await addressEntry('13900139000')
    const theirs = await svc.post('orderservice.ashx?method=saveBookingOrder', { user_token: otherToken, ...yuesao, address_id: theirAddress, save_key: KEY })
    expect(theirs).toMatchObject({ status: 200 })
    expect(theirs.id).not.toBe(mine.id)
  })

  it('answers a paid order as paid, and refuses a key that is no key', async () => {
    const first = (await save({ ...yuesao, save_key: KEY })) as { order_no: string }
    await payBalance(first.order_no)
    // A repeat answers the order's present state and not a stored copy of the first reply, so
    // is_pay has turned true.
    expect(await save({ ...yuesao, save_key: KEY })).toMatchObject({ order_no: first.order_no, is_pay: true })
    // Too short, too long and with characters that are not allowed. The one with spaces has 21
    // characters, a length between keys accepted elsewhere in these tests, so its characters are
    // what gets it refused.
    for (const key of ['short', 'x'.repeat(65), 'with space in it 0123', "quote'd-0123456789"]) {
      expect(await save({ ...yuesao, save_key: key })).toEqual({ status: 500, msg: MSG_SAVE_KEY })
    }
    expect(await count()).toBe(1)
  })

  it('still checks a first save with a key like any other', async () => {
    expect(await save({ ...yuesao, price: '', save_key: KEY })).toEqual({ status: 500, msg: '请选择期望薪资' })
    // A refused save must not use up its key, or the corrected booking sent with the same key
    // could not be saved.
    expect(await count()).toBe(0)
    expect(await save({ ...yuesao, save_key: KEY })).toMatchObject({ status: 200 })
  })
})

describe('cancelling', () => {
  it('refunds a paid deposit once, however often the cancel comes', async () => {
    const order = await newOrder()
    expect(await payBalance(order.order_no)).toMatchObject({ status: 200 })
    // Taken after the payment, so the refund must raise it by exactly the deposit of 10_000 fen.
    // With 40_000 here the reply would say "500.00".
    const before = await balanceFen()
    const first = await cancel(order.id)
    expect(first).toMatchObject({ status: 200, balance: ((before + 10_000) / 100).toFixed(2) })
    expect(await cancel(order.id)).toMatchObject({ status: 500 })
    // The refused second cancel must not have paid the deposit back again.
    expect(await balanceFen()).toBe(before + 10_000)
  })

  it('refuses an order that has been taken', async () => {
    // Type 1 picks a demo order that has already been taken, since no request in these tests takes
    // an order.
    const list = (await svc.post('orderservice.ashx?method=getBookingOrder', { user_token: token, type: 1 })).list as { id: number }[]
    expect(await cancel(list[0].id)).toMatchObject({ status: 500, msg: '订单已被接单,不能取消' })
  })
})

describe('balance payment', () => {
  it('charges once when two payments of one order arrive together', async () => {
    const order = await newOrder()
    const before = await balanceFen()
    // Both requests are started before either is awaited, so they can overlap between reading the
    // order and charging the balance. One must win and the other must be refused, whichever comes
    // first; sorting the statuses makes the check independent of that.
    const replies = await Promise.all([payBalance(order.order_no), payBalance(order.order_no)])
    expect(replies.map((r) => r.status).sort()).toEqual([200, 500])
    expect(await balanceFen()).toBe(before - 10_000)
    const info = await svc.post('orderservice.ashx?method=getBookingOrderInfo', { user_token: token, order_id: order.id })
    // The details answer is_pay as the text 'true' or 'false', while saving and the list answer a
    // boolean.
    expect(info).toMatchObject({ is_pay: 'true', pay_type: '余额' })
  })

  it.each([
    ['a wrong password', 'wrong', '密码错误'],
    ['an empty password', '', '请输入密码'],
  ])('refuses %s and charges nothing', async (_case, password, msg) => {
    const order = await newOrder()
    const before = await balanceFen()
    // An empty password has a message of its own and is not reported as a wrong one.
    expect(await payBalance(order.order_no, password)).toMatchObject({ status: 500, msg })
    expect(await balanceFen()).toBe(before)
  })

  it('refuses a deposit larger than the balance and leaves the order unpaid', async () => {
    const order = await newOrder()
    // One fen less than the deposit of 10_000, the closest amount that must still be refused.
    await usersRepo(svc.db).update((await usersRepo(svc.db).byMobile('13800138000'))!.id, { balance_fen: 9_999 })
    expect(await payBalance(order.order_no)).toMatchObject({ status: 500, msg: '账户余额不足' })
    expect(await balanceFen()).toBe(9_999)
    expect(await svc.post('orderservice.ashx?method=getBookingOrderInfo', { user_token: token, order_id: order.id })).toMatchObject({ is_pay: 'false' })
  })
})

describe('channel payment', () => {
  async function startChannel(channel: 'alipay' | 'wxpay') {
    const order = await newOrder()
    const reply = await svc.post('payservice.ashx', { user_token: token, method: channel, type: 'service', item_ids: order.order_no, password: '' })
    const args = reply.args as Record<string, string>
    // The two channels name the number of the payment order differently in their arguments:
    // out_trade_no for one, prepayid for the other. Notifications refer to the payment by this
    // number, not by the order number alone.
    return { order, pay_no: args.out_trade_no ?? args.prepayid }
  }
  const info = (id: number) => svc.post('orderservice.ashx?method=getBookingOrderInfo', { user_token: token, order_id: id })

  it('marks the order paid on a signed notification, once', async () => {
    const { order, pay_no } = await startChannel('alipay')
    const n = { channel: 'alipay', pay_no, order_no: order.order_no, amount: '100.00' }
    // The signature covers channel, payment number, order number and amount. The amount is the
    // text '100.00', not the 10_000 fen of the database.
    const sign = signPayNotification(svc.app.deps.config.paySecret, n)
    const notify = () => svc.app.inject({ method: 'POST', url: '/pay/notify', payload: { ...n, sign } })
    expect((await notify()).body).toBe('success')
    expect(await info(order.id)).toMatchObject({ is_pay: 'true', pay_type: '支付宝' })
    const before = await balanceFen()
    // The repeat goes to the function directly, because the reply over HTTP says 'success' for a
    // repeated notification too and would hide the difference.
    expect(await acceptPayNotification(svc.app.deps, { ...n, sign })).toBe('unchanged')
    expect(await balanceFen()).toBe(before)
  })

  // The payment is started with wxpay, so the third row really names another channel.
  it.each([
    ['a wrong signature', (n: Record<string, string>) => ({ ...n, sign: 'a'.repeat(64) })],
    ['another amount', (n: Record<string, string>) => ({ ...n, amount: '1.00' })],
    ['another channel', (n: Record<string, string>) => ({ ...n, channel: 'alipay' })],
    ['another order', (n: Record<string, string>) => ({ ...n, order_no: '20261201000001' })],
  ])('changes nothing for a notification with %s', async (_case, forge) => {
    const { order, pay_no } = await startChannel('wxpay')
    const n = { channel: 'wxpay', pay_no, order_no: order.order_no, amount: '100.00' }
    // The first row replaces the signature and keeps it wrong. The other rows carry the signature
    // of the unchanged fields, which the next step renews to match the altered ones; their refusal
    // then has to come from the comparison with the stored payment order.
    const forged: Record<string, string> = forge({ ...n, sign: signPayNotification(svc.app.deps.config.paySecret, n) })
    // A forger who knows the secret still cannot change what the payment order says.
    if (forged.sign === signPayNotification(svc.app.deps.config.paySecret, n)) forged.sign = signPayNotification(svc.app.deps.config.paySecret, forged as unknown as typeof n)
    expect(await acceptPayNotification(svc.app.deps, forged)).toBe('refused')
    expect(await info(order.id)).toMatchObject({ is_pay: 'false' })
  })

  // The default secret is evaluated at each call and so comes from the service of the running
  // test; svc is not yet set when this helper is defined.
  const notice = (order_no: string, pay_no: string, channel: string, secret = svc.app.deps.config.paySecret) => {
    const n = { channel, pay_no, order_no, amount: '100.00' }
    return { ...n, sign: signPayNotification(secret, n) }
  }
  const notify = (fields: Record<string, string>) => svc.app.inject({ method: 'POST', url: '/pay/notify', payload: fields })

  it('refuses notifications signed with the secret that was once built in, however many come', async () => {
    const { order, pay_no } = await startChannel('alipay')
    await cancel(order.id)
    const before = await balanceFen()
    // The order is cancelled by now, a state in which an accepted notification would be recorded
    // as a refund case. Neither that nor a change of balance may happen.
    for (let i = 0; i < 3; i++) expect((await notify(notice(order.order_no, pay_no, 'alipay', 'hestora-sandbox-pay-secret'))).body).toBe('fail')
    expect(await balanceFen()).toBe(before)
    // Cancelling the booking leaves its payment order pending, and the refused notifications did
    // not move it on.
    expect(await ordersRepo(svc.db).payOrder(pay_no)).toMatchObject({ state: 'pending' })
  })

  it.each([
    ['cancelled', async (order: { id: number; order_no: string }) => void (await cancel(order.id))],
    ['paid', async (order: { id: number; order_no: string }) => void (await payBalance(order.order_no))],
  ])('records money for a booking %s meanwhile as a refund case, never as balance', async (reason, meanwhile) => {
    // The order of steps is the point: the channel payment is started first, then the booking is
    // cancelled or paid from the balance, and only then does the channel's money arrive.
    const { order, pay_no } = await startChannel('wxpay')
    await meanwhile(order)
    // Read after the booking was cancelled or paid, so the deposit taken by the balance payment is
    // already accounted for.
    const before = await balanceFen()
    expect((await notify(notice(order.order_no, pay_no, 'wxpay'))).body).toBe('success')
    // A second delivery is acknowledged like the first but must not add another case; the list
    // below holds exactly one.
    expect((await notify(notice(order.order_no, pay_no, 'wxpay'))).body).toBe('success')
    expect(await balanceFen()).toBe(before)
    expect(await ordersRepo(svc.db).refundCases()).toEqual([expect.objectContaining({ pay_no, state: 'refund', refund_reason: reason, amount_fen: 10_000 })])
  })

  it('changes nothing for a correctly signed notification of a payment the user cancelled in the cashier', async () => {
    const { order, pay_no } = await startChannel('alipay')
    await ordersRepo(svc.db).cancelPayOrder(pay_no, svc.clock.now)
    // Differs from 'refused': the notification is genuine and matches, but the payment order is no
    // longer open.
    expect(await acceptPayNotification(svc.app.deps, notice(order.order_no, pay_no, 'alipay'))).toBe('unchanged')
    expect(await info(order.id)).toMatchObject({ is_pay: 'false' })
  })

  it('the sandbox cashier pays through the notification, and a cancel leaves the order unpaid', async () => {
    const paid = await startChannel('wxpay')
    const decide = (pay_no: string, answer: string) => svc.app.inject({ method: 'POST', url: '/sandbox/pay/decide', payload: { pay_no, answer } })
    expect((await decide(paid.pay_no, 'pay')).json()).toEqual({ ok: true })
    // A payment order can be decided once; the second answer finds it settled.
    expect((await decide(paid.pay_no, 'pay')).json()).toMatchObject({ ok: false })
    expect(await info(paid.order.id)).toMatchObject({ is_pay: 'true', pay_type: '微信' })
    const cancelled = await startChannel('alipay')
    expect((await decide(cancelled.pay_no, 'cancel')).json()).toMatchObject({ ok: false, cancelled: true })
    expect(await info(cancelled.order.id)).toMatchObject({ is_pay: 'false' })
  })
})

describe("another user's order", () => {
  it('is refused for details, cancel and payment', async () => {
    const order = await newOrder()
    const other = await otherUserToken()
    expect(await svc.post('orderservice.ashx?method=getBookingOrderInfo', { user_token: other, order_id: order.id })).toMatchObject({ status: 500, msg: '订单不存在' })
    expect(await cancel(order.id, other)).toMatchObject({ status: 500, msg: '订单不存在' })
    expect(await svc.post('payservice.ashx?method=getprice', { user_token: other, type: 'service', item_ids: order.order_no })).toMatchObject({ status: 500 })
    // Sent with the other account's correct password and enough balance, so that only the
    // ownership of the order can stop it.
    expect(await svc.post('payservice.ashx', { user_token: other, method: 'balancepay', type: 'service', item_ids: order.order_no, password: 'other-pass' })).toMatchObject({ status: 500, msg: '订单不存在' })
    expect(await svc.post('orderservice.ashx?method=getBookingOrder', { user_token: other, type: 0 })).toMatchObject({ list: [] })
    // The owner's view shows that none of the refused requests left a trace on the order.
    expect(await svc.post('orderservice.ashx?method=getBookingOrderInfo', { user_token: token, order_id: order.id })).toMatchObject({ is_pay: 'false', customstatus: '等待接单' })
  })
})

describe('demo orders', () => {
  it('cover every status code and the product orders every state', async () => {
    const list = (await svc.post('orderservice.ashx?method=getBookingOrder', { user_token: token, type: 0 })).list as { type: number }[]
    // The set drops repeated statuses, so the demo data may hold several orders of one status, but
    // none may be missing.
    expect(new Set(list.map((o) => o.type))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    const products = (await svc.post('orderservice.ashx?method=getProductOrder', { user_token: token, type: 0 })).list as Record<string, unknown>[]
    expect(products.find((p) => p.type === 2)).toMatchObject({ all_price: '159.00', yunfei: '0.00' })
    expect(await svc.post('payservice.ashx?method=getprice', { user_token: token, type: 'service', item_ids: (list[0] as unknown as { order_no: string }).order_no })).toMatchObject({ price: '100.00' })
  })
})

describe('the own order lists', () => {
  /** Orders of the demo account beyond the demo ones, each a second newer than the last. */
  async function manyOrders(count: number) {
    const user = (await usersRepo(svc.db).byMobile('13800138000'))!
    const { sheng, shi, qu, xiaoqu, menpai, name, phone } = address
    const repo = ordersRepo(svc.db)
    for (let i = 0; i < count; i++) {
      // Stored directly through the repository, without a save request for each. The times begin
      // ten seconds after the clock's present time, which puts these orders ahead of the demo
      // ones.
      await repo.create({ user_id: user.id, service_type: 1, price: 14000, store_id: null, time_start: 1800000000, sheng, shi, qu, xiaoqu, menpai, name, phone }, svc.clock.now + 10 + i)
    }
  }
  const list = async (fields: Record<string, string | number>) =>
    (await svc.post('orderservice.ashx?method=getBookingOrder', { user_token: token, type: 0, ...fields })) as { status: number; msg: string; list: { addtime: number }[] }

  it('answer at most one page, newest first, also when the screen asks for no page or a larger one', async () => {
    await manyOrders(ORDER_PAGE_SIZE + 5)
    // The three requests only read, so they can run side by side.
    const [plain, huge, second] = await Promise.all([list({}), list({ num: 100_000 }), list({ page: 2 })])
    expect(plain.list).toHaveLength(ORDER_PAGE_SIZE)
    // With ORDER_PAGE_SIZE + 5 orders the last i is ORDER_PAGE_SIZE + 4, the newest. The first
    // page goes down to i = 5, made at now + 15, and the second starts with i = 4, one second
    // earlier.
    expect(plain.list[0].addtime).toBe(svc.clock.now + 10 + ORDER_PAGE_SIZE + 4)
    // A larger num is cut to the page size without an error.
    expect(huge.list).toEqual(plain.list)
    // The second page goes on where the first ended.
    expect(second.list[0].addtime).toBe(plain.list.at(-1)!.addtime - 1)
  })

  // The last two numbers are the expected length and the orders skipped before the page, (page -
  // 1) * num: page 2 of 3 skips 3, page 1 skips none.
  it.each([
    [{ page: 2, num: 3 }, 3, 3],
    [{ page: 1, num: 1 }, 1, 0],
  ])('answer the page that %o asks for', async (fields, length, skipped) => {
    await manyOrders(8)
    const all = (await list({})).list
    // Compared with a slice of the default page, which has to hold at least the six newest orders
    // for this to work.
    expect((await list(fields)).list).toEqual(all.slice(skipped, skipped + length))
  })

  it('refuse a page that is no page, and page the product orders too', async () => {
    expect(await list({ page: 'x' })).toEqual({ status: 500, msg: '页码无效' })
    const products = await svc.post('orderservice.ashx?method=getProductOrder', { user_token: token, type: 0, num: 1 })
    expect(products.list).toHaveLength(1)
  })
})

describe('booking saves a minute', () => {
  // These tests use a second service beside svc, with its own database and limits low enough to
  // reach in a few saves.
  let limited: TestService
  let limitedToken: string
  let record: Record<string, string>
  beforeEach(async () => {
    // An account may save twice and a client address three times within a minute. The clock comes
    // from svc, which the outer hook has already created.
    limited = await createTestService({ bookingLimits: { account: 2, address: 3 } }, { clock: svc.clock })
    limitedToken = await limited.tokenFor()
    const user = (await usersRepo(limited.db).byMobile('13800138000'))!
    const { sheng, shi, qu, xiaoqu, menpai, name, phone } = address
    // The entry made for svc is not in this database, so the booking needs one here as well.
    const entry = await addressesRepo(limited.db).add(user.id, { sheng, shi, qu, xiaoqu, menpai, name, phone, province_id: 0, city_id: 0, qu_id: 0 }, limited.clock.now)
    record = { ...booking, address_id: String(entry.id) }
  })
  afterEach(() => limited.close())
  const saveAs = (t: string, fields: Record<string, string>) => limited.post('orderservice.ashx?method=saveBookingOrder', { user_token: t, ...fields })

  it('are limited per account; a repeated save is still answered with its order, and a minute later saves go on', async () => {
    // Counts as the first of the account's two saves. The refused one after it costs nothing, the
    // next is the second, and the one after that is over the limit.
    const first = await saveAs(limitedToken, { ...record, save_key: 'limit-first-save-key-1' })
    expect(first).toMatchObject({ status: 200 })
    // Refused saves cost nothing.
    expect(await saveAs(limitedToken, { ...record, type: '11' })).toMatchObject({ status: 500, msg: '未知的服务类型' })
    expect(await saveAs(limitedToken, record)).toMatchObject({ status: 200 })
    expect(await saveAs(limitedToken, record)).toEqual({ status: 500, msg: MSG_BOOKING_TOO_MANY })
    // Answered although the account is at its limit: a repeat makes no new order, so it must not
    // be held back like one.
    expect(await saveAs(limitedToken, { ...record, save_key: 'limit-first-save-key-1' })).toMatchObject({ status: 200, id: first.id })
    // Just past the minute, so the earlier saves no longer count.
    limited.clock.now += 61
    expect(await saveAs(limitedToken, record)).toMatchObject({ status: 200 })
  })

  it('are limited per client address across accounts', async () => {
    // A balance of 0 will do, because saving a booking charges nothing.
    await usersRepo(limited.db).create({ mobile: '13900139000', password_hash: await hashPassword('other-pass', 1024), balance_fen: 0 }, limited.clock.now)
    const other = await limited.tokenFor('13900139000')
    const user = (await usersRepo(limited.db).byMobile('13900139000'))!
    const { sheng, shi, qu, xiaoqu, menpai, name, phone } = address
    const entry = await addressesRepo(limited.db).add(user.id, { sheng, shi, qu, xiaoqu, menpai, name, phone, province_id: 0, city_id: 0, qu_id: 0 }, limited.clock.now)
    const theirs = { ...record, address_id: String(entry.id) }
    expect(await saveAs(limitedToken, record)).toMatchObject({ status: 200 })
    expect(await saveAs(limitedToken, record)).toMatchObject({ status: 200 })
    expect(await saveAs(other, theirs)).toMatchObject({ status: 200 })
    // The other account has saved only once, below its own limit of 2. It is the fourth save from
    // the shared client address, whose limit is 3, that gets refused.
    expect(await saveAs(other, theirs)).toEqual({ status: 500, msg: MSG_BOOKING_TOO_MANY })
  })
})
