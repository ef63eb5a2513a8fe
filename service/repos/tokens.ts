import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db'

export interface TokenRow {
  id: number
  token_hash: string
  user_id: number
  uuid: string
  created_at: number
  expires_at: number
  state: 'active' | 'quit' | 'replaced'
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export function tokensRepo(db: DB) {
  return {
    find: (token: string) =>
      token ? (db.prepare('SELECT * FROM tokens WHERE token_hash = ?').get(hashToken(token)) as TokenRow | undefined) : undefined,
    /** A new token of 256 random bits; tokens of the account on other devices are put off. */
    issue(userId: number, uuid: string, now: number, ttl: number): { token: string; expires_at: number } {
      const token = randomBytes(32).toString('hex')
      const expires_at = now + ttl
      db.transaction(() => {
        db.prepare("UPDATE tokens SET state = 'quit' WHERE user_id = ? AND state = 'active' AND uuid <> ?").run(userId, uuid)
        db.prepare("UPDATE tokens SET state = 'replaced' WHERE user_id = ? AND state = 'active' AND uuid = ?").run(userId, uuid)
        db.prepare('INSERT INTO tokens (token_hash, user_id, uuid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
          hashToken(token),
          userId,
          uuid,
          now,
          expires_at,
        )
      })()
      return { token, expires_at }
    },
    extend: (id: number, expires_at: number) => db.prepare('UPDATE tokens SET expires_at = ? WHERE id = ?').run(expires_at, id),
    setState: (id: number, state: TokenRow['state']) => db.prepare('UPDATE tokens SET state = ? WHERE id = ?').run(state, id),
  }
}
