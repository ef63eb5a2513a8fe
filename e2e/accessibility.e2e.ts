// The screens a user meets most, checked by axe-core for serious and critical problems, in normal
// and in elder mode; elder mode draws them larger from the first frame of a start; and pictures of
// them for a person to look at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { launchBrowser, openApp, windowSel } from './browser'
import { visible } from './helpers'
import { signInAs } from './session'
import { lowContrast } from './contrast'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const ELDER = { hestora_elder_mode: '1' }

/**
 * The serious and critical findings of axe on the phone's screen, as "rule: target" lines, and the
 * texts below 4.5:1 that axe leaves undecided as the windows lie over one another.
 */
async function problems(page: Page): Promise<string[]> {
  await page.waitForTimeout(400)
  const result = await new AxeBuilder({ page }).include('#hs-screen').analyze()
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim() ?? ''})`))
  return [...serious, ...(await lowContrast(page)).map((t) => `contrast: ${t}`)]
}

/** A picture of the phone's screen, as `.scratch/look-<name>.png`. */
async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await page.locator('#hs-screen').screenshot({ path: `.scratch/look-${name}.png` }).catch(() => {})
}

/** The rendered size of an element's text, in screen pixels (the page's zoom included). */
const textSize = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * ((el as HTMLElement & { currentCSSZoom?: number }).currentCSSZoom ?? 1))

async function signedIn(storage: Record<string, string>): Promise<Page> {
  const { page } = await openApp(browser, { storage: { lauchFlag: 'true', ...storage }, frame: { position: { latitude: 31.2317, longitude: 121.4752 } } })
  await signInAs(page)
  await visible(page, 'home_view')
  await expect.poll(() => page.locator(windowSel('home_view')).locator('[data-test="slide"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
  return page
}

async function tab(page: Page, id: 'home' | 'order' | 'me') {
  await page.locator(windowSel('launch')).locator(`[data-tab="${id}"]`).click()
  await visible(page, `${id}_view`)
}

describe.each([
  ['normal', {}],
  ['elder mode', ELDER],
])('the main screens in %s', (mode, storage) => {
  const suffix = mode === 'normal' ? 'normal' : 'elder'

  it('have no serious or critical accessibility problems, and show as a user sees them', async () => {
    const page = await signedIn(storage)
    const found: Record<string, string[]> = {}

    await look(page, `home-${suffix}`)
    found.home = await problems(page)

    // A booking form from the home grid.
    await page.locator(windowSel('home_view')).locator('[data-test="service"]').first().click()
    await visible(page, 'home_yuesao')
    await look(page, `form-${suffix}`)
    found.form = await problems(page)
    await page.keyboard.press('Escape')

    // The staff list.
    await page.locator(windowSel('home_view')).locator('[data-test="top-entry"]').nth(3).click()
    await visible(page, 'home_person')
    await expect.poll(() => page.locator(windowSel('home_person')).locator('[data-test="person"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await look(page, `staff-${suffix}`)
    found.staff = await problems(page)
    await page.keyboard.press('Escape')

    await tab(page, 'order')
    const list = page.locator(windowSel('order_view')).locator('[data-list="yy-0"]')
    await expect.poll(() => list.locator('[data-test="booking"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    found.orders = await problems(page)

    // The payment screen of a waiting order (left without paying).
    await list.locator('[data-test="button-pay"]').first().click()
    await visible(page, 'order_pay')
    await expect.poll(() => page.locator(windowSel('order_pay')).locator('[data-test="amount"]').textContent()).toBe('¥100.00')
    await look(page, `pay-${suffix}`)
    found.pay = await problems(page)
    await page.keyboard.press('Escape')

    await tab(page, 'me')
    await expect.poll(() => page.locator(windowSel('me_view')).locator('[data-test="name"]').isVisible()).toBe(true)
    await look(page, `me-${suffix}`)
    found.me = await problems(page)

    await page.locator(windowSel('me_view')).locator('[data-test="address"]').click()
    await visible(page, 'me_address')
    await expect.poll(() => page.locator(windowSel('me_address')).locator('.hs-address-row').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    found.address = await problems(page)

    expect(found).toEqual({ home: [], form: [], staff: [], orders: [], pay: [], me: [], address: [] })
    await page.context().close()
  })
})

describe('elder mode', () => {
  it('is switched in settings and draws the tabs and a form larger from the next start on', async () => {
    const page = await signedIn({})
    const home = `${windowSel('home_view')} [data-test="service"]`
    const normal = await textSize(page, home)
    await tab(page, 'me')
    const meName = `${windowSel('me_view')} [data-test="name"]`
    const meNormal = await textSize(page, meName)

    await page.locator(windowSel('me_view')).locator('[data-test="setting"]').click()
    await visible(page, 'setting')
    await page.locator(windowSel('setting')).locator('[data-test="elder"]').click()
    // At once, on every screen.
    await expect.poll(() => textSize(page, meName)).toBeGreaterThan(meNormal * 1.25)

    // The next start draws its first frame in elder mode: the class is there before the app's code runs.
    await page.reload()
    expect(await page.evaluate(() => document.documentElement.classList.contains('hs-elder'))).toBe(true)
    await visible(page, 'home_view')
    expect(await textSize(page, home)).toBeGreaterThan(normal * 1.25)
    expect(await textSize(page, home)).toBeGreaterThanOrEqual(18)

    await page.locator(windowSel('home_view')).locator('[data-test="service"]').first().click()
    await visible(page, 'home_yuesao')
    expect(await textSize(page, `${windowSel('home_yuesao')} .hs-booking-row-text`)).toBeGreaterThanOrEqual(18)
    // Its controls are at least 48 pixels high.
    const submit = await page.locator(windowSel('home_yuesao')).locator('.hs-booking-submit button').first().boundingBox()
    expect(submit!.height).toBeGreaterThanOrEqual(48)
    await page.context().close()
  })
})
