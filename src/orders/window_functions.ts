// The cross-window functions and the windows of the order screens, each declared once with what
// they carry.
import { args, defineWindow, windowFunction } from '../host/window_facility'
import { extrasOf, withFunctions } from '../host/window_declarations'
import { ORDER_TAB } from '../core/window_functions'
import type { PayMethod } from './orders'
import type { ORDER_CHECK, ORDER_INFO, ORDER_OK, ORDER_PAY, PAY_SUCCESS } from './extras'

/** The screen that asked for a payment and the order tab: the order was paid by this method. */
export const UPDATE_PAY_STATUS = windowFunction('update_pay_status', args<[order_no: string, pay_type: PayMethod | string]>)

/** The order tab as its screen exposes it: what the core calls, and the payment's news. */
export const ORDER_TAB_WINDOW = withFunctions(ORDER_TAB, [UPDATE_PAY_STATUS])
export const ORDER_CONFIRMATION = defineWindow({ url: 'pages/order/check', id: 'order_check', takes: extrasOf<typeof ORDER_CHECK>() })
export const ORDER_SUBMITTED = defineWindow({ url: 'pages/order/ok', id: 'order_ok', takes: extrasOf<typeof ORDER_OK>(), exposes: [UPDATE_PAY_STATUS] })
/** The deposit payment, also the page a payment channel returns to. */
export const PAYMENT = defineWindow({ url: 'pages/order/pay', id: 'order_pay', takes: extrasOf<typeof ORDER_PAY>() })
export const PAYMENT_DONE = defineWindow({ url: 'pages/order/pay_success', id: 'pay_success', takes: extrasOf<typeof PAY_SUCCESS>() })
/** The order details (a new order opens them as `new_order_order_info`). */
export const ORDER_DETAILS = defineWindow({
  url: 'pages/order/info',
  id: 'order_info',
  ids: ['new_order_order_info'],
  takes: extrasOf<typeof ORDER_INFO>(),
  exposes: [UPDATE_PAY_STATUS],
})
