// The booking form's store lookup: the stores near a posted position, nearest first.
import { declared, type MethodTable } from '../context'
import { ok } from '../http/envelope'
import { storeRecord, storesRepo } from '../repos/stores'
import type { ListReply, StoreRecord } from '../../shared/wire'

/** Stores farther than this from the user are not offered by a booking form. */
export const NEARBY_RADIUS_KM = 30

export const bookingStoreMethods: MethodTable = {
  getNearbyStoreList: declared('storeservice.getNearbyStoreList', async ({ db, fields: { lat, lng } }) => {
    const from = { lat, lng }
    return ok<ListReply<StoreRecord>>({ list: (await storesRepo(db).near(lat, lng, NEARBY_RADIUS_KM)).map((row) => storeRecord(row, from)) })
  }),
}
