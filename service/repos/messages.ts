// The message box of each account. Every read and change is scoped to one user, so ids posted by
// another account touch nothing.
import { tx, type Executor } from '../db/database'
import type { Row } from '../db/schema'

export const MESSAGE_KINDS = [0, 1, 2, 3, 4, 5] as const

export type MessageRow = Row<'messages'>

export type NewMessage = Pick<MessageRow, 'type' | 'title' | 'summary'> & { is_read?: number }

export function messagesRepo(db: Executor) {
  return {
    add: async (userId: number, message: NewMessage, now: number): Promise<number> =>
      (
        await db
          .insertInto('messages')
          .values({ user_id: userId, type: message.type, title: message.title, summary: message.summary, is_read: message.is_read ?? 0, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** Unread messages per kind. */
    async unreadByKind(userId: number): Promise<Map<number, number>> {
      const rows = await db
        .selectFrom('messages')
        .select((eb) => ['type', eb.fn.countAll<number>().as('n')])
        .where('user_id', '=', userId)
        .where('is_read', '=', 0)
        .groupBy('type')
        .execute()
      return new Map(rows.map((r) => [r.type, Number(r.n)]))
    },
    /** The user's messages of one kind, newest first, at most `limit`. */
    list: (userId: number, type: number, limit: number) =>
      db
        .selectFrom('messages')
        .selectAll()
        .where('user_id', '=', userId)
        .where('type', '=', type)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),
    async markRead(userId: number, ids: number[]): Promise<void> {
      if (ids.length === 0) return
      await db.updateTable('messages').set({ is_read: 1 }).where('user_id', '=', userId).where('id', 'in', ids).execute()
    },
    /** Deletes the given messages when every one of them is the user's; false (nothing deleted) otherwise. */
    removeAll(userId: number, ids: number[]): Promise<boolean> {
      if (ids.length === 0) return Promise.resolve(false)
      return tx(db, async (t) => {
        const owned = await t.selectFrom('messages').select('id').where('user_id', '=', userId).where('id', 'in', ids).execute()
        if (owned.length !== new Set(ids).size) return false
        await t.deleteFrom('messages').where('user_id', '=', userId).where('id', 'in', ids).execute()
        return true
      })
    },
  }
}
