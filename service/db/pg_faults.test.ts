// The service against real PostgreSQL faults: its connections terminated in the middle of a
// transaction and under parallel saves and payments, a pool of 2 under parallel requests, a server
// that goes silent (its packets held) and a server stopped and started again. The process stays up,
// requests are answered in the envelope, later requests succeed without a restart, and no change is
// reported that did not happen. Each test is bounded in requests and time (its time-out, which
// no assertion measures); all are skipped without PostgreSQL.
import { execFile } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { createServer, connect, type Server, type Socket } from 'node:net'
import { promisify } from 'node:util'
import pg from 'pg'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp, type HestoraApp } from '../http/app'
import { testConfig } from '../config'
import { MIGRATION_LOCK, openDatabase, tx, type DB } from './database'
import { isDatabaseUnavailable } from './db_errors'
import { MSG_SERVER_BUSY } from '../http/envelope'
import { applicationNameOf, createTestService, databaseFaults, TEST_DATABASE_URL, type DatabaseFaults, type TestService } from '../testing'
import { usersRepo } from '../repos/users'
import { addressesRepo } from '../repos/addresses'
import { hashPassword } from '../auth/passwords'
import { seed } from '../demo/seed'
import { sql } from 'kysely'

const run = promisify(execFile)
const postgresInstalled = existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').length > 0

const address = { sheng: '上海市', shi: '上海市', qu: '浦东新区', xiaoqu: '世纪花园', menpai: '1号', name: '王安', phone: '13800138000' }
const booking = { type: '1', price: '14000', ...address, sheng_id: '310000', shi_id: '310100', qu_id: '310115', store_id: '', time_yuchan: '1798000000', time_start: '1800000000', mianshi_type: '面试', time_mianshi: '1798500000', time_shigong: '1798500000' }

interface Account {
  id: number
  token: string
  addressId: string
}

/** Posts for one account of a service. */
function actions(svc: TestService, a: Account) {
  return {
    save: (save_key: string) => svc.post('orderservice.ashx?method=saveBookingOrder', { user_token: a.token, ...booking, address_id: a.addressId, save_key }),
    pay: (order_no: string) => svc.post('payservice.ashx', { user_token: a.token, method: 'balancepay', type: 'service', item_ids: order_no, password: 'fault-pass-1' }),
    cancel: (order_id: number) => svc.post('orderservice.ashx?method=cancelBookingOrderInfo', { user_token: a.token, order_id }),
    list: () => svc.post('orderservice.ashx?method=getBookingOrder', { user_token: a.token, type: 0 }),
  }
}

async function newAccount(svc: TestService, mobile: string, balance_fen: number): Promise<Account> {
  const user = await usersRepo(svc.db).create({ mobile, password_hash: await hashPassword('fault-pass-1', 1024), balance_fen }, svc.clock.now)
  const row = await addressesRepo(svc.db).add(user.id, { ...address, province_id: 0, city_id: 0, qu_id: 0 }, svc.clock.now)
  return { id: user.id, token: await svc.tokenFor(mobile), addressId: String(row.id) }
}

/** Ends every connection of this test database's service on the server; the number ended. */
async function terminate(admin: pg.Client, schema: string): Promise<number> {
  const { rows } = await admin.query<{ ended: boolean }>(
    'SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE application_name = $1 AND pid <> pg_backend_pid()',
    [applicationNameOf(schema)],
  )
  return rows.filter((r) => r.ended).length
}

/** What the database holds of an account: its balance and its orders. */
async function accountState(db: DB, user_id: number) {
  const user = await db.selectFrom('users').select('balance_fen').where('id', '=', user_id).executeTakeFirstOrThrow()
  const orders = await db.selectFrom('booking_orders').select(['id', 'order_no', 'save_key', 'is_pay', 'refunded_at', 'deposit_fen', 'customstatus']).where('user_id', '=', user_id).execute()
  return { balance_fen: user.balance_fen, orders }
}

/** Balance = initial − paid + refunded, for what the database holds. */
function expectBalanceHolds(state: Awaited<ReturnType<typeof accountState>>, initial: number) {
  const paid = state.orders.filter((o) => o.is_pay).reduce((sum, o) => sum + o.deposit_fen, 0)
  const refunded = state.orders.filter((o) => o.refunded_at !== null).reduce((sum, o) => sum + o.deposit_fen, 0)
  expect(state.balance_fen).toBe(initial - paid + refunded)
}

const isEnvelope = (r: Record<string, unknown>) => r.status === 200 || (r.status === 500 && r.msg === MSG_SERVER_BUSY)

describe.skipIf(!TEST_DATABASE_URL)('PostgreSQL connections that die', { timeout: 30_000 }, () => {
  let svc: TestService
  let faults: DatabaseFaults
  let admin: pg.Client
  let schema: string

  beforeEach(async () => {
    faults = databaseFaults()
    svc = await createTestService({ clientLimits: false }, { faults })
    schema = svc.database.schema!
    admin = new pg.Client({ connectionString: TEST_DATABASE_URL })
    await admin.connect()
  })
  afterEach(async () => {
    await admin.end()
    await svc.close()
  })

  it('a connection ended while a transaction holds it leaves the process up; the next statement works', async () => {
    let ended = 0
    const failed = await tx(svc.db, async (t) => {
      await sql`SELECT 1`.execute(t)
      ended = await terminate(admin, schema)
      // The server's goodbye reaches the idle, lent-out connection before the next statement.
      await new Promise((resolve) => setTimeout(resolve, 100))
      await sql`SELECT 1`.execute(t)
    }).catch((e: unknown) => e)
    expect(ended).toBeGreaterThan(0)
    expect(isDatabaseUnavailable(failed)).toBe(true)
    expect((await sql<{ one: number }>`SELECT 1 AS one`.execute(svc.db)).rows).toEqual([{ one: 1 }])
  })

  it.each([
    ['a booking save', { kind: 'insert', table: 'booking_orders' }],
    ['a balance payment', { kind: 'update', table: 'users' }],
    ['a cancellation with refund', { kind: 'update', table: 'users' }],
  ] as const)('%s whose connection dies half-way is answered busy, changes nothing, and succeeds when tried again', async (name, at) => {
    const account = await newAccount(svc, '13900139001', 50_000)
    const act = actions(svc, account)
    const order = (await act.save('fault-key-prepared-0001')) as { id: number; order_no: string }
    if (name === 'a cancellation with refund') expect(await act.pay(order.order_no)).toMatchObject({ status: 200 })
    const before = await accountState(svc.db, account.id)
    const attempt = () => (name === 'a booking save' ? act.save('fault-key-the-new-save-1') : name === 'a balance payment' ? act.pay(order.order_no) : act.cancel(order.id))
    let ended = 0
    faults.afterEach = async (s) => {
      if (ended || s.kind !== at.kind || s.table !== at.table) return
      ended = await terminate(admin, schema)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    expect(await attempt()).toEqual({ status: 500, msg: MSG_SERVER_BUSY })
    expect(ended).toBeGreaterThan(0)
    expect(await accountState(svc.db, account.id)).toEqual(before)
    faults.afterEach = undefined
    expect(await attempt()).toMatchObject({ status: 200 })
    expectBalanceHolds(await accountState(svc.db, account.id), 50_000)
  })

  it('parallel saves and payments while the connections are ended again and again: answered, invariants hold, later requests succeed', async () => {
    const accounts = await Promise.all(['13900139011', '13900139012', '13900139013'].map((m) => newAccount(svc, m, 1_000_000)))
    // Orders to pay and to cancel, made before the faults.
    const prepared = await Promise.all(
      accounts.map(async (a) => {
        const act = actions(svc, a)
        const orders = []
        for (let i = 0; i < 6; i++) orders.push((await act.save(`prepared-${a.id}-${i}-xxxxxxxx`)) as { id: number; order_no: string })
        for (const o of orders.slice(3)) expect(await act.pay(o.order_no)).toMatchObject({ status: 200 })
        return orders
      }),
    )
    let done = false
    let ended = 0
    const terminator = (async () => {
      for (let round = 0; round < 40 && !done; round++) {
        ended += await terminate(admin, schema)
        await new Promise((resolve) => setTimeout(resolve, 15))
      }
    })()
    const work = accounts.flatMap((a, i) => {
      const act = actions(svc, a)
      const orders = prepared[i]
      return [
        ...Array.from({ length: 8 }, (_, k) => ({ kind: 'save' as const, key: `load-${a.id}-${k}-xxxxxxxxxx`, run: () => act.save(`load-${a.id}-${k}-xxxxxxxxxx`) })),
        ...orders.slice(0, 3).map((o) => ({ kind: 'pay' as const, order: o, run: () => act.pay(o.order_no) })),
        ...orders.slice(3).map((o) => ({ kind: 'cancel' as const, order: o, run: () => act.cancel(o.id) })),
        { kind: 'list' as const, run: act.list },
      ]
    })
    const replies = await Promise.all(work.map((w) => w.run()))
    done = true
    await terminator
    expect(ended).toBeGreaterThan(0)
    for (const reply of replies) expect(isEnvelope(reply), JSON.stringify(reply)).toBe(true)

    for (const [i, a] of accounts.entries()) {
      const state = await accountState(svc.db, a.id)
      expectBalanceHolds(state, 1_000_000)
      work.forEach((w, k) => {
        if (replies[k].status !== 200) return
        if (w.kind === 'save' && w.key.startsWith(`load-${a.id}-`)) expect(state.orders.filter((o) => o.save_key === w.key)).toHaveLength(1)
        if (w.kind === 'pay' && prepared[i].includes(w.order)) expect(state.orders.find((o) => o.id === w.order.id)?.is_pay).toBe(1)
        if (w.kind === 'cancel' && prepared[i].includes(w.order)) expect(state.orders.find((o) => o.id === w.order.id)?.refunded_at).not.toBeNull()
      })
      // No save stored twice, whatever its answer was.
      const keys = state.orders.map((o) => o.save_key)
      expect(new Set(keys).size).toBe(keys.length)
    }
    const act = actions(svc, accounts[0])
    const after = (await act.save('after-the-faults-xxxxxx')) as { status: number; order_no: string }
    expect(after.status).toBe(200)
    expect(await act.pay(after.order_no)).toMatchObject({ status: 200 })
    expect(await act.list()).toMatchObject({ status: 200 })
  })

  it('a pool of 2 answers parallel requests within its time-out, and never a failure for a change that committed', async () => {
    const second = await createTestService({ clientLimits: false }, { database: svc.database, pool: { size: 2, timeouts: { connect: 3_000 } } })
    try {
      const account = await newAccount(svc, '13900139021', 1_000_000)
      const prep = actions(svc, account)
      const orders: { id: number; order_no: string }[] = []
      // As many payments as the password hashing takes at once: more are refused before any database work.
      for (let i = 0; i < 4; i++) orders.push((await prep.save(`pool-prepared-${i}-xxxxxxxx`)) as { id: number; order_no: string })
      const act = actions(second, account)
      const work = [
        ...orders.map((o) => () => act.pay(o.order_no)),
        ...Array.from({ length: 12 }, (_, k) => () => act.save(`pool-load-${k}-xxxxxxxxxxx`)),
        ...Array.from({ length: 12 }, () => act.list),
      ]
      const replies = await Promise.all(work.map((w) => w()))
      for (const reply of replies) expect(isEnvelope(reply), JSON.stringify(reply)).toBe(true)
      const state = await accountState(svc.db, account.id)
      expectBalanceHolds(state, 1_000_000)
      // A payment answered busy did not happen; one answered paid did.
      orders.forEach((o, k) => expect(state.orders.find((r) => r.id === o.id)?.is_pay).toBe(replies[k].status === 200 ? 1 : 0))
      for (let k = 0; k < 12; k++) {
        expect(state.orders.filter((o) => o.save_key === `pool-load-${k}-xxxxxxxxxxx`)).toHaveLength(replies[orders.length + k].status === 200 ? 1 : 0)
      }
    } finally {
      await second.close()
    }
  })
})

describe.skipIf(!TEST_DATABASE_URL)('an instance starting while another migrates', { timeout: 30_000 }, () => {
  it('waits for the migration lock longer than its statement time-out, and starts', async () => {
    const first = await createTestService()
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL })
    await admin.connect()
    try {
      await admin.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
      const opening = openDatabase({ url: TEST_DATABASE_URL, schema: first.database.schema, poolSize: 1, timeouts: { statement: 200 } })
      // Held past the statement time-out and the read time-out after it (2 s more).
      await new Promise((resolve) => setTimeout(resolve, 3_000))
      await admin.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK])
      const db = await opening
      expect((await sql<{ one: number }>`SELECT 1 AS one`.execute(db)).rows).toEqual([{ one: 1 }])
      await db.destroy()
    } finally {
      await admin.end()
      await first.close()
    }
  })
})

/** A TCP relay on loopback that can hold every packet, as a network partition does (not refused: silent). */
async function relay(to: URL): Promise<{ port: number; hold(): void; release(): void; close(): Promise<void> }> {
  const pairs: [Socket, Socket | null][] = []
  let held = false
  const join = (client: Socket) => {
    const upstream = connect(Number(to.port), to.hostname)
    client.pipe(upstream).pipe(client)
    const end = () => {
      client.destroy()
      upstream.destroy()
    }
    client.on('error', end).on('close', end)
    upstream.on('error', end).on('close', end)
    return upstream
  }
  const server: Server = createServer((client) => {
    if (held) {
      client.pause()
      pairs.push([client, null])
    } else pairs.push([client, join(client)])
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    port: (server.address() as { port: number }).port,
    hold() {
      held = true
      for (const [a, b] of pairs) {
        a.pause()
        b?.pause()
      }
    },
    release() {
      held = false
      for (const pair of pairs) {
        pair[0].resume()
        if (pair[1]) pair[1].resume()
        else pair[1] = join(pair[0])
      }
    },
    async close() {
      for (const [a, b] of pairs) {
        a.destroy()
        b?.destroy()
      }
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

describe.skipIf(!TEST_DATABASE_URL)('a PostgreSQL server that goes silent', { timeout: 30_000 }, () => {
  it('is answered busy within the time-outs, and served again once it answers', async () => {
    const first = await createTestService()
    const proxy = await relay(new URL(TEST_DATABASE_URL))
    const url = new URL(TEST_DATABASE_URL)
    url.port = String(proxy.port)
    const svc = await createTestService({}, { database: first.database, pool: { size: 2, url: url.toString(), timeouts: { connect: 1_000, statement: 1_000, keepAlive: 1_000 } } })
    try {
      const list = () => svc.post('personservice.ashx?method=getPersonList&page=1', { shi_id: 73, shi_type: 'C', sort: 'level' })
      expect(await list()).toMatchObject({ status: 200 })
      proxy.hold()
      // One request on the connection that went silent, and more than the pool holds, waiting for one.
      const replies = await Promise.all([list(), list(), list()])
      expect(replies).toEqual([0, 1, 2].map(() => ({ status: 500, msg: MSG_SERVER_BUSY })))
      proxy.release()
      expect(await list()).toMatchObject({ status: 200 })
    } finally {
      await svc.close()
      await proxy.close()
      await first.close()
    }
  })
})

describe.skipIf(!TEST_DATABASE_URL || !postgresInstalled)('a PostgreSQL server stopped and started again', { timeout: 60_000 }, () => {
  let dir = ''
  let app: HestoraApp | undefined
  let db: DB | undefined
  afterEach(async () => {
    await app?.close()
    await db?.destroy()
    if (dir) await run('scripts/postgres.sh', ['stop', dir])
  })

  it('under a short load: answered busy while it is down, served again once it is up, without a restart', async () => {
    const started = (await run('scripts/postgres.sh', ['start'])).stdout.trim().split('\n')
    dir = started[0]
    const config = testConfig({ clientLimits: false })
    db = await openDatabase({ url: started[1], timeouts: { connect: 1_000, statement: 2_000 } })
    await seed(db, config)
    app = await buildApp({ config, db })
    const svc = app
    const post = async (path: string, fields: Record<string, string>) =>
      (await svc.inject({ method: 'POST', url: `/service/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })).json() as Record<string, unknown>
    const list = () => post('personservice.ashx?method=getPersonList&page=1', { shi_id: '73', shi_type: 'C', sort: 'level' })

    const outcomes: Record<string, unknown>[] = []
    let stop = false
    // Three clients, each one request after another, bounded in count.
    const clients = [0, 1, 2].map(async () => {
      for (let i = 0; i < 400 && !stop; i++) {
        outcomes.push(await list())
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
    })
    while (outcomes.length < 10) await new Promise((resolve) => setTimeout(resolve, 20))
    await run('scripts/postgres.sh', ['down', dir])
    const whileDown = await list()
    await run('scripts/postgres.sh', ['up', dir])
    let back: Record<string, unknown> = {}
    for (let i = 0; i < 50 && back.status !== 200; i++) {
      back = await list()
      if (back.status !== 200) await new Promise((resolve) => setTimeout(resolve, 100))
    }
    stop = true
    await Promise.all(clients)
    expect(whileDown).toEqual({ status: 500, msg: MSG_SERVER_BUSY })
    expect(back).toMatchObject({ status: 200 })
    for (const reply of outcomes) expect(isEnvelope(reply), JSON.stringify(reply)).toBe(true)
    expect((await svc.inject({ url: '/readyz' })).statusCode).toBe(200)
  })
})
