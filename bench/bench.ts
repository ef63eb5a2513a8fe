// Benchmark (not a test): in Chromium at 4x CPU slowdown, the time from navigation to the home tab
// window shown, and from a tap to a new window's title shown, as medians of several runs, beside a
// bare static page loaded the same way in the same run. Compare the ratios, not the milliseconds.
import { execSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium'

const RUNS = Number(process.env.BENCH_RUNS) || 7
const SLOWDOWN = 4

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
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

async function throttled(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 900, height: 820 } })
  // Skip the first-launch guide: the start-up measured is the everyday one.
  await context.addInitScript(() => {
    localStorage.setItem('lauchFlag', 'true')
    // Notes the moment each window first stands visible, from inside the page: polling from outside
    // would wait for a busy page and measure the poll, not the window.
    const seen: Record<string, number> = {}
    ;(window as unknown as { __visibleAt: Record<string, number> }).__visibleAt = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-window]')) {
        const id = el.dataset.window!
        if (!(id in seen) && el.style.visibility !== 'hidden') seen[id] = performance.now()
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  })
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

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'hestora-bench-'))
  const appDir = join(dataDir, 'dist')
  execSync(`npx vite build --logLevel warn --outDir "${appDir}" --emptyOutDir`, { stdio: 'inherit' })
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    env: { ...process.env, PORT: String(port), HESTORA_DATA: dataDir, HESTORA_APP_DIR: appDir, HESTORA_LOG_LEVEL: 'warn' },
    stdio: 'inherit',
  })
  const base = `http://localhost:${port}`
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`${base}/pages/about.html`).then((r) => r.ok, () => false)
    if (up) break
    await new Promise((r) => setTimeout(r, 200))
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const baseline: number[] = []
  const start: number[] = []
  const tap: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const bare = await throttled(browser)
      baseline.push(await navigateUntil(bare, `${base}/pages/about.html`, 'h1'))
      await bare.context().close()

      const page = await throttled(browser)
      start.push(await navigateUntilWindow(page, `${base}/`, 'home_view'))
      // A tap on the city button, until the city picker window shows its page.
      await page.waitForSelector('[data-test="launch-image"]', { state: 'detached' })
      const t0 = await page.evaluate(() => {
        const t = performance.now()
        document.querySelector<HTMLElement>('[data-test="city-button"]')!.click()
        return t
      })
      await page.waitForSelector('[data-window="list_city_view"]', { state: 'visible' })
      tap.push((await visibleAt(page, 'list_city_view')) - t0)
      await page.context().close()
    }
  } finally {
    await browser.close()
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  const b = median(baseline)
  const s = median(start)
  const t = median(tap)
  console.log(`\nChromium, CPU slowdown ${SLOWDOWN}x, median of ${RUNS} runs`)
  console.log(`bare static page shown        ${b.toFixed(0).padStart(6)} ms   1.00x`)
  console.log(`navigation to home tab shown  ${s.toFixed(0).padStart(6)} ms   ${(s / b).toFixed(2)}x`)
  console.log(`tap to new window shown       ${t.toFixed(0).padStart(6)} ms   ${(t / b).toFixed(2)}x`)
}

await main()
