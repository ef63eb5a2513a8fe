// "payservice": the deposit of a booking order, paid from the balance (with the account password)
// or through an outside channel, whose signed notification settles the payment once.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServiceDeps } from '../context'
import { declared, type MethodTable } from '../context'
import { fail, ok, toFen, yuan } from '../http/envelope'
import { attemptKey, checkPassword } from '../auth/password_attempts'
import { InsufficientBalance, ordersRepo, WAITING, type PayOrderRow } from '../repos/orders'
import { ownOrder } from './orders'
import { tellOrderEvent } from '../orders/order_messages'

export const CHANNELS = ['alipay', 'wxpay'] as const
export type ChannelId = (typeof CHANNELS)[number]

/** What a channel tells the service once the user has paid. */
export interface PayNotification {
  channel: string
  pay_no: string
  order_no: string
  /** Yuan with two decimals, as the channels report amounts. */
  amount: string
  sign: string
}

const signedText = (n: Omit<PayNotification, 'sign'>) => [n.channel, n.pay_no, n.order_no, n.amount].join('|')

export function signPayNotification(secret: string, n: Omit<PayNotification, 'sign'>): string {
  return createHmac('sha256', secret).update(signedText(n)).digest('hex')
}

export type NotificationResult = 'paid' | 'refund' | 'unchanged' | 'refused'

/**
 * Accepts a channel's notification. Nothing changes unless the signature is right and the channel,
 * order and amount are exactly those of a payment order that still waits for its money. A repeated
 * notification finds the payment settled and changes nothing; money for a booking that can no longer
 * take it becomes a refund case and never reaches the balance.
 */
export async function acceptPayNotification(deps: ServiceDeps, fields: Partial<Record<keyof PayNotification, unknown>>): Promise<NotificationResult> {
  const n = {
    channel: String(fields.channel ?? ''),
    pay_no: String(fields.pay_no ?? ''),
    order_no: String(fields.order_no ?? ''),
    amount: String(fields.amount ?? ''),
  }
  const expected = Buffer.from(signPayNotification(deps.config.paySecret, n), 'hex')
  const given = /^[0-9a-f]{64}$/.test(String(fields.sign ?? '')) ? Buffer.from(String(fields.sign), 'hex') : Buffer.alloc(0)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'refused'
  const repo = ordersRepo(deps.db)
  const payment = await repo.payOrder(n.pay_no)
  if (!payment || payment.channel !== n.channel || toFen(n.amount) !== payment.amount_fen) return 'refused'
  if ((await repo.byId(payment.order_id))?.order_no !== n.order_no) return 'refused'
  if (payment.state !== 'pending') return 'unchanged'
  const result = await repo.settlePayOrder(n.pay_no, deps.now())
  if (result === 'refund') deps.log.warn({ pay_no: n.pay_no, order: n.order_no }, 'channel payment for a booking that cannot take it: refund case')
  const order = result === 'unchanged' ? undefined : await repo.byId(payment.order_id)
  if (order && result === 'paid') await tellOrderEvent(deps, order.user_id, 'paid', order)
  if (order && result === 'refund') await tellOrderEvent(deps, order.user_id, 'channel_refund', { ...order, pay_type: payment.channel, deposit_fen: payment.amount_fen })
  return result
}

/** The payment order a channel needs, in the form of that channel. */
function channelArgs(channel: ChannelId, p: PayOrderRow, order_no: string, now: number): Record<string, string> {
  if (channel === 'alipay') {
    return {
      app_id: 'hestora-sandbox',
      method: 'alipay.trade.app.pay',
      out_trade_no: p.pay_no,
      subject: '预约定金',
      body: order_no,
      total_amount: yuan(p.amount_fen),
      timestamp: String(now),
    }
  }
  return {
    appid: 'hestora-sandbox',
    partnerid: 'hestora',
    prepayid: p.pay_no,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(now),
    total_fee: String(p.amount_fen),
    body: order_no,
  }
}

export const payMethods: MethodTable = {
  getprice: declared('payservice.getprice', async (ctx) => {
    const order = await ownOrder(ctx, 'order_no', ctx.fields.item_ids)
    if (!order) return fail('订单不存在')
    return ok({ price: yuan(order.deposit_fen) })
  }),

  // "payservice.ashx" itself: the pay method travels in the posted field `method`.
  '': declared('payservice.', async (ctx) => {
    const { method } = ctx.fields
    const order = await ownOrder(ctx, 'order_no', ctx.fields.item_ids)
    if (!order) return fail('订单不存在')
    if (order.is_pay) return fail('该订单已支付定金')
    if (order.status !== 0 || order.customstatus !== WAITING) return fail('该订单不能支付定金')
    const repo = ordersRepo(ctx.db)

    if (method === 'balancepay') {
      const { password } = ctx.fields
      if (!password) return fail('请输入密码')
      // The sign-in password, under the same per-account limit as sign-in.
      const good = await checkPassword(ctx, attemptKey(ctx.user.mobile ?? '', ctx.user), password, ctx.user.password_hash)
      if (typeof good === 'string') return fail(good)
      if (!good) return fail('密码错误')
      let paid
      try {
        // Checked again inside the transaction: another payment may have come while the password was checked.
        paid = await repo.payByBalance(order.id, ctx.user.id, ctx.now())
      } catch (e) {
        if (e instanceof InsufficientBalance) return fail('账户余额不足')
        throw e
      }
      if (!paid.ok) return fail('该订单已支付定金')
      await tellOrderEvent(ctx, ctx.user.id, 'paid', paid.order)
      // The balance the payment's own transaction left: nothing is read after the money moved.
      return ok({ balance: yuan(paid.balance_fen) })
    }

    const channel: ChannelId = method
    const payment = await repo.createPayOrder({
      pay_no: randomBytes(16).toString('hex'),
      order_id: order.id,
      user_id: ctx.user.id,
      channel,
      amount_fen: order.deposit_fen,
      created_at: ctx.now(),
    })
    return ok({ args: channelArgs(channel, payment, order.order_no, ctx.now()) })
  }),
}
