/*
 * Checks that writing a new row also clears out dead rows of other numbers. Each test gets its own
 * service, moves time by hand or passes it in, then reads the tables directly to see which rows
 * are left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { CODE_LIMIT, CODE_TTL } from '../auth/sms_codes'
import { failuresRepo, STALE_AFTER } from './sms_limits'

let svc: TestService
beforeEach(async () => {
  svc = await createTestService()
})
afterEach(() => svc.close())

const sendCode = async (mobile: string) => (await svc.post('memberservice.ashx?method=getvcode', { mobile })).status
const codeRows = async () => (await svc.db.selectFrom('sms_codes').select('mobile').orderBy('id').execute()).map((r) => r.mobile)
const failureRows = async () => (await svc.db.selectFrom('auth_failures').select('mobile').orderBy('mobile').execute()).map((r) => r.mobile)

describe('rows that count for nothing any more', () => {
  it('drops expired SMS codes of every number when a code is sent, and keeps those still valid', async () => {
    expect(await sendCode('13900000001')).toBe(200)
    svc.clock.now += 200
    expect(await sendCode('13900000002')).toBe(200)
    // The clock now stands exactly CODE_TTL past the first send, while the second code has 200
    // seconds left.
    svc.clock.now += CODE_TTL - 200
    expect(await sendCode('13900000003')).toBe(200)
    expect(await codeRows()).toEqual(['13900000002', '13900000003'])
  })

  it('drops unlocked failure counts a day old when a failure is counted, and keeps a lock that lasts', async () => {
    const failures = failuresRepo(svc.db)
    const t0 = svc.clock.now
    await failures.record('code', 'old', t0, CODE_LIMIT)
    // As old as 'old', so only its lock, 60 seconds past the last record below, keeps it.
    await svc.db.insertInto('auth_failures').values({ kind: 'code', mobile: 'locked', count: 10, first_at: t0, locked_until: t0 + STALE_AFTER + 60 }).execute()
    await failures.record('code', 'recent', t0 + 3600, CODE_LIMIT)
    // The cutoff is now exactly t0, and the bound is inclusive, so 'old' goes.
    await failures.record('code', 'new', t0 + STALE_AFTER, CODE_LIMIT)
    expect(await failureRows()).toEqual(['locked', 'new', 'recent'])
  })
})
