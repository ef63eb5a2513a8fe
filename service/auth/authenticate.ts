import { fail, type Fields } from '../http/envelope'
import type { ServiceDeps } from '../context'
import { tokensRepo, type TokenRow } from '../repos/tokens'
import { usersRepo, type UserRow } from '../repos/users'

export type Caller = { user: UserRow; token: TokenRow } | { failure: Fields }

/** Checks a posted token: an unknown, replaced or expired one is "TokenError"; a displaced one "TokenQuit". */
export async function authenticate(deps: ServiceDeps, token: string | undefined): Promise<Caller> {
  const row = await tokensRepo(deps.db).find(token ?? '')
  if (!row || row.state === 'replaced') return { failure: fail('TokenError') }
  if (row.state === 'quit') return { failure: fail('TokenQuit') }
  if (row.expires_at <= deps.now()) return { failure: fail('TokenError') }
  const user = await usersRepo(deps.db).byId(row.user_id)
  if (!user) return { failure: fail('TokenError') }
  return { user, token: row }
}

/** The caller of a method that anyone may call but that answers more to a signed-in user; null for a guest or a stale token. */
export async function optionalCaller(deps: ServiceDeps & { userToken: string }): Promise<UserRow | null> {
  if (!deps.userToken) return null
  const caller = await authenticate(deps, deps.userToken)
  return 'user' in caller ? caller.user : null
}
