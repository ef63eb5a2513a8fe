import type { DB } from '../db'
import { distanceKm } from './stores'

export interface CityRecordRow {
  city_id: number
  city_name: string
  id_type: 'C' | 'D'
  spell: string
  province_id: number
  sheng_name: string
  headS: string
  sort: number
}

export interface ProvinceRow {
  province_id: number
  sheng_name: string
  sort: number
}

/** What reverse geocoding answers for a position. */
export interface PlaceAddress {
  province: string
  city: string
  district: string
}

/** The catalogue always lists these letters, even when no place stands under one. */
export const CATALOGUE_LETTERS = 'ABCDEFGHIJKLMNPQRSTUVWXYZ'.split('')

export function citiesRepo(db: DB) {
  return {
    /** The whole catalogue: places by initial letter in list order, and the provinces. */
    catalogue(): { city: Record<string, CityRecordRow[]>; sheng: ProvinceRow[] } {
      const rows = db
        .prepare(
          `SELECT c.city_id, c.city_name, c.id_type, c.spell, c.province_id, p.sheng_name, c.head_s AS headS, c.sort
           FROM cities c JOIN provinces p ON p.province_id = c.province_id
           ORDER BY c.head_s, c.position`,
        )
        .all() as CityRecordRow[]
      const letters = [...new Set([...CATALOGUE_LETTERS, ...rows.map((r) => r.headS)])].sort()
      const city: Record<string, CityRecordRow[]> = {}
      for (const letter of letters) city[letter] = []
      for (const row of rows) city[row.headS].push(row)
      const sheng = db.prepare('SELECT province_id, sheng_name, sort FROM provinces ORDER BY sort, province_id').all() as ProvinceRow[]
      return { city, sheng }
    },

    /**
     * The address of the nearest known place, branch or not, within `maxKm`; a district answers the
     * city it lies in with its own name as the district.
     */
    nearest(lat: number, lng: number, maxKm: number): PlaceAddress | null {
      const served = db
        .prepare(
          `SELECT c.city_name, c.id_type, c.parent_city, c.lat, c.lng, p.sheng_name
           FROM cities c JOIN provinces p ON p.province_id = c.province_id`,
        )
        .all() as { city_name: string; id_type: string; parent_city: string; lat: number; lng: number; sheng_name: string }[]
      const others = db.prepare('SELECT province, city, district, lat, lng FROM unserved_places').all() as (PlaceAddress & {
        lat: number
        lng: number
      })[]
      let best: { km: number; address: PlaceAddress } | null = null
      const consider = (km: number, address: PlaceAddress) => {
        if (km <= maxKm && (!best || km < best.km)) best = { km, address }
      }
      for (const c of served) {
        const address =
          c.id_type === 'D'
            ? { province: c.sheng_name, city: c.parent_city, district: c.city_name }
            : { province: c.sheng_name, city: c.city_name, district: '' }
        consider(distanceKm(lat, lng, c.lat, c.lng), address)
      }
      for (const o of others) consider(distanceKm(lat, lng, o.lat, o.lng), { province: o.province, city: o.city, district: o.district })
      return (best as { address: PlaceAddress } | null)?.address ?? null
    },
  }
}
