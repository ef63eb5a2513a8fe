// Favorites of stores ("company") and staff members ("staff"): list, add, remove and count, each
// only within the caller's own favorites.
import { signedIn, type MethodTable } from '../context'
import { fail, ok } from '../envelope'
import { favoritesRepo, type FavoriteType } from '../repos/favorites'
import { storeRecord, storesRepo } from '../repos/stores'
import { staffRepo } from '../repos/staff'
import { staffRecord } from './staff'
import { withAbsoluteUrl } from './stores'

const kindOf = (type: string | undefined): FavoriteType | undefined => (type === 'company' || type === 'staff' ? type : undefined)

/** Ids written as whole numbers, separated by commas; undefined when any part is not one. */
function idList(text: string | undefined): number[] | undefined {
  const parts = (text ?? '').split(',').map((p) => p.trim())
  if (parts.length === 0 || parts.some((p) => !/^\d{1,15}$/.test(p))) return undefined
  return parts.map(Number)
}

export const favoriteMethods: MethodTable = {
  getFavorite: signedIn(({ db, user, origin }) => {
    const favs = favoritesRepo(db)
    const stores = storesRepo(db)
    const staff = staffRepo(db)
    const store = favs.listOf(user.id, 'company').flatMap((f) => {
      const row = stores.byId(f.item_id)
      return row ? [withAbsoluteUrl(origin, storeRecord(row, null, f.id))] : []
    })
    const person = favs.listOf(user.id, 'staff').flatMap((f) => {
      const row = staff.byId(f.item_id)
      return row ? [{ ...staffRecord(db, row), is_fav: f.id }] : []
    })
    return ok({ list: { store, person } })
  }),

  addFavorite: signedIn(({ db, fields, user, now }) => {
    const type = kindOf(fields.type)
    if (!type) return fail('收藏类型无效')
    const ids = idList(fields.itemid)
    const itemId = ids?.length === 1 ? ids[0] : undefined
    const exists = itemId !== undefined && (type === 'company' ? storesRepo(db).byId(itemId) : staffRepo(db).byId(itemId))
    if (!exists) return fail(type === 'company' ? '门店不存在' : '服务员不存在')
    return ok({ id: favoritesRepo(db).add(user.id, type, itemId, now()) })
  }),

  delFavorite: signedIn(({ db, fields, user }) => {
    const type = kindOf(fields.type)
    if (!type) return fail('收藏类型无效')
    const ids = idList(fields.itemids)
    if (!ids || !favoritesRepo(db).removeOwn(user.id, type, ids)) return fail('收藏不存在')
    return ok()
  }),

  getFavoriteCount: signedIn(({ db, user }) => ok({ count: favoritesRepo(db).countOf(user.id) })),
}
