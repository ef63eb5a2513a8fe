// Booking orders, their deposits and payment orders, and product orders. Every change of money runs
// in one transaction with a guard in its WHERE clause, so that a repeated or concurrent request finds
// nothing left to change: on PostgreSQL a second writer waits for the first one's row and then finds
// the guard no longer holds.
import { sql, type Insertable, type SqlBool } from 'kysely'
import { tx, type Executor } from '../db/database'
import type { BookingOrdersTable, Row } from '../db/schema'

export const WAITING = '等待接单'
export const CANCELLED = '客户取消'

export type BookingOrderRow = Row<'booking_orders'>

/** A new order always belongs to an account; only a deletion empties `user_id` later. */
export type NewBookingOrder = Omit<Insertable<BookingOrdersTable>, 'id' | 'order_no' | 'addtime' | 'save_key' | 'user_id'> & { user_id: number }

export type PayOrderRow = Row<'pay_orders'>
export type ProductOrderRow = Row<'product_orders'>
export type ProductItemRow = Row<'product_order_items'>

/** Filter codes of the booking order list: all, taken, completed, cancelled. */
const BOOKING_FILTERS: Record<number, ReturnType<typeof sql<SqlBool>>> = {
  0: sql`1 = 1`,
  1: sql`status IN (1, 2)`,
  2: sql`status = 3`,
  3: sql`((status = 0 AND customstatus = ${CANCELLED}) OR status IN (4, 5, 6))`,
}

/** Filter codes of the product order list: all, to be paid, to be received, to be reviewed. */
const PRODUCT_FILTERS: Record<number, ReturnType<typeof sql<SqlBool>>> = { 0: sql`1 = 1`, 1: sql`status = 1`, 2: sql`status = 2`, 3: sql`status = 5` }

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/** "YYYYMMDD" of a time in China (UTC+8). */
function chinaDay(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1, 2)}${pad(d.getUTCDate(), 2)}`
}

/** A change of money answers with the balance as its own transaction left it, never read again after it. */
export type PayResult = { ok: true; order: BookingOrderRow; balance_fen: number } | { ok: false; reason: 'state' | 'balance' }
export type CancelResult = { ok: true; refunded_fen: number; balance_fen: number } | { ok: false }
export type SettleResult = 'paid' | 'refund' | 'unchanged'
/** A new order, or the one an earlier save with the same key made. */
export type CreateResult = { order: BookingOrderRow; repeated: boolean }

/** One page of a list, newest first: `number` from 1. */
export interface Page {
  number: number
  size: number
}

const changed = (r: { numUpdatedRows: bigint }) => Number(r.numUpdatedRows)

/** A unique index refused the row (SQLite and PostgreSQL word it differently). */
const isUniqueViolation = (e: unknown) => {
  const err = e as { code?: string }
  return err?.code === '23505' || err?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export function ordersRepo(db: Executor) {
  const byId = (id: number) => db.selectFrom('booking_orders').selectAll().where('id', '=', id).executeTakeFirst()
  const bySaveKey = (user_id: number, save_key: string) =>
    db.selectFrom('booking_orders').selectAll().where('user_id', '=', user_id).where('save_key', '=', save_key).executeTakeFirst()

  return {
    byId,
    byNo: (order_no: string) => db.selectFrom('booking_orders').selectAll().where('order_no', '=', order_no).executeTakeFirst(),
    bySaveKey,

    /**
     * Saves a booking order. With a save key, a save that the user repeats (its answer was lost)
     * finds the order the first one made, also when both arrive together.
     */
    async create(order: NewBookingOrder, now: number, save_key: string | null = null): Promise<CreateResult> {
      if (save_key !== null) {
        const earlier = await bySaveKey(order.user_id, save_key)
        if (earlier) return { order: earlier, repeated: true }
      }
      try {
        const created = await tx(db, async (t) => {
          const { id } = await t
            .insertInto('booking_orders')
            .values({ ...order, save_key, order_no: `pending-${now}-${Math.random()}`, addtime: now })
            .returning('id')
            .executeTakeFirstOrThrow()
          // The number shows the day and the order's own id, so it is unique without guessing.
          return t
            .updateTable('booking_orders')
            .set({ order_no: `${chinaDay(now)}${pad(id, 6)}` })
            .where('id', '=', id)
            .returningAll()
            .executeTakeFirstOrThrow()
        })
        return { order: created, repeated: false }
      } catch (e) {
        const earlier = save_key !== null && isUniqueViolation(e) ? await bySaveKey(order.user_id, save_key) : undefined
        if (earlier) return { order: earlier, repeated: true }
        throw e
      }
    },

    list: (user_id: number, filter: number, page: Page) =>
      db
        .selectFrom('booking_orders')
        .selectAll()
        .where('user_id', '=', user_id)
        .where(BOOKING_FILTERS[filter] ?? BOOKING_FILTERS[0])
        .orderBy('addtime', 'desc')
        .orderBy('id', 'desc')
        .limit(page.size)
        .offset((page.number - 1) * page.size)
        .execute(),

    /** Cancels an order that waits to be taken; a paid deposit goes back to the balance once. */
    cancel(id: number, user_id: number, now: number): Promise<CancelResult> {
      return tx(db, async (t): Promise<CancelResult> => {
        const cancelled = await t
          .updateTable('booking_orders')
          .set({ customstatus: CANCELLED })
          .where('id', '=', id)
          .where('user_id', '=', user_id)
          .where('status', '=', 0)
          .where('customstatus', '=', WAITING)
          .returning(['is_pay', 'refunded_at', 'deposit_fen'])
          .executeTakeFirst()
        if (!cancelled) return { ok: false }
        if (cancelled.is_pay && cancelled.refunded_at === null) {
          const refund = await t.updateTable('booking_orders').set({ refunded_at: now }).where('id', '=', id).where('refunded_at', 'is', null).executeTakeFirst()
          if (changed(refund) === 1) {
            const { balance_fen } = await t
              .updateTable('users')
              .set((eb) => ({ balance_fen: eb('balance_fen', '+', cancelled.deposit_fen) }))
              .where('id', '=', user_id)
              .returning('balance_fen')
              .executeTakeFirstOrThrow()
            return { ok: true, refunded_fen: cancelled.deposit_fen, balance_fen }
          }
        }
        const { balance_fen } = await t.selectFrom('users').select('balance_fen').where('id', '=', user_id).executeTakeFirstOrThrow()
        return { ok: true, refunded_fen: 0, balance_fen }
      })
    },

    /** Pays the deposit from the balance: the order and the balance change together or not at all. */
    payByBalance(id: number, user_id: number, now: number): Promise<PayResult> {
      return tx(db, async (t): Promise<PayResult> => {
        const marked = await t
          .updateTable('booking_orders')
          .set({ is_pay: 1, pay_type: 'balancepay', paid_at: now })
          .where('id', '=', id)
          .where('user_id', '=', user_id)
          .where('is_pay', '=', 0)
          .where('status', '=', 0)
          .where('customstatus', '=', WAITING)
          .returning('deposit_fen')
          .executeTakeFirst()
        if (!marked) return { ok: false, reason: 'state' }
        const charged = await t
          .updateTable('users')
          .set((eb) => ({ balance_fen: eb('balance_fen', '-', marked.deposit_fen) }))
          .where('id', '=', user_id)
          .where('balance_fen', '>=', marked.deposit_fen)
          .returning('balance_fen')
          .executeTakeFirst()
        if (!charged) throw new InsufficientBalance()
        return { ok: true, order: (await ordersRepo(t).byId(id))!, balance_fen: charged.balance_fen }
      })
    },

    async createPayOrder(
      p: Omit<PayOrderRow, 'id' | 'state' | 'settled_at' | 'refund_reason' | 'scene' | 'return_url'> & Partial<Pick<PayOrderRow, 'scene' | 'return_url'>>,
    ): Promise<PayOrderRow> {
      return db.insertInto('pay_orders').values(p).returningAll().executeTakeFirstOrThrow()
    },

    payOrder: (pay_no: string) => db.selectFrom('pay_orders').selectAll().where('pay_no', '=', pay_no).executeTakeFirst(),

    cancelPayOrder: async (pay_no: string, now: number) =>
      changed(await db.updateTable('pay_orders').set({ state: 'cancelled', settled_at: now }).where('pay_no', '=', pay_no).where('state', '=', 'pending').executeTakeFirst()) === 1,

    /**
     * Settles a pending channel payment once: the payment order leaves 'pending' first, so of two
     * notifications at once only one goes on. The deposit is marked paid when the order still waits
     * for it; money that arrives for an order cancelled or paid meanwhile becomes a refund case, to go
     * back through the channel: the balance never changes here.
     */
    settlePayOrder(pay_no: string, now: number): Promise<SettleResult> {
      return tx(db, async (t): Promise<SettleResult> => {
        const p = await t
          .updateTable('pay_orders')
          .set({ state: 'paid', settled_at: now })
          .where('pay_no', '=', pay_no)
          .where('state', '=', 'pending')
          .returning(['id', 'order_id', 'channel'])
          .executeTakeFirst()
        if (!p) return 'unchanged'
        const marked = await t
          .updateTable('booking_orders')
          .set({ is_pay: 1, pay_type: p.channel, paid_at: now })
          .where('id', '=', p.order_id)
          .where('is_pay', '=', 0)
          .where('status', '=', 0)
          .where('customstatus', '=', WAITING)
          .executeTakeFirst()
        if (changed(marked) === 1) return 'paid'
        const order = await ordersRepo(t).byId(p.order_id)
        const reason = order?.is_pay ? 'paid' : order?.status === 0 && order.customstatus === CANCELLED ? 'cancelled' : 'closed'
        await t.updateTable('pay_orders').set({ state: 'refund', refund_reason: reason }).where('id', '=', p.id).execute()
        return 'refund'
      })
    },

    /** The refund cases of channel payments, oldest first, for the store network to pay back. */
    refundCases: () => db.selectFrom('pay_orders').selectAll().where('state', '=', 'refund').orderBy('settled_at').orderBy('id').execute(),

    async products(user_id: number, filter: number, page: Page): Promise<(ProductOrderRow & { items: ProductItemRow[] })[]> {
      const rows = await db
        .selectFrom('product_orders')
        .selectAll()
        .where('user_id', '=', user_id)
        .where(PRODUCT_FILTERS[filter] ?? PRODUCT_FILTERS[0])
        .orderBy('addtime', 'desc')
        .orderBy('id', 'desc')
        .limit(page.size)
        .offset((page.number - 1) * page.size)
        .execute()
      if (rows.length === 0) return []
      const items = await db
        .selectFrom('product_order_items')
        .selectAll()
        .where(
          'order_id',
          'in',
          rows.map((r) => r.id),
        )
        .orderBy('id')
        .execute()
      return rows.map((r) => ({ ...r, items: items.filter((i) => i.order_id === r.id) }))
    },

    createProduct(order: Omit<ProductOrderRow, 'id'>, items: Omit<ProductItemRow, 'id' | 'order_id'>[]): Promise<number> {
      return tx(db, async (t) => {
        const { id } = await t.insertInto('product_orders').values(order).returning('id').executeTakeFirstOrThrow()
        if (items.length) await t.insertInto('product_order_items').values(items.map((item) => ({ ...item, order_id: id }))).execute()
        return id
      })
    },
  }
}

/** Thrown inside the balance payment so that its transaction rolls back. */
export class InsufficientBalance extends Error {}
