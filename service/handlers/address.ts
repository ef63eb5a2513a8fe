// The address book of the signed-in user: list, add, delete, make default, and the default address
// for the booking form. The fields are checked by their schemas (shared/methods/address_book.ts); ids
// posted by the app are only ever looked up among the caller's own.
import { declared, type MethodTable } from '../context'
import { fail, ok } from '../http/envelope'
import { addressesRepo, type AddressRow } from '../repos/addresses'
import { OverQuota, quotaChecks, withinQuota } from '../limits/quotas'
import type { AddressReply, ListReply } from '../../shared/wire'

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

export const addressMethods: MethodTable = {
  getAddress: declared('memberservice.getAddress', async ({ db, user }) =>
    ok<ListReply<AddressReply>>({ list: (await addressesRepo(db).list(user.id)).map(addressRecord) }),
  ),

  getDefaultAddress: declared('memberservice.getDefaultAddress', async ({ db, user }) => {
    const row = await addressesRepo(db).defaultOf(user.id)
    return ok(row ? addressRecord(row) : {})
  }),

  addAddress: declared('memberservice.addAddress', async ({ db, user, fields, now, config }) => {
    // A region the app leaves out is none (0).
    const { province_id, city_id, qu_id, ...texts } = fields
    const entry = { ...texts, province_id: province_id ?? 0, city_id: city_id ?? 0, qu_id: qu_id ?? 0 }
    const row = await withinQuota(db, user.id, (t) => quotaChecks.addresses(t, user.id, config.quotas), (t) => addressesRepo(t).add(user.id, entry, now()))
    return row instanceof OverQuota ? fail(row.message) : ok({ id: row.id })
  }),

  delAddress: declared('memberservice.delAddress', async ({ db, user, fields }) => {
    const id = fields.itemids
    if (id === undefined || !(await addressesRepo(db).remove(user.id, id))) return fail('该地址不存在')
    return ok()
  }),

  setDefaultAddress: declared('memberservice.setDefaultAddress', async ({ db, user, fields }) => {
    const id = fields.address_id
    if (id === undefined || !(await addressesRepo(db).setDefault(user.id, id))) return fail('该地址不存在')
    return ok()
  }),
}
