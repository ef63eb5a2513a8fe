import type { DB } from '../db'

export interface SmsCodeRow {
  id: number
  mobile: string
  salt: string
  code_hash: string
  created_at: number
  expires_at: number
  tries: number
  spent_at: number | null
}

export function smsCodesRepo(db: DB) {
  return {
    latest: (mobile: string) =>
      db.prepare('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(mobile) as SmsCodeRow | undefined,
    /** Adds a code; earlier codes of the number stop working, so only the last SMS counts. */
    add(row: Omit<SmsCodeRow, 'id' | 'tries' | 'spent_at'>): void {
      db.transaction(() => {
        db.prepare('UPDATE sms_codes SET spent_at = ? WHERE mobile = ? AND spent_at IS NULL').run(row.created_at, row.mobile)
        db.prepare('INSERT INTO sms_codes (mobile, salt, code_hash, created_at, expires_at) VALUES (@mobile, @salt, @code_hash, @created_at, @expires_at)').run(row)
      })()
    },
    addTry: (id: number) => db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(id),
    spend: (id: number, now: number) => db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL').run(now, id).changes === 1,
  }
}
