// Booking orders, their deposits and payment orders, and product orders. Every change of money runs
// in one transaction with a guard in its WHERE clause, so that a repeated or concurrent request finds
// nothing left to change.
import type { DB } from '../db'
import { tx } from '../db'

export const WAITING = '等待接单'
export const CANCELLED = '客户取消'

export interface BookingOrderRow {
  id: number
  order_no: string
  user_id: number
  service_type: number
  status: number
  customstatus: string
  price: number
  address_id: string
  sheng: string
  sheng_id: string
  shi: string
  shi_id: string
  qu: string
  qu_id: string
  xiaoqu: string
  menpai: string
  name: string
  phone: string
  store_id: number | null
  time_start: number
  time_yuchan: number
  time_chusheng: number
  time_mianshi: number
  time_shigong: number
  mianshi_type: string
  time_service: string
  time_week: string
  house: string
  service_info: string
  remark: string
  deposit_fen: number
  is_pay: number
  pay_type: string
  paid_at: number | null
  refunded_at: number | null
  addtime: number
}

export type NewBookingOrder = Partial<Omit<BookingOrderRow, 'id' | 'order_no' | 'addtime'>> & {
  user_id: number
  service_type: number
}

export interface PayOrderRow {
  id: number
  pay_no: string
  order_id: number
  user_id: number
  channel: 'alipay' | 'wxpay'
  amount_fen: number
  /** 'refund' when the money came for a booking that could no longer take it. */
  state: 'pending' | 'paid' | 'cancelled' | 'refund'
  created_at: number
  settled_at: number | null
  /** Why a refund case: the booking was 'cancelled', 'paid' another way, or 'closed' (taken or ended). */
  refund_reason: string
}

export interface ProductOrderRow {
  id: number
  yuyue_no: string
  user_id: number
  status: number
  orderstatus: string
  yunfei_fen: number
  addtime: number
}

export interface ProductItemRow {
  id: number
  order_id: number
  pic: string
  title: string
  intro: string
  new_price_fen: number
  old_price_fen: number
  count: number
}

/** Filter codes of the booking order list: all, taken, completed, cancelled. */
const BOOKING_FILTERS: Record<number, string> = {
  0: '1 = 1',
  1: 'status IN (1, 2)',
  2: 'status = 3',
  3: `((status = 0 AND customstatus = '${CANCELLED}') OR status IN (4, 5, 6))`,
}

/** Filter codes of the product order list: all, to be paid, to be received, to be reviewed. */
const PRODUCT_FILTERS: Record<number, string> = { 0: '1 = 1', 1: 'status = 1', 2: 'status = 2', 3: 'status = 5' }

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/** "YYYYMMDD" of a time in China (UTC+8). */
function chinaDay(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1, 2)}${pad(d.getUTCDate(), 2)}`
}

export type PayResult = { ok: true; order: BookingOrderRow } | { ok: false; reason: 'state' | 'balance' }
export type CancelResult = { ok: true; refunded_fen: number } | { ok: false }
export type SettleResult = 'paid' | 'refund' | 'unchanged'

export function ordersRepo(db: DB) {
  const byId = (id: number) => db.prepare('SELECT * FROM booking_orders WHERE id = ?').get(id) as BookingOrderRow | undefined

  return {
    byId,
    byNo: (order_no: string) => db.prepare('SELECT * FROM booking_orders WHERE order_no = ?').get(order_no) as BookingOrderRow | undefined,

    create(order: NewBookingOrder, now: number): BookingOrderRow {
      return tx(db, () => {
        const fields = Object.keys(order)
        const cols = [...fields, 'order_no', 'addtime']
        const id = Number(
          db
            .prepare(`INSERT INTO booking_orders (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
            .run({ ...order, order_no: `pending-${now}-${Math.random()}`, addtime: now }).lastInsertRowid,
        )
        // The number shows the day and the order's own id, so it is unique without guessing.
        db.prepare('UPDATE booking_orders SET order_no = ? WHERE id = ?').run(`${chinaDay(now)}${pad(id, 6)}`, id)
        return byId(id)!
      })
    },

    list(user_id: number, filter: number): BookingOrderRow[] {
      const where = BOOKING_FILTERS[filter] ?? BOOKING_FILTERS[0]
      return db.prepare(`SELECT * FROM booking_orders WHERE user_id = ? AND ${where} ORDER BY addtime DESC, id DESC`).all(user_id) as BookingOrderRow[]
    },

    /** Cancels an order that waits to be taken; a paid deposit goes back to the balance once. */
    cancel(id: number, user_id: number, now: number): CancelResult {
      return tx(db, () => {
        const changed = db
          .prepare(`UPDATE booking_orders SET customstatus = ? WHERE id = ? AND user_id = ? AND status = 0 AND customstatus = ?`)
          .run(CANCELLED, id, user_id, WAITING).changes
        if (changed !== 1) return { ok: false as const }
        const order = byId(id)!
        let refunded_fen = 0
        if (order.is_pay && order.refunded_at === null) {
          db.prepare('UPDATE booking_orders SET refunded_at = ? WHERE id = ? AND refunded_at IS NULL').run(now, id)
          db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(order.deposit_fen, user_id)
          refunded_fen = order.deposit_fen
        }
        return { ok: true as const, refunded_fen }
      })
    },

    /** Pays the deposit from the balance: the order and the balance change together or not at all. */
    payByBalance(id: number, user_id: number, now: number): PayResult {
      return tx(db, (): PayResult => {
        const order = byId(id)
        if (!order || order.user_id !== user_id) return { ok: false, reason: 'state' }
        const marked = db
          .prepare(`UPDATE booking_orders SET is_pay = 1, pay_type = 'balancepay', paid_at = ? WHERE id = ? AND is_pay = 0 AND status = 0 AND customstatus = ?`)
          .run(now, id, WAITING).changes
        if (marked !== 1) return { ok: false, reason: 'state' }
        const charged = db
          .prepare('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?')
          .run(order.deposit_fen, user_id, order.deposit_fen).changes
        if (charged !== 1) throw new InsufficientBalance()
        return { ok: true, order: byId(id)! }
      })
    },

    createPayOrder(p: Omit<PayOrderRow, 'id' | 'state' | 'settled_at' | 'refund_reason'>): PayOrderRow {
      db.prepare('INSERT INTO pay_orders (pay_no, order_id, user_id, channel, amount_fen, created_at) VALUES (@pay_no, @order_id, @user_id, @channel, @amount_fen, @created_at)').run(p)
      return this.payOrder(p.pay_no)!
    },

    payOrder: (pay_no: string) => db.prepare('SELECT * FROM pay_orders WHERE pay_no = ?').get(pay_no) as PayOrderRow | undefined,

    cancelPayOrder: (pay_no: string, now: number) =>
      db.prepare("UPDATE pay_orders SET state = 'cancelled', settled_at = ? WHERE pay_no = ? AND state = 'pending'").run(now, pay_no).changes === 1,

    /**
     * Settles a pending channel payment once. The deposit is marked paid when the order still waits
     * for it; money that arrives for an order cancelled or paid meanwhile becomes a refund case, to go
     * back through the channel: the balance never changes here.
     */
    settlePayOrder(pay_no: string, now: number): SettleResult {
      return tx(db, (): SettleResult => {
        const p = db.prepare("SELECT * FROM pay_orders WHERE pay_no = ? AND state = 'pending'").get(pay_no) as PayOrderRow | undefined
        if (!p) return 'unchanged'
        const marked = db
          .prepare(`UPDATE booking_orders SET is_pay = 1, pay_type = ?, paid_at = ? WHERE id = ? AND is_pay = 0 AND status = 0 AND customstatus = ?`)
          .run(p.channel, now, p.order_id, WAITING).changes
        if (marked === 1) {
          db.prepare("UPDATE pay_orders SET state = 'paid', settled_at = ? WHERE id = ?").run(now, p.id)
          return 'paid'
        }
        const order = byId(p.order_id)
        const reason = order?.is_pay ? 'paid' : order?.status === 0 && order.customstatus === CANCELLED ? 'cancelled' : 'closed'
        db.prepare("UPDATE pay_orders SET state = 'refund', refund_reason = ?, settled_at = ? WHERE id = ?").run(reason, now, p.id)
        return 'refund'
      })
    },

    /** The refund cases of channel payments, oldest first, for the store network to pay back. */
    refundCases: () => db.prepare("SELECT * FROM pay_orders WHERE state = 'refund' ORDER BY settled_at, id").all() as PayOrderRow[],

    products(user_id: number, filter: number): (ProductOrderRow & { items: ProductItemRow[] })[] {
      const where = PRODUCT_FILTERS[filter] ?? PRODUCT_FILTERS[0]
      const rows = db.prepare(`SELECT * FROM product_orders WHERE user_id = ? AND ${where} ORDER BY addtime DESC, id DESC`).all(user_id) as ProductOrderRow[]
      const items = db.prepare('SELECT * FROM product_order_items WHERE order_id = ? ORDER BY id')
      return rows.map((r) => ({ ...r, items: items.all(r.id) as ProductItemRow[] }))
    },

    createProduct(order: Omit<ProductOrderRow, 'id'>, items: Omit<ProductItemRow, 'id' | 'order_id'>[]): number {
      return tx(db, () => {
        const id = Number(
          db.prepare('INSERT INTO product_orders (yuyue_no, user_id, status, orderstatus, yunfei_fen, addtime) VALUES (@yuyue_no, @user_id, @status, @orderstatus, @yunfei_fen, @addtime)').run(order).lastInsertRowid,
        )
        const add = db.prepare('INSERT INTO product_order_items (order_id, pic, title, intro, new_price_fen, old_price_fen, count) VALUES (@order_id, @pic, @title, @intro, @new_price_fen, @old_price_fen, @count)')
        for (const item of items) add.run({ ...item, order_id: id })
        return id
      })
    },
  }
}

/** Thrown inside the balance payment so that its transaction rolls back. */
export class InsufficientBalance extends Error {}
