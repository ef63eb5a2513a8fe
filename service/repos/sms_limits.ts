// Wrong passwords and SMS codes counted by number (passwords of an existing account by the account,
// "user:<id>", so that every number of it shares one count), so that guessing is refused for a while.
// Every change is one statement that reads and writes the row together, so requests arriving at once
// through several service instances count as they would one after another.
import { sql } from 'kysely'
import type { Executor } from '../db/database'
import type { Row } from '../db/schema'

export type FailureKind = 'password' | 'code'

type FailureRow = Row<'auth_failures'>

export interface FailureLimit {
  /** Failures allowed within `window` seconds before the number is refused. */
  max: number
  window: number
  /** How long the number is refused, in seconds. */
  lock: number
}

/** Seconds after which an unlocked count is past every window of the limits (15 minutes at most). */
export const STALE_AFTER = 86_400

/**
 * Seconds a reserved password check may take at most (a scrypt hash behind a bounded queue takes
 * well under one); a reservation older than its newest sibling by this much was lost with its process.
 */
export const RESERVATION_TTL = 30

const col = (name: keyof FailureRow) => sql.ref(`auth_failures.${name}`)

export function failuresRepo(db: Executor) {
  const get = (kind: FailureKind, mobile: string) =>
    db.selectFrom('auth_failures').selectAll().where('kind', '=', kind).where('mobile', '=', mobile).executeTakeFirst()
  /** The first failure of a window, or an existing row's change. */
  const upsert = (kind: FailureKind, mobile: string, now: number) =>
    db.insertInto('auth_failures').values({ kind, mobile, count: 1, first_at: now, locked_until: 0 })
  return {
    async lockedUntil(kind: FailureKind, mobile: string, now: number): Promise<number | null> {
      const row = await get(kind, mobile)
      return row && row.locked_until > now ? row.locked_until : null
    },
    /**
     * Counts one failure; the number is refused once `max` failures fall within the window. Counts of
     * any number that are unlocked and a day old (past every window) go, as they count for nothing.
     */
    async record(kind: FailureKind, mobile: string, now: number, limit: FailureLimit): Promise<void> {
      await db.deleteFrom('auth_failures').where('first_at', '<=', now - STALE_AFTER).where('locked_until', '<=', now).execute()
      const fresh = sql<boolean>`${col('first_at')} + ${limit.window} <= ${now}`
      await upsert(kind, mobile, now)
        .onConflict((oc) =>
          oc.columns(['kind', 'mobile']).doUpdateSet({
            count: sql`CASE WHEN ${fresh} THEN 1 ELSE ${col('count')} + 1 END`,
            first_at: sql`CASE WHEN ${fresh} THEN ${now} ELSE ${col('first_at')} END`,
            locked_until: sql`CASE WHEN ${fresh} THEN 0 WHEN ${col('count')} + 1 >= ${limit.max} THEN ${now + limit.lock} ELSE ${col('locked_until')} END`,
          }),
        )
        .execute()
    },
    clear: async (kind: FailureKind, mobile: string) => void (await db.deleteFrom('auth_failures').where('kind', '=', kind).where('mobile', '=', mobile).execute()),

    /**
     * Takes one attempt before a slow check runs, so that checks arriving together cannot all pass a
     * count that is read before any of them is recorded: within the window at most `max` attempts are
     * ever checked (failures and reservations together). 'locked' while the lock lasts; 'busy' when
     * `max` attempts are taken and still being checked. Reservations lapse `RESERVATION_TTL` after
     * the newest one, so those of a process that died while checking do not hold the account.
     */
    async reserve(kind: FailureKind, key: string, now: number, limit: FailureLimit): Promise<'ok' | 'locked' | 'busy'> {
      const fresh = sql<boolean>`${col('first_at')} + ${limit.window} <= ${now}`
      const failures = sql<number>`CASE WHEN ${fresh} THEN 0 ELSE ${col('count')} END`
      const pending = sql<number>`CASE WHEN ${col('pending_at')} + ${RESERVATION_TTL} > ${now} THEN ${col('pending')} ELSE 0 END`
      const taken = await db
        .insertInto('auth_failures')
        .values({ kind, mobile: key, count: 0, first_at: now, locked_until: 0, pending: 1, pending_at: now })
        .onConflict((oc) =>
          oc
            .columns(['kind', 'mobile'])
            .doUpdateSet({
              count: failures,
              first_at: sql`CASE WHEN ${fresh} THEN ${now} ELSE ${col('first_at')} END`,
              locked_until: sql`CASE WHEN ${fresh} THEN 0 ELSE ${col('locked_until')} END`,
              pending: sql`${pending} + 1`,
              pending_at: now,
            })
            .where(sql<boolean>`${col('locked_until')} <= ${now} AND ${failures} + ${pending} < ${limit.max}`),
        )
        .returning('count')
        .executeTakeFirst()
      if (taken) return 'ok'
      const row = await get(kind, key)
      return row && row.locked_until > now ? 'locked' : 'busy'
    },
    /** The reserved attempt failed: it counts as a failure, and the `max`-th failure locks. */
    async failed(kind: FailureKind, key: string, now: number, limit: FailureLimit): Promise<void> {
      await db
        .updateTable('auth_failures')
        .set({
          count: sql`${col('count')} + 1`,
          pending: sql`CASE WHEN ${col('pending')} > 0 THEN ${col('pending')} - 1 ELSE 0 END`,
          locked_until: sql`CASE WHEN ${col('count')} + 1 >= ${limit.max} AND ${col('locked_until')} <= ${now} THEN ${now + limit.lock} ELSE ${col('locked_until')} END`,
        })
        .where('kind', '=', kind)
        .where('mobile', '=', key)
        .execute()
    },
    /** The reserved attempt was never checked (the service was busy): it is given back. */
    release: async (kind: FailureKind, key: string) =>
      void (await db
        .updateTable('auth_failures')
        .set({ pending: sql`CASE WHEN ${col('pending')} > 0 THEN ${col('pending')} - 1 ELSE 0 END` })
        .where('kind', '=', kind)
        .where('mobile', '=', key)
        .execute()),
  }
}
