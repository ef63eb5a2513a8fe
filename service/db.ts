// The embedded database: SQLite in WAL mode with numbered SQL migrations applied in name order.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const MIGRATIONS = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  cachePreparedStatements(db)
  migrate(db)
  return db
}

/** Statements kept per database; the repositories build a few hundred distinct texts at most. */
const STATEMENT_CACHE = 500

/**
 * The repositories prepare their statements at every call, which costs more than running most of
 * them: the database keeps each prepared statement by its text and hands it out again, with the
 * result modes (`pluck`, `raw`, `expand`) that a caller may have set back to their defaults.
 */
function cachePreparedStatements(db: DB): void {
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
  }) as DB['prepare']
}

export function migrate(db: DB): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[])
  const applied: string[] = []
  for (const name of readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql')).sort()) {
    if (done.has(name)) continue
    const sql = readFileSync(join(MIGRATIONS, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
    applied.push(name)
  }
  return applied
}

/** Runs `fn` in one transaction (every multi-row change goes through here). */
export function tx<T>(db: DB, fn: () => T): T {
  return db.transaction(fn)()
}
