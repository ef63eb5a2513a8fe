// The cross-window functions of the application core and the windows it declares, each once with
// what it carries: the sign-in spread every window has, the launch window and its four tab windows
// (their pages, ids and what the core calls in them), and the windows the core opens (the guide,
// the consent, the city picker, the sign-in window, the message centre). Subsystems declare their
// own windows beside their screens, and add to a tab window the functions that their screens
// expose in it (`withFunctions`).
import { args, declared, defineWindow, LAUNCH_ID, windowFunction } from '../host/window_facility'
import type { ShowItem, TabId } from './launch/launch'
import type { SignInValues } from './sign_in'
import type { ConsentChoice } from '../host/consent'

/** Every window: replaces its sign-in values. */
export const SET_SIGN_IN = windowFunction('set_sign_in', args<[values: SignInValues]>)

declare module '../host/window_facility' {
  interface EveryWindowFunctions {
    set_sign_in: typeof SET_SIGN_IN
  }
}

/** The picker return: a picker screen answers its opener with the choice, then closes. */
export const SELECT_TRUE = windowFunction('select_true', args<[payload: string]>)

// The launch window
export const SET_CITY_NAME = windowFunction('set_city_name', args<[name: string]>)
/** Arms the header's message control. */
export const SHOW_MESSAGE = windowFunction('show_message')
export const SET_MESSAGE_BADGE = windowFunction('set_message_badge', args<[count: number]>)
/** The order tab's segment to show when the order tab is next switched to. */
export const SET_SHOW_ITEM = windowFunction('set_show_item', args<[item: ShowItem]>)
export const TAP_TAB = windowFunction('tap_tab', args<[tab: TabId]>)

/** The privacy consent dialog's answer to its opener (the launch window, or the sign-in window). */
export const CONSENT_DONE = windowFunction('consent_done', args<[choice: ConsentChoice]>)

// The home tab (`home_view`)
/** The update check at start; `true` ends it with the location check. */
export const CHECK_UPDATE = windowFunction('check_update', args<[show_location: boolean]>)
/** The header's "更多" control opens the home screen's popover menu. */
export const TOP_POP = windowFunction('top_pop')

// The order tab (`order_view`)
/** Shows a segment; with the list method, loads it. */
export const SWITCH_TAB = windowFunction('switch_tab', args<[item: ShowItem, method?: string]>)
/** Loads the booking orders again. */
export const GET_ORDER = windowFunction('get_order')

/** The me tab, the profile and the tools tab: the avatar was changed to this picture. */
export const SET_AVATAR = windowFunction('set_avatar', args<[src: string]>)

export const LAUNCH_WINDOW = defineWindow({
  url: 'index',
  id: LAUNCH_ID,
  exposes: [SET_CITY_NAME, SHOW_MESSAGE, SET_MESSAGE_BADGE, SET_SHOW_ITEM, TAP_TAB, CONSENT_DONE],
})

// The tab windows, children of the launch window.
export const HOME_TAB = defineWindow({ url: 'pages/home/index', id: 'home_view', exposes: [CHECK_UPDATE, TOP_POP] })
export const ORDER_TAB = defineWindow({ url: 'pages/order/index', id: 'order_view', exposes: [SWITCH_TAB, GET_ORDER] })
export const TOOLS_TAB = defineWindow({ url: 'pages/tools/index', id: 'tools_view', exposes: [SET_AVATAR] })
export const ME_TAB = defineWindow({ url: 'pages/me/index', id: 'me_view', exposes: [SET_AVATAR] })

/** The first-launch guide. */
export const GUIDE = defineWindow({ url: 'splashscreen', id: 'splashscreen' })
/** The privacy consent dialog, which answers its opener with `CONSENT_DONE`. */
export const CONSENT = defineWindow({ url: 'pages/public/consent', id: 'privacy_consent', openers: declared<typeof LAUNCH_WINDOW | typeof SIGN_IN>() })
export const CITY_PICKER = defineWindow({ url: 'pages/public/list_city', id: 'list_city_view' })
/** The message centre (from the header's message control; the home menu opens it as `message`). */
export const MESSAGES = defineWindow({ url: 'pages/me/message', id: 'me_message', ids: ['message'] })

// The sign-in window: one screen whose three pages it switches between (the gate opens it as
// `sub_login`, the me tab as `login`).
export const SIGN_IN = defineWindow({ url: 'pages/me/login', id: 'sub_login', ids: ['login'], exposes: [CONSENT_DONE] })
export const QUICK_SIGN_IN = defineWindow({ url: 'pages/me/login_quick', id: 'sub_login', exposes: [CONSENT_DONE] })
export const REGISTRATION = defineWindow({ url: 'pages/me/reg', id: 'sub_login', exposes: [CONSENT_DONE] })
