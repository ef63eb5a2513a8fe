// The extras of the booking screens, each declared once: what openers pass and what the page reads.
import { extraText, pageExtras } from '../host/window_facility'
import type { ServiceCode } from '../../shared/services'
import { serviceOf } from '../../shared/service_lookup'
import type { RowKind } from '../../shared/booking_layouts'

/** The service type code as every opener passes it: as text, as a host with a query string would. */
export type TypeText = `${ServiceCode}`
export const typeText = (code: ServiceCode) => String(code) as TypeText

/**
 * A booking form: its service, and from a store or a staff profile the store and the person. The
 * code comes as text from the home grid and the stores, as a number from the order tab's "继续预约".
 */
export const BOOKING_FORM = pageExtras<
  { type: TypeText | ServiceCode; store_id?: number | string; store_name?: string; person_name?: string },
  { service: ReturnType<typeof serviceOf>; store_id: string; store_name: string; person_name: string }
>((e) => ({
  // Compared by its value, so a number from an older opener finds its service too.
  service: serviceOf(e.type),
  store_id: extraText(e.store_id),
  store_name: extraText(e.store_name),
  person_name: extraText(e.person_name),
}))

/** The service details of one service. */
export const SERVICE_INFO = pageExtras<{ type: TypeText }, { code: ServiceCode }>((e) => ({ code: serviceOf(e.type)?.code ?? 1 }))

/** The date picker of a form's row: its title, its tag and the date chosen before (seconds). */
export const DATE_PICKER = pageExtras<
  { cur_class: RowKind; pageTitle: string; normal_date: string },
  { tag: string | undefined; pageTitle: string; preset: number }
>((e) => ({
  tag: typeof e.cur_class === 'string' ? e.cur_class : undefined,
  pageTitle: extraText(e.pageTitle),
  preset: Number.parseInt(extraText(e.normal_date), 10),
}))

/** The weekly period picker: the full-day or the hourly help. */
export const PERIOD_PICKER = pageExtras<{ cur_class: RowKind; type: 'quanri' | 'zhongdian' }, { tag: string; type: 'quanri' | 'zhongdian' }>(
  (e) => ({ tag: extraText(e.cur_class), type: e.type === 'quanri' ? 'quanri' : 'zhongdian' }),
)

/** The temporary worker's day and hours. */
export const LINSHIGONG_PICKER = pageExtras<{ cur_class: RowKind; type: 'linshigong' }, { tag: string }>((e) => ({ tag: extraText(e.cur_class) }))

/** The remark editor with the row's text. */
export const REMARK_INPUT = pageExtras<{ content: string }, { content: unknown }>((e) => ({ content: e.content }))
