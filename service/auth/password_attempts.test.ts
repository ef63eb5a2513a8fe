import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { hashQueue, MSG_BUSY, verifyPassword, BoundedQueue, HashQueueFull } from './passwords'
import { usersRepo } from '../repos/users'
import { attemptKey, MSG_PASSWORD_LOCKED, PASSWORD_LIMIT } from './password_attempts'
import { failuresRepo, RESERVATION_TTL } from '../repos/sms_limits'

vi.mock('./passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('./passwords')>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) }
})

const DEMO = '13800138000'
let svc: TestService
let token: string
beforeEach(async () => {
  svc = await createTestService()
  token = await svc.tokenFor()
  vi.mocked(verifyPassword).mockClear()
})
afterEach(() => svc.close())

/** A request from its own address, as a guesser with many addresses sends them. */
const from = (i: number, url: string, fields: Record<string, string>) =>
  svc.app
    .inject({
      method: 'POST',
      url: `/service/${url}`,
      remoteAddress: `198.51.100.${i % 250}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
    .then((r) => r.json() as Record<string, unknown>)

const login = (i: number, password: string) => from(i, 'memberservice.ashx?method=login', { mobile: DEMO, password, UUID: 'dev' })
const payBalance = (i: number, order_no: string, password: string) =>
  from(i, 'payservice.ashx', { user_token: token, method: 'balancepay', type: 'service', item_ids: order_no, password })
const balance = async () => (await usersRepo(svc.db).byMobile(DEMO))!.balance_fen

async function newOrder(): Promise<string> {
  const db = svc.db
  const user = (await usersRepo(db).byMobile(DEMO))!
  await db.insertInto('booking_orders').values({ order_no: 'T0001', user_id: user.id, service_type: 1, addtime: svc.clock.now }).execute()
  return 'T0001'
}

describe('guessing passwords in parallel', () => {
  it('checks at most 5 of 50 wrong sign-ins arriving together, and then refuses even the right one', async () => {
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => login(i, `wrong-guess-${i}`)))
    expect(vi.mocked(verifyPassword).mock.calls.length).toBeLessThanOrEqual(5)
    expect(replies.filter((r) => r.code === 0)).toHaveLength(5)
    expect(replies.filter((r) => r.status === 500).every((r) => r.msg === MSG_BUSY || r.msg === MSG_PASSWORD_LOCKED)).toBe(true)
    expect(await login(99, 'hestora2026')).toEqual({ status: 500, msg: MSG_PASSWORD_LOCKED })
    svc.clock.now += 901
    expect(await login(99, 'hestora2026')).toMatchObject({ status: 200, code: 1 })
  })

  it('puts wrong balance-payment passwords under the sign-in limit of the account', async () => {
    const order_no = await newOrder()
    for (let i = 0; i < 5; i++) expect(await payBalance(i, order_no, 'not-it-' + i)).toEqual({ status: 500, msg: '密码错误' })
    expect(await payBalance(9, order_no, 'hestora2026')).toEqual({ status: 500, msg: MSG_PASSWORD_LOCKED })
    expect(await login(9, 'hestora2026')).toEqual({ status: 500, msg: MSG_PASSWORD_LOCKED })
    svc.clock.now += 901
    expect(await payBalance(9, order_no, 'hestora2026')).toMatchObject({ status: 200 })
  })

  it('charges once for 20 balance payments of one order arriving together', async () => {
    const order_no = await newOrder()
    const before = await balance()
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => payBalance(i, order_no, 'hestora2026')))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    expect(await balance()).toBe(before - 10_000)
    // None of them was a wrong password, so nothing is locked.
    expect(await login(1, 'hestora2026')).toMatchObject({ status: 200, code: 1 })
  })
})

describe('a service that died while checking passwords', () => {
  /** Reservations taken by an instance that was killed before it checked them. */
  async function crashedWith(reservations: number, failures = 0) {
    const key = attemptKey(DEMO, await usersRepo(svc.db).byMobile(DEMO))
    const repo = failuresRepo(svc.db)
    for (let i = 0; i < failures + reservations; i++) expect(await repo.reserve('password', key, svc.clock.now, PASSWORD_LIMIT)).toBe('ok')
    for (let i = 0; i < failures; i++) await repo.failed('password', key, svc.clock.now, PASSWORD_LIMIT)
  }

  it('holds the account only until its reservations lapse, then the right password signs in and pays', async () => {
    const order_no = await newOrder()
    await crashedWith(5)
    expect(await login(1, 'hestora2026')).toEqual({ status: 500, msg: MSG_BUSY })
    svc.clock.now += RESERVATION_TTL
    expect(await payBalance(2, order_no, 'hestora2026')).toMatchObject({ status: 200 })
    expect(await login(1, 'hestora2026')).toMatchObject({ status: 200, code: 1 })
  })

  it('keeps counting the wrong passwords it had checked', async () => {
    await crashedWith(1, 4)
    svc.clock.now += RESERVATION_TTL
    expect(await login(1, 'wrong-after-restart')).toMatchObject({ code: 0 })
    expect(await login(1, 'hestora2026')).toEqual({ status: 500, msg: MSG_PASSWORD_LOCKED })
  })
})

describe('the password hashing queue', () => {
  it('runs a bounded number of hashes and refuses the rest at once', async () => {
    const queue = new BoundedQueue(2, 2)
    const gates: (() => void)[] = []
    const job = () => new Promise<string>((resolve) => gates.push(() => resolve('done')))
    const runs = Array.from({ length: 10 }, () => queue.run(job).catch((e: unknown) => e))
    await Promise.resolve()
    expect(queue.size).toEqual({ active: 2, waiting: 2 })
    const refused = (await Promise.all(runs.slice(4))).filter((r) => r instanceof HashQueueFull)
    expect(refused).toHaveLength(6)
    while (gates.length) {
      gates.shift()!()
      await new Promise((r) => setTimeout(r, 0))
    }
    expect(await Promise.all(runs.slice(0, 4))).toEqual(['done', 'done', 'done', 'done'])
    expect(queue.size).toEqual({ active: 0, waiting: 0 })
  })

  it('answers a sign-in "请求过于频繁" while the queue is full, without counting it as a wrong password', async () => {
    let open!: () => void
    const held = new Promise<void>((resolve) => (open = resolve))
    const blockers = Array.from({ length: hashQueue.running + hashQueue.waiting }, () => hashQueue.run(() => held))
    expect(await login(1, 'hestora2026')).toEqual({ status: 500, msg: MSG_BUSY })
    expect(await svc.db.selectFrom('auth_failures').select('count').execute()).toEqual([{ count: 0 }])
    open()
    await Promise.all(blockers)
    expect(await login(1, 'hestora2026')).toMatchObject({ status: 200, code: 1 })
  })
})
