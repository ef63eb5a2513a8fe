// The store directory, the store details and introduction, and the booking form's nearby stores.
import Type from 'typebox'
import { coordinate, either, exactly, fields, list, plain, record, wholeNumber } from './rules'
import { publicMethod } from './declare'
import { MAX_ID } from './address_book'

/** One store as the directory, the favorites and the booking form list it. */
export const STORE_RECORD = record({
  id: Type.Number(),
  title: Type.String(),
  pic: Type.String(),
  address: Type.String(),
  phone_number: Type.String(),
  phone_title: Type.String(),
  time_service_start: Type.String(),
  time_service_end: Type.String(),
  /** Kilometres from the posted position, 0 without one. */
  distance: Type.Number(),
  lng: Type.Number(),
  lat: Type.Number(),
  url: Type.String(),
  /** The caller's favorite id of the store, 0 when it is none. */
  is_fav: Type.Number(),
})

/** A staff member as the staff list, the store details and the favorites list them. */
export const STAFF_RECORD = record({
  id: Type.Number(),
  name: Type.String(),
  avatar: Type.String(),
  time_chusheng: Type.Number(),
  type: Type.String(),
  jiguan: Type.String(),
  company_id: Type.Number(),
  company_name: Type.String(),
  xueli: Type.String(),
  jingyan: Type.String(),
  level: Type.String(),
  /** The service titles, separated by commas, and their codes at the same positions. */
  service_info: Type.String(),
  service_info_id: Type.String(),
})

/** A product as the home screen's recommendations (hotproduct) and the store details show it. */
export const PRODUCT_CARD = record({ id: Type.Number(), pic: Type.String(), title: Type.String() })

/** One store in full (getStoreInfo). */
export const STORE_DETAILS = record({
  title: Type.String(),
  banner: Type.Array(Type.String()),
  /** The store's offer: its id, 0 when it has none. */
  ad_id: Type.Number(),
  ad_title: Type.String(),
  address: Type.String(),
  time_service_start: Type.String(),
  time_service_end: Type.String(),
  phone_400_number: Type.String(),
  phone_400_title: Type.String(),
  phone_boss: Type.String(),
  phone_tel: Type.Array(record({ number: Type.String(), title: Type.String() })),
  lng: Type.Number(),
  lat: Type.Number(),
  list_product: Type.Array(PRODUCT_CARD),
  list_person: Type.Array(STAFF_RECORD),
})

const POSITION = '位置信息无效'
/** A store by its id; anything but a whole number names none. */
const store = wholeNumber({ min: 0, max: MAX_ID, refusal: '门店不存在' })

export const storeMethods = {
  'storeservice.getStoreList': publicMethod(
    fields({
      sheng_id: wholeNumber({ min: 0, max: MAX_ID, required: true, refusal: '请选择省份' }),
      // -1 is the whole province; blank too.
      shi_id: either(exactly('-1', '请选择城市'), wholeNumber({ min: 0, max: MAX_ID, refusal: '请选择城市' })),
      /** "D": `shi_id` is a district, else a city. */
      types: plain(),
      /** "addtime": newest first, else nearest first. */
      sort: plain(),
      // No position (blank) sorts from nowhere; a position that is no position is refused.
      lat: coordinate({ min: -90, max: 90, refusal: POSITION }),
      lng: coordinate({ min: -180, max: 180, refusal: POSITION }),
    }),
    list(STORE_RECORD),
  ),
  'storeservice.getStoreInfo': publicMethod(fields({ store_id: store }), STORE_DETAILS),
  'storeservice.getStoreSummary': publicMethod(fields({ store_id: store }), record({ content: Type.String() })),
  'storeservice.getNearbyStoreList': publicMethod(
    fields({
      lat: coordinate({ min: -90, max: 90, required: true, refusal: POSITION }),
      lng: coordinate({ min: -180, max: 180, required: true, refusal: POSITION }),
    }),
    list(STORE_RECORD),
  ),
} as const
