// The staff list with its filters, a staff profile, and the signed-in user's contract staff.
import Type from 'typebox'
import { decimal, either, exactly, fields, list, plain, record, wholeNumber } from './rules'
import { publicMethod, signedMethod } from './declare'
import { MAX_ID } from './address_book'
import { STAFF_RECORD } from './stores'
import { AGE_OPEN_END } from '../field_rules'

/** Pages beyond this hold nobody; a larger page number is refused rather than sent to the database. */
export const MAX_PAGE = 10_000
/** The largest price of a filter, in yuan (the app's top bands end at 9999999). */
export const MAX_PRICE = 10_000_000
/** No staff member is older; a larger upper end of an age filter is no bound at all. */
export const MAX_AGE = 150

/** The profile rows of a staff member, shared by getPersonInfo and getContractStaffInfo. */
const PROFILE = {
  name: Type.String(),
  avatar: Type.String(),
  juzhudi: Type.String(),
  renzheng: Type.String(),
  /** 0 for a woman. */
  sex: Type.Number(),
  time_chusheng: Type.Number(),
  jiehun: Type.String(),
  jiguan: Type.String(),
  minzu: Type.String(),
  service_info: Type.String(),
  service_info_id: Type.String(),
  company_id: Type.Number(),
  company_name: Type.String(),
  service_quyu: Type.String(),
  jingyan: Type.String(),
  level: Type.String(),
  service_fangshi: Type.String(),
  service_info_text: Type.String(),
  zhuanye: Type.String(),
  content: Type.String(),
}
export const STAFF_PROFILE_FIELDS = record(PROFILE)

/** The staff profile of getPersonInfo. */
export const STAFF_PROFILE = record({
  ...PROFILE,
  type: Type.String(),
  /** The pay with its unit ("6500元/月"). */
  price: Type.String(),
  company_phone_400: Type.String(),
  /** The caller's favorite id of the staff member, 0 when it is none. */
  is_fav: Type.Number(),
})

/** A contract of the signed-in user as getContractStaff lists it. */
export const CONTRACT_ENTRY = record({
  id: Type.Number(),
  staffid: Type.Number(),
  avatar: Type.String(),
  name: Type.String(),
  tel: Type.String(),
  contractnum: Type.String(),
})

/** The contract staff details of getContractStaffInfo. */
export const CONTRACT_DETAILS = record({
  ...PROFILE,
  person_phone: Type.String(),
  store_phone: Type.String(),
  time_sign: Type.Number(),
  /** Yuan: a whole number, or a text with two decimals. */
  price_sign: Type.Union([Type.Number(), Type.String()]),
  price_unit: Type.String(),
  type_sign: Type.String(),
  list_photo: Type.Array(Type.String()),
})

const PRICE = '价格无效'
const AGE = '年龄无效'

export const staffMethods = {
  'personservice.getPersonList': publicMethod(
    fields({
      page: wholeNumber({ min: 1, max: MAX_PAGE, refusal: '页码无效' }),
      /** "level": by level, else newest first. */
      sort: plain(),
      // -1 is every place.
      shi_id: either(exactly('-1', '区域无效'), wholeNumber({ min: 0, max: MAX_ID, refusal: '区域无效' })),
      /** "D": `shi_id` is a district, else a city. */
      shi_type: plain(),
      store_id: wholeNumber({ min: 0, max: MAX_ID, refusal: '门店不存在' }),
      /** A service code of the catalogue (the method looks it up). */
      gongzhong_id: wholeNumber({ min: 0, max: MAX_ID, refusal: '工种无效' }),
      /** 1 a month, 2 an hour; required with a price bound (the method sees to it). */
      price_unit_type: wholeNumber({ min: 1, max: 2, refusal: PRICE }),
      price_start: decimal({ min: 0, max: MAX_PRICE, refusal: PRICE }),
      price_end: decimal({ min: 0, max: MAX_PRICE, refusal: PRICE }),
      /** An experience band's index (the method looks it up). */
      jingyan: wholeNumber({ min: 0, max: MAX_ID, refusal: '服务经验无效' }),
      age_start: wholeNumber({ min: 0, max: MAX_AGE, refusal: AGE }),
      // The open-ended band ("60岁以上") posts its upper end as a number nobody reaches.
      age_end: wholeNumber({ min: 0, max: AGE_OPEN_END, refusal: AGE }),
    }),
    list(STAFF_RECORD),
  ),
  'personservice.getPersonInfo': publicMethod(fields({ person_id: wholeNumber({ min: 0, max: MAX_ID, lenient: true, refusal: '' }) }), STAFF_PROFILE),
  'personservice.getContractStaffInfo': signedMethod(fields({ id: wholeNumber({ min: 0, max: MAX_ID, lenient: true, refusal: '' }) }), CONTRACT_DETAILS),
  'memberservice.getContractStaff': signedMethod(fields({ top: wholeNumber({ min: 1, max: 100, refusal: '数量无效' }) }), list(CONTRACT_ENTRY)),
} as const
