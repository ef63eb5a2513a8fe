// The resend gap and the daily cap of SMS codes per number. Taking a send is one statement that
// checks both and counts the send, so requests arriving at once through several instances are
// answered as they would be one after another: one code per gap, at most the cap a day.
import { sql } from 'kysely'
import type { Executor } from '../db/database'
import type { Row } from '../db/schema'

type SendRow = Row<'sms_sends'>

const CST_OFFSET = 8 * 3600
/** Days since 1970 in China Standard Time: the day that the daily cap counts. */
export const chinaDay = (now: number) => Math.floor((now + CST_OFFSET) / 86_400)

/** Rows older than this are past the gap and the day, so they count for nothing. */
const STALE_AFTER = 2 * 86_400

const col = (name: keyof SendRow) => sql.ref(`sms_sends.${name}`)

export interface SendLimits {
  /** Seconds between two codes to one number. */
  gap: number
  /** Codes one number may be sent per day. */
  dailyCap: number
}

export function smsSendsRepo(db: Executor) {
  return {
    /** Takes a send for `mobile` at `now`: 'ok', or why not ('gap': too soon after the last; 'cap': the day's codes are used up). */
    async take(mobile: string, now: number, limits: SendLimits): Promise<'ok' | 'gap' | 'cap'> {
      await db.deleteFrom('sms_sends').where('last_at', '<=', now - STALE_AFTER).execute()
      const day = chinaDay(now)
      const sameDay = sql<boolean>`(${col('day')} = ${day})`
      const taken = await db
        .insertInto('sms_sends')
        .values({ mobile, last_at: now, prev_at: 0, day, day_count: 1 })
        .onConflict((oc) =>
          oc
            .column('mobile')
            .doUpdateSet({
              prev_at: sql`${col('last_at')}`,
              last_at: now,
              day_count: sql`CASE WHEN ${sameDay} THEN ${col('day_count')} + 1 ELSE 1 END`,
              day,
            })
            .where(sql<boolean>`${col('last_at')} + ${limits.gap} <= ${now} AND (NOT ${sameDay} OR ${col('day_count')} < ${limits.dailyCap})`),
        )
        .returning('day_count')
        .executeTakeFirst()
      if (taken) return 'ok'
      const row = await db.selectFrom('sms_sends').select('last_at').where('mobile', '=', mobile).executeTakeFirst()
      return row && row.last_at + limits.gap > now ? 'gap' : 'cap'
    },
    /** The send taken at `at` never reached the number: the gap and the day's count are given back. */
    giveBack: async (mobile: string, at: number) =>
      void (await db
        .updateTable('sms_sends')
        .set({ last_at: sql`${col('prev_at')}`, day_count: sql`${col('day_count')} - 1` })
        .where('mobile', '=', mobile)
        .where('last_at', '=', at)
        .where('day_count', '>', 0)
        .execute()),
  }
}
