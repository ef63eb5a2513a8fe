// Payment in the shell, until each channel's native SDK has a plugin: the channel's mobile-web
// cashier, as the web host pays, opened in the in-app browser (Browser plugin). The cashier sends the
// user back to the app's own address (its URL scheme, `app_links.ts`), which opens the payment screen
// with the payment order; the screen asks the service whether it was paid. Only the channel's notice
// to the service marks an order paid: neither the return nor a closed browser does.
import type { BrowserPlugin } from '@capacitor/browser'
import { PaymentError, type PaymentChannel, type PaymentFacility } from '../payment'
import { appLink } from '../../../shared/app_link'
import { THEME_RED } from '../../core/theme/theme'

const CHANNELS: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝', serviceReady: true, scene: 'wap' },
  { id: 'wxpay', description: '微信', serviceReady: true, scene: 'mweb' },
]

export function capacitorPayment(browser: Pick<BrowserPlugin, 'open'>): PaymentFacility {
  return {
    channels: async () => CHANNELS.map((c) => ({ ...c })),
    async request(channel, address) {
      if (!CHANNELS.some((c) => c.id === channel)) throw new PaymentError('不支持该支付方式')
      let url: URL
      try {
        url = new URL(address)
      } catch {
        throw new PaymentError('支付订单无效')
      }
      if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new PaymentError('支付订单无效')
      try {
        await browser.open({ url: url.href, toolbarColor: THEME_RED, presentationStyle: 'fullscreen' })
      } catch (e) {
        throw new PaymentError(e instanceof Error ? e.message : '无法打开支付页面')
      }
      // The outcome arrives with the app's address, on the payment screen opened again.
      return new Promise<void>(() => {})
    },
    returnAddress: (page, extras) => appLink(page, extras),
  }
}
