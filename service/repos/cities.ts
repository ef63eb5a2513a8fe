import type { Executor } from '../db'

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

export function citiesRepo(db: Executor) {
  return {
    /** The whole catalogue: places by initial letter in list order, and the provinces. */
    async catalogue(): Promise<{ city: Record<string, CityRecordRow[]>; sheng: ProvinceRow[] }> {
      const rows: CityRecordRow[] = await db
        .selectFrom('cities as c')
        .innerJoin('provinces as p', 'p.province_id', 'c.province_id')
        .select(['c.city_id', 'c.city_name', 'c.id_type', 'c.spell', 'c.province_id', 'p.sheng_name', 'c.head_s as headS', 'c.sort'])
        .orderBy('c.head_s')
        .orderBy('c.position')
        .execute()
      const letters = [...new Set([...CATALOGUE_LETTERS, ...rows.map((r) => r.headS)])].sort()
      const city: Record<string, CityRecordRow[]> = {}
      for (const letter of letters) city[letter] = []
      for (const row of rows) city[row.headS].push(row)
      const sheng = await db.selectFrom('provinces').select(['province_id', 'sheng_name', 'sort']).orderBy('sort').orderBy('province_id').execute()
      return { city, sheng }
    },
  }
}
