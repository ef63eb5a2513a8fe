// How many new booking orders one account, and one client address, may make a minute: a person
// books a few times at most, so a flood of saves (a script, a loop in a client) is refused in the
// envelope before it fills the order tables. A save repeated with its save key answers the order it
// made and is never counted. The counts share the `client_limits` table with the per-address limits.
import type { SignedInContext } from '../context'
import { clientLimitsRepo } from '../repos/client_limits'
import { databaseErrorFields } from '../db/db_errors'

export const MSG_BOOKING_TOO_MANY = '预约提交过于频繁,请稍后再试'

const WINDOW_MS = 60_000

const keysOf = (ctx: SignedInContext) => [
  { key: `booking-account|${ctx.user.id}`, max: ctx.config.bookingLimits.account },
  { key: `booking-address|${ctx.client}`, max: ctx.config.bookingLimits.address },
]

/** True when the caller has made as many new orders this minute as it may. */
export async function overBookingLimit(ctx: SignedInContext): Promise<boolean> {
  if (!ctx.config.clientLimits) return false
  const now = ctx.now() * 1000
  for (const { key, max } of keysOf(ctx)) if ((await clientLimitsRepo(ctx.db).counted(key, now)) >= max) return true
  return false
}

/**
 * Counts a new order of the caller's. The order is made by then: a count the database does not take
 * is logged, and the save is still answered as the success it is.
 */
export async function countBookingSave(ctx: SignedInContext): Promise<void> {
  if (!ctx.config.clientLimits) return
  const now = ctx.now() * 1000
  try {
    for (const { key } of keysOf(ctx)) await clientLimitsRepo(ctx.db).bump(key, now, now + WINDOW_MS)
  } catch (e) {
    ctx.log.warn({ db: databaseErrorFields(e) }, 'booking save made but not counted')
  }
}
