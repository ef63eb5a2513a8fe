// Helpers for service tests: a fresh app on a database of its own with the demo data (SQLite in
// memory, or a schema of its own in the PostgreSQL database that HESTORA_TEST_DATABASE_URL names),
// a clock the test moves, form posts as the app sends them, and tokens for seeded accounts.
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { buildApp, type HestoraApp } from './app'
import { testConfig, type ServiceConfig } from './config'
import { engineOf, openDatabase, type DB } from './db'
import { seed } from './seed'
import { tokensRepo } from './repos/tokens'
import { usersRepo } from './repos/users'
import { DEMO_MOBILE } from './seed/accounts'

/** The PostgreSQL database the service tests run on; empty: SQLite. */
export const TEST_DATABASE_URL = (process.env.HESTORA_TEST_DATABASE_URL ?? '').trim()
export const TEST_ENGINE = TEST_DATABASE_URL ? 'postgres' : 'sqlite'

export interface TestDatabase {
  db: DB
  /** The PostgreSQL schema that holds this database's tables; none for SQLite. */
  schema?: string
  close(): Promise<void>
}

/** A new, migrated, empty database for one test: SQLite in memory, or a new PostgreSQL schema dropped at close. */
export async function openTestDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) {
    const db = await openDatabase({ file: ':memory:' })
    return { db, close: () => db.destroy() }
  }
  const schema = `test_${randomBytes(6).toString('hex')}`
  const db = await openDatabase({ url: TEST_DATABASE_URL, schema, poolSize: 5 })
  return {
    db,
    schema,
    async close() {
      await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(db)
      await db.destroy()
    },
  }
}

/**
 * Every row of every table of this database, for looking for what must never be stored. On
 * PostgreSQL only the test's own schema counts: the other tests' schemas come and go meanwhile.
 */
export async function dumpTables(db: DB): Promise<Record<string, unknown[]>> {
  const tables =
    engineOf(db) === 'postgres'
      ? sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`
      : sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`
  const dump: Record<string, unknown[]> = {}
  for (const { name } of (await tables.execute(db)).rows) {
    dump[name] = (await sql`SELECT * FROM ${sql.table(name)}`.execute(db)).rows
  }
  return dump
}

/** Another connection to the same test database, as a second service instance has. */
export async function openSameDatabase(of: TestDatabase): Promise<DB> {
  return of.schema ? openDatabase({ url: TEST_DATABASE_URL, schema: of.schema, poolSize: 5 }) : of.db
}

export interface TestService {
  app: HestoraApp
  /** The service's database (for looking at what a method stored). */
  db: DB
  /** The database as a second instance opens it again (`createTestService({}, { database })`). */
  database: TestDatabase
  clock: { now: number }
  /** POST form fields to "<handler>.ashx?method=..." as the app's channel does; the parsed reply. */
  post(path: string, fields?: Record<string, string | number>): Promise<Record<string, unknown>>
  get(path: string, query?: Record<string, string | number>): Promise<Record<string, unknown>>
  /** A valid token for the account with this mobile number (the demo account by default). */
  tokenFor(mobile?: string, uuid?: string): Promise<string>
  close(): Promise<void>
}

export interface TestServiceOptions {
  /** A database that another test service already uses (its second instance); else a new one, seeded. */
  database?: TestDatabase
  clock?: { now: number }
  /** Where the service's log lines go (with a `logLevel` other than silent). */
  logStream?: { write(line: string): void }
}

export async function createTestService(overrides: Partial<ServiceConfig> = {}, options: TestServiceOptions = {}): Promise<TestService> {
  const config = testConfig(overrides)
  const own = options.database ? null : await openTestDatabase()
  const database = own ?? options.database!
  const db = own ? own.db : await openSameDatabase(database)
  if (own) await seed(db, config)
  const clock = options.clock ?? { now: Math.floor(Date.UTC(2026, 11, 23, 2) / 1000) }
  const app = await buildApp({ config, db, now: () => clock.now, logStream: options.logStream })
  const encode = (fields: Record<string, string | number> = {}) =>
    new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  return {
    app,
    db,
    database,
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
    async tokenFor(mobile = DEMO_MOBILE, uuid = 'test-device') {
      const user = await usersRepo(db).byMobile(mobile)
      if (!user) throw new Error(`no account ${mobile}`)
      return (await tokensRepo(db).issue(user.id, uuid, clock.now, config)).token
    },
    async close() {
      await app.close()
      if (own) await own.close()
      else if (db !== database.db) await db.destroy()
    },
  }
}
