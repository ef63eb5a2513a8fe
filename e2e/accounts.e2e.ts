/*
 * Drives the sign-in window in a real browser, through registration, password and SMS sign-in and
 * a provider's consent page, and checks that a session set up by `signInAs` survives the start-up
 * refresh. The tests share one browser, while each opens its own page and closes its context at
 * the end. A sign-in made through the window is checked from two sides: what `user_state` in
 * localStorage holds, and whether the tab windows got new pages. For the second check `markTabs`
 * has to run before the submit and `expectTabsReloaded` after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser, openApp, windowSel } from './browser'
import { newNumber } from './helpers'
import { signInAs } from './session'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps this hook from
  // adding a second error.
  await browser?.close()
})

/**
 * Windows whose pages a sign-in has to replace. Marking and checking both walk this list, so an id
 * added here is covered by both.
 */
const TABS = ['me_view', 'order_view', 'tools_view']
const SHOTS = '.scratch'
/**
 * A locator is looked up again at each use, so the same expression can wait for the window to show
 * and later count 0 once it is gone.
 */
const login = (page: Page) => page.locator(windowSel('sub_login'))
const field = (page: Page, name: string) => login(page).locator(`[data-test="${name}"] input`)
/**
 * A missing key reads as an empty object, so a signed-out page compares equal to `{}` instead of
 * failing in the parse.
 */
const storedState = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('user_state') || '{}') as Record<string, unknown>)

/** Marks the pages of the tab windows; a reload of a tab replaces its page and drops the mark. */
async function markTabs(page: Page) {
  // The page elements must exist before they are marked, or `querySelector` below would return
  // null and setting the mark would throw.
  for (const id of TABS) await expect.poll(() => page.locator(`${windowSel(id)} > .hs-window-page > *`).count()).toBeGreaterThan(0)
  // The callback runs inside the browser, where `TABS` does not exist, so the ids are passed in as
  // an argument.
  await page.evaluate((ids) => {
    for (const id of ids) (document.querySelector(`[data-window="${id}"] > .hs-window-page > *`) as HTMLElement).dataset.before = '1'
  }, TABS)
}
async function expectTabsReloaded(page: Page) {
  for (const id of TABS) {
    // The order matters: the old page would satisfy the content check, so the mark has to be gone
    // first. The content check then makes sure that the tab was filled again and not just emptied.
    await expect.poll(() => page.locator(`${windowSel(id)} > .hs-window-page > [data-before]`).count()).toBe(0)
    await expect.poll(() => page.locator(`${windowSel(id)} > .hs-window-page > *`).count()).toBeGreaterThan(0)
  }
}

/** Waits for the SMS to show on the phone and reads the code from it, as a user would. */
async function codeFromSms(page: Page, mobile: string): Promise<string> {
  // Filtering by the number keeps a message for another phone out; a second message for the same
  // number would fail the count of 1.
  const sms = page.locator('[data-test="notification"]', { hasText: mobile })
  await expect.poll(() => sms.count(), { timeout: 10_000 }).toBe(1)
  // Takes the six digits after the fixed words, so "验证码是012345" gives "012345". A message in
  // another form makes `exec` return null, and the index then throws.
  const code = /验证码是(\d{6})/.exec((await sms.textContent()) ?? '')![1]
  // This request goes out from the test process, not from the page. It confirms that the code on
  // the screen is the one the sandbox holds for this number; both stay strings, so leading zeros
  // count.
  const sandbox = (await (await fetch(`${baseUrl()}/sandbox/sms?mobile=${mobile}`)).json()) as { code: string }
  expect(sandbox.code).toBe(code)
  // Swiped away, as the notification covers the top of the screen.
  await sms.locator('button').click()
  return code
}

/**
 * Needs a signed-out page: the tap on the order tab is then answered with the sign-in window. The
 * wait for `order_view` comes first so that the tap does not arrive before the tabs are set up.
 */
async function openSignIn(page: Page) {
  await expect.poll(() => page.locator(windowSel('order_view')).count()).toBe(1)
  await page.locator(`${windowSel('launch')} [data-tab="order"]`).click()
  await expect.poll(() => login(page).isVisible()).toBe(true)
}

describe('accounts in the browser', () => {
  it('registers with the SMS code, signs in with the password, then by SMS code, and the SMS code has verified the phone', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' } })
    // Covers locator actions such as `click` and `fill`; `expect.poll` keeps its own time limit.
    page.setDefaultTimeout(10_000)
    const registered = newNumber()
    await openSignIn(page)
    expect(await login(page).locator('.hs-header-title').textContent()).toBe('账户登录')

    // Registration, in the same window.
    await login(page).locator('[data-test="to-reg"]').click()
    await expect.poll(() => login(page).locator('.hs-header-title').textContent()).toBe('注册')
    await field(page, 'mobile').fill(registered)
    await login(page).locator('[data-test="get-code"]').click()
    // The button turns into a countdown, for example "59秒后可重新获取". The pattern is anchored, so the
    // label must be nothing but that.
    await expect.poll(() => login(page).locator('[data-test="get-code"]').textContent()).toMatch(/^\d+秒后可重新获取$/)
    await page.locator('[data-test="notification"]').waitFor()
    await page.screenshot({ path: `${SHOTS}/accounts-reg.png` })
    const code = await codeFromSms(page, registered)
    await field(page, 'code').fill(code)
    await field(page, 'password').fill('Geheim-2026')
    await field(page, 'password-real').fill('Geheim-2026')
    await login(page).locator('[data-test="agree"]').click()
    await login(page).locator('[data-test="submit"]').click()
    await expect.poll(() => login(page).locator('.hs-header-title').textContent()).toBe('账户登录')
    // Registering alone does not sign in: the window returns to the sign-in form and nothing has
    // been stored.
    expect(await storedState(page)).toEqual({})

    // Password sign-in with the new account.
    await markTabs(page)
    // The form has carried the number over from the registration, so just the password is left to
    // fill in.
    expect(await field(page, 'mobile').inputValue()).toBe(registered)
    await field(page, 'password').fill('Geheim-2026')
    await page.screenshot({ path: `${SHOTS}/accounts-login.png` })
    await login(page).locator('[data-test="submit"]').click()
    await expect.poll(() => login(page).count()).toBe(0)
    await expectTabsReloaded(page)
    const first = await storedState(page)
    // The registration's SMS code proved the number.
    expect(first).toMatchObject({ mobile: registered, password: 1, mobileverify: 1, realmobile: registered })
    expect(String(first.token)).toMatch(/^[0-9a-f]{64}$/)

    // Signed out again (the settings screen is not built yet): SMS sign-in of a number without an account.
    await page.evaluate(() => localStorage.removeItem('user_state'))
    await page.reload()
    const quick = newNumber()
    await openSignIn(page)
    await login(page).locator('[data-test="to-quick"]').click()
    await expect.poll(() => login(page).locator('.hs-header-title').textContent()).toBe('快速登录')
    await field(page, 'mobile').fill(quick)
    await login(page).locator('[data-test="get-code"]').click()
    await field(page, 'code').fill(await codeFromSms(page, quick))
    // The reload above dropped the earlier marks, so the tabs are marked anew, right before the
    // submit.
    await markTabs(page)
    await login(page).locator('[data-test="submit"]').click()
    await expect.poll(() => login(page).count()).toBe(0)
    await expectTabsReloaded(page)
    const second = await storedState(page)
    expect(second).toMatchObject({ mobile: quick, password: '' })
    // A different token shows that a new session was stored, not the first one left in place.
    expect(second.token).not.toBe(first.token)

    // The SMS sign-in that opened the account proved its number: the profile's phone row shows it verified.
    expect(second).toMatchObject({ mobileverify: 1, realmobile: quick })
    await page.locator(windowSel('launch')).locator('[data-tab="me"]').click()
    await expect.poll(() => page.locator(windowSel('me_view')).isVisible()).toBe(true)
    await page.locator(windowSel('me_view')).locator('[data-test="name"]').click()
    await expect.poll(() => page.locator(windowSel('me_info')).isVisible(), { timeout: 10_000 }).toBe(true)
    await page.locator(windowSel('me_info')).locator('[data-test="row-realphone"]').click()
    const phone = page.locator(windowSel('user_realphone'))
    await expect.poll(() => phone.locator('.hs-header-title').textContent()).toBe('手机认证')
    await expect.poll(() => phone.locator('[data-test="verified"]').textContent()).toContain(`你的手机号: ${quick}`)
    await page.screenshot({ path: `${SHOTS}/accounts-verified.png` })
    await context.close()
  })

  it('signs in through WeChat on the consent page of the sandbox; a cancel on QQ shows nothing', async () => {
    // The simulated phone has these two apps and no Weibo, which is what the Weibo step below
    // relies on for its toast.
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, frame: { installedApps: ['weixin', 'qq'] } })
    page.setDefaultTimeout(10_000)
    await openSignIn(page)
    await page.screenshot({ path: `${SHOTS}/accounts-outside.png` })
    await login(page).locator('[data-test="outside-qq"]').click()
    // The provider's page sits in an iframe of its own, so its buttons are reached through a frame
    // locator.
    const consent = page.frameLocator('[data-oauth="qq"] iframe')
    await consent.getByText('取消').click()
    // Waits for the consent to close first; the toast count below is read once and would prove
    // little while the consent is still open.
    await expect.poll(() => page.locator('[data-oauth]').count()).toBe(0)
    expect(await page.locator('[data-test="toast"]').count()).toBe(0)

    // Tried before the WeChat sign-in, because a successful sign-in closes the window that holds
    // these buttons.
    await login(page).locator('[data-test="outside-sinaweibo"]').click()
    await expect.poll(() => page.locator('[data-test="toast"]').textContent()).toContain('您尚未安装新浪微博客户端')

    await markTabs(page)
    await login(page).locator('[data-test="outside-weixin"]').click()
    await page.frameLocator('[data-oauth="weixin"] iframe').getByText('同意').waitFor()
    await page.screenshot({ path: `${SHOTS}/accounts-consent.png` })
    await page.frameLocator('[data-oauth="weixin"] iframe').getByText('同意').click()
    await expect.poll(() => login(page).count()).toBe(0)
    await expectTabsReloaded(page)
    expect(await storedState(page)).toMatchObject({ source: 'WX', openid: 'uWx3SandboxUnionId', nickname: '微信用户' })
    await context.close()
  })

  it('signInAs signs a page in as the demo account, and the refresh at start keeps the sign-in', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' } })
    // The refresh of the stored sign-in after the reload, answered before the state is read.
    const refresh = page.waitForResponse((r) => r.url().includes('method=tokenlogin') && /user_token=[0-9a-f]{64}/.test(r.url()))
    await signInAs(page)
    await refresh
    await expect.poll(() => page.locator(windowSel('me_view')).count()).toBe(1)
    const state = await storedState(page)
    expect(state).toMatchObject({ mobile: '13800138000', password: 1, mobileverify: 1 })
    // Despite its name the field is compared as a point in time in Unix seconds, not as a
    // duration: a value like 7200 would fail.
    expect(Number(state.expires_in)).toBeGreaterThan(Date.now() / 1000)
    await context.close()
  })
})
