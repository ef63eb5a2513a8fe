import type { DB } from '../db'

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
  }
}
