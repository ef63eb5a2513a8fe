// The payment channels in a browser: a sandbox cashier of the stand-in service stands in for Alipay
// and WeChat Pay. It shows the amount and the order over the phone screen; paying there makes the
// channel's signed notification to the service, and the cashier reports the outcome back here.
import { CANCEL_CODE, PaymentError, type PaymentChannel, type PaymentFacility } from '../payment'


const CHANNELS: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝', serviceReady: true },
  { id: 'wxpay', description: '微信', serviceReady: true },
]

/** The payment order's number: `out_trade_no` of an Alipay order text, `prepayid` of a WeChat Pay record. */
export function payNumberOf(channel: string, order: string): string {
  if (channel === 'alipay') {
    for (const pair of order.split('&')) {
      const at = pair.indexOf('=')
      if (at > 0 && pair.slice(0, at) === 'out_trade_no') return pair.slice(at + 1)
    }
    return ''
  }
  try {
    const record = JSON.parse(order) as { prepayid?: unknown }
    return typeof record.prepayid === 'string' ? record.prepayid : ''
  } catch {
    return ''
  }
}

interface CashierMessage {
  kind?: string
  pay_no?: string
  reply?: { ok?: boolean; cancelled?: boolean; message?: string }
}

export function browserPayment(): PaymentFacility {
  return {
    channels: async () => CHANNELS.map((c) => ({ ...c })),
    request(channel, order) {
      if (!CHANNELS.some((c) => c.id === channel)) return Promise.reject(new PaymentError('未知的支付渠道'))
      const pay_no = payNumberOf(channel, order)
      if (!/^[0-9a-f]{16,64}$/.test(pay_no)) return Promise.reject(new PaymentError('支付订单无效'))
      return new Promise<void>((resolve, reject) => {
        const frame = document.createElement('iframe')
        frame.src = `${location.origin}/sandbox/pay/cashier?pay_no=${encodeURIComponent(pay_no)}`
        frame.title = channel === 'alipay' ? '支付宝收银台' : '微信支付收银台'
        frame.dataset.test = 'cashier'
        frame.setAttribute('style', 'position:absolute;inset:0;width:100%;height:100%;border:0;z-index:9000;background:#f4f4f4')
        const onMessage = (event: MessageEvent<CashierMessage>) => {
          if (event.origin !== location.origin || event.source !== frame.contentWindow) return
          const data = event.data
          if (data?.kind !== 'hestora-pay' || data.pay_no !== pay_no) return
          window.removeEventListener('message', onMessage)
          frame.remove()
          if (data.reply?.ok) resolve()
          else reject(new PaymentError(data.reply?.message || '支付失败', data.reply?.cancelled ? CANCEL_CODE[channel] : -1))
        }
        window.addEventListener('message', onMessage)
        ;(document.getElementById('hs-screen') ?? document.body).append(frame)
      })
    },
  }
}
