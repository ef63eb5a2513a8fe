// Boots the native shell (Capacitor): the host on the platform's plugins, the window stack in the
// WebView's one document and the launch window. The platform's back key closes the top window's top
// layer first, then the window; on the launch window the launch screen's own rule (a second press
// quits) decides. The app's own addresses (a payment's return) open their page.
import './styles.css'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { createOverlayState } from './host/browser/dialogs'
import { overlayOnDemand } from './host/browser/overlay_mount'
import { startWindowKeys } from './host/browser/window_keys'
import { loadFontFaces } from './host/browser/font_faces'
import { ELDER_CLASS } from './host/browser/elder_mode'
import { createCapacitorHost } from './host/capacitor'
import { followAppLinks } from './host/capacitor/app_links'
import { WindowManager } from './host/windows'
import { createPageMounter } from './core/mount'
import { pages } from './pages'
import { prefetchNextTaps } from './core/launch/next_taps'
import { HOME_TAB, LAUNCH_WINDOW } from './core/window_functions'
import type { PageRegistry } from './core/page_registry'
import LaunchWindow from './core/launch/LaunchWindow.vue'

/** The app's pages, with the native host's launch window. */
const shellPages: PageRegistry = { ...pages, [LAUNCH_WINDOW.url]: { title: 'Hestora', load: async () => ({ default: LaunchWindow }) } }

async function boot(): Promise<void> {
  void pages[HOME_TAB.url].load()
  // Only the waiting indicator is drawn by the app; dialogs, sheets and toasts are the platform's.
  const overlay = createOverlayState()
  const loadOverlay = overlayOnDemand(overlay)
  const host = await createCapacitorHost({ show: (text) => void (overlay.waiting = text), close: () => void (overlay.waiting = null) })
  document.documentElement.classList.toggle(ELDER_CLASS, host.runtime.elderMode())
  const root = document.getElementById('hs-windows')!
  const windows: WindowManager = new WindowManager(root, createPageMounter(host, () => windows, shellPages), host.dialogs, host.log)
  host.runtime.onBackKey(() => windows.back())
  // A keyboard's Tab stays within the top window; the platform's back key keeps no browser history.
  const keys = startWindowKeys({ doc: document, overlay, setOverlayOpen: () => {}, keepHistory: () => null, focusBox: () => windows.top()?.el ?? null })
  windows.onChange(() => keys.changed())
  followAppLinks(App, Browser, () => windows, host.log, (page, extras) => host.oauth.answered(page, extras))
  windows.launch(LAUNCH_WINDOW.url)
  host.runtime.whenIdle(() => {
    void loadOverlay()
    loadFontFaces(document)
    // The app's files are on the device: no connection to spare.
    void prefetchNextTaps(host, false)
  })
  // A handle for the browser tests and for looking around in the WebView's console.
  ;(window as unknown as { __hestora: unknown }).__hestora = { host, windows, overlay }
}

void boot()
