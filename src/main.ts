// Boots the device: the frame, the host on web APIs, the window stack and the launch window.
import { createApp, h, watch } from 'vue'
import './styles.css'
import DeviceFrame from './host/frame/DeviceFrame.vue'
import { createFrameState } from './host/browser/frame_state'
import { isPhoneScreen, readScreenFacts } from './host/browser/phone_screen'
import { closeOverlayLayer, createOverlayState, overlayDepth } from './host/browser/dialogs'
import type { BackHistory } from './host/browser/back_history'
import { overlayOnDemand } from './host/browser/overlay_mount'
import { createBrowserHost } from './host/browser'
import { keepAppOffline } from './host/browser/offline'
import { WindowManager } from './host/windows'
import { createPageMounter } from './core/mount'
import { CHANNEL_TIMEOUT } from './core/kalvo'
import { api } from './settings'
import { firstSlidePicture, SLIDER_METHOD } from './city/start_requests'
import { loadScreens, pages } from './pages'
import { HOME_TAB } from './core/window_functions'
import { formPath, SERVICES } from '../shared/services'

// Mouse drags act as touches, so swipes and sliders work in a desktop browser too; a phone needs none of it.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')

const frame = createFrameState(window.localStorage)
const overlay = createOverlayState()
const host = createBrowserHost(frame, overlay)

// The slider's answer is on its way while the home screen's chunk loads, instead of after it, and its
// first picture (what a starting user waits for) is fetched as soon as the answer names it.
void host.http.sendEarly(api(SLIDER_METHOD), {}, { timeout: CHANNEL_TIMEOUT }).then((reply) => {
  const pic = reply.statusText === 'success' ? firstSlidePicture(reply.text) : null
  if (!pic) return
  const link = Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href: pic, fetchPriority: 'high' })
  document.head.append(link)
})

/** Work that waits until start-up is over (the launch image gone and the device idle). */
const startedHandlers: (() => void)[] = []
keepAppOffline(host.log, (fn) => startedHandlers.push(fn))

// The overlay (dialogs, toast, action sheet, waiting indicator) loads once start-up is over, or at
// once when something asks for it before then. The table of the other screens loads then too, and the
// booking form's code, which all eight services of the home grid open: the first tap on one then
// waits only for the form itself.
const loadOverlay = overlayOnDemand(overlay)
watch(
  () => frame.runtime.launchImage,
  (shown) =>
    void (
      !shown &&
      host.runtime.whenIdle(() => {
        void loadOverlay()
        void loadScreens().then(() => pages[formPath(SERVICES[0])].load())
        startedHandlers.splice(0).forEach((fn) => fn())
      })
    ),
  { immediate: true },
)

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
  windows = new WindowManager(
    document.getElementById('hs-windows')!,
    createPageMounter(host, () => windows!, pages),
    host.dialogs,
    host.log,
  )
  // The back key closes an open dialog or sheet first, then the top window's top layer, then the window.
  host.runtime.onBackKey(() => void (closeOverlayLayer(overlay) || windows?.back()))
  // The browser's back button is the back key too (a phone-sized browser has no other), with one
  // history entry for each window and layer open; an open dialog or sheet puts every window out of
  // reach; Tab stays within it, else within the top window; when the last one closes, the control
  // that had the focus gets it back. Their code loads beside the launch window, outside the start's.
  let history: BackHistory | null = null
  let dialogFocus: { opened(): void; closed(): void } | null = null
  windows.onChange(() => history?.changed())
  watch(
    () => overlayDepth(overlay),
    (open, before) => {
      if (open > 0 && !before) dialogFocus?.opened()
      document.getElementById('hs-windows')?.toggleAttribute('inert', open > 0)
      if (!open && before) dialogFocus?.closed()
      history?.changed()
    },
  )
  void Promise.all([import('./host/browser/back_history'), import('./host/browser/focus_trap')]).then(([keys, focus]) => {
    history = keys.createBackHistory({
      view: window,
      depth: () => windows!.depth() + overlayDepth(overlay),
      back: () => host.runtime.pressBack(),
    })
    history.changed()
    dialogFocus = focus.focusReturn(document)
    focus.trapFocus(
      document,
      () => (overlayDepth(overlay) > 0 ? document.getElementById('hs-overlay') : (windows?.top()?.el ?? null)),
      (el) => !document.getElementById('hs-screen')?.contains(el),
    )
  })
  windows.launch('index')
  // A handle for the browser tests and for looking around in the console.
  ;(window as unknown as { __hestora: unknown }).__hestora = { host, windows, frame, overlay }
}

void boot()
