// Benchmark (not a test): how a start reaches the home's picture, under Lighthouse's mobile throttling
// as DevTools applies it (slow 4G: 562.5 ms per request, 1.47 Mbit/s down; 4x CPU) in a fresh
// phone-sized browser of a returning user. For each page: the largest paint (LCP), the requests sent
// before it and their bytes on the wire (headers included), the longest chain of requests that each
// waited for the one before (the round trips in a row), and every request of the start.
// Each page twice: a returning user whose device keeps the home's slides (taken from one real visit
// made first, so the storage is what the app itself wrote), and one with nothing kept yet
// (START_STATES=kept or =fresh measures only one of them).
// With START_LIGHTHOUSE=1, Lighthouse's mobile preset (simulated) scores the same pages too.
// `npm run build` first, or START_BUILD=1 to build into a temporary folder, or START_APP=<folder> of
// an earlier build; START_RUNS (default 5).
import { execSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type CDPSession } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { launchLighthouseBrowser, runLighthouse, type LighthouseFigures } from './lighthouse'
import { KEPT_SLIDES_KEY } from '../src/home/kept_slides'
import { afterOneVisit, PHONE } from './kept_visit'
import { freePort, median } from './common'

const RUNS = Number(process.env.START_RUNS) || 5
const VERBOSE = !!process.env.START_VERBOSE

/** The pages measured: the native host's home of a returning user, and the web host's. */
const PAGES = [
  { name: 'native home `/`', path: '/' },
  { name: 'web host `/h5/`', path: '/h5/' },
  { name: 'web host home page', path: '/h5/pages/home/index' },
]

/** A returning user: the first-launch guide was seen, the privacy consent given. */
const RETURNING: Record<string, string> = { lauchFlag: 'true', hestora_privacy_consent: 'agreed' }
const STATES = (process.env.START_STATES ?? 'kept,fresh').split(',').filter((s): s is 'kept' | 'fresh' => s === 'kept' || s === 'fresh')

interface Request {
  id: string
  url: string
  start: number
  end: number
  bytes: number
  headerBytes: number
  /** Index of the request it waited for (its initiator), or -1 for the page itself. */
  after: number
  depth: number
}

interface StartFigures {
  lcp: number
  lcpUrl: string
  untilLcp: number
  bytesUntilLcp: number
  headerBytesUntilLcp: number
  chain: string[]
  requests: number
  bytes: number
  all: Request[]
}

/** The requests of a page as the network saw them (wall-clock milliseconds). */
function recordNetwork(cdp: CDPSession): Map<string, Request & { initiator: string }> {
  const requests = new Map<string, Request & { initiator: string }>()
  let offset = 0
  cdp.on('Network.requestWillBeSent', (e) => {
    offset = e.wallTime * 1000 - e.timestamp * 1000
    const init = e.initiator
    const initiator = init.url ?? init.stack?.callFrames?.[0]?.url ?? init.stack?.parent?.callFrames?.[0]?.url ?? ''
    if (requests.has(e.requestId)) return
    requests.set(e.requestId, { id: e.requestId, url: e.request.url, start: e.wallTime * 1000, end: NaN, bytes: 0, headerBytes: 0, after: -1, depth: 1, initiator })
  })
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    const r = requests.get(e.requestId)
    if (r && e.headersText) r.headerBytes = e.headersText.length
    else if (r) r.headerBytes = Object.entries(e.headers as Record<string, string>).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 16)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId)
    if (!r) return
    r.end = e.timestamp * 1000 + offset
    r.bytes = e.encodedDataLength
  })
  return requests
}

async function measure(browser: Browser, url: string, storage: Record<string, string>): Promise<StartFigures> {
  const context = await browser.newContext(PHONE)
  // The largest paint of every frame is noted in wall-clock time.
  await context.addInitScript((entries: [string, string][]) => {
    for (const [k, v] of entries) localStorage.setItem(k, v)
    const w = window as unknown as { __lcp: { at: number; url: string } }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { url?: string })[]) w.__lcp = { at: performance.timeOrigin + e.startTime, url: e.url ?? '' }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  }, Object.entries(storage))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const net = recordNetwork(cdp)
  try {
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    const paints = await Promise.all(
      page.frames().map((f) => f.evaluate(() => (window as unknown as { __lcp?: { at: number; url: string } }).__lcp ?? null).catch(() => null)),
    )
    const last = paints.filter((p) => p).sort((a, b) => b!.at - a!.at)[0] ?? { at: NaN, url: '' }
    const all = [...net.values()].filter((r) => !r.url.startsWith('data:')).sort((a, b) => a.start - b.start)
    const t0 = all[0]?.start ?? 0
    const index = new Map<string, number>()
    all.forEach((r, i) => {
      if (!index.has(r.url)) index.set(r.url, i)
      r.after = r.initiator && r.initiator !== r.url ? (index.get(r.initiator) ?? -1) : -1
      r.depth = r.after >= 0 ? all[r.after].depth + 1 : 1
    })
    const lcp = last.at - t0
    const before = all.filter((r) => r.start - t0 <= lcp)
    const target = all.find((r) => r.url === last.url) ?? before.reduce<Request | undefined>((a, r) => (!a || r.depth > a.depth ? r : a), undefined)
    const chain: string[] = []
    for (let r: Request | undefined = target; r; r = r.after >= 0 ? all[r.after] : undefined) chain.unshift(new URL(r.url).pathname.replace(/^\/assets\//, '').replace(/[?].*/, '') + (r.url.includes('method=') ? `?${/method=([^&]+)/.exec(r.url)![1]}` : ''))
    for (const r of all) {
      r.start -= t0
      r.end -= t0
    }
    return {
      lcp,
      lcpUrl: last.url,
      untilLcp: before.length,
      bytesUntilLcp: before.reduce((n, r) => n + r.bytes, 0),
      headerBytesUntilLcp: before.reduce((n, r) => n + r.headerBytes, 0),
      chain,
      requests: all.length,
      bytes: all.reduce((n, r) => n + r.bytes, 0),
      all,
    }
  } finally {
    await context.close()
  }
}

async function main() {
  // START_APP: a built app's folder to measure instead of dist (an earlier build, for before and after).
  let appDir = resolve(process.env.START_APP || 'dist')
  let dataDir = mkdtempSync(join(tmpdir(), 'hestora-start-'))
  if (process.env.START_BUILD) {
    appDir = join(dataDir, 'dist')
    execSync(`npx vite build --logLevel warn --outDir "${appDir}" --emptyOutDir`, { stdio: 'inherit' })
  }
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', 'service/http/server.ts'], {
    env: { ...process.env, PORT: String(port), HESTORA_DATA: dataDir, HESTORA_APP_DIR: appDir, HESTORA_LOG_LEVEL: 'warn', HESTORA_SANDBOX: '1' },
    stdio: 'inherit',
  })
  const base = `http://localhost:${port}`
  for (let i = 0; i < 100; i++) {
    if (await fetch(`${base}/pages/about.html`).then((r) => r.ok, () => false)) break
    await new Promise((r) => setTimeout(r, 200))
  }
  const cases: { name: string; path: string; storage: Record<string, string> }[] = []
  const results: StartFigures[][] = []
  const scores: LighthouseFigures[][] = []
  try {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    try {
      for (const p of PAGES) {
        const visited = await afterOneVisit(browser, base + p.path, RETURNING)
        const fresh = Object.fromEntries(Object.entries(visited).filter(([k]) => k !== KEPT_SLIDES_KEY))
        // A build whose home keeps nothing (an earlier one) has only the one state.
        for (const state of visited[KEPT_SLIDES_KEY] ? STATES : ['fresh']) cases.push({ name: `${p.name}, ${state === 'kept' ? 'slides kept' : 'nothing kept'}`, path: p.path, storage: state === 'kept' ? visited : fresh })
      }
      cases.forEach(() => (results.push([]), scores.push([])))
      if (process.env.START_LIGHTHOUSE) {
        // A browser of its own for each run: on a busy machine one that runs many of them may go away.
        for (let i = 0; i < RUNS; i++) {
          for (const [n, c] of cases.entries()) {
            const lh = await launchLighthouseBrowser(findChromium())
            try {
              scores[n].push(await runLighthouse(lh, base + c.path, c.storage))
            } finally {
              await lh.close().catch(() => {})
            }
          }
        }
      }
      // Interleaved, so that a noisy moment of the machine falls on every page alike.
      for (let i = 0; i < RUNS; i++) for (const [n, c] of cases.entries()) results[n].push(await measure(browser, base + c.path, c.storage))
    } finally {
      await browser.close()
    }
  } finally {
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
    dataDir = ''
  }
  const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`
  console.log(`\nStart under slow 4G (DevTools throttling) and 4x CPU, returning user, cold cache, median of ${RUNS} (${appDir})`)
  console.log('| page | LCP | requests until LCP | bytes until LCP (headers) | round trips in a row to the LCP | requests at start | bytes at start |')
  console.log('|---|---|---|---|---|---|---|')
  for (const [n, c] of cases.entries()) {
    const r = results[n]
    const chains = r.map((f) => f.chain.join(' → '))
    const chain = chains.sort((a, b) => chains.filter((x) => x === b).length - chains.filter((x) => x === a).length)[0]
    console.log(
      `| ${c.name} | ${(median(r.map((f) => f.lcp)) / 1000).toFixed(2)} s | ${median(r.map((f) => f.untilLcp))} | ${kb(median(r.map((f) => f.bytesUntilLcp)))} (${kb(median(r.map((f) => f.headerBytesUntilLcp)))}) | ${chain.split(' → ').length}: ${chain} | ${median(r.map((f) => f.requests))} | ${kb(median(r.map((f) => f.bytes)))} |`,
    )
  }
  if (process.env.START_LIGHTHOUSE) {
    console.log(`\nLighthouse mobile preset (simulated slow 4G, 4x CPU), returning user, median of ${RUNS}`)
    console.log('| page | score | FCP | LCP | CLS | requests | transfer |')
    console.log('|---|---|---|---|---|---|---|')
    for (const [n, c] of cases.entries()) {
      const r = scores[n]
      const m = (f: (x: LighthouseFigures) => number) => median(r.map(f))
      console.log(`| ${c.name} | ${m((x) => x.score)} | ${(m((x) => x.fcp) / 1000).toFixed(2)} s | ${(m((x) => x.lcp) / 1000).toFixed(2)} s | ${m((x) => x.cls).toFixed(3)} | ${m((x) => x.requests)} | ${kb(m((x) => x.bytes.total))} |`)
    }
  }
  if (VERBOSE) {
    for (const [n, c] of cases.entries()) {
      const f = results[n][0]
      console.log(`\n${c.name}, first run (LCP ${f.lcp.toFixed(0)} ms, ${f.lcpUrl})`)
      for (const r of f.all) console.log(`${r.start.toFixed(0).padStart(6)} ${r.end.toFixed(0).padStart(6)} ${String(r.bytes).padStart(7)} ${String(r.headerBytes).padStart(5)} d${r.depth} ${r.url.replace(base, '')}`)
    }
  }
}

await main()
