// The web host's payment channels: the channels' mobile-web payment, as a phone web site pays. The
// page goes to the channel's own page (here the stand-in's sandbox cashier), which sends the user
// back to a return address of the app; the page there asks the service whether the order was paid.
// Inside WeChat's browser only WeChat Pay is offered (WeChat opens no Alipay page); outside it
// Alipay's mobile-web payment and WeChat's web payment.
import { PaymentError, type PaymentChannel, type PaymentFacility } from '../payment'
import { returnAddressOn } from './return_address'
import { appTop } from './app_top'

const IN_WECHAT: PaymentChannel[] = [{ id: 'wxpay', description: '微信', serviceReady: true, scene: 'jsapi' }]
const IN_BROWSER: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝', serviceReady: true, scene: 'wap' },
  { id: 'wxpay', description: '微信', serviceReady: true, scene: 'mweb' },
]

/** The channels a page offers: none when mobile-web payment is switched off. */
export function webPayChannels(inWeChat: boolean, enabled: boolean): PaymentChannel[] {
  if (!enabled) return []
  return (inWeChat ? IN_WECHAT : IN_BROWSER).map((c) => ({ ...c }))
}

export function webPayment(view: Window, inWeChat: boolean, enabled: boolean): PaymentFacility {
  const offered = () => webPayChannels(inWeChat, enabled)
  return {
    channels: async () => offered(),
    request(channel, address) {
      if (!offered().some((c) => c.id === channel)) return Promise.reject(new PaymentError('此页面不支持该支付方式'))
      let url: URL
      try {
        url = new URL(address)
      } catch {
        return Promise.reject(new PaymentError('支付订单无效'))
      }
      if (url.protocol !== 'https:' && url.protocol !== 'http:') return Promise.reject(new PaymentError('支付订单无效'))
      try {
        // The whole tab goes: a channel's page is never shown inside another site's frame.
        appTop(view).location.assign(url.href)
      } catch (e) {
        return Promise.reject(new PaymentError(e instanceof Error ? e.message : '无法打开支付页面'))
      }
      // The page is leaving; the outcome arrives with the return address.
      return new Promise<void>(() => {})
    },
    returnAddress: returnAddressOn(view.location.origin),
  }
}
