// The cross-window functions of the booking form that only it declares (its pickers answer with
// the picker return of core/window_functions.ts).
import { windowFunction } from '../host/window_facility'

/** The booking record the form last handed to the confirmation. */
export const GET_ORDER_DATA = windowFunction('get_order_data')
