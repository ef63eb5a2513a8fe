// What a start costs on the wire, as it really happens: the built app in dist/ served by the real
// service (its compression, its headers) to Chromium as a returning user on a phone; every file and
// answer the browser asked for before the home's first picture was drawn is counted with the bytes
// it took on the wire, headers included. Run after the build; the browser is the system Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { createTestService, type TestService } from '../service/testing'
import { PRIVACY_CONSENT_KEY } from '../src/host/consent'

const DIST = new URL('../dist/', import.meta.url).pathname
const KB = 1024
/**
 * The start of the home, on the wire, until its first picture is drawn: 65.5 KB in 11 requests
 * (native host), 66.0 KB (the web host's home page) and 65.8 KB (its launch page) when this bound
 * was set; a request more or less before the picture (they race it) moves that by up to 1 KB.
 */
export const START_TRANSFER_BUDGET = 68 * KB

interface Fetched {
  url: string
  bytes: number
  headerBytes: number
}

let svc: TestService
let browser: Browser
let base = ''

beforeAll(async () => {
  if (!existsSync(`${DIST}index.html`)) throw new Error('no build in dist/: the size check reads the build, run `npm run build` first')
  svc = await createTestService({ appDir: DIST, logLevel: 'silent' })
  base = await svc.app.listen({ port: 0, host: '127.0.0.1' })
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
}, 60_000)
afterAll(async () => {
  await browser?.close()
  await svc?.close()
})

/** Opens `path` as a returning user and answers what was fetched until the first slide was drawn. */
async function startUntilDrawn(path: string): Promise<{ files: Fetched[]; refused: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  try {
    await context.addInitScript((consentKey: string) => {
      // The first-launch guide seen and the privacy consent given.
      localStorage.setItem('lauchFlag', 'true')
      localStorage.setItem(consentKey, 'agreed')
      // What the page's policy refused (the inline boot script is allowed by its hash).
      const refused: string[] = ((window as unknown as { __refused: string[] }).__refused = [])
      document.addEventListener('securitypolicyviolation', (e) => void refused.push(`${e.violatedDirective} ${e.blockedURI}`))
      // The moment the first slide's picture has loaded, in the page's clock.
      document.addEventListener('load', (e) => {
        const img = e.target as HTMLElement
        const w = window as unknown as { __drawnAt?: number }
        if (img.classList?.contains('hs-home-slide-pic') && w.__drawnAt === undefined) w.__drawnAt = performance.now()
      }, true)
    }, PRIVACY_CONSENT_KEY)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Requests by address in the order sent; their bytes and headers as the network reports them
    // (the headers' report may come after the request has finished).
    const sentTo = new Map<string, string[]>()
    const bytes = new Map<string, number>()
    const headerBytes = new Map<string, number>()
    cdp.on('Network.requestWillBeSent', (e) => void sentTo.set(e.request.url, [...(sentTo.get(e.request.url) ?? []), e.requestId]))
    cdp.on('Network.responseReceivedExtraInfo', (e) => void headerBytes.set(e.requestId, e.headersText?.length ?? 0))
    cdp.on('Network.loadingFinished', (e) => void bytes.set(e.requestId, e.encodedDataLength))
    await page.goto(base + path)
    await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, null, { timeout: 20_000 })
    const [started, refused] = await page.evaluate(() => {
      const w = window as unknown as { __drawnAt: number; __refused: string[] }
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      return [[location.href, ...resources.filter((r) => r.startTime <= w.__drawnAt && !r.name.startsWith('data:')).map((r) => r.name)], w.__refused]
    })
    // Every one of them has finished by the time its bytes are asked for.
    await page.waitForLoadState('networkidle')
    const taken = new Map<string, number>()
    const files = started.map((url) => {
      const n = taken.get(url) ?? 0
      taken.set(url, n + 1)
      const id = sentTo.get(url)?.[n] ?? ''
      return { url: url.replace(base, ''), bytes: bytes.get(id) ?? 0, headerBytes: headerBytes.get(id) ?? 0 }
    })
    return { files, refused }
  } finally {
    await context.close()
  }
}

const total = (files: Fetched[]) => files.reduce((n, f) => n + f.bytes, 0)

describe('the start on the wire', () => {
  it.each([
    ['the native host\'s home', '/'],
    ['the web host\'s home page', '/h5/pages/home/index'],
    ['the web host\'s launch page', '/h5/'],
  ])(`%s draws its first picture after at most ${START_TRANSFER_BUDGET / KB} KB on the wire, headers included`, async (_, path) => {
    const { files, refused } = await startUntilDrawn(path)
    expect(refused).toEqual([])
    const shown = files.map((f) => `${String(f.bytes).padStart(6)} ${f.url}`).join('\n')
    // The page, its code and the slider's answer and picture are all counted, each with its headers.
    expect(files.some((f) => f.url.includes('method=getTopSlider')), shown).toBe(true)
    expect(files.some((f) => f.url.includes('/demo/pic/slide-1.svg')), shown).toBe(true)
    expect(files.every((f) => f.bytes > f.headerBytes && f.headerBytes > 0), shown).toBe(true)
    expect(total(files), `${(total(files) / KB).toFixed(1)} KB in ${files.length} requests:\n${shown}`).toBeLessThanOrEqual(START_TRANSFER_BUDGET)
  }, 60_000)

  it('sends the document policies with the page alone: a script or an answer carries a few hundred bytes of headers', async () => {
    const { files } = await startUntilDrawn('/')
    const page = files[0]
    const others = files.slice(1)
    expect(page.headerBytes).toBeGreaterThan(1000)
    for (const f of others) expect(f.headerBytes, f.url).toBeLessThan(500)
  }, 60_000)
})
