// The cross-window functions of the order screens, each declared once with what it carries.
import { windowFunction } from '../host/window_facility'
import type { PayMethod } from './orders'

/** The screen that asked for a payment and the order tab: the order was paid by this method. */
export const UPDATE_PAY_STATUS = windowFunction<[order_no: string, pay_type: PayMethod | string]>('update_pay_status')
