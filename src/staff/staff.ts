// The staff screens without a DOM: the option lists of the staff filter, the filter payloads, the
// query state with the fields it posts, the area list from the city catalogue, and the booking
// pop-up entries of a staff member.
import type { Catalogue, CurrentCity } from '../city/catalogue'
import { formPath, windowIdOf, type ServiceCode } from '../../shared/services'
import { servicesIn } from '../../shared/service_lookup'

export type FilterType = 'gz' | 'jg' | 'fwjy' | 'qy'
export const FILTER_TYPES: FilterType[] = ['gz', 'jg', 'fwjy', 'qy']
export const FILTER_TITLES: Record<FilterType, string> = { gz: '工种', jg: '价格', fwjy: '服务经验', qy: '区域' }

/** One option of a filter list: its label and the query fields it sets. */
export interface FilterOption {
  label: string
  fields: Record<string, string>
  /** The price unit of a price option (1 per month, 2 per hour); absent for "不限". */
  unit?: 1 | 2
}

export const PERSON_LIST_METHOD = 'personservice.ashx?method=getPersonList&page='
export const PERSON_INFO_METHOD = 'personservice.getPersonInfo'
export const CONTRACT_LIST_METHOD = 'memberservice.getContractStaff'
export const CONTRACT_INFO_METHOD = 'personservice.getContractStaffInfo'
/** A page of fewer records is the last. */
export const PAGE_SIZE = 10

const UNLIMITED = '不限'

export const JOB_OPTIONS: FilterOption[] = [
  { label: UNLIMITED, fields: { gongzhong_id: '' } },
  ...servicesIn([9, 10, 7, 8, 1, 2, 4, 6, 5, 3]).map((s) => ({ label: s.title, fields: { gongzhong_id: String(s.code) } })),
]

const price = (label: string, unit: 1 | 2, start: number, end: number): FilterOption => ({
  label,
  unit,
  fields: { price_unit_type: String(unit), price_start: String(start), price_end: String(end) },
})

export const PRICE_OPTIONS: FilterOption[] = [
  { label: UNLIMITED, fields: { price_unit_type: '', price_start: '', price_end: '' } },
  // The band its label names: a start of 20 would also list staff asking far below 2000 a month.
  price('2000-3000', 1, 2000, 3000),
  price('3000-4000', 1, 3000, 4000),
  price('4000-5000', 1, 4000, 5000),
  price('5000-6000', 1, 5000, 6000),
  price('6000-7000', 1, 6000, 7000),
  price('7000-8000', 1, 7000, 8000),
  price('8000-9000', 1, 8000, 9000),
  price('9000-10000', 1, 9000, 10000),
  price('10000以上', 1, 10000, 9999999),
  price('15-20', 2, 15, 20),
  price('20-25', 2, 20, 25),
  price('25-30', 2, 25, 30),
  price('30-50', 2, 30, 50),
  price('50-100', 2, 50, 100),
  price('100-150', 2, 100, 150),
  price('150-200', 2, 150, 200),
  price('200-300', 2, 200, 300),
  price('300以上', 2, 300, 9999999),
]

export const EXPERIENCE_OPTIONS: FilterOption[] = [
  { label: UNLIMITED, fields: { jingyan_id: '' } },
  ...['一年以下', '一至两年', '二到三年', '三到四年', '四至五年', '五年以上', '十年以上'].map((label, i) => ({
    label,
    fields: { jingyan_id: String(i) },
  })),
]

/** The 区域 list: the catalogue entries of the current city's province by rising `sort` (no "不限"). */
export function areaOptions(catalogue: Catalogue, city: CurrentCity): FilterOption[] {
  const entries = Object.values(catalogue.city ?? {})
    .flat()
    .filter((e) => String(e.province_id) === String(city.city_province_id))
  // Equal ranks keep the catalogue's order (letter groups, then their entries).
  return entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => Number(a.e.sort) - Number(b.e.sort) || a.i - b.i)
    .map(({ e }) => ({ label: e.city_name, fields: { now_city_id: String(e.city_id), now_city_id_type: e.id_type } }))
}

/** Index of the area chosen at the start: the current city itself as a city ("C"); -1 when absent. */
export function initialArea(options: FilterOption[], city: CurrentCity): number {
  return options.findIndex((o) => o.fields.now_city_id === String(city.city_id) && o.fields.now_city_id_type === 'C')
}

/** The province name of the current city, the staff list's title. */
export function provinceName(catalogue: Catalogue, city: CurrentCity): string {
  return (catalogue.sheng ?? []).find((p) => String(p.province_id) === String(city.city_province_id))?.sheng_name ?? ''
}

export interface FilterPayload {
  type: FilterType | ''
  value?: string
  [field: string]: string | undefined
}

/**
 * The payload of a choice in an open list: `chosen` is the index chosen before (-1 none), `index` the
 * tapped one. Tapping the chosen option releases it: the heading shows the list's title and the
 * fields empty (for 区域: the current city again). Answers the payload and the new chosen index.
 */
export function choose(
  type: FilterType,
  options: FilterOption[],
  chosen: number,
  index: number,
  city: CurrentCity,
): { payload: FilterPayload; chosen: number } {
  const option = options[index]
  if (index === chosen) {
    const fields: Record<string, string> =
      type === 'qy'
        ? { now_city_id: String(city.city_id), now_city_id_type: String(city.city_id_type) }
        : Object.fromEntries(Object.keys(option.fields).map((k) => [k, '']))
    return { payload: { type, value: FILTER_TITLES[type], ...fields }, chosen: -1 }
  }
  return { payload: { type, value: option.label, ...option.fields }, chosen: index }
}

/** The query state of the staff list; its names are those of the filter payload. */
export interface PersonQuery {
  now_city_id: string
  now_city_id_type: string
  gongzhong_id: string
  price_start: string
  price_end: string
  price_unit_type: string
  jingyan_id: string
  age_start: string
  age_end: string
  [field: string]: string
}

export function initialQuery(city: CurrentCity): PersonQuery {
  return {
    now_city_id: String(city.city_id),
    now_city_id_type: String(city.city_id_type),
    gongzhong_id: '',
    price_start: '',
    price_end: '',
    price_unit_type: '',
    jingyan_id: '',
    age_start: '',
    age_end: '',
  }
}

/** Copies a payload into the query state; false when it carries no value, which changes nothing. */
export function applyPayload(query: PersonQuery, payload: FilterPayload): boolean {
  if (!payload.value) return false
  for (const [k, v] of Object.entries(payload)) query[k] = v ?? ''
  return true
}

/** The fields posted with getPersonList. */
export function listFields(query: PersonQuery, sort: string): Record<string, string> {
  return {
    shi_id: query.now_city_id,
    shi_type: query.now_city_id_type,
    gongzhong_id: query.gongzhong_id,
    price_start: query.price_start,
    price_end: query.price_end,
    price_unit_type: query.price_unit_type,
    jingyan: query.jingyan_id,
    age_start: query.age_start,
    age_end: query.age_end,
    sort,
  }
}

/** The parts of a comma-separated text, blanks dropped. */
export function parts(text: unknown): string[] {
  return String(text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

/** The service labels of a staff member: each name with the code at its position. */
export function serviceLabels(names: unknown, codes: unknown): { name: string; code: string }[] {
  const all = String(codes ?? '').split(',').map((c) => c.trim())
  return String(names ?? '')
    .split(',')
    .map((name, i) => ({ name: name.trim(), code: all[i] ?? '' }))
    .filter((l) => l.name !== '')
}

/** A booking pop-up entry: the service's title, its type code and its form page. */
export interface BookingEntry {
  title: string
  code: ServiceCode
  page: string
}

/** The booking pop-up's entries, in its order. */
export const BOOKING_ENTRIES: BookingEntry[] = servicesIn([7, 1, 2, 3, 5, 6, 8, 9, 10, 4]).map((s) => ({
  title: s.title,
  code: s.code,
  page: formPath(s),
}))

/** The entries for a staff member's service codes (compared by numeric value); unknown codes are skipped. */
export function entriesFor(codes: string[]): BookingEntry[] {
  const wanted = new Set(codes.map((c) => Number(c)).filter((n) => Number.isFinite(n)))
  return BOOKING_ENTRIES.filter((e) => wanted.has(e.code))
}

/** Window id of a booking form opened from a staff profile or a store. */
export const bookingWindowId = (page: string) => `store_info_${windowIdOf(page)}` as const

/** "签约价格 : " text: price, unit and, after a blank, the kind in parentheses. */
export function contractPriceText(price: unknown, unit: unknown, kind: unknown): string {
  const k = String(kind ?? '')
  return `签约价格 : ${String(price ?? '')}${String(unit ?? '')}${k ? ` (${k})` : ''}`
}

/** A formatted text from the service as plain text: line and paragraph breaks kept, markup dropped. */
export function plainText(html: unknown): string {
  const entities: Record<string, string> = { '&nbsp;': ' ', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' }
  return String(html ?? '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h\d)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|lt|gt|quot|#39|amp);/g, (e) => entities[e])
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}
