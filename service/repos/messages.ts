// The message box of each account. Every read and change is scoped to one user, so ids posted by
// another account touch nothing.
import { tx, type DB } from '../db'

export const MESSAGE_KINDS = [0, 1, 2, 3, 4, 5] as const

export interface MessageRow {
  id: number
  user_id: number
  type: number
  title: string
  summary: string
  is_read: number
  created_at: number
}

export type NewMessage = Pick<MessageRow, 'type' | 'title' | 'summary'> & { is_read?: number }

export function messagesRepo(db: DB) {
  return {
    add(userId: number, message: NewMessage, now: number): number {
      const result = db
        .prepare('INSERT INTO messages (user_id, type, title, summary, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, message.type, message.title, message.summary, message.is_read ?? 0, now)
      return Number(result.lastInsertRowid)
    },
    /** Unread messages per kind. */
    unreadByKind(userId: number): Map<number, number> {
      const rows = db
        .prepare('SELECT type, COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0 GROUP BY type')
        .all(userId) as { type: number; n: number }[]
      return new Map(rows.map((r) => [r.type, r.n]))
    },
    /** The user's messages of one kind, newest first, at most `limit`. */
    list(userId: number, type: number, limit: number): MessageRow[] {
      return db
        .prepare('SELECT * FROM messages WHERE user_id = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT ?')
        .all(userId, type, limit) as MessageRow[]
    },
    markRead(userId: number, ids: number[]): void {
      const update = db.prepare('UPDATE messages SET is_read = 1 WHERE user_id = ? AND id = ?')
      tx(db, () => ids.forEach((id) => update.run(userId, id)))
    },
    /** Deletes the given messages when every one of them is the user's; false (nothing deleted) otherwise. */
    removeAll(userId: number, ids: number[]): boolean {
      return tx(db, () => {
        const owned = db.prepare('SELECT 1 FROM messages WHERE user_id = ? AND id = ?')
        if (!ids.every((id) => owned.get(userId, id))) return false
        const remove = db.prepare('DELETE FROM messages WHERE user_id = ? AND id = ?')
        for (const id of ids) remove.run(userId, id)
        return true
      })
    },
  }
}
