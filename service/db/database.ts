// The service's database: SQLite (better-sqlite3, WAL) in the data folder by default, or PostgreSQL
// when `HESTORA_DATABASE_URL` names one, behind one typed query builder (Kysely) so that every
// repository is written once. Numbered SQL migrations apply in name order on both; PostgreSQL gets
// the same files with its own names for the few types that differ.
import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely'
import pg from 'pg'
import type { Tables } from './schema'

export type DB = Kysely<Tables>
/** The database or an open transaction: what every repository works on. */
export type Executor = Kysely<Tables> | Transaction<Tables>
export type Engine = 'sqlite' | 'postgres'

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** How long the service waits for PostgreSQL; milliseconds. */
export interface DatabaseTimeouts {
  /** For a free connection of the pool, and for a new connection to be made. */
  connect: number
  /** For one statement: the server cancels it, and the service gives up on an answer that does not come. */
  statement: number
  /** Idle time after which TCP probes a connection, so that one to a vanished server ends. */
  keepAlive: number
}

export const DEFAULT_TIMEOUTS: DatabaseTimeouts = { connect: 5_000, statement: 10_000, keepAlive: 10_000 }

/** What the database reports that does not belong to any one request (a dropped connection). */
export type DatabaseErrorLog = (error: Error, where: string) => void

/** Where the data lives: a SQLite file (":memory:" for tests) or a PostgreSQL URL. */
export type DatabaseTarget =
  | { file: string; /** How long a statement waits for another writer's lock, ms. */ busyTimeout?: number }
  | {
      url: string
      schema?: string
      poolSize?: number
      timeouts?: Partial<DatabaseTimeouts>
      onError?: DatabaseErrorLog
      /** How the connections name themselves to the server (pg_stat_activity). Default "hestora". */
      applicationName?: string
    }

/** The engine behind a database or transaction (only the few queries that differ ask). */
export function engineOf(db: Executor): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

export async function openDatabase(target: DatabaseTarget): Promise<DB> {
  return 'url' in target ? openPostgres(target) : openSqlite(target.file, target.busyTimeout)
}

/** A migration that the database refused; the service does not start on a half-migrated database. */
export class MigrationError extends Error {
  constructor(
    readonly migration: string,
    readonly cause: unknown,
  ) {
    super(`migration ${migration} failed: ${cause instanceof Error ? cause.message : String(cause)}`)
  }
}

/** The suffixes of the files SQLite keeps beside a database in WAL mode. */
const SIDE_FILES = ['-wal', '-shm']

/**
 * The database holds password hashes, ID photos and addresses: its folder is made for its owner
 * alone and the file (SQLite gives its WAL and shared-memory files the same mode) is readable by
 * its owner only, also one that an earlier version left readable by others.
 */
function ownerOnly(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600))
  for (const f of [file, ...SIDE_FILES.map((s) => file + s)]) if (existsSync(f)) chmodSync(f, 0o600)
}

async function openSqlite(file: string, busyTimeout = 5000): Promise<DB> {
  if (file !== ':memory:') ownerOnly(file)
  const sqlite = new Database(file)
  sqlite.pragma('journal_mode = WAL')
  // Deleted rows are overwritten with zeros, not left in free pages of the file.
  sqlite.pragma('secure_delete = ON')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeout))}`)
  migrateSqlite(sqlite)
  cachePreparedStatements(sqlite)
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) })
}

/**
 * After personal data was deleted: on SQLite the WAL, which still holds the pages as they were, is
 * written into the file (whose deleted rows `secure_delete` has zeroed) and truncated. PostgreSQL
 * keeps dead rows until VACUUM reuses them (docs/DEPLOYMENT.md).
 */
export async function forgetDeleted(db: DB): Promise<void> {
  if (engineOf(db) === 'sqlite') await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db)
}

// BIGINT (int8) columns hold ids, times and fen: all well within a double's whole numbers.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

const READ_TIMEOUT = 'Query read timeout'

/**
 * A connection that ends itself when an answer does not come in time (the server or the network
 * between went silent): the pool then drops it instead of lending it out again with the lost
 * statement still waiting on it.
 */
class GuardedClient extends pg.Client {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  query(...args: any[]): any {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const result = (super.query as (...a: any[]) => any)(...args)
    if (result && typeof result.then === 'function') {
      ;(result as Promise<unknown>).catch((e: unknown) => {
        if (!(e instanceof Error) || e.message !== READ_TIMEOUT) return
        // Ending marks it for the pool at once; the socket goes without waiting for a goodbye.
        this.end().catch(() => {})
        ;(this as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy()
      })
    }
    return result
  }
}

function poolConfig(url: string, poolSize: number, given: Partial<DatabaseTimeouts> = {}): pg.PoolConfig {
  const t = { ...DEFAULT_TIMEOUTS, ...given }
  return {
    connectionString: url,
    types: pgTypes,
    max: poolSize,
    Client: GuardedClient,
    connectionTimeoutMillis: t.connect,
    statement_timeout: t.statement,
    // The server's own limit fires first; this one answers when the server cannot be heard at all.
    query_timeout: t.statement + 2_000,
    // A transaction left open by a connection that went away keeps no rows locked for long.
    idle_in_transaction_session_timeout: t.statement,
    keepAlive: true,
    keepAliveInitialDelayMillis: t.keepAlive,
  }
}

async function openPostgres({ url, schema, poolSize, timeouts, onError, applicationName }: Extract<DatabaseTarget, { url: string }>): Promise<DB> {
  const config = { ...poolConfig(url, poolSize ?? 10, timeouts), application_name: applicationName ?? 'hestora' }
  if (schema) config.options = `-c search_path=${quoteIdent(schema)}`
  const pool = new pg.Pool(config)
  // A connection the server dropped (a restart, a terminated backend) reports it as an 'error'
  // event, idle in the pool or lent out to a request: without a listener that event would end
  // the process. The request that held it gets the error of its query; the pool makes new ones.
  const report: DatabaseErrorLog = onError ?? (() => {})
  pool.on('connect', (client) => client.on('error', (e) => report(e, 'pooled connection')))
  // The pool passes on the error of an idle connection too, which the connection's own listener logged.
  pool.on('error', () => {})
  // Migrations take a connection of their own without the statement time-outs: a migration may run
  // long, and an instance that starts meanwhile waits for its lock as long as it runs.
  const client = new pg.Client({
    connectionString: url,
    types: pgTypes,
    options: config.options,
    application_name: config.application_name,
    connectionTimeoutMillis: config.connectionTimeoutMillis,
    keepAlive: true,
    keepAliveInitialDelayMillis: config.keepAliveInitialDelayMillis,
  })
  client.on('error', (e) => report(e, 'migration connection'))
  try {
    await client.connect()
    if (schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdent(schema)}`)
    await migratePostgres(client)
  } catch (e) {
    await pool.end().catch(() => {})
    throw e
  } finally {
    await client.end().catch(() => {})
  }
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
}

const quoteIdent = (name: string) => {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a schema name: ${name}`)
  return `"${name}"`
}

/**
 * The migrations of one engine in name order. Most files serve both; a change that the two engines
 * write differently (a column that drops NOT NULL) comes as a pair, `<name>.sqlite.sql` and
 * `<name>.postgres.sql`, recorded under the one name `<name>.sql`.
 */
export function migrationFiles(engine: Engine): { name: string; sql: string; shared: boolean }[] {
  const files = readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql'))
  return files
    .map((file) => {
      const own = /^(.*)\.(sqlite|postgres)\.sql$/.exec(file)
      return { file, name: own ? `${own[1]}.sql` : file, engine: own?.[2] }
    })
    .filter((f) => !f.engine || f.engine === engine)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map(({ file, name, engine: own }) => ({ name, sql: readFileSync(join(MIGRATIONS, file), 'utf8'), shared: !own }))
}

/**
 * A migration as PostgreSQL takes it: a rowid key becomes an identity column, whole numbers are
 * 64-bit (times in milliseconds do not fit 32), floating point is double precision as in SQLite,
 * and bytes are BYTEA.
 */
export function forPostgres(sql: string): string {
  return sql
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
    .replace(/\bBLOB\b/g, 'BYTEA')
}

function runMigration(name: string, run: () => void): void {
  try {
    run()
  } catch (e) {
    throw new MigrationError(name, e)
  }
}

/** SQLSTATE classes of a connection that could not be made or went away (08, 57P0x), not of a statement. */
const isConnectionLoss = (e: unknown) => /^(08|57P0)/.test(String((e as { code?: unknown })?.code ?? ''))

function migrateSqlite(db: Database.Database): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[])
  const applied: string[] = []
  for (const { name, sql } of migrationFiles('sqlite')) {
    if (done.has(name)) continue
    // SQLite changes a column by building its table anew; with foreign keys on, dropping the old
    // table would first delete the rows that refer to it (ON DELETE CASCADE). The keys are off while
    // a migration runs (outside its transaction, where the switch works) and checked before it commits.
    db.pragma('foreign_keys = OFF')
    try {
      runMigration(name, () => db.transaction(() => {
        db.exec(sql)
        const broken = db.pragma('foreign_key_check') as unknown[]
        if (broken.length) throw new Error(`migration ${name} leaves ${broken.length} rows with a broken reference`)
        db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
      })())
    } finally {
      db.pragma('foreign_keys = ON')
    }
    applied.push(name)
  }
  return applied
}

/** The names of the migrations the database holds. */
export async function appliedMigrations(db: Executor): Promise<Set<string>> {
  return new Set((await db.selectFrom('migrations').select('name').execute()).map((r) => r.name))
}

/** Instances that start together take turns: the first migrates, the others find it done. */
export const MIGRATION_LOCK = 7_135_501

async function migratePostgres(client: pg.Client): Promise<string[]> {
  await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
  try {
    await client.query('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
    const done = new Set((await client.query<{ name: string }>('SELECT name FROM migrations')).rows.map((r) => r.name))
    const applied: string[] = []
    for (const { name, sql, shared } of migrationFiles('postgres')) {
      if (done.has(name)) continue
      await client.query('BEGIN')
      try {
        await client.query(shared ? forPostgres(sql) : sql)
        await client.query('INSERT INTO migrations (name, applied_at) VALUES ($1, $2)', [name, Date.now()])
        await client.query('COMMIT')
      } catch (e) {
        await client.query('ROLLBACK').catch(() => {})
        throw isConnectionLoss(e) ? e : new MigrationError(name, e)
      }
      applied.push(name)
    }
    return applied
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK])
  }
}

/** Statements kept per database; the repositories build a few hundred distinct texts at most. */
const STATEMENT_CACHE = 500

/**
 * The query builder prepares its statements at every call, which costs more than running most of
 * them: the database keeps each prepared statement by its text and hands it out again.
 */
function cachePreparedStatements(db: Database.Database): void {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql)
    if (stmt) {
      if (stmt.reader) stmt.pluck(false).raw(false).expand(false)
      return stmt
    }
    stmt = prepare(sql)
    if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value!)
    cache.set(sql, stmt)
    return stmt
  }) as Database.Database['prepare']
}

/** Runs `fn` in one transaction (every multi-row change goes through here). */
export function tx<T>(db: Executor, fn: (trx: Transaction<Tables>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as Transaction<Tables>)
  return db.transaction().execute(fn)
}
