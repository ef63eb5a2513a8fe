// The web host's pages opened by a link: while the start chunk is still on its way, the page has
// asked for its screen's chunk (and the store details for their details and first picture); the
// screen takes the early answer instead of asking again, and its largest paint is what it should be.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** The largest paint's element so far, as the page's own LCP entries name it. */
const largestPaint = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as PerformanceEntry & { element?: Element | null }
          const el = last?.element
          resolve(el ? `${el.tagName.toLowerCase()}${el.getAttribute('data-test') ? `[data-test=${el.getAttribute('data-test')}]` : ''}${el.closest('[data-test="slider"]') ? ' in slider' : ''}` : '')
        }).observe({ type: 'largest-contentful-paint', buffered: true }),
      ),
  )

describe('a page of the web host opened by a link', () => {
  it.each([
    ['/h5/pages/home/yuesao?type=1', /\/assets\/BookingForm-[\w-]+\.js$/, null, '[data-test="price"]', 'strong[data-test=price]'],
    ['/h5/pages/home/store_info?store_id=1', /\/assets\/StoreInfo-[\w-]+\.js$/, /\/demo\/pic\/store-01-1\.svg/, '[data-test="slider"] img', 'img in slider'],
    ['/h5/pages/home/store', /\/assets\/StoreDirectory-[\w-]+\.js$/, null, '[data-test="store"]', 'img[data-test=open]'],
  ])('%s asks for its screen before the start chunk has come, and takes the early answer', async (path, screenChunk, picture, shown, largest) => {
    const context = await browser.newContext({ viewport: { width: 375, height: 720 }, locale: 'zh-CN' })
    const page = await context.newPage()
    const asked: string[] = []
    page.on('request', (r) => asked.push(r.url()))
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    await context.route(/\/assets\/h5-[\w-]+\.js$/, async (route) => {
      await released
      await route.continue()
    })
    await page.goto(baseUrl() + path, { waitUntil: 'commit' })
    await expect.poll(() => asked.some((u) => screenChunk.test(u))).toBe(true)
    if (picture) await expect.poll(() => asked.some((u) => picture.test(u))).toBe(true)
    release()
    await page.locator(shown).first().waitFor()
    await expect.poll(() => largestPaint(page)).toBe(largest)
    await page.waitForLoadState('networkidle')
    expect(asked.filter((u) => u.includes('method=getStoreInfo'))).toHaveLength(picture ? 1 : 0)
    expect(asked.filter((u) => screenChunk.test(u))).toHaveLength(1)
    await context.close()
  })
})
