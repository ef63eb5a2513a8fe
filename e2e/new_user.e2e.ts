// Roads of a user who has nothing yet: registering, verifying the number they signed up with,
// booking with an address from the map and paying; and a booking whose save loses the network.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, openApp, windowSel } from './browser'
import { dialog, gone, newNumber, pickDate, pickInterview, rowText, shooter, visible } from './helpers'
import { signInAs } from './session'

const shot = shooter('new-user')

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Both tests stand at this position, so the map picker offers places near it and the new address
 * lies in 黄浦区.
 */
const PEOPLES_SQUARE = { position: { latitude: 31.2317, longitude: 121.4752 } }
/**
 * Presses the dialog's first button, which closes it; the tests use it for messages that need no
 * decision.
 */
const dismiss = (page: Page) => dialog(page).locator('[data-test="dialog-button-0"]').click()

/** Reads the code of the latest SMS to `mobile` shown on the phone, and swipes the notification away. */
async function smsCode(page: Page, mobile: string): Promise<string> {
  // Filtering by number keeps notifications for others out, and the last match is the newest. The
  // locator is looked up anew on each poll, so the function may be called before the message has
  // arrived.
  const sms = page.locator('[data-test="notification"]', { hasText: mobile }).last()
  await expect.poll(() => sms.count(), { timeout: 10_000 }).toBe(1)
  // Takes the six digits after the words; a message without them gives no match and ends the test
  // here.
  const code = /验证码是(\d{6})/.exec((await sms.textContent()) ?? '')![1]
  await sms.locator('button').click()
  return code
}

/**
 * Goes from the home through the service list to the 月嫂 form and returns that form's window. The
 * home must be in front when it is called; each step waits for its window to be visible, so the
 * next click has something to hit.
 */
async function openYuesao(page: Page): Promise<Locator> {
  const home = page.locator(windowSel('home_view'))
  await expect.poll(() => home.locator('[data-test="top-entry"]').count(), { timeout: 10_000 }).toBe(4)
  await home.locator('[data-test="top-entry"]').first().click()
  await visible(page, 'home_service_list')
  await page.locator(windowSel('home_service_list')).locator('[data-page="yuesao"]').click()
  await visible(page, 'home_yuesao')
  return page.locator(windowSel('home_yuesao'))
}

/** The dates, the interview and one service content of a 月嫂 form. */
async function fillTimes(page: Page, form: Locator) {
  // The address is not filled in here: the two tests get theirs in different ways, one by creating
  // it and one by picking it from the book.
  await pickDate(page, form, 'yuchanqi_time')
  await pickDate(page, form, 'start_time')
  await pickInterview(form)
  await form.locator('[data-test="content"]').first().click()
}

describe('every road works for a new user', () => {
  it('registers by SMS code, signs in and books at once without a second code, with an address from the map, pays and finds the order', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, frame: PEOPLES_SQUARE })
    // Applies to actions such as click and fill; the polls keep their own time limits.
    page.setDefaultTimeout(10_000)
    // One number runs through the whole test: it registers, receives the code, signs in and
    // becomes the contact of the address.
    const mobile = newNumber()

    // Registration with an SMS code, then the password sign-in it leads to, the number filled in.
    await expect.poll(() => page.locator(windowSel('order_view')).count()).toBe(1)
    // Tapping the order tab while signed out brings up the sign-in window, which also leads to
    // registration.
    await page.locator(`${windowSel('launch')} [data-tab="order"]`).click()
    await visible(page, 'sub_login')
    const login = page.locator(windowSel('sub_login'))
    await login.locator('[data-test="to-reg"]').click()
    await expect.poll(() => login.locator('.hs-header-title').textContent()).toBe('注册')
    await login.locator('[data-test="mobile"] input').fill(mobile)
    await login.locator('[data-test="get-code"]').click()
    // The argument is worked out first, so the field is filled only after the message has come and
    // been read.
    await login.locator('[data-test="code"] input').fill(await smsCode(page, mobile))
    await login.locator('[data-test="password"] input').fill('Neukunde-2026')
    await login.locator('[data-test="password-real"] input').fill('Neukunde-2026')
    await login.locator('[data-test="agree"]').click()
    await login.locator('[data-test="submit"]').click()
    await expect.poll(() => page.locator('[data-test="toast"]').textContent()).toContain('注册成功')
    // Registration and sign-in share one window and differ by title, so `login` stays usable and
    // the title tells when the change is done.
    await expect.poll(() => login.locator('.hs-header-title').textContent()).toBe('账户登录')
    expect(await login.locator('[data-test="mobile"] input').inputValue()).toBe(mobile)
    await login.locator('[data-test="password"] input').fill('Neukunde-2026')
    await login.locator('[data-test="submit"]').click()
    await gone(page, 'sub_login')

    // The registration's code proved the number: the booking asks for no verification.
    const form = await openYuesao(page)
    // The form is sent empty on purpose: a demand for verification would have to show up at this
    // point.
    await form.locator('[data-test="submit"]').click()
    // The form's first missing field is named instead.
    await expect.poll(() => dialog(page).count()).toBe(1)
    expect(await dialog(page).textContent()).not.toContain('请认证手机后再下单')
    await dismiss(page)
    // No verification window was opened either, so neither the dialog nor a screen asks for a
    // second code.
    expect(await page.locator(windowSel('user_realphone')).count()).toBe(0)

    // The address: added on the map picker at the simulated position, then picked from the book.
    await form.locator('[data-row="order_address"]').click()
    await visible(page, 'order_address')
    const book = page.locator(windowSel('order_address'))
    await book.locator('[data-test="add"]').click()
    await visible(page, 'address_add')
    const add = page.locator(windowSel('address_add'))
    await add.locator('[data-test="xiaoqu"]').click()
    await visible(page, 'address_add_map')
    const map = page.locator(windowSel('address_add_map'))
    const nearby = map.locator('[data-test="nearby-row"]')
    await expect.poll(() => nearby.count()).toBeGreaterThan(2)
    // The name is read from the picker, not fixed in the test, because it has to turn up again in
    // the address form, the book, the booking form and the confirmation.
    const compound = (await nearby.first().textContent())!.trim()
    await nearby.first().click()
    await shot(page, 'map-picker')
    await map.locator('[data-test="confirm"]').click()
    await gone(page, 'address_add_map')
    // The picker hands its choice back to the form below it; the poll allows for the time between
    // closing and filling in.
    await expect.poll(() => add.locator('[data-test="xiaoqu"] input').inputValue()).toBe(compound)
    await add.locator('[data-test="menpai"] input').fill('3号楼 502室')
    await add.locator('[data-test="name"] input').fill('新用户')
    await add.locator('[data-test="phone"] input').fill(mobile)
    await add.locator('[data-test="submit"]').click()
    await gone(page, 'address_add')
    // The new address is expected as the last entry, with district, compound and door number
    // joined by spaces.
    await expect.poll(() => book.locator('[data-test="heading"]').last().textContent()).toBe(`黄浦区 ${compound} 3号楼 502室`)
    await book.locator('[data-test="row-body"]').last().click()
    await gone(page, 'order_address')
    expect(await rowText(form, 'order_address')).toBe(`黄浦区 ${compound} 3号楼 502室`)

    await fillTimes(page, form)
    await form.locator('[data-test="submit"]').click()
    await visible(page, 'order_check')
    const check = page.locator(windowSel('order_check'))
    // The confirmation puts the city in front and drops the spaces between the parts. The one in
    // "3号楼 502室" stays, because it was typed as part of the door number.
    expect(await check.locator('[data-test="address"]').textContent()).toBe(`服务地址 : 上海市黄浦区${compound}3号楼 502室`)
    await check.locator('[data-test="confirm"]').click()

    await visible(page, 'order_ok')
    const ok = page.locator(windowSel('order_ok'))
    await expect.poll(() => ok.locator('[data-test="state"]').textContent()).toBe('预约已经成功提交，稍后我们会与您联系！')
    await expect.poll(() => ok.locator('[data-test="unpaid-box"] [data-test="deposit"]').textContent()).toContain('在线支付100.00元面试保证金')
    // Kept from the success window, since the order tab and the message are both searched for this
    // very number.
    const order_no = (await ok.locator('[data-test="order_no"] span').textContent())!.trim()
    await shot(page, 'ok')

    // A new account has no balance: the deposit goes through Alipay's cashier.
    await ok.locator('[data-test="pay-deposit"]').click()
    await visible(page, 'order_pay')
    const pay = page.locator(windowSel('order_pay'))
    await expect.poll(() => pay.locator('[data-test="amount"]').textContent()).toBe('¥100.00')
    expect(await pay.locator('[data-test="method-balancepay"]').isDisabled()).toBe(true)
    await pay.locator('[data-test="method-alipay"]').click()
    await pay.locator('[data-test="confirm"]').click()
    // The cashier is a page inside a frame, so its elements can be reached only through the
    // frame's own locator.
    const cashier = page.frameLocator('[data-test="cashier"]')
    await expect.poll(() => cashier.locator('[data-test="amount"]').textContent(), { timeout: 10_000 }).toBe('¥100.00')
    await cashier.locator('#pay').click()
    await visible(page, 'pay_success')
    expect(await page.locator(windowSel('pay_success')).locator('[data-test="amount"]').textContent()).toBe('支付金额 : ¥100.00 ( 定金 )')
    await page.locator(windowSel('pay_success')).locator('[data-test="done"]').click()
    await gone(page, 'order_pay')
    // The success window stayed open under the payment and must now show the paid box in place of
    // the unpaid one.
    await expect.poll(() => ok.locator('[data-test="paid-box"] [data-test="deposit"]').textContent()).toBe('100.00元')
    await ok.locator('[data-test="done"]').click()
    await gone(page, 'order_ok')

    // The order tab shows the paid order.
    const entry = page.locator(windowSel('order_view')).locator(`[data-list="yy-0"] [data-order-no="${order_no}"]`)
    await expect.poll(() => page.locator(windowSel('order_view')).isVisible()).toBe(true)
    await expect.poll(() => entry.locator('[data-test="note"]').textContent()).toBe('✓已支付保证金')
    await shot(page, 'order-tab')

    // The service told the new account of its booking and its deposit.
    const launch = page.locator(windowSel('launch'))
    await launch.locator('[data-tab="me"]').click()
    // The account is new, so its count can be given exactly: one message for the booking and one
    // for the deposit.
    await expect.poll(() => launch.locator('[data-header="me_header"] .van-badge').textContent()).toBe('2')
    await launch.locator('[data-test="message-button"]').click()
    await visible(page, 'me_message')
    await page.locator(windowSel('me_message')).locator('[data-kind="4"]').click()
    await visible(page, 'me_message_list')
    const messages = page.locator(windowSel('me_message_list'))
    // The newest stands first: the deposit was paid after the booking was made.
    await expect.poll(() => messages.locator('[data-test="title"]').allTextContents()).toEqual(['定金支付成功', '预约已提交'])
    expect(await messages.locator('[data-test="summary"]').first().textContent()).toContain(order_no)
    await context.close()
  }, 150_000)

  it('with the network cut at "确认下单" claims no success, keeps the confirmation and the form, and saves once the network is back', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, frame: PEOPLES_SQUARE })
    page.setDefaultTimeout(10_000)
    await signInAs(page)
    // The app is stored on the device once its service worker is in charge.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 15_000 })
    const form = await openYuesao(page)
    await form.locator('[data-row="order_address"]').click()
    await visible(page, 'order_address')
    const book = page.locator(windowSel('order_address'))
    // This account must already have an address in its book; the test picks the first and creates
    // none.
    await expect.poll(() => book.locator('[data-test="row-body"]').count()).toBeGreaterThan(0)
    await book.locator('[data-test="row-body"]').first().click()
    await gone(page, 'order_address')
    await fillTimes(page, form)
    // The address, and the contact below, are noted before the failed save, to prove afterwards
    // that nothing was lost.
    const address = await rowText(form, 'order_address')
    await form.locator('[data-test="submit"]').click()
    await visible(page, 'order_check')
    const check = page.locator(windowSel('order_check'))
    const contact = await check.locator('[data-test="contact"]').textContent()

    // The network goes only once the confirmation is open, so the save itself is the step that
    // fails. This cuts the whole browser context, not just the switch in the device frame.
    await context.setOffline(true)
    await check.locator('[data-test="confirm"]').click()
    await expect.poll(() => dialog(page).textContent()).toContain('网络无法连接,请检查您的网络.')
    await shot(page, 'offline-save')
    // Something that must not happen can't be polled for; the pause gives a late success window
    // time to appear before the counts are taken.
    await page.waitForTimeout(500)
    expect(await page.locator(windowSel('order_ok')).count()).toBe(0)
    expect(await page.getByText('订单成功').count()).toBe(0)
    expect(await check.isVisible()).toBe(true)
    expect(await check.locator('[data-test="contact"]').textContent()).toBe(contact)
    expect(await rowText(form, 'order_address')).toBe(address)
    // The interview is checked by its form only, such as 2030年01月05日星期 and what follows, because
    // the chosen day depends on when the test runs.
    expect(await rowText(form, 'mianshi_time')).toMatch(/^\d{4}年\d{2}月\d{2}日星期/)
    await dismiss(page)

    // Still offline, a screen whose code was never loaded opens from the stored app.
    await check.locator('[data-test="back"]').click()
    // The confirmation has to be closed first, as the introduction is opened from the form beneath
    // it.
    await gone(page, 'order_check')
    await form.locator('[data-test="intro"]').click()
    await visible(page, 'service_info')
    await expect.poll(() => page.locator(windowSel('service_info')).locator('.hs-header-title').textContent()).toBe('月嫂服务介绍')
    expect(await page.locator('[data-test="load-failed"]').count()).toBe(0)
    await page.locator(windowSel('service_info')).locator('[data-test="back"]').click()
    await gone(page, 'service_info')

    // The network is back: the same booking is saved.
    await context.setOffline(false)
    // Sent again without filling in anything, so it succeeds only if the form kept all its values
    // through the failure.
    await form.locator('[data-test="submit"]').click()
    await visible(page, 'order_check')
    // `check` is looked up anew at each use, so it finds the confirmation opened now, though the
    // earlier one was closed.
    await check.locator('[data-test="confirm"]').click()
    await visible(page, 'order_ok')
    const ok = page.locator(windowSel('order_ok'))
    await expect.poll(() => ok.locator('[data-test="state"]').textContent()).toBe('预约已经成功提交，稍后我们会与您联系！')
    const order_no = (await ok.locator('[data-test="order_no"] span').textContent())!.trim()
    // After a successful save the form closes, whereas the failed one left it standing.
    await gone(page, 'home_yuesao')
    // The saved booking must be in the order tab under its number, exactly once.
    await expect.poll(() => page.locator(windowSel('order_view')).locator(`[data-order-no="${order_no}"]`).count()).toBe(1)
    await context.close()
  })
})
