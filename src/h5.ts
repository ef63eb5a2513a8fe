// Boots one page of the web host: the document's address names the page (`/h5/` the launch page,
// `/h5/pages/<path>` any other) and its query the extras. The page mounts in a window of the frame
// model (`host/web/frames.ts`) with the host on plain web APIs.
import './styles.css'
import './host/web/web.css'
import { closeOverlayLayer, createOverlayState, overlayDepth } from './host/browser/dialogs'
import { startWindowKeys } from './host/browser/window_keys'
import { overlayOnDemand } from './host/browser/overlay_mount'
import { keepAppOffline, WEB_WORKER } from './host/browser/offline'
import { afterPicturesIn } from './host/browser/idle'
import { loadFontFaces } from './host/browser/font_faces'
import { ELDER_CLASS, ELDER_KEY } from './host/browser/elder_mode'
import { addressWith, createWebHost } from './host/web'
import { documentsBelow, FrameHost, pageOfPath } from './host/web/frames'
import { signInChannel } from './host/web/sign_in_channel'
import { followSignIn } from './core/sign_in_follow'
import { parseState } from './core/sign_in'
import { HOME_TAB, LAUNCH_WINDOW, SET_SIGN_IN } from './core/window_functions'
import { createPageMounter } from './core/mount'
import { CHANNEL_TIMEOUT } from './core/request_channel'
import { api } from './settings'
import { sendSliderEarly, SLIDER_METHOD } from './home/start_requests'
import { pages } from './pages'
import { prefetchNextTaps } from './core/launch/next_taps'
import type { PageRegistry } from './core/page_registry'
import WebLaunch from './core/launch/WebLaunch.vue'

// Elder mode from the first frame, as the native host's boot script does (every page is a document).
try {
  if (localStorage.getItem(ELDER_KEY)) document.documentElement.classList.add(ELDER_CLASS)
} catch {
  /* no storage: normal mode */
}

if (!('ontouchstart' in window)) void import('@vant/touch-emulator')

const overlay = createOverlayState()
const signIn = signInChannel(window)
/**
 * Work that waits until start-up is over: on the launch page, once the home has drawn its slides;
 * on any other page at once; then once the pictures shown have loaded and the document is idle.
 */
let startedHandlers: (() => void)[] | null = []
const whenStarted = (fn: () => void) => void (startedHandlers ? startedHandlers.push(fn) : fn())
const startUpOver = () => {
  const handlers = startedHandlers
  startedHandlers = null
  if (handlers) afterPicturesIn(window, () => handlers.forEach((fn) => fn()))
}
/** A tab shown before the history's code has loaded: its address, for when it has. */
let pendingQuery: Parameters<typeof addressWith>[1] | null = null
// The top page keeps the history entries of every sub-screen and layer of every document: the
// browser's Back closes the top one. A dialog or sheet puts the rest of this document out of reach;
// Tab stays within what can be reached.
const keys = startWindowKeys({
  doc: document,
  overlay,
  setOverlayOpen: (open) => frames.setOverlayOpen(open),
  keepHistory: (create) => {
    if (!frames.topPage) return null
    const history = frames.keepHistory((options) => create({ view: window, ...options }))
    if (pendingQuery) history.setBase(addressWith(new URL(history.base, location.href), pendingQuery))
    return history
  },
  focusBox: () => frames.focusBox(),
  changed: () => frames.changed(),
  whenStarted,
})
const host = createWebHost(overlay, window, {
  keepInAddress: (query) => {
    const history = keys.history
    if (history) history.setBase(addressWith(new URL(history.base, location.href), query))
    else pendingQuery = query
  },
  signIn,
  launchImageClosed: startUpOver,
})

/** The app's pages, with the web host's own launch page, part of the start chunk as every start of it needs it at once. */
const webPages: PageRegistry = { ...pages, [LAUNCH_WINDOW.url]: { title: 'Hestora', load: async () => ({ default: WebLaunch }) } }

const loadOverlay = overlayOnDemand(overlay)

const frames: FrameHost = new FrameHost({
  view: window,
  mounter: () => mounter,
  waiting: { show: () => host.dialogs.showWaiting(), close: () => host.dialogs.closeWaiting() },
  log: host.log,
  overlay: { depth: () => overlayDepth(overlay), close: () => closeOverlayLayer(overlay) },
})
const mounter = createPageMounter(host, () => frames, webPages)
const page = pageOfPath(location.pathname)
// The launch page draws the home tab itself (unless its address names another tab): the home's code
// and its slider's answer are on their way beside the launch page's, and the first picture is
// fetched as soon as the answer names it.
const homeTabFirst = page === LAUNCH_WINDOW.url && !['order', 'tools', 'me'].includes(new URLSearchParams(location.search).get('tab') ?? '')
if (homeTabFirst) {
  void webPages[HOME_TAB.url].load()
  sendSliderEarly(host.http, document, api(SLIDER_METHOD), CHANNEL_TIMEOUT)
}
// The home says when its slides are drawn; any other page has started once it is mounted.
if (!homeTabFirst && page !== HOME_TAB.url) startUpOver()
const win = frames.mountPage(page, document.getElementById('hs-page')!)
// Escape closes an open picker, pop-up or dialog, as the back key does in the native host.
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape' && !event.isComposing && !event.defaultPrevented && frames.closeTopLayer()) event.preventDefault()
})
// A page that goes without closing (the launch page's tab frame changes its tab) takes its layers along.
window.addEventListener('pagehide', () => frames.changed())

// Once the start is over, on the launch page (the home), the code of its next taps, as the native
// host does.
const nextTapsLoaded = new Promise<unknown>((done) =>
  whenStarted(() => done(page === LAUNCH_WINDOW.url ? prefetchNextTaps(host) : undefined)),
)
// Only the top page stores the app for offline use, after that; the frames share its worker.
if (!frames.ownFrame()) keepAppOffline(WEB_WORKER, host.log, (fn) => void nextTapsLoaded.then(fn))
// The top page of each tab follows a sign-in or sign-out made in another tab, for all its windows.
if (!frames.ownFrame())
  signIn.follow(host.storage, (before, after) =>
    followSignIn(
      {
        all: () => documentsBelow(frames.root).flatMap((w) => [...(w.__hestoraFrames?.windows.values() ?? [])].filter((win) => !win.closed)),
        setSignIn: (id, values) => frames.call(id, SET_SIGN_IN, [values], true),
        reload: (id) => frames.reload(id),
        close: (id) => frames.close(id),
        closeAboveTabs: () => frames.closeAboveTabs(),
      },
      parseState(before),
      parseState(after),
    ),
  )
whenStarted(() => {
  void loadOverlay()
  loadFontFaces(document)
})
// A handle for the browser tests and for looking around in the console.
;(window as unknown as { __hestora: unknown }).__hestora = { host, frames, win, overlay }
