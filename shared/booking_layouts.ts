// The booking layouts: what each service's form asks for beside the address and the store, and the
// bounds of its pay slider. The form draws them; the service checks a saved booking against them.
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

export interface BookingLayout {
  unit: PayUnit
  /** The pay slider: lowest, highest, step and the value it starts at. */
  min: number
  max: number
  step: number
  initial: number
  rows: readonly RowKind[]
}

const monthly = (min: number, max: number, initial: number) => ({ unit: '元/月', min, max, step: 500, initial }) as const

export const BOOKING_LAYOUTS: Readonly<Record<LayoutKey, BookingLayout>> = {
  yuesao: { ...monthly(8000, 20000, 14000), rows: ['yuchanqi_time', 'start_time', 'mianshi_time'] },
  yinger: { ...monthly(4000, 10000, 7000), rows: ['chusheng_time', 'start_time', 'mianshi_time'] },
  zaojiao: { unit: '元/时', min: 150, max: 300, step: 50, initial: 200, rows: ['chusheng_time', 'start_time', 'mianshi_time'] },
  vip: { ...monthly(6000, 20000, 13000), rows: ['start_time', 'mianshi_time'] },
  care: { ...monthly(3000, 10000, 6500), rows: ['house', 'start_time', 'mianshi_time'] },
  linshigong: { unit: '元/时', min: 20, max: 50, step: 5, initial: 35, rows: ['order_linshigong_time'] },
  zhongdian: { unit: '元/时', min: 25, max: 50, step: 5, initial: 35, rows: ['start_time', 'order_service_time', 'mianshi_time'] },
  quanri: { ...monthly(3000, 10000, 6500), rows: ['order_service_time', 'start_time', 'mianshi_time'] },
  zhujia: { ...monthly(3000, 10000, 6500), rows: ['start_time', 'mianshi_time'] },
}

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
