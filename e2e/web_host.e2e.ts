// The web host as a user meets it in a phone's browser: the launch page with its tab frame, sign-in
// as a sub-screen with the record in a cookie, a booking from a service form through balance
// payment to the order tab, the address book's answers into the page beneath, the staff profile,
// and the back control of each sub-screen closing its frame.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser } from './browser'
import { cookieState, frameGone, frameShown, homeShown, homeTab, openWeb, signInWeb, WECHAT_AGENT } from './web'
import { pickInterview } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const SHOTS = '.scratch'
const tabFrame = (page: Page) => page.locator('iframe.hs-tab-frame')
const frameAttrs = (page: Page) => tabFrame(page).evaluate((el) => ({ id: el.id, name: (el as HTMLIFrameElement).name, src: el.getAttribute('src') }))

/** Picks the 10th of next month in a date picker frame over the form. */
async function pickDate(page: Page, row: string) {
  await page.locator(`[data-row="${row}"]`).click()
  await frameShown(page, row)
  const picker = page.frameLocator(`#${row}`)
  await picker.locator('[data-test="cal-forward"]').click()
  await picker.locator('[data-day="10"]').click()
  await picker.locator('[data-test="confirm"]').click()
  await frameGone(page, row)
  await expect.poll(() => page.locator(`[data-row="${row}"] .hs-booking-row-text`).textContent()).toMatch(/10日/)
}

describe('the web host', () => {
  it('the launch page draws its home tab itself and holds one frame for the other tabs, whose address and name follow the tapped tab; the gate opens the sign-in over the page', async () => {
    const { context, page } = await openWeb(browser)
    await homeShown(page)
    expect(await tabFrame(page).count()).toBe(0)
    await expect.poll(() => homeTab(page).locator('[data-test="service"]').count()).toBe(8)
    // No device frame: the page is the whole screen.
    expect(await page.locator('.hs-device').count()).toBe(0)
    await page.screenshot({ path: `${SHOTS}/web-home.png` })

    await page.locator('[data-tab="me"]').click()
    await expect.poll(() => frameAttrs(page)).toEqual({ id: 'me_view', name: 'me_view', src: '/h5/pages/me/index' })
    await expect.poll(() => page.frameLocator('#me_view').locator('[data-test="login"]').isVisible()).toBe(true)
    expect(await page.locator('[data-header="me_header"]').isVisible()).toBe(true)

    // Signed out, the order tab is gated: the sign-in slides in over the launch page, and its back control closes it.
    await page.locator('[data-tab="order"]').click()
    await frameShown(page, 'sub_login')
    expect(await page.locator('iframe#sub_login').getAttribute('src')).toBe('/h5/pages/me/login')
    expect((await frameAttrs(page)).id).toBe('me_view')
    await page.frameLocator('#sub_login').locator('[data-test="back"]').click()
    await frameGone(page, 'sub_login')
    // Back on the home tab, its window is drawn again as it was, and the tab frame goes.
    await page.locator('[data-tab="home"]').click()
    await homeShown(page)
    await expect.poll(() => tabFrame(page).count()).toBe(0)
    expect(await homeTab(page).locator('[data-test="service"]').count()).toBe(8)
    await context.close()
  })

  it('inside WeChat\'s browser, home and me end with a strip that keeps their last entries above its bar', async () => {
    const { context, page } = await openWeb(browser, '/h5/', { userAgent: WECHAT_AGENT })
    const strip = (tab: string) => page.frameLocator(`#${tab}`).locator('[data-test="wechat-strip"]')
    await expect.poll(() => homeTab(page).locator('[data-test="wechat-strip"]').boundingBox().then((b) => b?.height)).toBe(51)
    await page.locator('[data-tab="me"]').click()
    await expect.poll(() => strip('me_view').boundingBox().then((b) => b?.height)).toBe(51)
    await context.close()
    const plain = await openWeb(browser)
    await expect.poll(() => homeTab(plain.page).locator('[data-test="service"]').count()).toBe(8)
    expect(await homeTab(plain.page).locator('[data-test="wechat-strip"]').count()).toBe(0)
    await plain.context.close()
  })

  it('signs in in a sub-screen posting "web", leaves the record in a cookie of the site, and a sign-out deletes it', async () => {
    const web = await openWeb(browser)
    const { context, page } = web
    const posted: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('method=login')) posted.push(r.postData() ?? '')
    })
    await page.locator('[data-tab="me"]').click()
    await page.frameLocator('#me_view').locator('[data-test="login"]').click()
    await frameShown(page, 'login')
    const login = page.frameLocator('#login')
    // The outside sign-in block is not drawn in a plain browser.
    expect(await login.locator('[data-test="outside"]').count()).toBe(0)
    await login.locator('[data-test="mobile"] input').fill('13800138000')
    await login.locator('[data-test="password"] input').fill('hestora2026')
    await login.locator('[data-test="submit"]').click()
    await frameGone(page, 'login')
    expect(new URLSearchParams(posted[0]).get('type')).toBe('web')
    expect(new URLSearchParams(posted[0]).get('UUID')).toBeNull()

    const cookie = (await context.cookies()).find((c) => c.name === 'user_state')!
    expect(cookie).toMatchObject({ path: '/', sameSite: 'Lax', httpOnly: false })
    // Set for 999 days; Chromium keeps a cookie at most 400 days, and renews it with every sign-in.
    const days = (cookie.expires * 1000 - Date.now()) / 86_400_000
    expect(Math.round(days)).toBe(400)
    expect(await cookieState(context)).toMatchObject({ mobile: '13800138000', password: 1 })
    // The reloaded me tab shows who is signed in.
    await expect.poll(() => page.frameLocator('#me_view').locator('[data-test="name"]').textContent()).toBeTruthy()

    // Settings load as the top page; signing out goes back to the start page and removes the cookie.
    await page.frameLocator('#me_view').locator('[data-test="setting"]').click()
    await page.waitForURL(/\/h5\/pages\/me\/setting$/)
    await page.locator('[data-test="logout"]').click()
    await page.locator('.hs-dialog [data-test="dialog-button-1"]').click()
    await page.waitForURL(/\/h5\/$/)
    await expect.poll(() => cookieState(context)).toBeNull()
    await context.close()
  })

  it('a token failure signs out, deletes the cookie and opens the sign-in over the page', async () => {
    const { context, page } = await openWeb(browser)
    const expired = { mobile: '13800138000', token: 'no-longer-valid', expires_in: Math.round(Date.now() / 1000) + 3600 }
    await context.addCookies([{ name: 'user_state', value: encodeURIComponent(JSON.stringify(expired)), url: baseUrl(), sameSite: 'Lax' }])
    await page.reload()
    await page.locator('[data-tab="order"]').click()
    const orders = page.frameLocator('#order_view')
    await expect.poll(() => orders.locator('[data-test="dialog-text"]').textContent(), { timeout: 10_000 }).toBe('登录失效,请重新登录.')
    await orders.locator('[data-test="dialog-button-0"]').click()
    await frameShown(page, 'sub_login')
    // Over the page that was shown, not the start page: the address names the sign-in on top of it.
    expect((await frameAttrs(page)).id).toBe('order_view')
    expect(page.url()).toMatch(/\/h5\/pages\/me\/login$/)
    await expect.poll(() => cookieState(context)).toBeNull()
    await context.close()
  })

  it('books from a service form: pickers and the address book as frames, confirmation, submission, balance payment, and the order in the order tab', async () => {
    const web = await openWeb(browser, '/h5/', { geolocation: true })
    const { context, page } = web
    await signInWeb(web)
    await homeTab(page).locator('[data-test="service"]').first().click()
    // The grid's entry is the top page, its service type in the query.
    await page.waitForURL(/\/h5\/pages\/home\/yuesao\?type=1$/)
    await expect.poll(() => page.locator('[data-row]').count()).toBeGreaterThan(3)

    // The address book answers `select_true` into the form, the page beneath it.
    await page.locator('[data-row="order_address"]').click()
    await frameShown(page, 'order_address')
    expect(await page.locator('iframe#order_address').getAttribute('src')).toBe('/h5/pages/me/address?cur_class=order_address')
    const book = page.frameLocator('#order_address')
    await expect.poll(() => book.locator('[data-test="row-body"]').count()).toBeGreaterThan(1)
    const picked = (await book.locator('[data-test="heading"]').nth(1).textContent())!.trim()
    await book.locator('[data-test="row-body"]').nth(1).click()
    await frameGone(page, 'order_address')
    await expect.poll(() => page.locator('[data-row="order_address"]').textContent()).toContain(picked.split(' ').pop())

    // The nearby store picker reads the stores the form found at the browser's position.
    await page.locator('[data-row="fujin_store"]').click()
    await frameShown(page, 'fujin_store')
    const stores = page.frameLocator('#fujin_store').locator('[data-test="store"]')
    await expect.poll(() => stores.count()).toBeGreaterThan(1)
    const store = (await stores.first().locator('[data-test="title"]').textContent())!.trim()
    await stores.first().click()
    await frameGone(page, 'fujin_store')
    await expect.poll(() => page.locator('[data-row="fujin_store"]').textContent()).toContain(store)

    await pickDate(page, 'yuchanqi_time')
    await pickDate(page, 'start_time')
    // The interview picker is a pop-up of the form's own page, as in the native host.
    await pickInterview(page.locator('body'))
    await page.locator('[data-test="content"]').first().click()
    await page.locator('[data-test="submit"]').click()

    // The confirmation reads the booking record from the form, the submission from the confirmation.
    await frameShown(page, 'order_check')
    const check = page.frameLocator('#order_check')
    await expect.poll(() => check.locator('[data-test="service"]').textContent()).toContain('月嫂')
    await check.locator('[data-test="confirm"]').click()
    await frameShown(check, 'order_ok')
    const ok = check.frameLocator('#order_ok')
    await expect.poll(() => ok.locator('[data-test="order_no"] span').textContent(), { timeout: 10_000 }).toMatch(/\d+/)
    const orderNo = (await ok.locator('[data-test="order_no"] span').textContent())!.trim()
    await page.screenshot({ path: `${SHOTS}/web-order-ok.png` })

    // Balance payment completes; the success frame's 完成 closes the payment frame.
    await ok.locator('[data-test="pay-deposit"]').click()
    await frameShown(ok, 'order_pay')
    const pay = ok.frameLocator('#order_pay')
    await expect.poll(() => pay.locator('[data-test="method-balancepay"]').isEnabled()).toBe(true)
    await pay.locator('[data-test="method-balancepay"]').click()
    await pay.locator('[data-test="password"]').fill('hestora2026')
    await pay.locator('[data-test="confirm"]').click()
    await frameShown(pay, 'pay_success')
    const success = pay.frameLocator('#pay_success')
    await expect.poll(() => success.locator('[data-test="state"]').textContent()).toBe('支付已经成功，稍后我们会与您联系！')
    await page.screenshot({ path: `${SHOTS}/web-pay-success.png` })
    await success.locator('[data-test="done"]').click()
    await frameGone(ok, 'order_pay')

    // 完成 of the submission: the form is the top page, so the start page loads; the order tab lists the paid order.
    await ok.locator('[data-test="done"]').click()
    await page.waitForURL(/\/h5\/$/)
    await page.locator('[data-tab="order"]').click()
    await expect.poll(() => frameAttrs(page).then((a) => a.id)).toBe('order_view')
    const entry = page.frameLocator('#order_view').locator(`[data-test="booking"][data-order-no="${orderNo}"]`)
    await expect.poll(() => entry.count(), { timeout: 10_000 }).toBe(1)
    await page.screenshot({ path: `${SHOTS}/web-order-tab.png` })
    await context.close()
  })

  it('the address book answers `add_address` from its add form, which takes the compound from the map picker at the browser\'s position', async () => {
    const web = await openWeb(browser, '/h5/', { geolocation: true })
    const { context, page } = web
    // A new account: its address book starts empty, and the demo account's stays as other tests expect it.
    await signInWeb(web, { fresh: true })
    await page.locator('[data-tab="me"]').click()
    await page.frameLocator('#me_view').locator('[data-test="address"]').click()
    // The me screen's address entry replaces the whole page.
    await page.waitForURL(/\/h5\/pages\/me\/address$/)
    await expect.poll(() => page.locator('[data-test="add"]').isVisible()).toBe(true)
    const before = await page.locator('[data-test="row-body"]').count()

    await page.locator('[data-test="add"]').click()
    await frameShown(page, 'address_add')
    const add = page.frameLocator('#address_add')
    await add.locator('[data-test="xiaoqu"]').click()
    // The map picker opens hidden in the add form and shows itself.
    await frameShown(add, 'address_add_map')
    const map = add.frameLocator('#address_add_map')
    await expect.poll(() => map.locator('[data-test="nearby-row"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // Keyword search and manual entry are not offered in a plain browser.
    expect(await map.locator('[data-test="search"]').count()).toBe(0)
    expect(await map.locator('[data-test="manual"]').count()).toBe(0)
    const compound = (await map.locator('[data-test="nearby-row"]').first().textContent())!.trim()
    await map.locator('[data-test="nearby-row"]').first().click()
    await map.locator('[data-test="confirm"]').click()
    await frameGone(add, 'address_add_map')
    await expect.poll(() => add.locator('[data-test="xiaoqu"] input').inputValue()).toBe(compound)

    await add.locator('[data-test="menpai"] input').fill('7号楼 202')
    await add.locator('[data-test="name"] input').fill('周宁')
    await add.locator('[data-test="phone"] input').fill('13912345670')
    await add.locator('[data-test="submit"]').click()
    await frameGone(page, 'address_add')
    await expect.poll(() => page.locator('[data-test="row-body"]').count()).toBe(before + 1)
    expect(await page.locator('[data-test="heading"]').last().textContent()).toContain(`${compound} 7号楼 202`)
    await page.screenshot({ path: `${SHOTS}/web-address-added.png` })
    await context.close()
  })

  it('the store map draws the driving route from the browser\'s position to the store', async () => {
    const { context, page } = await openWeb(browser, '/h5/', { geolocation: true })
    await homeTab(page).locator('[data-test="top-entry"]').nth(2).click()
    await page.waitForURL(/\/h5\/pages\/home\/store$/)
    const nearest = page.locator('[data-test="store"]').first()
    await expect.poll(() => nearest.locator('[data-test="distance"]').isVisible(), { timeout: 10_000 }).toBe(true)
    await nearest.locator('[data-test="map"]').click()
    await frameShown(page, 'store_map')
    const map = page.frameLocator('#store_map')
    await expect.poll(() => map.locator('.leaflet-marker-icon').count()).toBe(1)
    await map.locator('[data-test="navigate"]').click()
    await expect.poll(() => map.locator('[data-test="route"]').textContent()).toMatch(/^驾车路线约\d+\.\d公里$/)
    expect(await map.locator('path.leaflet-interactive').count()).toBe(1)
    await page.screenshot({ path: `${SHOTS}/web-store-route.png` })
    await map.locator('[data-test="back"]').click()
    await frameGone(page, 'store_map')
    await context.close()
  })

  it('opens a staff profile over the staff list, and its back control closes the frame', async () => {
    const { context, page } = await openWeb(browser)
    await homeTab(page).locator('[data-test="top-entry"]').nth(3).click()
    await page.waitForURL(/\/h5\/pages\/home\/person$/)
    const people = page.locator('[data-test="person"]')
    await expect.poll(() => people.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const name = (await people.first().locator('[data-test="name"]').textContent())!.trim()
    await people.first().locator('[data-test="avatar"]').click()
    await frameShown(page, 'person_info')
    expect(await page.locator('iframe#person_info').getAttribute('src')).toMatch(/^\/h5\/pages\/home\/person_info\?person_id=\d+$/)
    const profile = page.frameLocator('#person_info')
    await expect.poll(() => profile.locator('[data-test="name"]').textContent()).toContain(name)
    await page.screenshot({ path: `${SHOTS}/web-person-info.png` })
    await profile.locator('[data-test="back"]').click()
    await frameGone(page, 'person_info')
    // The filter headings have no screen of their own in a plain browser.
    expect(await page.locator('[data-window="person_sort"]').count()).toBe(0)
    await context.close()
  })

  it('keeps its own files on the device with a worker of its own: without a network its start page and any page address open', async () => {
    const { context, page } = await openWeb(browser)
    await homeShown(page)
    // The worker beside the web host's page takes it over once installed (every file stored by then).
    await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL.endsWith('/h5/sw.js'), null, { timeout: 20_000 })
    await context.setOffline(true)
    await page.goto(baseUrl() + '/h5/pages/home/service_info?type=1')
    await expect.poll(() => page.locator('.hs-header-title').textContent()).toBe('月嫂服务介绍')
    expect(await page.locator('[data-test="load-failed"]').count()).toBe(0)
    await page.goto(baseUrl() + '/h5/')
    await homeShown(page)
    await expect.poll(() => homeTab(page).locator('[data-test="service"]').count()).toBe(8)
    await context.close()
  })
})
