// The extras of the store screens, each declared once: what openers pass and what the page reads.
import { extraText, pageExtras } from '../host/window_facility'
import type { StoreRecord } from '../../shared/wire'
import { coordinate, readNearbyStores, type NearbyStore } from './nearby'

/** The store details: the store, its distance when known, and 1 to open the booking pop-up at once. */
export const STORE_INFO = pageExtras<
  { store_id: number | string; distance?: number | string; show_yuyue?: 1 },
  { store_id: string; distance: unknown; showBooking: boolean }
>((e) => ({ store_id: extraText(e.store_id), distance: e.distance, showBooking: Number(e.show_yuyue) === 1 }))

/** The nearby store picker: the stores a form found and the row's tag. */
export const STORE_FUJIN = pageExtras<{ cur_class: string; fujin_store: StoreRecord[] }, { tag: string; stores: NearbyStore[] }>((e) => ({
  tag: typeof e.cur_class === 'string' ? e.cur_class : '',
  stores: readNearbyStores(e.fujin_store),
}))

export interface StoreMapGiven {
  lng: number
  lat: number
  store_title: string
  store_address: string
  store_phone: string
  store_time_start: string
  store_time_end: string
  store_distance: number | string
}

/** The store map: one store's place and information lines. */
export const STORE_MAP = pageExtras<StoreMapGiven, { lng: number | null; lat: number | null; title: string; address: string; phone: string; start: unknown; end: unknown; distance: unknown }>(
  (e) => ({
    lng: coordinate(e.lng),
    lat: coordinate(e.lat),
    title: extraText(e.store_title),
    address: extraText(e.store_address),
    phone: extraText(e.store_phone),
    start: e.store_time_start,
    end: e.store_time_end,
    distance: e.store_distance,
  }),
)
