// The host of the native shell (Capacitor): every facility on the platform's plugins. Storage is
// read into memory before the app starts (`storage.ts`); the facilities that start-up does not use
// (position, camera, maps) load with the first screen that calls them.
import { Capacitor } from '@capacitor/core'
import { ActionSheet } from '@capacitor/action-sheet'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Badge } from '@capawesome/capacitor-badge'
import { Browser } from '@capacitor/browser'
import { Dialog } from '@capacitor/dialog'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { Toast } from '@capacitor/toast'
import type { Host } from '../types'
import type { LocationFacility } from '../location'
import type { MapsFacility } from '../maps'
import type { CameraFacility } from '../camera'
import { browserHttp } from '../browser/http'
import { timedHttp } from './http'
import { lazyFacility } from '../browser/lazy'
import { deferredView } from '../browser/deferred_view'
import { preferencesStorage, type ShellStorage } from './storage'
import { capacitorDialogs } from './dialogs'
import { capacitorRuntime, type ShellRuntime } from './runtime'
import { capacitorDevice } from './device'
import { capacitorPayment } from './payment'
import { systemBrowserDownloads } from './downloads'
import { capacitorOAuth, type ShellOAuth } from './oauth'
import { settings } from '../../settings'

export interface ShellHost extends Host {
  storage: ShellStorage
  runtime: ShellRuntime
  oauth: ShellOAuth
}

export async function createCapacitorHost(waiting: { show(text: string): void; close(): void }): Promise<ShellHost> {
  const log = (...args: unknown[]) => console.log('[hestora]', ...args)
  // On the plugins' web layer (development, the browser tests) the phone a browser names stands in.
  const platform = Capacitor.getPlatform()
  const ua = navigator.userAgent
  const os = platform !== 'web' ? platform : /Android/i.test(ua) ? 'android' : /iPhone|iPad/i.test(ua) ? 'ios' : 'web'
  let local: Storage | null = null
  try {
    local = window.localStorage
  } catch {
    /* a WebView without local storage has nothing to move */
  }
  const storage = await preferencesStorage(Preferences, local, log)
  const http = timedHttp(browserHttp())
  const dialogs = capacitorDialogs({ dialog: Dialog, actionSheet: ActionSheet, toast: Toast }, waiting)
  const runtime = capacitorRuntime(
    { app: App, launcher: AppLauncher, statusBar: StatusBar, orientation: ScreenOrientation, splash: SplashScreen, badge: Badge },
    storage,
    log,
  )
  // The service's own origin: the shell's pages come from the device, its service from the network.
  const service = new URL(settings.serviceBase).origin
  let maps: Promise<MapsFacility> | null = null
  const loadMaps = () =>
    (maps ??= import('../browser/maps').then((m) =>
      m.browserMaps({ tiles: settings.mapTiles, placesBase: `${service}/sandbox/places`, navigation: settings.mapNavigation, http, openURL: (url) => runtime.openURL(url) }),
    ))
  // Every later call of the App plugin finds its web layer loaded (the links' listener among them);
  // a bridge that never answers holds the start back by a second at most.
  await Promise.race([runtime.listening, new Promise((resolve) => setTimeout(resolve, 1000))])
  const oauth = capacitorOAuth(Browser, service)
  // Android brings the app back when its browser tab is left, also where the tab's close goes unreported.
  runtime.onResume(() => oauth.resumed())
  return {
    storage,
    http,
    dialogs,
    device: await capacitorDevice(Network, storage, os),
    runtime,
    dialer: { dial: (number) => runtime.openURL(`tel:${number.replace(/[^\d+*#,;]/g, '')}`) },
    oauth,
    location: lazyFacility<LocationFacility>(() =>
      Promise.all([import('./location'), import('@capacitor/geolocation')]).then(([m, g]) =>
        m.capacitorLocation(g.Geolocation, http, `${service}/sandbox/geocode/reverse`, storage, dialogs),
      ),
    ),
    maps: lazyFacility<MapsFacility>(loadMaps, (loaded) =>
      loaded ? {} : { createView: (el, view) => deferredView(loadMaps().then((f) => f.createView(el, view))) },
    ),
    payment: capacitorPayment(Browser),
    downloads: systemBrowserDownloads,
    camera: lazyFacility<CameraFacility>(() =>
      Promise.all([import('./camera'), import('@capacitor/camera')]).then(([m, c]) => m.capacitorCamera(c.Camera, { storage, dialogs }, log)),
    ),
    os: () => os,
    log,
  }
}
