// Benchmark (not a test) of the stand-in service on loopback, on SQLite and on PostgreSQL side by
// side: requests per second and latency (p50, p99) at 50 connections for a list method (the staff
// list), the home screen's reads, the booking save and password sign-in (last: its tokens put off
// the booking's), each for a bounded time,
// with the error counts; then the list method through several instances on one database, the
// connections shared among them as a load balancer would. The per-address limits are off, as every
// connection comes from this machine's one address: the figures are the service's own capacity.
// Sign-in costs one scrypt hash (N=2^17) each; what the bounded hashing queue refuses at once is
// counted apart from the sign-ins. Each instance answers the list method for a moment first, so that
// the figures are those of a running service rather than of one still compiling its code.
//
// PostgreSQL: the database of HESTORA_BENCH_DATABASE_URL (or HESTORA_TEST_DATABASE_URL), in which a
// database of its own is made for the run and dropped after; else a throwaway cluster from
// scripts/postgres.sh when PostgreSQL is installed; else that half is skipped. That cluster is a test
// cluster (fsync and synchronous commit off): its writes are cheaper than a durable server's.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import pg from 'pg'
import { freePort } from './common'

const SECONDS = Number(process.env.BENCH_SECONDS) || 10
const CONNECTIONS = 50
const INSTANCES = Number(process.env.BENCH_INSTANCES) || 4
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

interface Scenario {
  name: string
  requests: (session: Session) => { path: string; body: string }[]
}

/** What the signed-in scenarios post: the demo account's token and one of its addresses. */
interface Session {
  token: string
  address: Record<string, string>
}

const LIST = { path: '/service/personservice.ashx?method=getPersonList&page=1', body: 'shi_id=73&shi_type=C&sort=level' }

const SCENARIOS: Scenario[] = [
  { name: 'staff list (getPersonList)', requests: () => [LIST] },
  {
    name: 'home reads (slides, hot products, cities)',
    requests: () => [
      { path: '/service/globalservice.ashx?method=getTopSlider', body: '' },
      { path: '/service/productservice.ashx?method=hotproduct&num=3', body: '' },
      { path: '/service/globalservice.ashx?method=getCityList', body: '' },
    ],
  },
  {
    name: 'booking save (saveBookingOrder)',
    requests: ({ token, address }) => [
      {
        path: '/service/orderservice.ashx?method=saveBookingOrder',
        body: new URLSearchParams({
          user_token: token, type: '4', price: '13000', ...address,
          time_start: String(Math.floor(Date.now() / 1000) + 5 * 86400), mianshi_type: '面试', time_mianshi: String(Math.floor(Date.now() / 1000) + 2 * 86400),
        }).toString(),
      },
    ],
  },
  { name: 'password sign-in (login)', requests: () => [{ path: '/service/memberservice.ashx?method=login', body: 'mobile=13800138000&password=hestora2026&UUID=bench&type=web' }] },
]

interface Figures {
  rps: number
  p50: number
  p99: number
  errors: number
  non2xx: number
  answers: string
}

/** Seconds of the list method that each new instance answers before anything is measured (its code compiles meanwhile). */
const WARM_UP = 2

async function warmUp(base: string) {
  await autocannon({ url: base, connections: 10, duration: WARM_UP, requests: [{ method: 'POST', path: LIST.path, headers: FORM, body: LIST.body }] })
}

async function run(bases: string[], requests: { path: string; body: string }[]): Promise<Figures> {
  const outcomes = { ok: 0, refused: 0, busy: 0 }
  // One autocannon per instance with its share of the connections, all at once.
  const results = await Promise.all(
    bases.map((url, i) =>
      autocannon({
        url,
        connections: Math.floor(CONNECTIONS / bases.length) + (i < CONNECTIONS % bases.length ? 1 : 0),
        duration: SECONDS,
        requests: requests.map((r) => ({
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
      }),
    ),
  )
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    // The slowest instance's percentile: a deployment's tail is its slowest member's.
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts, 0),
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
    answers: `${outcomes.ok} ok, ${outcomes.refused} refused${outcomes.busy ? `, ${outcomes.busy} "请求过于频繁"` : ''}`,
  }
}

interface Engine {
  name: string
  env: Record<string, string>
  close(): Promise<void>
}

async function startInstances(engine: Engine, count: number): Promise<{ bases: string[]; stop(): void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hestora-bench-service-'))
  const children: ChildProcess[] = []
  const bases: string[] = []
  // The first instance migrates and seeds; the others start once it answers.
  for (let i = 0; i < count; i++) {
    const port = await freePort()
    children.push(
      spawn(process.execPath, ['--import', 'tsx', 'service/http/server.ts'], {
        env: {
          ...process.env, ...engine.env, PORT: String(port), HESTORA_DATA: dataDir, HESTORA_APP_DIR: '', HESTORA_LOG_LEVEL: 'warn', HESTORA_CLIENT_LIMITS: 'off',
          HESTORA_PAY_SECRET: 'bench-secret-shared-by-the-instances',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      }),
    )
    const base = `http://127.0.0.1:${port}`
    for (let t = 0; t < 150; t++) {
      const up = await fetch(`${base}/pages/about.html`).then((r) => r.ok, () => false)
      if (up) break
      await new Promise((r) => setTimeout(r, 200))
    }
    await warmUp(base)
    bases.push(base)
  }
  return {
    bases,
    stop() {
      for (const child of children) child.kill('SIGTERM')
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function session(base: string): Promise<Session> {
  const post = async (path: string, fields: Record<string, string>) =>
    (await (await fetch(base + path, { method: 'POST', headers: FORM, body: new URLSearchParams(fields).toString() })).json()) as Record<string, unknown>
  const signedIn = await post('/service/memberservice.ashx?method=login', { mobile: '13800138000', password: 'hestora2026', UUID: 'bench-save', type: 'web' })
  const token = String(signedIn.token)
  const [a] = (await post('/service/memberservice.ashx?method=getAddress', { user_token: token })).list as Record<string, unknown>[]
  const address = Object.fromEntries(['sheng', 'shi', 'qu', 'xiaoqu', 'menpai', 'name', 'phone'].map((k) => [k, String(a[k] ?? '')]))
  return { token, address: { ...address, address_id: String(a.id) } }
}

async function postgresEngine(): Promise<Engine | null> {
  let server = process.env.HESTORA_BENCH_DATABASE_URL || process.env.HESTORA_TEST_DATABASE_URL || ''
  let cluster: string | null = null
  if (!server) {
    try {
      const [dir, url] = execFileSync('scripts/postgres.sh', ['start'], { encoding: 'utf8' }).trim().split('\n')
      cluster = dir
      server = url
    } catch {
      return null
    }
  }
  const name = `hestora_bench_${Date.now()}`
  const admin = new pg.Client({ connectionString: server })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(server)
  url.pathname = `/${name}`
  return {
    name: 'PostgreSQL',
    env: { HESTORA_DATABASE_URL: url.toString() },
    async close() {
      const again = new pg.Client({ connectionString: server })
      await again.connect()
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await again.end()
      if (cluster) execFileSync('scripts/postgres.sh', ['stop', cluster])
    },
  }
}

const row = (label: string, f: Figures) =>
  `${label.padEnd(52)} ${f.rps.toFixed(0).padStart(6)} ${String(f.p50).padStart(9)} ${String(f.p99).padStart(8)}` +
  ` ${String(f.errors).padStart(8)} ${String(f.non2xx).padStart(8)}  ${f.answers}`

async function main() {
  const engines: Engine[] = [{ name: 'SQLite', env: { HESTORA_DATABASE_URL: '' }, close: async () => {} }]
  const postgres = await postgresEngine()
  if (postgres) engines.push(postgres)
  const lines: string[] = []
  console.log(`\nStand-in service on loopback, ${CONNECTIONS} connections, ${SECONDS} s each`)
  const header = 'scenario                                              req/s    p50 ms   p99 ms   errors  non-2xx  answers'
  console.log(header)
  try {
    for (const engine of engines) {
      const one = await startInstances(engine, 1)
      try {
        const s = await session(one.bases[0])
        for (const scenario of SCENARIOS) {
          const line = row(`${engine.name}: ${scenario.name}`, await run(one.bases, scenario.requests(s)))
          console.log(line)
          lines.push(line)
        }
      } finally {
        one.stop()
      }
    }
    for (const engine of engines) {
      const many = await startInstances(engine, INSTANCES)
      try {
        const line = row(`${engine.name}, ${INSTANCES} instances: staff list`, await run(many.bases, [LIST]))
        console.log(line)
      } finally {
        many.stop()
      }
    }
  } finally {
    for (const engine of engines) await engine.close()
  }
  if (!postgres) console.log('PostgreSQL half skipped: no HESTORA_BENCH_DATABASE_URL and no PostgreSQL installed.')
}

await main()
