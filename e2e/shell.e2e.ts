// The native shell (Capacitor) on the plugins' web layer in Chromium: the shell's own build served
// beside the app, what an earlier version kept in the WebView's storage moved to the preferences at
// the first start, and a deposit paid through the channel's cashier in the in-app browser, back in
// the app by its own address (the system's `appUrlOpen`), where the service's word shows the success.
import { execSync } from 'node:child_process'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser, openApp, windowSel } from './browser'
import { gone, visible } from './helpers'
import { newNumber } from './helpers'
import { stateFromReply } from '../src/core/sign_in'

let browser: Browser
beforeAll(async () => {
  // The shell's build, served by the stand-in at /shell/ beside the app of this run.
  execSync(`npx vite build --mode capacitor --logLevel warn --outDir "${join(inject('dataDir'), 'dist', 'shell')}" --emptyOutDir`, { stdio: 'inherit' })
  browser = await launchBrowser()
}, 180_000)
afterAll(async () => {
  await browser?.close()
})

const WAIT = { timeout: 15_000 }
/** An Android phone's WebView: the shell on the plugins' web layer takes the phone it names. */
const PHONE = { viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 }, hasTouch: true, userAgent: 'Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36' }

async function post(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${baseUrl()}/service/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
  return (await res.json()) as Record<string, unknown>
}

/** A new account by its SMS code, with one unpaid booking saved as the booking form saves one. */
async function newAccountWithBooking(): Promise<{ state: string; uuid: string; token: string; orderNo: string; orderId: string }> {
  const mobile = newNumber()
  await post('memberservice.ashx?method=getvcode', { mobile, type: 'app' })
  const { code } = (await (await fetch(`${baseUrl()}/sandbox/sms?mobile=${mobile}`)).json()) as { code: string }
  const device = { type: 'app', vendor: 'Google', model: 'Pixel', UUID: crypto.randomUUID(), os_name: 'Android', os_version: '15', network: 'wifi' }
  const reply = await post('memberservice.ashx?method=quicklogin', { mobile, code, ...device })
  expect(reply).toMatchObject({ status: 200 })
  const state = { ...stateFromReply(reply), mobile, password: '' }
  const token = String(state.token)
  const address = { sheng: '上海市', shi: '上海市', qu: '浦东新区', xiaoqu: '世纪花园', menpai: '1号', name: '王安', phone: '13800138000' }
  expect(await post('memberservice.ashx?method=addAddress', { user_token: token, ...address, province_id: '310000', city_id: '310100', qu_id: '310115' })).toMatchObject({ status: 200 })
  const entry = ((await post('memberservice.ashx?method=getAddress', { user_token: token })).list as { id: unknown }[])[0]
  const start = Math.round(Date.now() / 1000) + 30 * 86_400
  const saved = await post('orderservice.ashx?method=saveBookingOrder', {
    user_token: token, type: '1', price: '14000', ...address, sheng_id: '310000', shi_id: '310100', qu_id: '310115', address_id: String(entry.id), store_id: '',
    time_yuchan: String(start - 86_400), time_start: String(start), mianshi_type: '面试', time_mianshi: String(start - 2 * 86_400),
    time_shigong: String(start - 2 * 86_400), remark: '', service_info: '月子餐', save_key: `shell-${Date.now()}-${Math.random().toString(36).slice(2)}`,
  })
  expect(saved).toMatchObject({ status: 200 })
  return { state: JSON.stringify(state), uuid: device.UUID, token, orderNo: String(saved.order_no), orderId: String(saved.id) }
}

/** The app's own address a page of the in-app browser goes to: the system would hand it to the app. */
async function appAddressOf(popup: Page): Promise<() => Promise<string>> {
  const cdp = await popup.context().newCDPSession(popup)
  await cdp.send('Page.enable')
  const asked = new Promise<string>((resolve) => cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => e.url.startsWith('hestora:') && resolve(e.url)))
  return () => asked
}

/** Hands an address to the app as the system does with the URL scheme (the App plugin's `appUrlOpen`). */
const handToApp = (page: Page, url: string) =>
  page.evaluate((url) => {
    const app = (window as unknown as { Capacitor: { Plugins: { App: { notifyListeners(event: string, data: unknown): Promise<void> } } } }).Capacitor.Plugins.App
    return app.notifyListeners('appUrlOpen', { url })
  }, url)

describe('the native shell on the plugins\' web layer', () => {
  it('moves the WebView\'s storage over at the first start, and pays a deposit in the in-app browser, back by the app\'s address', async () => {
    const { state, uuid, token, orderNo, orderId } = await newAccountWithBooking()
    // The sign-in (with the device id it was made on) and the first start's answers, as an earlier
    // version left them in the WebView's storage.
    const { context, page } = await openApp(browser, { path: '/shell/', storage: { lauchFlag: 'true', user_state: state, hestora_device_uuid: uuid }, device: PHONE })
    await expect.poll(() => page.locator('[data-tab="order"]').count(), WAIT).toBe(1)
    // They are the preferences' now (the plugin's web layer keeps them under its own prefix).
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.user_state') || '{}').mobile), WAIT).toBe(JSON.parse(state).mobile)
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.hestora_storage_moved'))).toBe('1')

    await page.locator('[data-tab="order"]').click()
    const entry = page.locator(windowSel('order_view')).locator(`[data-test="booking"][data-order-no="${orderNo}"]`)
    await entry.locator('[data-test="button-pay"]').click(WAIT)
    await visible(page, 'order_pay')
    const pay = page.locator(windowSel('order_pay'))
    await expect.poll(() => pay.locator('[data-test="amount"]').textContent(), WAIT).toBe('¥100.00')
    // The platform's back key closes the payment screen; the order's button opens it again.
    await page.evaluate(() => (window as unknown as { Capacitor: { Plugins: { App: { notifyListeners(e: string, d: unknown): Promise<void> } } } }).Capacitor.Plugins.App.notifyListeners('backButton', { canGoBack: false }))
    await gone(page, 'order_pay')
    await entry.locator('[data-test="button-pay"]').click(WAIT)
    await visible(page, 'order_pay')
    await expect.poll(() => pay.locator('[data-test="amount"]').textContent(), WAIT).toBe('¥100.00')
    await pay.locator('[data-test="method-alipay"]').click()
    // The cashier opens in the in-app browser (on the web layer, a window of its own).
    const [cashier] = await Promise.all([context.waitForEvent('page', WAIT), pay.locator('[data-test="confirm"]').click()])
    await cashier.waitForURL(/\/sandbox\/pay\/cashier\?pay_no=[0-9a-f]+$/, WAIT)
    expect(await cashier.title()).toBe('支付宝收银台')
    // It returns to the app's own address, which the service made of the payment screen's.
    const back = await cashier.locator('body').getAttribute('data-return-to')
    const payNo = new URL(cashier.url()).searchParams.get('pay_no')
    expect(back).toBe(`hestora://pages/order/pay?order_no=${orderNo}&pay_no=${payNo}`)
    const address = await appAddressOf(cashier)
    await cashier.locator('#pay').click()
    // Where the cashier goes after paying, which the system hands to the app.
    expect(await address()).toBe(back)
    await handToApp(page, back!)
    // The in-app browser closes, and the payment screen asks the service, which says paid.
    await expect.poll(() => cashier.isClosed(), WAIT).toBe(true)
    await visible(page, 'pay_success')
    await expect.poll(() => page.locator(windowSel('pay_success')).locator('[data-test="state"]').textContent(), WAIT).toBe('支付已经成功，稍后我们会与您联系！')
    // The order tab beneath was told: the order has no "pay" button any more.
    await expect.poll(() => entry.locator('[data-test="button-pay"]').count(), WAIT).toBe(0)
    const info = await post('orderservice.ashx?method=getBookingOrderInfo', { user_token: token, order_id: orderId })
    expect(info.is_pay).toBe('true')
    // Nothing is left waiting: the indicator of the check and of the new window are gone.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __hestora: { overlay: { waiting: unknown } } }).__hestora.overlay.waiting), WAIT).toBeNull()
    await page.screenshot({ path: '.scratch/shell-pay-success.png' })
    await context.close()
  })

  it('signs in through WeChat\'s web authorisation in the in-app browser, back by the app\'s address', async () => {
    const { context, page } = await openApp(browser, { path: '/shell/', storage: { lauchFlag: 'true' }, device: PHONE })
    await expect.poll(() => page.locator(windowSel('order_view')).count(), WAIT).toBe(1)
    await page.screenshot({ path: '.scratch/shell-home.png' })
    await page.locator(`${windowSel('launch')} [data-tab="order"]`).click()
    const login = page.locator(windowSel('sub_login'))
    await expect.poll(() => login.isVisible(), WAIT).toBe(true)
    const [consent] = await Promise.all([context.waitForEvent('page', WAIT), login.locator('[data-test="outside-weixin"]').click()])
    const address = await appAddressOf(consent)
    await consent.getByText('同意').click()
    const back = await address()
    expect(back).toMatch(/^hestora:\/\/pages\/oauth\?.*outcome=approved/)
    await handToApp(page, back)
    await expect.poll(() => consent.isClosed(), WAIT).toBe(true)
    await expect.poll(() => login.count(), WAIT).toBe(0)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.user_state') || '{}') as Record<string, unknown>)
    expect(stored).toMatchObject({ source: 'WX', openid: 'uWx3SandboxUnionId', nickname: '微信用户' })
    await context.close()
  })
})
