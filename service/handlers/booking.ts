// The booking form's store lookup: the stores near a posted position, nearest first.
import { method, type MethodTable } from '../context'
import { fail, ok } from '../envelope'
import { storeRecord, storesRepo } from '../repos/stores'

/** Stores farther than this from the user are not offered by a booking form. */
export const NEARBY_RADIUS_KM = 30

export const bookingStoreMethods: MethodTable = {
  getNearbyStoreList: method(({ db, fields }) => {
    const lat = Number.parseFloat(fields.lat ?? '')
    const lng = Number.parseFloat(fields.lng ?? '')
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return fail('位置信息无效')
    const from = { lat, lng }
    return ok({ list: storesRepo(db).near(lat, lng, NEARBY_RADIUS_KM).map((row) => storeRecord(row, from)) })
  }),
}
