/*
 * Walks through the store directory in a real browser: distances from a given position, favorites,
 * other cities, staff sorting and filtering, and a booking that starts from a store. Most tests
 * reach the list through `openDirectory`, then follow a store into windows that open on top of
 * each other. The last group holds back the details' reply to compare the page's layout before and
 * after loading, in the app and on the plain web page. One browser serves all tests; each test has
 * its own context, so storage and position don't carry over, while what is saved for the signed-in
 * account lives in the service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { baseUrl, launchBrowser, openApp, windowSel } from './browser'
import { dialog, shooter, visible } from './helpers'
import { signInAs } from './session'

const shot = shooter('stores')

/** "选店" on the home tab: the store directory, once it lists more than five stores. */
async function openDirectory(page: Page) {
  // The home tab must have drawn its four entries first; callers that sign in do so before this,
  // since the reload would close the directory again.
  const home = page.locator(windowSel('home_view'))
  await expect.poll(() => home.locator('[data-test="top-entry"]').count()).toBe(4)
  await home.locator('[data-test="top-entry"]', { hasText: '选店' }).click()
  await visible(page, 'home_store')
  const dir = page.locator(windowSel('home_store'))
  await expect.poll(() => dir.locator('[data-test="store"]').count()).toBeGreaterThan(5)
  return dir
}

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

// Screens are looked at once their opening animation has ended.

describe('stores', () => {
  it('"选店" lists the Shanghai stores by distance; a favorite, its details, a booking from the pop-up, and the favorites', async () => {
    const { page, context } = await openApp(browser, {
      storage: { lauchFlag: 'true' },
      frame: { position: { latitude: 31.2317, longitude: 121.4752 } },
    })
    // Signing in comes before the directory opens: it reloads the page, and the favorite set below
    // is counted and listed on the me tab afterwards.
    await signInAs(page)
    const home = page.locator(windowSel('home_view'))
    await expect.poll(() => home.locator('[data-test="top-entry"]').count()).toBe(4)
    await home.locator('[data-test="top-entry"]', { hasText: '选店' }).click()
    await visible(page, 'home_store')
    const dir = page.locator(windowSel('home_store'))
    const stores = dir.locator('[data-test="store"]')
    await expect.poll(() => stores.count()).toBeGreaterThan(5)
    expect(await dir.locator('.hs-header-title').textContent()).toBe('在线选店')
    expect(await dir.locator('[data-test="city-heading"]').textContent()).toBe('上海市')
    expect(await stores.first().locator('[data-test="title"]').textContent()).toBe('Hestora 人民广场店')
    expect(await stores.first().locator('[data-test="distance"]').textContent()).toBe('0km')
    // `parseFloat` reads the leading number and drops the unit, so "0km" becomes 0. The comparison
    // therefore relies on all labels using the same unit.
    const distances = (await dir.locator('[data-test="distance"]').allTextContents()).map((d) => Number.parseFloat(d))
    // `sort` works in place, so a copy is sorted; sorting `distances` itself would compare the
    // array with itself and pass in any order. Equal distances are fine.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect((await dir.locator('[data-test="title"]').allTextContents()).every((t) => !t.includes('国贸'))).toBe(true)
    await shot(page, 'directory')

    // A locator is looked up afresh at each use, so `jingan` still finds the card after the
    // favorite has redrawn it.
    const jingan = stores.filter({ hasText: 'Hestora 静安寺店' })
    await jingan.locator('[data-test="fav"]').click()
    await expect.poll(() => jingan.locator('[data-test="fav"]').textContent()).toBe('♥取消收藏')

    await jingan.locator('[data-test="title"]').click()
    await visible(page, 'store_info')
    const info = page.locator(windowSel('store_info'))
    await expect.poll(() => info.locator('.hs-header-title').textContent()).toBe('Hestora 静安寺店')
    await expect.poll(() => info.locator('[data-test="person"]').count()).toBeGreaterThan(0)
    expect(['营业中', '休息中']).toContain(await info.locator('[data-test="state"]').textContent())
    await shot(page, 'details')
    await info.locator('[data-test="book"]').click()
    const entries = info.locator('[data-test="entry"]')
    await expect.poll(() => entries.count()).toBe(10)
    await shot(page, 'popup')
    // The anchors ask for the exact label: an entry that merely contains 月嫂 would also match a
    // plain text filter, and a click on two matches throws.
    await entries.filter({ hasText: /^月嫂$/ }).click()
    await visible(page, 'store_info_home_yuesao')
    const form = page.locator(windowSel('store_info_home_yuesao'))
    await expect.poll(() => form.locator('[data-row="fujin_store"] .hs-booking-row-text').textContent()).toBe('您选择了Hestora 静安寺店为您服务')
    await shot(page, 'form')

    // Back to the tabs, then the favorites from the me tab.
    for (const id of ['store_info_home_yuesao', 'store_info', 'home_store']) {
      // The windows are closed from the top down, the reverse of how they opened, as a covered
      // window's button can't be clicked. Each must have left the page before the next one's turn.
      await page.locator(windowSel(id)).locator('[data-test="back"]').first().click()
      await expect.poll(() => page.locator(windowSel(id)).count()).toBe(0)
    }
    const launch = page.locator(windowSel('launch'))
    const me = page.locator(windowSel('me_view'))
    await launch.locator('[data-tab="me"]').click()
    await expect.poll(() => me.isVisible()).toBe(true)
    // Exactly 1 requires that the account had no favorites before this test; the removal at the
    // end leaves it that way again.
    await expect.poll(() => me.locator('[data-test="favorite-count"]').textContent()).toBe('1')
    await me.locator('[data-test="favorites"]').click()
    await visible(page, 'me_favorite')
    const favs = page.locator(windowSel('me_favorite'))
    await expect.poll(() => favs.locator('[data-test="store"] [data-test="title"]').allTextContents()).toEqual(['Hestora 静安寺店'])
    await shot(page, 'favorites')
    await favs.locator('[data-test="store"] [data-test="title"]').click()
    await visible(page, 'fav_store_info')
    await expect.poll(() => page.locator(windowSel('fav_store_info')).locator('.hs-header-title').textContent()).toBe('Hestora 静安寺店')
    await page.locator(windowSel('fav_store_info')).locator('[data-test="back"]').first().click()
    // No separate wait for the details to close is needed: the click itself waits until nothing
    // covers the button.
    await favs.locator('[data-test="store"] [data-test="remove"]').click()
    await expect.poll(() => favs.locator('[data-test="store"]').count()).toBe(0)
    await context.close()
  })

  it('another province and city list their own stores; a web page store opens in the viewer; the staff of a store take a sort', async () => {
    const { page, context } = await openApp(browser, {
      storage: { lauchFlag: 'true' },
      frame: { position: { latitude: 31.2317, longitude: 121.4752 } },
    })
    const dir = await openDirectory(page)
    await dir.locator('[data-test="province-heading"]').click()
    await dir.locator('[data-test="province"]', { hasText: '北京市' }).click()
    await expect.poll(() => dir.locator('[data-test="cities"]').isVisible()).toBe(true)
    await shot(page, 'cities')
    // Anchored so that only the city itself matches, with white space around the name allowed.
    await dir.locator('[data-test="city"]', { hasText: /^\s*北京市\s*$/ }).click()
    // Sorted by character code before comparing, so the order on screen doesn't matter: 中 (4E2D)
    // comes before 国 (56FD). The list must hold these two stores and no third.
    await expect
      .poll(async () => (await dir.locator('[data-test="store"] [data-test="title"]').allTextContents()).sort())
      .toEqual(['Hestora 中关村店', 'Hestora 国贸店'])
    // Far from Shanghai: more than a thousand kilometres.
    expect(Number.parseFloat((await dir.locator('[data-test="distance"]').first().textContent())!)).toBeGreaterThan(1000)

    // Back to Shanghai: the staff of a store are asked for within the current city.
    await dir.locator('[data-test="province-heading"]').click()
    await dir.locator('[data-test="province"]', { hasText: '上海市' }).click()
    await dir.locator('[data-test="city"]', { hasText: /^\s*上海市\s*$/ }).click()
    // Waits until the Shanghai list is back; without it, the `first()` store used further down
    // could still be one of Beijing's.
    await expect.poll(() => dir.locator('[data-test="store"] [data-test="title"]').first().textContent()).toBe('Hestora 人民广场店')
    // A store that stands for a web page opens it in the viewer.
    await dir.locator('[data-test="store"]', { hasText: 'Hestora 加盟合作' }).locator('[data-test="title"]').click()
    await visible(page, 'geturl_view')
    expect(await page.locator(windowSel('geturl_view')).textContent()).not.toContain('只能打开')
    await page.locator(windowSel('geturl_view')).locator('[data-test="back"]').first().click()
    await expect.poll(() => page.locator(windowSel('geturl_view')).count()).toBe(0)

    await dir.locator('[data-test="store"]').first().locator('[data-test="title"]').click()
    await visible(page, 'store_info')
    const info = page.locator(windowSel('store_info'))
    await expect.poll(() => info.locator('[data-test="person"]').count()).toBeGreaterThan(0)
    await info.locator('[data-test="sort"]').click()
    await expect.poll(() => info.locator('[data-test="sorts"]').isVisible()).toBe(true)
    await shot(page, 'staff-sort')
    await info.locator('[data-test="sort-level"]').click()
    // The panel must be gone from the page, not just hidden, before the staff are counted again.
    await expect.poll(() => info.locator('[data-test="sorts"]').count()).toBe(0)
    await expect.poll(() => info.locator('[data-test="person"]').count()).toBeGreaterThan(0)
    await context.close()
  })

  it('a phone\'s full-precision position finds the stores, and the store details\' "60岁以上" lists the staff of 60 and over', async () => {
    const { page, context } = await openApp(browser, {
      storage: { lauchFlag: 'true' },
      // As a phone gives it: 17 significant digits.
      frame: { position: { latitude: 31.230416899999998, longitude: 121.47370000000001 } },
    })
    const dir = await openDirectory(page)
    // `openDirectory` has already seen more than five stores, so the position has been answered by
    // now and a refusal would have had its chance to show a dialog.
    expect(await dialog(page).count()).toBe(0)
    await dir.locator('[data-test="store"]', { hasText: 'Hestora 人民广场店' }).locator('[data-test="title"]').click()
    await visible(page, 'store_info')
    const info = page.locator(windowSel('store_info'))
    await expect.poll(() => info.locator('[data-test="person"]').count()).toBeGreaterThan(0)

    await info.locator('[data-test="filter-age"]').click()
    // The wait is set up before the click that triggers the request, as a quick reply would
    // otherwise be missed. It is awaited only after the click.
    const answered = page.waitForResponse((r) => r.url().includes('getPersonList'))
    await info.locator('[data-test="filter-panel"] [data-test="option"]', { hasText: '60岁以上' }).click()
    expect(await (await answered).json()).toMatchObject({ status: 200 })
    await expect.poll(() => info.locator('[data-test="filter-age"]').textContent()).toContain('60岁以上')
    await expect.poll(() => info.locator('[data-test="person"]').count()).toBeGreaterThan(0)
    // Each text starts with the age, and `parseInt` stops at the first character that isn't a
    // digit, so "60岁" gives 60 and passes. The count checked above keeps `every` from passing on
    // an empty list.
    const ages = await info.locator('[data-test="person"] .hs-si-person-name span:first-of-type').allTextContents()
    expect(ages.every((a) => Number.parseInt(a, 10) >= 60)).toBe(true)
    expect(await dialog(page).count()).toBe(0)
    await shot(page, 'staff-60')
    await context.close()
  })
})

describe('store details keep every card in its place while the details load', () => {
  /** Holds the store details' reply until `release` is called, so that the page is seen before it. */
  async function holdDetails(context: BrowserContext) {
    // The promise's executor runs at once, so `release` is already the real resolver when it is
    // returned; the empty function only gives the variable a first value. Once released, the
    // promise stays resolved and later requests go straight through. Call this before the page
    // asks for the details, or there is nothing left to hold.
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    await context.route('**/storeservice.ashx?method=getStoreInfo*', async (route) => {
      await released
      await route.continue()
    })
    return release
  }
  /** The staff card's top, measured from its window's (or page's) top, as drawn now. */
  const staffTop = (scope: Locator) =>
    scope.evaluate((root) => {
      // Subtracting the root's own top makes the result independent of where the root sits in the
      // viewport: a card at 620.4 in a root at 100 gives 520. Rounding hides fractions of a pixel,
      // and a missing card gives null.
      const card = root.querySelector('section.hs-si-card.hs-si-staff')
      return card ? Math.round(card.getBoundingClientRect().top - root.getBoundingClientRect().top) : null
    })

  it.each([
    ['the native host', 'native'],
    ['the web host', 'web'],
  ])('in %s the staff card stands where the loaded details leave it', async (_, hostKind) => {
    // Both branches fill these three, so the checks after them are the same for either host.
    let context: BrowserContext
    let scope: Locator
    let release: () => void
    if (hostKind === 'native') {
      const app = await openApp(browser, { storage: { lauchFlag: 'true' }, frame: { position: { latitude: 31.2317, longitude: 121.4752 } }, viewport: { width: 375, height: 720 } })
      context = app.context
      // Signed in, the telephone card has its guestbook line, kept before the details come too.
      await signInAs(app.page)
      const dir = await openDirectory(app.page)
      // Set after the directory is open but before the store is clicked, since that click sends
      // the request to be held.
      release = await holdDetails(context)
      await dir.locator('[data-test="store"]', { hasText: 'Hestora 人民广场店' }).locator('[data-test="title"]').click()
      await visible(app.page, 'store_info')
      scope = app.page.locator(windowSel('store_info'))
    } else {
      context = await browser.newContext({ viewport: { width: 375, height: 720 }, locale: 'zh-CN' })
      // Here the details are requested while the page itself loads, so the route is laid on the
      // context before any page exists.
      release = await holdDetails(context)
      const page = await context.newPage()
      await page.goto(baseUrl() + '/h5/pages/home/store_info?store_id=1')
      scope = page.locator('body')
    }
    // The skeleton proves that the reply is still held; measured later, `before` could already be
    // the loaded position.
    await scope.locator('[data-test="skeleton"]').waitFor()
    const before = await staffTop(scope)
    // Also fails on null, so the equality below can't pass by finding no card both times.
    expect(before).toBeGreaterThan(400)
    release()
    await expect.poll(() => scope.locator('[data-test="person"]').count()).toBeGreaterThan(0)
    expect(await scope.locator('[data-test="skeleton"]').count()).toBe(0)
    // Measured only once staff are listed and the skeleton has gone, so this is the loaded layout;
    // any card above that grew or shrank would move the number.
    expect(await staffTop(scope)).toBe(before)
    // The native run is signed in and shows the guestbook line; the web run never signs in and has
    // none.
    expect(await scope.locator('[data-test="guestbook"]').count()).toBe(hostKind === 'native' ? 1 : 0)
    await context.close()
  })
})
