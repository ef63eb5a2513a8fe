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
  /** When the sign-in that this token continues was made; renewals never go past a bound from it. */
  signed_in_at: number
}

/** The token settings of the service (`ServiceConfig`). */
export interface TokenBounds {
  tokenTtl: number
  tokenGrace: number
  tokenMaxAge: number
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** The expiry of a token issued or renewed at `now`: one lifetime on, but never past the sign-in's bound. */
export const expiryOf = (now: number, signed_in_at: number, b: TokenBounds) => Math.min(now + b.tokenTtl, signed_in_at + b.tokenMaxAge)

export function tokensRepo(db: DB) {
  return {
    find: (token: string) =>
      token ? (db.prepare('SELECT * FROM tokens WHERE token_hash = ?').get(hashToken(token)) as TokenRow | undefined) : undefined,
    /**
     * A new token of 256 random bits for a sign-in made at `signed_in_at` (a new one by default);
     * the device's previous token goes, and tokens of the account on other devices are put off.
     * Rows that no device can use any more (expired beyond the grace period) are pruned.
     */
    issue(userId: number, uuid: string, now: number, bounds: TokenBounds, signed_in_at = now): { token: string; expires_at: number } {
      const token = randomBytes(32).toString('hex')
      const expires_at = expiryOf(now, signed_in_at, bounds)
      db.transaction(() => {
        db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now - bounds.tokenGrace)
        db.prepare("UPDATE tokens SET state = 'quit' WHERE user_id = ? AND state = 'active' AND uuid <> ?").run(userId, uuid)
        // The device's earlier tokens answer "TokenError" once gone, as they did when kept as replaced.
        db.prepare("DELETE FROM tokens WHERE user_id = ? AND uuid = ? AND state <> 'quit'").run(userId, uuid)
        db.prepare('INSERT INTO tokens (token_hash, user_id, uuid, created_at, expires_at, signed_in_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          hashToken(token),
          userId,
          uuid,
          now,
          expires_at,
          signed_in_at,
        )
      })()
      return { token, expires_at }
    },
    extend: (id: number, expires_at: number) => db.prepare('UPDATE tokens SET expires_at = ? WHERE id = ?').run(expires_at, id),
    setState: (id: number, state: TokenRow['state']) => db.prepare('UPDATE tokens SET state = ? WHERE id = ?').run(state, id),
    /** Ends a token (sign-out): it answers "TokenError" from then on. */
    remove: (id: number) => db.prepare('DELETE FROM tokens WHERE id = ?').run(id).changes === 1,
  }
}
