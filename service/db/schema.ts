// The tables as the query builder knows them, column by column, after every migration. A column
// with a default (or an id the database assigns) is `Generated`: an insert may leave it out.
import type { Generated, Selectable } from 'kysely'

type Num = number
type Default<T> = Generated<T>

export interface UsersTable {
  id: Generated<Num>
  mobile: string | null
  password_hash: string | null
  nickname: Default<string>
  realname: Default<string>
  gender: Default<Num>
  birthday: Default<Num>
  phone: Default<string>
  email: Default<string>
  qq: Default<string>
  avatar: Default<string>
  balance_fen: Default<Num>
  mobileverify: Default<Num>
  realmobile: Default<string>
  openid: Default<string>
  source: Default<string>
  created_at: Num
}

export interface TokensTable {
  id: Generated<Num>
  token_hash: string
  user_id: Num
  uuid: string
  created_at: Num
  expires_at: Num
  /** 'active'; 'quit' once the account signed in on another device; 'replaced' once exchanged. */
  state: Default<'active' | 'quit' | 'replaced'>
  signed_in_at: Default<Num>
}

export interface StoresTable {
  id: Generated<Num>
  title: string
  pic: Default<string>
  address: Default<string>
  phone_number: Default<string>
  phone_title: Default<string>
  time_service_start: Default<string>
  time_service_end: Default<string>
  lng: Num
  lat: Num
  url: Default<string>
  province_id: Num
  city_id: Num
  district_id: Default<Num>
  summary: Default<string>
  add_time: Default<Num>
  /** The network's own key of a loaded store; null for the demo stores. */
  ref: string | null
  /** Mobile number of the store's manager (a loaded store's; the demo makes one up). */
  manager_phone: Default<string>
}

export interface ProvincesTable {
  province_id: Num
  sheng_name: string
  sort: Default<Num>
}

export interface CitiesTable {
  city_id: Num
  city_name: string
  id_type: 'C' | 'D'
  spell: string
  province_id: Num
  head_s: string
  sort: Default<Num>
  position: Num
  parent_city: Default<string>
  lat: Num
  lng: Num
}

export interface UnservedPlacesTable {
  id: Generated<Num>
  province: string
  city: string
  district: Default<string>
  lat: Num
  lng: Num
}

export interface HomeSlidesTable {
  id: Generated<Num>
  pic: string
  url: Default<string>
  sort: Default<Num>
}

export interface HotProductsTable {
  id: Generated<Num>
  title: string
  pic: string
  price: Default<Num>
  sort: Default<Num>
}

export interface SmsCodesTable {
  id: Generated<Num>
  mobile: string
  salt: string
  code_hash: string
  created_at: Num
  expires_at: Num
  tries: Default<Num>
  spent_at: Num | null
  /** What the code was sent for; it works for nothing else. */
  purpose: Default<'account' | 'deletion'>
}

/** The last send to each number and its count of the day, for the resend gap and the daily cap. */
export interface SmsSendsTable {
  mobile: string
  last_at: Num
  prev_at: Default<Num>
  /** Days since 1970 in China Standard Time. */
  day: Num
  day_count: Num
}

export interface AuthFailuresTable {
  kind: 'password' | 'code'
  mobile: string
  count: Num
  first_at: Num
  locked_until: Default<Num>
  /** Attempts reserved and still being checked (passwords); they lapse `RESERVATION_TTL` after `pending_at`. */
  pending: Default<Num>
  pending_at: Default<Num>
}

export interface OauthGrantsTable {
  state: string
  service: string
  created_at: Num
  decision: Default<'pending' | 'approved' | 'cancelled' | 'used'>
  account: Default<string>
}

export interface AddressesTable {
  id: Generated<Num>
  user_id: Num
  sheng: Default<string>
  province_id: Default<Num>
  shi: Default<string>
  city_id: Default<Num>
  qu: Default<string>
  qu_id: Default<Num>
  xiaoqu: Default<string>
  menpai: Default<string>
  name: Default<string>
  phone: Default<string>
  isdefault: Default<Num>
  created_at: Num
}

export interface PlacesTable {
  id: Generated<Num>
  name: string
  address: Default<string>
  kind: Default<string>
  city: Default<string>
  lat: Num
  lng: Num
}

export interface BookingOrdersTable {
  id: Generated<Num>
  order_no: string
  /** Empty once the account was deleted: the row stays for the books, linked to no account. */
  user_id: Num | null
  service_type: Num
  status: Default<Num>
  customstatus: Default<string>
  price: Default<Num>
  address_id: Default<string>
  sheng: Default<string>
  sheng_id: Default<string>
  shi: Default<string>
  shi_id: Default<string>
  qu: Default<string>
  qu_id: Default<string>
  xiaoqu: Default<string>
  menpai: Default<string>
  name: Default<string>
  phone: Default<string>
  store_id: Num | null
  time_start: Default<Num>
  time_yuchan: Default<Num>
  time_chusheng: Default<Num>
  time_mianshi: Default<Num>
  time_shigong: Default<Num>
  mianshi_type: Default<string>
  time_service: Default<string>
  time_week: Default<string>
  house: Default<string>
  service_info: Default<string>
  remark: Default<string>
  deposit_fen: Default<Num>
  is_pay: Default<Num>
  pay_type: Default<string>
  paid_at: Num | null
  refunded_at: Num | null
  addtime: Num
  /** The key the app sent with the save, so that a repeated save answers the order it made. */
  save_key: string | null
}

export interface AccountClosuresTable {
  id: Generated<Num>
  closed_at: Num
  balance_fen: Num
  balance_refunds_fen: Num
  channel_refunds_fen: Num
}

export interface PayOrdersTable {
  id: Generated<Num>
  pay_no: string
  order_id: Num
  /** Empty once the account was deleted: the row stays for the books, linked to no account. */
  user_id: Num | null
  channel: 'alipay' | 'wxpay'
  amount_fen: Num
  state: Default<'pending' | 'paid' | 'cancelled' | 'refund'>
  created_at: Num
  settled_at: Num | null
  refund_reason: Default<string>
  /** The kind of channel page of a mobile-web payment ("wap", "jsapi", "mweb"); empty for an app payment. */
  scene: Default<string>
  /** The app's address the channel's page returns to (with `pay_no`); empty for an app payment. */
  return_url: Default<string>
}

export interface ProductOrdersTable {
  id: Generated<Num>
  yuyue_no: string
  /** Empty once the account was deleted: the row stays for the books, linked to no account. */
  user_id: Num | null
  status: Num
  orderstatus: string
  yunfei_fen: Default<Num>
  addtime: Num
}

export interface ProductOrderItemsTable {
  id: Generated<Num>
  order_id: Num
  pic: Default<string>
  title: string
  intro: Default<string>
  new_price_fen: Num
  old_price_fen: Num
  count: Num
}

export interface StaffTable {
  id: Generated<Num>
  store_id: Num
  name: string
  avatar: Default<string>
  sex: Default<Num>
  time_chusheng: Num
  state: Default<string>
  jiguan: Default<string>
  minzu: Default<string>
  jiehun: Default<string>
  juzhudi: Default<string>
  xueli: Default<string>
  jingyan_years: Default<Num>
  level: Default<string>
  price_fen: Num
  price_unit_type: Num
  renzheng: Default<string>
  zhuanye: Default<string>
  district_id: Default<Num>
  service_quyu: Default<string>
  service_fangshi: Default<string>
  service_info_text: Default<string>
  content: Default<string>
  phone: Default<string>
  update_time: Default<Num>
  /** The network's own key of a loaded staff member; null for the demo staff. */
  ref: string | null
}

export interface StaffServicesTable {
  staff_id: Num
  code: Num
  position: Num
}

export interface StaffPhotosTable {
  staff_id: Num
  position: Num
  url: string
}

export interface ContractsTable {
  id: Generated<Num>
  /** Empty once the account was deleted: the row stays for the books, linked to no account. */
  user_id: Num | null
  staff_id: Num
  contractnum: string
  time_sign: Num
  price_fen: Num
  price_unit: Default<string>
  type_sign: Default<string>
}

export interface FavoritesTable {
  id: Generated<Num>
  user_id: Num
  type: 'company' | 'staff'
  item_id: Num
  add_time: Default<Num>
}

export interface MessagesTable {
  id: Generated<Num>
  user_id: Num
  type: Num
  title: Default<string>
  summary: Default<string>
  is_read: Default<Num>
  created_at: Num
}

export interface FeedbackTable {
  id: Generated<Num>
  user_id: Num | null
  contact: Default<string>
  summary: string
  created_at: Num
}

export interface StoreMessagesTable {
  id: Generated<Num>
  user_id: Num
  store_id: Num
  msgtype: Num
  summary: string
  created_at: Num
}

export interface ComplaintsTable {
  id: Generated<Num>
  user_id: Num
  order_no: string
  msgtype: string
  summary: string
  created_at: Num
}

export interface EmployeesTable {
  id: Generated<Num>
  user_id: Num
  name: string
  phone: Default<string>
  idnumber: Default<string>
  remark: Default<string>
  avatar: Default<string>
  idpic: Default<string>
  zhengshupic: Default<string>
  hetongpic: Default<string>
  created_at: Num
}

export interface ClientLimitsTable {
  key: string
  count: Num
  reset_at: Num
}

export interface MediaTable {
  name: string
  bytes: Buffer
  created_at: Num
}

export interface MigrationsTable {
  name: string
  applied_at: Num
}

export interface SeedsTable {
  name: string
}

export interface Tables {
  users: UsersTable
  tokens: TokensTable
  stores: StoresTable
  provinces: ProvincesTable
  cities: CitiesTable
  unserved_places: UnservedPlacesTable
  home_slides: HomeSlidesTable
  hot_products: HotProductsTable
  sms_codes: SmsCodesTable
  sms_sends: SmsSendsTable
  auth_failures: AuthFailuresTable
  oauth_grants: OauthGrantsTable
  addresses: AddressesTable
  places: PlacesTable
  booking_orders: BookingOrdersTable
  pay_orders: PayOrdersTable
  account_closures: AccountClosuresTable
  product_orders: ProductOrdersTable
  product_order_items: ProductOrderItemsTable
  staff: StaffTable
  staff_services: StaffServicesTable
  staff_photos: StaffPhotosTable
  contracts: ContractsTable
  favorites: FavoritesTable
  messages: MessagesTable
  feedback: FeedbackTable
  store_messages: StoreMessagesTable
  complaints: ComplaintsTable
  employees: EmployeesTable
  client_limits: ClientLimitsTable
  media: MediaTable
  migrations: MigrationsTable
  seeds: SeedsTable
}

export type Row<T extends keyof Tables> = Selectable<Tables[T]>
