// The windows of the account screens, each declared once (the sign-in window and the consent,
// which the core opens, are declared in core/window_functions.ts).
import { declared, defineWindow } from '../host/window_facility'
import type { PROFILE } from '../me/window_functions'
import type { BookingFormWindow } from '../booking/window_functions'

export const PASSWORD = defineWindow({ url: 'pages/me/password', id: 'user_password' })
/** The phone verification, which hands its opener the new sign-in values (`SET_SIGN_IN`). */
export const PHONE_VERIFICATION = defineWindow({ url: 'pages/me/realphone', id: 'user_realphone', openers: declared<typeof PROFILE | BookingFormWindow>() })
export const SETTINGS = defineWindow({ url: 'pages/me/setting', id: 'setting' })
/** The one id of the settings' sub-screens (the account closing, a web page, the feedback form). */
export const SETTINGS_SUB_SCREEN = 'setting_sub'
export const CLOSE_ACCOUNT = defineWindow({ url: 'pages/me/close_account', id: SETTINGS_SUB_SCREEN })
