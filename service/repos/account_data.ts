// Everything the service keeps about one account, for closing it: what closing gives up, and the
// erasure itself. Personal data goes; booking and product orders, their payments and the contracts
// stay for the store network's books, stripped of what could name a person and linked to no account.
import { tx, type Executor } from '../db'
import { CANCELLED, WAITING } from './orders'
import type { UserRow } from './users'
import { avatarNamePattern } from '../media'
import { attemptKey } from '../password_attempts'

/** What an account still has that its deletion gives up. */
export interface OpenBusiness {
  balance_fen: number
  /** Booking orders waiting, taken or in service, and product orders to be paid or received. */
  open_orders: number
}

/** The numbers an account signs in with: its own and its verified one. */
export const numbersOf = (user: Pick<UserRow, 'mobile' | 'realmobile'>) => [...new Set([user.mobile ?? '', user.realmobile].filter(Boolean))]

/** The texts of a booking order that name or find a person (contact, address line, remark, device key). */
const ANONYMOUS_BOOKING = { name: '', phone: '', xiaoqu: '', menpai: '', address_id: '', remark: '', save_key: null } as const

export function accountDataRepo(db: Executor) {
  return {
    async openBusiness(user: UserRow): Promise<OpenBusiness> {
      const bookings = await db
        .selectFrom('booking_orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user.id)
        .where((eb) => eb.or([eb.and([eb('status', '=', 0), eb('customstatus', '=', WAITING)]), eb('status', 'in', [1, 2])]))
        .executeTakeFirstOrThrow()
      const products = await db
        .selectFrom('product_orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user.id)
        .where('status', 'in', [1, 2])
        .executeTakeFirstOrThrow()
      return { balance_fen: user.balance_fen, open_orders: Number(bookings.n) + Number(products.n) }
    },

    /**
     * Erases the account in one transaction. Bookings still waiting to be taken are cancelled (nobody
     * can be reached for them any more; a channel payment that arrives later becomes a refund case).
     * `grants` are the outside sign-in consents of the account's outside account.
     */
    erase(user: UserRow, grants: string[]): Promise<void> {
      const id = user.id
      const numbers = numbersOf(user)
      return tx(db, async (t) => {
        await t.updateTable('booking_orders').set({ customstatus: CANCELLED }).where('user_id', '=', id).where('status', '=', 0).where('customstatus', '=', WAITING).execute()
        await t.updateTable('booking_orders').set({ ...ANONYMOUS_BOOKING, user_id: null }).where('user_id', '=', id).execute()
        await t.updateTable('pay_orders').set({ user_id: null }).where('user_id', '=', id).execute()
        await t.updateTable('product_orders').set({ user_id: null }).where('user_id', '=', id).execute()
        await t.updateTable('contracts').set({ user_id: null }).where('user_id', '=', id).execute()
        for (const table of ['addresses', 'favorites', 'messages', 'employees', 'feedback', 'store_messages', 'complaints', 'tokens'] as const) {
          await t.deleteFrom(table).where('user_id', '=', id).execute()
        }
        await t.deleteFrom('media').where('name', 'like', avatarNamePattern(id)).execute()
        // Wrong-password counts go by account; codes and their counts by number.
        await t.deleteFrom('auth_failures').where('mobile', 'in', [attemptKey('', user), ...numbers]).execute()
        if (numbers.length) await t.deleteFrom('sms_codes').where('mobile', 'in', numbers).execute()
        if (numbers.length) await t.deleteFrom('sms_sends').where('mobile', 'in', numbers).execute()
        if (grants.length) await t.deleteFrom('oauth_grants').where('state', 'in', grants).execute()
        await t.deleteFrom('users').where('id', '=', id).execute()
      })
    },
  }
}
