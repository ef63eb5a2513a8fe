// The booking form engine without its screen: the fields a layout declares in their order, the rows
// that hold them and their texts, the picker payloads, the interview and birth-date rows, and the
// submission walk that builds the booking record.
import { formatDate } from '../core/utils'
import { HOUSE_OPTIONS, type RowKind, type ServiceLayout } from './services'
import { hasRow } from '../../shared/booking_layouts'
import type { AddressReply, BookingRecord, Loose, Reply, StoreRecord } from '../../shared/wire'
import type { Extras } from '../host/window_facility'
import { BOOKING_FORM } from './extras'
import { minutesOf, USUAL_STORE_HOURS } from '../../shared/field_rules'

export const ADDRESS_FIELDS = ['address_id', 'sheng', 'sheng_id', 'shi', 'shi_id', 'qu', 'qu_id', 'xiaoqu', 'menpai', 'name', 'phone'] as const

/** A row of the form by its class; the salary slider and the live-in buttons hold no text row. */
export type RowClass = 'salary' | 'order_address' | 'fujin_store' | Exclude<RowKind, 'house'> | 'remark'

export const ROW_FIELDS: Record<RowKind, string[]> = {
  yuchanqi_time: ['yuchanqi_time'],
  chusheng_time: ['chusheng_time'],
  start_time: ['start_time'],
  order_service_time: ['time_service', 'time_week'],
  order_linshigong_time: ['start_time', 'time_service'],
  mianshi_time: ['mianshi_type', 'mianshi_time'],
  house: [],
}

export const PROMPTS: Record<Exclude<RowClass, 'salary'>, string> = {
  order_address: '请添加服务地址',
  fujin_store: '预约附近分店',
  yuchanqi_time: '请选择预产期',
  chusheng_time: '请选择宝宝出生日期',
  start_time: '请选择开始时间',
  order_service_time: '请选择服务时段',
  order_linshigong_time: '请选择服务时间',
  mianshi_time: '请选择面试时间',
  remark: '特殊需求',
}

/** Row titles: the text before a chosen date, and the picker's page title. */
export const TITLES: Partial<Record<RowKind, string>> = {
  yuchanqi_time: '预产期时间',
  chusheng_time: '宝宝出生日期',
  start_time: '开始时间',
  mianshi_time: '面试时间',
}

export const FIELDS_EXEMPT = ['remark', 'store_id', 'qu_id']
export const WEEK_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
export const LOCATION_DENIED_TEXT = '定位失败,无法查找附近门店,请打开定位权限.'
export const SIGN_IN_TEXT = '请登录后再下单'
export const VERIFY_TEXT = '为防止信息填写有误,请认证手机后再下单'
export const CONTENT_TEXT = '请至少选择一项服务内容'
export const HOURS_TEXT = '必须为7-21点之间'
export const MISSING_DISTRICT_TEXT = '所选服务地址缺少区县,请选择或添加完整的服务地址'

/** Every field of a layout in form order, with the row that holds it. */
export function fieldOrder(layout: ServiceLayout): { field: string; row: RowClass }[] {
  const out: { field: string; row: RowClass }[] = [{ field: 'price', row: 'salary' }]
  for (const f of ADDRESS_FIELDS) out.push({ field: f, row: 'order_address' })
  out.push({ field: 'store_id', row: 'fujin_store' })
  for (const kind of layout.rows) for (const field of ROW_FIELDS[kind]) out.push({ field, row: kind as RowClass })
  out.push({ field: 'remark', row: 'remark' })
  return out
}

export interface FormState {
  fields: Record<string, string>
  texts: Record<string, string>
  /** The interview row's title: "面试时间" or "试工时间". */
  interviewTitle: string
  /** The store row: shown, and whether its tip "预约附近分店" is shown. */
  storeShown: boolean
  storeTip: boolean
  fujin_store: StoreRecord[]
  house: boolean[]
  contents: boolean[]
  /** The store and the person the form was opened with. */
  given: { store_id: string; store_name: string; person_name: string }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function createFormState(layout: ServiceLayout, extras: Extras): FormState {
  const fields: Record<string, string> = {}
  for (const { field } of fieldOrder(layout)) fields[field] = ''
  fields.price = String(layout.initial)
  if ('mianshi_type' in fields) fields.mianshi_type = '面试'
  const texts: Record<string, string> = { ...PROMPTS }
  const { store_id, store_name, person_name } = BOOKING_FORM.read(extras)
  const given = { store_id, store_name, person_name }
  const state: FormState = {
    fields,
    texts,
    interviewTitle: TITLES.mianshi_time!,
    storeShown: false,
    storeTip: true,
    fujin_store: [],
    house: layout.rows.includes('house') ? HOUSE_OPTIONS.map((_, i) => i === 0) : [],
    contents: layout.contents.map(() => false),
    given,
  }
  if (given.person_name) {
    fields.remark = given.person_name
    texts.remark = given.person_name
  }
  if (given.store_id) showStore(state, given.store_name)
  return state
}

function showStore(state: FormState, name: string) {
  state.storeShown = true
  state.storeTip = false
  state.texts.fujin_store = `您选择了${name}为您服务`
}

/** Where each address field of the form stands in an address book entry. */
const FROM_ENTRY: Record<(typeof ADDRESS_FIELDS)[number], keyof AddressReply> = {
  address_id: 'id',
  sheng: 'sheng',
  sheng_id: 'province_id',
  shi: 'shi',
  shi_id: 'city_id',
  qu: 'qu',
  qu_id: 'qu_id',
  xiaoqu: 'xiaoqu',
  menpai: 'menpai',
  name: 'name',
  phone: 'phone',
}

const addressText = (a: Loose<Pick<AddressReply, 'qu' | 'xiaoqu' | 'menpai'>>) => [text(a.qu), text(a.xiaoqu), text(a.menpai)].join(' ')

/**
 * Fills the address fields from the default-address reply; false when the reply holds no address,
 * or when the user picked an address before the reply came (the choice is kept).
 */
export function applyDefaultAddress(state: FormState, reply: Reply<Loose<AddressReply>>): boolean {
  if (!text(reply.id) || state.texts.order_address !== PROMPTS.order_address) return false
  for (const f of ADDRESS_FIELDS) state.fields[f] = text(reply[FROM_ENTRY[f]])
  state.texts.order_address = addressText(reply)
  return true
}

/** Takes the nearby-store reply's list; the row shows only for a non-empty list. */
export function applyNearbyStores(state: FormState, list: unknown): void {
  if (!Array.isArray(list) || list.length === 0) return
  state.fujin_store = list as StoreRecord[]
  state.texts.fujin_store = `你附近有${list.length}家门店可以预约`
  state.storeShown = true
}

const DATE_TAGS = ['start_time', 'yuchanqi_time', 'chusheng_time', 'mianshi_time'] as const

function rowTitle(state: FormState, kind: RowKind): string {
  return kind === 'mianshi_time' ? state.interviewTitle : (TITLES[kind] ?? '')
}

/**
 * The picker return call `select_true`: a JSON text of an object whose `tag` names the row to fill.
 * Returns false when the payload changes nothing (no tag, an unknown tag, a row the form lacks).
 */
export function applyPayload(state: FormState, layout: ServiceLayout, payload: unknown): boolean {
  let p: Record<string, unknown>
  try {
    p = (typeof payload === 'string' ? JSON.parse(payload) : payload) as Record<string, unknown>
  } catch {
    return false
  }
  if (!p || typeof p !== 'object') return false
  const tag = p.tag
  const has = (kind: RowKind) => layout.rows.includes(kind)
  if (tag === 'order_address') {
    const a = (p.address ?? {}) as Record<string, unknown>
    for (const f of ADDRESS_FIELDS) state.fields[f] = text(a[f])
    state.texts.order_address = addressText(a)
    return true
  }
  if ((DATE_TAGS as readonly unknown[]).includes(tag)) {
    const kind = tag as (typeof DATE_TAGS)[number]
    if (!has(kind)) return false
    const time = Number(p.time)
    state.fields[kind] = text(p.time)
    let shown = formatDate(time, 'YYYY年M月D日')
    if (kind === 'start_time') shown += ' ' + WEEK_NAMES[new Date(time * 1000).getDay()]
    const title = rowTitle(state, kind)
    state.texts[kind] = title ? `${title} ${shown}` : shown
    return true
  }
  if (tag === 'order_service_time') {
    if (!has('order_service_time')) return false
    const week = text(p.week)
    const service = text(p.time_service)
    state.fields.time_week = week
    state.fields.time_service = service
    const days = week === '' ? 0 : week.split(',').length
    state.texts.order_service_time = `每周${days}天 ${service.split(',')[0]}开始 每天${text(p.all_hour)}小时`
    return true
  }
  if (tag === 'order_linshigong_time') {
    if (!has('order_linshigong_time')) return false
    state.fields.start_time = text(p.time_start)
    state.fields.time_service = text(p.time_service)
    state.texts.order_linshigong_time = `${formatDate(Number(p.time_start), 'YYYY年MM月DD日 hh:mm')} 服务${text(p.hour)}小时`
    return true
  }
  if (tag === 'remark') {
    const content = text(p.content)
    state.fields.remark = content
    state.texts.remark = content || PROMPTS.remark
    return true
  }
  if (tag === 'fujin_store') {
    // A form opened with a store keeps that store.
    if (state.given.store_id) return false
    state.fields.store_id = text(p.store_id)
    showStore(state, text(p.store_name))
    return true
  }
  return false
}

/** The type box of the interview row: "面试" and "试工" swap, and the chosen time is cleared. */
export function swapInterview(state: FormState): void {
  const next = state.fields.mianshi_type === '面试' ? '试工' : '面试'
  state.fields.mianshi_type = next
  state.interviewTitle = `${next}时间`
  state.texts.mianshi_time = `请选择${state.interviewTitle}`
  state.fields.mianshi_time = ''
}

/** The opening hours of the form's interview, in minutes since midnight. */
export interface OpeningHours {
  open: number
  close: number
}

const EARLIEST = 7 * 60
const LATEST = 21 * 60
const DAY_SECONDS = 24 * 3600

/**
 * The hours an interview can take place in: those of the chosen nearby store when the form knows
 * them, else the network's usual ones; never outside 7 to 21 o'clock, which the picker allows.
 */
export function interviewHours(state: FormState): OpeningHours {
  // The store picked nearby, or the one the form was opened for, when the nearby list knows its hours.
  const id = state.fields.store_id || state.given.store_id
  const store = id === '' ? undefined : state.fujin_store.find((s) => String(s.id) === id)
  const open = minutesOf(String(store?.time_service_start ?? '')) ?? minutesOf(USUAL_STORE_HOURS.open)!
  const close = minutesOf(String(store?.time_service_end ?? '')) ?? minutesOf(USUAL_STORE_HOURS.close)!
  const hours = { open: Math.max(open, EARLIEST), close: Math.min(close, LATEST) }
  return hours.open < hours.close ? hours : { open: minutesOf(USUAL_STORE_HOURS.open)!, close: minutesOf(USUAL_STORE_HOURS.close)! }
}

const atMinutes = (day: Date, minutes: number, days = 0) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, Math.floor(minutes / 60), minutes % 60, 0)

/**
 * The interview picker's bounds. The earliest choice, which is also the one shown first, is the next
 * half hour at least half an hour ahead within the opening hours, else the next opening; the latest
 * is the closing time of the start day when a start is chosen, else the end of next year. Null when
 * the start leaves no time for an interview.
 */
export function interviewBounds(now: Date = new Date(), hours: OpeningHours = { open: EARLIEST, close: LATEST }, start?: number): { min: Date; max: Date } | null {
  const soon = Math.ceil((now.getHours() * 60 + now.getMinutes() + 30) / 30) * 30
  const min = soon < hours.open ? atMinutes(now, hours.open) : soon <= hours.close ? atMinutes(now, soon) : atMinutes(now, hours.open, 1)
  const startDay = start ? new Date(start * 1000) : null
  const max = startDay ? atMinutes(startDay, hours.close) : new Date(now.getFullYear() + 1, 11, 31, 23, 59, 59)
  return min <= max ? { min, max } : null
}

/**
 * What the interview picker shows: whether it is open, its bounds, the opening hours and the choice it
 * starts from (date "YYYY", "MM", "DD"; time "HH", "MM"). The form sets it; only the picker draws it.
 */
export interface InterviewChoice {
  show: boolean
  min: Date
  max: Date
  hours: OpeningHours
  date: string[]
  time: string[]
}

/** The times the interview picker offers on a day ("HH:MM:00"): the opening hours, cut by the bounds. */
export function interviewTimes(day: Date, bounds: { min: Date; max: Date }, hours: OpeningHours): { minTime: string; maxTime: string } {
  const same = (a: Date) => a.getFullYear() === day.getFullYear() && a.getMonth() === day.getMonth() && a.getDate() === day.getDate()
  const of = (d: Date) => d.getHours() * 60 + d.getMinutes()
  const from = same(bounds.min) ? Math.max(hours.open, of(bounds.min)) : hours.open
  const to = same(bounds.max) ? Math.min(hours.close, of(bounds.max)) : hours.close
  const text = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`
  return { minTime: text(from), maxTime: text(Math.max(from, to)) }
}

/** The refusal of an interview after the start day, for the interview row's title. */
export const lateInterviewText = (state: FormState) => `${state.interviewTitle}不能晚于开始时间,请重新选择`

/** Whether the chosen interview lies after the day the service starts. */
function interviewAfterStart(state: FormState, interview: number): boolean {
  const start = Number(state.fields.start_time)
  return state.fields.start_time !== '' && Number.isFinite(start) && interview >= start + DAY_SECONDS
}

/** A picked interview moment (local time); the refusal text when it lies outside 7 to 21 o'clock or after the start day. */
export function setInterviewTime(state: FormState, picked: Date): string | null {
  const h = picked.getHours()
  if (h < 7 || h * 60 + picked.getMinutes() > 21 * 60) return HOURS_TEXT
  const seconds = Math.round(picked.getTime() / 1000)
  if (interviewAfterStart(state, seconds)) return lateInterviewText(state)
  state.fields.mianshi_time = String(seconds)
  state.texts.mianshi_time =
    formatDate(picked, 'YYYY年MM月DD日') + WEEK_NAMES[picked.getDay()] + ' ' + formatDate(picked, 'h时mm分')
  return null
}

/** The birth-date picker's bounds: 1 January six years back to today. */
export function birthBounds(now: Date = new Date()): { min: Date; max: Date } {
  return { min: new Date(now.getFullYear() - 6, 0, 1), max: new Date(now.getFullYear(), now.getMonth(), now.getDate()) }
}

export function setBirthDate(state: FormState, picked: Date): void {
  const midnight = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate())
  state.fields.chusheng_time = String(Math.round(midnight.getTime() / 1000))
  state.texts.chusheng_time = `${TITLES.chusheng_time} ${formatDate(midnight, 'YYYY年MM月DD日')}`
}

/** A tap on either live-in button flips the whole group. */
export function toggleHouse(state: FormState): void {
  state.house = state.house.map((on) => !on)
}

export function toggleContent(state: FormState, index: number): void {
  state.contents[index] = !state.contents[index]
}

export type { BookingRecord }

/**
 * The field walk and the booking record of submission steps after the sign-in and phone gates:
 * the first empty field (but remark, store_id and qu_id) stops with its row's text.
 */
/**
 * The message of an empty field: the text of its row (for the address row the address itself), but
 * for a chosen address without a district, which a place picked on the map may lack, what it lacks.
 */
function missingText(state: FormState, field: string, row: string): string {
  if (row === 'order_address' && field === 'qu' && state.fields.address_id) return MISSING_DISTRICT_TEXT
  return state.texts[row] ?? ''
}

export function buildRecord(state: FormState, layout: ServiceLayout): { ok: true; record: BookingRecord } | { ok: false; msg: string } {
  // Built field by field in the walk's order; the layout decides which time fields it holds.
  const record: Record<string, string | number> = {}
  for (const { field, row } of fieldOrder(layout)) {
    const value = state.fields[field] ?? ''
    record[field] = value
    if (value === '' && !FIELDS_EXEMPT.includes(field)) return { ok: false, msg: missingText(state, field, row) }
  }
  // A start moved before the chosen interview: the interview is asked again, not sent to be refused.
  if (state.fields.mianshi_time && interviewAfterStart(state, Number(state.fields.mianshi_time))) return { ok: false, msg: lateInterviewText(state) }
  const house = HOUSE_OPTIONS.filter((_, i) => state.house[i])
  if (house.length) record.house = house.join(',')
  const contents = layout.contents.filter((_, i) => state.contents[i])
  if (contents.length === 0) return { ok: false, msg: CONTENT_TEXT }
  record.service_info = contents.join(',')
  // The form's own service, as text like every field: openers may have given the code either way.
  record.type = String(layout.code)
  const rename: [string, string][] = [
    ['yuchanqi_time', 'time_yuchan'],
    ['chusheng_time', 'time_chusheng'],
    ['start_time', 'time_start'],
  ]
  for (const [from, to] of rename) {
    if (!(from in record)) continue
    record[to] = record[from]
    delete record[from]
  }
  if (hasRow(layout, 'mianshi_time') && 'mianshi_time' in record) {
    record.time_mianshi = record.mianshi_time
    record.time_shigong = record.mianshi_time
    delete record.mianshi_time
  }
  if (state.given.store_id && record.store_id === '') record.store_id = state.given.store_id
  return { ok: true, record: record as unknown as BookingRecord }
}
