// The home slider's slides and the recommended products.
import type { DB } from '../db'

export interface SlideRow {
  id: number
  pic: string
  url: string
  sort: number
}

export interface HotProductRow {
  id: number
  title: string
  pic: string
  price: number
  sort: number
}

// Where each database's recommendation round stands, so that each call shows the next products.
const rounds = new WeakMap<DB, number>()

export function homeRepo(db: DB) {
  return {
    slides: (): SlideRow[] => db.prepare('SELECT * FROM home_slides ORDER BY sort, id').all() as SlideRow[],
    /** The next `num` products in rank order, going round: consecutive calls show different ones. */
    hotProducts(num: number): HotProductRow[] {
      const all = db.prepare('SELECT * FROM hot_products ORDER BY sort, id').all() as HotProductRow[]
      if (all.length === 0 || num <= 0) return []
      const take = Math.min(num, all.length)
      const start = rounds.get(db) ?? 0
      rounds.set(db, (start + take) % all.length)
      return Array.from({ length: take }, (_, i) => all[(start + i) % all.length])
    },
  }
}
