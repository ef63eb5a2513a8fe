import type { RuntimeFacility } from '../types'
import type { FrameState } from './frame_state'
import { ELDER_CLASS, ELDER_KEY } from './elder_mode'
import { whenIdleIn } from './idle'

export interface BrowserRuntime extends RuntimeFacility {
  /** The device's back key: runs the last registered handler. */
  pressBack(): void
}

export function browserRuntime(frame: FrameState): BrowserRuntime {
  const backHandlers: (() => void)[] = []
  const resumeHandlers = new Set<() => void>()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') for (const h of resumeHandlers) h()
  })
  const rt = frame.runtime
  return {
    version: () => __APP_VERSION__,
    quit: () => void (rt.quit = true),
    onBackKey(handler) {
      backHandlers.push(handler)
      return () => void backHandlers.splice(backHandlers.indexOf(handler), 1)
    },
    pressBack() {
      if (!rt.quit) backHandlers.at(-1)?.()
    },
    onResume(handler) {
      resumeHandlers.add(handler)
      return () => void resumeHandlers.delete(handler)
    },
    closeLaunchImage: () => void (rt.launchImage = false),
    setStatusBarBackground: (color) => void (rt.statusBar = color),
    setStatusBarStyle: (style) => void (rt.statusBarStyle = style),
    lockOrientation(o) {
      rt.orientation = o
      // A browser locks only in full screen (and a desktop never): the app then lays itself out in
      // whatever way the phone is held, filling the screen.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      orientation?.lock?.(o).catch(() => {})
    },
    setFullscreen: (on) => void (rt.fullscreen = on),
    setBadgeNumber: (n) => void (rt.badge = n),
    elderMode: () => !!localStorage.getItem(ELDER_KEY),
    setElderMode(on) {
      localStorage[on ? 'setItem' : 'removeItem'](ELDER_KEY, '1')
      document.documentElement.classList.toggle(ELDER_CLASS, on)
    },
    whenIdle: (fn) => whenIdleIn(window, fn),
    openURL(url) {
      rt.opened.push(url)
      // Only web addresses leave the app; a browser has nothing that opens other schemes.
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener')
    },
  }
}
