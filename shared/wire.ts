// The records that cross between the app and the service, one declaration each, under the field
// names the service methods take and answer. Replies arrive as JSON, so a screen still reads each
// value as the text or number it may be; these shapes say what the service sends. The records of
// the methods with schemas (shared/methods) are their schemas' types.
import type { Static } from 'typebox'
import type { ADDRESS_RECORD } from './methods/address_book'
import type { MESSAGE_COUNTS, MESSAGE_ENTRY } from './methods/messages'
import type { EMPLOYEE_DETAILS, EMPLOYEE_ENTRY } from './methods/employees'
import type { HOME_SLIDE } from './methods/home'
import type { BOOKING_DETAILS, BOOKING_ENTRY, PRODUCT_ORDER_ENTRY } from './methods/orders'
import type { CONTRACT_DETAILS, CONTRACT_ENTRY, STAFF_PROFILE, STAFF_PROFILE_FIELDS } from './methods/staff'
import type { FAVORITE_STAFF, FAVORITES } from './methods/favorites'
import type { PRODUCT_CARD, STAFF_RECORD, STORE_DETAILS, STORE_RECORD } from './methods/stores'
import type { SAVED_ORDER } from './methods/booking_save'
import type { PAY_STATUS, WEB_PAY_ORDER } from './methods/pay'

/** The envelope of every reply: `status` 200 or 500, `msg` the text shown on failure. */
export interface Envelope {
  status?: number
  msg?: string
  /** Some methods answer yes (1) or no (0). */
  code?: number
}

/** A reply of a method: the envelope with the method's own fields. */
export type Reply<T = Record<string, unknown>> = Envelope & T

/** The list replies: `{ list: [...] }`. */
export interface ListReply<T> {
  list: T[]
}

/**
 * A record as a screen reads it from a reply: the field names of the record, each value of any
 * type, since a screen reads each one as the text or number it may be and a field may be missing.
 */
export type Loose<T> = { [K in keyof T]?: unknown }

// Accounts

/** What a device posts with a sign-in. */
export interface DeviceRecord {
  vendor: string
  model: string
  uuid: string
  os_name: string
  os_version: string
  /** The connection type ("wifi", "4g", "none", "unknow", ...). */
  network: string
}

/** The device fields of a sign-in request; a plain web browser posts only its `type`. */
export type DeviceFields =
  | { type: 'web' }
  | { type: 'app'; vendor: string; model: string; UUID: string; os_name: string; os_version: string; network: string }

/** The account fields of a sign-in reply and of the refresh at start. */
export interface AccountFields {
  mobile: string
  /** "1" when the account has a password, the empty text when not; never the password itself. */
  password: '1' | ''
  avatar: string
  nickname: string
  realname: string
  gender: number
  birthday: number
  phone: string
  email: string
  qq: string
  /** Yuan with two decimals. */
  balance: string
  mobileverify: number
  realmobile: string
  openid: string
  source: string
}

/** The renewal of a token at start (tokenlogin) and its exchange (gettoken): the account, the token and the second it ends. */
export type TokenReply = AccountFields & { token: string; expires_in: number }

/** A successful sign-in: `code` 1 with the account, the token and the second it ends. */
export type SignInReply = { code: 1 } & TokenReply

// Addresses

/** An address book entry as getAddress and getDefaultAddress answer it (its schema: `ADDRESS_RECORD`). */
export type AddressReply = Static<typeof ADDRESS_RECORD>

// Home

/** A slide of the home slider (getTopSlider): its picture and the page it leads to, the empty text for none. */
export type HomeSlide = Static<typeof HOME_SLIDE>

/** A product as the home screen's recommendations (hotproduct) and the store details show it. */
export type ProductCard = Static<typeof PRODUCT_CARD>

// Stores and staff

/** One store as the directory, the favorites and the booking form list it. */
export type StoreRecord = Static<typeof STORE_RECORD>

/** A staff member as the staff list, the store details and the favorites list them. */
export type StaffRecord = Static<typeof STAFF_RECORD>

/** A staff member of the favorites: the staff record with the caller's favorite id. */
export type FavoriteStaff = Static<typeof FAVORITE_STAFF>

/** The favorites of getFavorite: stores and staff members. */
export type FavoritesReply = Static<typeof FAVORITES>

/** The profile rows of a staff member, shared by getPersonInfo and getContractStaffInfo. */
export type StaffProfileFields = Static<typeof STAFF_PROFILE_FIELDS>

/** The staff profile of getPersonInfo. */
export type StaffProfile = Static<typeof STAFF_PROFILE>

/** A contract of the signed-in user as getContractStaff lists it. */
export type ContractEntry = Static<typeof CONTRACT_ENTRY>

/** The contract staff details of getContractStaffInfo. */
export type ContractDetails = Static<typeof CONTRACT_DETAILS>

/** One store in full (getStoreInfo). */
export type StoreDetails = Static<typeof STORE_DETAILS>

// Bookings and orders

/**
 * The booking record: the fields a booking form collects, under the names "saveBookingOrder"
 * takes. Each service posts the time fields of its layout; every value goes as text.
 */
export interface BookingRecord {
  /** The service type code. */
  type: string | number
  price: string
  address_id: string
  sheng: string
  sheng_id: string
  shi: string
  shi_id: string
  qu: string
  qu_id: string
  xiaoqu: string
  menpai: string
  name: string
  phone: string
  store_id: string
  remark: string
  /** The chosen service contents, separated by commas. */
  service_info: string
  house?: string
  time_yuchan?: string
  time_chusheng?: string
  time_start?: string
  time_service?: string
  time_week?: string
  mianshi_type?: string
  time_mianshi?: string
  time_shigong?: string
  /** Random key of this record's save, the same for every try (the service keeps one order per key). */
  save_key?: string
}

/** The saved order as "saveBookingOrder" answers it. */
export type SavedOrder = Static<typeof SAVED_ORDER>

/** A payment on a channel's own page, as "payservice.ashx?method=webpay" answers it: the payment order and the channel's page. */
export type WebPayOrder = Static<typeof WEB_PAY_ORDER>

/** The state of one of the caller's payment orders, as "payservice.ashx?method=getpaystatus" answers it. */
export type PayStatus = Static<typeof PAY_STATUS>

/** A booking order entry of the order list (getBookingOrder). */
export type BookingEntry = Static<typeof BOOKING_ENTRY>

/** A product order entry of the order list (getProductOrder); prices are yuan with two decimals. */
export type ProductOrderEntry = Static<typeof PRODUCT_ORDER_ENTRY>

/** One booking order in full (getBookingOrderInfo). */
export type BookingDetails = Static<typeof BOOKING_DETAILS>

// Own employees

/** An own employee as getUsersEmployeeList lists it. */
export type EmployeeEntry = Static<typeof EMPLOYEE_ENTRY>

/** An own employee in full (getUsersEmployeeInfo): the pictures are data URLs, the empty text for none. */
export type EmployeeDetails = Static<typeof EMPLOYEE_DETAILS>

// Messages

/** A message of getMessageList; `addtime` is "YYYY-MM-DD HH:mm" in China time. */
export type MessageEntry = Static<typeof MESSAGE_ENTRY>

/** The unread counts of getMessageCount: all of them and each kind's. */
export type MessageCounts = Static<typeof MESSAGE_COUNTS>
