// The launch window's behaviour: start-up with the sign-in refresh, the tab windows, tab switching
// with the sign-in gate and the pending show item, the message badge and the back key.
import { reactive } from 'vue'
import type { Host } from '../../host/types'
import { TITLE_UPDATE, type PageWindow, type WindowLayout } from '../../host/window_facility'
import { getJson } from '../request_channel'
import type { Loose, TokenReply } from '../../../shared/wire'
import { applyRefresh, deriveSignIn, setState, type SignInValues, type UserState } from '../sign_in'
import { getStorageItem } from '../storage'
import { openSignIn } from '../user'
import { api } from '../../settings'
import { consentOf, type ConsentChoice } from '../../host/consent'
import {
  CHECK_UPDATE, CITY_PICKER, CONSENT, CONSENT_DONE, GET_ORDER, GUIDE, HOME_TAB, ME_TAB, MESSAGES, ORDER_TAB, SET_CITY_NAME, SET_MESSAGE_BADGE,
  SET_SHOW_ITEM, SET_SIGN_IN, SHOW_MESSAGE, SWITCH_TAB, TAP_TAB, TOOLS_TAB,
} from '../window_functions'

export type TabId = 'home' | 'order' | 'tools' | 'me'
export type ShowItem = 'yy' | 'sp' | 'fw'

/** The tabs: the tab bar's id and label, the tab window's page and id, the header title. */
export const TABS: { id: TabId; label: string; page: string; window: string; title: string }[] = [
  { id: 'home', label: '首页', page: HOME_TAB.url, window: HOME_TAB.id, title: 'Hestora' },
  { id: 'order', label: '订单', page: ORDER_TAB.url, window: ORDER_TAB.id, title: '预约订单' },
  { id: 'tools', label: '工具', page: TOOLS_TAB.url, window: TOOLS_TAB.id, title: '我的工具' },
  { id: 'me', label: '我', page: ME_TAB.url, window: ME_TAB.id, title: '个人中心' },
]

/** The id of a tab's window (`order_view`). */
export const tabWindowOf = (tab: TabId) => TABS.find((t) => t.id === tab)!.window

export const SEGMENTS: { item: ShowItem; label: string; method?: string }[] = [
  { item: 'yy', label: '预约订单', method: 'getBookingOrder' },
  { item: 'sp', label: '商品订单', method: 'getProductOrder' },
  { item: 'fw', label: '服务订单' },
]

export const HEADER_HEIGHT = 44
export const TABBAR_HEIGHT = 51
export const TAB_LAYOUT: WindowLayout = { top: HEADER_HEIGHT, bottom: TABBAR_HEIGHT, bounce: true }
export const BACK_INTERVAL = 1000
/** The refresh requests get the channel's time-out; without an answer start-up goes on offline. */
export const REFRESH_TIMEOUT = 10_000
export const INIT_DELAY = 200

export interface LaunchContext {
  host: Host
  win: PageWindow
  signIn: SignInValues
}

export function refreshFields(state: UserState, token: string | undefined, uuid: string): Record<string, string> {
  const fields: Record<string, string> = { user_token: token ?? '', UUID: uuid }
  for (const name of ['mobile', 'openid', 'source'] as const) {
    const value = state[name]
    if (value) fields[name] = String(value)
  }
  return fields
}

/** What the tab headers and the tab bar show, in the launch window and in the web host's launch page. */
export interface TabChromeState {
  shown: TabId
  marked: TabId
  cityName: string
  segment: ShowItem
  showItem: ShowItem | null
  messageArmed: boolean
  badge: number
  badgeShown: boolean
}

export const tabChromeState = (cityName: string): TabChromeState => ({
  shown: 'home',
  marked: 'home',
  cityName,
  segment: 'yy',
  showItem: null,
  messageArmed: false,
  badge: 0,
  badgeShown: false,
})

/**
 * The sign-in gate of the order and tools tabs: without a sign-in it opens the sign-in window,
 * keeps the mark on the shown tab and answers false.
 */
export function passesGate(win: PageWindow, signIn: SignInValues, state: TabChromeState, tab: TabId): boolean {
  if ((tab !== 'order' && tab !== 'tools') || signIn.is_login) return true
  openSignIn(win)
  state.marked = state.shown
  return false
}

/**
 * The header controls that both launch pages share, and the functions that other windows call in
 * them; `switchTab` is the page's own.
 */
export function tabChromeControls(win: PageWindow, state: TabChromeState, switchTab: (tab: TabId) => void) {
  win.expose(SET_CITY_NAME, (name) => void (state.cityName = name))
  win.expose(SHOW_MESSAGE, () => void (state.messageArmed = true))
  win.expose(SET_MESSAGE_BADGE, (count) => {
    state.badge = count
    state.badgeShown = count > 0
  })
  win.expose(SET_SHOW_ITEM, (item) => void (state.showItem = item))
  win.expose(TAP_TAB, (tab) => switchTab(tab))
  return {
    tapSegment(item: ShowItem): void {
      if (state.segment === item) return
      state.segment = item
      const method = SEGMENTS.find((s) => s.item === item)?.method
      if (method) win.call(ORDER_TAB.id, SWITCH_TAB, item, method)
      else win.call(ORDER_TAB.id, SWITCH_TAB, item)
    },
    openCityPicker(): void {
      win.open(CITY_PICKER, { animation: 'slide-in-top', backGesture: 'close' })
    },
  }
}

/**
 * A tab window left is hidden with the rendering of its contents skipped (`content-visibility`):
 * the tap that switches tabs then restyles only the window's own element, not every element of its
 * page; the page keeps its layout and scroll position for when it shows again.
 */
function skipRendering(tab: PageWindow, skip: boolean): void {
  tab.el.style.contentVisibility = skip ? 'hidden' : ''
}

export function createLaunch({ host, win, signIn }: LaunchContext) {
  const state = reactive({
    ...tabChromeState(''),
    /** A tab tapped before its window exists, shown once it exists. */
    pendingTab: null as TabId | null,
  })
  let backPressed: number | null = null
  let pagesCreated = false

  /** The tab windows, by id, as this window created them. */
  const tabWindows = new Map<string, PageWindow>()

  function createHome(): void {
    const home = win.createChild(HOME_TAB.url, HOME_TAB.id, { layout: TAB_LAYOUT })
    tabWindows.set(home.id, home)
    home.show('none')
  }

  function init_pages(): void {
    if (pagesCreated) return
    pagesCreated = true
    for (const tab of TABS.slice(1)) {
      const extras = tab.id === 'order' ? { first_load: SEGMENTS[0].method } : {}
      tabWindows.set(tab.window, win.createChild(tab.page, tab.window, { extras, layout: TAB_LAYOUT }))
    }
    const pending = state.pendingTab
    state.pendingTab = null
    if (pending) switchTab(pending)
  }

  function update_profile(reply?: Loose<TokenReply>): void {
    const copy: UserState = reply ? applyRefresh(signIn.user_info, reply) : {}
    setState(host.storage, copy)
    // All three values again, as every other window derives them: a sign-in renewed by the refresh
    // (an expired token exchanged by "gettoken") opens the order and tools tabs without a new sign-in.
    const values = deriveSignIn(copy)
    Object.assign(signIn, values)
    // The home tab loaded beside the refresh and holds the record read before it.
    win.call(HOME_TAB.id, SET_SIGN_IN, values)
    afterRefresh()
  }

  /**
   * The other tab windows come once the home tab has drawn its page and the device is idle, so that
   * they do not compete with it; a tab tapped before then is shown once its window exists.
   */
  function initPagesWhenHomeDrawn(): void {
    const home = tabWindows.get(HOME_TAB.id)
    if (!home || home.ready) return host.runtime.whenIdle(init_pages)
    const off = home.on(TITLE_UPDATE, () => {
      off()
      host.runtime.whenIdle(init_pages)
    })
  }

  function afterRefresh(): void {
    setTimeout(() => {
      win.call(HOME_TAB.id, CHECK_UPDATE, true)
      initPagesWhenHomeDrawn()
    }, INIT_DELAY)
  }

  async function refresh(): Promise<void> {
    const fields = refreshFields(signIn.user_info, signIn.user_token, host.device.info().uuid)
    const ask = (url: string) => getJson<Loose<TokenReply>>(host, api(url), fields, REFRESH_TIMEOUT)
    const first = await ask('memberservice.ashx?method=tokenlogin')
    if (!first) return afterRefresh()
    // Only 500 means the token is spent; any other reply is applied (its empty fields keep the stored values).
    if (first.status !== 500) return update_profile(first)
    // An expired token may still be exchanged; a refused exchange ends the sign-in.
    const second = await ask('gettoken.ashx')
    if (!second) return afterRefresh()
    update_profile(second.status === 200 ? second : undefined)
  }

  /** Browsing without consent has no sign-in to refresh. */
  function afterConsent(consent: ConsentChoice): void {
    if (host.storage.getItem('lauchFlag')) {
      host.runtime.setFullscreen(false)
      if (consent === 'agreed') void refresh()
      else afterRefresh()
    } else {
      host.runtime.setFullscreen(true)
      win.open(GUIDE, { animation: 'none', waiting: false })
      setTimeout(initPagesWhenHomeDrawn, INIT_DELAY)
    }
  }

  /** The start-up sequence once the host is ready. */
  function start(): void {
    state.cityName = String(getStorageItem(host.storage, 'local_city_name', '上海市'))
    if (host.device.connection() === 'none') void host.dialogs.alert('网络无法连接,请检查您的网络.')
    host.runtime.setStatusBarStyle('UIStatusBarStyleBlackTranslucent')
    host.runtime.lockOrientation('portrait-primary')
    // Nothing personal (the device's id in the refresh, the position) leaves before the privacy
    // consent: the first start asks for it, then goes on with the guide or the refresh.
    const consent = consentOf(host.storage)
    if (consent) afterConsent(consent)
    else {
      win.expose(CONSENT_DONE, afterConsent)
      win.open(CONSENT, { animation: 'none', waiting: false })
    }
    win.onBack(back)
    host.runtime.setBadgeNumber(0)
    host.runtime.onResume(() => host.runtime.setBadgeNumber(0))
  }

  function switchTab(tab: TabId): void {
    const target = tabWindowOf(tab)
    if (state.shown === tab || !passesGate(win, signIn, state, tab)) return
    const targetWin = tabWindows.get(target)
    if (!targetWin) {
      // The tab windows come 200 ms after the refresh; the tap is kept until then.
      state.pendingTab = tab
      state.marked = state.shown
      return
    }
    if (tab === 'order' && state.showItem) {
      const item = state.showItem
      setTimeout(() => (state.marked = 'order'), 1)
      state.segment = item
      win.call(ORDER_TAB.id, SWITCH_TAB, item)
    } else if (tab === 'order') {
      win.call(ORDER_TAB.id, GET_ORDER)
    }
    const previous = tabWindows.get(tabWindowOf(state.shown))
    skipRendering(targetWin, false)
    targetWin.show('none')
    if (previous) skipRendering(previous, true)
    previous?.hide()
    state.shown = tab
    state.marked = tab
    state.showItem = null
  }

  function back(): void {
    const now = Date.now()
    if (backPressed !== null && now - backPressed < BACK_INTERVAL) {
      host.runtime.quit()
      return
    }
    backPressed = now
    host.dialogs.toast('再按一次退出应用')
    setTimeout(() => (backPressed = null), BACK_INTERVAL)
  }

  function openMessages(): void {
    if (state.messageArmed) win.open(MESSAGES, { backGesture: 'close' })
  }

  const { tapSegment, openCityPicker } = tabChromeControls(win, state, switchTab)

  return { state, start, createHome, init_pages, update_profile, switchTab, tapSegment, back, openCityPicker, openMessages }
}
