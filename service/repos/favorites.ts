// Favorites of stores and staff members; every read and change is within one user's own.
import { tx, type Executor } from '../db/database'
import type { Row } from '../db/schema'

export type FavoriteType = 'company' | 'staff'
export type FavoriteRow = Row<'favorites'>

export function favoritesRepo(db: Executor) {
  const idOf = async (userId: number, type: FavoriteType, itemId: number): Promise<number> => {
    const row = await db.selectFrom('favorites').select('id').where('user_id', '=', userId).where('type', '=', type).where('item_id', '=', itemId).executeTakeFirst()
    return row?.id ?? 0
  }
  return {
    /** The user's favorites of one kind, newest first. */
    listOf: (userId: number, type: FavoriteType) =>
      db.selectFrom('favorites').selectAll().where('user_id', '=', userId).where('type', '=', type).orderBy('add_time', 'desc').orderBy('id', 'desc').execute(),
    /** Favorite id of an item for the user, 0 when it is none. */
    idOf,
    /** Favorite ids of the user's stores by store id. */
    async storeIds(userId: number): Promise<Map<number, number>> {
      const rows = await db.selectFrom('favorites').select(['id', 'item_id']).where('user_id', '=', userId).where('type', '=', 'company').execute()
      return new Map(rows.map((r) => [r.item_id, r.id]))
    },
    /** Adds an item once; adding it again answers the id it already has. */
    async add(userId: number, type: FavoriteType, itemId: number, now: number): Promise<number> {
      await db
        .insertInto('favorites')
        .values({ user_id: userId, type, item_id: itemId, add_time: now })
        .onConflict((oc) => oc.doNothing())
        .execute()
      return idOf(userId, type, itemId)
    },
    /** Removes the given favorites when every one is the user's own of that kind; false changes nothing. */
    removeOwn(userId: number, type: FavoriteType, ids: number[]): Promise<boolean> {
      if (ids.length === 0) return Promise.resolve(false)
      return tx(db, async (t) => {
        const own = await t.selectFrom('favorites').select('id').where('id', 'in', ids).where('user_id', '=', userId).where('type', '=', type).execute()
        if (new Set(own.map((r) => r.id)).size !== new Set(ids).size) return false
        await t.deleteFrom('favorites').where('id', 'in', ids).where('user_id', '=', userId).execute()
        return true
      })
    },
    countOf: async (userId: number) =>
      Number((await db.selectFrom('favorites').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n),
  }
}
