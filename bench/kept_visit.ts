// The storage a returning user's device keeps after one visit: the home keeps its slides there, so
// that the next start draws the first picture at once. Taken from a real, unthrottled visit, so that
// the benchmarks measure what the app itself wrote.
import type { Browser } from 'playwright-core'

/** The phone the visits are made on. */
export const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true }

/** Everything in the page's storage after `url` was opened with `storage` and its home drew its first slide. */
export async function afterOneVisit(browser: Browser, url: string, storage: Record<string, string>): Promise<Record<string, string>> {
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript((entries: [string, string][]) => {
      for (const [k, v] of entries) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)
    }, Object.entries(storage))
    const page = await context.newPage()
    await page.goto(url, { waitUntil: 'load' })
    await page.locator('.hs-home-slide-pic').first().waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  } finally {
    await context.close()
  }
}
