// The cross-window functions, events and windows of the staff screens, each declared once with
// what it carries.
import { args, declared, defineWindow, detail, windowEvent, windowFunction } from '../host/window_facility'
import { extrasOf } from '../host/window_declarations'
import type { FilterPayload, FilterType } from './staff'
import type { CONTRACT_INFO, PERSON_INFO } from './extras'

/** The filter screen: opens (or, for the open list, closes) one filter list. */
export const OPEN_SHAIXUAN = windowFunction('open_shaixuan', args<[type: FilterType]>)
/** The filter screen: the back key, as its own back would. */
export const BACK_SHAIXUAN = windowFunction('back_shaixuan')
/** The staff list, from its filter screen: the picker return with the filter's payload record. */
export const SELECT_FILTER = windowFunction('select_true', args<[payload: FilterPayload]>)

/** The staff profile already open, from the store details: show this person. */
export const HAS_LOAD = windowEvent('has_load', detail<{ person_id: number | string }>)

export const STAFF_LIST = defineWindow({ url: 'pages/home/person', id: 'home_person', exposes: [SELECT_FILTER] })
/** The staff list's filter screen, a child window of the list in the native host. */
export const STAFF_FILTER = defineWindow({
  url: 'pages/home/person_sort',
  id: 'person_sort',
  exposes: [OPEN_SHAIXUAN, BACK_SHAIXUAN],
  openers: declared<typeof STAFF_LIST>(),
})
/** The staff profile (the favorites open it as `fav_person_info`). */
export const STAFF_PROFILE = defineWindow({
  url: 'pages/home/person_info',
  id: 'person_info',
  ids: ['fav_person_info'],
  takes: extrasOf<typeof PERSON_INFO>(),
  events: [HAS_LOAD],
})
export const CONTRACT_LIST = defineWindow({ url: 'pages/tools/person_list', id: 'tools_person_list' })
export const CONTRACT_DETAILS = defineWindow({ url: 'pages/tools/person_info', id: 'tools_person_info', takes: extrasOf<typeof CONTRACT_INFO>() })
