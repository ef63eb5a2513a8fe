// Wrong passwords and SMS codes counted by number, so that guessing is refused for a while.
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
  }
}
