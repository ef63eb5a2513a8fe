// The extras of the order screens, each declared once: what openers pass and what the page reads.
import { extraText, pageExtras } from '../host/window_facility'
import type { BookingRecord, SavedOrder } from '../../shared/wire'

/** The confirmation: the booking record the form built. */
export const ORDER_CHECK = pageExtras<{ data: BookingRecord }, { data: BookingRecord }>((e) => ({ data: (e.data ?? {}) as BookingRecord }))

/** The submitted order: the record and the order the service saved. */
export const ORDER_OK = pageExtras<{ data: BookingRecord; saved: SavedOrder }, { data: BookingRecord; saved: SavedOrder | null }>((e) => ({
  data: (e.data ?? {}) as BookingRecord,
  saved: (e.saved ?? null) as SavedOrder | null,
}))

/** The deposit payment of one order; `pay_no` when a channel's page returned to it with that payment order. */
export const ORDER_PAY = pageExtras<{ order_no: string; pay_no?: string }, { order_no: string; pay_no: string }>((e) => ({
  order_no: extraText(e.order_no),
  pay_no: extraText(e.pay_no),
}))

/** The paid deposit: the order and the amount paid. */
export const PAY_SUCCESS = pageExtras<{ order_no: string; amount: string; returned?: '1' }, { amount: string; returned: boolean }>((e) => ({
  amount: extraText(e.amount),
  // Over a payment screen that a channel's page returned to: that screen is the page itself.
  returned: e.returned === '1',
}))

/** The order details; from a new order (`form` "new_order") it closes the windows above the tabs once shown. */
export const ORDER_INFO = pageExtras<{ order_id: number | string; form?: 'new_order' }, { order_id: string; fromNewOrder: boolean }>((e) => ({
  order_id: extraText(e.order_id),
  fromNewOrder: e.form === 'new_order',
}))

/** The order tab: the list method of its first load. */
export const ORDER_TAB = pageExtras<{ first_load?: string; show_item?: string }, { first_load: string; show_item: string }>((e) => ({
  first_load: extraText(e.first_load ?? 'getBookingOrder'),
  // The web host's launch page puts a pending show item in the tab frame's address.
  show_item: extraText(e.show_item),
}))
