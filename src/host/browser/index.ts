// The host on web APIs: what a browser can do, with the device frame standing in for the phone.
import type { DialerFacility, Host, OAuthFacility } from '../types'
import { browserStorage } from './storage'
import { browserHttp } from './http'
import { browserDialogs, type OverlayState } from './dialogs'
import { browserDevice } from './device'
import { browserRuntime, type BrowserRuntime } from './runtime'
import type { FrameState } from './frame_state'
import { browserLocation } from './location'
import { browserOAuth } from './oauth'
import { browserPayment } from './payment'
import { browserMaps } from './maps'
import { settings } from '../../settings'
import { browserDownloads } from './downloads'
import { browserCamera } from './camera'

export interface BrowserHost extends Host {
  runtime: BrowserRuntime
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
  const guardedHttp: BrowserHost['http'] = {
    postForm: (url, fields, options) =>
      offline() ? Promise.resolve({ status: 0, text: '', statusText: 'error' }) : http.postForm(url, fields, options),
    get: (url, query, options) =>
      offline() ? Promise.resolve({ status: 0, text: '', statusText: 'error' }) : http.get(url, query, options),
    reachable: (url, options) => (offline() ? Promise.resolve(false) : http.reachable(url, options)),
  }
  const runtime = browserRuntime(frame)
  return {
    storage,
    // The frame's network switch cuts the app off as a phone without signal would be.
    http: guardedHttp,
    dialogs: browserDialogs(overlay),
    device: browserDevice(frame, storage),
    runtime,
    dialer,
    oauth: oauth ?? browserOAuth(frame),
    location: browserLocation(frame, guardedHttp, `${location.origin}/sandbox/geocode/reverse`),
    maps: browserMaps({
      tiles: settings.mapTiles,
      placesBase: `${location.origin}/sandbox/places`,
      navigation: settings.mapNavigation,
      http: guardedHttp,
      openURL: (url) => runtime.openURL(url),
    }),
    payment: browserPayment(),
    downloads: browserDownloads(frame),
    camera: browserCamera(),
    os: () => frame.settings.os,
    log: (...args) => console.log('[hestora]', ...args),
  }
}
