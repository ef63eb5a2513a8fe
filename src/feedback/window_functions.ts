// The windows of the feedback forms and the web page viewer, each declared once.
import { defineWindow } from '../host/window_facility'
import { extrasOf } from '../host/window_declarations'
import type { GETURL, GUESTBOOK, TOUSU } from './extras'

/** The feedback form; the settings open it as their sub-screen. */
export const FEEDBACK = defineWindow({ url: 'pages/public/feedback', id: 'feedback', ids: ['setting_sub'] })
export const GUESTBOOK_FORM = defineWindow({ url: 'pages/public/guestbook', id: 'public_guestbook', takes: extrasOf<typeof GUESTBOOK>() })
export const COMPLAINT_FORM = defineWindow({ url: 'pages/public/tousu', id: 'public_tousu', takes: extrasOf<typeof TOUSU>() })
export const QUESTIONS = defineWindow({ url: 'pages/public/qa', id: 'qa' })
/**
 * The web page viewer: the header over the child window that shows the page (`geturl_view_page`);
 * the consent dialog opens it as `consent_page`, the settings as their sub-screen.
 */
export const WEB_PAGE = defineWindow({ url: 'pages/public/geturl', id: 'geturl_view', ids: ['consent_page', 'setting_sub'], takes: extrasOf<typeof GETURL>() })
export const WEB_PAGE_FRAME = defineWindow({ url: 'pages/public/geturl_page', id: 'geturl_view_page', takes: extrasOf<typeof GETURL>() })
