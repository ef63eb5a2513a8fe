// Checking a password (sign-in, balance payment) under one limit per account: 5 wrong within 15
// minutes lock it for 15 minutes. The attempt is taken before the slow hash runs, so guesses that
// arrive together are counted as they come, not after all of them have been checked.
import type { ServiceDeps } from '../context'
import { hashPassword, MSG_BUSY, verifyPassword } from './passwords'
import { failuresRepo, type FailureLimit } from '../repos/sms_limits'
import type { UserRow } from '../repos/users'

export const PASSWORD_LIMIT: FailureLimit = { max: 5, window: 900, lock: 900 }
export const MSG_PASSWORD_LOCKED = '密码错误次数过多,请15分钟后再试'

/** The count of an account is shared by all its numbers; a number without an account counts alone. */
export const attemptKey = (mobile: string, user: Pick<UserRow, 'id'> | undefined) => (user ? `user:${user.id}` : mobile)

// Wrong numbers cost as much time as wrong passwords, so replies do not tell which numbers exist.
const dummyHashes = new Map<number, Promise<string>>()
function dummy(n: number): Promise<string> {
  if (!dummyHashes.has(n)) dummyHashes.set(n, hashPassword('hestora-no-such-account', n))
  return dummyHashes.get(n)!
}

/**
 * Whether `password` matches `stored` (no stored hash: never, at the same cost); a refusal message
 * instead when the key is locked or its attempts are all being checked.
 */
export async function checkPassword(
  deps: Pick<ServiceDeps, 'db' | 'now' | 'config'>,
  key: string,
  password: string,
  stored: string | null | undefined,
): Promise<boolean | string> {
  const failures = failuresRepo(deps.db)
  const taken = await failures.reserve('password', key, deps.now(), PASSWORD_LIMIT)
  if (taken === 'locked') return MSG_PASSWORD_LOCKED
  if (taken === 'busy') return MSG_BUSY
  let good: boolean
  try {
    good = (await verifyPassword(password, stored || (await dummy(deps.config.scryptN)))) && !!stored
  } catch (e) {
    // Never checked (the hashing queue was full): the attempt is given back.
    await failures.release('password', key)
    throw e
  }
  if (good) {
    await failures.clear('password', key)
    return true
  }
  await failures.failed('password', key, deps.now(), PASSWORD_LIMIT)
  return false
}
