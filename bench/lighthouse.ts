// Lighthouse runs of one address under its mobile preset (slow 4G, 4x CPU, simulated), each in a
// fresh page of a Chromium driven by puppeteer, so that the page can be prepared before it loads
// (a returning user has the first-launch mark in storage).
import lighthouse from 'lighthouse'
import puppeteer, { type Browser } from 'puppeteer-core'

export interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** Bytes on the wire by kind, and in all, of everything fetched until the page was idle. */
  bytes: { total: number; script: number; stylesheet: number; document: number; data: number; image: number; font: number; other: number }
  requests: number
  /** Bytes of the requests made until the largest paint (the home tab drawn with its first slide). */
  untilDrawn: number
}

interface NetworkItem {
  url: string
  resourceType?: string
  transferSize?: number
  /** Milliseconds from the first request of the run. */
  networkRequestTime?: number
}

const KIND: Record<string, keyof LighthouseFigures['bytes']> = {
  Script: 'script',
  Stylesheet: 'stylesheet',
  Document: 'document',
  Fetch: 'data',
  XHR: 'data',
  Image: 'image',
  Font: 'font',
}

export async function launchLighthouseBrowser(executablePath: string): Promise<Browser> {
  return puppeteer.launch({
    executablePath,
    headless: true,
    // As playwright does: the bench's own pages only, and machines that run it as root.
    args: ['--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** One Lighthouse performance run; `storage` is put into localStorage before the page's own scripts run. */
export async function runLighthouse(browser: Browser, url: string, storage: Record<string, string> = {}): Promise<LighthouseFigures> {
  const context = await browser.createBrowserContext()
  const page = await context.newPage()
  try {
    if (Object.keys(storage).length) {
      await page.evaluateOnNewDocument((entries: [string, string][]) => {
        for (const [k, v] of entries) localStorage.setItem(k, v)
      }, Object.entries(storage))
    }
    const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, undefined, page)
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { audits, categories } = result.lhr
    const items = ((audits['network-requests'].details as { items?: NetworkItem[] } | undefined)?.items ?? []).filter(
      (i) => !i.url.startsWith('data:'),
    )
    const bytes: LighthouseFigures['bytes'] = { total: 0, script: 0, stylesheet: 0, document: 0, data: 0, image: 0, font: 0, other: 0 }
    for (const item of items) {
      const size = item.transferSize ?? 0
      bytes.total += size
      bytes[KIND[item.resourceType ?? ''] ?? 'other'] += size
    }
    const observed = (audits.metrics.details as { items?: { observedLargestContentfulPaint?: number }[] } | undefined)?.items?.[0]
    const drawnAt = observed?.observedLargestContentfulPaint ?? Infinity
    const untilDrawn = items.filter((i) => (i.networkRequestTime ?? 0) <= drawnAt).reduce((n, i) => n + (i.transferSize ?? 0), 0)
    return {
      untilDrawn,
      score: Math.round((categories.performance.score ?? 0) * 100),
      fcp: audits['first-contentful-paint'].numericValue ?? NaN,
      lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: audits['total-blocking-time'].numericValue ?? NaN,
      cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
      bytes,
      requests: items.length,
    }
  } finally {
    await context.close()
  }
}
