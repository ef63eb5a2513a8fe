// Feedback about the app, messages to stores and complaints about orders.
import type { Executor } from '../db/database'
import type { Row } from '../db/schema'

export type FeedbackRow = Row<'feedback'>
export type StoreMessageRow = Row<'store_messages'>
export type ComplaintRow = Row<'complaints'>

export function feedbackRepo(db: Executor) {
  return {
    // The caller fills every column but `id`, which the insert returns; a failed insert rejects,
    // so an id that comes back belongs to a stored row.
    addFeedback: async (row: Omit<FeedbackRow, 'id'>): Promise<number> =>
      (await db.insertInto('feedback').values(row).returning('id').executeTakeFirstOrThrow()).id,
    addStoreMessage: async (row: Omit<StoreMessageRow, 'id'>): Promise<number> =>
      (await db.insertInto('store_messages').values(row).returning('id').executeTakeFirstOrThrow()).id,
    // The insert does not look at whose order the complaint names; `ownsOrder` answers that in a
    // query of its own.
    addComplaint: async (row: Omit<ComplaintRow, 'id'>): Promise<number> =>
      (await db.insertInto('complaints').values(row).returning('id').executeTakeFirstOrThrow()).id,
    /** Whether the booking order with this number belongs to the user. */
    ownsOrder: async (user_id: number, order_no: string): Promise<boolean> =>
      !!(await db.selectFrom('booking_orders').select('id').where('order_no', '=', order_no).where('user_id', '=', user_id).executeTakeFirst()),
    // This and the two lists below read the rows of all users, oldest id first and without a
    // limit; an empty table gives an empty array.
    feedback: () => db.selectFrom('feedback').selectAll().orderBy('id').execute(),
    storeMessages: () => db.selectFrom('store_messages').selectAll().orderBy('id').execute(),
    complaints: () => db.selectFrom('complaints').selectAll().orderBy('id').execute(),
  }
}
