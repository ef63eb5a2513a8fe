// The cross-window functions of the home tab that only it declares, and the home tab as its screen
// exposes it (the core declares its page and id, and the launch window's calls into it).
import { windowFunction } from '../host/window_facility'
import { withFunctions } from '../host/window_declarations'
import { HOME_TAB } from '../core/window_functions'

export const LOCATION_CITY = windowFunction('location_city')
export const LOAD_DATA = windowFunction('load_data')
export const GET_HOT = windowFunction('get_hot')

export const HOME_WINDOW = withFunctions(HOME_TAB, [LOCATION_CITY, LOAD_DATA, GET_HOT])
