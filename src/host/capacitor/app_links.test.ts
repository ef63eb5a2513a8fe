/*
 * Follows a payment out of the app and back: the app's own addresses are built and parsed, an
 * arriving one reopens the payment screen, and the shell payment opens the cashier in the in-app
 * browser. The windows, the system's app events and the browser are fakes, so the tests check
 * which calls are made and with what arguments. The return address that the payment builds has the
 * same form that the link code accepts.
 */
import { describe, expect, it, vi } from 'vitest'
import { appLink, pageOfAppLink } from '../../../shared/app_link'
import { followAppLinks, openAppLink, type LinkWindows } from './app_links'
import { capacitorPayment } from './payment'

function fakeWindows(open: { id: string; page: string; opener: string | null }[]) {
  // `close` really takes the window out of the list, while `open` only records its call, so a
  // reopened page never appears in `all()`.
  const windows = {
    list: [...open],
    // Reads `windows.list` at each call, because `close` replaces the array instead of changing
    // it.
    all: () => windows.list,
    close: vi.fn((id: string) => void (windows.list = windows.list.filter((w) => w.id !== id))),
    open: vi.fn(),
  }
  return windows
}

describe("the app's own addresses", () => {
  it('are made of a page and its extras and read back as such', () => {
    const address = appLink('pages/order/pay', { order_no: '2026 01', pay_no: 'ab' })
    // The space in `2026 01` is written as `+` in the query and must come back as a space.
    expect(address).toBe('hestora://pages/order/pay?order_no=2026+01&pay_no=ab')
    expect(pageOfAppLink(address)).toEqual({ page: 'pages/order/pay', extras: { order_no: '2026 01', pay_no: 'ab' } })
  })

  it.each([
    ['another scheme', 'https://pages/order/pay'],
    ['another host part', 'hestora://evil/order/pay'],
    ['a user', 'hestora://u@pages/order/pay'],
    ['no page', 'hestora://pages/'],
    ['not an address', 'hestora'],
  ])('are not read from %s', (_case, address) => {
    expect(pageOfAppLink(address)).toBeNull()
  })

  it('open the payment screen afresh with the extras, in the place and under the id it had', () => {
    const windows = fakeWindows([{ id: 'order_pay', page: 'pages/order/pay', opener: 'order_view' }])
    expect(openAppLink('hestora://pages/order/pay?order_no=1&pay_no=ab', windows as unknown as LinkWindows, () => {})).toBe(true)
    // The open screen is closed first, then opened with the opener and id it had, so it starts
    // with the new extras and still returns to `order_view`.
    expect(windows.close).toHaveBeenCalledWith('order_pay', 'none')
    expect(windows.open).toHaveBeenCalledWith('order_view', 'pages/order/pay', 'order_pay', { extras: { order_no: '1', pay_no: 'ab' } })
  })

  it('open no other page: any app or web page can call them', () => {
    const windows = fakeWindows([])
    const log = vi.fn()
    // The address is well formed, so it is the page that gets it refused: the answer is false and
    // the refusal is logged.
    expect(openAppLink('hestora://pages/me/setting', windows as unknown as LinkWindows, log)).toBe(false)
    expect(windows.open).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('app address refused', 'hestora://pages/me/setting')
  })

  it('arriving from the system close the in-app browser, also when the app was started by one', async () => {
    let opened: (e: { url: string }) => void = () => {}
    // Keeps the registered listener in `opened`, so the test can deliver an address later as the
    // system would.
    const app = {
      addListener: vi.fn(async (_e: string, fn: (e: { url: string }) => void) => ((opened = fn), { remove: async () => {} })),
      getLaunchUrl: vi.fn(async () => ({ url: 'hestora://pages/order/pay?order_no=7&pay_no=cd' })),
    }
    const browser = { close: vi.fn(async () => {}) }
    const windows = fakeWindows([])
    followAppLinks(app as never, browser, () => windows as unknown as LinkWindows, () => {})
    // The launch address arrives through a promise, hence the wait. With no payment window open,
    // the opener is null and the page's own name serves as the id.
    await vi.waitFor(() => expect(windows.open).toHaveBeenCalledWith(null, 'pages/order/pay', 'pages/order/pay', { extras: { order_no: '7', pay_no: 'cd' } }))
    opened({ url: 'hestora://pages/order/pay?order_no=8&pay_no=ef' })
    // One call for the launch address and one for the address delivered while running; each also
    // closes the browser.
    expect(windows.open).toHaveBeenCalledTimes(2)
    expect(browser.close).toHaveBeenCalledTimes(2)
  })
})

describe('the shell payment in the in-app browser', () => {
  it("offers both channels' mobile-web pages, opens the cashier, and returns to the app's address", async () => {
    const browser = { open: vi.fn(async () => {}) }
    const payment = capacitorPayment(browser)
    expect((await payment.channels()).map((c) => [c.id, c.scene])).toEqual([['alipay', 'wap'], ['wxpay', 'mweb']])
    // The request's promise is left alone, as only the call to the browser matters here.
    void payment.request('alipay', 'https://svc.example/sandbox/pay/cashier?pay_no=ab')
    await vi.waitFor(() => expect(browser.open).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://svc.example/sandbox/pay/cashier?pay_no=ab' })))
    expect(payment.returnAddress!('pages/order/pay', { order_no: '9' })).toBe('hestora://pages/order/pay?order_no=9')
  })

  it.each([
    ['an address of another scheme', 'alipay', 'javascript:alert(1)', '支付订单无效'],
    ['no address', 'wxpay', '', '支付订单无效'],
    ['an unknown channel', 'unionpay', 'https://svc.example/', '不支持该支付方式'],
  ])('refuses %s without opening anything', async (_case, channel, address, message) => {
    const browser = { open: vi.fn(async () => {}) }
    // The channel and the address are both checked before the browser is touched, so a refusal
    // leaves `open` uncalled.
    await expect(capacitorPayment(browser).request(channel, address)).rejects.toMatchObject({ message })
    expect(browser.open).not.toHaveBeenCalled()
  })

  it('says why when the browser cannot open', async () => {
    const browser = { open: vi.fn(async () => Promise.reject(new Error('no browser'))) }
    // The browser's own failure message must reach the caller through the rejected request.
    await expect(capacitorPayment(browser).request('alipay', 'https://svc.example/c')).rejects.toMatchObject({ message: 'no browser' })
  })
})
