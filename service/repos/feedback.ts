// Feedback about the app, messages to stores and complaints about orders.
import type { DB } from '../db'

export interface FeedbackRow {
  id: number
  user_id: number | null
  contact: string
  summary: string
  created_at: number
}

export interface StoreMessageRow {
  id: number
  user_id: number
  store_id: number
  msgtype: number
  summary: string
  created_at: number
}

export interface ComplaintRow {
  id: number
  user_id: number
  order_no: string
  msgtype: string
  summary: string
  created_at: number
}

export function feedbackRepo(db: DB) {
  return {
    addFeedback: (row: Omit<FeedbackRow, 'id'>): number =>
      Number(
        db
          .prepare('INSERT INTO feedback (user_id, contact, summary, created_at) VALUES (@user_id, @contact, @summary, @created_at)')
          .run(row).lastInsertRowid,
      ),
    addStoreMessage: (row: Omit<StoreMessageRow, 'id'>): number =>
      Number(
        db
          .prepare(
            'INSERT INTO store_messages (user_id, store_id, msgtype, summary, created_at) VALUES (@user_id, @store_id, @msgtype, @summary, @created_at)',
          )
          .run(row).lastInsertRowid,
      ),
    addComplaint: (row: Omit<ComplaintRow, 'id'>): number =>
      Number(
        db
          .prepare(
            'INSERT INTO complaints (user_id, order_no, msgtype, summary, created_at) VALUES (@user_id, @order_no, @msgtype, @summary, @created_at)',
          )
          .run(row).lastInsertRowid,
      ),
    /**
     * Whether the booking order with this number belongs to the user; undefined while the service
     * keeps no booking orders at all.
     */
    ownsOrder(user_id: number, order_no: string): boolean | undefined {
      const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'booking_orders'").get()
      if (!table) return undefined
      return !!db.prepare('SELECT 1 FROM booking_orders WHERE order_no = ? AND user_id = ?').get(order_no, user_id)
    },
    feedback: () => db.prepare('SELECT * FROM feedback ORDER BY id').all() as FeedbackRow[],
    storeMessages: () => db.prepare('SELECT * FROM store_messages ORDER BY id').all() as StoreMessageRow[],
    complaints: () => db.prepare('SELECT * FROM complaints ORDER BY id').all() as ComplaintRow[],
  }
}
