// Benchmark (not a test). Everything beside two pages of the same server in the same run: a bare
// static page and a PEER, a minimal Vue 3 + Vant 4 page (bench/peer/, built here with Vite and served
// with the same compression as the app). Three parts:
// - Lighthouse's mobile preset (slow 4G, 4x CPU, simulated), interleaved over the pages: score, FCP,
//   LCP, TBT and CLS, the bytes on the wire of each start; every time and size as a ratio to the peer
//   and to the bare page;
// - Chromium at 4x CPU slowdown: the home tab shown, windows shown after a tap (the city picker, and
//   a booking form opened cold from the grid), and the long animation frames while the staff list
//   appends a page and while the order list fills;
// - taps to the next paint at 4x CPU (Event Timing): the pickers, a booking form opened cold, the
//   order tab and the staff list, each as a ratio to the peer's date picker opened the first time.
// Medians of several runs. Compare the ratios more than the milliseconds.
import { execSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { signInAs } from '../e2e/session'
import { launchLighthouseBrowser, runLighthouse, type LighthouseFigures } from './lighthouse'
import { observeTaps, tap, tapFigures } from './taps'
import { afterOneVisit } from './kept_visit'
import { KEPT_SLIDES_KEY } from '../src/home/kept_slides'
import { freePort, median, POSITION, RETURNING } from './common'

/** Rounds of the Chromium timings and taps; 0 skips them (for Lighthouse alone). */
const RUNS = process.env.BENCH_RUNS ? Number(process.env.BENCH_RUNS) : 5
/** Lighthouse rounds; 0 skips Lighthouse (for the Chromium timings alone). */
const LH_RUNS = process.env.BENCH_LH_RUNS ? Number(process.env.BENCH_LH_RUNS) : 5
const SLOWDOWN = 4
const LIGHTHOUSE_VERSION = (createRequire(import.meta.url)('lighthouse/package.json') as { version: string }).version
/** A frame longer than this blocks input noticeably (the long-task threshold). */
const LONG_FRAME = 50

interface Frame {
  start: number
  duration: number
}

async function throttled(browser: Browser, storage: Record<string, string> = { ...RETURNING, ...POSITION }): Promise<Page> {
  // A touch screen, as a phone has; the window is wide enough for the device frame.
  const context = await browser.newContext({ viewport: { width: 900, height: 820 }, hasTouch: true })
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
  await observeTaps(context)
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
  await page.waitForTimeout(800)
}

const shown = (page: Page, selector: string) => page.waitForSelector(selector, { state: 'visible' })
const gone = (page: Page, selector: string) => page.waitForSelector(selector, { state: 'hidden' })

/** The taps measured to their next paint, in the order of the table. */
const TAPS = {
  peerFirst: "peer: its date picker, first time",
  peerSecond: "peer: its date picker, second time",
  form: 'booking form, cold, from the grid',
  interviewFirst: 'interview date-and-time picker, first time',
  interviewSecond: 'interview date-and-time picker, second time',
  datePicker: 'start date picker window',
  city: 'city picker',
  staff: 'staff list',
  staffFilter: 'staff list filter',
  order: 'order tab, signed in',
} as const
type TapName = keyof typeof TAPS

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
  taps: Record<TapName, number[]>
}

/** The peer's date picker opened twice, to the paint after each tap. */
async function peerRun(browser: Browser, base: string, t: Timings): Promise<void> {
  const page = await throttled(browser, {})
  await page.goto(`${base}/peer/`)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(800)
  for (const name of ['peerFirst', 'peerSecond'] as const) {
    await tap(page, '[data-test="open-date"]')
    await shown(page, '.van-picker-column')
    t.taps[name].push((await tapFigures(page)).toPaint)
    await page.waitForTimeout(400)
    await page.locator('.van-picker__cancel').click()
    await gone(page, '.van-picker-column')
    await page.waitForTimeout(400)
  }
  await page.context().close()
}

async function timingRun(browser: Browser, base: string, t: Timings): Promise<void> {
  const bare = await throttled(browser, {})
  t.baseline.push(await navigateUntil(bare, `${base}/peer/bare.html`, 'h1'))
  await bare.context().close()
  await peerRun(browser, base, t)

  const page = await throttled(browser)
  t.start.push(await navigateUntilWindow(page, `${base}/`, 'home_view'))
  await settled(page)

  // A booking form opened cold from the grid: its chunk has not been loaded before.
  await tap(page, '[data-window="home_view"] [data-test="service"]', '月嫂')
  await shown(page, '[data-window="home_yuesao"]')
  let pressed = await tapFigures(page)
  t.taps.form.push(pressed.toPaint)
  t.form.push((await visibleAt(page, 'home_yuesao')) - pressed.pressedAt)
  await page.waitForTimeout(600)
  t.formLongest.push((await framesSince(page, pressed.pressedAt)).longest)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)

  // The interview's date-and-time picker, opened twice; then the start date's picker window.
  const form = '[data-window="home_yuesao"]'
  for (const name of ['interviewFirst', 'interviewSecond'] as const) {
    await tap(page, `${form} [data-row="mianshi_time"] .hs-booking-row-button`)
    await shown(page, `${form} .van-picker-column`)
    t.taps[name].push((await tapFigures(page)).toPaint)
    await page.waitForTimeout(400)
    await page.keyboard.press('Escape')
    await gone(page, `${form} .van-picker-column`)
    await page.waitForTimeout(400)
  }
  await tap(page, `${form} [data-row="start_time"] .hs-booking-row-button`)
  await shown(page, '[data-window="start_time"] [data-test="calendar"]')
  t.taps.datePicker.push((await tapFigures(page)).toPaint)
  await page.waitForTimeout(400)
  await page.keyboard.press('Escape')
  await page.waitForSelector('[data-window="start_time"]', { state: 'detached' })
  await page.keyboard.press('Escape')
  await page.waitForSelector('[data-window="home_yuesao"]', { state: 'detached' })

  // A tap on the city button, until the city picker window shows its page.
  await tap(page, '[data-test="city-button"]')
  await shown(page, '[data-window="list_city_view"]')
  pressed = await tapFigures(page)
  t.taps.city.push(pressed.toPaint)
  t.tap.push((await visibleAt(page, 'list_city_view')) - pressed.pressedAt)
  await page.keyboard.press('Escape')
  await page.waitForSelector('[data-window="list_city_view"]', { state: 'detached' })

  // The staff list, and its filter; then it appends its second and third pages as it is scrolled to its end.
  await tap(page, '[data-window="home_view"] [data-test="top-entry"]', '选人')
  const person = '[data-window="home_person"] [data-test="person"]'
  await shown(page, person)
  t.taps.staff.push((await tapFigures(page)).toPaint)
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 10, person)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(800)
  await tap(page, '[data-window="home_person"] [data-test="heading-gz"]')
  await shown(page, '[data-window="person_sort"] [data-test="option"]')
  t.taps.staffFilter.push((await tapFigures(page)).toPaint)
  await page.waitForTimeout(400)
  await page.keyboard.press('Escape')
  await gone(page, '[data-window="person_sort"] [data-test="option"]')
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(600)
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
  await tap(page, '[data-tab="order"]')
  await page.waitForFunction(() => document.querySelectorAll('[data-window="order_view"] [data-test="booking"]').length > 0)
  pressed = await tapFigures(page)
  t.taps.order.push(pressed.toPaint)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(600)
  const f = await framesSince(page, pressed.pressedAt)
  t.ordersLongest.push(f.longest)
  t.ordersOver.push(f.over)
  await page.context().close()
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const pad = (s: string, n: number) => s.padEnd(n)
const num = (s: string, n = 8) => s.padStart(n)
/** A figure as a multiple of a reference one; a dash where the reference is nothing. */
const ratio = (value: number, reference: number, n = 7) => num(reference > 0 && Number.isFinite(value) ? `${(value / reference).toFixed(2)}x` : '-', n)

/** The Lighthouse pages, interleaved in each round; the first two are the references. */
interface LighthousePage {
  name: string
  path: string
  storage?: Record<string, string>
  runs: LighthouseFigures[]
}

function lighthouseTable(pages: LighthousePage[]): void {
  const m = (runs: LighthouseFigures[], pick: (f: LighthouseFigures) => number) => median(runs.map(pick))
  const [bare, peer] = pages
  const ref = (pick: (f: LighthouseFigures) => number) => ({ bare: m(bare.runs, pick), peer: m(peer.runs, pick) })
  const figures: [string, (f: LighthouseFigures) => number, (v: number) => string][] = [
    ['FCP', (f) => f.fcp, (v) => `${(v / 1000).toFixed(2)} s`],
    ['LCP', (f) => f.lcp, (v) => `${(v / 1000).toFixed(2)} s`],
    ['TBT', (f) => f.tbt, (v) => `${v.toFixed(0)} ms`],
    ['drawn', (f) => f.untilDrawn, (v) => `${kb(v)} KB`],
    ['all', (f) => f.bytes.total, (v) => `${kb(v)} KB`],
  ]
  console.log(`\nLighthouse ${LIGHTHOUSE_VERSION}, mobile preset (slow 4G, 4x CPU, simulated), interleaved, median of ${LH_RUNS} runs`)
  console.log('Each time and size: the figure, then as a multiple of the peer\'s and of the bare page\'s.')
  console.log("drawn: bytes on the wire asked for until the largest paint; all: until the network was quiet.")
  console.log(`${pad('page', 40)}${num('score', 6)}${num('CLS', 7)}` + figures.map(([name]) => num(name, 10) + num('x peer', 7) + num('x bare', 7)).join(''))
  for (const page of pages) {
    let line = pad(page.name, 40) + num(m(page.runs, (f) => f.score).toFixed(0), 6) + num(m(page.runs, (f) => f.cls).toFixed(3), 7)
    for (const [, pick, show] of figures) {
      const v = m(page.runs, pick)
      const r = ref(pick)
      line += num(show(v), 10) + ratio(v, r.peer) + ratio(v, r.bare)
    }
    console.log(line)
  }
  console.log(`\nBytes on the wire by kind (KB, compressed as sent, headers included), median of ${LH_RUNS} runs, until the network was quiet`)
  console.log(`${pad('page', 40)}${num('JS')}${num('CSS')}${num('HTML')}${num('data')}${num('images')}${num('fonts')}${num('other')}${num('files')}`)
  for (const page of pages) {
    const b = (k: keyof LighthouseFigures['bytes']) => num(kb(m(page.runs, (f) => f.bytes[k])))
    console.log(pad(page.name, 40) + b('script') + b('stylesheet') + b('document') + b('data') + b('image') + b('font') + b('other') + num(m(page.runs, (f) => f.requests).toFixed(0)))
  }
}

function timingTable(t: Timings): void {
  const b = median(t.baseline)
  const line = (name: string, ms: number, withRatio = true) =>
    console.log(`${pad(name, 48)}${num(ms.toFixed(0), 6)} ms${withRatio ? `   ${(ms / b).toFixed(2)}x` : ''}`)
  // Only frames over 50 ms are reported by the browser.
  const frame = (name: string, ms: number) => (ms > 0 ? line(name, ms, false) : console.log(`${pad(name, 48)}  none over ${LONG_FRAME} ms`))
  console.log(`\nChromium, CPU slowdown ${SLOWDOWN}x, no network throttling, median of ${RUNS} runs; x: as a multiple of the bare page shown`)
  line('bare static page shown', b)
  line('navigation to home tab shown', median(t.start))
  line('tap to city picker shown', median(t.tap))
  line('tap to booking form shown (cold, from grid)', median(t.form))
  frame('  longest frame while it opens', median(t.formLongest))
  frame('staff list appends a page: longest frame', median(t.staffLongest))
  console.log(`${pad('  frames over 50 ms per page', 48)}${num(median(t.staffOver).toFixed(1), 6)}`)
  frame('order list fills: longest frame', median(t.ordersLongest))
  console.log(`${pad('  frames over 50 ms', 48)}${num(median(t.ordersOver).toFixed(1), 6)}`)

  const peer = median(t.taps.peerFirst)
  console.log(`\nTaps to the next paint (Event Timing, the longest event of the tap), CPU slowdown ${SLOWDOWN}x, median of ${RUNS} runs`)
  console.log(`x peer: as a multiple of the peer's date picker opened the first time; goal: at most ${LONG_FRAME} ms`)
  console.log(`${pad('tap', 48)}${num('median', 9)}${num('x peer', 8)}   runs`)
  for (const [name, label] of Object.entries(TAPS) as [TapName, string][]) {
    const runs = t.taps[name]
    const ms = median(runs)
    // The browser reports no event under 16 ms.
    const shownMs = ms === 0 ? '< 16 ms' : `${ms.toFixed(0)} ms`
    console.log(`${pad(label, 48)}${num(shownMs, 9)}${ratio(Math.max(ms, 0), peer, 8)}   ${runs.map((r) => r.toFixed(0)).join(' ')}`)
  }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'hestora-bench-'))
  const appDir = join(dataDir, 'dist')
  execSync(`npx vite build --logLevel warn --outDir "${appDir}" --emptyOutDir`, { stdio: 'inherit' })
  // The peer and the bare page, into the app's folder: the service hands them out as it hands out the app.
  execSync(`npx vite build --config bench/peer/vite.config.ts --logLevel warn --outDir "${join(appDir, 'peer')}" --emptyOutDir`, { stdio: 'inherit' })
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', 'service/http/server.ts'], {
    env: { ...process.env, PORT: String(port), HESTORA_DATA: dataDir, HESTORA_APP_DIR: appDir, HESTORA_LOG_LEVEL: 'warn', HESTORA_SANDBOX: '1', HESTORA_CLIENT_LIMITS: 'off' },
    stdio: 'inherit',
  })
  const base = `http://localhost:${port}`
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`${base}/peer/bare.html`).then((r) => r.ok, () => false)
    if (up) break
    await new Promise((r) => setTimeout(r, 200))
  }
  // A returning user's device keeps the home's slides from the last visit (the rows "slides kept");
  // the rows "nothing kept" are a returning user whose device has not kept them yet.
  const keptOf = async (path: string) => {
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    try {
      const kept = (await afterOneVisit(browser, base + path, RETURNING))[KEPT_SLIDES_KEY]
      if (!kept) throw new Error(`the home at ${path} kept no slides`)
      return { ...RETURNING, [KEPT_SLIDES_KEY]: kept }
    } finally {
      await browser.close()
    }
  }
  const lh: LighthousePage[] = [
    { name: 'bare static page', path: '/peer/bare.html', runs: [] },
    { name: 'peer Vue + Vant home', path: '/peer/', runs: [] },
    { name: 'native home, returning, nothing kept', path: '/', storage: RETURNING, runs: [] },
    { name: 'native home, returning, slides kept', path: '/', storage: await keptOf('/'), runs: [] },
    { name: 'native home, first launch (guide)', path: '/', runs: [] },
    // The web host's start page draws the home tab in a frame; the page in that frame stands alone.
    { name: 'web host /h5/, nothing kept', path: '/h5/', storage: RETURNING, runs: [] },
    { name: 'web host /h5/, slides kept', path: '/h5/', storage: await keptOf('/h5/'), runs: [] },
    { name: 'web host /h5/pages/home/index', path: '/h5/pages/home/index', storage: RETURNING, runs: [] },
    { name: 'web host booking form yuesao?type=1', path: '/h5/pages/home/yuesao?type=1', storage: RETURNING, runs: [] },
    { name: 'web host store_info?store_id=1', path: '/h5/pages/home/store_info?store_id=1', storage: RETURNING, runs: [] },
    { name: 'web host store directory', path: '/h5/pages/home/store', storage: RETURNING, runs: [] },
  ]
  // BENCH_LH_PAGES: the Lighthouse pages whose names contain one of these words (comma-separated), with the peer and the bare page.
  const only = process.env.BENCH_LH_PAGES?.split(',').filter(Boolean)
  if (only) lh.splice(0, lh.length, ...lh.filter((p, i) => i < 2 || only.some((w) => p.name.includes(w))))
  const t: Timings = {
    baseline: [], start: [], tap: [], form: [], formLongest: [], staffLongest: [], staffOver: [], ordersLongest: [], ordersOver: [],
    taps: Object.fromEntries(Object.keys(TAPS).map((k) => [k, []])) as unknown as Record<TapName, number[]>,
  }
  try {
    const lhBrowser = await launchLighthouseBrowser(findChromium())
    try {
      // Interleaved: each round measures every page once, so a machine busy for a while weighs on all alike.
      for (let i = 0; i < LH_RUNS; i++) {
        for (const page of lh) page.runs.push(await runLighthouse(lhBrowser, base + page.path, page.storage))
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
  if (LH_RUNS > 0) lighthouseTable(lh)
  if (RUNS > 0) timingTable(t)
}

await main()
