/*
 * Checks how the app starts and how it is left: the guide of a first start, the tabs for a
 * signed-out user, and the double press that quits. What is in storage at the start decides
 * whether the guide appears, so the first test starts with none and the others with the flag set.
 * The tests share the browser but no context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, windowSel } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('first start and the launch window', () => {
  it('shows the guide first; after its button a reload goes straight to the tabs and refreshes the sign-in', async () => {
    // No storage is handed in, so the flag is missing and the guide comes up.
    const { page, context } = await openApp(browser)
    const guide = page.locator(windowSel('splashscreen'))
    await expect.poll(() => guide.isVisible()).toBe(true)
    const swipe = guide.locator('.hs-guide-swipe')
    const box = (await swipe.boundingBox())!
    // Each drag goes from 80% to 10% of the width, for example from 300 to 37.5 in a box 375 wide.
    // The steps give the swipe moves in between, and the pause lets it come to rest before the
    // next drag.
    for (let i = 0; i < 2; i++) {
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 })
      await page.mouse.up()
      await page.waitForTimeout(400)
    }
    await expect.poll(() => guide.locator('[data-test="guide-dots"]').isVisible()).toBe(false)
    await guide.locator('[data-test="guide-start"]').click()
    await expect.poll(() => guide.count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('lauchFlag'))).toBe('true')

    // Listening starts before the reload, because the request may go out early in the start.
    const refresh = page.waitForRequest((r) => r.url().includes('memberservice.ashx?method=tokenlogin'))
    await page.reload()
    await refresh
    await expect.poll(() => page.locator(windowSel('splashscreen')).count()).toBe(0)
    await expect.poll(() => page.locator(windowSel('me_view')).count()).toBe(1)
    await context.close()
  })

  it('shows the header and the tab bar; a signed-out tap on 订单 opens the sign-in window over the home tab', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' } })
    const launch = page.locator(windowSel('launch'))
    await expect.poll(() => launch.locator('.hs-header-title').first().textContent()).toBe('Hestora')
    expect(await launch.locator('.van-tabbar-item').allTextContents()).toEqual(['首页', '订单', '工具', '我'])
    // A window that does not exist also counts as not visible. Waiting for it here makes the later
    // check say that it exists and stays hidden.
    await expect.poll(() => page.locator(windowSel('order_view')).count()).toBe(1)
    await launch.locator('[data-tab="order"]').click()
    await expect.poll(() => page.locator(windowSel('sub_login')).isVisible()).toBe(true)
    expect(await page.locator(windowSel('home_view')).isVisible()).toBe(true)
    expect(await page.locator(windowSel('order_view')).isVisible()).toBe(false)
    await page.screenshot({ path: 'e2e/screens/launch-sign-in.png' }).catch(() => {})
    await context.close()
  })

  // The gaps lie just either side of one second: the shorter one quits after a single toast, the
  // longer one only shows the toast again.
  it.each([
    [999, true, 1],
    [1001, false, 2],
  ])('two back-key presses %i ms apart: quit %s, toast %i times', async (gap, quits, toasts) => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' } })
    await page.clock.install()
    await page.reload()
    await expect.poll(() => page.locator(windowSel('home_view')).count()).toBe(1)
    // From here time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 60_000)
    // Each toast gets the next number; the last number is how many were shown.
    const toastCount = () =>
      page.evaluate(() => (window as unknown as { __hestora: { overlay: { toast: { seq: number } | null } } }).__hestora.overlay.toast?.seq ?? 0)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('[data-test="toast"]').textContent()).toBe('再按一次退出应用')
    await page.clock.runFor(gap)
    await page.keyboard.press('Escape')
    // The number can be read only while a toast is up; with the clock held, there is no hurry to
    // read it.
    const seen = await toastCount()
    expect(await page.locator('[data-test="quit"]').isVisible()).toBe(quits)
    expect(seen).toBe(toasts)
    if (quits) {
      await page.locator('[data-test="restart"]').click()
      await expect.poll(() => page.locator('[data-test="quit"]').count()).toBe(0)
    }
    await context.close()
  })
})
