// The limits of SMS codes hold for requests that arrive at once through two instances on one
// database: one code per number every 60 s, at most five compared tries per code, a daily cap.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { createTestService, type TestService } from '../testing'
import { MAX_TRIES, MSG_DAILY_CAP, MSG_TOO_SOON, MSG_WRONG_CODE, RESEND_GAP } from './sms_codes'

const NEW = '13912345678'
const DEVICE = { type: 'app', UUID: 'phone-1' }
let a: TestService
let b: TestService

beforeEach(async () => {
  // The per-address limits would refuse a burst from one test address before the number's own limits.
  a = await createTestService({ clientLimits: false, smsDailyCap: 4 })
  b = await createTestService({ clientLimits: false, smsDailyCap: 4 }, { database: a.database, clock: a.clock })
})
afterEach(async () => {
  await b.close()
  await a.close()
})

const via = (i: number) => (i % 2 === 0 ? a : b)
const getvcode = (svc: TestService, mobile = NEW) => svc.post('memberservice.ashx?method=getvcode', { mobile })
const sandboxCode = async (svc: TestService, mobile = NEW) => ((await svc.app.inject({ url: `/sandbox/sms?mobile=${mobile}` })).json() as { code: string }).code
const codeFailures = async () =>
  (await sql<{ count: number }>`SELECT count FROM auth_failures WHERE kind = 'code' AND mobile = ${NEW}`.execute(a.db)).rows[0]?.count

describe('SMS code limits under parallel requests', () => {
  it('sends one code when twenty requests for a number arrive at once through two instances', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => getvcode(via(i))))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.status !== 200).every((r) => r.msg === MSG_TOO_SOON)).toBe(true)
    const sent = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ${NEW}`.execute(a.db)
    expect(Number(sent.rows[0].n)).toBe(1)
  })

  it.each([
    ['quicklogin', (svc: TestService, code: string) => svc.post('memberservice.ashx?method=quicklogin', { mobile: NEW, code, ...DEVICE })],
    ['verifymobile', (svc: TestService, code: string, token: string) => svc.post('memberservice.ashx?method=verifymobile', { user_token: token, realmobile: NEW, code })],
  ])('compares %s tries only up to the limit of a code, however many arrive at once', async (_, guess) => {
    const token = await a.tokenFor()
    const check = (svc: TestService, code: string) => guess(svc, code, token)
    expect(await getvcode(a)).toMatchObject({ status: 200 })
    const right = await sandboxCode(a)
    const wrong = right === '000000' ? '111111' : '000000'
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => check(via(i), wrong)))
    expect(replies.every((r) => r.status === 500 && r.msg === MSG_WRONG_CODE)).toBe(true)
    // Only the compared tries count as failures; the code has no try left, so the right code fails too.
    expect(await codeFailures()).toBe(MAX_TRIES)
    expect(await check(b, right)).toEqual({ status: 500, msg: MSG_WRONG_CODE })
  })

  it('signs in at most once with the right code among parallel guesses, and never after five tries', async () => {
    expect(await getvcode(a)).toMatchObject({ status: 200 })
    const right = await sandboxCode(a)
    const guesses = Array.from({ length: 30 }, (_, i) => (i === 15 ? right : String((Number(right) + i + 1) % 1_000_000).padStart(6, '0')))
    const replies = await Promise.all(guesses.map((code, i) => via(i).post('memberservice.ashx?method=quicklogin', { mobile: NEW, code, ...DEVICE })))
    const signedIn = replies.filter((r) => r.status === 200)
    expect(signedIn.length).toBeLessThanOrEqual(1)
    const compared = (await codeFailures()) ?? 0
    expect(compared + signedIn.length).toBeLessThanOrEqual(MAX_TRIES)
  })

  it('caps the codes a number gets in a day, and sends again on the next day in China', async () => {
    // 2026-12-23 02:00 UTC is 10:00 in China; the day ends at 16:00 UTC.
    for (let i = 0; i < 4; i++) {
      expect(await getvcode(via(i))).toMatchObject({ status: 200 })
      a.clock.now += RESEND_GAP
    }
    expect(await getvcode(b)).toEqual({ status: 500, msg: MSG_DAILY_CAP })
    expect(await getvcode(a, '13912340000')).toMatchObject({ status: 200 })
    a.clock.now = Math.floor(Date.UTC(2026, 11, 23, 16) / 1000)
    expect(await getvcode(a)).toMatchObject({ status: 200 })
  })
})
