/*
 * Drives the staff screens in a real browser, from the list to the booking form and from the
 * contract list to a contract's details. The first test stays signed out and carries one value
 * along its whole path: the name read from a card must come back on the profile and then in the
 * form's remark. The second signs in first, because its contracts belong to an account. The tests
 * share one browser, but each opens its own context and closes it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, windowSel } from './browser'
import { shooter, visible } from './helpers'
import { signInAs } from './session'

const shot = shooter('staff')

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('staff', () => {
  it('"选人" lists staff, a job type narrows the list, and a profile books one of its services with the name in the remark', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' } })
    const home = page.locator(windowSel('home_view'))
    await expect.poll(() => home.locator('[data-test="top-entry"]').count()).toBe(4)
    await home.locator('[data-test="top-entry"]', { hasText: '选人' }).click()
    await visible(page, 'home_person')
    const list = page.locator(windowSel('home_person'))
    await expect.poll(() => list.locator('[data-test="person"]').count()).toBeGreaterThanOrEqual(10)
    expect(await list.locator('.hs-header-title').textContent()).toBe('上海市')
    await shot(page, 'list')

    await list.locator('[data-test="heading-gz"]').click()
    await visible(page, 'person_sort')
    const sort = page.locator(windowSel('person_sort'))
    await shot(page, 'filter')
    await sort.locator('[data-test="option"]', { hasText: '月嫂' }).click()
    await expect.poll(() => sort.isVisible()).toBe(false)
    await expect.poll(() => list.locator('[data-test="heading-gz"]').textContent()).toBe('月嫂')
    // The heading changes on its own, so the rows are polled until they agree with it. `every` is
    // true for an empty array, hence the demand for at least one row: 0 rows or 30 rows keep the
    // poll going, while 12 rows that all contain 月嫂 end it.
    await expect
      .poll(async () => {
        const rows = await list.locator('[data-test="person"] .hs-person-labels').allTextContents()
        return rows.length > 0 && rows.length < 30 && rows.every((r) => r.includes('月嫂'))
      })
      .toBe(true)
    await shot(page, 'filtered')

    const first = list.locator('[data-test="person"]').first()
    // Read only after the filtered rows have settled; a name taken earlier could belong to a card
    // that the narrowed list replaces.
    const name = (await first.locator('[data-test="name"]').textContent())!
    await first.locator('[data-test="book"]').click()
    await visible(page, 'person_info')
    const profile = page.locator(windowSel('person_info'))
    await expect.poll(() => profile.locator('[data-test="name"]').textContent()).toBe(name)
    const entries = profile.locator('[data-test="entry"]')
    await expect.poll(() => entries.count()).toBeGreaterThan(0)
    await shot(page, 'profile')
    // A click needs exactly one match, so the profile must offer a single entry whose text
    // contains 月嫂.
    await entries.filter({ hasText: '月嫂' }).click()
    await visible(page, 'store_info_home_yuesao')
    const form = page.locator(windowSel('store_info_home_yuesao'))
    await expect.poll(() => form.locator('[data-row="remark"] .hs-booking-row-text').textContent()).toBe(name)
    await shot(page, 'form')
    await context.close()
  })

  it('the contract staff list shows the two contracts of the demo account and opens the details', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' } })
    await expect.poll(() => page.locator(windowSel('home_view')).locator('[data-test="top-entry"]').count()).toBe(4)
    await signInAs(page)
    // `signInAs` ends with a reload, so the home tab is drawn anew and has to be waited for again
    // before the tabs are used.
    await expect.poll(() => page.locator(windowSel('home_view')).locator('[data-test="top-entry"]').count()).toBe(4)
    // The tools tab's heading of the contract staff opens the whole list.
    await page.locator(windowSel('launch')).locator('[data-tab="tools"]').click()
    await visible(page, 'tools_view')
    await page.locator(windowSel('tools_view')).locator('[data-test="contracts-title"]').click()
    await visible(page, 'tools_person_list')
    const list = page.locator(windowSel('tools_person_list'))
    await expect.poll(() => list.locator('[data-test="contract"]').count()).toBe(2)
    expect(await list.locator('[data-test="contract"]').first().textContent()).toContain('合同编号 : HT')
    await shot(page, 'contracts')
    await list.locator('[data-test="contract"]').first().click()
    await visible(page, 'tools_person_info')
    const info = page.locator(windowSel('tools_person_info'))
    // The price must be a whole number with its unit and something in parentheses: "签约价格 : 8800元/月
    // (x)" passes, "88.5元/月 (x)" does not.
    await expect.poll(() => info.locator('[data-test="price-sign"]').textContent()).toMatch(/^签约价格 : \d+元\/(月|小时) \(.+\)$/)
    await expect.poll(() => info.locator('[data-test="photo"]').count()).toBe(3)
    expect(await info.locator('[data-test="call-person"]').isVisible()).toBe(true)
    await shot(page, 'contract')
    await context.close()
  })
})
