/*
 * Drives the booking and order screens in a real browser, from filling in a booking to paying its
 * deposit, cancelling it and browsing the lists. One browser serves the whole suite, while each
 * test opens its own page and context and closes the context at the end. The first test is a
 * single chain: the order it books is paid by balance, and the refund checked at the end depends
 * on that payment. Windows are found by id through windowSel, and since locators look the page up
 * again on each use, the same one can be read before and after a change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, windowSel } from './browser'
import { gone, newNumber, pickDate, pickInterview, shooter, visible } from './helpers'
import { ORDER_PAGE_SIZE } from '../shared/order_pages'
import { signInAs } from './session'

const shot = shooter('orders')

let browser: Browser
// Launching is slow, so it happens once; tests stay apart because each works in a separate context
// with its own storage.
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps a second error from
  // covering the first.
  await browser?.close()
})

/**
 * Reads the balance the app keeps in localStorage, not one shown on a screen. Number() lets a
 * string or a number compare alike; with no stored state the result is NaN, not 0.
 */
const balance = (page: Page) => page.evaluate(() => Number(JSON.parse(localStorage.getItem('user_state') ?? '{}').balance))

/**
 * Pays the deposit on the open payment screen with one method; the success screen's "完成" closes
 * both. With `cancelFirst` the first visit to the cashier is cancelled, which the screen confirms.
 */
async function pay(page: Page, method: 'balancepay' | 'alipay' | 'wxpay', cancelFirst = false) {
  await visible(page, 'order_pay')
  const screen = page.locator(windowSel('order_pay'))
  // Polled because the window can be visible before its amount is filled in. The deposit is 100.00
  // for every method, which the balance sums further down rely on.
  await expect.poll(() => screen.locator('[data-test="amount"]').textContent()).toBe('¥100.00')
  await screen.locator(`[data-test="method-${method}"]`).click()
  // Only the balance method has a password to fill in; the two channels are confirmed in the
  // cashier frame instead.
  if (method === 'balancepay') await screen.locator('[data-test="password"]').fill('hestora2026')
  await shot(page, 'pay-' + method)
  await screen.locator('[data-test="confirm"]').click()
  // Use this only with alipay or wxpay: it waits for a cashier frame, and the balance path here
  // expects none. After the cancel the payment screen has to stay open, because its confirm button
  // is pressed a second time to start the payment again.
  if (cancelFirst) {
    const cashier = page.frameLocator('[data-test="cashier"]')
    await expect.poll(() => cashier.locator('[data-test="amount"]').textContent(), { timeout: 10_000 }).toBe('¥100.00')
    await cashier.locator('#cancel').click()
    await expect.poll(() => page.locator('[data-test="toast"]').textContent()).toBe('支付已取消')
    expect(await screen.isVisible()).toBe(true)
    await screen.locator('[data-test="confirm"]').click()
  }
  if (method !== 'balancepay') {
    // After a cancelled first visit this is the second cashier. The frame locator resolves afresh,
    // so it doesn't hold on to the one that was cancelled.
    const cashier = page.frameLocator('[data-test="cashier"]')
    await expect.poll(() => cashier.locator('[data-test="amount"]').textContent(), { timeout: 10_000 }).toBe('¥100.00')
    await shot(page, 'cashier-' + method)
    await cashier.locator('#pay').click()
  }
  await visible(page, 'pay_success')
  // One click has to close two windows. Both are awaited before returning, so that callers can go
  // on clicking the screen underneath without a leftover window in the way.
  await page.locator(windowSel('pay_success')).locator('[data-test="done"]').click()
  await gone(page, 'pay_success')
  await gone(page, 'order_pay')
}

/**
 * Finds an order in the first booking list, the one under "全部预约". Paid and cancelled orders stay
 * in that list, so the same lookup works through the whole life of an order.
 */
const entryOf = (page: Page, order_no: string) => page.locator(windowSel('order_view')).locator(`[data-list="yy-0"] [data-order-no="${order_no}"]`)

describe('the road of one booking', () => {
  it('books a 月嫂, lands on the order tab, pays deposits by balance and both channels, and cancels a paid order', async () => {
    // The lauchFlag key, spelled as the app stores it, skips the first-start guide. The position
    // gives the nearby store list a place to search from.
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, frame: { position: { latitude: 31.2317, longitude: 121.4752 } } })
    await signInAs(page)
    const home = page.locator(windowSel('home_view'))
    await expect.poll(() => home.locator('[data-test="top-entry"]').count(), { timeout: 10_000 }).toBe(4)
    await home.locator('[data-test="top-entry"]').first().click()
    await visible(page, 'home_service_list')
    await page.locator(windowSel('home_service_list')).locator('[data-page="yuesao"]').click()
    await visible(page, 'home_yuesao')
    const form = page.locator(windowSel('home_yuesao'))

    await form.locator('[data-row="order_address"]').click()
    await visible(page, 'order_address')
    const book = page.locator(windowSel('order_address'))
    // The booking needs a saved address, so the signed-in account must already have at least one;
    // the poll waits for the list to load.
    await expect.poll(() => book.locator('[data-test="row-body"]').count()).toBeGreaterThan(0)
    await book.locator('[data-test="row-body"]').first().click()
    // Choosing a row closes the window by itself. Waiting for that keeps the next click from
    // landing on the window that is still leaving.
    await gone(page, 'order_address')
    await form.locator('[data-row="fujin_store"]').click()
    await visible(page, 'fujin_store')
    const stores = page.locator(windowSel('fujin_store')).locator('[data-test="store"]')
    await expect.poll(() => stores.count()).toBeGreaterThan(0)
    await stores.first().click()
    await gone(page, 'fujin_store')
    await pickDate(page, form, 'yuchanqi_time')
    await pickDate(page, form, 'start_time')
    await pickInterview(form)
    await form.locator('[data-test="content"]').first().click()
    await form.locator('[data-test="submit"]').click()

    await visible(page, 'order_check')
    const check = page.locator(windowSel('order_check'))
    expect(await check.locator('[data-test="service"]').textContent()).toBe('服务项目 : 月嫂')
    expect(await check.locator('[data-test="unit"]').textContent()).toBe('元/月')
    await shot(page, 'check')
    await check.locator('[data-test="confirm"]').click()

    await visible(page, 'order_ok')
    const ok = page.locator(windowSel('order_ok'))
    await expect.poll(() => ok.locator('[data-test="state"]').textContent()).toBe('预约已经成功提交，稍后我们会与您联系！')
    // The number sits in a span of its own inside the field, and trim() drops surrounding white
    // space, so it can be put into the attribute selector of entryOf unchanged.
    const order_no = (await ok.locator('[data-test="order_no"] span').textContent())!.trim()
    expect(order_no).toMatch(/^\d{14}$/)
    // A successful submission closes both the check screen and the form behind it and brings up
    // the order tab, while the success window stays open for the payment below.
    await gone(page, 'order_check')
    await gone(page, 'home_yuesao')
    await expect.poll(() => page.locator(windowSel('order_view')).isVisible()).toBe(true)
    // Exactly 1 proves two things: the list picked up the new order without a page reload, and it
    // did not add it twice.
    await expect.poll(() => entryOf(page, order_no).count()).toBe(1)
    await shot(page, 'ok')

    // Balance payment from the submission screen.
    const before = await balance(page)
    // The balance was read just before this click, because this payment is the only one of the
    // three that should lower it.
    await ok.locator('[data-test="pay-deposit"]').click()
    await pay(page, 'balancepay')
    await expect.poll(() => ok.locator('[data-test="paid-box"]').isVisible()).toBe(true)
    await ok.locator('[data-test="done"]').click()
    await gone(page, 'order_ok')
    // Kept for the cancellation at the end of the test; it follows the order number, so it still
    // finds the entry after the list is redrawn.
    const paid = entryOf(page, order_no)
    await expect.poll(() => paid.locator('[data-test="note"]').textContent()).toBe('✓已支付保证金')
    expect(await paid.locator('[data-test="button-pay"]').count()).toBe(0)
    await shot(page, 'list-paid')

    // Alipay from the list, on another waiting order.
    const list = page.locator(windowSel('order_view')).locator('[data-list="yy-0"]')
    // Matches only bookings that still offer payment. An order drops out of it once paid, so
    // first() means a different order after every payment.
    const unpaid = list.locator('[data-test="booking"]:has([data-test="button-pay"])')
    // The number must be read before paying: afterwards unpaid.first() already points at the next
    // order, and the paid one could not be found again.
    const alipayNo = (await unpaid.first().getAttribute('data-order-no'))!
    await unpaid.first().locator('[data-test="button-pay"]').click()
    await pay(page, 'alipay')
    await expect.poll(() => entryOf(page, alipayNo).locator('[data-test="note"]').textContent()).toBe('✓已支付保证金')

    // WeChat Pay from the details of a third order; the details and the list change without a reload.
    const wxNo = (await unpaid.first().getAttribute('data-order-no'))!
    // A click on the body of the entry opens the details, whereas its pay button would go straight
    // to the payment screen.
    await unpaid.first().locator('.hs-entry-body').click()
    await visible(page, 'order_info')
    const info = page.locator(windowSel('order_info'))
    await info.locator('[data-test="pay-deposit"]').click()
    // The only payment that is cancelled first, so it also covers a second attempt on the same
    // order.
    await pay(page, 'wxpay', true)
    await expect.poll(() => info.locator('[data-test="paid-box"]').isVisible()).toBe(true)
    expect(await info.locator('[data-test="pay_type"]').textContent()).toBe('微信')
    await shot(page, 'info-paid')
    await info.locator('[data-test="back"]').click()
    await gone(page, 'order_info')
    await expect.poll(() => entryOf(page, wxNo).locator('[data-test="note"]').textContent()).toBe('✓已支付保证金')

    // Cancelling the order paid by balance gives the deposit back.
    const paidBalance = await balance(page)
    // Of three deposits paid, only one came from the balance. Starting at 500 it must read 400
    // here, not 200, and 500 again after the cancellation.
    expect(paidBalance).toBe(before - 100)
    await paid.locator('[data-test="button-cancel"]').click()
    // Looked up on the page and not inside the order window, since the dialog is not part of that
    // window.
    const dialog = page.locator('.hs-dialog')
    await expect.poll(() => dialog.locator('[data-test="dialog-text"]').textContent()).toBe('是否确认取消此订单?')
    await dialog.locator('[data-test="dialog-button-1"]').click()
    await expect.poll(() => paid.locator('[data-test="status"]').textContent()).toBe('客户取消')
    expect(await paid.locator('[data-test="note"]').textContent()).toBe('*已支付的定金将被退回至余额中')
    // Polled, as the stored balance may be updated later than the entry in the list.
    await expect.poll(() => balance(page)).toBe(paidBalance + 100)
    await shot(page, 'list-cancelled')
    await context.close()
  })
})

describe('the order tab', () => {
  it('opens on the product orders when another window asks for them, and lists the demo orders by state', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' } })
    await signInAs(page)
    // Counts the window instead of checking that it is visible: the order tab exists in the
    // background while home is shown, and it must be there before it is sent anything.
    await expect.poll(() => page.locator(windowSel('order_view')).count(), { timeout: 10_000 }).toBe(1)
    // Acts as the home window calling the launch window through the app's own window registry,
    // without a tap. The order of the calls matters: the wanted list "sp" is set first, so the tab
    // already knows it when it is opened.
    await page.evaluate(() => {
      const w = (window as unknown as { __hestora: { windows: { get(id: string): { call(t: string, n: string, ...a: unknown[]): void } } } }).__hestora
      const home = w.windows.get('home_view')
      home.call('launch', 'set_show_item', 'sp')
      home.call('launch', 'tap_tab', 'order')
    })
    const tab = page.locator(windowSel('order_view'))
    await expect.poll(() => tab.isVisible()).toBe(true)
    const products = tab.locator('[data-list="sp-0"] [data-test="product"]')
    // The exact count ties this test to the demo data of the signed-in account; changing the demo
    // product orders means changing it here.
    await expect.poll(() => products.count()).toBe(5)
    expect(await products.first().locator('.hs-entry-buttons button').allTextContents()).toEqual(['取消', '去支付'])
    // Only moves the list for the screenshot; nothing is asserted after it.
    await tab.locator('.hs-window-page').evaluate((el) => el.scrollTo(0, 400))
    await shot(page, 'products')
    await context.close()
  })
})

describe('the order sub-tabs', () => {
  it('slide to the next by a sideways swipe across the list, and back; a swipe up the list switches nothing', async () => {
    // Playwright's tap() below works only in a context created with hasTouch.
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, device: { hasTouch: true } })
    await signInAs(page)
    await expect.poll(() => page.locator(windowSel('order_view')).count(), { timeout: 10_000 }).toBe(1)
    await page.locator(`${windowSel('launch')} [data-tab="order"]`).tap()
    const tab = page.locator(windowSel('order_view'))
    await expect.poll(() => tab.locator('[data-list="yy-0"] [data-test="booking"]').count()).toBeGreaterThan(0)
    // A function and not a value, so that expect.poll can read the selected tab again on each try.
    const chosen = () => tab.locator('[data-main="yy"] [role="tab"][aria-selected="true"]').textContent()
    // A finger on the screen, as a phone sends it.
    const cdp = await context.newCDPSession(page)
    // Sends raw touch events through the DevTools protocol, because Playwright's tap() cannot
    // drag. The finger starts at the middle of the page area, measured anew for each swipe, and
    // moves by dx and dy in six equal steps: a dx of -150 gives moves to -25, -50 and so on to
    // -150.
    const swipe = async (dx: number, dy: number) => {
      const box = (await tab.locator('.hs-window-page').boundingBox())!
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 6, y: y + (dy * i) / 6 }] })
      // The protocol wants an empty list of points at the end, meaning that no finger is left on
      // the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    await swipe(0, -200)
    // Nothing is expected to change, so there is nothing to poll for. The pause gives an unwanted
    // switch time to show before the tab is read.
    await page.waitForTimeout(300)
    expect(await chosen()).toBe('全部预约')
    // The 10 pixels downwards imitate an unsteady finger; a mostly sideways movement must still
    // count as a swipe to the next tab.
    await swipe(-150, 10)
    await expect.poll(chosen).toBe('已接单')
    await expect.poll(() => tab.locator('[data-list="yy-1"]').isVisible()).toBe(true)
    // Read once without a poll, which works only because the new list was already seen on the line
    // above.
    expect(await tab.locator('[data-list="yy-0"]').isVisible()).toBe(false)
    await swipe(150, 0)
    await expect.poll(chosen).toBe('全部预约')
    await context.close()
  })
})

describe('a long order list', () => {
  it('shows the newest page first and the next one below on "加载更多"', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' } })
    // A new account of its own, with more booking orders than one page holds (cancelled ones).
    const mobile = newNumber()
    // The function runs inside the page, so relative addresses reach the app's own server. It
    // cannot see variables of the test, which is why the number and the count are passed in as an
    // argument.
    const made = await page.evaluate(
      async ({ mobile, count }) => {
        const post = async (path: string, fields: Record<string, string>) =>
          (await (await fetch('/service/' + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })).json()) as Record<string, unknown>
        // These calls depend on each other in this order: the code has to be sent before the inbox
        // can be read, registering needs the code, and only the login returns the token used by
        // all later calls.
        await post('memberservice.ashx?method=getvcode', { mobile })
        const { code } = (await (await fetch(`/sandbox/sms?mobile=${mobile}`)).json()) as { code: string }
        await post('memberservice.ashx?method=reg', { mobile, code, password: 'Long-list-2026', password_real: 'Long-list-2026' })
        const signedIn = await post('memberservice.ashx?method=login', { mobile, password: 'Long-list-2026', type: 'web', UUID: 'long-list' })
        const user_token = String(signedIn.token)
        const address = { sheng: '上海市', shi: '上海市', qu: '浦东新区', xiaoqu: '世纪花园', menpai: '1号', name: '王安', phone: mobile, province_id: '310000', city_id: '310100', qu_id: '310115' }
        const { id } = await post('memberservice.ashx?method=addAddress', { user_token, ...address })
        const now = Math.floor(Date.now() / 1000)
        const numbers: string[] = []
        // One order after the other, never in parallel: the order of creation is what the test
        // checks, so numbers must run from oldest to newest.
        for (let i = 0; i < count; i++) {
          const saved = await post('orderservice.ashx?method=saveBookingOrder', {
            user_token, type: '4', price: '13000', ...address, address_id: String(id), time_start: String(now + 5 * 86400), mianshi_type: '面试', time_mianshi: String(now + 2 * 86400),
          })
          numbers.push(String(saved.order_no))
          // Cancelled at once: an account keeps only a few bookings open.
          await post('orderservice.ashx?method=cancelBookingOrderInfo', { user_token, order_id: String(saved.id) })
        }
        return numbers
      },
      { mobile, count: ORDER_PAGE_SIZE + 3 },
    )
    // Signs the screens in as the account just filled, since the calls above only obtained a token
    // for themselves.
    await signInAs(page, mobile, 'Long-list-2026')
    await page.locator(`${windowSel('launch')} [data-tab="order"]`).click()
    await visible(page, 'order_view')
    const list = page.locator(windowSel('order_view')).locator('[data-list="yy-0"]')
    await expect.poll(() => list.locator('[data-test="booking"]').count(), { timeout: 10_000 }).toBe(ORDER_PAGE_SIZE)
    // The last order made must come first in the list, so the first page holds the newest orders.
    expect(await list.locator('[data-test="booking"]').first().getAttribute('data-order-no')).toBe(made.at(-1))
    const more = list.locator('[data-test="more"]')
    await more.scrollIntoViewIfNeeded()
    await shot(page, 'more')
    await more.click()
    // Three more than a page: with a page size of 10 the list goes from 10 to 13. The sum shows
    // that the second page is added below the first and does not replace it.
    await expect.poll(() => list.locator('[data-test="booking"]').count()).toBe(ORDER_PAGE_SIZE + 3)
    expect(await list.locator('[data-test="booking"]').last().getAttribute('data-order-no')).toBe(made[0])
    // Nothing is left to load after the short second page, so the button has to disappear.
    expect(await more.count()).toBe(0)
    await context.close()
  })
})

describe('the order tab shown for the first time', () => {
  it('leaves "me" shown when "me" is tapped at once after the order tab, and lists each order once when the order tab comes back', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' } })
    await signInAs(page)
    // The window is still hidden, so only its presence can be awaited. Without it the second tap
    // might find no "me" screen to show.
    await page.locator(windowSel('me_view')).waitFor({ state: 'attached' })
    const bar = page.locator(windowSel('launch'))
    // Both taps before the order tab has drawn anything: its strip and lists come after a paint.
    await bar.evaluate((launch) => {
      // Both clicks run in one script task, so the browser cannot paint between them. Two separate
      // Playwright clicks would leave time for the order tab to draw and miss the case under test.
      for (const tab of ['order', 'me']) launch.querySelector<HTMLElement>(`[data-tab="${tab}"]`)!.click()
    })
    const orders = page.locator(windowSel('order_view'))
    // Waits until the hidden order tab has loaded its bookings. Only then do the checks below mean
    // something, as the late drawing is what could bring the wrong tab to the front.
    await expect.poll(() => orders.locator('[data-main="yy"] [data-test="booking"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await page.locator(windowSel('me_view')).isVisible()).toBe(true)
    expect(await orders.isVisible()).toBe(false)
    expect(await bar.locator('.van-tabbar-item--active').getAttribute('data-tab')).toBe('me')
    await bar.locator('[data-tab="order"]').click()
    await visible(page, 'order_view')
    const numbers = await orders.locator('[data-list="yy-0"] [data-test="booking"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-order-no')))
    expect(numbers.length).toBeGreaterThan(0)
    // A Set drops repeated numbers, so equal sizes mean no order is listed twice, as could happen
    // if the first load and the return to the tab both filled the list.
    expect(new Set(numbers).size).toBe(numbers.length)
    await context.close()
  })
})
