// The booking layouts: what each service's form asks for beside the address and the store, the
// bounds of its pay slider, its service contents, and what the order screens show of a booking: how
// its pay is stated, its deposit and its dates. The form draws them; the service checks a saved booking against them.
import type { LayoutKey, Service } from './services'
import { serviceOf } from './service_lookup'

/** Kinds of rows a form may hold after its address and store rows. */
export type RowKind =
  | 'yuchanqi_time'
  | 'chusheng_time'
  | 'start_time'
  | 'order_service_time'
  | 'order_linshigong_time'
  | 'mianshi_time'
  | 'house'

export type PayUnit = '元/月' | '元/时'

/**
 * How the order screens state the expected pay: a monthly pay; an hourly one; an hourly one for one
 * visit (the screens multiply it by the visit's hours); an hourly one for a weekly period (the
 * confirmation estimates the month from it).
 */
export type PayKind = 'month' | 'hour' | 'visit' | 'week'

export interface BookingLayout {
  unit: PayUnit
  pay: PayKind
  /** The pay slider: lowest, highest, step and the value it starts at. */
  min: number
  max: number
  step: number
  initial: number
  /** The "期望薪资" heading above the slider. */
  salaryHeading: boolean
  rows: readonly RowKind[]
  /** The service contents the form offers as toggles. */
  contents: readonly string[]
  /** The order tab and the order details offer a deposit for the booking (the temporary worker's has none). */
  deposit: boolean
  /** The confirmation and submission screens show its start and interview dates. */
  datesConfirmed: boolean
}

const shown = { salaryHeading: true, deposit: true, datesConfirmed: true } as const
const monthly = (min: number, max: number, initial: number) => ({ ...shown, unit: '元/月', pay: 'month', min, max, step: 500, initial }) as const
const hourly = (pay: PayKind, min: number, max: number, step: number, initial: number) => ({ ...shown, unit: '元/时', pay, min, max, step, initial }) as const
/** The household services confirm no dates (their periods say when). */
const household = { datesConfirmed: false } as const

const HOUSEWORK = ['家庭保洁', '家庭烹饪', '洗衣熨烫']

export const BOOKING_LAYOUTS: Readonly<Record<LayoutKey, BookingLayout>> = {
  yuesao: { ...monthly(8000, 20000, 14000), rows: ['yuchanqi_time', 'start_time', 'mianshi_time'], contents: ['月子餐', '婴儿按摩', '乳房处理', '婴儿服务', '产妇按摩'] },
  yinger: { ...monthly(4000, 10000, 7000), rows: ['chusheng_time', 'start_time', 'mianshi_time'], contents: ['夜间照料', '辅食制作', '宝宝带睡', '育儿服务', '一般家务', '烧饭'] },
  // Only the early education form has no heading above its slider.
  zaojiao: { ...hourly('hour', 150, 300, 50, 200), salaryHeading: false, rows: ['chusheng_time', 'start_time', 'mianshi_time'], contents: ['蒙台梭利教育', '感觉综合课程', '奥尔夫音乐课程'] },
  vip: { ...monthly(6000, 20000, 13000), rows: ['start_time', 'mianshi_time'], contents: ['住家型服务师', '月嫂', '家庭育婴师', '家庭育儿师', '家庭保洁服务', '入户早教师'] },
  care: { ...monthly(3000, 10000, 6500), rows: ['house', 'start_time', 'mianshi_time'], contents: ['喂食喂药', '协助起居', '烧饭保洁', '污物处理', '洗澡擦身', '按摩推拿'] },
  linshigong: { ...hourly('visit', 20, 50, 5, 35), ...household, deposit: false, rows: ['order_linshigong_time'], contents: ['家居保洁', '育婴育儿', '带跑腿'] },
  zhongdian: { ...hourly('week', 25, 50, 5, 35), ...household, rows: ['start_time', 'order_service_time', 'mianshi_time'], contents: ['家居保洁', '家庭烹饪', '洗衣熨烫'] },
  quanri: { ...monthly(3000, 10000, 6500), ...household, rows: ['order_service_time', 'start_time', 'mianshi_time'], contents: [...HOUSEWORK, '照料小孩', '照顾老人'] },
  zhujia: { ...monthly(3000, 10000, 6500), ...household, rows: ['start_time', 'mianshi_time'], contents: [...HOUSEWORK, '照料小孩', '开车'] },
}

/** The live-in options of the house row; the first is chosen at start. */
export const HOUSE_OPTIONS = ['住家型', '非住家型']

/**
 * The fields of the saved booking record that each row fills, under the names "saveBookingOrder"
 * takes: the weekly period row gives the days and the hours, the temporary worker's row the moment
 * and the hours, the interview row its time (the type beside it has a default).
 */
export const RECORD_FIELDS: Readonly<Record<RowKind, readonly RecordTimeField[]>> = {
  yuchanqi_time: ['time_yuchan'],
  chusheng_time: ['time_chusheng'],
  start_time: ['time_start'],
  order_service_time: ['time_service', 'time_week'],
  order_linshigong_time: ['time_start', 'time_service'],
  mianshi_time: ['time_mianshi'],
  house: ['house'],
}

export type RecordTimeField = 'time_yuchan' | 'time_chusheng' | 'time_start' | 'time_service' | 'time_week' | 'time_mianshi' | 'house'

/** The record fields a layout needs, in the order of its rows. */
export const recordFieldsOf = (layout: BookingLayout): RecordTimeField[] => layout.rows.flatMap((row) => RECORD_FIELDS[row])

/** The layout of a service. */
export const layoutOf = (s: Pick<Service, 'layout'>): BookingLayout => BOOKING_LAYOUTS[s.layout]

/** The layout of a type code (text or number, compared by value); undefined for an unknown code. */
export function layoutOfCode(type: unknown): BookingLayout | undefined {
  const s = serviceOf(type)
  return s && layoutOf(s)
}

/** The layout holds a row of that kind. */
export const hasRow = (layout: Pick<BookingLayout, 'rows'>, row: RowKind) => layout.rows.includes(row)
