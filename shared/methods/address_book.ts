// The address book: list, default, add, delete, make default.
import Type from 'typebox'
import { fields, list, record, text, wholeNumber } from './rules'
import { NO_FIELDS, NO_REPLY, signedMethod } from './declare'
import { ADDRESS_TEXT_MAX } from '../field_rules'

/** The largest id any table hands out, with room to spare; a longer number is no id. */
export const MAX_ID = 999_999_999_999
/** The largest whole number a field may be written as (15 digits). */
export const MAX_WHOLE = 999_999_999_999_999

/** An address book entry as getAddress and getDefaultAddress answer it. */
export const ADDRESS_RECORD = record({
  id: Type.Number(),
  sheng: Type.String(),
  province_id: Type.Number(),
  shi: Type.String(),
  city_id: Type.Number(),
  qu: Type.String(),
  qu_id: Type.Number(),
  xiaoqu: Type.String(),
  menpai: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  /** 1 for the default address. */
  isdefault: Type.Number(),
})

const part = (title: string, required?: string) => text({ title, max: ADDRESS_TEXT_MAX, line: true, required })
const region = wholeNumber({ min: 0, max: MAX_ID, refusal: '地区无效' })
/** An entry of the caller's book; anything but a positive whole number names none. */
const entry = wholeNumber({ min: 1, max: MAX_WHOLE, refusal: '该地址不存在' })

export const addressBookMethods = {
  'memberservice.getAddress': signedMethod(NO_FIELDS, list(ADDRESS_RECORD)),
  /** The default entry, or no fields when the book has none. */
  'memberservice.getDefaultAddress': signedMethod(NO_FIELDS, Type.Union([ADDRESS_RECORD, record({})])),
  'memberservice.addAddress': signedMethod(
    fields({
      xiaoqu: part('小区', '请选择您的小区'),
      menpai: part('楼号门牌号', '请填写楼号门牌号'),
      name: part('联系人', '请填写联系人'),
      phone: text({ title: '联系号码', max: ADDRESS_TEXT_MAX, line: true, required: '请填写联系号码', forms: [{ pattern: '^\\s*1[3-9]\\d{9}\\s*$', refusal: '请输入正确的手机号' }] }),
      sheng: part('省份'),
      shi: part('城市'),
      qu: part('区县'),
      province_id: region,
      city_id: region,
      qu_id: region,
    }),
    record({ id: Type.Number() }),
  ),
  'memberservice.delAddress': signedMethod(fields({ itemids: entry }), NO_REPLY),
  'memberservice.setDefaultAddress': signedMethod(fields({ address_id: entry }), NO_REPLY),
} as const
