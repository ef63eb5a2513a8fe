// The launch page of the web host: the header bar and the tab bar around one frame, whose address
// and name change to the tapped tab's page and window id. No sign-in refresh, guide, back key or
// icon number: a web page has none of them.
import { reactive } from 'vue'
import type { Host } from '../../host/types'
import type { PageWindow } from '../../host/window_facility'
import { LAUNCH_ID } from '../../host/window_facility'
import type { SignInValues } from '../sign_in'
import { getStorageItem } from '../storage'
import { openSignIn } from '../user'
import { pageAddress } from '../../host/web/frames'
import { SEGMENTS, TABS, type ShowItem, type TabId } from './launch'
import { SET_CITY_NAME, SET_MESSAGE_BADGE, SET_SHOW_ITEM, SHOW_MESSAGE, SWITCH_TAB, TAP_TAB } from '../window_functions'

export interface TabFrame {
  /** The frame's window id (its id and name). */
  id: string
  /** The frame's address. */
  src: string
}

export interface WebLaunchContext {
  host: Host
  win: PageWindow
  signIn: SignInValues
}

/** The tab frame's address and name for a tab, with the order tab's pending show item in the query. */
export function tabFrame(tab: TabId, showItem: ShowItem | null): TabFrame {
  const entry = TABS.find((t) => t.id === tab)!
  const extras: Record<string, string> = {}
  if (tab === 'order') {
    extras.first_load = SEGMENTS[0].method!
    if (showItem) extras.show_item = showItem
  }
  return { id: `${tab}_view`, src: pageAddress(entry.page, extras) }
}

export function createWebLaunch({ host, win, signIn }: WebLaunchContext) {
  const state = reactive({
    shown: 'home' as TabId,
    marked: 'home' as TabId,
    cityName: String(getStorageItem(host.storage, 'local_city_name', '上海市')),
    segment: 'yy' as ShowItem,
    showItem: null as ShowItem | null,
    messageArmed: false,
    badge: 0,
    badgeShown: false,
    frame: tabFrame('home', null),
  })

  function switchTab(tab: TabId): void {
    if (state.shown === tab) return
    if ((tab === 'order' || tab === 'tools') && !signIn.is_login) {
      openSignIn(win)
      state.marked = state.shown
      return
    }
    const item = tab === 'order' ? state.showItem : null
    if (item) state.segment = item
    state.frame = tabFrame(tab, item)
    state.shown = tab
    state.marked = tab
    state.showItem = null
  }

  function tapSegment(item: ShowItem): void {
    if (state.segment === item) return
    state.segment = item
    const method = SEGMENTS.find((s) => s.item === item)?.method
    if (method) win.call('order_view', SWITCH_TAB, item, method)
    else win.call('order_view', SWITCH_TAB, item)
  }

  function openCityPicker(): void {
    win.open('pages/public/list_city', 'list_city_view', { animation: 'slide-in-top', backGesture: 'close' })
  }

  /** The message control, once armed, loads the message centre as the top page. */
  function openMessages(): void {
    if (state.messageArmed) win.open('pages/me/message', 'me_message', { web: 'top' })
  }

  win.expose(SET_CITY_NAME, (name) => void (state.cityName = name))
  win.expose(SHOW_MESSAGE, () => void (state.messageArmed = true))
  win.expose(SET_MESSAGE_BADGE, (count) => {
    state.badge = count
    state.badgeShown = count > 0
  })
  win.expose(SET_SHOW_ITEM, (item) => void (state.showItem = item))
  win.expose(TAP_TAB, (tab) => switchTab(tab))

  return { state, switchTab, tapSegment, openCityPicker, openMessages, id: LAUNCH_ID }
}
