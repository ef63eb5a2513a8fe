// The store directory without a DOM: the province and city lists from the city catalogue with their
// marks, the client-side paging of the stores, and the windows a store leads to.
import type { Catalogue, CityRecord, CurrentCity, Province } from '../city/catalogue'
import type { StoreRecord } from '../../shared/wire'
import { WEB_PAGE } from '../feedback/window_functions'
import { SERVICE_LIST } from '../booking/window_functions'
import { STORE_DETAILS, STORE_MAP_WINDOW } from './window_functions'
import { type Opening } from '../host/window_facility'
import { opening } from '../host/window_declarations'

export type { StoreRecord }

export const PAGE_STEP = 20
export const STORE_LIST_METHOD = 'storeservice.getStoreList'
export const PROVINCE_HEADING = '选择省份'
export const CITY_HEADING = '选择城市'

/** The provinces in the catalogue's own order, and the index of the current city's province (-1 if none). */
export function provinceList(catalogue: Catalogue, current: CurrentCity): { list: Province[]; marked: number } {
  const list = [...catalogue.sheng]
  return { list, marked: list.findIndex((p) => String(p.province_id) === String(current.city_province_id)) }
}

/** The catalogue entries of a province, from every letter group, by rising `sort`. */
export function cityList(catalogue: Catalogue, provinceId: number | string): CityRecord[] {
  return Object.values(catalogue.city)
    .flat()
    .filter((c) => String(c.province_id) === String(provinceId))
    .sort((a, b) => a.sort - b.sort)
}

/**
 * The entry marked when the city list is built. The first build marks the current city itself (type
 * "C"); a later build marks the entry with the current city's id whose name differs from the current
 * city's name, which is how the list has always marked it after a province change.
 */
export function markedCity(cities: CityRecord[], current: CurrentCity, firstBuild: boolean): number {
  return cities.findIndex((c) =>
    String(c.city_id) === String(current.city_id) && (firstBuild ? c.id_type === 'C' : c.city_name !== current.local_city_name),
  )
}

/** The next step of the list: up to `size` of the pending stores, and those left. */
export function takeStep<T>(pending: T[], size = PAGE_STEP): { step: T[]; rest: T[] } {
  return { step: pending.slice(0, size), rest: pending.slice(size) }
}

/** A store's web page address as the viewer takes it: encoded as a URI encoder does, reserved characters kept. */
export const webPageParam = (url: string) => encodeURI(url)

export const hasWebPage = (store: Pick<StoreRecord, 'url'>) => typeof store.url === 'string' && store.url !== ''

/** Where tapping a store leads: its web page when it has one, else the store details. */
export function storeTarget(store: StoreRecord): Opening {
  if (hasWebPage(store)) return opening(WEB_PAGE, { extras: { geturl: webPageParam(store.url) } })
  return opening(STORE_DETAILS, { extras: { store_id: store.id, distance: store.distance } })
}

/** Where "在线预约" leads: the service list for the store with id 1, else the store details with the pop-up. */
export function bookingTarget(store: StoreRecord): Opening {
  if (Number(store.id) === 1) return opening(SERVICE_LIST, { extras: { store_id: 1, distance: store.distance, show_yuyue: 1 } })
  return opening(STORE_DETAILS, { extras: { store_id: store.id, distance: store.distance, show_yuyue: 1 } })
}

/** The store map of "我要导航". */
export function mapTarget(store: StoreRecord): Opening {
  return opening(STORE_MAP_WINDOW, {
    extras: {
      lng: store.lng,
      lat: store.lat,
      store_title: store.title,
      store_address: store.address,
      store_phone: store.phone_number,
      store_time_start: store.time_service_start,
      store_time_end: store.time_service_end,
      store_distance: store.distance,
    },
  })
}
