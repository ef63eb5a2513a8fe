// The booking form's store lookup: the stores near a posted position, nearest first.
import { method, type MethodTable } from '../context'
import { fail, ok } from '../envelope'
import { storeRecord, storesRepo } from '../repos/stores'
import { boundedCoordinate } from '../fields'
import type { ListReply, StoreRecord } from '../../shared/wire'

/** Stores farther than this from the user are not offered by a booking form. */
export const NEARBY_RADIUS_KM = 30

export const bookingStoreMethods: MethodTable = {
  getNearbyStoreList: method(async ({ db, fields }) => {
    const lat = boundedCoordinate(fields.lat, -90, 90)
    const lng = boundedCoordinate(fields.lng, -180, 180)
    if (lat === null || lat === undefined || lng === null || lng === undefined) return fail('位置信息无效')
    const from = { lat, lng }
    return ok<ListReply<StoreRecord>>({ list: (await storesRepo(db).near(lat, lng, NEARBY_RADIUS_KM)).map((row) => storeRecord(row, from)) })
  }),
}
