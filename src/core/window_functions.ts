// The cross-window functions of the application core, each declared once with what it carries: the
// sign-in spread every window has, the launch window's own, and those the launch window and the
// guide call in the tab windows. Subsystems declare their own beside their screens.
import { windowFunction } from '../host/window_facility'
import type { ShowItem, TabId } from './launch/launch'
import type { SignInValues } from './sign_in'
import type { ConsentChoice } from '../host/consent'

/** Every window: replaces its sign-in values. */
export const SET_SIGN_IN = windowFunction<[values: SignInValues]>('set_sign_in')

/** The picker return: a picker screen answers its opener with the choice, then closes. */
export const SELECT_TRUE = windowFunction<[payload: string]>('select_true')

// The launch window
export const SET_CITY_NAME = windowFunction<[name: string]>('set_city_name')
/** Arms the header's message control. */
export const SHOW_MESSAGE = windowFunction('show_message')
export const SET_MESSAGE_BADGE = windowFunction<[count: number]>('set_message_badge')
/** The order tab's segment to show when the order tab is next switched to. */
export const SET_SHOW_ITEM = windowFunction<[item: ShowItem]>('set_show_item')
export const TAP_TAB = windowFunction<[tab: TabId]>('tap_tab')

/** The privacy consent dialog's answer to its opener (the launch window, or the sign-in window). */
export const CONSENT_DONE = windowFunction<[choice: ConsentChoice]>('consent_done')

// The home tab (`home_view`)
/** The update check at start; `true` ends it with the location check. */
export const CHECK_UPDATE = windowFunction<[show_location: boolean]>('check_update')
/** The header's "更多" control opens the home screen's popover menu. */
export const TOP_POP = windowFunction('top_pop')

// The order tab (`order_view`)
/** Shows a segment; with the list method, loads it. */
export const SWITCH_TAB = windowFunction<[item: ShowItem, method?: string]>('switch_tab')
/** Loads the booking orders again. */
export const GET_ORDER = windowFunction('get_order')
