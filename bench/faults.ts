// Benchmark (not a test) of the service through database faults, on a throwaway PostgreSQL cluster
// of its own (scripts/postgres.sh), with 2 instances under a bounded load of booking saves (with save
// keys), balance payments, cancellations (of each order, as an account keeps only a few open) and
// list reads, the connections shared between the
// instances as a balancer shares them (a refused connection goes to the other instance):
// 1. the database restarted (stopped fast and started again): how long until each instance answers
//    again, the client errors meanwhile, and whether both instances stayed up;
// 2. a rolling restart (SIGTERM to one instance, start it again, then the other): requests lost;
// then the invariants on what the database holds: balance = initial − paid + refunded, every
// accepted save stored once, every payment answered as paid is paid. Passwords are hashed cheaply
// (N=2^10) here, so that the payments load the database rather than the hashing threads.
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { promisify } from 'node:util'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { freePort } from './common'

const WORKERS = Number(process.env.BENCH_FAULT_WORKERS) || 20
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const INITIAL_FEN = 100_000_000
const BUSY = '服务器繁忙,请稍后再试'
/** The password hashing queue's refusal (payments check the password): load, not a fault. */
const QUEUE_FULL = '请求过于频繁,请稍后再试'

const run = promisify(execFile)
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

interface Instance {
  port: number
  child: ChildProcess
  exit: Promise<number | null>
}

function startInstance(port: number, env: Record<string, string>): Instance {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/http/server.ts'], {
    env: { ...process.env, ...env, PORT: String(port), HESTORA_APP_DIR: '', HESTORA_LOG_LEVEL: 'error', HESTORA_CLIENT_LIMITS: 'off', HESTORA_PAY_SECRET: 'bench-secret-shared-by-the-instances' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  return { port, child, exit: once(child, 'exit').then(([code]) => code as number | null) }
}

async function ready(port: number): Promise<void> {
  for (let t = 0; t < 300; t++) {
    if (await fetch(`http://127.0.0.1:${port}/readyz`).then((r) => r.ok, () => false)) return
    await sleep(100)
  }
  throw new Error(`instance on ${port} did not get ready`)
}

type Outcome = 'ok' | 'busy' | 'queue' | 'refused' | 'network' | 'other'

interface Sample {
  at: number
  port: number
  outcome: Outcome
  /** The reply's message or the HTTP status of a failure. */
  what?: string
}

/** A client of a balancer: a connection an instance refuses goes to the next one; anything else is an answer or a loss. */
class Balanced {
  samples: Sample[] = []
  private next = 0
  constructor(private readonly ports: number[]) {}

  async post(path: string, fields: Record<string, string>): Promise<Record<string, unknown> | null> {
    for (let tries = 0; tries < this.ports.length; tries++) {
      const port = this.ports[this.next++ % this.ports.length]
      try {
        const res = await fetch(`http://127.0.0.1:${port}${path}`, { method: 'POST', headers: FORM, body: new URLSearchParams(fields).toString(), signal: AbortSignal.timeout(15_000) })
        const text = await res.text()
        let reply: Record<string, unknown> | null = null
        try {
          reply = JSON.parse(text) as Record<string, unknown>
        } catch {
          reply = null
        }
        const outcome: Outcome = reply?.status === 200 ? 'ok' : reply?.msg === BUSY ? 'busy' : reply?.msg === QUEUE_FULL ? 'queue' : 'other'
        this.samples.push({ at: Date.now(), port, outcome, what: outcome === 'other' ? `${res.status} ${String(reply?.msg ?? text.slice(0, 40))}` : undefined })
        return reply
      } catch (e) {
        const code = String((e as { cause?: { code?: string } }).cause?.code ?? '')
        if (code === 'ECONNREFUSED') {
          this.samples.push({ at: Date.now(), port, outcome: 'refused' })
          continue
        }
        this.samples.push({ at: Date.now(), port, outcome: 'network', what: code || String((e as Error).message) })
        return null
      }
    }
    return null
  }
}

interface Ledger {
  acceptedSaves: Set<string>
  paid: Set<string>
}

async function worker(client: Balanced, token: string, address: Record<string, string>, id: number, until: () => boolean, ledger: Ledger) {
  for (let n = 0; !until(); n++) {
    const key = `bench-fault-${id}-${n}-${Date.now()}`
    const saved = await client.post('/service/orderservice.ashx?method=saveBookingOrder', {
      user_token: token, type: '4', price: '13000', ...address, save_key: key,
      time_start: String(Math.floor(Date.now() / 1000) + 5 * 86400), mianshi_type: '面试', time_mianshi: String(Math.floor(Date.now() / 1000) + 2 * 86400),
    })
    if (saved?.status !== 200) continue
    ledger.acceptedSaves.add(key)
    const paid = await client.post('/service/payservice.ashx', { user_token: token, method: 'balancepay', type: 'service', item_ids: String(saved.order_no), password: 'hestora2026' })
    if (paid?.status === 200) ledger.paid.add(String(saved.order_no))
    // Each cancelled after, as the account may keep only a few bookings open: tried again, as a
    // user would, while the database is away.
    for (let tries = 0; tries < 100; tries++) {
      const cancelled = await client.post('/service/orderservice.ashx?method=cancelBookingOrderInfo', { user_token: token, order_id: String(saved.id) })
      if (cancelled?.status === 200 || cancelled?.msg === '该订单已取消') break
      await sleep(100)
    }
    await client.post('/service/personservice.ashx?method=getPersonList&page=1', { shi_id: '73', shi_type: 'C', sort: 'level' })
  }
}

function tally(samples: Sample[]) {
  const by: Record<Outcome, number> = { ok: 0, busy: 0, queue: 0, refused: 0, network: 0, other: 0 }
  const whats = new Map<string, number>()
  for (const s of samples) {
    by[s.outcome]++
    if (s.what) whats.set(s.what, (whats.get(s.what) ?? 0) + 1)
  }
  return { ...by, whats: [...whats].map(([w, n]) => `${n}× ${w}`).join('; ') || 'none' }
}

async function invariants(url: string, ledger: Ledger) {
  const db = new pg.Client({ connectionString: url })
  await db.connect()
  try {
    const user = (await db.query<{ id: string; balance_fen: string }>("SELECT id, balance_fen FROM users WHERE mobile = '13800138000'")).rows[0]
    const orders = (
      await db.query<{ order_no: string; save_key: string | null; is_pay: number; refunded_at: string | null; deposit_fen: string }>(
        "SELECT order_no, save_key, is_pay::int AS is_pay, refunded_at, deposit_fen FROM booking_orders WHERE user_id = $1 AND save_key LIKE 'bench-fault-%'",
        [user.id],
      )
    ).rows
    const paid = orders.filter((o) => o.is_pay).reduce((s, o) => s + Number(o.deposit_fen), 0)
    const refunded = orders.filter((o) => o.refunded_at !== null).reduce((s, o) => s + Number(o.deposit_fen), 0)
    const keys = new Map<string, number>()
    for (const o of orders) keys.set(o.save_key!, (keys.get(o.save_key!) ?? 0) + 1)
    const byNo = new Map(orders.map((o) => [o.order_no, o]))
    return {
      balance: Number(user.balance_fen) === INITIAL_FEN - paid + refunded,
      savedOnce: [...ledger.acceptedSaves].every((k) => keys.get(k) === 1),
      noDouble: [...keys.values()].every((n) => n === 1),
      paidArePaid: [...ledger.paid].every((no) => byNo.get(no)?.is_pay === 1),
      orders: orders.length,
    }
  } finally {
    await db.end()
  }
}

async function main() {
  let cluster: string[]
  try {
    cluster = execFileSync('scripts/postgres.sh', ['start'], { encoding: 'utf8' }).trim().split('\n')
  } catch {
    console.log('\nFault part skipped: PostgreSQL is not installed (scripts/postgres.sh start failed).')
    return
  }
  const [dir, url] = cluster
  const data = mkdtempSync(join(tmpdir(), 'hestora-bench-faults-'))
  // A cheap password hash, so that the payments load the database rather than the hashing threads.
  const env = { HESTORA_DATABASE_URL: url, HESTORA_DATA: data, HESTORA_DATABASE_CONNECT_TIMEOUT: '2', HESTORA_SCRYPT_N: '1024' }
  const ports = [await freePort(), await freePort()]
  const instances: Instance[] = []
  try {
    instances.push(startInstance(ports[0], env))
    await ready(ports[0])
    instances.push(startInstance(ports[1], env))
    await ready(ports[1])
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    await admin.query("UPDATE users SET balance_fen = $1 WHERE mobile = '13800138000'", [INITIAL_FEN])
    await admin.end()

    const client = new Balanced(ports)
    const signedIn = (await client.post('/service/memberservice.ashx?method=login', { mobile: '13800138000', password: 'hestora2026', UUID: 'bench-faults', type: 'web' }))!
    const token = String(signedIn.token)
    const [a] = (await client.post('/service/memberservice.ashx?method=getAddress', { user_token: token }))!.list as Record<string, unknown>[]
    const address = { ...Object.fromEntries(['sheng', 'shi', 'qu', 'xiaoqu', 'menpai', 'name', 'phone'].map((k) => [k, String(a[k] ?? '')])), address_id: String(a.id) }
    const ledger: Ledger = { acceptedSaves: new Set(), paid: new Set() }
    client.samples = []

    let stop = false
    const load = Array.from({ length: WORKERS }, (_, i) => worker(client, token, address, i, () => stop, ledger))

    // 1. The database restarted under the load: at once, and after 3 s down.
    await sleep(3_000)
    const restarts: { down: number; took: number; window: ReturnType<typeof tally>; recovery: { port: number; ms: number | null; outage: number | null }[]; bothUp: boolean }[] = []
    for (const down of [0, 3_000]) {
      const restartAt = Date.now()
      // Run apart from this process's event loop, so that the clients go on sending meanwhile.
      await run('scripts/postgres.sh', ['down', dir])
      await sleep(down)
      await run('scripts/postgres.sh', ['up', dir])
      const upAt = Date.now()
      await sleep(5_000)
      const after = client.samples.filter((s) => s.at >= restartAt)
      const recovery = ports.map((port) => {
        const lastFailure = after.filter((s) => s.port === port && (s.outcome === 'busy' || s.outcome === 'network' || s.outcome === 'other')).at(-1)
        const firstOkAfter = after.find((s) => s.port === port && s.outcome === 'ok' && s.at > (lastFailure?.at ?? upAt))
        return { port, ms: firstOkAfter ? firstOkAfter.at - upAt : null, outage: firstOkAfter ? firstOkAfter.at - restartAt : null }
      })
      restarts.push({ down, took: upAt - restartAt, window: tally(after), recovery, bothUp: instances.every((i) => i.child.exitCode === null) })
    }

    // 2. A rolling restart under the load: each instance stopped by SIGTERM and started again in turn.
    const rollAt = Date.now()
    const exitCodes: (number | null)[] = []
    for (let k = 0; k < instances.length; k++) {
      instances[k].child.kill('SIGTERM')
      exitCodes.push(await instances[k].exit)
      instances[k] = startInstance(ports[k], env)
      await ready(ports[k])
      await sleep(1_000)
    }
    const rollWindow = client.samples.filter((s) => s.at >= rollAt)
    stop = true
    await Promise.all(load)

    const checks = await invariants(url, ledger)
    const w = tally(rollWindow)
    console.log(`\nService through database faults: 2 instances on one PostgreSQL, ${WORKERS} clients (save, pay, cancel, staff list)`)
    for (const { down, took, window: r, recovery, bothUp } of restarts) {
      console.log(`database ${down ? `stopped for ${down / 1000} s and started` : 'restarted (stop -m fast, start)'}: ${took} ms; both instances up after it: ${bothUp ? 'yes' : 'NO'}`)
      console.log(`  answers from the stop to 5 s after the start: ${r.ok} ok, ${r.busy} "服务器繁忙", ${r.other} other failures, ${r.network} lost (network), ${r.refused} refused connections; ${r.queue} payments refused at once by the full password hashing queue`)
      console.log(`  failures other than busy: ${r.whats}`)
      for (const { port, ms, outage } of recovery) {
        // The server takes connections a little before pg_ctl's wait for it returns: a negative figure.
        console.log(`  instance :${port} ${ms === null || outage === null ? 'NEVER answered again' : `answered again ${outage} ms after the stop, ${ms} ms after the start command returned`}`)
      }
    }
    console.log(`rolling restart (SIGTERM, start again, one after the other): exit codes ${exitCodes.join(', ')}`)
    console.log(`  answers meanwhile: ${w.ok} ok, ${w.busy} "服务器繁忙", ${w.other} other failures, ${w.network} lost (network); ${w.refused} connections refused and sent to the other instance; ${w.queue} payments refused at once by the full password hashing queue`)
    console.log(`  failures other than busy: ${w.whats}`)
    console.log(
      `invariants over ${checks.orders} orders: balance = initial − paid + refunded ${checks.balance ? 'holds' : 'BROKEN'}; ` +
        `every accepted save stored once ${checks.savedOnce ? 'holds' : 'BROKEN'}; no save stored twice ${checks.noDouble ? 'holds' : 'BROKEN'}; ` +
        `every payment answered paid is paid ${checks.paidArePaid ? 'holds' : 'BROKEN'}`,
    )
  } finally {
    for (const i of instances) i.child.kill('SIGTERM')
    await Promise.all(instances.map((i) => i.exit))
    execFileSync('scripts/postgres.sh', ['stop', dir])
    rmSync(data, { recursive: true, force: true })
  }
}

await main()
