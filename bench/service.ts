// Benchmark (not a test) of the stand-in service on loopback: requests per second and latency (p50,
// p99) at 50 connections for a list method (the staff list), the home screen's reads (slides, hot
// products, city catalogue) and password sign-in, each for a bounded time, with the error counts.
// The per-address limits are off, as every connection comes from this machine's one address: the
// figures are the service's own capacity. Sign-in costs one scrypt hash (N=2^17) each; what the
// bounded hashing queue refuses at once is counted apart from the sign-ins.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import autocannon from 'autocannon'

const SECONDS = Number(process.env.BENCH_SECONDS) || 10
const CONNECTIONS = 50
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

interface Scenario {
  name: string
  requests: { path: string; body: string }[]
}

const SCENARIOS: Scenario[] = [
  { name: 'staff list (getPersonList)', requests: [{ path: '/service/personservice.ashx?method=getPersonList&page=1', body: 'shi_id=73&shi_type=C&sort=level' }] },
  {
    name: 'home reads (slides, hot products, cities)',
    requests: [
      { path: '/service/globalservice.ashx?method=getTopSlider', body: '' },
      { path: '/service/productservice.ashx?method=hotproduct&num=3', body: '' },
      { path: '/service/globalservice.ashx?method=getCityList', body: '' },
    ],
  },
  { name: 'password sign-in (login)', requests: [{ path: '/service/memberservice.ashx?method=login', body: 'mobile=13800138000&password=hestora2026&UUID=bench&type=web' }] },
]

async function run(base: string, scenario: Scenario) {
  const outcomes = { ok: 0, refused: 0, busy: 0 }
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: scenario.requests.map((r) => ({
      method: 'POST',
      path: r.path,
      headers: FORM,
      body: r.body,
      onResponse: (_status: number, body: string) => {
        try {
          const reply = JSON.parse(body) as { status?: number; msg?: string; code?: number }
          if (reply.status === 200 && reply.code !== 0) outcomes.ok++
          else if (reply.msg === '请求过于频繁,请稍后再试') outcomes.busy++
          else outcomes.refused++
        } catch {
          outcomes.refused++
        }
      },
    })),
  })
  return { result, outcomes }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'hestora-bench-service-'))
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    env: { ...process.env, PORT: String(port), HESTORA_DATA: dataDir, HESTORA_APP_DIR: '', HESTORA_LOG_LEVEL: 'warn', HESTORA_CLIENT_LIMITS: 'off' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  try {
    for (let i = 0; i < 150; i++) {
      const up = await fetch(`${base}/pages/about.html`).then((r) => r.ok, () => false)
      if (up) break
      await new Promise((r) => setTimeout(r, 200))
    }
    console.log(`\nStand-in service on loopback, ${CONNECTIONS} connections, ${SECONDS} s each`)
    console.log('scenario                                    req/s    p50 ms   p99 ms   errors  non-2xx  answers')
    for (const scenario of SCENARIOS) {
      const { result, outcomes } = await run(base, scenario)
      const answers = `${outcomes.ok} ok, ${outcomes.refused} refused${outcomes.busy ? `, ${outcomes.busy} "请求过于频繁"` : ''}`
      console.log(
        `${scenario.name.padEnd(42)} ${result.requests.average.toFixed(0).padStart(6)} ${String(result.latency.p50).padStart(9)} ${String(result.latency.p99).padStart(8)}` +
          ` ${String(result.errors + result.timeouts).padStart(8)} ${String(result.non2xx).padStart(8)}  ${answers}`,
      )
    }
  } finally {
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
