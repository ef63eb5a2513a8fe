// The web host's placement of the window core (`../window_core.ts`), on frames: every page is a document of its own at
// `/h5/pages/<path>?<extras>`, a sub-screen is an iframe added over its opener's page (the window id as
// its id, the extras as query parameters), `close` is `h5_close`, and a cross-window call goes into
// the document that holds the target window (same origin), its arguments cloned at the call. Child
// windows created inside a screen (the web page viewer's page) stay in their parent's document.
// The top page keeps one history entry for every sub-screen and layer open in any of its documents,
// so the browser's Back closes the top one as its own back control would.
import type { CloseAnimation, Extras, OpenArgs, OpenOptions, ShowAnimation, WindowInfo } from '../window_facility'
import { LAUNCH_ID } from '../window_facility'
import { windowIdOf } from '../../../shared/services'
import {
  CoreWindow, holdWaiting, routeCall, sortOpenArgs, type ChildOptions, type Overlay, type PageMounter, type RawStack, type RawWindow,
} from '../window_core'
import { appTop } from './app_top'
import type { BackHistory } from '../browser/back_history'

/** The web host's start page (the launch page) and the address of every other page below it. */
export const H5_BASE = '/h5/'
export const H5_PAGES = `${H5_BASE}pages/`
/** The id of the sign-in sub-screen that the channel opens after a token failure. */
const SIGN_IN_FRAME = 'sub_login'
/** How long a sub-screen slides in or out. */
export const SLIDE_DURATION = 300
/** A frame whose page never reports its title (its document could not load) shows after this. */
export const FRAME_SHOW_FALLBACK = 5000

/** The page path of an address of the web host: "index" for the start page. */
export function pageOfPath(pathname: string): string {
  if (!pathname.startsWith(H5_PAGES)) return 'index'
  return decodeURIComponent(pathname.slice(H5_BASE.length)).replace(/\/+$/, '')
}

/** Splits extras into those that travel as query parameters and the records the child reads from its opener. */
export function splitExtras(extras: Extras = {}): { query: URLSearchParams; records: Extras } {
  const query = new URLSearchParams()
  const records: Extras = {}
  for (const [name, value] of Object.entries(extras)) {
    if (value === undefined || value === null || value === '') continue
    if (typeof value === 'object') records[name] = value
    else query.set(name, String(value))
  }
  return { query, records }
}

/** The address of a page with its extras encoded in the query. */
export function pageAddress(page: string, extras?: Extras): string {
  const { query } = splitExtras(extras)
  const qs = query.toString()
  const path = page === 'index' ? H5_BASE : H5_BASE + page.split('/').map(encodeURIComponent).join('/')
  return qs ? `${path}?${qs}` : path
}

/** The query parameters of an address as extras (all text). */
export function extrasOfQuery(search: string): Extras {
  return Object.fromEntries(new URLSearchParams(search))
}

/** What a document of the web host offers the other documents: its windows by id. */
interface FrameRegistry {
  windows: Map<string, FrameWindow>
  /** Set in the top page: counts the history entries again after a change in any document. */
  changed?: () => void
  /** Set in the top page: closes the top layer or dialog of any document, if that is what is on top. */
  closeLayer?: () => boolean
  /** This document's overlay: its dialogs and sheet open, and the back key on the top one. */
  overlay?: FrameOverlay
}

export type FrameOverlay = Overlay

/** One step of the back key: a sub-screen (its frame, and its page's window once loaded) or a layer. */
export interface BackEntry {
  frame: HTMLIFrameElement | null
  win: FrameWindow | null
  /** A dialog or sheet of a document's overlay. */
  overlay?: FrameOverlay
  /** The address that names this step's top page (a reload shows that page); null: the one beneath. */
  address: string | null
}

/** The element of a document's page (`h5/index.html`). */
const PAGE_ELEMENT = 'hs-page'

interface HestoraFrameElement extends HTMLIFrameElement {
  /** Records handed to the page of the frame (a booking record, an employee), read once by that page. */
  __hestoraRecords?: Extras
  /** The element that had the focus in the opener's document; it gets it back at the close. */
  __hestoraOpenerFocus?: Element | null
  /** Closes the waiting indicator that the frame's opening showed, if it still shows. */
  __hestoraWaiting?: () => void
}

declare global {
  interface Window {
    __hestoraFrames?: FrameRegistry
  }
}

/** Every same-origin document of the app from `root` down; frames of other origins are skipped. */
export function documentsBelow(root: Window): Window[] {
  const out: Window[] = []
  const visit = (w: Window) => {
    try {
      // A frame of another origin (an outside page in the viewer) refuses this: it is not ours.
      void w.__hestoraFrames
    } catch {
      return
    }
    out.push(w)
    for (let i = 0; i < w.frames.length; i++) visit(w.frames[i])
  }
  visit(root)
  return out
}

export interface FrameHostOptions {
  /** The document's own browser window. */
  view: Window
  mounter: () => PageMounter
  /** Shows and closes the waiting indicator while a sub-screen loads. */
  waiting: { show(): void; close(): void }
  log: (...args: unknown[]) => void
  /** The document's dialogs and sheet, which the back key closes first. */
  overlay?: FrameOverlay
}

/** The windows of one document and the way to the others. */
export class FrameHost implements RawStack {
  readonly registry: FrameRegistry = { windows: new Map() }
  /** This document is the top page (not in a frame); a frame whose element has gone is not. */
  readonly topPage: boolean
  /** The start page that a sign-out loads, a task later (see `closeAboveTabs`). */
  private pendingStart: ReturnType<typeof setTimeout> | null = null
  /** A dialog or sheet of this document's overlay is open: nothing else in it can be reached. */
  private overlayOpen = false

  constructor(readonly options: FrameHostOptions) {
    options.view.__hestoraFrames = this.registry
    this.registry.overlay = options.overlay
    this.topPage = !this.ownFrame()
  }

  /** The top page keeps the history entries of the app's documents (`host/browser/back_history.ts`). */
  keepHistory(start: (options: { depth(): number; address(level: number): string | undefined; back(): void }) => BackHistory): BackHistory {
    const history = start({
      depth: () => this.backEntries().length,
      address: (level) => this.backEntries()[level - 1]?.address ?? undefined,
      back: () => this.back(),
    })
    this.registry.changed = () => history.changed()
    this.registry.closeLayer = () => {
      const top = this.backEntries().at(-1)
      if (!top || top.frame) return false
      this.back()
      return true
    }
    return history
  }

  /**
   * Escape in any document: the top layer or dialog closes as the browser's Back would close it. A
   * sub-screen is a page and stays (Back closes it); answers whether something closed.
   */
  closeTopLayer(): boolean {
    try {
      return this.root.__hestoraFrames?.closeLayer?.() ?? false
    } catch {
      return false
    }
  }

  /** Tells the top page that sub-screens or layers have changed. */
  changed(): void {
    try {
      this.root.__hestoraFrames?.changed?.()
    } catch {
      /* the top page has gone */
    }
  }

  /**
   * The steps of the back key from the bottom to the top, in every document of the app: each page's
   * layers, then the sub-screens over it (a frame later in a document covers those before it and
   * what they hold). A sub-screen that opened with records of its opener cannot be loaded alone: its
   * address is that of the page beneath.
   */
  backEntries(): BackEntry[] {
    const entries: BackEntry[] = []
    const visit = (view: Window | null, frame: HTMLIFrameElement | null) => {
      let registry: FrameRegistry | undefined
      let doc: Document | null = null
      try {
        registry = view?.__hestoraFrames
        doc = view?.document ?? null
      } catch {
        if (!frame) return
      }
      const page = [...(registry?.windows.values() ?? [])].find((w) => w.isPage() && !w.closed) ?? null
      if (frame) {
        const alone = !(frame as HestoraFrameElement).__hestoraRecords
        const url = new URL(frame.getAttribute('src') ?? '', frame.ownerDocument.baseURI)
        entries.push({ frame, win: page, address: alone ? url.pathname + url.search : null })
      }
      if (!doc) return
      for (const win of registry?.windows.values() ?? []) if (!win.closed) for (let i = 0; i < win.layers.size; i++) entries.push({ frame: null, win, address: null })
      const overlay = registry?.overlay
      for (let i = 0; i < (overlay?.depth() ?? 0); i++) entries.push({ frame: null, win: null, overlay, address: null })
      for (const child of doc.querySelectorAll('iframe')) {
        if (child.dataset.closing) continue
        if (child.classList.contains('hs-subscreen')) visit(child.contentWindow, child)
        else if (child.dataset.parent === LAUNCH_ID) visit(child.contentWindow, null)
      }
    }
    visit(this.root, null)
    return entries
  }

  /** The back key (the browser's Back): the top layer closes, else the top sub-screen as its back control does. */
  back(): void {
    const top = this.backEntries().at(-1)
    if (!top) return
    if (top.overlay) return void top.overlay.close()
    if (!top.frame) return void top.win?.layers.back()
    if (top.win) return top.win.backKey()
    // A sub-screen whose page has not loaded is not opened after all: its waiting indicator goes with it.
    const doc = top.frame.ownerDocument
    top.frame.remove()
    ;(top.frame as HestoraFrameElement).__hestoraWaiting?.()
    arrangeDocument(doc, false)
    this.changed()
  }

  /** The overlay of this document opened or closed a dialog or sheet. */
  setOverlayOpen(open: boolean): void {
    this.overlayOpen = open
    arrangeDocument(this.view.document, open)
  }

  /**
   * What Tab stays within in this document: the open dialog's overlay, the top sub-screen, or a
   * sub-screen's own page. The top page with nothing over it traps nothing (nothing lies beneath it),
   * nor does a tab page, as Tab goes on from it to the launch page's tab bar.
   */
  focusBox(): HTMLElement | null {
    const doc = this.view.document
    if (this.overlayOpen) return doc.getElementById('hs-overlay')
    const top = subScreensOf(doc).at(-1)
    if (top) return top
    const frame = this.ownFrame()
    if (!frame || frame.dataset.parent === LAUNCH_ID) return null
    return doc.getElementById(PAGE_ELEMENT)
  }

  private get view(): Window {
    return this.options.view
  }

  /**
   * The app's top page: the highest document of the app above this one. A page embedded in another
   * site's frame stops below it, so its calls and its "top page" stay within the app.
   */
  get root(): Window {
    return appTop(this.view)
  }

  /** The window of this document's page, mounted into `el`. */
  mountPage(page: string, el: HTMLElement): FrameWindow {
    const frameEl = this.ownFrame()
    const id = frameEl?.id || (page === 'index' ? LAUNCH_ID : windowIdOf(page))
    const records = frameEl?.__hestoraRecords ? structuredClone(frameEl.__hestoraRecords) : {}
    const extras = { ...extrasOfQuery(this.view.location.search), ...records }
    const win = new FrameWindow(this, id, page, extras, frameEl?.dataset.opener || null, frameEl?.dataset.parent || null, el, null)
    win.mount(this.options.mounter())
    return win
  }

  /** The iframe that holds this document, or null for the top page. */
  ownFrame(): HestoraFrameElement | null {
    try {
      return (this.view.frameElement as HestoraFrameElement | null) ?? null
    } catch {
      return null
    }
  }

  /** A window of any document of the app, by id. */
  lookup(id: string): FrameWindow | undefined {
    for (const w of documentsBelow(this.root)) {
      const found = w.__hestoraFrames?.windows.get(id)
      if (found && !found.closed) return found
    }
    return undefined
  }

  register(win: FrameWindow): void {
    this.registry.windows.set(win.id, win)
  }

  forget(win: FrameWindow): void {
    if (this.registry.windows.get(win.id) === win) this.registry.windows.delete(win.id)
  }

  /**
   * The document that a sub-screen of this one goes over: its own, or the launch page's for a tab
   * page, so that a sub-screen of a tab covers the header and the tab bar as on the phone.
   */
  private subScreenDocument(opener: FrameWindow): Document {
    const frame = this.ownFrame()
    if (frame && opener.parent === LAUNCH_ID && frame.dataset.parent === LAUNCH_ID) return frame.ownerDocument
    return this.view.document
  }

  /** Adds a sub-screen over the opener's page, hidden until its page reports its title. */
  openFrame(opener: FrameWindow, options: OpenOptions): void {
    const id = options.id || options.url!
    if (id === SIGN_IN_FRAME && this.pendingStart !== null) {
      // A sign-out by a token failure opens the sign-in at once: over this page, not the start page.
      clearTimeout(this.pendingStart)
      this.pendingStart = null
    }
    const doc = this.subScreenDocument(opener)
    const existing = doc.getElementById(id)
    if (existing instanceof HTMLIFrameElement) {
      // One window per id: an open one is brought to the front with the page and extras it has.
      existing.parentElement?.append(existing)
      return
    }
    const frame = doc.createElement('iframe') as HestoraFrameElement
    frame.id = id
    frame.name = id
    frame.className = 'hs-subscreen'
    frame.dataset.opener = opener.id
    frame.dataset.animation = options.animation === 'slide-in-top' ? 'slide-in-top' : 'slide-in-right'
    // A page opened without automatic show (the map picker) shows itself once it is ready.
    const autoShow = options.autoShow ?? true
    if (!autoShow) frame.dataset.autoShow = 'no'
    frame.style.visibility = 'hidden'
    frame.__hestoraOpenerFocus = this.view.document.activeElement
    const { records } = splitExtras(options.extras)
    // Literal records (a screen's reactive copy of them too) are handed over as their JSON.
    if (Object.keys(records).length) frame.__hestoraRecords = JSON.parse(JSON.stringify(records)) as Extras
    frame.src = pageAddress(options.url!, options.extras)
    const release = autoShow && (options.waiting ?? true) ? holdWaiting(this.options.waiting) : () => {}
    frame.__hestoraWaiting = release
    let shown = false
    const showNow = () => {
      if (shown) return
      shown = true
      release()
      if (autoShow && frame.style.visibility === 'hidden') showFrame(frame)
    }
    // The page shows its own frame once it is ready (`reportTitle`), also when this document has
    // been reloaded meanwhile (a sign-out reloads the tab pages); here the waiting indicator closes.
    frame.addEventListener('hestora:ready', showNow, { once: true })
    frame.addEventListener('load', () => setTimeout(showNow, FRAME_SHOW_FALLBACK), { once: true })
    doc.body.append(frame)
    arrangeDocument(doc, false)
    this.changed()
  }

  /** Loads a page as the top page. */
  navigateTop(page: string, extras?: Extras): void {
    const { records } = splitExtras(extras)
    if (Object.keys(records).length) this.options.log('records are not handed to a top page:', Object.keys(records))
    ;this.root.location.href = pageAddress(page, extras)
  }

  /** The start page in the top window. */
  toStart(): void {
    ;this.root.location.href = H5_BASE
  }

  /** A call into a window of any document of the app: found now, run later in its own document (`CoreWindow.receive`). */
  call(target: string, name: string, args: unknown[], guarded: boolean): void {
    routeCall(this.lookup(target), target, name, args, guarded, this.options.log)
  }

  // --- the window stack ---

  find(id: string): WindowInfo | undefined {
    return this.lookup(id)
  }

  show(id: string): void {
    this.lookup(id)?.show()
  }

  hide(id: string): void {
    this.lookup(id)?.hide()
  }

  reload(id: string): void {
    this.lookup(id)?.reload()
  }

  close(id: string, animation?: CloseAnimation): void {
    this.lookup(id)?.close(animation)
  }

  fire(target: string, event: string, detail: unknown): void {
    this.lookup(target)?.receiveEvent(event, detail)
  }

  /** The sub-screens open over the pages, from bottom to top. */
  aboveTabs(): WindowInfo[] {
    const out: WindowInfo[] = []
    for (const w of documentsBelow(this.root))
      for (const win of w.__hestoraFrames?.windows.values() ?? []) if (win.isSubScreen()) out.push(win)
    return out
  }

  /**
   * With a window to keep (a finished booking), nothing: the web host clears no frames. Without one
   * (a sign-out), the start page loads in the top window a task later, unless the sign-in opens in
   * between: the channel's sign-out after a token failure opens it over the current page.
   */
  closeAboveTabs(keep?: string): void {
    if (keep !== undefined || this.pendingStart !== null) return
    this.pendingStart = setTimeout(() => {
      this.pendingStart = null
      this.toStart()
    }, 0)
  }
}

function showFrame(frame: HTMLIFrameElement): void {
  frame.style.visibility = ''
  frame.style.animation = `hs-${frame.dataset.animation ?? 'slide-in-right'} ${SLIDE_DURATION}ms ease-out both`
  // The focus moves into the sub-screen that has come up, unless it is there already.
  if (!frame.contains(frame.ownerDocument.activeElement) && frame.ownerDocument.activeElement !== frame) frame.focus({ preventScroll: true })
}

/** The sub-screens of a document that are open (not sliding out), from bottom to top. */
function subScreensOf(doc: Document): HTMLIFrameElement[] {
  return [...doc.querySelectorAll<HTMLIFrameElement>('iframe.hs-subscreen')].filter((f) => !f.dataset.closing)
}

/**
 * Only the top of a document can be reached: with a sub-screen open the page and the sub-screens
 * beneath it are inert; with a dialog open (`overlay`) the sub-screens are too.
 */
function arrangeDocument(doc: Document, overlay: boolean): void {
  const frames = subScreensOf(doc)
  const top = overlay ? null : frames.at(-1)
  for (const frame of frames) frame.toggleAttribute('inert', frame !== top)
  doc.getElementById(PAGE_ELEMENT)?.toggleAttribute('inert', overlay || frames.length > 0)
}

const CLOSE_OF: Record<string, string> = { 'slide-in-top': 'slide-out-top', 'slide-in-right': 'slide-out-right' }

/** A window of the web host: a document's page, or a child window inside it. */
export class FrameWindow extends CoreWindow {
  private hidden = false
  /** Where the page mounts: the document's page element, or a child window's scrolling element. */
  private pageEl: HTMLElement | null = null

  constructor(
    private readonly frames: FrameHost,
    readonly id: string,
    readonly page: string,
    readonly extras: Extras,
    readonly opener: string | null,
    readonly parent: string | null,
    readonly el: HTMLElement,
    /** The window that created this one inside its own document. */
    private readonly inside: FrameWindow | null,
  ) {
    super(frames.options.log)
    frames.register(this)
    this.layers.onChange(() => frames.changed())
  }

  /** The window of a document's page (not a child window inside it). */
  isPage(): boolean {
    return !this.inside
  }

  get shown(): boolean {
    return !this.closed && !this.hidden
  }

  /** A sub-screen: a page in a frame of its own over its opener (not a tab page, not a child window). */
  isSubScreen(): boolean {
    if (this.inside) return false
    const frame = this.frames.ownFrame()
    return !!frame && !!frame.dataset.opener && frame.dataset.parent !== LAUNCH_ID
  }

  mount(mounter: PageMounter): void {
    this.mountPage(mounter, this.pageEl ?? this.el)
  }

  // --- what differs in this placement ---

  protected route(target: string, name: string, args: unknown[], guarded: boolean): void {
    this.frames.call(target, name, args, guarded)
  }

  protected forget(): void {
    this.frames.forget(this)
    this.frames.changed()
  }

  protected named(title: string): void {
    if (this.inside || !title) return
    this.el.ownerDocument.title = title
    // A screen reader names the frame by its title, as it names the page.
    const frame = this.frames.ownFrame()
    if (frame) frame.title = title
  }

  /** A sub-screen's page shows its own frame once it is ready; its opener's document hears of it (the waiting indicator). */
  protected loaded(): void {
    if (this.inside) return
    const frame = this.frames.ownFrame()
    if (frame && frame.style.visibility === 'hidden' && frame.dataset.autoShow !== 'no' && frame.dataset.opener) showFrame(frame)
    frame?.dispatchEvent(new Event('hestora:ready'))
  }

  open(...args: OpenArgs): RawWindow {
    const options = sortOpenArgs(args)
    const id = options.id || options.url
    if (!id) throw new Error('openWindow: neither page address nor window id')
    // One frame per id over a page (`openFrame` brings an open one to the front); a page further
    // down the stack with the same id does not count, so a profile opens over a store that a profile opened.
    if (!options.url) throw new Error(`openWindow: no window "${id}" and no page address for it`)
    if (options.web === 'top') this.frames.navigateTop(options.url, options.extras)
    else this.frames.openFrame(this, { ...options, id })
    return new WindowRef(this.frames, id, options.url, this.id)
  }

  createChild(page: string, id: string, options: ChildOptions = {}): RawWindow {
    const existing = this.frames.lookup(id)
    if (existing) return existing
    const doc = this.el.ownerDocument
    const el = doc.createElement('div')
    el.className = 'hs-window hs-web-child'
    el.dataset.window = id
    el.style.top = `${options.layout?.top ?? 0}px`
    el.style.bottom = `${options.layout?.bottom ?? 0}px`
    el.style.visibility = 'hidden'
    // The page scrolls within the window, as in the native host; pop-ups go into the window itself.
    const pageEl = doc.createElement('div')
    pageEl.className = 'hs-window-page'
    el.append(pageEl)
    this.el.append(el)
    const child = new FrameWindow(this.frames, id, page, options.extras ?? {}, this.id, this.id, el, this)
    child.hidden = true
    this.adopt(child)
    child.pageEl = pageEl
    child.mount(this.frames.options.mounter())
    return child
  }

  /** `h5_close`: a sub-screen slides out and its frame goes; a child window unmounts; a top page goes to the start page. */
  close(animation: CloseAnimation = 'auto'): void {
    if (this.closed) return
    if (this.inside) return this.closeChild()
    const frame = this.frames.ownFrame()
    if (!frame) {
      // The top page goes to the start page; a frame already removed with its opener has nothing left to close.
      if (!this.frames.topPage) return
      this.emit('close')
      this.frames.toStart()
      return
    }
    // The launch page's tab frame stays: a tab page is never closed.
    if (frame.dataset.parent === LAUNCH_ID) return
    // No longer a step of the back key while it slides out: the history steps back now.
    frame.dataset.closing = '1'
    frame.setAttribute('inert', '')
    // A page that closes before it reported its title takes its opener's waiting indicator with it.
    ;(frame as HestoraFrameElement).__hestoraWaiting?.()
    this.retire()
    const doc = frame.ownerDocument
    arrangeDocument(doc, false)
    // The element that opened the sub-screen gets the focus back, else the new top of its document.
    const opener = (frame as HestoraFrameElement).__hestoraOpenerFocus as HTMLElement | null | undefined
    if (opener?.isConnected && opener !== opener.ownerDocument.body && !opener.closest('[inert]')) opener.focus({ preventScroll: true })
    else subScreensOf(doc).at(-1)?.focus({ preventScroll: true })
    const out = CLOSE_OF[frame.dataset.animation ?? ''] ?? 'slide-out-right'
    if (animation === 'none') return void frame.remove()
    frame.style.animation = `hs-${out} ${SLIDE_DURATION}ms ease-in both`
    // Timed in the opener's document, which outlives this one.
    const timers = frame.ownerDocument.defaultView ?? window
    timers.setTimeout(() => frame.remove(), SLIDE_DURATION)
  }

  private closeChild(): void {
    const children = this.descendants()
    this.retire()
    for (const child of [this, ...children]) child.unmountPage()
    this.el.remove()
  }

  show(_animation?: ShowAnimation): void {
    const wasHidden = this.hidden
    this.hidden = false
    const frame = this.inside ? null : this.frames.ownFrame()
    const frameHidden = frame?.style.visibility === 'hidden'
    if (this.inside) this.el.style.visibility = ''
    else if (frame && frameHidden) showFrame(frame)
    if (wasHidden || frameHidden) this.emit('show')
  }

  hide(): void {
    this.hidden = true
    const el = this.inside ? this.el : this.frames.ownFrame()
    if (el) el.style.visibility = 'hidden'
    this.emit('hide')
  }

  reload(): void {
    if (!this.inside) return void this.el.ownerDocument.defaultView?.location.reload()
    this.unmountPage()
    this.mount(this.frames.options.mounter())
  }
}

/** The handle `open` answers: the window of that id wherever it is, once its page has loaded. */
class WindowRef implements RawWindow {
  constructor(
    private readonly frames: FrameHost,
    readonly id: string,
    readonly page: string,
    readonly opener: string | null,
  ) {}
  private get target(): FrameWindow | undefined {
    return this.frames.lookup(this.id)
  }
  get parent() { return this.target?.parent ?? null }
  get shown() { return this.target?.shown ?? false }
  get ready() { return this.target?.ready ?? false }
  get closed() { return this.target?.closed ?? false }
  get extras() { return this.target?.extras ?? {} }
  get title() { return this.target?.title ?? '' }
  get el(): HTMLElement { return this.target?.el ?? document.createElement('div') }
  expose(): void {}
  call(target: string, name: string, ...args: unknown[]): void { this.frames.call(target, name, args, false) }
  callGuarded(target: string, name: string, ...args: unknown[]): void { this.frames.call(target, name, args, true) }
  callOpener(name: string, ...args: unknown[]): void { if (this.opener) this.frames.call(this.opener, name, args, false) }
  on(event: string, handler: (detail: never) => void): () => void { return this.target?.on(event, handler) ?? (() => {}) }
  onBack(handler: (() => void) | null): void { this.target?.onBack(handler) }
  pushLayer(close: () => void): () => void { return this.target?.pushLayer(close) ?? (() => {}) }
  open(...args: OpenArgs): RawWindow { return (this.target ?? this.frames.lookup(this.opener ?? ''))!.open(...args) }
  createChild(page: string, id: string, options?: ChildOptions): RawWindow { return this.target!.createChild(page, id, options) }
  close(animation?: CloseAnimation): void { this.target?.close(animation) }
  show(): void { this.target?.show() }
  hide(): void { this.target?.hide() }
  reload(): void { this.target?.reload() }
  reportTitle(): void {}
}
