import type { Executor } from '../db/database'
import type { Catalogue, CityRecord } from '../../shared/city_catalogue'

/** The catalogue always lists these letters, even when no place stands under one. */
export const CATALOGUE_LETTERS = 'ABCDEFGHIJKLMNPQRSTUVWXYZ'.split('')

export function citiesRepo(db: Executor) {
  return {
    /** The whole catalogue: places by initial letter in list order, and the provinces. */
    async catalogue(): Promise<Catalogue> {
      const rows: CityRecord[] = await db
        .selectFrom('cities as c')
        .innerJoin('provinces as p', 'p.province_id', 'c.province_id')
        .select(['c.city_id', 'c.city_name', 'c.id_type', 'c.spell', 'c.province_id', 'p.sheng_name', 'c.head_s as headS', 'c.sort'])
        .orderBy('c.head_s')
        .orderBy('c.position')
        .execute()
      const letters = [...new Set([...CATALOGUE_LETTERS, ...rows.map((r) => r.headS)])].sort()
      const city: Record<string, CityRecord[]> = {}
      for (const letter of letters) city[letter] = []
      for (const row of rows) city[row.headS].push(row)
      const sheng = await db.selectFrom('provinces').select(['province_id', 'sheng_name', 'sort']).orderBy('sort').orderBy('province_id').execute()
      return { city, sheng }
    },
  }
}
