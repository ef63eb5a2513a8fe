// The address book of the signed-in user: list, add, delete, make default, and the default address
// for the booking form. Ids posted by the app are only ever looked up among the caller's own.
import { signedIn, type MethodTable } from '../context'
import { fail, ok } from '../envelope'
import { addressesRepo, type AddressRow } from '../repos/addresses'
import { OverQuota, quotaChecks, withinQuota } from '../quotas'
import { boundedInt, lineProblem, MAX_ID } from '../fields'
import type { AddressReply, ListReply } from '../../shared/wire'
import { ADDRESS_TEXT_MAX } from '../../shared/field_rules'

const MAX_TEXT = ADDRESS_TEXT_MAX
/** The text fields of an address with the names its messages use. */
const TEXTS: [field: string, title: string][] = [
  ['sheng', '省份'],
  ['shi', '城市'],
  ['qu', '区县'],
  ['xiaoqu', '小区'],
  ['menpai', '楼号门牌号'],
  ['name', '联系人'],
  ['phone', '联系号码'],
]

/** The address record as the app reads it. */
export function addressRecord(row: AddressRow): AddressReply {
  return {
    id: row.id,
    sheng: row.sheng,
    province_id: row.province_id,
    shi: row.shi,
    city_id: row.city_id,
    qu: row.qu,
    qu_id: row.qu_id,
    xiaoqu: row.xiaoqu,
    menpai: row.menpai,
    name: row.name,
    phone: row.phone,
    isdefault: row.isdefault,
  }
}

/** A positive whole number written as one; anything else ("", "3,4", "7abc") is 0. */
const wholeNumber = (text: string | undefined) => {
  const t = (text ?? '').trim()
  const n = /^\d{1,15}$/.test(t) ? Number(t) : 0
  return n > 0 ? n : 0
}

const REQUIRED: [field: string, message: string][] = [
  ['xiaoqu', '请选择您的小区'],
  ['menpai', '请填写楼号门牌号'],
  ['name', '请填写联系人'],
  ['phone', '请填写联系号码'],
]

export const addressMethods: MethodTable = {
  getAddress: signedIn(async ({ db, user }) => ok<ListReply<AddressReply>>({ list: (await addressesRepo(db).list(user.id)).map(addressRecord) })),

  getDefaultAddress: signedIn(async ({ db, user }) => {
    const row = await addressesRepo(db).defaultOf(user.id)
    return ok(row ? addressRecord(row) : {})
  }),

  addAddress: signedIn(async ({ db, user, fields, now, config }) => {
    for (const [field, message] of REQUIRED) if (!(fields[field] ?? '').trim()) return fail(message)
    if (!/^1[3-9]\d{9}$/.test(fields.phone.trim())) return fail('请输入正确的手机号')
    // Too long or with control characters: refused, never cut.
    for (const [field, title] of TEXTS) {
      const problem = lineProblem(fields[field] ?? '', MAX_TEXT, title)
      if (problem) return fail(problem)
    }
    for (const field of ['province_id', 'city_id', 'qu_id']) if (boundedInt(fields[field], 0, MAX_ID) === null) return fail('地区无效')
    const text = (name: string) => fields[name] ?? ''
    const row = await withinQuota(db, user.id, (t) => quotaChecks.addresses(t, user.id, config.quotas), (t) => addressesRepo(t).add(
      user.id,
      {
        sheng: text('sheng'),
        province_id: wholeNumber(fields.province_id),
        shi: text('shi'),
        city_id: wholeNumber(fields.city_id),
        qu: text('qu'),
        qu_id: wholeNumber(fields.qu_id),
        xiaoqu: text('xiaoqu'),
        menpai: text('menpai'),
        name: text('name'),
        phone: text('phone'),
      },
      now(),
    ))
    return row instanceof OverQuota ? fail(row.message) : ok({ id: row.id })
  }),

  delAddress: signedIn(async ({ db, user, fields }) => {
    const id = wholeNumber(fields.itemids)
    if (!id || !(await addressesRepo(db).remove(user.id, id))) return fail('该地址不存在')
    return ok()
  }),

  setDefaultAddress: signedIn(async ({ db, user, fields }) => {
    const id = wholeNumber(fields.address_id)
    if (!id || !(await addressesRepo(db).setDefault(user.id, id))) return fail('该地址不存在')
    return ok()
  }),
}
