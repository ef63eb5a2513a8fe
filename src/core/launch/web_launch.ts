// The launch page of the web host: the header bar and the tab bar around the shown tab. The home tab
// is a child window in this document, so that its picture, what a starting user waits for, is drawn
// (and measured) in the top page without loading a second document; the other tabs are one frame,
// whose address and name change to the tapped tab's page and window id. No sign-in refresh, guide,
// back key or icon number: a web page has none of them.
import { reactive } from 'vue'
import type { Host } from '../../host/types'
import type { PageWindow } from '../../host/window_facility'
import { LAUNCH_ID } from '../../host/window_facility'
import type { SignInValues } from '../sign_in'
import { getStorageItem } from '../storage'
import { pageAddress } from '../../host/web/frames'
import { passesGate, SEGMENTS, tabChromeControls, tabChromeState, TABS, type ShowItem, type TabId } from './launch'
import { MESSAGES } from '../window_functions'

export interface TabFrame {
  /** The frame's window id (its id and name). */
  id: string
  /** The frame's address. */
  src: string
  /** The frame's title: the tab page's title, until the page reports its own. */
  title: string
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
  return { id: entry.window, src: pageAddress(entry.page, extras), title: entry.title }
}

/**
 * The tab that the address names (`?tab=order`), read at load: a reload or a shared link shows it.
 * The order and tools tabs need a sign-in; without one the home tab shows, and nothing asks for it.
 */
export function tabOfAddress(extra: unknown, signedIn: boolean): TabId {
  const tab = TABS.find((t) => t.id === extra)?.id ?? 'home'
  return (tab === 'order' || tab === 'tools') && !signedIn ? 'home' : tab
}

export function createWebLaunch({ host, win, signIn }: WebLaunchContext) {
  const first = tabOfAddress(win.extras.tab, !!signIn.is_login)
  const state = reactive({
    ...tabChromeState(String(getStorageItem(host.storage, 'local_city_name', '上海市'))),
    /** The tab frame; none while the home tab shows. */
    frame: first === 'home' ? null : (tabFrame(first, null) as TabFrame | null),
  })
  /** The home tab's window, created when the home tab first shows and kept (hidden) beside the others. */
  let home: PageWindow | null = null
  /** Where the home tab's window lies: the launch page's box between its bars, once it is drawn. */
  let homeBox: HTMLElement | null = null
  function showHome(shown: boolean): void {
    if (!shown) return home?.hide()
    if (!homeBox) return
    if (!home) {
      home = win.createChild(TABS[0].page, tabFrame('home', null).id)
      homeBox.append(home.el)
    }
    home.show('none')
  }
  /** The launch page has drawn the box of the home tab: its window goes there, shown if it is the tab. */
  function placeHome(box: HTMLElement): void {
    homeBox = box
    showHome(state.shown === 'home')
  }
  state.shown = first
  state.marked = first
  /** The home tab is the address without a tab. */
  const keepTab = (tab: TabId) => host.web?.keepInAddress({ tab: tab === 'home' ? '' : tab })
  if (win.extras.tab !== undefined && win.extras.tab !== first) keepTab(first)

  function switchTab(tab: TabId): void {
    if (state.shown === tab || !passesGate(win, signIn, state, tab)) return
    const item = tab === 'order' ? state.showItem : null
    if (item) state.segment = item
    state.frame = tab === 'home' ? null : tabFrame(tab, item)
    showHome(tab === 'home')
    state.shown = tab
    state.marked = tab
    state.showItem = null
    keepTab(tab)
  }

  /** The message control, once armed, loads the message centre as the top page. */
  function openMessages(): void {
    if (state.messageArmed) win.open(MESSAGES, { web: 'top' })
  }

  const { tapSegment, openCityPicker } = tabChromeControls(win, state, switchTab)
  // Sign-outs that went out without a network are told to the service from here.
  host.runtime.whenIdle(() => void import('../ended_tokens').then((m) => m.watchEndedTokens(host)))

  return { state, switchTab, tapSegment, openCityPicker, openMessages, placeHome, id: LAUNCH_ID }
}
