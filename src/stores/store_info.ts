// The store details without a DOM: the opening state, the booking pop-up's entries and the form it
// opens, and the staff filter lists with the fields each option posts.
import { BOOKING_ENTRIES, bookingWindowId, EXPERIENCE_OPTIONS, JOB_OPTIONS, PRICE_OPTIONS, type BookingEntry, type FilterOption } from '../staff/staff'
import { typeText } from '../booking/extras'
import { bookingFormWindow } from '../booking/window_functions'
import { type Opening } from '../host/window_facility'
import { opening } from '../host/window_declarations'

export const STORE_INFO_METHOD = 'storeservice.getStoreInfo'
export const STORE_SUMMARY_METHOD = 'storeservice.ashx?method=getStoreSummary'
/** The store that offers only home early education. */
export const EARLY_EDUCATION_STORE = 162

const minutesOf = (hhmm: unknown): number | null => {
  const m = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(String(hhmm ?? ''))
  return m ? Number(m[1]) * 60 + Number(m[2]) : null
}

/** "营业中" when `now` lies within the opening hours, both ends included; "休息中" otherwise. */
export function openingState(start: unknown, end: unknown, now: Date): '营业中' | '休息中' {
  const from = minutesOf(start)
  const to = minutesOf(end)
  const at = now.getHours() * 60 + now.getMinutes()
  return from !== null && to !== null && from <= at && at <= to ? '营业中' : '休息中'
}

/** The pop-up's entries when it opens for the store itself. */
export function storeEntries(storeId: unknown): BookingEntry[] {
  return Number(storeId) === EARLY_EDUCATION_STORE ? BOOKING_ENTRIES.filter((e) => e.code === 3) : [...BOOKING_ENTRIES]
}

/** The booking form of a pop-up entry, with the store and, when the pop-up was opened for one, the staff member. */
export function bookingForm(entry: BookingEntry, storeId: unknown, storeName: string, personName: string): Opening {
  const given = { type: typeText(entry.code), store_id: storeId as number | string, store_name: storeName }
  const extras = personName ? { ...given, person_name: personName } : given
  return opening(bookingFormWindow(entry.code), { id: bookingWindowId(entry.page), extras })
}

export type StaffFilter = 'gz' | 'jg' | 'jy' | 'age'
export const STAFF_FILTERS: StaffFilter[] = ['gz', 'jg', 'jy', 'age']
export const STAFF_FILTER_TITLES: Record<StaffFilter, string> = { gz: '工种', jg: '价格', jy: '服务经验', age: '年龄' }

const age = (label: string, start: string, end: string): FilterOption => ({ label, fields: { age_start: start, age_end: end } })
export const AGE_OPTIONS: FilterOption[] = [
  age('不限', '', ''),
  age('20-30岁', '20', '30'),
  age('30-40岁', '30', '40'),
  age('40-50岁', '40', '50'),
  age('50-60岁', '50', '60'),
  age('60岁以上', '60', '999'),
]

// This screen posts the experience as `jingyan`.
const EXPERIENCE = EXPERIENCE_OPTIONS.map((o) => ({ ...o, fields: { jingyan: o.fields.jingyan_id ?? '' } }))

export const STAFF_FILTER_OPTIONS: Record<StaffFilter, FilterOption[]> = { gz: JOB_OPTIONS, jg: PRICE_OPTIONS, jy: EXPERIENCE, age: AGE_OPTIONS }

/** The staff query state: every filter field empty, and the sort. */
export function emptyStaffQuery(): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const f of STAFF_FILTERS) for (const o of STAFF_FILTER_OPTIONS[f]) for (const k of Object.keys(o.fields)) fields[k] = ''
  return fields
}

/** The fields of a filter list emptied. */
export function clearedFields(filter: StaffFilter): Record<string, string> {
  return Object.fromEntries(Object.keys(STAFF_FILTER_OPTIONS[filter][0].fields).map((k) => [k, '']))
}
