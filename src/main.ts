// Boots the device: the frame, the host on web APIs, the window stack and the launch window.
import { createApp, h, watch } from 'vue'
import './styles.css'
import DeviceFrame from './host/frame/DeviceFrame.vue'
import { createFrameState } from './host/browser/frame_state'
import { isPhoneScreen, readScreenFacts } from './host/browser/phone_screen'
import { closeOverlayLayer, createOverlayState, overlayDepth } from './host/browser/dialogs'
import { startWindowKeys } from './host/browser/window_keys'
import { overlayOnDemand } from './host/browser/overlay_mount'
import { createBrowserHost } from './host/browser'
import { keepAppOffline, NATIVE_WORKER } from './host/browser/offline'
import { afterPicturesIn } from './host/browser/idle'
import { loadFontFaces } from './host/browser/font_faces'
import { WindowManager } from './host/windows'
import { createPageMounter } from './core/mount'
import { CHANNEL_TIMEOUT } from './core/request_channel'
import { api } from './settings'
import { sendSliderEarly, SLIDER_METHOD } from './home/start_requests'
import { pages } from './pages'
import { prefetchNextTaps } from './core/launch/next_taps'
import { HOME_TAB, LAUNCH_WINDOW } from './core/window_functions'
import type { PageRegistry } from './core/page_registry'
// The launch window is part of the start chunk: every start needs it at once.
import LaunchWindow from './core/launch/LaunchWindow.vue'

// Mouse drags act as touches, so swipes and sliders work in a desktop browser too; a phone needs none of it.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')

const frame = createFrameState(window.localStorage)
const overlay = createOverlayState()
const host = createBrowserHost(frame, overlay)

// The slider's answer is on its way while the home screen's chunk loads, instead of after it, and its
// first picture (what a starting user waits for) is fetched as soon as the answer names it. The page's
// boot script has usually sent it already: `sendEarly` then hands on that answer.
sendSliderEarly(host.http, document, api(SLIDER_METHOD), CHANNEL_TIMEOUT)

/** Work that waits until start-up is over (the launch image gone, the home's pictures loaded and the device idle). */
const startedHandlers: (() => void)[] = []
let started = false
const whenStarted = (fn: () => void) => void (started ? fn() : startedHandlers.push(fn))
whenStarted(() => loadFontFaces(document))
/** Storing the app for offline use waits for the next taps' code too, so as not to compete with it. */
let nextTapsLoaded = () => {}
const afterNextTaps = new Promise<void>((done) => (nextTapsLoaded = done))
keepAppOffline(NATIVE_WORKER, host.log, (fn) => void afterNextTaps.then(fn))

// The overlay (dialogs, toast, action sheet, waiting indicator) loads once start-up is over, or at
// once when something asks for it before then (also without a network, it can tell so). The code of
// the next taps from the home follows, unless the browser tells that the connection is to be spared.
const loadOverlay = overlayOnDemand(overlay)
watch(
  () => frame.runtime.launchImage,
  (shown) =>
    void (
      !shown &&
      afterPicturesIn(window, () => {
        void loadOverlay()
        started = true
        startedHandlers.splice(0).forEach((fn) => fn())
        void prefetchNextTaps(host).then(nextTapsLoaded)
      })
    ),
  { immediate: true },
)

/** The app's pages, with the native host's launch window. */
const nativePages: PageRegistry = { ...pages, [LAUNCH_WINDOW.url]: { title: 'Hestora', load: async () => ({ default: LaunchWindow }) } }

let windows: WindowManager | null = null

/**
 * Resolves after the browser has drawn a frame, so that the page's launch image shows before the app
 * mounts (a page in the background draws no frames: then after 100 ms).
 */
const afterFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, 100)
  })
/** Lets the browser answer input between the steps of mounting. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

async function boot(): Promise<void> {
  // The home screen's chunk starts loading now, beside the launch window, instead of after it.
  void pages[HOME_TAB.url].load()
  await afterFrame()
  createApp({
    render: () =>
      h(DeviceFrame, {
        frame,
        phone: isPhoneScreen(readScreenFacts(window)),
        onBack: () => host.runtime.pressBack(),
        onRestart: () => location.reload(),
      }),
  }).mount('#device')
  await nextTask()
  const windowsEl = document.getElementById('hs-windows')!
  windows = new WindowManager(
    windowsEl,
    createPageMounter(host, () => windows!, nativePages),
    host.dialogs,
    host.log,
    { depth: () => overlayDepth(overlay), close: () => closeOverlayLayer(overlay) },
  )
  // The back key (the device's, and the browser's Back through the history) closes an open dialog or
  // sheet first, then what the top window shows; Tab stays within the dialog, else the top window.
  host.runtime.onBackKey(() => windows?.back())
  const keys = startWindowKeys({
    doc: document,
    overlay,
    setOverlayOpen: (open) => windowsEl.toggleAttribute('inert', open),
    keepHistory: (create) => create({ view: window, depth: () => windows!.depth(), back: () => host.runtime.pressBack() }),
    focusBox: () => (overlayDepth(overlay) > 0 ? document.getElementById('hs-overlay') : (windows?.top()?.el ?? null)),
    free: (el) => !document.getElementById('hs-screen')?.contains(el),
    whenStarted,
    beyondStart: () => windows!.depth() > 0,
  })
  windows.onChange(() => keys.changed())
  windows.launch(LAUNCH_WINDOW.url)
  // A handle for the browser tests and for looking around in the console.
  ;(window as unknown as { __hestora: unknown }).__hestora = { host, windows, frame, overlay }
}

void boot()
