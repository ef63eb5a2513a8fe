// The city picker's list: the places of the catalogue grouped by letter (cities only), the search
// by name or Pinyin, and the located-city row with the outcome of the location lookup.
import { LocationError, type LocationFacility } from '../host/location'
import { findCity, type Catalogue, type CityRecord } from './catalogue'
import { initialsOf } from './initials'

export interface PickerGroup {
  letter: string
  rows: CityRecord[]
}

/** A stored position up to five minutes old will do. */
export const LOCATION_MAX_AGE = 300_000
export const LOCATED_HEADING = '当前定位城市'
export const NOT_SERVED = ' (此城市暂未开通分部)'

/** Every letter with places, in catalogue order, with its cities; districts get no row. */
export function pickerGroups(catalogue: Catalogue): PickerGroup[] {
  return Object.entries(catalogue.city ?? {})
    .filter(([, list]) => Array.isArray(list) && list.length > 0)
    .map(([letter, list]) => ({ letter, rows: list.filter((r) => r.id_type !== 'D') }))
}

/**
 * The rows whose name or Pinyin contains the text, or whose Pinyin initials start with it ("bj" finds
 * 北京市), in any letter case; groups left empty drop out.
 */
export function searchGroups(groups: PickerGroup[], text: string): PickerGroup[] {
  const needle = text.trim().toLowerCase()
  if (!needle) return groups
  return groups
    .map((g) => ({ ...g, rows: g.rows.filter((r) => matches(r, needle)) }))
    .filter((g) => g.rows.length > 0)
}

function matches(record: CityRecord, needle: string): boolean {
  const name = String(record.city_name)
  const spell = String(record.spell ?? '').toLowerCase()
  return name.toLowerCase().includes(needle) || spell.includes(needle) || (/^[a-z]+$/.test(needle) && initialsOf(name, spell).startsWith(needle))
}

export type Located =
  | { state: 'locating' }
  | { state: 'found'; record: CityRecord }
  | { state: 'missing'; name: string }
  | { state: 'failed'; code: number }

/** The text of the located-city row. */
export function locatedText(located: Located): string {
  switch (located.state) {
    case 'locating':
      return '定位中...'
    case 'found':
      return located.record.city_name
    case 'missing':
      return located.name + NOT_SERVED
    case 'failed':
      // 10: the location permission is off; 13: the location service refused.
      return located.code === 10 || located.code === 13 ? '定位失败,请打开定位权限.' : '定位失败,请检查网络和定位权限.'
  }
}

/** Asks the host where the phone is and looks its city up by name in the whole catalogue. */
export async function locate(location: LocationFacility, catalogue: Catalogue): Promise<Located> {
  try {
    const position = await location.current({ address: true, maximumAge: LOCATION_MAX_AGE })
    const address = position.address ?? {}
    const name = address.city || address.district || address.province || ''
    const record = address.city ? findCity(catalogue, address.city) : undefined
    return record ? { state: 'found', record } : { state: 'missing', name }
  } catch (e) {
    return { state: 'failed', code: e instanceof LocationError ? e.code : 0 }
  }
}
