// The app's runtime on the App, StatusBar, ScreenOrientation, SplashScreen, Badge and AppLauncher
// plugins. The platform's back key reaches the app through the App plugin's `backButton` (which
// also keeps the platform from closing the app on its own); the last registered handler runs.
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import { Style } from '@capacitor/status-bar'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { BadgePlugin } from '@capawesome/capacitor-badge'
import type { RuntimeFacility, StorageFacility } from '../types'
import { ELDER_CLASS, ELDER_KEY } from '../browser/elder_mode'
import { whenIdleIn } from '../browser/idle'

export interface RuntimePlugins {
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>
  launcher: Pick<AppLauncherPlugin, 'openUrl'>
  statusBar: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle' | 'show' | 'hide'>
  orientation: Pick<ScreenOrientationPlugin, 'lock'>
  splash: Pick<SplashScreenPlugin, 'hide'>
  badge: Pick<BadgePlugin, 'set' | 'clear'>
}

export interface ShellRuntime extends RuntimeFacility {
  /** The back key as the platform reports it: runs the last registered handler. */
  pressBack(): void
  /** Resolves once the App plugin listens for the back key and the return to the front. */
  listening: Promise<unknown>
}

/**
 * The status bar's text colour from the app's style names: "light" text (the app's own
 * "UIStatusBarStyleBlackTranslucent" on its red bar) is the plugin's `Dark` style, for dark backgrounds.
 */
export function statusBarStyle(style: string): Style {
  if (/light|black/i.test(style)) return Style.Dark
  if (/dark|default/i.test(style)) return Style.Light
  return Style.Default
}

type LockType = Parameters<ScreenOrientationPlugin['lock']>[0]['orientation']

export function capacitorRuntime(plugins: RuntimePlugins, storage: StorageFacility, log: (...args: unknown[]) => void): ShellRuntime {
  const backHandlers: (() => void)[] = []
  const resumeHandlers = new Set<() => void>()
  // A plugin call that fails (a platform without the feature) is logged, never thrown at a screen.
  const quietly = (what: string, p: Promise<unknown>) => void p.catch((e: unknown) => log(what, e instanceof Error ? e.message : e))
  const runtime: ShellRuntime = {
    listening: Promise.resolve(),
    version: () => __APP_VERSION__,
    // Android closes the app; iOS has no quit, and the call does nothing there.
    quit: () => quietly('quit', plugins.app.exitApp()),
    onBackKey(handler) {
      backHandlers.push(handler)
      return () => {
        const i = backHandlers.indexOf(handler)
        if (i >= 0) backHandlers.splice(i, 1)
      }
    },
    pressBack: () => backHandlers.at(-1)?.(),
    onResume(handler) {
      resumeHandlers.add(handler)
      return () => void resumeHandlers.delete(handler)
    },
    closeLaunchImage: () => quietly('launch image', plugins.splash.hide()),
    setStatusBarBackground: (color) => quietly('status bar', plugins.statusBar.setBackgroundColor({ color })),
    setStatusBarStyle: (style) => quietly('status bar', plugins.statusBar.setStyle({ style: statusBarStyle(style) })),
    lockOrientation: (orientation) => quietly('orientation', plugins.orientation.lock({ orientation: orientation as LockType })),
    setFullscreen: (on) => quietly('status bar', on ? plugins.statusBar.hide() : plugins.statusBar.show()),
    setBadgeNumber: (n) => quietly('badge', n > 0 ? plugins.badge.set({ count: n }) : plugins.badge.clear()),
    elderMode: () => !!storage.getItem(ELDER_KEY),
    setElderMode(on) {
      if (on) storage.setItem(ELDER_KEY, '1')
      else storage.removeItem(ELDER_KEY)
      document.documentElement.classList.toggle(ELDER_CLASS, on)
    },
    openURL: (url) => quietly('open address', plugins.launcher.openUrl({ url })),
    whenIdle: (fn) => whenIdleIn(window, fn),
  }
  // One after the other: calls made together before a plugin's web layer has loaded each load one of
  // their own, and the listener of the one not kept would never hear anything.
  runtime.listening = plugins.app
    .addListener('backButton', () => runtime.pressBack())
    .then(() => plugins.app.addListener('resume', () => resumeHandlers.forEach((h) => h())))
    .catch((e: unknown) => log('back key', e instanceof Error ? e.message : e))
  return runtime
}
