// Benchmark (not a test). Two parts, each beside a bare static page of the same server in the same run:
// - Lighthouse's mobile preset (slow 4G, 4x CPU, simulated): score, FCP, LCP, TBT and CLS of the home
//   tab for a returning user and on the first launch, and the bytes on the wire of each start;
// - Chromium at 4x CPU slowdown: the home tab shown, a tap to a new window shown (the city picker, and
//   a booking form opened cold from the grid), and the long animation frames while the staff list
//   appends a page and while the order list fills.
// Medians of several runs. Compare the ratios more than the milliseconds.
import { execSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { signInAs } from '../e2e/session'
import { launchLighthouseBrowser, runLighthouse, type LighthouseFigures } from './lighthouse'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const LH_RUNS = Number(process.env.BENCH_LH_RUNS) || 3
const SLOWDOWN = 4
/** A frame longer than this blocks input noticeably (the long-task threshold). */
const LONG_FRAME = 50

const median = (xs: number[]) => {
  const s = [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

interface Frame {
  start: number
  duration: number
}

async function throttled(browser: Browser, storage: Record<string, string> = { lauchFlag: 'true' }): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 900, height: 820 } })
  await context.addInitScript((entries: [string, string][]) => {
    for (const [k, v] of entries) localStorage.setItem(k, v)
    // Notes the moment each window first stands visible, from inside the page: polling from outside
    // would wait for a busy page and measure the poll, not the window.
    const seen: Record<string, number> = {}
    const w = window as unknown as { __visibleAt: Record<string, number>; __frames: Frame[] }
    w.__visibleAt = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-window]')) {
        const id = el.dataset.window!
        if (!(id in seen) && el.style.visibility !== 'hidden') seen[id] = performance.now()
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
    // Every frame that took longer than 50 ms from its start to its paint.
    w.__frames = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__frames.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'long-animation-frame', buffered: true })
  }, Object.entries(storage))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  return page
}

/** Milliseconds from navigation start until `selector` is visible. */
async function navigateUntil(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForSelector(selector, { state: 'visible' })
  return page.evaluate(() => performance.now())
}

/** Milliseconds from navigation start until the window first stood visible. */
async function navigateUntilWindow(page: Page, url: string, id: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForSelector(`[data-window="${id}"]`, { state: 'visible' })
  return visibleAt(page, id)
}

const visibleAt = (page: Page, id: string) =>
  page.evaluate((w) => (window as unknown as { __visibleAt: Record<string, number> }).__visibleAt[w], id)

const now = (page: Page) => page.evaluate(() => performance.now())

/** The longest frame, and the number over 50 ms, that started between `from` and now. */
async function framesSince(page: Page, from: number): Promise<{ longest: number; over: number }> {
  const frames = await page.evaluate(
    (t) => (window as unknown as { __frames: Frame[] }).__frames.filter((f) => f.start >= t),
    from,
  )
  return { longest: Math.max(0, ...frames.map((f) => f.duration)), over: frames.filter((f) => f.duration > LONG_FRAME).length }
}

/** Waits until the app is idle after start: the launch image gone and the other tab windows created. */
async function settled(page: Page): Promise<void> {
  await page.waitForSelector('[data-test="launch-image"]', { state: 'detached' })
  await page.waitForSelector('[data-window="me_view"]', { state: 'attached' })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
}

/** Clicks inside the page and answers the page's clock at the click. */
const clickAt = (page: Page, selector: string, text?: string) =>
  page.evaluate(
    ([sel, txt]) => {
      const el = [...document.querySelectorAll<HTMLElement>(sel)].find((e) => !txt || e.textContent?.includes(txt))
      const t = performance.now()
      el!.click()
      return t
    },
    [selector, text] as const,
  )

interface Timings {
  baseline: number[]
  start: number[]
  tap: number[]
  form: number[]
  formLongest: number[]
  staffLongest: number[]
  staffOver: number[]
  ordersLongest: number[]
  ordersOver: number[]
}

async function timingRun(browser: Browser, base: string, t: Timings): Promise<void> {
  const bare = await throttled(browser)
  t.baseline.push(await navigateUntil(bare, `${base}/pages/about.html`, 'h1'))
  await bare.context().close()

  const page = await throttled(browser)
  t.start.push(await navigateUntilWindow(page, `${base}/`, 'home_view'))
  await settled(page)

  // A booking form opened cold from the grid: its chunk has not been loaded before.
  let t0 = await clickAt(page, '[data-window="home_view"] [data-test="service"]', '月嫂')
  await page.waitForSelector('[data-window="home_yuesao"]', { state: 'visible' })
  t.form.push((await visibleAt(page, 'home_yuesao')) - t0)
  await page.waitForTimeout(600)
  t.formLongest.push((await framesSince(page, t0)).longest)
  await page.keyboard.press('Escape')
  await page.waitForSelector('[data-window="home_yuesao"]', { state: 'detached' })

  // A tap on the city button, until the city picker window shows its page.
  t0 = await clickAt(page, '[data-test="city-button"]')
  await page.waitForSelector('[data-window="list_city_view"]', { state: 'visible' })
  t.tap.push((await visibleAt(page, 'list_city_view')) - t0)
  await page.keyboard.press('Escape')
  await page.waitForSelector('[data-window="list_city_view"]', { state: 'detached' })

  // The staff list appends its second and third pages as it is scrolled to its end.
  await clickAt(page, '[data-window="home_view"] [data-test="top-entry"]', '选人')
  const person = '[data-window="home_person"] [data-test="person"]'
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 10, person)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(800)
  for (const target of [20, 30]) {
    const from = await now(page)
    await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>('[data-window="home_person"] .hs-window-page')!
      scroller.scrollTop = scroller.scrollHeight
    })
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length >= (n as number), [person, target] as const)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(600)
    const f = await framesSince(page, from)
    t.staffLongest.push(f.longest)
    t.staffOver.push(f.over)
  }
  await page.keyboard.press('Escape')

  // The order list of the demo account fills when the order tab is shown.
  await signInAs(page)
  await settled(page)
  const from = await clickAt(page, '[data-tab="order"]')
  await page.waitForFunction(() => document.querySelectorAll('[data-window="order_view"] [data-test="booking"]').length > 0)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(600)
  const f = await framesSince(page, from)
  t.ordersLongest.push(f.longest)
  t.ordersOver.push(f.over)
  await page.context().close()
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const pad = (s: string, n: number) => s.padEnd(n)
const num = (s: string, n = 8) => s.padStart(n)

function lighthouseTable(rows: [string, LighthouseFigures[]][]): void {
  const m = (runs: LighthouseFigures[], pick: (f: LighthouseFigures) => number) => median(runs.map(pick))
  const bareFcp = m(rows[0][1], (f) => f.fcp)
  const bareLcp = m(rows[0][1], (f) => f.lcp)
  console.log(`\nLighthouse 12.2.3, mobile preset (slow 4G, 4x CPU, simulated), median of ${LH_RUNS} runs`)
  console.log(`${pad('page', 30)}${num('score', 6)}${num('FCP')}${num('LCP')}${num('TBT')}${num('CLS', 7)}${num('FCP x', 7)}${num('LCP x', 7)}`)
  for (const [name, runs] of rows) {
    const fcp = m(runs, (f) => f.fcp)
    const lcp = m(runs, (f) => f.lcp)
    console.log(
      pad(name, 30) +
        num(m(runs, (f) => f.score).toFixed(0), 6) +
        num(`${(fcp / 1000).toFixed(2)} s`) +
        num(`${(lcp / 1000).toFixed(2)} s`) +
        num(`${m(runs, (f) => f.tbt).toFixed(0)} ms`) +
        num(m(runs, (f) => f.cls).toFixed(3), 7) +
        num(`${(fcp / bareFcp).toFixed(2)}x`, 7) +
        num(`${(lcp / bareLcp).toFixed(2)}x`, 7),
    )
  }
  console.log(`\nBytes on the wire (KB, compressed as sent), median of ${LH_RUNS} runs: asked for until the home tab was`)
  console.log('drawn with its first slide, and all until the network was quiet (with what loads once start-up is over)')
  console.log(`${pad('page', 30)}${num('drawn')}${num('all')}${num('JS')}${num('CSS')}${num('HTML')}${num('data')}${num('images')}${num('fonts')}${num('other')}${num('files')}`)
  for (const [name, runs] of rows) {
    const b = (k: keyof LighthouseFigures['bytes']) => num(kb(m(runs, (f) => f.bytes[k])))
    console.log(
      pad(name, 30) + num(kb(m(runs, (f) => f.untilDrawn))) + b('total') + b('script') + b('stylesheet') + b('document') + b('data') + b('image') + b('font') + b('other') +
        num(m(runs, (f) => f.requests).toFixed(0)),
    )
  }
}

function timingTable(t: Timings): void {
  const b = median(t.baseline)
  const line = (name: string, ms: number, ratio = true) =>
    console.log(`${pad(name, 44)}${num(ms.toFixed(0), 6)} ms${ratio ? `   ${(ms / b).toFixed(2)}x` : ''}`)
  // Only frames over 50 ms are reported by the browser.
  const frame = (name: string, ms: number) => (ms > 0 ? line(name, ms, false) : console.log(`${pad(name, 44)}  none over ${LONG_FRAME} ms`))
  console.log(`\nChromium, CPU slowdown ${SLOWDOWN}x, no network throttling, median of ${RUNS} runs`)
  line('bare static page shown', b)
  line('navigation to home tab shown', median(t.start))
  line('tap to city picker shown', median(t.tap))
  line('tap to booking form shown (cold, from grid)', median(t.form))
  frame('  longest frame while it opens', median(t.formLongest))
  frame('staff list appends a page: longest frame', median(t.staffLongest))
  console.log(`${pad('  frames over 50 ms per page', 44)}${num(median(t.staffOver).toFixed(1), 6)}`)
  frame('order list fills: longest frame', median(t.ordersLongest))
  console.log(`${pad('  frames over 50 ms', 44)}${num(median(t.ordersOver).toFixed(1), 6)}`)
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'hestora-bench-'))
  const appDir = join(dataDir, 'dist')
  execSync(`npx vite build --logLevel warn --outDir "${appDir}" --emptyOutDir`, { stdio: 'inherit' })
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    env: { ...process.env, PORT: String(port), HESTORA_DATA: dataDir, HESTORA_APP_DIR: appDir, HESTORA_LOG_LEVEL: 'warn', HESTORA_SANDBOX: '1' },
    stdio: 'inherit',
  })
  const base = `http://localhost:${port}`
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`${base}/pages/about.html`).then((r) => r.ok, () => false)
    if (up) break
    await new Promise((r) => setTimeout(r, 200))
  }
  const lh: [string, LighthouseFigures[]][] = [
    ['bare static page', []],
    ['home, returning user', []],
    ['home, first launch (guide)', []],
    // The web host: its start page draws the home tab in a frame, which Lighthouse's paint figures
    // do not see; a page of its own (the store directory) shows what a shared link costs.
    ['web host, start page', []],
    ['web host, store directory', []],
  ]
  const t: Timings = { baseline: [], start: [], tap: [], form: [], formLongest: [], staffLongest: [], staffOver: [], ordersLongest: [], ordersOver: [] }
  try {
    const lhBrowser = await launchLighthouseBrowser(findChromium())
    try {
      for (let i = 0; i < LH_RUNS; i++) {
        lh[3][1].push(await runLighthouse(lhBrowser, `${base}/h5/`))
        lh[4][1].push(await runLighthouse(lhBrowser, `${base}/h5/pages/home/store`))
        lh[0][1].push(await runLighthouse(lhBrowser, `${base}/pages/about.html`))
        lh[1][1].push(await runLighthouse(lhBrowser, `${base}/`, { lauchFlag: 'true' }))
        lh[2][1].push(await runLighthouse(lhBrowser, `${base}/`))
      }
    } finally {
      await lhBrowser.close()
    }
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    try {
      for (let i = 0; i < RUNS; i++) await timingRun(browser, base, t)
    } finally {
      await browser.close()
    }
  } finally {
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  lighthouseTable(lh)
  timingTable(t)
}

await main()
