// Helpers for service tests: a fresh app on an in-memory database with the demo data, a clock the
// test moves, form posts as the app sends them, and tokens for seeded accounts.
import { buildApp, type HestoraApp } from './app'
import { testConfig, type ServiceConfig } from './config'
import { openDatabase } from './db'
import { seed } from './seed'
import { tokensRepo } from './repos/tokens'
import { usersRepo } from './repos/users'
import { DEMO_MOBILE } from './seed/accounts'

export interface TestService {
  app: HestoraApp
  clock: { now: number }
  /** POST form fields to "<handler>.ashx?method=..." as the app's channel does; the parsed reply. */
  post(path: string, fields?: Record<string, string | number>): Promise<Record<string, unknown>>
  get(path: string, query?: Record<string, string | number>): Promise<Record<string, unknown>>
  /** A valid token for the account with this mobile number (the demo account by default). */
  tokenFor(mobile?: string, uuid?: string): string
  close(): Promise<void>
}

export async function createTestService(overrides: Partial<ServiceConfig> = {}): Promise<TestService> {
  const config = testConfig(overrides)
  const db = openDatabase(':memory:')
  await seed(db, config)
  const clock = { now: Math.floor(Date.UTC(2026, 11, 23, 2) / 1000) }
  const app = await buildApp({ config, db, now: () => clock.now })
  const encode = (fields: Record<string, string | number> = {}) =>
    new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  return {
    app,
    clock,
    async post(path, fields) {
      const res = await app.inject({
        method: 'POST',
        url: `/service/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: encode(fields),
      })
      return res.json()
    },
    async get(path, query) {
      const qs = encode(query)
      const res = await app.inject({ method: 'GET', url: `/service/${path}${qs ? (path.includes('?') ? '&' : '?') + qs : ''}` })
      return res.json()
    },
    tokenFor(mobile = DEMO_MOBILE, uuid = 'test-device') {
      const user = usersRepo(db).byMobile(mobile)
      if (!user) throw new Error(`no account ${mobile}`)
      return tokensRepo(db).issue(user.id, uuid, clock.now, config).token
    },
    async close() {
      await app.close()
      db.close()
    },
  }
}
