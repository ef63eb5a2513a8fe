// Favorites of stores and staff members; every read and change is within one user's own.
import type { DB } from '../db'

export type FavoriteType = 'company' | 'staff'

export interface FavoriteRow {
  id: number
  user_id: number
  type: FavoriteType
  item_id: number
  add_time: number
}

export function favoritesRepo(db: DB) {
  return {
    /** The user's favorites of one kind, newest first. */
    listOf: (userId: number, type: FavoriteType) =>
      db.prepare('SELECT * FROM favorites WHERE user_id = ? AND type = ? ORDER BY add_time DESC, id DESC').all(userId, type) as FavoriteRow[],
    /** Favorite id of an item for the user, 0 when it is none. */
    idOf(userId: number, type: FavoriteType, itemId: number): number {
      const row = db.prepare('SELECT id FROM favorites WHERE user_id = ? AND type = ? AND item_id = ?').get(userId, type, itemId) as
        | { id: number }
        | undefined
      return row?.id ?? 0
    },
    /** Favorite ids of the user's stores by store id. */
    storeIds(userId: number): Map<number, number> {
      const rows = db.prepare("SELECT id, item_id FROM favorites WHERE user_id = ? AND type = 'company'").all(userId) as {
        id: number
        item_id: number
      }[]
      return new Map(rows.map((r) => [r.item_id, r.id]))
    },
    /** Adds an item once; adding it again answers the id it already has. */
    add(userId: number, type: FavoriteType, itemId: number, now: number): number {
      db.prepare('INSERT INTO favorites (user_id, type, item_id, add_time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(
        userId,
        type,
        itemId,
        now,
      )
      return this.idOf(userId, type, itemId)
    },
    /** Removes the given favorites when every one is the user's own of that kind; false changes nothing. */
    removeOwn(userId: number, type: FavoriteType, ids: number[]): boolean {
      return db.transaction(() => {
        const own = db.prepare('SELECT 1 FROM favorites WHERE id = ? AND user_id = ? AND type = ?')
        if (!ids.every((id) => own.get(id, userId, type))) return false
        const del = db.prepare('DELETE FROM favorites WHERE id = ? AND user_id = ?')
        for (const id of ids) del.run(id, userId)
        return true
      })()
    },
    countOf: (userId: number) => (db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?').get(userId) as { n: number }).n,
  }
}
