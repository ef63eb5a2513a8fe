import { tx, type Executor } from '../db/database'
import type { Row } from '../db/schema'

export type SmsCodeRow = Row<'sms_codes'>

export function smsCodesRepo(db: Executor) {
  return {
    /** The last code sent to `mobile`, whatever it was for: only the last SMS counts. */
    latest: (mobile: string) =>
      db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst(),
    /**
     * Adds a code; earlier codes of the number stop working, so only the last SMS counts. Codes of
     * any number that have expired go: an expired code is older than the resend gap too, so neither
     * a check nor the gap reads it any more.
     */
    add(row: Omit<SmsCodeRow, 'id' | 'tries' | 'spent_at'>): Promise<void> {
      return tx(db, async (t) => {
        await t.deleteFrom('sms_codes').where('expires_at', '<=', row.created_at).execute()
        await t.updateTable('sms_codes').set({ spent_at: row.created_at }).where('mobile', '=', row.mobile).where('spent_at', 'is', null).execute()
        await t.insertInto('sms_codes').values(row).execute()
      })
    },
    /** Counts a try of a live code and says whether it may be compared: false once MAX tries were taken. */
    takeTry: async (id: number, now: number, max: number) =>
      Number(
        (
          await db
            .updateTable('sms_codes')
            .set((eb) => ({ tries: eb('tries', '+', 1) }))
            .where('id', '=', id)
            .where('tries', '<', max)
            .where('spent_at', 'is', null)
            .where('expires_at', '>', now)
            .executeTakeFirst()
        ).numUpdatedRows,
      ) === 1,
    spend: async (id: number, now: number) =>
      Number((await db.updateTable('sms_codes').set({ spent_at: now }).where('id', '=', id).where('spent_at', 'is', null).executeTakeFirst()).numUpdatedRows) === 1,
  }
}
