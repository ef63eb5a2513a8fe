// The web host as a new user meets it in a phone's browser: a deposit paid by the channels'
// mobile-web payment through the sandbox cashier (a plain browser and WeChat's), the return to the
// payment screen that shows the success only once the service says paid, and a cancelled cashier;
// and two pages of one browser agreeing on the sign-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, FrameLocator, Page } from 'playwright-core'
import { launchBrowser } from './browser'
import { cookieState, frameGone, frameShown, homeTab, openWeb, signInWeb, WECHAT_AGENT, type WebPage } from './web'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const SHOTS = '.scratch'
const WAIT = { timeout: 10_000 }

/** Posts to the service as the page's user, with the token of its cookie. */
async function asUser(web: WebPage, path: string, fields: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const token = String((await cookieState(web.context))?.token ?? '')
  return web.page.evaluate(
    async ({ path, fields }) => {
      const res = await fetch(`/service/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
      return (await res.json()) as Record<string, unknown>
    },
    { path, fields: { user_token: token, ...fields } },
  )
}

/** A booking order of the page's user, saved as the booking form saves one (its address from the user's address book). */
async function bookingOrder(web: WebPage): Promise<{ id: string; orderNo: string }> {
  const address = { sheng: '上海市', shi: '上海市', qu: '浦东新区', xiaoqu: '世纪花园', menpai: '1号', name: '王安', phone: '13800138000' }
  const added = await asUser(web, 'memberservice.ashx?method=addAddress', { ...address, province_id: '310000', city_id: '310100', qu_id: '310115' })
  expect(added).toMatchObject({ status: 200 })
  const book = await asUser(web, 'memberservice.ashx?method=getAddress')
  const entry = (book.list as { id: unknown }[])[0]
  const start = Math.round(Date.now() / 1000) + 30 * 86_400
  const saved = await asUser(web, 'orderservice.ashx?method=saveBookingOrder', {
    type: '1', price: '14000', ...address, sheng_id: '310000', shi_id: '310100', qu_id: '310115', address_id: String(entry.id), store_id: '',
    time_yuchan: String(start - 86_400), time_start: String(start), mianshi_type: '面试', time_mianshi: String(start - 2 * 86_400),
    time_shigong: String(start - 2 * 86_400), remark: '', service_info: '月子餐', save_key: `web-pay-${Date.now()}-${Math.random().toString(36).slice(2)}`,
  })
  expect(saved).toMatchObject({ status: 200 })
  return { id: String(saved.id), orderNo: String(saved.order_no) }
}

/** A brand-new account, signed in, with one unpaid booking; its order tab open. */
async function newUserWithOrder(userAgent?: string): Promise<{ web: WebPage; orderNo: string; paid: () => Promise<unknown> }> {
  const web = await openWeb(browser, '/h5/', { userAgent })
  await signInWeb(web, { fresh: true })
  const { id, orderNo } = await bookingOrder(web)
  await web.page.locator('[data-tab="order"]').click()
  const paid = async () => (await asUser(web, 'orderservice.ashx?method=getBookingOrderInfo', { order_id: id })).is_pay
  return { web, orderNo, paid }
}

/** From the order tab's entry, the payment screen as a frame over the launch page. */
async function openPayment(page: Page, orderNo: string): Promise<FrameLocator> {
  const entry = page.frameLocator('#order_view').locator(`[data-test="booking"][data-order-no="${orderNo}"]`)
  await entry.locator('[data-test="button-pay"]').click(WAIT)
  await frameShown(page, 'order_pay')
  const pay = page.frameLocator('#order_pay')
  await expect.poll(() => pay.locator('[data-test="amount"]').textContent(), WAIT).toBe('¥100.00')
  return pay
}

/** Chooses a channel, confirms, and lands on the sandbox cashier of that channel. */
async function toCashier(page: Page, pay: FrameLocator, channel: 'alipay' | 'wxpay', title: string) {
  await pay.locator(`[data-test="method-${channel}"]`).click()
  await pay.locator('[data-test="confirm"]').click()
  await page.waitForURL(/\/sandbox\/pay\/cashier\?pay_no=[0-9a-f]+$/, WAIT)
  expect(await page.title()).toBe(`${title}收银台`)
}

describe('a deposit paid in a phone browser', () => {
  it.each([
    ['a plain browser', undefined, ['alipay', 'wxpay'], 'alipay', '支付宝'],
    ["WeChat's browser", WECHAT_AGENT, ['wxpay'], 'wxpay', '微信支付'],
  ] as const)('in %s, a new user pays through the cashier and comes back to the success', async (_browser, userAgent, offered, channel, title) => {
    const { web, orderNo, paid } = await newUserWithOrder(userAgent)
    const { page, context } = web
    const pay = await openPayment(page, orderNo)
    // The balance row stays, disabled: a new account has nothing to pay from.
    await expect.poll(() => pay.locator('[data-test="balance"]').textContent()).toContain('0.00')
    expect(await pay.locator('[data-test="method-balancepay"]').isDisabled()).toBe(true)
    expect(await Promise.all(['alipay', 'wxpay'].map((m) => pay.locator(`[data-test="method-${m}"]`).count()))).toEqual(['alipay', 'wxpay'].map((m) => ((offered as readonly string[]).includes(m) ? 1 : 0)))
    await page.screenshot({ path: `${SHOTS}/web-pay-${channel}.png` })

    await toCashier(page, pay, channel, title)
    await page.locator('#pay').click()
    // Back on the payment screen of the order, now the top page, which asked the service.
    await page.waitForURL(new RegExp(`/h5/pages/order/pay\\?order_no=${orderNo}&pay_no=[0-9a-f]+$`), WAIT)
    await frameShown(page, 'pay_success')
    await expect.poll(() => page.frameLocator('#pay_success').locator('[data-test="state"]').textContent()).toBe('支付已经成功，稍后我们会与您联系！')
    expect(await paid()).toBe('true')
    await page.screenshot({ path: `${SHOTS}/web-pay-${channel}-success.png` })
    // 完成 leaves the payment screen for the launch page (the tab it showed may be in its address).
    await page.frameLocator('#pay_success').locator('[data-test="done"]').click()
    await page.waitForURL(/\/h5\/(\?tab=\w+)?$/, WAIT)
    // The tab it shows: the home tab's window, or the frame of another tab.
    await expect.poll(() => page.locator('iframe.hs-tab-frame, .hs-web-child[data-window="home_view"]').count(), WAIT).toBe(1)
    await context.close()
  })

  it('a cashier cancelled comes back to "支付未完成"; "重新支付" goes to the cashier again, and paying there completes', async () => {
    const { web, orderNo, paid } = await newUserWithOrder()
    const { page, context } = web
    const pay = await openPayment(page, orderNo)
    await toCashier(page, pay, 'wxpay', '微信支付')
    await page.locator('#cancel').click()
    await page.waitForURL(/\/h5\/pages\/order\/pay\?/, WAIT)
    await expect.poll(() => page.locator('[data-test="unpaid"]').textContent(), WAIT).toContain('支付未完成')
    expect(await page.locator('iframe#pay_success').count()).toBe(0)
    expect(await paid()).toBe('false')
    await page.screenshot({ path: `${SHOTS}/web-pay-unpaid.png` })

    await page.locator('[data-test="pay-again"]').click()
    await page.waitForURL(/\/sandbox\/pay\/cashier\?pay_no=[0-9a-f]+$/, WAIT)
    await page.locator('#pay').click()
    await page.waitForURL(/\/h5\/pages\/order\/pay\?/, WAIT)
    await frameShown(page, 'pay_success')
    expect(await paid()).toBe('true')
    await context.close()
  })

  it('an address that claims success without the channel\'s notice shows "支付未完成" and leaves the order unpaid', async () => {
    const { web, orderNo, paid } = await newUserWithOrder()
    const { page, context } = web
    const pay = await openPayment(page, orderNo)
    await toCashier(page, pay, 'alipay', '支付宝')
    // Away from the cashier without deciding, to the return address with a channel's success words.
    const pay_no = new URL(page.url()).searchParams.get('pay_no')!
    await page.goto(`${new URL(page.url()).origin}/h5/pages/order/pay?order_no=${orderNo}&pay_no=${pay_no}&trade_status=TRADE_SUCCESS&is_pay=true`)
    await expect.poll(() => page.locator('[data-test="unpaid-note"]').textContent(), WAIT).toBe('尚未收到支付结果，如已付款请稍后查看订单')
    expect(await page.locator('iframe#pay_success').count()).toBe(0)
    expect(await paid()).toBe('false')
    await context.close()
  })
})

describe('two pages of one browser', () => {
  it('agree on the sign-in: signing in on one opens the other to the account, signing out on one signs the other out', async () => {
    const a = await openWeb(browser)
    const b = await a.context.newPage()
    await b.goto(a.page.url())
    await b.locator('[data-tab="me"]').click()
    await expect.poll(() => b.frameLocator('#me_view').locator('[data-test="login"]').isVisible(), WAIT).toBe(true)
    // Page b waits at the sign-in that the order tab's gate opened.
    await b.locator('[data-tab="order"]').click()
    await frameShown(b, 'sub_login')

    // Signed in on page a, by its sign-in sub-screen.
    await a.page.locator('[data-tab="me"]').click()
    await a.page.frameLocator('#me_view').locator('[data-test="login"]').click()
    await frameShown(a.page, 'login')
    const login = a.page.frameLocator('#login')
    await login.locator('[data-test="mobile"] input').fill('13800138000')
    await login.locator('[data-test="password"] input').fill('hestora2026')
    await login.locator('[data-test="submit"]').click()
    await frameGone(a.page, 'login')

    // Page b: its waiting sign-in closes, the me tab loads again with the account, the order tab opens without a gate.
    await frameGone(b, 'sub_login')
    await expect.poll(() => b.frameLocator('#me_view').locator('[data-test="name"]').textContent(), WAIT).toBeTruthy()
    await b.locator('[data-tab="order"]').click()
    await expect.poll(() => b.frameLocator('#order_view').locator('[data-test="booking"]').count(), WAIT).toBeGreaterThan(0)
    expect(await b.locator('iframe#sub_login').count()).toBe(0)

    // Signed out on page b from its settings: page a goes back to its start page, signed out.
    await a.page.locator('[data-tab="order"]').click()
    await expect.poll(() => a.page.frameLocator('#order_view').locator('[data-test="booking"]').count(), WAIT).toBeGreaterThan(0)
    await b.locator('[data-tab="me"]').click()
    await b.frameLocator('#me_view').locator('[data-test="setting"]').click()
    await b.waitForURL(/\/h5\/pages\/me\/setting$/)
    await b.locator('[data-test="logout"]').click()
    await b.locator('.hs-dialog [data-test="dialog-button-1"]').click()
    await b.waitForURL(/\/h5\/$/)
    await expect.poll(() => homeTab(a.page).locator('[data-test="service"]').count(), WAIT).toBe(8)
    await a.page.locator('[data-tab="me"]').click()
    await expect.poll(() => a.page.frameLocator('#me_view').locator('[data-test="login"]').isVisible(), WAIT).toBe(true)
    // The order tab is gated again: the sign-in opens instead of a list that can only say "请先登录".
    await a.page.locator('[data-tab="order"]').click()
    await frameShown(a.page, 'sub_login')
    await a.context.close()
  })
})
