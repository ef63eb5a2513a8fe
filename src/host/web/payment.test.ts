/*
 * Runs `webPayment` against a hand-made window that records each address it is sent to, so no test
 * leaves its page. A refusal has two halves, a rejected request and an empty record; the other
 * cases cover the channels offered inside WeChat and the form of the return address.
 */
import { describe, expect, it } from 'vitest'
import { webPayment } from './payment'

function pageView() {
  const went: string[] = []
  const view = { location: { origin: 'https://hestora.example.com', assign: (url: string) => void went.push(url) } } as unknown as Window
  // A browser's top window is its own parent. The link is added afterwards, since `view` can't
  // name itself while it is being built.
  Object.assign(view, { parent: view })
  return { view, went }
}

describe("the web host's mobile-web payment", () => {
  it.each([
    ['an address that is no web page', 'alipay', 'javascript:alert(1)'],
    ['a data address', 'alipay', 'data:text/html,<script>alert(1)</script>'],
    ['no address', 'alipay', ''],
    ['a channel this browser is not offered', 'unionpay', 'https://cashier.example/pay'],
  ])('refuses %s and stays on the page', async (_case, channel, address) => {
    const { view, went } = pageView()
    await expect(webPayment(view, false, true).request(channel, address)).rejects.toThrow()
    expect(went).toEqual([])
  })

  it("inside WeChat's browser refuses Alipay, which WeChat does not open", async () => {
    const { view, went } = pageView()
    const payment = webPayment(view, true, true)
    expect((await payment.channels()).map((c) => [c.id, c.scene])).toEqual([['wxpay', 'jsapi']])
    await expect(payment.request('alipay', 'https://cashier.example/pay')).rejects.toThrow()
    expect(went).toEqual([])
  })

  it('names the return address on the page\'s own origin, with the extras in the query', () => {
    const { view } = pageView()
    // The space in `2026 1` has to come out as `+`, the form encoding of a query.
    expect(webPayment(view, false, true).returnAddress!('pages/order/pay', { order_no: '2026 1' })).toBe('https://hestora.example.com/h5/pages/order/pay?order_no=2026+1')
  })
})
