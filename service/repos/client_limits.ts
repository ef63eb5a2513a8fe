// The call counters of the per-client limits and of the booking limits: one row a key, counting the
// calls of a window that ends at `reset_at` (milliseconds).
import { sql } from 'kysely'
import type { Executor } from '../db/database'

export function clientLimitsRepo(db: Executor) {
  return {
    /** Counts one call under `key`; one statement opens a new window when the old one ended, so instances never race. */
    bump(key: string, now: number, reset: number) {
      const ended = sql<boolean>`${sql.ref('client_limits.reset_at')} <= ${now}`
      return db
        .insertInto('client_limits')
        .values({ key, count: 1, reset_at: reset })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql`CASE WHEN ${ended} THEN 1 ELSE ${sql.ref('client_limits.count')} + 1 END`,
            reset_at: sql`CASE WHEN ${ended} THEN ${reset} ELSE ${sql.ref('client_limits.reset_at')} END`,
          }),
        )
        .returning(['count', 'reset_at'])
        .executeTakeFirstOrThrow()
    },
    /** The calls counted under `key` in its window that is still open at `now`; 0 when none is. */
    async counted(key: string, now: number): Promise<number> {
      const row = await db.selectFrom('client_limits').select('count').where('key', '=', key).where('reset_at', '>', now).executeTakeFirst()
      return row?.count ?? 0
    },
    /** Removes the counters whose window has ended. */
    async prune(now: number): Promise<void> {
      await db.deleteFrom('client_limits').where('reset_at', '<=', now).execute()
    },
  }
}
