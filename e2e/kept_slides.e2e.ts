// A returning user's home: the page's boot script draws the kept first slide before any module has
// loaded, in the place of the home's slider, and the home takes that place over without a shift.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp } from './browser'
import { shooter } from './helpers'

const shot = shooter('kept-slides')
const PHONE = { viewport: { width: 412, height: 823 }, screen: { width: 412, height: 823 }, hasTouch: true, isMobile: true }
const WAIT = { timeout: 15_000 }

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const box = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const el = document.querySelector(s)
    if (!el) return null
    const r = el.getBoundingClientRect()
    return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height), src: el.getAttribute('src') }
  }, selector)

describe('the kept slides of a returning user', () => {
  it.each([
    ['native host', '/', false, true],
    ['web host launch page', '/h5/', false, true],
    ['web host home page', '/h5/pages/home/index', false, true],
    ['native host in elder mode', '/', true, true],
    // Nothing kept yet: the boot script draws the picture of the slider's answer it asked for itself.
    ['native host with nothing kept', '/', false, false],
    ['web host launch page with nothing kept', '/h5/', false, false],
  ])('%s: the boot script draws the first picture before the app, and the app draws it in the same box', async (_, path, elder, kept) => {
    const storage: Record<string, string> = { lauchFlag: 'true', ...(elder ? { hestora_elder_mode: '1' } : {}) }
    const { page, context } = await openApp(browser, { storage, path, device: PHONE })
    await expect.poll(() => page.evaluate(() => localStorage.getItem('hestora_home_slides')), WAIT).toMatch(/"list":\[\{"pic":/)
    await expect.poll(() => page.locator('.hs-home-slide-pic').count(), WAIT).toBeGreaterThan(0)
    if (!kept) await context.addInitScript(() => localStorage.removeItem('hestora_home_slides'))

    // The next start, with the app's code held back: what stands there is the boot script's alone.
    // When the boot script's picture goes, the app's own must stand in its place, loaded and seen
    // (also when the home mounts before the slider's answer has reached it).
    await context.addInitScript(() => {
      new MutationObserver((changes, observer) => {
        if (!changes.some((c) => [...c.removedNodes].some((n) => (n as Element).classList?.contains('hs-boot-slide')))) return
        observer.disconnect()
        const pic = document.querySelector<HTMLImageElement>('.hs-home-slide-pic')
        const launchImage = document.querySelector('[data-test="launch-image"]')
        ;(window as unknown as { __atTakeOver: unknown }).__atTakeOver = {
          loaded: !!pic?.complete && pic.naturalWidth > 0,
          seen: !!pic?.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
          launchImage: !!launchImage,
        }
      }).observe(document, { childList: true, subtree: true })
    })
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/assets/*.js', async (route) => {
      await held
      await route.continue()
    })
    await page.reload({ waitUntil: 'commit' })
    await expect.poll(() => page.evaluate(() => (document.querySelector('.hs-boot-slide img') as HTMLImageElement | null)?.complete ?? false), WAIT).toBe(true)
    expect(await page.locator('.hs-home-slide-pic').count()).toBe(0)
    const before = await box(page, '.hs-boot-slide img')
    await shot(page, `${path.replace(/\W/g, '_')}${elder ? '-elder' : ''}-before`)

    release()
    await expect.poll(() => page.locator('.hs-boot-slide').count(), WAIT).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __atTakeOver: unknown }).__atTakeOver)).toEqual({ loaded: true, seen: true, launchImage: false })
    const after = await box(page, '.hs-home-slide-pic')
    expect(after).toEqual(before)
    expect(before).toMatchObject({ x: 0, width: 412, height: 150 })
    await shot(page, `${path.replace(/\W/g, '_')}${elder ? '-elder' : ''}-after`)
    await context.close()
  })
})

describe('a first picture that never answers', () => {
  it('holds the page\'s load event, but not the storing of the app for offline use', async () => {
    const { page, context } = await openApp(browser, {
      storage: { lauchFlag: 'true', hestora_home_slides: JSON.stringify({ list: [{ pic: '/demo/pic/slide-1.svg?w=750&h=300', url: '' }] }) },
      device: PHONE,
      // Every picture of the demo stays unanswered.
      prepare: (profile) => profile.route('**/demo/pic/**', () => {}),
      until: 'commit',
    })
    await expect.poll(() => page.locator('.hs-boot-slide').count(), WAIT).toBe(1)
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r)), { timeout: 30_000 }).toBe(true)
    expect(await page.evaluate(() => document.readyState)).not.toBe('complete')
    await context.close()
  })
})
