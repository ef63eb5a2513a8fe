// Favorites of stores ("company") and staff members ("staff"): list, add, remove, count.
import Type from 'typebox'
import { fields, idList, oneOf, record, wholeNumber } from './rules'
import { NO_FIELDS, NO_REPLY, signedMethod } from './declare'
import { STAFF_RECORD, STORE_RECORD } from './stores'
import { MAX_WHOLE } from './address_book'

/** A staff member of the favorites: the staff record with the caller's favorite id. */
export const FAVORITE_STAFF = record({ ...STAFF_RECORD.properties, is_fav: Type.Number() })

/** The favorites of getFavorite: stores and staff members. */
export const FAVORITES = record({ list: record({ store: Type.Array(STORE_RECORD), person: Type.Array(FAVORITE_STAFF) }) })

const kind = oneOf(['company', 'staff'], '收藏类型无效')

export const favoriteMethods = {
  'memberservice.getFavorite': signedMethod(NO_FIELDS, FAVORITES),
  'memberservice.addFavorite': signedMethod(
    // An item that is no whole number names no store nor staff member: the method says which it missed.
    fields({ type: kind, itemid: wholeNumber({ min: 0, max: MAX_WHOLE, lenient: true, refusal: '' }) }),
    record({ id: Type.Number() }),
  ),
  'memberservice.delFavorite': signedMethod(fields({ type: kind, itemids: idList({ refusal: '收藏不存在' }) }), NO_REPLY),
  'memberservice.getFavoriteCount': signedMethod(NO_FIELDS, record({ count: Type.Number() })),
} as const
