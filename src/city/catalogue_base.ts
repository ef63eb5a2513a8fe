// The city catalogue (places by initial letter, and the provinces) and the current city, both kept
// in persistent storage; the catalogue is replaced by the service's copy on refresh. Everything but
// the built-in catalogue, which `catalogue.ts` adds: the home screen needs that only after start-up.
import type { StorageFacility } from '../host/types'
import type { PageWindow } from '../host/window_facility'
import type { Request } from '../core/request'
import { getStorageItem } from '../core/storage'
import { LAUNCH_WINDOW, SET_CITY_NAME } from '../core/window_functions'

import type { Catalogue, CityRecord, Province } from '../../shared/city_catalogue'

export type { Catalogue, CityRecord, Province }
export interface CurrentCity {
  local_city_name: string
  city_id: string
  city_id_type: string
  city_province_id: string
}

export const CITY_LIST_KEY = 'city_list'
export const DEFAULT_CITY: CurrentCity = { local_city_name: '上海市', city_id: '73', city_id_type: 'C', city_province_id: '9' }
export const CITY_LIST_METHOD = 'globalservice.getCityList'

export function isCatalogue(value: unknown): value is Catalogue {
  const v = value as Catalogue | null
  return !!v && typeof v === 'object' && !!v.city && typeof v.city === 'object' && Array.isArray(v.sheng)
}

/** The four keys of the current city; each default is stored on the first read. */
export function readCurrentCity(storage: StorageFacility): CurrentCity {
  const read = (key: keyof CurrentCity) => String(getStorageItem(storage, key, DEFAULT_CITY[key]))
  return {
    local_city_name: read('local_city_name'),
    city_id: read('city_id'),
    city_id_type: read('city_id_type'),
    city_province_id: read('city_province_id'),
  }
}

/** The catalogue of a reply with its provinces in rising `sort`. */
export function sortedCatalogue(list: Catalogue): Catalogue {
  // A province without a usable rank goes last, as places without a rank do (9999).
  const rank = (p: Province) => (Number.isFinite(Number(p.sort)) ? Number(p.sort) : 9999)
  return { ...list, sheng: [...(list.sheng ?? [])].sort((a, b) => rank(a) - rank(b)) }
}

/** Stores a catalogue (provinces sorted) as JSON text; answers what was stored. */
export function storeCatalogue(storage: StorageFacility, list: Catalogue): Catalogue {
  const catalogue = sortedCatalogue(list)
  storage.setItem(CITY_LIST_KEY, JSON.stringify(catalogue))
  return catalogue
}

/**
 * Asks the service for its catalogue and stores it. `onFailure` gets `msg` of a refused reply,
 * `onSuccess` the stored catalogue; `onNoAnswer` runs when no reply came (nothing is changed).
 */
export async function refreshCatalogue(
  request: Request,
  storage: StorageFacility,
  onFailure?: (msg: string) => void,
  onSuccess?: (catalogue: Catalogue) => void,
  onNoAnswer?: () => void,
): Promise<void> {
  const answer = await request(CITY_LIST_METHOD)
  if (answer.ok && isCatalogue(answer.reply.list)) onSuccess?.(storeCatalogue(storage, answer.reply.list))
  else if (answer.ok) onFailure?.(String(answer.reply.msg ?? ''))
  else if ('msg' in answer) onFailure?.(answer.msg)
  else if ('transport' in answer) onNoAnswer?.()
}

/** The first record, letters in order, whose name is exactly `name`. */
export function findCity(catalogue: Catalogue, name: string): CityRecord | undefined {
  for (const letter of Object.keys(catalogue.city)) {
    const found = (catalogue.city[letter] ?? []).find((r) => r.city_name === name)
    if (found) return found
  }
  return undefined
}

/** Stores the four keys of the current city as texts and shows the name in the home header. */
export function setCurrentCity(storage: StorageFacility, win: PageWindow, record: CityRecord): void {
  storage.setItem('local_city_name', String(record.city_name))
  storage.setItem('city_id', String(record.city_id))
  storage.setItem('city_id_type', String(record.id_type))
  storage.setItem('city_province_id', String(record.province_id))
  win.call(LAUNCH_WINDOW.id, SET_CITY_NAME, record.city_name)
}
