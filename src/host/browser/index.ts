// The host on web APIs: what a browser can do, with the device frame standing in for the phone.
// Facilities that start-up does not use (location, outside sign-in, payment, downloads, camera) are
// loaded with the first screen that calls them.
import type { DialerFacility, Host, OAuthFacility } from '../types'
import type { LocationFacility } from '../location'
import type { PaymentFacility } from '../payment'
import type { DownloadsFacility } from '../downloads'
import type { CameraFacility } from '../camera'
import { browserStorage } from './storage'
import { browserHttp } from './http'
import { browserDialogs, type OverlayState } from './dialogs'
import { browserDevice } from './device'
import { browserRuntime, type BrowserRuntime } from './runtime'
import type { FrameState } from './frame_state'
import type { MapsFacility } from '../maps'
import { deferredView } from './deferred_view'
import { settings } from '../../settings'
import { lazyFacility } from './lazy'
import { bootPosts, withEarlyPosts, type EarlyPosts } from './early_posts'

export interface BrowserHost extends Host {
  runtime: BrowserRuntime
  http: EarlyPosts
}

export function createBrowserHost(frame: FrameState, overlay: OverlayState, oauth?: OAuthFacility): BrowserHost {
  const storage = browserStorage()
  const http = browserHttp()
  const offline = () => !frame.settings.online
  const dialer: DialerFacility = {
    dial(number) {
      frame.runtime.dialing = number
    },
  }
  const guardedHttp: Host['http'] = {
    postForm: (url, fields, options) =>
      offline() ? Promise.resolve({ status: 0, text: '', statusText: 'error' }) : http.postForm(url, fields, options),
    get: (url, query, options) =>
      offline() ? Promise.resolve({ status: 0, text: '', statusText: 'error' }) : http.get(url, query, options),
    reachable: (url, options) => (offline() ? Promise.resolve(false) : http.reachable(url, options)),
  }
  const runtime = browserRuntime(frame)
  const dialogs = browserDialogs(overlay)
  let maps: Promise<MapsFacility> | null = null
  const loadMaps = () =>
    (maps ??= import('./maps').then((m) =>
      m.browserMaps({
        tiles: settings.mapTiles,
        placesBase: `${location.origin}/sandbox/places`,
        navigation: settings.mapNavigation,
        http: guardedHttp,
        openURL: (url) => runtime.openURL(url),
      }),
    ))
  return {
    storage,
    // The frame's network switch cuts the app off as a phone without signal would be (the boot
    // script sends nothing while it is off).
    http: withEarlyPosts(guardedHttp, bootPosts(window)),
    dialogs,
    device: browserDevice(frame, storage),
    runtime,
    dialer,
    oauth:
      oauth ??
      lazyFacility<OAuthFacility>(
        () => import('./oauth').then((m) => m.browserOAuth(frame)),
        () => ({ isInstalled: (id: string) => frame.settings.installedApps.includes(id) }),
      ),
    location: lazyFacility<LocationFacility>(() =>
      import('./location').then((m) => m.browserLocation(frame, guardedHttp, `${location.origin}/sandbox/geocode/reverse`, storage, dialogs)),
    ),
    maps: lazyFacility<MapsFacility>(loadMaps, (loaded) =>
      // A view is answered at once and draws once the maps module and Leaflet have loaded.
      loaded ? {} : { createView: (el, view) => deferredView(loadMaps().then((f) => f.createView(el, view))) },
    ),
    payment: lazyFacility<PaymentFacility>(() => import('./payment').then((m) => m.browserPayment())),
    // Nothing runs before the module has loaded, so there is nothing to abort until then. The
    // device installs its packages itself: the flag is a value, which the proxy would otherwise
    // answer with a method (truthy).
    downloads: lazyFacility<DownloadsFacility>(
      () => import('./downloads').then((m) => m.browserDownloads(frame)),
      (loaded) => ({ abortAll: () => loaded?.abortAll(), opensInSystemBrowser: false }),
    ),
    camera: lazyFacility<CameraFacility>(() => import('./camera').then((m) => m.browserCamera(document, { storage, dialogs }))),
    os: () => frame.settings.os,
    log: (...args) => console.log('[hestora]', ...args),
  }
}
