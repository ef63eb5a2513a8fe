// The cross-window functions of the home tab that only it declares (the launch window's calls into
// it are in core/window_functions.ts).
import { windowFunction } from '../host/window_facility'

export const LOCATION_CITY = windowFunction('location_city')
export const LOAD_DATA = windowFunction('load_data')
export const GET_HOT = windowFunction('get_hot')
