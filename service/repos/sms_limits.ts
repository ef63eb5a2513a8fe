// Wrong passwords and SMS codes counted by number (passwords of an existing account by the account,
// "user:<id>", so that every number of it shares one count), so that guessing is refused for a while.
import type { DB } from '../db'

export type FailureKind = 'password' | 'code'

interface FailureRow {
  kind: FailureKind
  mobile: string
  count: number
  first_at: number
  locked_until: number
}

export interface FailureLimit {
  /** Failures allowed within `window` seconds before the number is refused. */
  max: number
  window: number
  /** How long the number is refused, in seconds. */
  lock: number
}

export function failuresRepo(db: DB) {
  const get = (kind: FailureKind, mobile: string) =>
    db.prepare('SELECT * FROM auth_failures WHERE kind = ? AND mobile = ?').get(kind, mobile) as FailureRow | undefined
  return {
    lockedUntil(kind: FailureKind, mobile: string, now: number): number | null {
      const row = get(kind, mobile)
      return row && row.locked_until > now ? row.locked_until : null
    },
    /** Counts one failure; the number is refused once `max` failures fall within the window. */
    record(kind: FailureKind, mobile: string, now: number, limit: FailureLimit): void {
      db.transaction(() => {
        const row = get(kind, mobile)
        if (!row || row.first_at + limit.window <= now) {
          db.prepare('INSERT OR REPLACE INTO auth_failures (kind, mobile, count, first_at, locked_until) VALUES (?, ?, 1, ?, 0)').run(kind, mobile, now)
          return
        }
        const count = row.count + 1
        const locked = count >= limit.max ? now + limit.lock : row.locked_until
        db.prepare('UPDATE auth_failures SET count = ?, locked_until = ? WHERE kind = ? AND mobile = ?').run(count, locked, kind, mobile)
      })()
    },
    clear: (kind: FailureKind, mobile: string) => db.prepare('DELETE FROM auth_failures WHERE kind = ? AND mobile = ?').run(kind, mobile),

    /**
     * Takes one attempt before a slow check runs, so that checks arriving together cannot all pass a
     * count that is read before any of them is recorded: within the window at most `max` attempts are
     * ever checked. 'locked' while the lock lasts; 'busy' when `max` attempts are taken and still
     * being checked.
     */
    reserve(kind: FailureKind, key: string, now: number, limit: FailureLimit): 'ok' | 'locked' | 'busy' {
      return db.transaction((): 'ok' | 'locked' | 'busy' => {
        const row = get(kind, key)
        if (row && row.locked_until > now) return 'locked'
        if (!row || row.first_at + limit.window <= now) {
          db.prepare('INSERT OR REPLACE INTO auth_failures (kind, mobile, count, first_at, locked_until) VALUES (?, ?, 1, ?, 0)').run(kind, key, now)
          return 'ok'
        }
        if (row.count >= limit.max) return 'busy'
        db.prepare('UPDATE auth_failures SET count = count + 1 WHERE kind = ? AND mobile = ?').run(kind, key)
        return 'ok'
      })()
    },
    /** The reserved attempt failed: it stays counted, and the `max`-th failure locks. */
    failed(kind: FailureKind, key: string, now: number, limit: FailureLimit): void {
      db.prepare('UPDATE auth_failures SET locked_until = ? WHERE kind = ? AND mobile = ? AND count >= ? AND locked_until <= ?').run(
        now + limit.lock,
        kind,
        key,
        limit.max,
        now,
      )
    },
    /** The reserved attempt was never checked (the service was busy): it is given back. */
    release: (kind: FailureKind, key: string) =>
      db.prepare('UPDATE auth_failures SET count = count - 1 WHERE kind = ? AND mobile = ? AND count > 0').run(kind, key),
  }
}
