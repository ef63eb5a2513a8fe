/*
 * Turns a posted token into its stored row and user by two lookups. Failures are returned, not
 * thrown, and callers test for the failure key.
 */
import { fail, type Fields } from './envelope'
import type { ServiceDeps } from './context'
import { tokensRepo, type TokenRow } from './repos/tokens'
import { usersRepo, type UserRow } from './repos/users'

export type Caller = { user: UserRow; token: TokenRow } | { failure: Fields }

/** Checks a posted token: an unknown, replaced or expired one is "TokenError"; a displaced one "TokenQuit". */
export function authenticate(deps: ServiceDeps, token: string | undefined): Caller {
  const row = tokensRepo(deps.db).find(token ?? '')
  if (!row || row.state === 'replaced') return { failure: fail('TokenError') }
  // Tested before expiry, so a displaced token still answers TokenQuit after its time has run out.
  if (row.state === 'quit') return { failure: fail('TokenQuit') }
  // A token is already expired in the second that equals expires_at.
  if (row.expires_at <= deps.now()) return { failure: fail('TokenError') }
  const user = usersRepo(deps.db).byId(row.user_id)
  if (!user) return { failure: fail('TokenError') }
  return { user, token: row }
}
