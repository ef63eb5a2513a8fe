// The sandbox of the payment channels (Alipay, WeChat Pay): a cashier page that shows the amount and
// the order with "支付" and "取消". Paying makes the channel's signed notification and hands it to the
// service's notification endpoint, which verifies it before the order is marked paid.
import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../context'
import { yuan } from '../http/envelope'
import { acceptPayNotification, signPayNotification } from '../handlers/pay'
import { ordersRepo } from '../repos/orders'
import { sandboxAccess } from './access'
import { databaseErrorFields } from '../db/db_errors'

const TITLES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

const escapeHtml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The cashier's one script, the same on every page (the order travels in `data-pay-no`), so the
 * Content-Security-Policy can allow it by its hash. */
export const CASHIER_SCRIPT = `
const pay_no = document.body.dataset.payNo;
async function decide(answer) {
  let reply = { ok: false, message: '网络错误' };
  try {
    const res = await fetch('/sandbox/pay/decide', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pay_no, answer }) });
    reply = await res.json();
  } catch (e) {}
  // A payment of a web page comes back by its return address, which asks the service for the state.
  const back = document.body.dataset.returnTo;
  if (back) return location.replace(back);
  (window.opener || window.parent).postMessage({ kind: 'hestora-pay', pay_no, reply }, location.origin);
}
document.getElementById('pay').onclick = () => decide('pay');
document.getElementById('cancel').onclick = () => decide('cancel');
`

function cashierPage(channel: string, pay_no: string, amount: string, order_no: string, returnTo: string): string {
  const title = TITLES[channel] ?? channel
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}收银台</title>
<style>body{margin:0;font-family:sans-serif;background:#f4f4f4;display:flex;flex-direction:column;align-items:center;padding:40px 24px;gap:12px}
.logo{width:64px;height:64px;border-radius:14px;color:#fff;display:flex;align-items:center;justify-content:center;font-size:18px}
.alipay .logo{background:#1677ff}.wxpay .logo{background:#07c160}.amount{font-size:34px;font-weight:600;margin:8px 0}
p{color:#555;margin:0}button{width:100%;max-width:320px;height:44px;border-radius:6px;border:0;font-size:16px}
#pay{color:#fff}.alipay #pay{background:#1677ff}.wxpay #pay{background:#07c160}#cancel{background:#fff;color:#333}</style></head>
<body class="${escapeHtml(channel)}" data-pay-no="${escapeHtml(pay_no)}"${returnTo ? ` data-return-to="${escapeHtml(returnTo)}"` : ''}><div class="logo">${escapeHtml(title.slice(0, 2))}</div>
<h3>${escapeHtml(title)}收银台</h3><div class="amount" data-test="amount">¥${escapeHtml(amount)}</div>
<p>订单 : <span data-test="order">${escapeHtml(order_no)}</span></p><p>Hestora 预约定金</p>
<button id="pay" type="button">支付</button><button id="cancel" type="button">取消</button>
<script>${CASHIER_SCRIPT}</script></body></html>`
}

export async function paySandboxRoutes(app: FastifyInstance, { deps }: { deps: ServiceDeps }): Promise<void> {
  // The service's own notification endpoint: what a channel posts once the user has paid.
  // Anything but "success" makes the channel send the notice again; one that the database could not
  // take now is answered "fail" with 503, so it comes again rather than being lost.
  app.post<{ Body: Record<string, unknown> }>('/pay/notify', async (req, reply) => {
    reply.type('text/plain; charset=utf-8')
    let result
    try {
      result = await acceptPayNotification(deps, (req.body ?? {}) as Record<string, unknown>)
    } catch (e) {
      req.log.warn({ db: databaseErrorFields(e) }, 'payment notice not taken: the channel will send it again')
      return reply.status(503).send('fail')
    }
    return reply.send(result === 'refused' ? 'fail' : 'success')
  })

  if (!deps.config.sandbox) return
  const onRequest = sandboxAccess(deps)

  app.get<{ Querystring: { pay_no?: string } }>('/sandbox/pay/cashier', { onRequest }, async (req, reply) => {
    const repo = ordersRepo(deps.db)
    const payment = await repo.payOrder(String(req.query.pay_no ?? ''))
    const order = payment && (await repo.byId(payment.order_id))
    // A web payment already decided (the cashier reached again by the browser's history) goes back to its page.
    if (payment?.return_url && payment.state !== 'pending') return reply.redirect(payment.return_url, 303)
    if (!payment || !order || payment.state !== 'pending') return reply.status(400).type('text/plain; charset=utf-8').send('支付订单无效')
    return reply.type('text/html; charset=utf-8').send(cashierPage(payment.channel, payment.pay_no, yuan(payment.amount_fen), order.order_no, payment.return_url))
  })

  app.post<{ Body: { pay_no?: string; answer?: string } }>('/sandbox/pay/decide', { onRequest }, async (req) => {
    const repo = ordersRepo(deps.db)
    const pay_no = String(req.body?.pay_no ?? '')
    const payment = await repo.payOrder(pay_no)
    const order = payment && (await repo.byId(payment.order_id))
    if (!payment || !order || payment.state !== 'pending') return { ok: false, message: '支付订单已失效' }
    if (req.body?.answer !== 'pay') {
      await repo.cancelPayOrder(pay_no, deps.now())
      return { ok: false, cancelled: true, message: '用户取消' }
    }
    const notification = { channel: payment.channel, pay_no, order_no: order.order_no, amount: yuan(payment.amount_fen) }
    const result = await acceptPayNotification(deps, { ...notification, sign: signPayNotification(deps.config.paySecret, notification) })
    if (result === 'refund') return { ok: false, message: '该订单已不能支付定金,款项将原路退回' }
    return result === 'paid' ? { ok: true } : { ok: false, message: '支付失败' }
  })
}
