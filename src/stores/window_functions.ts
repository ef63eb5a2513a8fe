// The windows of the store screens, each declared once: page, id and the extras they take.
import { declared, defineWindow } from '../host/window_facility'
import { extrasOf } from '../host/window_declarations'
import type { BookingFormWindow } from '../booking/window_functions'
import type { STORE_FUJIN, STORE_INFO, STORE_MAP } from './extras'

export const STORE_DIRECTORY = defineWindow({ url: 'pages/home/store', id: 'home_store' })
/** The store details (the favorites open them as `fav_store_info`, the staff list as `person_store_info`). */
export const STORE_DETAILS = defineWindow({
  url: 'pages/home/store_info',
  id: 'store_info',
  ids: ['fav_store_info', 'person_store_info'],
  takes: extrasOf<typeof STORE_INFO>(),
})
/** The nearby store picker of a booking form, which answers `SELECT_TRUE`. */
export const NEARBY_STORES = defineWindow({ url: 'pages/home/store_fujin', id: 'fujin_store', takes: extrasOf<typeof STORE_FUJIN>(), openers: declared<BookingFormWindow>() })
export const STORE_MAP_WINDOW = defineWindow({ url: 'pages/home/store_map', id: 'store_map', takes: extrasOf<typeof STORE_MAP>() })
export const FAVORITES = defineWindow({ url: 'pages/me/favorite', id: 'me_favorite' })
