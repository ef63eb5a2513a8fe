// The home slider's slides and the recommended products.
import type { Executor } from '../db/database'
import type { Row } from '../db/schema'

export type SlideRow = Row<'home_slides'>
export type HotProductRow = Row<'hot_products'>

// Where each database's recommendation round stands, so that each call shows the next products.
// Each instance keeps its own round: which products come next is no guarantee to anyone.
const rounds = new WeakMap<object, number>()

export function homeRepo(db: Executor) {
  return {
    slides: () => db.selectFrom('home_slides').selectAll().orderBy('sort').orderBy('id').execute(),
    /** The first products in rank order (the store details show them). */
    topProducts: (limit: number) => db.selectFrom('hot_products').select(['id', 'title', 'pic']).orderBy('sort').orderBy('id').limit(limit).execute(),
    /** The next `num` products in rank order, going round: consecutive calls show different ones. */
    async hotProducts(num: number): Promise<HotProductRow[]> {
      const all = await db.selectFrom('hot_products').selectAll().orderBy('sort').orderBy('id').execute()
      if (all.length === 0 || num <= 0) return []
      const take = Math.min(num, all.length)
      const start = rounds.get(db) ?? 0
      rounds.set(db, (start + take) % all.length)
      return Array.from({ length: take }, (_, i) => all[(start + i) % all.length])
    },
  }
}
