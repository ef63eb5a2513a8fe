// The web host: the facilities on what a plain web browser offers, without the device frame. What
// a browser lacks is absent here, not simulated: no outside sign-in, no update descriptor, no
// package install, no camera or gallery. Payment is the balance and the channels' mobile-web
// payment (`payment.ts`). Calls go out as telephone links; the position is the browser's, through
// the map service. A write of the sign-in record is announced to the site's other tabs.
import type { DialerFacility, Host, OAuthFacility, RuntimeFacility, StorageFacility } from '../types'
import type { LocationFacility } from '../location'
import type { MapsFacility } from '../maps'
import type { DownloadsFacility } from '../downloads'
import { PictureError, type CameraFacility } from '../camera'
import { browserHttp } from '../browser/http'
import { bootPosts, withEarlyPosts, type EarlyPosts } from '../browser/early_posts'
import { browserDialogs, type OverlayState } from '../browser/dialogs'
import { connectionOf } from '../browser/device'
import { lazyFacility } from '../browser/lazy'
import { deferredView } from '../browser/deferred_view'
import { webStorage } from './cookies'
import type { PaymentFacility } from '../payment'
import { returnAddressOn } from './return_address'
import type { SignInChannel } from './sign_in_channel'
import { webLocation } from './location'
import type { WebMaps } from './maps'
import { settings } from '../../settings'
import { webSettings } from '../../web_settings'
import { ELDER_CLASS, ELDER_KEY } from '../browser/elder_mode'
import { whenIdleIn } from '../browser/idle'

const UUID_KEY = 'hestora_device_uuid'

/** WeChat's own browser names itself in its user agent; the one place that reads it. */
export const isWeChatBrowser = (userAgent: string) => /MicroMessenger/i.test(userAgent)

export function webRuntime(view: Window): RuntimeFacility {
  const resumeHandlers = new Set<() => void>()
  view.document.addEventListener('visibilitychange', () => {
    if (view.document.visibilityState === 'visible') for (const h of resumeHandlers) h()
  })
  const nothing = () => {}
  return {
    version: () => __APP_VERSION__,
    // A web page cannot quit, lock the screen or set an icon number: those calls do nothing here.
    quit: nothing,
    onBackKey: () => nothing,
    onResume(handler) {
      resumeHandlers.add(handler)
      return () => void resumeHandlers.delete(handler)
    },
    closeLaunchImage: nothing,
    setStatusBarBackground: nothing,
    setStatusBarStyle: nothing,
    lockOrientation: nothing,
    setFullscreen: nothing,
    setBadgeNumber: nothing,
    // Elder mode as in the native host: a class on each page's document, kept on the device.
    elderMode: () => !!view.localStorage.getItem(ELDER_KEY),
    setElderMode(on) {
      view.localStorage[on ? 'setItem' : 'removeItem'](ELDER_KEY, '1')
      view.document.documentElement.classList.toggle(ELDER_CLASS, on)
    },
    whenIdle: (fn) => whenIdleIn(view, fn),
    openURL(url) {
      if (/^https?:/i.test(url)) view.open(url, '_blank', 'noopener')
    },
  }
}

/** The phone's dialer is a telephone link: the browser hands it to the phone (or asks what opens it). */
export function webDialer(view: Window): DialerFacility {
  return {
    dial(number) {
      const link = view.document.createElement('a')
      link.href = `tel:${number.replace(/[^\d+]/g, '')}`
      link.click()
    },
  }
}

export const noOutsideSignIn: OAuthFacility = { services: async () => [], isInstalled: () => false }

export const noDownloads: DownloadsFacility = {
  download: async () => ({ status: 0, path: '' }),
  abortAll: () => {},
  exists: async () => false,
  removeFolder: async () => {},
  fileInfo: async () => null,
  install: () => Promise.reject(new Error('a web page installs no package')),
}

const noPicture = () => Promise.reject(new PictureError('read', 0, 'a web page has no camera or gallery here'))
export const noCamera: CameraFacility = {
  capture: noPicture,
  pick: noPicture,
  size: noPicture,
  encode: noPicture,
  readDataURL: noPicture,
  displayURL: noPicture,
}

function deviceUuid(storage: StorageFacility): string {
  let uuid = storage.getItem(UUID_KEY)
  if (!uuid) {
    uuid = crypto.randomUUID()
    storage.setItem(UUID_KEY, uuid)
  }
  return uuid
}

/** What the web host's page hands to its host: where the top page's address is kept. */
export interface WebHostHooks {
  /** Sets query values in the top page's own address (not that of a sub-screen's entry). */
  keepInAddress?(query: Record<string, string>): void
  /** Hears of each write of the sign-in record, to tell the site's other tabs. */
  signIn?: SignInChannel
  /** Hears that the home has drawn its slides (where a native host would close its launch image). */
  launchImageClosed?(): void
}

/** The top page's address with `query` set in its query (empty values removed). */
export function addressWith(location: Pick<Location, 'pathname' | 'search'>, query: Record<string, string>): string {
  const params = new URLSearchParams(location.search)
  for (const [name, value] of Object.entries(query)) {
    if (value) params.set(name, value)
    else params.delete(name)
  }
  const qs = params.toString()
  return qs ? `${location.pathname}?${qs}` : location.pathname
}

/** Session storage, or a map for this page alone where the browser refuses it. */
function sessionStorageOf(view: Window): StorageFacility {
  try {
    const storage = view.sessionStorage
    return {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => {
        try {
          storage.setItem(key, value)
        } catch {
          /* full or refused: the rows are not kept over a reload */
        }
      },
      removeItem: (key) => storage.removeItem(key),
    }
  } catch {
    const map = new Map<string, string>()
    return { getItem: (key) => map.get(key) ?? null, setItem: (key, value) => void map.set(key, value), removeItem: (key) => void map.delete(key) }
  }
}

/** The document was loaded by a reload or by Back and Forward (its navigation entry says so). */
function loadedAgain(view: Window): boolean {
  try {
    const type = (view.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.type
    return type === 'reload' || type === 'back_forward'
  } catch {
    return false
  }
}

export function createWebHost(overlay: OverlayState, view: Window = window, hooks: WebHostHooks = {}): Host & { http: EarlyPosts } {
  const storage = webStorage(view.document, view.localStorage, () => hooks.signIn?.announce())
  const inWeChat = isWeChatBrowser(view.navigator.userAgent)
  // The launch page sends the home's slider request before the home's code has loaded; the page's
  // boot script has usually sent it already, before any module loaded.
  const http = withEarlyPosts(browserHttp(), bootPosts(view))
  const runtime: RuntimeFacility = { ...webRuntime(view), closeLaunchImage: () => hooks.launchImageClosed?.() }
  const origin = view.location.origin
  let maps: Promise<WebMaps> | null = null
  const loadMaps = () =>
    (maps ??= import('./maps').then((m) =>
      m.webMaps({ key: settings.mapKey, tiles: settings.mapTiles, origin, http, openURL: (url) => runtime.openURL(url) }),
    ))
  const reverse = async (latitude: number, longitude: number) => (await loadMaps()).reverse(latitude, longitude)
  return {
    web: {
      inWeChat,
      appDownload: webSettings.appDownload,
      keepInAddress(query) {
        // Only the top page has an address of its own.
        if (view.parent === view) hooks.keepInAddress?.(query)
      },
      session: sessionStorageOf(view),
      reloaded: loadedAgain(view),
    },
    storage,
    http,
    dialogs: browserDialogs(overlay),
    device: {
      onOnline(handler) {
        view.addEventListener('online', handler)
        return () => view.removeEventListener('online', handler)
      },
      info: () => ({ vendor: view.navigator.vendor || 'browser', model: 'web browser', uuid: deviceUuid(storage), os_name: 'web', os_version: '' }),
      connection: () => connectionOf(view.navigator.onLine, (view.navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection ?? { type: 'wifi' }),
    },
    runtime,
    dialer: webDialer(view),
    oauth: noOutsideSignIn,
    location: webLocation(reverse, 'geolocation' in view.navigator ? view.navigator.geolocation : undefined) as LocationFacility,
    maps: lazyFacility<MapsFacility>(loadMaps, (loaded) =>
      loaded ? {} : { createView: (el, options) => deferredView(loadMaps().then((f) => f.createView(el, options))) },
    ),
    // Loaded with the payment screen's first question; the return address is answered at once.
    payment: lazyFacility<PaymentFacility>(
      () => import('./payment').then((m) => m.webPayment(view, inWeChat, webSettings.webPayment)),
      () => ({ returnAddress: returnAddressOn(origin) }),
    ),
    downloads: noDownloads,
    camera: noCamera,
    os: () => 'web',
    log: (...args) => console.log('[hestora]', ...args),
  }
}
