// Everything the service keeps about one account, for closing it: what closing gives up, and the
// erasure itself. Personal data goes; booking and product orders, their payments and the contracts
// stay for the store network's books, stripped of what could name a person and linked to no account.
import { randomBytes } from 'node:crypto'
import { tx, type Executor } from '../db/database'
import { CANCELLED, WAITING } from './orders'
import type { UserRow } from './users'
import { avatarNamePattern } from '../media/avatars'
import { attemptKey } from '../auth/password_attempts'

/** A deposit paid for a booking that still waits to be taken: the deletion cancels it and refunds this. */
export interface HeldDeposit {
  id: number
  order_no: string
  deposit_fen: number
  /** "balancepay" goes back to the balance (and with it), a channel's back through that channel. */
  pay_type: string
}

/** What an account still has that its deletion gives up or refunds. */
export interface OpenBusiness {
  /** The balance given up: what the account has plus the deposits paid from it that go back to it. */
  balance_fen: number
  deposits: HeldDeposit[]
  /** Booking orders waiting, taken or in service, and product orders to be paid or received. */
  open_orders: number
}

/** What one deletion gave up, as recorded for the books. */
export interface Closure {
  balance_fen: number
  balance_refunds_fen: number
  channel_refunds_fen: number
}

const heldDeposits = (db: Executor, user_id: number): Promise<HeldDeposit[]> =>
  db
    .selectFrom('booking_orders')
    .select(['id', 'order_no', 'deposit_fen', 'pay_type'])
    .where('user_id', '=', user_id)
    .where('status', '=', 0)
    .where('customstatus', '=', WAITING)
    .where('is_pay', '=', 1)
    .where('refunded_at', 'is', null)
    .orderBy('addtime')
    .orderBy('id')
    .execute()

const fromBalance = (deposits: HeldDeposit[]) => deposits.filter((d) => d.pay_type === 'balancepay').reduce((sum, d) => sum + d.deposit_fen, 0)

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
      const deposits = await heldDeposits(db, user.id)
      return { balance_fen: user.balance_fen + fromBalance(deposits), deposits, open_orders: Number(bookings.n) + Number(products.n) }
    },

    /**
     * Erases the account in one transaction. Bookings still waiting to be taken are cancelled (nobody
     * can be reached for them any more; a channel payment that arrives later becomes a refund case),
     * and their paid deposits are refunded as a cancellation does: one paid from the balance goes back
     * to it, and the balance goes with the account; one paid through Alipay or WeChat Pay becomes a
     * refund case of its channel, since a balance of a closed account can never be spent. What was
     * given up is recorded. `grants` are the outside sign-in consents of the account's outside account.
     */
    erase(user: UserRow, grants: string[], now: number): Promise<Closure> {
      const id = user.id
      const numbers = numbersOf(user)
      return tx(db, async (t) => {
        // The deposits are those of the rows this very update cancels: a payment that lands while the
        // deletion runs either comes first (and is refunded here) or finds the booking cancelled.
        const cancelled = await t
          .updateTable('booking_orders')
          .set({ customstatus: CANCELLED })
          .where('user_id', '=', id)
          .where('status', '=', 0)
          .where('customstatus', '=', WAITING)
          .returning(['id', 'order_no', 'deposit_fen', 'pay_type', 'is_pay', 'refunded_at'])
          .execute()
        const deposits = cancelled.filter((o) => o.is_pay === 1 && o.refunded_at === null)
        let channel_refunds_fen = 0
        for (const order of deposits) {
          await t.updateTable('booking_orders').set({ refunded_at: now }).where('id', '=', order.id).execute()
          if (order.pay_type === 'balancepay') continue
          channel_refunds_fen += order.deposit_fen
          const settled = await t
            .updateTable('pay_orders')
            .set({ state: 'refund', refund_reason: 'account closed' })
            .where('order_id', '=', order.id)
            .where('state', '=', 'paid')
            .executeTakeFirst()
          // A deposit paid before payment orders were kept has none: the refund case is made here.
          if (Number(settled.numUpdatedRows) === 0) {
            await t
              .insertInto('pay_orders')
              .values({
                pay_no: randomBytes(16).toString('hex'),
                order_id: order.id,
                user_id: null,
                channel: order.pay_type === 'wxpay' ? 'wxpay' : 'alipay',
                amount_fen: order.deposit_fen,
                state: 'refund',
                refund_reason: 'account closed',
                created_at: now,
                settled_at: now,
              })
              .execute()
          }
        }
        const { balance_fen } = await t.selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()
        const balance_refunds_fen = fromBalance(deposits)
        const closure: Closure = { balance_fen: balance_fen + balance_refunds_fen, balance_refunds_fen, channel_refunds_fen }
        await t.insertInto('account_closures').values({ closed_at: now, ...closure }).execute()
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
        return closure
      })
    },
  }
}
