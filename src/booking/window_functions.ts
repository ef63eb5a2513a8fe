// The cross-window functions and the windows of the booking screens, each declared once (the
// pickers answer their form with the picker return of core/window_functions.ts).
import { declared, defineWindow, windowFunction } from '../host/window_facility'
import { extrasOf, unreadExtras } from '../host/window_declarations'
import { SELECT_TRUE } from '../core/window_functions'
import { formPath, SERVICES, windowIdOf, type ServiceCode } from '../../shared/services'
import type { BOOKING_FORM, DATE_PICKER, LINSHIGONG_PICKER, PERIOD_PICKER, REMARK_INPUT, SERVICE_INFO } from './extras'

/** The booking record the form last handed to the confirmation. */
export const GET_ORDER_DATA = windowFunction('get_order_data')

/**
 * The booking form of one service: one screen, a page per service (`pages/home/yuesao`, window
 * `home_yuesao`; a store or a staff profile opens it under an id of its own).
 */
export function bookingFormWindow(code: ServiceCode) {
  const url = formPath(SERVICES[code - 1])
  const id = windowIdOf(url)
  return defineWindow({ url, id, ids: [`store_info_${id}`], takes: extrasOf<typeof BOOKING_FORM>(), exposes: [SELECT_TRUE, GET_ORDER_DATA] })
}
export type BookingFormWindow = ReturnType<typeof bookingFormWindow>
/** The windows a booking form opens, which answer it with `SELECT_TRUE`. */
const FORM = declared<BookingFormWindow>()

/** The service list; a store's "在线预约" names the store, which the list (every service) does not use. */
export const SERVICE_LIST = defineWindow({
  url: 'pages/home/service_list',
  id: 'home_service_list',
  takes: unreadExtras<{ store_id?: number | string; distance?: number | string; show_yuyue?: 1 }>(),
})
export const SERVICE_DETAILS = defineWindow({ url: 'pages/home/service_info', id: 'service_info', takes: extrasOf<typeof SERVICE_INFO>() })
export const REMARK_EDITOR = defineWindow({ url: 'pages/home/remark_input', id: 'remark_input', takes: extrasOf<typeof REMARK_INPUT>(), openers: FORM })

// The pickers of a form's rows, each opened under the row's kind.
export const DATE_PICKER_WINDOW = defineWindow({ url: 'pages/public/time_mianshi', takes: extrasOf<typeof DATE_PICKER>(), openers: FORM })
export const PERIOD_PICKER_WINDOW = defineWindow({ url: 'pages/public/time_service', takes: extrasOf<typeof PERIOD_PICKER>(), openers: FORM })
export const LINSHIGONG_PICKER_WINDOW = defineWindow({ url: 'pages/public/time_linshigong', takes: extrasOf<typeof LINSHIGONG_PICKER>(), openers: FORM })
