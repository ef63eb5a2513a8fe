// Lists without a network end their wait with the failure state and load after "重新加载"; pulling
// a list down loads it again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, windowSel } from './browser'
import { dialog, shooter, visible } from './helpers'
import { signInAs } from './session'

const shot = shooter('network')

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** The device frame's network switch, as the user flips it. */
async function network(page: Page, on: boolean) {
  // The switch belongs to the frame and not to an app window, so it is looked up on the whole
  // page. setChecked sets the wanted state and does nothing if it is already set, so calling this
  // twice with the same value doesn't flip it back.
  const toggle = page.locator('[data-test="frame-online"]')
  await expect.poll(() => toggle.count(), { timeout: 10_000 }).toBe(1)
  await toggle.setChecked(on)
}

describe('a list without a network', () => {
  it('shows the failure state instead of waiting, without a dialog, and loads after "重新加载"', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, frame: { position: { latitude: 31.2317, longitude: 121.4752 } } })
    await signInAs(page)
    const home = page.locator(windowSel('home_view'))
    // All four entries must be there while the network is still on, as the fourth is clicked after
    // the cut.
    await expect.poll(() => home.locator('[data-test="top-entry"]').count(), { timeout: 10_000 }).toBe(4)
    // The cut comes before the list is opened, so it is the list's first load that has no network.
    await network(page, false)
    await home.locator('[data-test="top-entry"]').nth(3).click()
    await visible(page, 'home_person')
    const list = page.locator(windowSel('home_person'))
    const failure = list.locator('[data-test="network-failure"]')
    await expect.poll(() => failure.isVisible(), { timeout: 15_000 }).toBe(true)
    expect(await failure.textContent()).toContain('网络不给力，请稍后重试')
    // Looked at only once the failure state is visible, when a dialog for the same failure would
    // have had its chance.
    expect(await dialog(page).count()).toBe(0)
    await shot(page, 'failure')

    // The switch goes back on first, so the reload that follows has a network to use.
    await network(page, true)
    await failure.locator('[data-test="reload"]').click()
    await expect.poll(() => list.locator('[data-test="person"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await failure.count()).toBe(0)
    await context.close()
  })
})

describe('pull-to-refresh', () => {
  it('loads the order list again when it is pulled down', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' } })
    await signInAs(page)
    await expect.poll(() => page.locator(windowSel('order_view')).count(), { timeout: 10_000 }).toBe(1)
    await page.locator(`${windowSel('launch')} [data-tab="order"]`).click()
    await visible(page, 'order_view')
    const list = page.locator(windowSel('order_view')).locator('[data-list="yy-0"]')
    // The first load has to be over before counting starts, or its request could be taken for the
    // one made by the pull.
    await expect.poll(() => list.locator('[data-test="booking"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)

    let loads = 0
    // Counts requests for the order list alone: a URL that also contains `Info` is left out.
    // `void` drops the value of the expression, so the listener returns nothing.
    page.on('request', (r) => void (r.url().includes('getBookingOrder') && !r.url().includes('Info') && loads++))
    const box = (await list.boundingBox())!
    const x = box.x + box.width / 2
    await page.mouse.move(x, box.y + 20)
    await page.mouse.down()
    // Ten moves of 16 pixels drag the pointer 160 pixels down from its start, 20 pixels below the
    // list's top edge, in steps like those of a finger.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, box.y + 20 + i * 16)
    // The button is held until the head says that letting go will refresh; released sooner, the
    // pull might not count.
    await expect.poll(() => list.locator('.van-pull-refresh__head').textContent()).toContain('释放即可刷新')
    await page.mouse.up()
    await expect.poll(() => loads, { timeout: 10_000 }).toBe(1)
    await expect.poll(() => list.locator('[data-test="booking"]').count()).toBeGreaterThan(0)
    await context.close()
  })
})
