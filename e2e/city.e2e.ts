/*
 * Drives the city picker from end to end in a real browser: opening it from the home header,
 * jumping by letter, searching, choosing, and what is stored afterwards. The steps build on one
 * another in a single page, so they cannot be reordered. The browser is shared by the file, while
 * the test closes its own context.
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

describe('city picker', () => {
  it('slides in from the home header, finds 北京市 by Pinyin and makes it the city of the header', async () => {
    // Haikou: the network has no branch there, so the home screen offers no switch.
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, frame: { position: { latitude: 20.044, longitude: 110.199 } } })
    const launch = page.locator(windowSel('launch'))
    const cityName = launch.locator('[data-test="city-name"]')
    await expect.poll(() => cityName.textContent()).toBe('上海市')
    await expect.poll(() => page.locator('[data-test="launch-image"]').count()).toBe(0)

    await launch.locator('[data-test="city-button"]').click()
    const picker = page.locator(windowSel('list_city_view'))
    await expect.poll(() => picker.isVisible()).toBe(true)
    expect(await picker.evaluate((el) => getComputedStyle(el).animationName)).toContain('slide-in-top')
    await expect.poll(() => picker.locator('[data-city]').count()).toBe(88)
    await expect.poll(() => picker.locator('[data-test="located-row"]').textContent()).toBe('海口市 (此城市暂未开通分部)')
    // E, I, O, U and V are not in the bar, and the comparison fixes the order of the rest.
    expect(await picker.locator('.van-index-bar__index').allTextContents()).toEqual('ABCDFGHJKLMNPQRSTWXYZ'.split(''))

    // Holding a letter of the bar shows it large and jumps to its group.
    await picker.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    // The box is in viewport coordinates, hence taken only after the slide-in has ended; taken
    // earlier, the mouse would press where the letter no longer is.
    const letter = (await picker.locator('.van-index-bar__index[data-index="S"]').boundingBox())!
    await page.mouse.move(letter.x + letter.width / 2, letter.y + letter.height / 2)
    await page.mouse.down()
    await expect.poll(() => picker.locator('[data-test="letter-overlay"]').textContent()).toBe('S')
    await page.screenshot({ path: '.scratch/city-picker.png' }).catch(() => {})
    await page.mouse.up()
    await expect.poll(() => picker.locator('[data-test="letter-overlay"]').count()).toBe(0)
    // Read anew at each poll, because the anchor moves as the list scrolls, while the list's own
    // top is read once. A gap of 1.5 pixels passes and one of 2 does not.
    const anchorTop = () => picker.locator('.van-index-anchor').filter({ hasText: /^S$/ }).evaluate((el) => el.getBoundingClientRect().top)
    const listTop = await picker.locator('.hs-city-list').evaluate((el) => el.getBoundingClientRect().top)
    await expect.poll(async () => Math.abs((await anchorTop()) - listTop)).toBeLessThan(2)

    await picker.locator('[data-test="city-search"] input').fill('beijing')
    await expect.poll(() => picker.locator('[data-city]').allTextContents()).toEqual(['北京市'])
    await page.screenshot({ path: '.scratch/city-search.png' }).catch(() => {})
    await picker.locator('[data-city="1"]').click()

    await expect.poll(() => page.locator(windowSel('list_city_view')).count()).toBe(0)
    await expect.poll(() => cityName.textContent()).toBe('北京市')
    // Storage gives back strings, or null for a missing key, so the id is compared as '1' and a
    // key that was not written fails the test.
    const stored = await page.evaluate(() => ['local_city_name', 'city_id', 'city_id_type', 'city_province_id'].map((k) => localStorage.getItem(k)))
    expect(stored).toEqual(['北京市', '1', 'C', '1'])
    await context.close()
  })
})
