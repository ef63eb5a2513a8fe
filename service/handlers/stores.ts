// The store directory and the store details: the stores of a province, city or district with their
// distance from the posted position, one store in full, and a store's introduction.
import { declared, type MethodTable } from '../context'
import type { DB } from '../db/database'
import type { Methods } from '../../shared/methods'
import type { ReadOf } from '../../shared/methods/declare'
import { fail, ok } from '../http/envelope'
import { optionalCaller } from '../auth/authenticate'
import { storeRecord, storesRepo, type StoreRow } from '../repos/stores'
import { favoritesRepo } from '../repos/favorites'
import { staffRepo } from '../repos/staff'
import { homeRepo } from '../repos/home'
import { staffRecords } from './staff'
import type { ListReply, StoreDetails, StoreRecord } from '../../shared/wire'

/** Staff members that the store details show when they open. */
export const STORE_STAFF_SHOWN = 10

/** The region filter of getStoreList: a province, and within it a city ("C") or a district ("D"), or -1 for all. */
export function inRegion(row: StoreRow, fields: ReadOf<Methods['storeservice.getStoreList']>): boolean {
  if (row.province_id !== fields.sheng_id) return false
  const shi = fields.shi_id
  if (typeof shi !== 'number') return true
  return fields.types === 'D' ? row.district_id === shi : row.city_id === shi
}

/** A store's web page on the service's own origin is answered absolute, as the app opens it in the web page viewer. */
export const withAbsoluteUrl = <T extends { url: string }>(origin: string, record: T): T =>
  record.url.startsWith('/') ? { ...record, url: origin + record.url } : record

const storeOf = (db: DB, id: number | undefined) => (id === undefined ? undefined : storesRepo(db).byId(id))

export const storeMethods: MethodTable = {
  getStoreList: declared('storeservice.getStoreList', async (ctx) => {
    const { db, fields } = ctx
    // No position sorts from nowhere.
    const lat = fields.lat ?? 0
    const lng = fields.lng ?? 0
    const caller = await optionalCaller(ctx)
    const favs = caller === null ? new Map<number, number>() : await favoritesRepo(db).storeIds(caller.id)
    const from = lat || lng ? { lat, lng } : null
    const list = (await storesRepo(db).all())
      .filter((row) => inRegion(row, fields))
      .map((row) => ({ row, record: storeRecord(row, from, favs.get(row.id) ?? 0) }))
    if (fields.sort === 'addtime') list.sort((a, b) => b.row.add_time - a.row.add_time || b.row.id - a.row.id)
    else list.sort((a, b) => a.record.distance - b.record.distance || a.row.id - b.row.id)
    return ok<ListReply<StoreRecord>>({ list: list.map((s) => withAbsoluteUrl(ctx.origin, s.record)) })
  }),

  getStoreInfo: declared('storeservice.getStoreInfo', async (ctx) => {
    const { db } = ctx
    const store = await storeOf(db, ctx.fields.store_id)
    if (!store) return fail('门店不存在')
    const n = String(store.id).padStart(2, '0')
    const label = (t: string) => encodeURIComponent(t)
    const name = store.title.replace('Hestora ', '')
    const area = store.phone_number.split('-')[0] || '021'
    const products = await homeRepo(db).topProducts(5)
    const staff = await staffRecords(db, await staffRepo(db).list({ store_id: store.id, sort: 'addtime', limit: STORE_STAFF_SHOWN, offset: 0 }))
    // A store loaded from the network's own file shows its own picture and numbers; the demo stores get drawings.
    const loaded = store.ref !== null
    return ok<StoreDetails>({
      title: store.title,
      banner: loaded ? (store.pic ? [store.pic] : []) : [1, 2, 3].map((i) => `/demo/pic/store-${n}-${i}.svg?t=${label(`${name} ${i}`)}`),
      ad_id: !loaded && store.id % 2 === 1 ? store.id : 0,
      ad_title: !loaded && store.id % 2 === 1 ? `${name}本月新客预约月嫂、育婴服务，免收面试费。` : '',
      address: store.address,
      time_service_start: store.time_service_start,
      time_service_end: store.time_service_end,
      phone_400_number: '4008200100',
      phone_400_title: '400-820-0100',
      phone_boss: loaded ? store.manager_phone : `139${String(10000000 + store.id * 7301).slice(0, 8)}`,
      phone_tel: loaded
        ? [{ number: store.phone_number, title: store.phone_title }].filter((t) => t.number)
        : [
            { number: store.phone_number, title: store.phone_title },
            { number: `${area}-6100${n}00`, title: `${area}-6100${n}00` },
          ],
      lng: store.lng,
      lat: store.lat,
      list_product: products,
      list_person: staff,
    })
  }),

  getStoreSummary: declared('storeservice.getStoreSummary', async (ctx) => {
    const store = await storeOf(ctx.db, ctx.fields.store_id)
    if (!store) return fail('门店不存在')
    return ok({ content: store.summary })
  }),
}
