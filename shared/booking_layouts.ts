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

/** The layout of a service. */
export const layoutOf = (s: Pick<Service, 'layout'>): BookingLayout => BOOKING_LAYOUTS[s.layout]

/** The layout of a type code (text or number, compared by value); undefined for an unknown code. */
export function layoutOfCode(type: unknown): BookingLayout | undefined {
  const s = serviceOf(type)
  return s && layoutOf(s)
}
