// Helpers for service tests: a fresh app on a database of its own with the demo data (SQLite in
// memory, or a schema of its own in the PostgreSQL database that HESTORA_TEST_DATABASE_URL names),
// a clock the test moves, form posts as the app sends them, and tokens for seeded accounts.
import { randomBytes } from 'node:crypto'
import { sql, type KyselyPlugin, type OperationNode, type QueryId, type RootOperationNode, type UnknownRow, type QueryResult } from 'kysely'
import { buildApp, type HestoraApp } from './http/app'
import { testConfig, type ServiceConfig } from './config'
import { engineOf, openDatabase, type DatabaseTimeouts, type DB } from './db/database'
import { seed } from './demo/seed'
import { tokensRepo } from './repos/tokens'
import { usersRepo } from './repos/users'
import { DEMO_MOBILE } from './demo/seed/accounts'

/** The PostgreSQL database the service tests run on; empty: SQLite. */
export const TEST_DATABASE_URL = (process.env.HESTORA_TEST_DATABASE_URL ?? '').trim()
export const TEST_ENGINE = TEST_DATABASE_URL ? 'postgres' : 'sqlite'

export interface TestDatabase {
  db: DB
  /** The PostgreSQL schema that holds this database's tables; none for SQLite. */
  schema?: string
  close(): Promise<void>
}

/** How a test database's connections name themselves, so that a fault test ends only its own. */
export const applicationNameOf = (schema: string) => `hestora-${schema}`

/** A new, migrated, empty database for one test: SQLite in memory, or a new PostgreSQL schema dropped at close. */
export async function openTestDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) {
    const db = await openDatabase({ file: ':memory:' })
    return { db, close: () => db.destroy() }
  }
  const schema = `test_${randomBytes(6).toString('hex')}`
  const db = await openDatabase({ url: TEST_DATABASE_URL, schema, poolSize: 5, applicationName: applicationNameOf(schema) })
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

/** The pool of a second instance's connections (PostgreSQL only). */
export interface TestPool {
  size?: number
  timeouts?: Partial<DatabaseTimeouts>
  /** Another address of the same server (a proxy in front of it). */
  url?: string
}

/** Another connection to the same test database, as a second service instance has. */
export async function openSameDatabase(of: TestDatabase, pool: TestPool = {}): Promise<DB> {
  if (!of.schema) return of.db
  const { size = 5, timeouts, url = TEST_DATABASE_URL } = pool
  return openDatabase({ url, schema: of.schema, poolSize: size, timeouts, applicationName: applicationNameOf(of.schema) })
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
  /** Database failures to put in the service's way (its own `db` for looking stays whole). */
  faults?: DatabaseFaults
  /** The second instance's pool (with `database`). */
  pool?: TestPool
}

/** A statement as the fault switch sees it: what it does and to which table. */
export interface Statement {
  kind: 'select' | 'insert' | 'update' | 'delete' | 'other'
  table: string
}

/**
 * Database failures on demand, on either engine: while `down` every statement fails as one does
 * when the server has gone (SQLSTATE 57P01); `failWhen` fails the statements it picks; `afterEach`
 * runs once a statement has answered and before its caller sees the answer.
 */
export interface DatabaseFaults {
  down: boolean
  failWhen?: (s: Statement) => boolean
  afterEach?: (s: Statement) => Promise<void> | void
  plugin: KyselyPlugin
}

export const serverGone = () => Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' })

function statementOf(node: RootOperationNode): Statement {
  const nameOf = (n: OperationNode | undefined): string => {
    const t = n as { kind?: string; node?: OperationNode; table?: { identifier?: { name?: string } } } | undefined
    if (t?.kind === 'AliasNode') return nameOf(t.node)
    return t?.table?.identifier?.name ?? ''
  }
  const n = node as unknown as { kind: string; from?: { froms: OperationNode[] }; into?: OperationNode; table?: OperationNode }
  if (n.kind === 'SelectQueryNode') return { kind: 'select', table: nameOf(n.from?.froms[0]) }
  if (n.kind === 'InsertQueryNode') return { kind: 'insert', table: nameOf(n.into) }
  if (n.kind === 'UpdateQueryNode') return { kind: 'update', table: nameOf(n.table) }
  if (n.kind === 'DeleteQueryNode') return { kind: 'delete', table: nameOf(n.from?.froms[0]) }
  return { kind: 'other', table: '' }
}

export function databaseFaults(): DatabaseFaults {
  const seen = new WeakMap<QueryId, Statement>()
  const faults: DatabaseFaults = {
    down: false,
    plugin: {
      transformQuery({ node, queryId }) {
        const statement = statementOf(node)
        if (faults.down || faults.failWhen?.(statement)) throw serverGone()
        seen.set(queryId, statement)
        return node
      },
      async transformResult({ result, queryId }): Promise<QueryResult<UnknownRow>> {
        const statement = seen.get(queryId)
        if (statement) await faults.afterEach?.(statement)
        return result
      },
    },
  }
  return faults
}

export async function createTestService(overrides: Partial<ServiceConfig> = {}, options: TestServiceOptions = {}): Promise<TestService> {
  const config = testConfig(overrides)
  const own = options.database ? null : await openTestDatabase()
  const database = own ?? options.database!
  const db = own ? own.db : await openSameDatabase(database, options.pool)
  if (own) await seed(db, config)
  const clock = options.clock ?? { now: Math.floor(Date.UTC(2026, 11, 23, 2) / 1000) }
  const app = await buildApp({ config, db: options.faults ? db.withPlugin(options.faults.plugin) : db, now: () => clock.now, logStream: options.logStream })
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
