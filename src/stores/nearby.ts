// The nearby store picker's entries and answer, and the store map's information lines.

import type { StoreRecord } from '../../shared/wire'

/** What the picker shows of a store of the `fujin_store` parameter. */
export type NearbyStore = Pick<StoreRecord, 'id' | 'title' | 'pic' | 'address' | 'phone_title' | 'time_service_start' | 'time_service_end' | 'distance'>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The stores of the `fujin_store` parameter; anything that is not a list gives none. */
export function readNearbyStores(value: unknown): NearbyStore[] {
  return Array.isArray(value) ? (value.filter((s) => s && typeof s === 'object') as NearbyStore[]) : []
}

/** The answer of the picker: the chosen store and the row it is for. */
export function storePayload(store: Pick<NearbyStore, 'id' | 'title'>, tag: string): string {
  return JSON.stringify({ store_id: store.id, store_name: store.title, tag })
}

export const hoursText = (start: unknown, end: unknown) => `${text(start)} - ${text(end)}`

/** "2.35km"; nothing when the opener passed no distance. */
export function distanceText(distance: unknown): string {
  const d = text(distance).trim()
  return d === '' ? '' : `${d}km`
}

/** A coordinate given as a number or its text; null when it is none. */
export function coordinate(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number.parseFloat(text(value))
  return Number.isFinite(n) ? n : null
}
