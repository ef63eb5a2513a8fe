// The back key and the keyboard as a user meets them: the back key (Escape, the browser's Back in a
// phone-sized browser and in the web host) closes the top layer before the window, never leaves the
// app while something is open, and Tab stays in the top window or dialog.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { launchBrowser, openApp, windowSel } from './browser'
import { gone, rowText, visible } from './helpers'
import { frameGone, frameShown, homeShown, openWeb, signInWeb } from './web'

let browser: import('playwright-core').Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const PHONE = { width: 375, height: 720 }
/** Near the demo stores: the form finds them instead of saying that the position failed. */
const NEAR_STORES = { position: { latitude: 31.2317, longitude: 121.4752 } }

/** Opens the maternity nanny's form from the home grid. */
async function openForm(page: Page): Promise<Locator> {
  await page.locator(windowSel('home_view')).locator('[data-test="service"]').first().click()
  await visible(page, 'home_yuesao')
  return page.locator(windowSel('home_yuesao'))
}

const interviewOpen = (scope: Locator) => scope.locator('[data-test="interview-picker"]').isVisible()

/** Where the focus is: the id of the window that holds it (or "none"). */
const focusWindow = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest<HTMLElement>('[data-window]')?.dataset.window ?? 'none')

describe('the back key in the native host', () => {
  it('Escape closes the open picker first, keeping the form and what it holds, and then the form', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, frame: NEAR_STORES })
    const form = await openForm(page)
    await form.locator('[data-row="mianshi_time"]').click()
    await expect.poll(() => interviewOpen(form)).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => interviewOpen(form)).toBe(false)
    expect(await form.isVisible()).toBe(true)
    await page.keyboard.press('Escape')
    await gone(page, 'home_yuesao')
    await context.close()
  })

  it("in a phone-sized browser the browser's Back is the back key: picker, then picker window, then form, and the app stays", async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, frame: NEAR_STORES, viewport: PHONE })
    const start = page.url()
    const form = await openForm(page)
    await form.locator('[data-row="mianshi_time"]').click()
    await expect.poll(() => interviewOpen(form)).toBe(true)
    await page.goBack()
    await expect.poll(() => interviewOpen(form)).toBe(false)
    expect(await form.isVisible()).toBe(true)

    await form.locator('[data-row="start_time"]').click()
    await visible(page, 'start_time')
    await page.goBack()
    await gone(page, 'start_time')
    expect(await form.isVisible()).toBe(true)

    // The form's own back control steps the history back too, so the next Back does not go further.
    await form.locator('[data-test="back"]').click()
    await gone(page, 'home_yuesao')
    await expect.poll(() => page.evaluate(() => (history.state as Record<string, number> | null)?.hestoraLevel ?? 0)).toBe(0)
    expect(page.url()).toBe(start)
    expect(await page.locator(windowSel('home_view')).isVisible()).toBe(true)
    // Forward brings nothing back and leaves the app where it is.
    await page.goForward()
    await expect.poll(() => page.evaluate(() => (history.state as Record<string, number> | null)?.hestoraLevel ?? 0)).toBe(0)
    expect(await page.locator(windowSel('home_yuesao')).count()).toBe(0)
    await context.close()
  })
})

describe('right after start', () => {
  it("the first tap's window and dialog close with the browser's Back while the home's pictures still load, and the app stays", async () => {
    // The history's code loads once start-up is over, which waits for the home's pictures: held
    // here, the tap comes before it, and the window it opens has the history load at once.
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, frame: { positionDenied: true }, viewport: PHONE })
    const start = page.url()
    await context.route('**/demo/pic/**', () => {})
    await page.reload({ waitUntil: 'domcontentloaded' })
    const form = await openForm(page)
    // Without a position the form says so in a dialog as it opens: Back closes it, then the form.
    await expect.poll(() => page.locator('.hs-dialog').isVisible()).toBe(true)
    // The held picture the page drew from the kept slides holds the document's load event, which
    // Back would otherwise wait for.
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => page.locator('.hs-dialog').isVisible()).toBe(false)
    expect(await form.isVisible()).toBe(true)
    await page.goBack({ waitUntil: 'commit' })
    await gone(page, 'home_yuesao')
    expect(page.url()).toBe(start)
    expect(await page.locator(windowSel('home_view')).isVisible()).toBe(true)
    await context.close()
  })
})

describe('focus in the native host', () => {
  it('with the consent open, Tab never leaves it and nothing beneath can be reached', async () => {
    const { page, context } = await openApp(browser, { asked: false, storage: { lauchFlag: 'true' } })
    await visible(page, 'privacy_consent')
    await expect.poll(() => focusWindow(page)).toBe('privacy_consent')
    const seen = new Set<string>()
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      seen.add(await focusWindow(page))
    }
    expect([...seen]).toEqual(['privacy_consent'])
    expect(await page.locator(windowSel('launch')).evaluate((el) => (el as HTMLElement).inert)).toBe(true)
    // Enter acts on the consent's own control, never on the home screen beneath.
    await page.keyboard.press('Enter')
    expect(await page.locator(windowSel('home_service_list')).count()).toBe(0)
    await context.close()
  })

  it('focus moves into a window, Tab stays in it, and closing it gives the focus back to what opened it', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, frame: NEAR_STORES })
    const service = page.locator(windowSel('home_view')).locator('[data-test="service"]').first()
    await service.focus()
    await page.keyboard.press('Enter')
    await visible(page, 'home_yuesao')
    await expect.poll(() => focusWindow(page)).toBe('home_yuesao')
    const seen = new Set<string>()
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab')
      seen.add(await focusWindow(page))
    }
    expect([...seen]).toEqual(['home_yuesao'])
    await page.keyboard.press('Escape')
    await gone(page, 'home_yuesao')
    await expect.poll(() => service.evaluate((el) => el === document.activeElement)).toBe(true)
    await context.close()
  })
})

describe('dialogs in the native host', () => {
  it('Tab stays in an open dialog, the windows beneath cannot be reached, and the back key closes the dialog before the window', async () => {
    // Without a position the form says so in a dialog as it opens.
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, frame: { positionDenied: true } })
    const form = await openForm(page)
    await expect.poll(() => page.locator('.hs-dialog').isVisible()).toBe(true)
    expect(await page.locator('#hs-windows').evaluate((el) => (el as HTMLElement).inert)).toBe(true)
    const seen = new Set<boolean>()
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      seen.add(await page.evaluate(() => !!document.activeElement?.closest('#hs-overlay')))
    }
    expect([...seen]).toEqual([true])
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.hs-dialog').isVisible()).toBe(false)
    expect(await form.isVisible()).toBe(true)
    expect(await page.locator('#hs-windows').evaluate((el) => (el as HTMLElement).inert)).toBe(false)
    await context.close()
  })
})

describe('the browser history in the web host', () => {
  it('Back on a form with a picker open closes the picker (a sub-screen or a pop-up of the form), and the form keeps its rows', async () => {
    const { page, context } = await openWeb(browser, '/h5/pages/home/yuesao?type=1')
    const form = page.locator('body')
    await expect.poll(() => page.locator('[data-row]').count()).toBeGreaterThan(3)
    const formAddress = page.url()

    await page.locator('[data-row="start_time"]').click()
    await frameShown(page, 'start_time')
    expect(page.url()).toMatch(/\/h5\/pages\/public\/time_mianshi\?/)
    await page.goBack()
    await frameGone(page, 'start_time')
    expect(page.url()).toBe(formAddress)

    await page.locator('[data-row="mianshi_time"]').click()
    await expect.poll(() => interviewOpen(form)).toBe(true)
    await page.goBack()
    await expect.poll(() => interviewOpen(form)).toBe(false)
    expect(page.url()).toBe(formAddress)
    expect(await page.locator('[data-row="start_time"]').count()).toBe(1)

    // Escape closes the pop-up too, and only the pop-up: the history steps back with it.
    await page.locator('[data-row="mianshi_time"]').click()
    await expect.poll(() => interviewOpen(form)).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => interviewOpen(form)).toBe(false)
    await expect.poll(() => page.evaluate(() => (history.state as Record<string, number> | null)?.hestoraLevel ?? 0)).toBe(0)
    expect(page.url()).toBe(formAddress)
    await context.close()
  })

  it('Back on the launch page with the sign-in open closes the sign-in, and the page stays', async () => {
    const { page, context } = await openWeb(browser)
    await page.locator('[data-tab="order"]').click()
    await frameShown(page, 'sub_login')
    expect(page.url()).toMatch(/\/h5\/pages\/me\/login$/)
    await page.goBack()
    await frameGone(page, 'sub_login')
    expect(page.url()).toMatch(/\/h5\/$/)
    await homeShown(page)
    // Forward opens nothing again and comes back to the page as it is.
    await page.goForward()
    await expect.poll(() => page.url()).toMatch(/\/h5\/$/)
    expect(await page.locator('iframe#sub_login').count()).toBe(0)
    // The sign-in's own back control steps the history back as well: Back then leaves nothing behind.
    await page.locator('[data-tab="order"]').click()
    await frameShown(page, 'sub_login')
    await page.frameLocator('#sub_login').locator('[data-test="back"]').click()
    await frameGone(page, 'sub_login')
    await expect.poll(() => page.url()).toMatch(/\/h5\/$/)
    // A reload with the sign-in open shows the sign-in, the page its address names, as the top page.
    await page.locator('[data-tab="order"]').click()
    await frameShown(page, 'sub_login')
    await page.reload()
    await expect.poll(() => page.locator('[data-test="mobile"]').isVisible()).toBe(true)
    expect(await page.locator('iframe.hs-tab-frame').count()).toBe(0)
    await context.close()
  })

  it('the shown tab is in the address and comes back with a reload', async () => {
    const web = await openWeb(browser)
    await signInWeb(web)
    const { page, context } = web
    await page.locator('[data-tab="order"]').click()
    await expect.poll(() => page.url()).toMatch(/\/h5\/\?tab=order$/)
    await page.reload()
    await expect.poll(() => page.locator('iframe.hs-tab-frame').getAttribute('id')).toBe('order_view')
    expect(await page.locator('[data-header="order_header"]').isVisible()).toBe(true)
    await page.locator('[data-tab="home"]').click()
    await expect.poll(() => page.url()).toMatch(/\/h5\/$/)
    await context.close()
  })

  it('a reload of a half-filled form shows what was typed', async () => {
    const { page, context } = await openWeb(browser, '/h5/pages/home/yuesao?type=1')
    const form = page.locator('body')
    await page.locator('[data-row="start_time"]').click()
    await frameShown(page, 'start_time')
    const picker = page.frameLocator('#start_time')
    await picker.locator('[data-test="cal-forward"]').click()
    await picker.locator('[data-day="10"]').click()
    await picker.locator('[data-test="confirm"]').click()
    await frameGone(page, 'start_time')
    await expect.poll(() => rowText(form, 'start_time')).toMatch(/10日/)
    const typed = await rowText(form, 'start_time')
    await page.reload()
    await expect.poll(() => rowText(form, 'start_time')).toBe(typed)
    await context.close()
  })

  it('a sub-screen takes the focus, Tab stays in it, and the page beneath is inert', async () => {
    const { page, context } = await openWeb(browser)
    await page.locator('[data-tab="order"]').click()
    await frameShown(page, 'sub_login')
    expect(await page.locator('#hs-page').evaluate((el) => (el as HTMLElement).inert)).toBe(true)
    const seen = new Set<string>()
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press('Tab')
      seen.add(await page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName || 'none'))
    }
    expect([...seen]).toEqual(['sub_login'])
    await context.close()
  })
})
