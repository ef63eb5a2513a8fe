// "payservice": the deposit paid on a channel's own page, as a phone web site pays (Alipay's
// mobile-web payment, WeChat Pay inside WeChat's browser, WeChat's web payment outside it), and the
// state of a payment order, which the page asks for once the channel has sent the user back. Nothing
// here depends on the page that asks: any client that can open an address and be opened again by
// the return address uses the same two methods. Only the channel's signed notification marks an
// order paid; the return and the state method change nothing.
import { randomBytes } from 'node:crypto'
import { declared, type DeclaredContext, type MethodTable } from '../context'
import { fail, ok, yuan } from '../http/envelope'
import { ordersRepo, WAITING, type BookingOrderRow } from '../repos/orders'
import { ownOrder } from './orders'
import type { ChannelId } from './pay'
import type { PayStatus, WebPayOrder } from '../../shared/wire'
import { APP_LINK_HOST, APP_SCHEME } from '../../shared/app_link'

/** The kinds of channel page, each with its channel: Alipay's mobile-web page, WeChat Pay in WeChat's browser, WeChat's web payment. */
export const WEB_SCENES = { wap: 'alipay', jsapi: 'wxpay', mweb: 'wxpay' } as const satisfies Record<string, ChannelId>
export type WebScene = keyof typeof WEB_SCENES

/** The app's paths a payment may return to: the order screens of the web host. */
export const RETURN_PATHS = ['/h5/pages/order/']
/** The same screens as the installed app's own addresses (its URL scheme), which the native shell returns to. */
export const APP_RETURN_PATHS = ['/order/']
/** Longer return addresses are refused (the screens send one of about 100 characters). */
export const RETURN_URL_MAX = 1000

export const MSG_RETURN_URL = '支付返回地址无效'

/**
 * The return address of a payment with the payment order's number added, or null when it is not one
 * of the app's own pages: an absolute http(s) address on the service's own public origin, under one
 * of the return paths, or the installed app's own address of one of those screens, without user or
 * password. The address is parsed the way a browser parses it,
 * so "//other.example", "https://own@other.example", "\\other.example" or "/h5/../elsewhere" name
 * what a browser would go to and are refused as such; a fragment is dropped.
 */
export function returnAddress(raw: string, origin: string, pay_no: string): string | null {
  if (raw.length === 0 || raw.length > RETURN_URL_MAX || /[\s\\]/.test(raw)) return null
  let url: URL
  let own: URL
  try {
    url = new URL(raw)
    own = new URL(origin)
  } catch {
    return null
  }
  if (url.username !== '' || url.password !== '') return null
  if (url.protocol === `${APP_SCHEME}:`) {
    if (url.host !== APP_LINK_HOST || !APP_RETURN_PATHS.some((path) => url.pathname.startsWith(path))) return null
  } else {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    if (url.origin !== own.origin) return null
    if (!RETURN_PATHS.some((path) => url.pathname.startsWith(path))) return null
  }
  url.hash = ''
  url.searchParams.set('pay_no', pay_no)
  return url.href
}

/** The caller's order that may still take its deposit, or the refusal to answer. */
async function payableOrder(ctx: DeclaredContext<'payservice.webpay'>): Promise<{ order: BookingOrderRow } | { refusal: string }> {
  // Checked here rather than by the schema: a page kind of another channel is refused before the kind of payment.
  if (ctx.fields.type !== 'service') return { refusal: '未知的支付类型' }
  const order = await ownOrder(ctx, 'order_no', ctx.fields.item_ids)
  if (!order) return { refusal: '订单不存在' }
  if (order.is_pay) return { refusal: '该订单已支付定金' }
  if (order.status !== 0 || order.customstatus !== WAITING) return { refusal: '该订单不能支付定金' }
  return { order }
}

export const webPayMethods: MethodTable = {
  /**
   * Creates the payment order of a mobile-web payment and answers the address of the channel's page
   * (`pay_url`): here the sandbox cashier, which returns to the return address after "支付" or "取消".
   */
  webpay: declared('payservice.webpay', async (ctx) => {
    const { scene } = ctx.fields
    const channel = WEB_SCENES[scene]
    if (ctx.fields.channel !== channel) return fail('请选择支付方式')
    const payable = await payableOrder(ctx)
    if ('refusal' in payable) return fail(payable.refusal)
    const { order } = payable
    const pay_no = randomBytes(16).toString('hex')
    const return_url = returnAddress(ctx.fields.return_url, ctx.origin, pay_no)
    if (!return_url) return fail(MSG_RETURN_URL)
    // The stand-in has no channel of its own beyond the sandbox: without it a web page cannot pay.
    if (!ctx.config.sandbox) return fail('网页支付暂不可用,请在Hestora App中支付')
    const payment = await ordersRepo(ctx.db).createPayOrder({
      pay_no,
      order_id: order.id,
      user_id: ctx.user.id,
      channel,
      amount_fen: order.deposit_fen,
      created_at: ctx.now(),
      scene,
      return_url,
    })
    return ok<WebPayOrder>({ pay_no: payment.pay_no, pay_url: `${ctx.origin}/sandbox/pay/cashier?pay_no=${payment.pay_no}` })
  }),

  /** The state of one of the caller's payment orders ("pending", "paid", "cancelled", "refund"), read only. */
  getpaystatus: declared('payservice.getpaystatus', async (ctx) => {
    const repo = ordersRepo(ctx.db)
    const payment = await repo.payOrder(ctx.fields.pay_no)
    const order = payment && payment.user_id === ctx.user.id ? await repo.byId(payment.order_id) : undefined
    if (!payment || !order || order.user_id !== ctx.user.id) return fail('订单不存在')
    return ok<PayStatus>({ state: payment.state, order_no: order.order_no, is_pay: !!order.is_pay, pay_type: payment.channel, amount: yuan(payment.amount_fen) })
  }),
}
