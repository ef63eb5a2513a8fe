// Staff members of the stores with their services and photos, and the contracts users signed with them.
import type { DB } from '../db'

export interface StaffRow {
  id: number
  store_id: number
  name: string
  avatar: string
  sex: number
  time_chusheng: number
  state: string
  jiguan: string
  minzu: string
  jiehun: string
  juzhudi: string
  xueli: string
  jingyan_years: number
  level: string
  price_fen: number
  price_unit_type: number
  renzheng: string
  zhuanye: string
  district_id: number
  service_quyu: string
  service_fangshi: string
  service_info_text: string
  content: string
  phone: string
  update_time: number
}

export interface ContractRow {
  id: number
  user_id: number
  staff_id: number
  contractnum: string
  time_sign: number
  price_fen: number
  price_unit: string
  type_sign: string
}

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

export const SERVICE_NAMES = ['月嫂', '育婴育儿', '入户早教', 'VIP服务', '护理老人', '护理病人', '临时工', '固定钟点工', '全日制家政', '住家型家政']

/** The latest birth time at which someone is at least `years` old at `now` (UTC calendar). */
function bornBy(now: number, years: number): number {
  const d = new Date(now * 1000)
  return Math.floor(Date.UTC(d.getUTCFullYear() - years, d.getUTCMonth(), d.getUTCDate(), 23, 59, 59) / 1000)
}

/** The columns a list shows (reading all of them costs more than the query). */
export const LIST_COLUMNS = ['id', 'store_id', 'name', 'avatar', 'time_chusheng', 'state', 'jiguan', 'xueli', 'jingyan_years', 'level'] as const
export type StaffListRow = Pick<StaffRow, (typeof LIST_COLUMNS)[number]>

export function staffRepo(db: DB) {
  const codesOf = (id: number) =>
    (db.prepare('SELECT code FROM staff_services WHERE staff_id = ? ORDER BY position').all(id) as { code: number }[]).map((r) => r.code)
  return {
    byId: (id: number) => db.prepare('SELECT * FROM staff WHERE id = ?').get(id) as StaffRow | undefined,
    codesOf,
    /** The service codes of several staff members at once, by staff id, in display order. */
    codesOfAll(ids: number[]): Map<number, number[]> {
      const rows = db
        .prepare('SELECT staff_id, code FROM staff_services WHERE staff_id IN (SELECT value FROM json_each(?)) ORDER BY staff_id, position')
        .all(JSON.stringify(ids)) as { staff_id: number; code: number }[]
      const codes = new Map<number, number[]>(ids.map((id) => [id, []]))
      for (const r of rows) codes.get(r.staff_id)?.push(r.code)
      return codes
    },
    photosOf: (id: number) =>
      (db.prepare('SELECT url FROM staff_photos WHERE staff_id = ? ORDER BY position').all(id) as { url: string }[]).map((r) => r.url),
    list(q: StaffQuery): StaffListRow[] {
      const where: string[] = []
      const args: Record<string, number> = { limit: q.limit, offset: q.offset }
      if (q.place?.type === 'C') {
        where.push('st.city_id = @place')
        args.place = q.place.id
      } else if (q.place?.type === 'D') {
        where.push('s.district_id = @place')
        args.place = q.place.id
      }
      if (q.store_id !== undefined) {
        where.push('s.store_id = @store_id')
        args.store_id = q.store_id
      }
      if (q.code !== undefined) {
        where.push('EXISTS (SELECT 1 FROM staff_services v WHERE v.staff_id = s.id AND v.code = @code)')
        args.code = q.code
      }
      if (q.price) {
        where.push('s.price_unit_type = @unit AND s.price_fen BETWEEN @from_fen AND @to_fen')
        Object.assign(args, { unit: q.price.unit, from_fen: q.price.fromFen, to_fen: q.price.toFen })
      }
      if (q.years) {
        where.push('s.jingyan_years >= @years_from')
        args.years_from = q.years.from
        if (q.years.to !== undefined) {
          where.push('s.jingyan_years < @years_to')
          args.years_to = q.years.to
        }
      }
      if (q.age?.from !== undefined) {
        where.push('s.time_chusheng <= @born_by')
        args.born_by = bornBy(q.age.now, q.age.from)
      }
      if (q.age?.to !== undefined) {
        where.push('s.time_chusheng > @born_after')
        args.born_after = bornBy(q.age.now, q.age.to + 1)
      }
      const order = q.sort === 'level' ? 's.jingyan_years DESC, s.id' : 's.update_time DESC, s.id'
      return db
        .prepare(
          `SELECT ${LIST_COLUMNS.map((c) => 's.' + c).join(', ')} FROM staff s JOIN stores st ON st.id = s.store_id
           ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
        )
        .all(args) as StaffListRow[]
    },
    contractsOf: (userId: number, top?: number) =>
      db
        .prepare(`SELECT * FROM contracts WHERE user_id = ? ORDER BY time_sign DESC, id DESC ${top ? 'LIMIT ' + Math.floor(top) : ''}`)
        .all(userId) as ContractRow[],
    /** A contract of this user only; another user's is answered as none. */
    contractOf: (userId: number, id: number) =>
      db.prepare('SELECT * FROM contracts WHERE id = ? AND user_id = ?').get(id, userId) as ContractRow | undefined,
  }
}

/** Salary as displayed: yuan per month or per hour. */
export function priceText(fen: number, unit: number): string {
  const yuan = fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2)
  return `${yuan}${unit === 2 ? '元/小时' : '元/月'}`
}

export const experienceText = (years: number) => (years < 1 ? '一年以下' : `${years}年`)
