import type { Executor } from '../db/database'
import type { Row } from '../db/schema'
import type { StoreRecord } from '../../shared/wire'

export type StoreRow = Row<'stores'>

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The store record the app lists, with the distance to a position (0 without one), in km with 2 decimals. */
export function storeRecord(row: StoreRow, from?: { lat: number; lng: number } | null, is_fav = 0): StoreRecord {
  const distance = from && (from.lat || from.lng) ? Math.round(distanceKm(from.lat, from.lng, row.lat, row.lng) * 100) / 100 : 0
  return {
    id: row.id,
    title: row.title,
    pic: row.pic,
    address: row.address,
    phone_number: row.phone_number,
    phone_title: row.phone_title,
    time_service_start: row.time_service_start,
    time_service_end: row.time_service_end,
    distance,
    lng: row.lng,
    lat: row.lat,
    url: row.url,
    is_fav,
  }
}

export function storesRepo(db: Executor) {
  const all = () => db.selectFrom('stores').selectAll().orderBy('id').execute()
  return {
    byId: (id: number) => db.selectFrom('stores').selectAll().where('id', '=', id).executeTakeFirst(),
    /** Titles of the given stores by id (a store that is gone has none). */
    async titlesOf(ids: number[]): Promise<Map<number, string>> {
      const unique = [...new Set(ids)]
      if (unique.length === 0) return new Map()
      const rows = await db.selectFrom('stores').select(['id', 'title']).where('id', 'in', unique).execute()
      return new Map(rows.map((r) => [r.id, r.title]))
    },
    all,
    /** Stores within `radiusKm` of a position, nearest first. */
    async near(lat: number, lng: number, radiusKm: number): Promise<(StoreRow & { km: number })[]> {
      return (await all())
        .map((s) => ({ ...s, km: distanceKm(lat, lng, s.lat, s.lng) }))
        .filter((s) => s.km <= radiusKm)
        .sort((a, b) => a.km - b.km)
    },
  }
}
