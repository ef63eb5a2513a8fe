// The device decides between the device frame and the full screen, not the window's width.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, windowSel } from './browser'
import { shooter } from './helpers'

const shot = shooter('phone')

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Wider than the desktop window below, yet it must count as a phone. Taken together, the two cases
 * fail for any rule that looks at the width alone.
 */
const LANDSCAPE_PHONE = { viewport: { width: 844, height: 390 }, screen: { width: 844, height: 390 }, hasTouch: true, isMobile: true }
/**
 * No touch and a large screen behind a narrow window, as when a desktop user makes the browser
 * small.
 */
const NARROW_DESKTOP = { viewport: { width: 420, height: 800 }, screen: { width: 1920, height: 1080 } }

describe('phone or desktop', () => {
  it('a phone in landscape (touch, 844x390) shows the app full screen without the frame or its controls', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, device: LANDSCAPE_PHONE })
    const launch = page.locator(windowSel('launch'))
    await expect.poll(() => launch.locator('.van-tabbar-item').count(), { timeout: 10_000 }).toBe(4)
    await expect.poll(() => page.locator(windowSel('me_view')).count(), { timeout: 10_000 }).toBe(1)
    expect(await page.locator('[data-device]').getAttribute('data-device')).toBe('phone')
    // The controls must not be in the page at all, while the back key may exist as long as it is
    // not visible.
    expect(await page.locator('.hs-controls').count()).toBe(0)
    expect(await page.locator('[data-test="back-key"]').isVisible()).toBe(false)
    // The app's screen is the whole page, and the tab bar sits at its bottom edge.
    expect(await page.locator('#hs-screen').boundingBox()).toEqual({ x: 0, y: 0, width: 844, height: 390 })
    const tabs = (await launch.locator('.van-tabbar').boundingBox())!
    // Rounded because layout can give fractions of a pixel; top plus height must come to the 390
    // of the viewport.
    expect(Math.round(tabs.y + tabs.height)).toBe(390)
    expect(tabs.width).toBe(844)
    // The launch window asked for portrait, as on the phone's native host.
    expect(await page.evaluate(() => (window as unknown as { __hestora: { frame: { runtime: { orientation: string } } } }).__hestora.frame.runtime.orientation)).toBe(
      'portrait-primary',
    )
    await shot(page, 'landscape')
    await context.close()
  })

  it('a narrow desktop window keeps the device frame with its controls', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, device: NARROW_DESKTOP })
    await expect.poll(() => page.locator('.hs-controls').count(), { timeout: 10_000 }).toBe(1)
    expect(await page.locator('[data-device]').getAttribute('data-device')).toBe('desktop')
    expect(await page.locator('[data-test="back-key"]').isVisible()).toBe(true)
    // The frame keeps its own width of 375 and does not stretch to the 420 of the window.
    expect((await page.locator('.hs-phone').boundingBox())!.width).toBe(375)
    await context.close()
  })
})
