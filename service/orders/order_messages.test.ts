/*
 * Checks which messages an account receives as its booking orders are saved, paid, cancelled and
 * refunded, by sending requests to a test service and reading the message list back. Service,
 * token and booking form are made anew before each test and shared through module variables, so
 * the helpers work only after that setup. A flow starts with `save`, moves the order on with
 * payment or cancel requests, and ends with `told`. The last, table-driven test calls
 * `orderMessage` directly to pin the wording.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { usersRepo } from '../repos/users'
import { addressesRepo } from '../repos/addresses'
import { signPayNotification } from '../handlers/pay'
import { orderMessage, type OrderEvent } from './order_messages'

let svc: TestService
let token: string
let booking: Record<string, string>

const address = { sheng: '上海市', shi: '上海市', qu: '浦东新区', xiaoqu: '世纪花园', menpai: '1号', name: '王安', phone: '13800138000' }

beforeEach(async () => {
  svc = await createTestService()
  token = await svc.tokenFor()
  // The account must exist by now: without it `user.id` throws and each test fails in setup.
  const user = (await usersRepo(svc.db).byMobile('13800138000'))!
  const row = await addressesRepo(svc.db).add(user.id, { ...address, province_id: 0, city_id: 0, qu_id: 0 }, svc.clock.now)
  booking = {
    type: '1', price: '14000', ...address, sheng_id: '310000', shi_id: '310100', qu_id: '310115', address_id: String(row.id), store_id: '',
    time_yuchan: '1798000000', time_start: '1800000000', mianshi_type: '面试', time_mianshi: '1798500000', time_shigong: '1798500000', remark: '', service_info: '月子餐',
  }
})
afterEach(() => svc.close())

const post = (path: string, fields: Record<string, string | number> = {}) => svc.post(path, { user_token: token, ...fields })
/**
 * `fields` is spread last, so a test can add or override single form values, such as `save_key`.
 */
const save = (fields: Record<string, string> = {}) => post('orderservice.ashx?method=saveBookingOrder', { ...booking, ...fields }) as Promise<{ id: number; order_no: string }>

/** The titles of the order messages about one order, oldest first, and the unread count of the kind. */
async function told(order_no: string) {
  // Read before the list is requested, so nothing the listing does can change the count.
  const counts = await post('memberservice.ashx?method=getMessageCount')
  const list = (await post('memberservice.ashx?method=getMessageList', { type: 4, page: 1, pageSize: 99999999 })).list as { title: string; summary: string }[]
  // Titles are narrowed to one order by its number in the summary, while `unread` covers the whole
  // kind, other orders included.
  return { unread: counts.type4, titles: list.filter((m) => m.summary.includes(order_no)).map((m) => m.title).reverse() }
}

describe('messages about the account\'s own orders', () => {
  it('tells of a saved booking once, also when its save is repeated', async () => {
    // A baseline, so that messages already there don't matter; a second message would give `before
    // + 2` even if it named another order.
    const before = (await post('memberservice.ashx?method=getMessageCount')).type4 as number
    const key = 'save-key-0123456789'
    const order = await save({ save_key: key })
    await save({ save_key: key })
    expect(await told(order.order_no)).toEqual({ unread: before + 1, titles: ['预约已提交'] })
  })

  it('tells of a deposit paid from the balance, the cancellation and the refund', async () => {
    const order = await save()
    expect(await post('payservice.ashx', { method: 'balancepay', type: 'service', item_ids: order.order_no, password: 'hestora2026' })).toMatchObject({ status: 200 })
    expect(await post('orderservice.ashx?method=cancelBookingOrderInfo', { order_id: order.id })).toMatchObject({ status: 200 })
    // A second cancel is refused and tells nothing.
    expect(await post('orderservice.ashx?method=cancelBookingOrderInfo', { order_id: order.id })).toMatchObject({ status: 500 })
    // The whole list is compared in order: the cancellation comes before its refund, and a message
    // from the refused cancel would show as a fifth title.
    expect((await told(order.order_no)).titles).toEqual(['预约已提交', '定金支付成功', '预约已取消', '定金已退回'])
  })

  it('tells of a deposit paid through a channel once, however often the channel reports it', async () => {
    const order = await save()
    const started = await post('payservice.ashx', { method: 'wxpay', type: 'service', item_ids: order.order_no })
    const pay_no = String((started.args as Record<string, string>).prepayid)
    const n = { channel: 'wxpay', pay_no, order_no: order.order_no, amount: '100.00' }
    // The signature is made over exactly the fields of `n` with the service's own secret, so a
    // changed field needs a new signature.
    const notice = { ...n, sign: signPayNotification(svc.app.deps.config.paySecret, n) }
    // The repeated notice must be answered with "success" too; that it adds no second message
    // shows in the titles below.
    for (let i = 0; i < 2; i++) expect((await svc.app.inject({ method: 'POST', url: '/pay/notify', payload: notice })).body).toBe('success')
    // A cancellation without a paid deposit tells of no refund.
    const unpaid = await save()
    await post('orderservice.ashx?method=cancelBookingOrderInfo', { order_id: unpaid.id })
    expect((await told(order.order_no)).titles).toEqual(['预约已提交', '定金支付成功'])
    expect((await told(unpaid.order_no)).titles).toEqual(['预约已提交', '预约已取消'])
  })

  it('tells that money paid for a booking cancelled meanwhile goes back through its channel', async () => {
    const order = await save()
    const started = await post('payservice.ashx', { method: 'alipay', type: 'service', item_ids: order.order_no })
    const pay_no = String((started.args as Record<string, string>).out_trade_no)
    // The cancel has to fall between starting the payment and its notice; otherwise the deposit
    // would be taken or the payment never started.
    await post('orderservice.ashx?method=cancelBookingOrderInfo', { order_id: order.id })
    const n = { channel: 'alipay', pay_no, order_no: order.order_no, amount: '100.00' }
    const notice = { ...n, sign: signPayNotification(svc.app.deps.config.paySecret, n) }
    expect((await svc.app.inject({ method: 'POST', url: '/pay/notify', payload: notice })).body).toBe('success')
    expect((await told(order.order_no)).titles).toEqual(['预约已提交', '预约已取消', '款项将原路退回'])
  })

  it.each<[OrderEvent, string, string]>([
    ['paid', 'balancepay', '您的月嫂预约（订单号 20261225000001）已通过余额支付定金 100.00 元。'],
    ['paid', 'alipay', '您的月嫂预约（订单号 20261225000001）已通过支付宝支付定金 100.00 元。'],
    ['paid', 'wxpay', '您的月嫂预约（订单号 20261225000001）已通过微信支付支付定金 100.00 元。'],
    ['refunded', 'alipay', '您的月嫂预约（订单号 20261225000001）已支付的定金 100.00 元已退回至余额。'],
    ['channel_refund', 'wxpay', '您的月嫂预约（订单号 20261225000001）已不能支付定金，您支付的 100.00 元将通过微信支付原路退回。'],
  ])('names the deposit and how it was paid or where it went: %s (%s)', (event, pay_type, summary) => {
    // 10_000 fen is written as 100.00 yuan, and service type 1 gives 月嫂. The "refunded" row passes
    // alipay yet expects 余额, because that text doesn't depend on `pay_type`.
    expect(orderMessage(event, { order_no: '20261225000001', service_type: 1, deposit_fen: 10_000, pay_type }).summary).toBe(summary)
  })
})
