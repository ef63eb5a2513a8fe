/*
 * Walks through choosing a store and a service address from a booking form, and through the map of
 * a single store, with a simulated position. In the first test the form stays open while picker
 * windows open above it, and each choice is checked by the text it leaves in the form's row. That
 * test is one chain: the address saved in the middle is the one picked at the end, and the
 * position is switched off halfway to reach the region picker. The second test reads a store's
 * details in the directory and expects the same texts on its map.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, openApp, windowSel } from './browser'
import { dialog, gone, rowText, visible } from './helpers'
import { signInAs } from './session'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Both tests start from this position; the nearby stores, the map picker and the distances depend
 * on it.
 */
const NEAR_STORES = { position: { latitude: 31.2317, longitude: 121.4752 } }
/** Lets a window's slide-in end before a screenshot is taken (the picture only, never an assertion). */
const settled = (page: Page) => page.waitForTimeout(400)

/**
 * Goes from the first home entry through the service list to the form. The returned locator is
 * looked up at each use, so it still serves after other windows have opened and closed above the
 * form.
 */
async function openForm(page: Page): Promise<Locator> {
  await expect.poll(() => page.locator(windowSel('home_view')).locator('[data-test="top-entry"]').count()).toBe(4)
  await page.locator(windowSel('home_view')).locator('[data-test="top-entry"]').first().click()
  await visible(page, 'home_service_list')
  await page.locator(windowSel('home_service_list')).locator('[data-page="yuesao"]').click()
  await visible(page, 'home_yuesao')
  return page.locator(windowSel('home_yuesao'))
}

describe('address book and nearby stores from a booking form', () => {
  it('adds an address through the region picker and the compound prompt, picks it, and picks a nearby store', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, frame: NEAR_STORES })
    // Comes before the form is opened, because signing in reloads the page and an open form would
    // be lost.
    await signInAs(page)
    const form = await openForm(page)

    // The stores near the simulated position.
    await expect.poll(() => rowText(form, 'fujin_store')).toMatch(/^你附近有\d+家门店可以预约$/)
    await form.locator('[data-row="fujin_store"]').click()
    await visible(page, 'fujin_store')
    const stores = page.locator(windowSel('fujin_store')).locator('[data-test="store"]')
    // At least two stores are needed, as the second one is picked below.
    await expect.poll(() => stores.count()).toBeGreaterThan(1)
    await expect.poll(() => stores.first().textContent()).toContain('服务热线 : ')
    await settled(page)
    await page.screenshot({ path: '.scratch/address-fujin.png' })
    // The name is read before the tap, since the tap closes the window. Taking the second store
    // shows that the form follows the tap and does not just fall back to the first in the list.
    const chosen = (await stores.nth(1).locator('[data-test="title"]').textContent())!.trim()
    // A tap on the hotline line counts as picking the store here: the window closes and the form's
    // row names it.
    await stores.nth(1).locator('[data-test="hotline"]').click()
    await gone(page, 'fujin_store')
    await expect.poll(() => rowText(form, 'fujin_store')).toBe(`您选择了${chosen}为您服务`)

    // The address book as a picker: the demo addresses, no default controls.
    await form.locator('[data-row="order_address"]').click()
    await visible(page, 'order_address')
    const book = page.locator(windowSel('order_address'))
    // Waiting for the two rows also gives the next check its meaning: in a list not yet filled, a
    // count of 0 default controls would pass by itself.
    await expect.poll(() => book.locator('[data-test="row-body"]').count()).toBe(2)
    expect(await book.locator('[data-test="default"]').count()).toBe(0)
    await book.locator('[data-test="add"]').click()
    await visible(page, 'address_add')
    const add = page.locator(windowSel('address_add'))
    await expect.poll(() => add.locator('.hs-header-title').textContent()).toBe('新增服务地址')

    // With a position, the compound row opens the map picker with the places around it.
    await add.locator('[data-test="xiaoqu"]').click()
    await visible(page, 'address_add_map')
    const map = page.locator(windowSel('address_add_map'))
    await expect.poll(() => map.locator('[data-test="nearby-row"]').count()).toBeGreaterThan(2)
    await expect.poll(() => map.locator('.leaflet-popup-content').first().textContent()).toBe('我的位置')
    await settled(page)
    await page.screenshot({ path: '.scratch/address-map-picker.png' })
    // Leaves the map without picking a place, so the compound row is still unset for the second
    // way in.
    await map.locator('[data-test="back"]').click()
    await gone(page, 'address_add_map')

    // Without the position the map picker hands over to the region picker for good.
    await page.locator('[data-test="frame-position-denied"]').check()
    await add.locator('[data-test="xiaoqu"]').click()
    await expect.poll(() => dialog(page).textContent()).toContain('定位失败,请检查定位权限是否打开.')
    await dialog(page).locator('[data-test="dialog-button-0"]').click()
    await gone(page, 'address_add_map')
    const picker = add.locator('.van-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    // Makes sure the region data has arrived before the confirm; the first column lists the
    // provinces, of which there are more than 30.
    await expect.poll(() => picker.locator('.van-picker-column').first().locator('.van-picker-column__item').count()).toBeGreaterThan(30)
    await page.screenshot({ path: '.scratch/address-region-picker.png' })
    // Confirmed without scrolling, so the first entry of each column is taken: 北京市, 北京市 and 东城区,
    // which the prompt shows joined together.
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => dialog(page).textContent()).toContain('北京市北京市东城区')
    await dialog(page).locator('[data-test="dialog-input"] input').fill('翠湖家园')
    await page.screenshot({ path: '.scratch/address-compound-prompt.png' })
    // In this prompt button 1 accepts the typed name, while the notices in this test are closed
    // with button 0.
    await dialog(page).locator('[data-test="dialog-button-1"]').click()
    await expect.poll(() => picker.isVisible()).toBe(false)
    // The field shows the compound name alone; the district chosen with it turns up again in the
    // saved address.
    await expect.poll(() => add.locator('[data-test="xiaoqu"] input').inputValue()).toBe('翠湖家园')

    // Submitted on purpose without a house number: the form answers with a notice and stays open,
    // keeping the compound, so just the remaining fields are filled in afterwards.
    await add.locator('[data-test="submit"]').click()
    await expect.poll(() => dialog(page).textContent()).toContain('请填写楼号门牌号')
    await dialog(page).locator('[data-test="dialog-button-0"]').click()
    await add.locator('[data-test="menpai"] input').fill('5号楼 301')
    await add.locator('[data-test="name"] input').fill('李梅')
    await add.locator('[data-test="phone"] input').fill('13912345678')
    await add.locator('[data-test="submit"]').click()
    await gone(page, 'address_add')

    // The new address stands last in the book; picking it fills the form's address row.
    await expect.poll(() => book.locator('[data-test="heading"]').last().textContent()).toBe('东城区 翠湖家园 5号楼 301')
    await settled(page)
    await page.screenshot({ path: '.scratch/address-book-picker.png' })
    await book.locator('[data-test="row-body"]').last().click()
    await gone(page, 'order_address')
    await expect.poll(() => rowText(form, 'order_address')).toBe('东城区 翠湖家园 5号楼 301')
    await page.screenshot({ path: '.scratch/address-form-filled.png' })
    await context.close()
  })

  it('shows a store on the store map with its marker and bubble', async () => {
    // No sign-in here: the store directory and the map are used signed out.
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, frame: NEAR_STORES })
    // "我要导航" of the nearest store in the store directory, as the user taps it.
    const home = page.locator(windowSel('home_view'))
    await expect.poll(() => home.locator('[data-test="top-entry"]').count()).toBe(4)
    await home.locator('[data-test="top-entry"]').nth(2).click()
    await visible(page, 'home_store')
    const nearest = page.locator(windowSel('home_store')).locator('[data-test="store"]').first()
    // The distance has to be on the row before the texts are read, because it is compared with the
    // map screen later.
    await expect.poll(() => nearest.locator('[data-test="distance"]').isVisible()).toBe(true)
    const title = (await nearest.locator('[data-test="title"]').textContent())!.trim()
    // Read while the directory is in front, as the expected values for the map; the three reads do
    // not depend on each other and run together.
    const [address, hours, distance] = await Promise.all([
      nearest.locator('.hs-store-line').first().textContent(),
      nearest.locator('.hs-store-meta span').first().textContent(),
      nearest.locator('[data-test="distance"]').textContent(),
    ])
    await nearest.locator('[data-test="map"]').click()
    await visible(page, 'store_map')
    const screen = page.locator(windowSel('store_map'))
    await expect.poll(() => screen.locator('.hs-map-pin').count()).toBe(1)
    await expect.poll(() => screen.locator('.leaflet-popup-content').textContent()).toBe(title)
    // `textContent` joins neighbouring elements without a space, so a title "A店" with hours
    // "9:00-18:00" is expected as "A店9:00-18:00". The address and distance below follow the same
    // rule.
    expect(await screen.locator('[data-test="name"]').textContent()).toBe(`${title}${hours!.trim()}`)
    expect(await screen.locator('[data-test="address"]').textContent()).toBe(`${address!.trim()}${distance!.trim()}`)
    await settled(page)
    await page.screenshot({ path: '.scratch/address-store-map.png' })
    await screen.locator('[data-test="navigate"]').click()
    // The simulated phone keeps a list of the addresses it was asked to open. Exactly one is
    // expected, whose `to` holds two numbers and the percent-encoded title; the closing `&` makes
    // sure the title ends there.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __hestora: { frame: { runtime: { opened: string[] } } } }).__hestora.frame.runtime.opened))
      .toEqual([expect.stringMatching(new RegExp(`to=[\\d.]+,[\\d.]+,${encodeURIComponent(title)}&`))])
    await context.close()
  })
})
