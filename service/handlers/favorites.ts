// Favorites of stores ("company") and staff members ("staff"): list, add, remove and count, each
// only within the caller's own favorites.
import { signedIn, type MethodTable } from '../context'
import { fail, ok } from '../envelope'
import { favoritesRepo, type FavoriteType } from '../repos/favorites'
import { storeRecord, storesRepo } from '../repos/stores'
import { staffRepo } from '../repos/staff'
import { staffRecords } from './staff'
import { withAbsoluteUrl } from './stores'
import type { FavoriteStaff, FavoritesReply, StoreRecord } from '../../shared/wire'

const kindOf = (type: string | undefined): FavoriteType | undefined => (type === 'company' || type === 'staff' ? type : undefined)

/** Ids written as whole numbers, separated by commas; undefined when any part is not one. */
function idList(text: string | undefined): number[] | undefined {
  const parts = (text ?? '').split(',').map((p) => p.trim())
  if (parts.length === 0 || parts.some((p) => !/^\d{1,15}$/.test(p))) return undefined
  return parts.map(Number)
}

export const favoriteMethods: MethodTable = {
  getFavorite: signedIn(async ({ db, user, origin }) => {
    const favs = favoritesRepo(db)
    const stores = storesRepo(db)
    const staff = staffRepo(db)
    const store: StoreRecord[] = []
    for (const f of await favs.listOf(user.id, 'company')) {
      const row = await stores.byId(f.item_id)
      if (row) store.push(withAbsoluteUrl(origin, storeRecord(row, null, f.id)))
    }
    const staffFavs = await favs.listOf(user.id, 'staff')
    const rows = new Map((await staff.byIds(staffFavs.map((f) => f.item_id))).map((r) => [r.id, r]))
    const kept = staffFavs.filter((f) => rows.has(f.item_id))
    const records = await staffRecords(db, kept.map((f) => rows.get(f.item_id)!))
    const person = records.map((record, i): FavoriteStaff => ({ ...record, is_fav: kept[i].id }))
    return ok<FavoritesReply>({ list: { store, person } })
  }),

  addFavorite: signedIn(async ({ db, fields, user, now }) => {
    const type = kindOf(fields.type)
    if (!type) return fail('收藏类型无效')
    const ids = idList(fields.itemid)
    const itemId = ids?.length === 1 ? ids[0] : undefined
    const exists = itemId !== undefined && (type === 'company' ? await storesRepo(db).byId(itemId) : await staffRepo(db).byId(itemId))
    if (!exists) return fail(type === 'company' ? '门店不存在' : '服务员不存在')
    return ok({ id: await favoritesRepo(db).add(user.id, type, itemId, now()) })
  }),

  delFavorite: signedIn(async ({ db, fields, user }) => {
    const type = kindOf(fields.type)
    if (!type) return fail('收藏类型无效')
    const ids = idList(fields.itemids)
    if (!ids || !(await favoritesRepo(db).removeOwn(user.id, type, ids))) return fail('收藏不存在')
    return ok()
  }),

  getFavoriteCount: signedIn(async ({ db, user }) => ok({ count: await favoritesRepo(db).countOf(user.id) })),
}
