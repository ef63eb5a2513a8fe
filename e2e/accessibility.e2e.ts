// The screens a user meets most, checked by axe-core for serious and critical problems, in normal
// and in elder mode, with each picker of the booking form open, the guide and the consent, and the
// web host's pages; a booking form walked by keyboard alone; elder mode draws them larger from the
// first frame of a start and reflows on a narrow screen; and pictures of them for a person to look at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { launchBrowser, openApp, windowSel } from './browser'
import { gone, rowText, visible } from './helpers'
import { signInAs } from './session'
import { lowContrast } from './contrast'
import { frameShown, homeShown, homeTab, openWeb } from './web'

/**
 * One browser serves the whole file. The tests close their context at the end, so storage and
 * sign-in do not pass from one test to the next.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; without the `?.` a second error here would
  // hide the first.
  await browser?.close()
})

/**
 * The stored switch of elder mode. Spread into a start's storage, it is there before the app's
 * first frame, so no test has to go through the settings screen for it.
 */
const ELDER = { hestora_elder_mode: '1' }

/**
 * The serious and critical findings of axe on the phone's screen, as "rule: target" lines, and the
 * texts below 4.5:1 that axe leaves undecided as the windows lie over one another.
 */
async function problems(page: Page): Promise<string[]> {
  // Gives opening windows time to come to rest, so that colours and positions are not measured in
  // the middle of an animation.
  await page.waitForTimeout(400)
  // Limited to the phone's screen: what the page draws around it is not judged.
  const result = await new AxeBuilder({ page }).include('#hs-screen').analyze()
  // One line per element, so a rule broken by three elements gives three lines. The first line of
  // axe's failure summary is a general heading; the second, taken here, is the first concrete
  // reason.
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim() ?? ''})`))
  // An empty list means a pass. Callers compare the list itself with `[]`, so a failing test
  // prints the findings.
  return [...serious, ...(await lowContrast(page)).map((t) => `contrast: ${t}`)]
}

/** The serious and critical findings of axe on a whole page of the web host, its frames included. */
async function pageProblems(page: Page): Promise<string[]> {
  await page.waitForTimeout(400)
  // With no `include` the whole document is analysed, and the builder runs axe inside the frames
  // too. For an element in a frame, `target` has a selector per frame level, which the join below
  // writes from the outermost inwards.
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}

/** Presses Tab (Shift+Tab with `back`) until `target` (or something inside it) has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 120 } = {}): Promise<void> {
  // The focus is looked at before a key is pressed, so a target that already has it costs no press
  // and is not left again. The limit ends the walk when the focus is trapped or the target cannot
  // be focused.
  for (let i = 0; i < limit; i++) {
    // `contains` is also true for the element itself. A lookup that fails, for example because the
    // element was replaced during the walk, counts as "not focused" and the walk goes on.
    const focused = await target
      .first()
      .evaluate((el) => el.contains(document.activeElement))
      .catch(() => false)
    if (focused) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab never reached ${target.toString()}`)
}

/** The accessible names of the page's tree that carry an icon font's private-use character. */
async function glyphNames(page: Page): Promise<string[]> {
  // The names come from the browser's computed accessibility tree, over Chromium's debugging
  // protocol. That tree includes text generated by CSS, which is where icon fonts put their glyphs
  // and which the DOM's text does not show.
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { name?: { value?: unknown } }[] }
  await cdp.detach()
  // U+E000 to U+F8FF is Unicode's private-use area. Nodes without a name count as an empty string
  // and drop out.
  return nodes.map((n) => String(n.name?.value ?? '')).filter((name) => /[\ue000-\uf8ff]/.test(name))
}

/** A picture of the phone's screen, as `.scratch/look-<name>.png`. */
async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  // The pictures are for a person and prove nothing by themselves, so a failed screenshot does not
  // fail the test.
  await page.locator('#hs-screen').screenshot({ path: `.scratch/look-${name}.png` }).catch(() => {})
}

/** The rendered size of an element's text, in screen pixels (the page's zoom included). */
const textSize = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * ((el as HTMLElement & { currentCSSZoom?: number }).currentCSSZoom ?? 1))

/**
 * Opens the app past the guide (`lauchFlag`), at a fixed position, signed in and with the home tab
 * filled. The caller's storage is spread last and so wins over the default. Only the page is
 * returned; callers close the start through `page.context()`.
 */
async function signedIn(storage: Record<string, string>): Promise<Page> {
  const { page } = await openApp(browser, { storage: { lauchFlag: 'true', ...storage }, frame: { position: { latitude: 31.2317, longitude: 121.4752 } } })
  await signInAs(page)
  await visible(page, 'home_view')
  // The home window is visible before its content has arrived. Waiting for a slide keeps the
  // checks from judging an empty screen.
  await expect.poll(() => page.locator(windowSel('home_view')).locator('[data-test="slide"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
  return page
}

/**
 * The tab bar belongs to the `launch` window, while the content of a tab is a window of its own:
 * `order` is clicked in `launch` and then awaited as `order_view`.
 */
async function tab(page: Page, id: 'home' | 'order' | 'me') {
  await page.locator(windowSel('launch')).locator(`[data-tab="${id}"]`).click()
  await visible(page, `${id}_view`)
}

// Runs the same walk twice; the second value of a row is the storage that the start begins with.
describe.each([
  ['normal', {}],
  ['elder mode', ELDER],
])('the main screens in %s', (mode, storage) => {
  // Goes into the picture names, so the two runs do not overwrite each other:
  // `look-home-normal.png` and `look-home-elder.png`.
  const suffix = mode === 'normal' ? 'normal' : 'elder'

  it('have no serious or critical accessibility problems, and show as a user sees them', async () => {
    const page = await signedIn(storage)
    // Findings are gathered by screen and compared once at the end, so one run reports on all the
    // screens instead of stopping at the first bad one.
    const found: Record<string, string[]> = {}

    await look(page, `home-${suffix}`)
    found.home = await problems(page)

    // A booking form from the home grid.
    await page.locator(windowSel('home_view')).locator('[data-test="service"]').first().click()
    await visible(page, 'home_yuesao')
    await look(page, `form-${suffix}`)
    found.form = await problems(page)
    // Closes the form, so that the home window is on top again for the next step.
    await page.keyboard.press('Escape')

    // The staff list.
    await page.locator(windowSel('home_view')).locator('[data-test="top-entry"]').nth(3).click()
    // `nth` counts from zero: the click above is on the fourth entry.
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
    // The amount may be filled in after the window appears. Waiting for its final text has the
    // picture and the check see the finished screen.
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

    // The keys are compared too: a screen whose check was dropped would fail here, just like one
    // with findings.
    expect(found).toEqual({ home: [], form: [], staff: [], orders: [], pay: [], me: [], address: [] })
    await page.context().close()
  })
})

describe('elder mode', () => {
  it('is switched in settings and draws the tabs and a form larger from the next start on', async () => {
    // Starts without the stored switch, so the sizes measured first are those of normal mode and
    // the switch is made as a user makes it.
    const page = await signedIn({})
    const home = `${windowSel('home_view')} [data-test="service"]`
    const normal = await textSize(page, home)
    await tab(page, 'me')
    const meName = `${windowSel('me_view')} [data-test="name"]`
    const meNormal = await textSize(page, meName)

    await page.locator(windowSel('me_view')).locator('[data-test="setting"]').click()
    await visible(page, 'setting')
    // The settings window stays open. The name measured next lies on the tab beneath it, which
    // shows that the change reaches windows drawn before the switch.
    await page.locator(windowSel('setting')).locator('[data-test="elder"]').click()
    // At once, on every screen.
    await expect.poll(() => textSize(page, meName)).toBeGreaterThan(meNormal * 1.25)

    // The next start draws its first frame in elder mode: the class is there before the app's code runs.
    await page.reload()
    expect(await page.evaluate(() => document.documentElement.classList.contains('hs-elder'))).toBe(true)
    await visible(page, 'home_view')
    expect(await textSize(page, home)).toBeGreaterThan(normal * 1.25)
    // The factor alone would accept a text that grew from 10 to 13 pixels; the lower limit of 18
    // refuses it.
    expect(await textSize(page, home)).toBeGreaterThanOrEqual(18)

    await page.locator(windowSel('home_view')).locator('[data-test="service"]').first().click()
    await visible(page, 'home_yuesao')
    expect(await textSize(page, `${windowSel('home_yuesao')} .hs-booking-row-text`)).toBeGreaterThanOrEqual(18)
    // Its controls are at least 48 pixels high.
    const submit = await page.locator(windowSel('home_yuesao')).locator('.hs-booking-submit button').first().boundingBox()
    // `boundingBox` gives null for an element that is not visible; the assertion then fails with
    // an error instead of passing.
    expect(submit!.height).toBeGreaterThanOrEqual(48)
    await page.context().close()
  })
})

describe('the booking form by keyboard and with its pickers open', () => {
  it('walks the rows with Tab, Enter and Space, and every picker has no serious or critical problem', async () => {
    const page = await signedIn({})
    const found: Record<string, string[]> = {}
    // Locators are looked up anew at each use, so this one still serves after the forms above the
    // home window have been opened and closed.
    const home = page.locator(windowSel('home_view'))

    // From the home grid to the form, by keyboard.
    await tabTo(page, home.locator('[data-test="service"]').first())
    await page.keyboard.press('Enter')
    await visible(page, 'home_yuesao')
    const form = page.locator(windowSel('home_yuesao'))
    found.form = await problems(page)
    expect(await glyphNames(page)).toEqual([])

    // The address book in picker mode: the first address, by Enter.
    await tabTo(page, form.locator('[data-row="order_address"] button'))
    await page.keyboard.press('Enter')
    // The picker's window has the same name as the form's row. `visible` and `gone` follow the
    // window, while `rowText` reads the row in the form beneath.
    await visible(page, 'order_address')
    const book = page.locator(windowSel('order_address'))
    await expect.poll(() => book.locator('[data-test="row-body"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    found.addressBook = await problems(page)
    // Read before the choice, because the address book is gone by the time the form's row can be
    // compared with it.
    const heading = (await book.locator('[data-test="heading"]').first().textContent())!.trim()
    await tabTo(page, book.locator('[data-test="row-body"]').first())
    await page.keyboard.press('Enter')
    await gone(page, 'order_address')
    // Compares just the part of the heading before its first space, so the row may lay out the
    // rest in its own way.
    await expect.poll(() => rowText(form, 'order_address')).toContain(heading.split(' ')[0])

    // The start date: the calendar's next month, the 10th by Space, confirmed by Enter.
    await tabTo(page, form.locator('[data-row="start_time"] button'))
    await page.keyboard.press('Enter')
    await visible(page, 'start_time')
    const picker = page.locator(windowSel('start_time'))
    found.datePicker = await problems(page)
    // A month further on, the 10th lies ahead of today even when the test runs late in a month.
    await tabTo(page, picker.locator('[data-test="cal-forward"]'))
    await page.keyboard.press('Enter')
    await tabTo(page, picker.locator('[data-day="10"]'))
    await page.keyboard.press(' ')
    await tabTo(page, picker.locator('[data-test="confirm"]'))
    await page.keyboard.press('Enter')
    await gone(page, 'start_time')
    // The day is fixed by the choice above; year and month depend on when the test runs and are
    // matched by their form alone.
    await expect.poll(() => rowText(form, 'start_time')).toMatch(/^开始时间 \d{4}年\d+月10日/)

    // The interview: its date-and-time picker, next year chosen by Space on the column's option.
    await tabTo(page, form.locator('[data-row="mianshi_time"] .hs-booking-row-button'))
    await page.keyboard.press('Enter')
    // This picker opens inside the form and is no window of its own, so its visibility is polled
    // directly instead of through `visible`.
    const group = form.locator('[data-test="interview-picker"]')
    await expect.poll(() => group.isVisible()).toBe(true)
    found.interview = await problems(page)
    // The second option of the first column.
    const nextYear = group.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(1)
    await tabTo(page, nextYear)
    await page.keyboard.press(' ')
    await expect.poll(() => nextYear.getAttribute('class')).toContain('van-picker-column__item--selected')
    // The toolbar comes before the columns.
    const confirm = group.locator('.van-picker__confirm')
    await tabTo(page, confirm, { back: true })
    await page.keyboard.press('Enter')
    // The first Enter takes the picker from the date to the time, and its button then reads 确认.
    // Waiting for that label keeps the next Enter from arriving while the date is still shown.
    await expect.poll(() => confirm.textContent()).toBe('确认')
    found.interviewTime = await problems(page)
    // The focus is still on the confirm button, so no walk is needed before this second press,
    // which closes the choice.
    await page.keyboard.press('Enter')
    // Matches for example "2030年01月05日星期六 09时30分": two digits for month and day, one or more for
    // the hour.
    await expect.poll(() => rowText(form, 'mianshi_time')).toMatch(/^\d{4}年\d{2}月\d{2}日星期. \d+时\d{2}分$/)

    // A service content by Space, the remark by Enter and typing.
    const content = form.locator('[data-test="content"]').first()
    await tabTo(page, content)
    await page.keyboard.press(' ')
    await expect.poll(() => content.getAttribute('class')).toContain('on')
    await tabTo(page, form.locator('[data-row="remark"] button'))
    await page.keyboard.press('Enter')
    await visible(page, 'remark_input')
    const remark = page.locator(windowSel('remark_input'))
    found.remark = await problems(page)
    await tabTo(page, remark.locator('[data-test="remark"]'))
    // Types into whatever has the focus, so the walk to the field must come first. Characters
    // without a key of their own are entered as text.
    await page.keyboard.type('钥匙在门卫处')
    await tabTo(page, remark.locator('[data-test="confirm"]'))
    await page.keyboard.press('Enter')
    await gone(page, 'remark_input')
    await expect.poll(() => rowText(form, 'remark')).toBe('钥匙在门卫处')
    // The nearby store picker.
    await tabTo(page, form.locator('[data-row="fujin_store"] button'))
    await page.keyboard.press('Enter')
    await visible(page, 'fujin_store')
    found.storePicker = await problems(page)
    await page.keyboard.press('Escape')
    // The picker must be gone before the second Escape, which is meant for the form beneath it.
    await gone(page, 'fujin_store')
    await page.keyboard.press('Escape')
    await gone(page, 'home_yuesao')

    // The infant care form's birth date pop-up.
    await home.locator('[data-test="service"]').nth(1).click()
    await visible(page, 'home_yinger')
    const yinger = page.locator(windowSel('home_yinger'))
    // Like the interview picker, the birth date pop-up is looked for inside the form's window.
    await yinger.locator('[data-row="chusheng_time"] button').click()
    await expect.poll(() => yinger.locator('[data-test="birth-popup"]').isVisible()).toBe(true)
    found.birthPicker = await problems(page)
    // Left by its own cancel button, so the Escape that follows is for the form.
    await yinger.locator('[data-test="birth-popup"] .van-picker__cancel').click()
    await page.keyboard.press('Escape')
    await gone(page, 'home_yinger')

    // The pickers with a stepper: the temporary worker's visit and the fixed hourly help's period.
    for (const [service, row] of [
      [4, 'order_linshigong_time'],
      [5, 'order_service_time'],
    ] as const) {
      // Counted from zero, these are the fifth and sixth services of the grid. The click waits
      // until the grid can receive it, which lets the form of the round before finish closing.
      await home.locator('[data-test="service"]').nth(service).click()
      // The form is recognised by the row it contains instead of by a window name, so the loop
      // needs no more than the row's name for both services.
      const other = page.locator('.hs-window:visible').filter({ has: page.locator(`[data-row="${row}"]`) })
      await expect.poll(() => other.count(), { timeout: 10_000 }).toBe(1)
      await other.locator(`[data-row="${row}"] button`).first().click()
      await visible(page, row)
      // The row's name is also the key of its findings, hence the two row names in the comparison
      // below.
      found[row] = await problems(page)
      await page.keyboard.press('Escape')
      await gone(page, row)
      await page.keyboard.press('Escape')
    }

    expect(found).toEqual({
      form: [],
      addressBook: [],
      datePicker: [],
      interview: [],
      interviewTime: [],
      remark: [],
      storePicker: [],
      birthPicker: [],
      order_linshigong_time: [],
      order_service_time: [],
    })
    await page.context().close()
  })
})

describe('the address form', () => {
  it('has no serious or critical problems, with its compound row a single control', async () => {
    const page = await signedIn({})
    await tab(page, 'me')
    await page.locator(windowSel('me_view')).locator('[data-test="address"]').click()
    await visible(page, 'me_address')
    await page.locator(windowSel('me_address')).locator('[data-test="add"]').click()
    await visible(page, 'address_add')
    // A control nested in another is something axe reports as serious, so a compound row with a
    // button inside a button would be listed here.
    expect(await problems(page)).toEqual([])
    await page.context().close()
  })
})

describe('the first start', () => {
  it('the consent and the guide have no serious or critical problems; the guide is read and left by keyboard', async () => {
    // With `asked: false` the start begins at the consent, and the guide follows once it is agreed
    // to. The next test leaves the option out and begins at the guide.
    const { page, context } = await openApp(browser, { asked: false })
    await visible(page, 'privacy_consent')
    const found: Record<string, string[]> = { consent: await problems(page) }
    await page.locator(windowSel('privacy_consent')).locator('[data-test="agree"]').click()
    await visible(page, 'splashscreen')
    const guide = page.locator(windowSel('splashscreen'))
    found.guide = await problems(page)
    // Captions are text; the last page's button cannot take focus while the first is shown.
    await expect.poll(() => guide.locator('[data-test="guide-caption"]').first().textContent()).toContain('Hestora')
    // `closest` starts at the button itself, so `inert` counts on it or on any ancestor. Either
    // takes the button out of the Tab order and the accessibility tree.
    expect(await guide.locator('[data-test="guide-start"]').evaluate((el) => el.closest('[inert]') !== null)).toBe(true)

    // The arrows turn the pages; focus on 立即体验 then keeps its page on the screen.
    await tabTo(page, guide.locator('[data-test="guide-skip"]'))
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    // Two presses lead from page 0 to page 2. The dots are hidden on that last page, so their
    // going tells that the turn has happened.
    await expect.poll(() => guide.locator('[data-test="guide-dots"]').isVisible()).toBe(false)
    await tabTo(page, guide.locator('[data-test="guide-start"]'))
    // Leaves time for any movement that the focus sets off; a position read at once could still
    // look right.
    await page.waitForTimeout(600)
    const screen = (await page.locator('#hs-screen').boundingBox())!
    const last = (await guide.locator('[data-guide-page="2"]').boundingBox())!
    // The left edges must agree to less than 2 pixels; a page that had not been turned to would be
    // about a screen's width away.
    expect(Math.abs(last.x - screen.x)).toBeLessThan(2)
    // Browsers scroll a focused element into view, even within containers that hide their
    // overflow. A scroll offset here would come on top of the guide's own page position and push
    // the last page aside.
    expect(await guide.locator('.hs-guide-swipe').evaluate((el) => el.scrollLeft)).toBe(0)
    found.lastPage = await problems(page)
    await page.keyboard.press('Enter')
    await gone(page, 'splashscreen')
    // The same entry that `signedIn` stores beforehand to start past the guide.
    expect(await page.evaluate(() => localStorage.getItem('lauchFlag'))).toBe('true')
    expect(found).toEqual({ consent: [], guide: [], lastPage: [] })
    await context.close()
  })

  it('跳过 leaves the guide from its first page for good', async () => {
    // Nothing is stored, so the start shows the guide.
    const { page, context } = await openApp(browser)
    await visible(page, 'splashscreen')
    await page.locator(windowSel('splashscreen')).locator('[data-test="guide-skip"]').click()
    await gone(page, 'splashscreen')
    expect(await page.evaluate(() => localStorage.getItem('lauchFlag'))).toBe('true')
    await context.close()
  })
})

describe('the tab bar by keyboard', () => {
  it('moves with the arrows and switches with Enter, with one tab in the Tab order', async () => {
    const page = await signedIn({})
    const bar = page.locator(windowSel('launch')).locator('.hs-tabbar')
    await tabTo(page, bar.locator('[data-tab="home"]'))
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    // Two arrows from home put the focus on the tools tab; its window is awaited after the Enter
    // that follows.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.tab)).toBe('tools')
    await page.keyboard.press('Enter')
    await visible(page, 'tools_view')
    // The tab that was opened is the one with `tabIndex` 0. Tab therefore enters the bar at the
    // current tab and leaves it with the next press, and the arrows reach the others.
    expect(await bar.locator('[data-tab]').evaluateAll((tabs) => tabs.filter((t) => (t as HTMLElement).tabIndex === 0).map((t) => (t as HTMLElement).dataset.tab))).toEqual(['tools'])
    // The tab bar's names are the labels alone.
    expect(await glyphNames(page)).toEqual([])
    await page.context().close()
  })
})

describe('the launch window on a phone with safe areas', () => {
  it('its tab windows lie between the header and the tab bar, which keep the safe areas', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, viewport: { width: 375, height: 720 } })
    const cdp = await context.newCDPSession(page)
    // A desktop browser reports no safe areas. The override gives the page's CSS insets of 40
    // pixels at the top and 20 at the bottom, as on a phone with a notch.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 40, bottom: 20 } })
    await visible(page, 'home_view')
    const header = (await page.locator('[data-header="home_header"]').boundingBox())!
    const tabbar = (await page.locator('.hs-tabbar').boundingBox())!
    // The three boxes are compared edge to edge. With a header from 40 to 84, the window must
    // begin between 83 and 85, and it must end within a pixel of the tab bar's top.
    const home = (await page.locator(windowSel('home_view')).boundingBox())!
    expect(header.y).toBeGreaterThanOrEqual(40)
    expect(tabbar.y + tabbar.height).toBeLessThanOrEqual(720)
    // To a pixel (the tab bar's border): the window covers neither bar, and leaves no gap.
    expect(Math.abs(home.y - (header.y + header.height))).toBeLessThanOrEqual(1)
    expect(Math.abs(home.y + home.height - tabbar.y)).toBeLessThanOrEqual(1)
    await context.close()
  })
})

describe('elder mode on a narrow screen', () => {
  it('reflows at 320 CSS pixels: nothing overlaps and no heading is cut short', async () => {
    // A phone 320 CSS pixels wide (touch), which shows the app full screen without the device frame.
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true', ...ELDER }, viewport: { width: 320, height: 640 } })
    await visible(page, 'home_view')
    const home = page.locator(windowSel('home_view'))
    // `all()` below takes the cells that exist at that moment and does not wait, so the grid has
    // to be filled first.
    await expect.poll(() => home.locator('[data-test="service"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await look(page, 'home-elder-320')
    // Allows a pixel on either side for rounding: on a screen from 0 to 320, a cell that ends at
    // 321 is inside and one that ends at 322 is not.
    const inside = (outer: { x: number; width: number }, inner: { x: number; width: number }) => inner.x >= outer.x - 1 && inner.x + inner.width <= outer.x + outer.width + 1
    const screen = (await page.locator('#hs-screen').boundingBox())!
    for (const cell of await home.locator('[data-test="service"]').all()) expect(inside(screen, (await cell.boundingBox())!)).toBe(true)
    // The city and the title stand apart.
    const header = page.locator('[data-header="home_header"]')
    const city = (await header.locator('[data-test="city-button"]').boundingBox())!
    const title = (await header.locator('.hs-header-title').boundingBox())!
    // The city's right edge may pass the title's left edge by a pixel at most.
    expect(city.x + city.width).toBeLessThanOrEqual(title.x + 1)
    // Hot products in equal columns.
    const products = await home.locator('.hs-home-product').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().width)))
    // The widths are rounded, so fractions of a pixel make no difference; equal columns leave a
    // single value in the set.
    expect(new Set(products).size).toBeLessThanOrEqual(1)

    // The staff list: names clear of 立即预约, and the filter headings whole.
    await home.locator('[data-test="top-entry"]').nth(3).click()
    await visible(page, 'home_person')
    const staff = page.locator(windowSel('home_person'))
    await expect.poll(() => staff.locator('[data-test="person"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await look(page, 'staff-elder-320')
    const entry = staff.locator('[data-test="person"]').first()
    const name = (await entry.locator('[data-test="name"]').boundingBox())!
    const book = (await entry.locator('[data-test="book"]').boundingBox())!
    // On a narrow screen the button may stand beside the name or on another line. They are apart
    // when the name ends left of the button, above it or below it; sharing some width is fine as
    // long as the lines differ.
    const apart = name.x + name.width <= book.x || name.y + name.height <= book.y || book.y + book.height <= name.y
    expect(apart).toBe(true)
    // Text wider than its box makes `scrollWidth` exceed `clientWidth`. Both are whole numbers, so
    // one pixel is put down to rounding: 72 in a box of 70 counts as cut, 71 does not.
    const cut = await staff.locator('[data-test="filters"] button').evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).length)
    expect(cut).toBe(0)
    await context.close()
  })
})

describe('the web host', () => {
  it('the launch page and a sub-screen have no serious or critical problems, and every frame has a title', async () => {
    const { page, context } = await openWeb(browser)
    await homeShown(page)
    await expect.poll(() => homeTab(page).locator('[data-test="service"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const found: Record<string, string[]> = { launch: await pageProblems(page) }
    // Signed out, the order tab opens the sign-in as a sub-screen.
    await page.locator('[data-tab="order"]').click()
    // The sign-in is shown in a frame of the launch page, so the check that follows covers the
    // page and the frame together.
    await frameShown(page, 'sub_login')
    found.signIn = await pageProblems(page)
    // An `iframe` without a title attribute has the empty string as its `title`.
    expect(await page.locator('iframe').evaluateAll((els) => els.map((el) => (el as HTMLIFrameElement).title))).not.toContain('')
    expect(found).toEqual({ launch: [], signIn: [] })
    await context.close()
  })

  it('the launch header keeps the top safe area above it and lies over nothing of the home tab or the tab frame', async () => {
    const { page, context } = await openWeb(browser)
    const cdp = await context.newCDPSession(page)
    // Set before the home tab is awaited, so the boxes below are measured with the insets in
    // force.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 40, bottom: 20 } })
    await homeShown(page)
    const header = (await page.locator('[data-header="home_header"]').boundingBox())!
    const tabbar = (await page.locator('.hs-tabbar').boundingBox())!
    const home = (await homeTab(page).boundingBox())!
    expect(header.y).toBeGreaterThanOrEqual(40)
    // The home tab's window fills the space between the bars (to a pixel, the tab bar's border).
    expect(Math.abs(home.y - (header.y + header.height))).toBeLessThanOrEqual(1)
    expect(Math.abs(home.y + home.height - tabbar.y)).toBeLessThanOrEqual(1)
    // The header and tab bar boxes measured on the home tab are used again for the frame.
    await page.locator('[data-tab="me"]').click()
    await frameShown(page, 'me_view')
    const frame = (await page.locator('[data-test="tab-frame"]').boundingBox())!
    // Here an overlap is what counts, up to a pixel; a gap between the header and the frame is not
    // measured.
    expect(header.y + header.height).toBeLessThanOrEqual(frame.y + 1)
    expect(frame.y + frame.height).toBeLessThanOrEqual(tabbar.y + 1)
    await context.close()
  })

  it("the staff list's filter headings show no carets, as they do nothing there", async () => {
    // Opens the staff list by its own page address, without going through the launch page.
    const { page, context } = await openWeb(browser, '/h5/pages/home/person')
    const heading = page.locator('[data-test="filters"] button span').first()
    // `first()` matches one element at most, so a count of 1 means that the heading has been
    // drawn.
    await expect.poll(() => heading.count(), { timeout: 10_000 }).toBe(1)
    // The caret is a pseudo-element, which no selector can find. Its computed style is read
    // through the second argument, and `none` means that it has no box at all.
    expect(await heading.evaluate((el) => getComputedStyle(el, '::after').display)).toBe('none')
    await context.close()
  })
})
