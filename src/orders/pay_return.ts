// Paying on a channel's own page and coming back: the fields that ask the service for such a
// payment, and the return itself. The page the channel sends the user back to asks the service for
// the payment order's state and calls the payment done only when the service says paid; its return
// address is never taken as proof. This is the one place that handles a return, whichever page
// comes back by its address (a phone browser's page now, an app's in-app browser as well).
import type { Answer } from '../core/request'
import type { WebPayScene } from '../host/payment'
import type { PayMethod } from './orders'
import type { Loose, PayStatus } from '../../shared/wire'
import { PAYMENT } from './window_functions'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The page a channel returns to: the payment screen of the same order. */
export const RETURN_PAGE = PAYMENT.url
/** How often a payment order still waiting for the channel's notice is asked for, and how long apart. */
export const STATUS_TRIES = 4
export const STATUS_DELAY_MS = 1500

/** The fields of "payservice.ashx?method=webpay": the order, the channel, the kind of its page and the return address. */
export function webPayFields(user_token: unknown, channel: Exclude<PayMethod, 'balancepay'>, scene: WebPayScene, order_no: string, return_url: string) {
  return { user_token: text(user_token), type: 'service', item_ids: order_no, channel, scene, return_url }
}

/** The reply of "payservice.ashx?method=getpaystatus", each value read as the text it may be. */
export type PayStatusReply = Loose<PayStatus>

/** How a return ended: paid (by this channel), or not, and why. */
export type ReturnOutcome =
  | { paid: true; pay_type: string; amount: string }
  /** Cancelled, closed or never paid; or still waiting for the channel's notice after every try. */
  | { paid: false; reason: 'unpaid' | 'waiting'; refund: boolean }
  /** The service refused (its message) or gave no answer. */
  | { paid: false; reason: 'refused'; msg: string }
  | { paid: false; reason: 'no-answer' }

/**
 * Asks for the payment order's state until the service says paid or anything but "pending", at
 * most `STATUS_TRIES` times: a channel's notice may reach the service a moment after the user.
 */
export async function returnOutcome(ask: () => Promise<Answer<PayStatusReply>>, wait: (ms: number) => Promise<void>): Promise<ReturnOutcome> {
  for (let attempt = 1; ; attempt++) {
    const answer = await ask()
    if (!answer.ok) return 'transport' in answer ? { paid: false, reason: 'no-answer' } : { paid: false, reason: 'refused', msg: 'msg' in answer ? answer.msg : '' }
    const { state, pay_type, amount } = answer.reply
    if (state === 'paid') return { paid: true, pay_type: text(pay_type), amount: text(amount) }
    if (state !== 'pending') return { paid: false, reason: 'unpaid', refund: state === 'refund' }
    if (attempt >= STATUS_TRIES) return { paid: false, reason: 'waiting', refund: false }
    await wait(STATUS_DELAY_MS)
  }
}

/** The line under "支付未完成" for an outcome that is not paid. */
export function unpaidNote(outcome: Exclude<ReturnOutcome, { paid: true }>): string {
  if (outcome.reason === 'no-answer') return '网络不给力，未能查询支付结果'
  if (outcome.reason === 'refused') return outcome.msg
  if (outcome.refund) return '该订单已不能支付定金,款项将原路退回'
  if (outcome.reason === 'waiting') return '尚未收到支付结果，如已付款请稍后查看订单'
  return '您已取消支付或支付未成功'
}
