// The booking and product order lists, one booking order, and cancelling one. (Saving a booking
// still checks its fields itself: they follow the service's layout.)
import Type from 'typebox'
import { fields, list, record, wholeNumber } from './rules'
import { signedMethod } from './declare'
import { MAX_WHOLE } from './address_book'

/** A booking order entry of the order list (getBookingOrder). */
export const BOOKING_ENTRY = record({
  id: Type.Number(),
  order_no: Type.String(),
  /** The service title with "预约" ("月嫂预约"). */
  title: Type.String(),
  addtime: Type.Number(),
  customstatus: Type.String(),
  service_time: Type.String(),
  is_pay: Type.Boolean(),
  /** The status code. */
  type: Type.Number(),
})

/** A product order entry of the order list (getProductOrder); prices are yuan with two decimals. */
export const PRODUCT_ORDER_ENTRY = record({
  id: Type.Number(),
  yuyue_no: Type.String(),
  addtime: Type.Number(),
  orderstatus: Type.String(),
  /** The status code. */
  type: Type.Number(),
  all_price: Type.String(),
  yunfei: Type.String(),
  product: Type.Array(
    record({ pic: Type.String(), title: Type.String(), intro: Type.String(), new_price: Type.String(), old_price: Type.String(), count: Type.Number() }),
  ),
})

/** One booking order in full (getBookingOrderInfo). */
export const BOOKING_DETAILS = record({
  id: Type.Number(),
  title: Type.String(),
  addtime: Type.Number(),
  order_no: Type.String(),
  customstatus: Type.String(),
  pay_type: Type.String(),
  service_fangshi: Type.String(),
  mianshitype: Type.String(),
  time_mianshi: Type.Number(),
  time_shigong: Type.Number(),
  time_start: Type.String(),
  service_type: Type.Number(),
  service_summary: Type.Array(record({ title: Type.String(), value: Type.String() })),
  /** "true" or "false". */
  is_pay: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  sheng: Type.String(),
  shi: Type.String(),
  qu: Type.String(),
  address: Type.String(),
  store_name: Type.String(),
  /** The store's id, the empty text for a booking without a store. */
  store_id: Type.Union([Type.Number(), Type.String()]),
  service_info: Type.String(),
  price: Type.Number(),
  remark: Type.String(),
})

const PAGE = '页码无效'
/** A page of a list: its number (from 1) and size, each up to 9 digits; 0 or blank is the default. */
const listFields = fields({
  /** The list filter: none or 0 is all. */
  type: wholeNumber({ min: 0, max: 4, refusal: '订单类型无效' }),
  page: wholeNumber({ min: 0, max: 999_999_999, refusal: PAGE }),
  num: wholeNumber({ min: 0, max: 999_999_999, refusal: PAGE }),
})
/** One of the caller's orders; anything but a whole number names none. */
const order = fields({ order_id: wholeNumber({ min: 0, max: MAX_WHOLE, lenient: true, refusal: '' }) })

export const orderMethods = {
  'orderservice.getBookingOrder': signedMethod(listFields, list(BOOKING_ENTRY)),
  'orderservice.getProductOrder': signedMethod(listFields, list(PRODUCT_ORDER_ENTRY)),
  'orderservice.getBookingOrderInfo': signedMethod(order, BOOKING_DETAILS),
  /** Answers the balance after the refund of a paid deposit, in yuan. */
  'orderservice.cancelBookingOrderInfo': signedMethod(order, record({ balance: Type.String() })),
} as const
