// The account's own messages about its booking orders (kind 4, "服务订单"): saved, deposit paid,
// cancelled, deposit refunded to the balance, and money for a booking that could no longer take it
// going back through its channel. They are sent after the change they report has been committed; a
// message that cannot be written is logged and never turns a done change into a failure.
import type { ServiceDeps } from '../context'
import { yuan } from '../http/envelope'
import { messagesRepo, type NewMessage } from '../repos/messages'
import type { BookingOrderRow } from '../repos/orders'
import { serviceOf } from '../../shared/service_lookup'

export const ORDER_MESSAGE_KIND = 4

export type OrderEvent = 'saved' | 'paid' | 'cancelled' | 'refunded' | 'channel_refund'

export type OrderFacts = Pick<BookingOrderRow, 'order_no' | 'service_type' | 'deposit_fen' | 'pay_type'>

const PAID_BY: Record<string, string> = { balancepay: '余额', alipay: '支付宝', wxpay: '微信支付' }

export function orderMessage(event: OrderEvent, order: OrderFacts): NewMessage {
  const what = `${serviceOf(order.service_type)?.title ?? ''}预约（订单号 ${order.order_no}）`
  const deposit = yuan(order.deposit_fen)
  switch (event) {
    case 'saved':
      return { type: ORDER_MESSAGE_KIND, title: '预约已提交', summary: `您的${what}已提交，门店接单后会与您联系。` }
    case 'paid':
      return { type: ORDER_MESSAGE_KIND, title: '定金支付成功', summary: `您的${what}已通过${PAID_BY[order.pay_type] ?? '在线支付'}支付定金 ${deposit} 元。` }
    case 'cancelled':
      return { type: ORDER_MESSAGE_KIND, title: '预约已取消', summary: `您的${what}已取消。` }
    case 'refunded':
      return { type: ORDER_MESSAGE_KIND, title: '定金已退回', summary: `您的${what}已支付的定金 ${deposit} 元已退回至余额。` }
    case 'channel_refund':
      return {
        type: ORDER_MESSAGE_KIND,
        title: '款项将原路退回',
        summary: `您的${what}已不能支付定金，您支付的 ${deposit} 元将通过${PAID_BY[order.pay_type] ?? '原支付渠道'}原路退回。`,
      }
  }
}

/** Sends the account `user_id` the message of `event`; an order of no account gets none. */
export async function tellOrderEvent(deps: Pick<ServiceDeps, 'db' | 'log' | 'now'>, user_id: number | null, event: OrderEvent, order: OrderFacts): Promise<void> {
  if (user_id === null) return
  try {
    await messagesRepo(deps.db).add(user_id, orderMessage(event, order), deps.now())
  } catch (e) {
    deps.log.warn({ err: e, user: user_id, order: order.order_no, event }, 'order message not sent')
  }
}
