import { createHash, randomBytes } from 'node:crypto'
import { tx, type Executor } from '../db/database'
import type { Row } from '../db/schema'

export type TokenRow = Row<'tokens'>

/** The token settings of the service (`ServiceConfig`). */
export interface TokenBounds {
  tokenTtl: number
  tokenGrace: number
  tokenMaxAge: number
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** The expiry of a token issued or renewed at `now`: one lifetime on, but never past the sign-in's bound. */
export const expiryOf = (now: number, signed_in_at: number, b: TokenBounds) => Math.min(now + b.tokenTtl, signed_in_at + b.tokenMaxAge)

export function tokensRepo(db: Executor) {
  return {
    find: async (token: string): Promise<TokenRow | undefined> =>
      token ? db.selectFrom('tokens').selectAll().where('token_hash', '=', hashToken(token)).executeTakeFirst() : undefined,
    /**
     * A new token of 256 random bits for a sign-in made at `signed_in_at` (a new one by default);
     * the device's previous token goes, and tokens of the account on other devices are put off.
     * Rows that no device can use any more (expired beyond the grace period) are pruned.
     */
    async issue(userId: number, uuid: string, now: number, bounds: TokenBounds, signed_in_at = now): Promise<{ token: string; expires_at: number }> {
      const token = randomBytes(32).toString('hex')
      const expires_at = expiryOf(now, signed_in_at, bounds)
      await tx(db, async (t) => {
        await t.deleteFrom('tokens').where('expires_at', '<=', now - bounds.tokenGrace).execute()
        await t.updateTable('tokens').set({ state: 'quit' }).where('user_id', '=', userId).where('state', '=', 'active').where('uuid', '<>', uuid).execute()
        // The device's earlier tokens answer "TokenError" once gone, as they did when kept as replaced.
        await t.deleteFrom('tokens').where('user_id', '=', userId).where('uuid', '=', uuid).where('state', '<>', 'quit').execute()
        await t
          .insertInto('tokens')
          .values({ token_hash: hashToken(token), user_id: userId, uuid, created_at: now, expires_at, signed_in_at })
          .execute()
      })
      return { token, expires_at }
    },
    extend: async (id: number, expires_at: number) => void (await db.updateTable('tokens').set({ expires_at }).where('id', '=', id).execute()),
    setState: async (id: number, state: TokenRow['state']) => void (await db.updateTable('tokens').set({ state }).where('id', '=', id).execute()),
    /** Ends a token (sign-out): it answers "TokenError" from then on. */
    remove: async (id: number) => Number((await db.deleteFrom('tokens').where('id', '=', id).executeTakeFirst()).numDeletedRows) === 1,
  }
}
