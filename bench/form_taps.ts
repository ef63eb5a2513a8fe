// Benchmark (not a test): the booking form's taps to the next paint at 4x CPU (Event Timing), alone
// and quicker than the whole of bench.ts: the form opened cold from the home's grid, its interview
// picker opened twice, its start date picker window; beside the peer's date picker of the same round.
// Builds may be compared: FORM_APPS=<folder>,<folder> (each an earlier `vite build`) are served side
// by side and measured interleaved, round by round, so a busy machine weighs on all alike; without
// it the current tree is built. FORM_RUNS rounds (default 5). With FORM_TRACE=1 each tap of the
// first build is also traced, and what ran on the page's main thread from the press to the paint
// after it is listed (the longest tasks and what they held: scripts, style, layout, paint); with
// FORM_TRACE=sampled also the script's functions by their own time (sampling slows the script).
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { observeTaps, tap, tapFigures } from './taps'
import { summariseTap, type TraceEvent } from './tap_trace'
import { freePort, median, POSITION, RETURNING as RETURNING_USER } from './common'

const RETURNING = { ...RETURNING_USER, ...POSITION }

const RUNS = Number(process.env.FORM_RUNS) || 5
const TRACE = !!process.env.FORM_TRACE
const SAMPLED = process.env.FORM_TRACE === 'sampled'
const SLOWDOWN = 4

const TAPS = {
  peerFirst: 'peer: its date picker, first time',
  peerSecond: 'peer: its date picker, second time',
  form: 'booking form, cold, from the grid',
  interviewFirst: 'interview picker, first time',
  interviewSecond: 'interview picker, second time',
  datePicker: 'start date picker window',
  nothing: 'a tap that changes nothing (the form)',
} as const
type TapName = keyof typeof TAPS

async function phone(browser: Browser, storage: Record<string, string>): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 900, height: 820 }, hasTouch: true })
  await context.addInitScript((entries: [string, string][]) => {
    for (const [k, v] of entries) localStorage.setItem(k, v)
  }, Object.entries(storage))
  await observeTaps(context)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  return { page, cdp }
}

/** Records a trace of what `act` sets off, and answers its events. */
async function traced(cdp: CDPSession, act: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', {
    // The script's samples cost time of their own: only when asked for.
    categories: `devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading${SAMPLED ? ',disabled-by-default-v8.cpu_profiler' : ''}`,
    transferMode: 'ReportEvents',
  })
  await act()
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()))
  await cdp.send('Tracing.end')
  await complete
  return events
}

/** One tap, measured; traced too when asked. */
async function measure(page: Page, cdp: CDPSession, trace: boolean, label: string, act: () => Promise<void>): Promise<number> {
  if (!trace) {
    await act()
    return (await tapFigures(page)).toPaint
  }
  let toPaint = 0
  const events = await traced(cdp, async () => {
    await act()
    toPaint = (await tapFigures(page)).toPaint
  })
  console.log(`\n--- trace: ${label} (${toPaint} ms to paint)`)
  console.log(summariseTap(events))
  return toPaint
}

type Runs = Record<TapName, number[]>

async function peerRound(browser: Browser, base: string, runs: Runs): Promise<void> {
  const { page } = await phone(browser, {})
  await page.goto(`${base}/peer/`)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(800)
  for (const name of ['peerFirst', 'peerSecond'] as const) {
    await tap(page, '[data-test="open-date"]')
    await page.waitForSelector('.van-picker-column', { state: 'visible' })
    runs[name].push((await tapFigures(page)).toPaint)
    await page.waitForTimeout(400)
    await page.locator('.van-picker__cancel').click()
    await page.waitForSelector('.van-picker-column', { state: 'hidden' })
    await page.waitForTimeout(400)
  }
  await page.context().close()
}

async function formRound(browser: Browser, base: string, runs: Runs, trace: boolean): Promise<void> {
  const { page, cdp } = await phone(browser, RETURNING)
  await page.goto(`${base}/`)
  await page.waitForSelector('[data-test="launch-image"]', { state: 'detached' })
  await page.waitForSelector('[data-window="me_view"]', { state: 'attached' })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(800)
  const form = '[data-window="home_yuesao"]'
  runs.form.push(await measure(page, cdp, trace, TAPS.form, async () => {
    await tap(page, '[data-window="home_view"] [data-test="service"]', '月嫂')
    await page.waitForSelector(form, { state: 'visible' })
  }))
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  for (const name of ['interviewFirst', 'interviewSecond'] as const) {
    runs[name].push(await measure(page, cdp, trace, TAPS[name], async () => {
      await tap(page, `${form} [data-row="mianshi_time"] .hs-booking-row-button`)
      await page.waitForSelector(`${form} .van-picker-column`, { state: 'visible' })
    }))
    await page.waitForTimeout(400)
    await page.keyboard.press('Escape')
    await page.waitForSelector(`${form} .van-picker-column`, { state: 'hidden' })
    await page.waitForTimeout(400)
  }
  // The floor: the browser's own work for a tap on the form's text, which runs no handler.
  runs.nothing.push(await measure(page, cdp, trace, TAPS.nothing, async () => {
    await tap(page, `${form} .hs-booking-contents .hs-booking-heading`)
  }))
  await page.waitForTimeout(400)
  runs.datePicker.push(await measure(page, cdp, trace, TAPS.datePicker, async () => {
    await tap(page, `${form} [data-row="start_time"] .hs-booking-row-button`)
    await page.waitForSelector('[data-window="start_time"] [data-test="calendar"]', { state: 'visible' })
  }))
  await page.context().close()
}

function serve(appDir: string, dataDir: string, port: number): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'service/http/server.ts'], {
    env: { ...process.env, PORT: String(port), HESTORA_DATA: dataDir, HESTORA_APP_DIR: appDir, HESTORA_LOG_LEVEL: 'warn', HESTORA_SANDBOX: '1', HESTORA_CLIENT_LIMITS: 'off' },
    stdio: 'inherit',
  })
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'hestora-form-taps-'))
  const given = process.env.FORM_APPS?.split(',').filter(Boolean).map((d) => resolve(d))
  const apps = given ?? [join(work, 'dist')]
  if (!given) execSync(`npx vite build --logLevel warn --outDir "${apps[0]}" --emptyOutDir`, { stdio: 'inherit' })
  const servers: ChildProcess[] = []
  const bases: string[] = []
  try {
    for (const [i, app] of apps.entries()) {
      execSync(`npx vite build --config bench/peer/vite.config.ts --logLevel warn --outDir "${join(app, 'peer')}" --emptyOutDir`, { stdio: 'inherit' })
      const port = await freePort()
      const data = join(work, `data-${i}`)
      servers.push(serve(app, data, port))
      bases.push(`http://localhost:${port}`)
    }
    for (const base of bases) {
      for (let i = 0; i < 100 && !(await fetch(`${base}/peer/bare.html`).then((r) => r.ok, () => false)); i++) await new Promise((r) => setTimeout(r, 200))
    }
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    const figures = apps.map(() => Object.fromEntries(Object.keys(TAPS).map((k) => [k, []])) as unknown as Runs)
    try {
      for (let round = 0; round < RUNS; round++) {
        for (const [i, base] of bases.entries()) {
          await peerRound(browser, base, figures[i])
          await formRound(browser, base, figures[i], TRACE && i === 0)
        }
      }
    } finally {
      await browser.close()
    }
    console.log(`\nTaps to the next paint (Event Timing), CPU slowdown ${SLOWDOWN}x, median of ${RUNS} rounds; x peer: as a multiple of that build's peer, first open`)
    for (const [i, app] of apps.entries()) {
      console.log(`\n${apps.length > 1 ? app : 'this tree'}`)
      const peer = median(figures[i].peerFirst)
      for (const [name, label] of Object.entries(TAPS) as [TapName, string][]) {
        const runs = figures[i][name]
        const ms = median(runs)
        console.log(`${label.padEnd(40)}${`${ms.toFixed(0)} ms`.padStart(8)}${`${(ms / peer).toFixed(2)}x`.padStart(8)}   ${runs.join(' ')}`)
      }
    }
  } finally {
    for (const server of servers) server.kill('SIGTERM')
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
