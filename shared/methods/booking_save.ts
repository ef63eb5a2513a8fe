// Saving a booking. Its fields follow the service's layout (which times it asks for, the pay's
// range), so the schema declares every field as a text and the method checks them in the order of
// the booking form, each with the form's own words: a schema cannot say which fields a layout needs.
import Type from 'typebox'
import { fields, plain, record } from './rules'
import { signedMethod } from './declare'

/** The saved order (saveBookingOrder). */
export const SAVED_ORDER = record({ id: Type.Number(), order_no: Type.String(), addtime: Type.Number(), is_pay: Type.Boolean() })

const BOOKING_FIELDS = [
  'type', 'price', 'address_id', 'sheng', 'sheng_id', 'shi', 'shi_id', 'qu', 'qu_id', 'xiaoqu', 'menpai', 'name', 'phone', 'store_id',
  'remark', 'service_info', 'house', 'time_yuchan', 'time_chusheng', 'time_start', 'time_service', 'time_week', 'mianshi_type',
  'time_mianshi', 'time_shigong', 'save_key',
] as const

/** Every field of a booking record; absent is empty. */
const booking = fields(Object.fromEntries(BOOKING_FIELDS.map((name) => [name, plain()])) as Record<(typeof BOOKING_FIELDS)[number], ReturnType<typeof plain>>)

export const bookingSaveMethods = {
  /** Saves a booking once per `save_key`: a save repeated with the key answers the order the first made. */
  'orderservice.saveBookingOrder': signedMethod(booking, SAVED_ORDER),
} as const
