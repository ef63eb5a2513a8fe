// Staff of the stores: the staff list with its filters, a staff profile, and the contract staff of
// the signed-in user (only the caller's own contracts).
import { declared, type MethodTable } from '../context'
import { fail, ok } from '../http/envelope'
import { MAX_AGE, MAX_PRICE } from '../../shared/methods/staff'
import type { Methods } from '../../shared/methods'
import type { ReadOf } from '../../shared/methods/declare'
import type { Executor } from '../db/database'
import { storesRepo } from '../repos/stores'
import { favoritesRepo } from '../repos/favorites'
import { optionalCaller } from '../auth/authenticate'
import { serviceOf } from '../../shared/service_lookup'
import type { ContractDetails, ContractEntry, StaffProfile, StaffProfileFields, StaffRecord } from '../../shared/wire'
import {
  EXPERIENCE_YEARS, experienceText, priceText, staffRepo, type StaffListRow, type StaffQuery, type StaffRow,
} from '../repos/staff'

/** Records per page of the staff list; the app counts a shorter page as the last. */
export const PERSON_PAGE_SIZE = 10

/** The filters of a getPersonList request, or the message for a malformed one. */
export function staffQuery(fields: ReadOf<Methods['personservice.getPersonList']>, now: number): StaffQuery | string {
  const q: StaffQuery = {
    sort: fields.sort === 'level' ? 'level' : 'addtime',
    limit: PERSON_PAGE_SIZE,
    offset: ((fields.page ?? 1) - 1) * PERSON_PAGE_SIZE,
  }
  if (typeof fields.shi_id === 'number') q.place = { id: fields.shi_id, type: fields.shi_type === 'D' ? 'D' : 'C' }
  if (fields.store_id !== undefined) q.store_id = fields.store_id
  if (fields.gongzhong_id !== undefined) {
    if (!serviceOf(fields.gongzhong_id)) return '工种无效'
    q.code = fields.gongzhong_id
  }
  const { price_unit_type: unit, price_start: start, price_end: end } = fields
  if (unit !== undefined || start !== undefined || end !== undefined) {
    // A price bound without its unit is no bound.
    if (unit !== 1 && unit !== 2) return '价格无效'
    q.price = { unit, fromFen: Math.round((start ?? 0) * 100), toFen: Math.round((end ?? MAX_PRICE) * 100) }
  }
  if (fields.jingyan !== undefined) {
    const years = EXPERIENCE_YEARS[fields.jingyan]
    if (!years) return '服务经验无效'
    q.years = years
  }
  const { age_start: ageFrom, age_end: ageTo } = fields
  // The open-ended band posts its upper end as a number nobody reaches: no upper end.
  const to = ageTo !== undefined && ageTo > MAX_AGE ? undefined : ageTo
  if (ageFrom !== undefined || to !== undefined) q.age = { from: ageFrom, to, now }
  return q
}

function servicesOf(codes: number[]) {
  return { service_info: codes.map((c) => serviceOf(c)?.title ?? '').join(','), service_info_id: codes.join(',') }
}

/** The staff records of a list (also shown by the store details and the favorites): the services of
 * all of them in one query, and the store titles in another unless the list query brought them. */
export async function staffRecords(db: Executor, rows: (StaffListRow & { company_name?: string })[]): Promise<StaffRecord[]> {
  const untitled = rows.filter((r) => r.company_name === undefined).map((r) => r.store_id)
  const [codes, titles] = await Promise.all([staffRepo(db).codesOfAll(rows.map((r) => r.id)), storesRepo(db).titlesOf(untitled)])
  return rows.map((row) => listRecord(row, row.company_name ?? titles.get(row.store_id) ?? '', codes.get(row.id) ?? []))
}

function listRecord(row: StaffListRow, company_name: string, codes: number[]): StaffRecord {
  return {
    id: row.id,
    name: row.name,
    avatar: row.avatar,
    time_chusheng: row.time_chusheng,
    type: row.state,
    jiguan: row.jiguan,
    company_id: row.store_id,
    company_name,
    xueli: row.xueli,
    jingyan: experienceText(row.jingyan_years),
    level: row.level,
    ...servicesOf(codes),
  }
}

/** The profile fields shared by the staff profile and the contract staff details. */
async function profileFields(db: Executor, row: StaffRow): Promise<StaffProfileFields> {
  const store = await storesRepo(db).byId(row.store_id)
  return {
    name: row.name,
    avatar: row.avatar,
    juzhudi: row.juzhudi,
    renzheng: row.renzheng,
    sex: row.sex,
    time_chusheng: row.time_chusheng,
    jiehun: row.jiehun,
    jiguan: row.jiguan,
    minzu: row.minzu,
    ...servicesOf(await staffRepo(db).codesOf(row.id)),
    company_id: row.store_id,
    company_name: store?.title ?? '',
    service_quyu: row.service_quyu,
    jingyan: experienceText(row.jingyan_years),
    level: row.level,
    service_fangshi: row.service_fangshi,
    service_info_text: row.service_info_text,
    zhuanye: row.zhuanye,
    content: row.content,
  }
}

export const personMethods: MethodTable = {
  getPersonList: declared('personservice.getPersonList', async ({ db, fields, now }) => {
    const q = staffQuery(fields, now())
    if (typeof q === 'string') return fail(q)
    return ok({ list: await staffRecords(db, await staffRepo(db).list(q)) })
  }),

  getPersonInfo: declared('personservice.getPersonInfo', async (ctx) => {
    const id = ctx.fields.person_id
    const row = id === undefined ? undefined : await staffRepo(ctx.db).byId(id)
    if (!row) return fail('服务员不存在')
    const store = await storesRepo(ctx.db).byId(row.store_id)
    const caller = await optionalCaller(ctx)
    return ok<StaffProfile>({
      ...(await profileFields(ctx.db, row)),
      type: row.state,
      price: priceText(row.price_fen, row.price_unit_type),
      company_phone_400: store?.phone_number ?? '',
      is_fav: caller === null ? 0 : await favoritesRepo(ctx.db).idOf(caller.id, 'staff', row.id),
    })
  }),

  getContractStaffInfo: declared('personservice.getContractStaffInfo', async ({ db, fields, user }) => {
    const id = fields.id
    const contract = id === undefined ? undefined : await staffRepo(db).contractOf(user.id, id)
    const row = contract && (await staffRepo(db).byId(contract.staff_id))
    if (!contract || !row) return fail('签约信息不存在')
    const store = await storesRepo(db).byId(row.store_id)
    return ok<ContractDetails>({
      ...(await profileFields(db, row)),
      person_phone: row.phone,
      store_phone: store?.phone_number ?? '',
      time_sign: contract.time_sign,
      price_sign: contract.price_fen % 100 === 0 ? contract.price_fen / 100 : (contract.price_fen / 100).toFixed(2),
      price_unit: contract.price_unit,
      type_sign: contract.type_sign,
      list_photo: await staffRepo(db).photosOf(row.id),
    })
  }),
}

export const contractMethods: MethodTable = {
  getContractStaff: declared('memberservice.getContractStaff', async ({ db, fields: { top }, user }) => {
    const contracts = await staffRepo(db).contractsOf(user.id, top)
    const staff = new Map((await staffRepo(db).byIds(contracts.map((c) => c.staff_id))).map((r) => [r.id, r]))
    const list = contracts.flatMap((c): ContractEntry[] => {
      const row = staff.get(c.staff_id)
      return row ? [{ id: c.id, staffid: row.id, avatar: row.avatar, name: row.name, tel: row.phone, contractnum: c.contractnum }] : []
    })
    return ok({ list })
  }),
}
