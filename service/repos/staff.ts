// Staff members of the stores with their services and photos, and the contracts users signed with them.
import type { Executor } from '../db/database'
import type { Row } from '../db/schema'

export type StaffRow = Row<'staff'>
export type ContractRow = Row<'contracts'>

/** The filters of the staff list; every one is optional. Prices in whole fen. */
export interface StaffQuery {
  /** A city of the catalogue ("C") or a district ("D"). */
  place?: { id: number; type: 'C' | 'D' }
  store_id?: number
  code?: number
  price?: { unit: number; fromFen: number; toFen: number }
  /** Years of experience, `to` exclusive; absent `to` means no upper bound. */
  years?: { from: number; to?: number }
  /** Age in whole years, both bounds included, counted at `now`. */
  age?: { from?: number; to?: number; now: number }
  sort: 'addtime' | 'level'
  limit: number
  offset: number
}

/** The experience choices of the staff list by their id: years from (inclusive) to (exclusive). */
export const EXPERIENCE_YEARS: Record<number, { from: number; to?: number }> = {
  0: { from: 0, to: 1 },
  1: { from: 1, to: 2 },
  2: { from: 2, to: 3 },
  3: { from: 3, to: 4 },
  4: { from: 4, to: 5 },
  5: { from: 5 },
  6: { from: 10 },
}

/** The latest birth time at which someone is at least `years` old at `now` (UTC calendar). */
function bornBy(now: number, years: number): number {
  const d = new Date(now * 1000)
  return Math.floor(Date.UTC(d.getUTCFullYear() - years, d.getUTCMonth(), d.getUTCDate(), 23, 59, 59) / 1000)
}

/** The columns a list shows (reading all of them costs more than the query). */
export const LIST_COLUMNS = ['id', 'store_id', 'name', 'avatar', 'time_chusheng', 'state', 'jiguan', 'xueli', 'jingyan_years', 'level'] as const
export type StaffListRow = Pick<StaffRow, (typeof LIST_COLUMNS)[number]>
/** A row of the list with its store's title, read by the same query. */
export type StaffListEntry = StaffListRow & { company_name: string }

export function staffRepo(db: Executor) {
  const codesOf = async (id: number) =>
    (await db.selectFrom('staff_services').select('code').where('staff_id', '=', id).orderBy('position').execute()).map((r) => r.code)
  return {
    byId: (id: number) => db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst(),
    /** What a staff member's drawn portrait shows: sex and birth. */
    portraitOf: (id: number) => db.selectFrom('staff').select(['id', 'sex', 'time_chusheng']).where('id', '=', id).executeTakeFirst(),
    byIds: async (ids: number[]) => (ids.length ? db.selectFrom('staff').selectAll().where('id', 'in', ids).execute() : []),
    codesOf,
    /** The service codes of several staff members at once, by staff id, in display order. */
    async codesOfAll(ids: number[]): Promise<Map<number, number[]>> {
      const codes = new Map<number, number[]>(ids.map((id) => [id, []]))
      if (ids.length === 0) return codes
      const rows = await db
        .selectFrom('staff_services')
        .select(['staff_id', 'code'])
        .where('staff_id', 'in', ids)
        .orderBy('staff_id')
        .orderBy('position')
        .execute()
      for (const r of rows) codes.get(r.staff_id)?.push(r.code)
      return codes
    },
    photosOf: async (id: number) =>
      (await db.selectFrom('staff_photos').select('url').where('staff_id', '=', id).orderBy('position').execute()).map((r) => r.url),
    list(q: StaffQuery): Promise<StaffListEntry[]> {
      let query = db
        .selectFrom('staff as s')
        .innerJoin('stores as st', 'st.id', 's.store_id')
        .select(LIST_COLUMNS.map((c) => `s.${c}` as const))
        .select('st.title as company_name')
      if (q.place?.type === 'C') query = query.where('st.city_id', '=', q.place.id)
      else if (q.place?.type === 'D') query = query.where('s.district_id', '=', q.place.id)
      if (q.store_id !== undefined) query = query.where('s.store_id', '=', q.store_id)
      if (q.code !== undefined) {
        const code = q.code
        query = query.where(({ exists, selectFrom }) =>
          exists(selectFrom('staff_services as v').select('v.code').whereRef('v.staff_id', '=', 's.id').where('v.code', '=', code)),
        )
      }
      if (q.price) {
        query = query.where('s.price_unit_type', '=', q.price.unit).where('s.price_fen', '>=', q.price.fromFen).where('s.price_fen', '<=', q.price.toFen)
      }
      if (q.years) {
        query = query.where('s.jingyan_years', '>=', q.years.from)
        if (q.years.to !== undefined) query = query.where('s.jingyan_years', '<', q.years.to)
      }
      if (q.age?.from !== undefined) query = query.where('s.time_chusheng', '<=', bornBy(q.age.now, q.age.from))
      if (q.age?.to !== undefined) query = query.where('s.time_chusheng', '>', bornBy(q.age.now, q.age.to + 1))
      query = q.sort === 'level' ? query.orderBy('s.jingyan_years', 'desc') : query.orderBy('s.update_time', 'desc')
      return query.orderBy('s.id').limit(q.limit).offset(q.offset).execute()
    },
    contractsOf: (userId: number, top?: number) =>
      db
        .selectFrom('contracts')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('time_sign', 'desc')
        .orderBy('id', 'desc')
        .$if(!!top, (q) => q.limit(Math.floor(top!)))
        .execute(),
    /** A contract of this user only; another user's is answered as none. */
    contractOf: (userId: number, id: number) =>
      db.selectFrom('contracts').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst(),
  }
}

/** Salary as displayed: yuan per month or per hour. */
export function priceText(fen: number, unit: number): string {
  const yuan = fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2)
  return `${yuan}${unit === 2 ? '元/小时' : '元/月'}`
}

export const experienceText = (years: number) => (years < 1 ? '一年以下' : `${years}年`)
