// Favorites of stores ("company") and staff members ("staff"): list, add, remove and count, each
// only within the caller's own favorites.
import { declared, type MethodTable } from '../context'
import { fail, ok } from '../http/envelope'
import { favoritesRepo } from '../repos/favorites'
import { storeRecord, storesRepo } from '../repos/stores'
import { staffRepo } from '../repos/staff'
import { staffRecords } from './staff'
import { withAbsoluteUrl } from './stores'
import type { FavoriteStaff, FavoritesReply, StoreRecord } from '../../shared/wire'

export const favoriteMethods: MethodTable = {
  getFavorite: declared('memberservice.getFavorite', async ({ db, user, origin }) => {
    const favs = favoritesRepo(db)
    const stores = storesRepo(db)
    const staff = staffRepo(db)
    const store: StoreRecord[] = []
    for (const f of await favs.listOf(user.id, 'company')) {
      const row = await stores.byId(f.item_id)
      // A favorite whose store is gone is left out, not answered as an error. There is no position
      // to measure from, hence the null; the last argument is the id of the favorite, not of the
      // store.
      if (row) store.push(withAbsoluteUrl(origin, storeRecord(row, null, f.id)))
    }
    const staffFavs = await favs.listOf(user.id, 'staff')
    // Looked up by id, so the answer follows the order of the favorites whatever order the rows
    // arrive in.
    const rows = new Map((await staff.byIds(staffFavs.map((f) => f.item_id))).map((r) => [r.id, r]))
    const kept = staffFavs.filter((f) => rows.has(f.item_id))
    // The next line pairs records with favorites by index, so staffRecords must answer one record
    // per row, in order. With favorites of staff 5, 9 and 7 where 9 is gone, kept holds 5 and 7,
    // and the second record gets the favorite id of 7.
    const records = await staffRecords(db, kept.map((f) => rows.get(f.item_id)!))
    const person = records.map((record, i): FavoriteStaff => ({ ...record, is_fav: kept[i].id }))
    return ok<FavoritesReply>({ list: { store, person } })
  }),

  addFavorite: declared('memberservice.addFavorite', async ({ db, fields: { type, itemid: itemId }, user, now }) => {
    // A missing item id counts as an unknown item without a query.
    const exists = itemId !== undefined && (type === 'company' ? await storesRepo(db).byId(itemId) : await staffRepo(db).byId(itemId))
    if (!exists) return fail(type === 'company' ? '门店不存在' : '服务员不存在')
    return ok({ id: await favoritesRepo(db).add(user.id, type, itemId, now()) })
  }),

  delFavorite: declared('memberservice.delFavorite', async ({ db, fields: { type, itemids }, user }) => {
    // Fails only when the removal reports nothing removed for this user.
    if (!(await favoritesRepo(db).removeOwn(user.id, type, itemids))) return fail('收藏不存在')
    return ok()
  }),

  getFavoriteCount: declared('memberservice.getFavoriteCount', async ({ db, user }) => ok({ count: await favoritesRepo(db).countOf(user.id) })),
}
