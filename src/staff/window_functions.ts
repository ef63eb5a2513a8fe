// The cross-window functions and events of the staff screens, each declared once with what it carries.
import { windowEvent, windowFunction } from '../host/window_facility'
import type { FilterPayload, FilterType } from './staff'

/** The filter screen: opens (or, for the open list, closes) one filter list. */
export const OPEN_SHAIXUAN = windowFunction<[type: FilterType]>('open_shaixuan')
/** The filter screen: the back key, as its own back would. */
export const BACK_SHAIXUAN = windowFunction('back_shaixuan')
/** The staff list, from its filter screen: the picker return with the filter's payload record. */
export const SELECT_FILTER = windowFunction<[payload: FilterPayload]>('select_true')

/** The staff profile already open, from the store details: show this person. */
export const HAS_LOAD = windowEvent<{ person_id: number | string }>('has_load')
