// Which raster pictures the stored data names by the service's own drawing address
// ("/demo/pic/<name>.png?w=..&h=.."): the demo data's portraits, photos and products, as seeded.
import { sql } from 'kysely'
import type { Executor } from '../db/database'

/** Every column that holds a picture address. */
const PICTURE_COLUMNS = [
  ['staff', 'avatar'],
  ['staff_photos', 'url'],
  ['hot_products', 'pic'],
  ['product_order_items', 'pic'],
  ['employees', 'avatar'],
  ['employees', 'hetongpic'],
  ['employees', 'idpic'],
  ['employees', 'zhengshupic'],
  ['users', 'avatar'],
] as const

export function demoPicturesRepo(db: Executor) {
  return {
    /** The distinct drawing addresses of raster pictures that the data names. */
    async rasterAddresses(): Promise<string[]> {
      const found = new Set<string>()
      for (const [table, column] of PICTURE_COLUMNS) {
        const rows = await sql<{ address: string }>`SELECT DISTINCT ${sql.ref(column)} AS address FROM ${sql.table(table)}
          WHERE ${sql.ref(column)} LIKE '/demo/pic/%.png%'`.execute(db)
        for (const row of rows.rows) found.add(row.address)
      }
      return [...found]
    },
  }
}
