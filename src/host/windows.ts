// The window stack of the native host, all windows in one document: windows opened by id with
// extras, a layout and a show animation, child windows, cross-window calls queued on the target
// window, custom events, the back key (the top window's layers first), and the focus kept in the top
// window with what lies beneath inert. Screens see it only through the contract of
// `window_facility.ts` (`PageWindow` for their own window, `WindowStack` for the others). A window's
// page is mounted by a `PageMounter` that the app supplies, so the host knows no screen.
import type { DialogFacility } from './types'
import { createLayerStack } from './layers'

import type {
  CloseAnimation, Extras, OpenArgs, OpenOptions, PageWindow, ShowAnimation, WindowEvent, WindowFunction, WindowInfo, WindowLayout,
  WindowStack,
} from './window_facility'
import { LAUNCH_ID } from './window_facility'

export type { CloseAnimation, Extras, OpenArgs, OpenOptions, ShowAnimation, WindowLayout }
export { LAUNCH_ID }

type Fn = (...args: never[]) => unknown

/** Mounts the page of a window into its element; returns the function that unmounts it. */
export type PageMounter = (win: AppWindow, el: HTMLElement) => () => void

export const POP_IN_DURATION = 200
/** The host's default duration of every animation but "pop-in". */
export const DEFAULT_DURATION = 300

const CLOSE_OF: Record<ShowAnimation, CloseAnimation> = {
  'pop-in': 'pop-out',
  'slide-in-top': 'slide-out-top',
  'slide-in-right': 'slide-out-right',
  'slide-in-bottom': 'fade-out',
  'fade-in': 'fade-out',
  none: 'none',
}

export class AppWindow implements PageWindow {
  readonly functions = new Map<string, Fn>()
  readonly children: AppWindow[] = []
  /** The pickers, pop-ups and previews shown over the page, closed by the back key first. */
  readonly layers = createLayerStack()
  /** The element that had the focus when this window was opened; it gets it back at the close. */
  openerFocus: HTMLElement | null = null
  private listeners = new Map<string, Set<(detail: unknown) => void>>()
  private backHandler: (() => void) | null = null
  private unmount: (() => void) | null = null
  private pendingShow: { animation: ShowAnimation; duration: number } | null = null
  title = ''
  shown = false
  closed = false
  /** Calls that arrived while the page was still loading, delivered once it has loaded. */
  readonly heldCalls: (() => void)[] = []
  /** The waiting indicator shows until this window's page reports its title. */
  waiting = false
  /** True once the page has reported its title since the last (re)load. */
  ready = false
  /** The show animation the window was opened with; its reverse closes it. */
  animation: ShowAnimation = 'pop-in'
  readonly el: HTMLElement
  readonly mountEl: HTMLElement
  readonly childEl: HTMLElement

  constructor(
    private readonly manager: WindowManager,
    readonly id: string,
    readonly page: string,
    readonly extras: Extras,
    readonly layout: WindowLayout,
    readonly backGesture: 'close' | 'none',
    /** Id of the window that opened this one. */
    readonly opener: string | null,
    /** Id of the parent of a child window. */
    readonly parent: string | null,
  ) {
    const doc = manager.root.ownerDocument
    this.el = doc.createElement('div')
    this.el.className = 'hs-window'
    this.el.dataset.window = id
    this.el.style.top = `${layout.top ?? 0}px`
    this.el.style.bottom = `${layout.bottom ?? 0}px`
    // Hidden, not removed from layout: pages measure their controls (swipes, tabs) while still hidden.
    this.el.style.visibility = 'hidden'
    this.mountEl = doc.createElement('div')
    this.mountEl.className = 'hs-window-page'
    this.childEl = doc.createElement('div')
    this.childEl.className = 'hs-window-children'
    this.el.append(this.mountEl, this.childEl)
  }

  // --- what a page does with its own window ---

  expose<A extends unknown[]>(fn: WindowFunction<A>, handler: (...args: A) => unknown): void {
    this.functions.set(fn, handler as Fn)
  }

  open(...args: OpenArgs): AppWindow {
    return this.manager.open(this.id, ...args)
  }

  call<A extends unknown[]>(target: string, fn: WindowFunction<A>, ...args: NoInfer<A>): void {
    this.manager.call(target, fn, args, false)
  }

  callGuarded<A extends unknown[]>(target: string, fn: WindowFunction<A>, ...args: NoInfer<A>): void {
    this.manager.call(target, fn, args, true)
  }

  callOpener<A extends unknown[]>(fn: WindowFunction<A>, ...args: NoInfer<A>): void {
    if (this.opener) this.manager.call(this.opener, fn, args, false)
  }

  on<D>(event: WindowEvent<D>, handler: (detail: D) => void): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    const listener = handler as (detail: unknown) => void
    set.add(listener)
    return () => set.delete(listener)
  }

  /** Overrides what the back key does while this window is the top one and shows no layer. */
  onBack(handler: (() => void) | null): void {
    this.backHandler = handler
  }

  pushLayer(close: () => void): () => void {
    return this.layers.push(close)
  }

  close(animation: CloseAnimation = 'auto', duration?: number): void {
    this.manager.close(this.id, animation, duration)
  }

  show(animation?: ShowAnimation, duration?: number): void {
    this.manager.show(this.id, animation, duration)
  }

  hide(): void {
    this.manager.hide(this.id)
  }

  reload(): void {
    this.manager.reload(this.id)
  }

  /** Reported by the page once it is mounted: the host's title-update event. */
  reportTitle(title: string): void {
    this.title = title
    this.emit('titleUpdate', title)
    if (this.ready) return
    this.ready = true
    this.manager.titleReported(this)
  }

  createChild(page: string, id: string, options: { extras?: Extras; layout?: WindowLayout } = {}): AppWindow {
    return this.manager.createChild(this, page, id, options)
  }

  // --- used by the manager ---

  emit(event: string, detail?: unknown): void {
    for (const handler of [...(this.listeners.get(event) ?? [])]) handler(detail)
  }

  takeBack(): (() => void) | null {
    return this.backHandler
  }

  mount(mounter: PageMounter): void {
    this.ready = false
    this.functions.clear()
    this.listeners.clear()
    this.backHandler = null
    this.layers.clear()
    this.unmount = mounter(this, this.mountEl)
  }

  unmountPage(): void {
    this.unmount?.()
    this.unmount = null
  }

  setPendingShow(value: { animation: ShowAnimation; duration: number } | null): void {
    this.pendingShow = value
  }

  takePendingShow(): { animation: ShowAnimation; duration: number } | null {
    const value = this.pendingShow
    this.pendingShow = null
    return value
  }
}

export class WindowManager implements WindowStack {
  private windows = new Map<string, AppWindow>()
  /** Top-level windows from bottom to top. */
  private stack: AppWindow[] = []
  private changeListeners = new Set<() => void>()
  /** The top window of the last arrangement, whose opener gets the focus back when it goes. */
  private arrangedTop: AppWindow | undefined

  constructor(
    readonly root: HTMLElement,
    private readonly mounter: PageMounter,
    private readonly dialogs: DialogFacility,
    private readonly log: (...args: unknown[]) => void = () => {},
  ) {}

  get(id: string): AppWindow | undefined {
    return this.windows.get(id)
  }

  find(id: string): WindowInfo | undefined {
    return this.windows.get(id)
  }

  all(): AppWindow[] {
    return [...this.windows.values()]
  }

  /** The top-level window that the user sees on top. */
  top(): AppWindow | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].shown) return this.stack[i]
    return undefined
  }

  /**
   * How many steps of the back key the open windows and layers make: every window above the tabs
   * that shows or is about to show, and every layer of every window. A browser keeps one history
   * entry for each (`host/browser/back_history.ts`).
   */
  depth(): number {
    let layers = 0
    for (const win of this.windows.values()) layers += win.layers.size
    return this.aboveTabs().filter((w) => w.shown || w.waiting).length + layers
  }

  /** Called after every change of the windows shown or of their layers. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener)
    return () => void this.changeListeners.delete(listener)
  }

  private changed(): void {
    for (const fn of [...this.changeListeners]) fn()
  }

  /** Creates the launch window, the root of every other window. */
  launch(page: string): AppWindow {
    const win = new AppWindow(this, LAUNCH_ID, page, {}, {}, 'none', null, null)
    this.register(win, this.root)
    win.shown = true
    win.el.style.visibility = ''
    win.mount(this.mounter)
    return win
  }

  open(openerId: string | null, ...args: OpenArgs): AppWindow {
    const options = sortOpenArgs(args)
    const id = options.id || options.url
    if (!id) throw new Error('openWindow: neither page address nor window id')
    const existing = this.windows.get(id)
    if (existing) {
      const animation = options.animation ?? 'pop-in'
      this.show(id, animation, options.duration ?? durationOf(animation))
      return existing
    }
    if (!options.url) throw new Error(`openWindow: no window "${id}" and no page address for it`)
    const win = new AppWindow(
      this,
      id,
      options.url,
      options.extras ?? {},
      options.layout ?? {},
      options.backGesture ?? 'none',
      openerId,
      null,
    )
    win.openerFocus = focusedIn(this.root)
    this.register(win, this.root)
    const animation = options.animation ?? 'pop-in'
    win.animation = animation
    const autoShow = options.autoShow ?? true
    if (autoShow) {
      win.setPendingShow({ animation, duration: options.duration ?? durationOf(animation) })
      if (options.waiting ?? true) {
        this.dialogs.showWaiting()
        win.waiting = true
      }
    }
    win.mount(this.mounter)
    return win
  }

  createChild(parent: AppWindow, page: string, id: string, options: { extras?: Extras; layout?: WindowLayout }): AppWindow {
    const existing = this.windows.get(id)
    if (existing) return existing
    const win = new AppWindow(this, id, page, options.extras ?? {}, options.layout ?? {}, 'none', parent.id, parent.id)
    win.layers.onChange(() => this.changed())
    parent.children.push(win)
    this.windows.set(id, win)
    parent.childEl.append(win.el)
    win.mount(this.mounter)
    return win
  }

  /** Called by a window once its page has reported its title: runs the waiting show. */
  titleReported(win: AppWindow): void {
    if (win.waiting) {
      win.waiting = false
      this.dialogs.closeWaiting()
    }
    const pending = win.takePendingShow()
    if (pending) this.show(win.id, pending.animation, pending.duration)
    for (const held of win.heldCalls.splice(0)) held()
  }

  show(id: string, animation: ShowAnimation = 'none', duration?: number): void {
    const win = this.windows.get(id)
    if (!win) return
    if (!win.parent) this.bringToFront(win)
    const wasShown = win.shown
    win.shown = true
    win.el.style.visibility = ''
    const ms = animation === 'none' ? 0 : (duration ?? durationOf(animation))
    this.animate(win.el, animation, ms)
    this.arrange()
    setTimeout(() => {
      if (win.closed) return
      if (!wasShown) win.emit('show')
    }, ms)
  }

  hide(id: string): void {
    const win = this.windows.get(id)
    if (!win) return
    win.shown = false
    win.el.style.visibility = 'hidden'
    win.emit('hide')
    this.arrange()
  }

  close(id: string, animation: CloseAnimation = 'auto', duration?: number): void {
    const win = this.windows.get(id)
    if (!win || win.id === LAUNCH_ID) return
    const anim = animation === 'auto' ? CLOSE_OF[win.animation] : animation
    const ms = anim === 'none' || !win.shown ? 0 : (duration ?? durationOf(win.animation))
    this.forget(win)
    this.arrange()
    const finish = () => {
      win.unmountPage()
      win.el.remove()
    }
    if (ms === 0) return finish()
    this.animate(win.el, anim, ms)
    setTimeout(finish, ms)
  }

  reload(id: string): void {
    const win = this.windows.get(id)
    if (!win) return
    for (const child of [...win.children]) this.close(child.id, 'none')
    win.unmountPage()
    win.mount(this.mounter)
  }

  call(target: string, name: string, args: unknown[], guarded: boolean): void {
    let cloned: unknown[]
    try {
      cloned = structuredClone(args)
    } catch (e) {
      this.log('cross-window call with arguments that are not literal:', name, e)
      return
    }
    // Queued on the target's sequence of events; the caller never waits.
    setTimeout(() => this.deliver(target, name, cloned, guarded), 0)
  }

  private deliver(target: string, name: string, cloned: unknown[], guarded: boolean): void {
    const win = this.windows.get(target)
    // A window whose page is still loading gets the call once the page has declared its functions.
    if (win && !win.ready && !win.functions.has(name)) {
      win.heldCalls.push(() => this.deliver(target, name, cloned, guarded))
      return
    }
    const fn = win?.functions.get(name) as ((...a: unknown[]) => unknown) | undefined
    if (!fn) {
      if (!guarded) this.log(`cross-window call lost: ${target}.${name}`)
      return
    }
    if (!guarded) return void fn(...cloned)
    try {
      fn(...cloned)
    } catch (e) {
      this.log(`error in ${target}.${name}`, e)
    }
  }

  /** Sends a custom event (for example `has_load`) to a window. */
  fire<D>(target: string, event: WindowEvent<D>, detail: NoInfer<D>): void {
    const cloned = structuredClone(detail)
    setTimeout(() => this.windows.get(target)?.emit(event, cloned), 0)
  }

  /**
   * The system back key: a window still loading is not opened after all; else the top layer of the
   * top window (or of its shown child windows) closes; else the window's own handler runs, or the
   * window closes when it may be closed.
   */
  back(): void {
    const last = this.stack.at(-1)
    if (last && !last.shown && last.waiting) return last.close('none')
    const win = this.top()
    if (!win) return
    if (closeTopLayer(win)) return
    const handler = win.takeBack()
    if (handler) return handler()
    if (win.id !== LAUNCH_ID) win.close('auto')
  }

  aboveTabs(): AppWindow[] {
    return this.stack.filter((w) => w.id !== LAUNCH_ID)
  }

  /** Closes every window but the launch window, its children (the tab windows) and `keep`, without animation. */
  closeAboveTabs(keep?: string): void {
    for (const win of this.aboveTabs()) if (win.id !== keep) this.close(win.id, 'none')
  }

  /**
   * Only the top window can be reached: the others are inert. A window that comes to the top gets
   * the focus (unless it already holds it); when the top window goes, the element that opened it
   * gets the focus back, or the new top window when that element is gone.
   */
  private arrange(): void {
    const top = this.top()
    for (const w of this.stack) w.el.toggleAttribute('inert', w !== top)
    const previous = this.arrangedTop
    this.arrangedTop = top
    this.changed()
    if (!top || top === previous) return
    if (previous?.closed) {
      const opener = previous.openerFocus
      if (opener?.isConnected && top.el.contains(opener) && !opener.closest('[inert]')) return opener.focus({ preventScroll: true })
    }
    // The launch window at the start takes nothing: the focus stays where the browser has it.
    if (previous) focusWindow(top)
  }

  private register(win: AppWindow, container: HTMLElement): void {
    win.layers.onChange(() => this.changed())
    this.windows.set(win.id, win)
    this.stack.push(win)
    win.el.style.zIndex = String(this.stack.length)
    container.append(win.el)
  }

  private forget(win: AppWindow): void {
    win.closed = true
    // Out of reach while it animates away.
    win.el.setAttribute('inert', '')
    // A window closed before its page reported its title takes its waiting indicator with it.
    if (win.waiting) {
      win.waiting = false
      this.dialogs.closeWaiting()
    }
    for (const child of [...win.children]) {
      this.forget(child)
      child.unmountPage()
    }
    this.windows.delete(win.id)
    this.stack = this.stack.filter((w) => w !== win)
    if (win.parent) {
      const parent = this.windows.get(win.parent)
      if (parent) parent.children.splice(parent.children.indexOf(win), 1)
    }
    win.emit('close')
  }

  private bringToFront(win: AppWindow): void {
    this.stack = this.stack.filter((w) => w !== win)
    this.stack.push(win)
    this.stack.forEach((w, i) => (w.el.style.zIndex = String(i + 1)))
  }

  private animate(el: HTMLElement, animation: ShowAnimation | CloseAnimation, ms: number): void {
    if (animation === 'none' || ms === 0) {
      el.style.animation = ''
      return
    }
    el.style.animation = `hs-${animation} ${ms}ms ease-out both`
  }
}

/** Closes the top layer of a window or of its shown child windows (the one drawn over the rest). */
function closeTopLayer(win: AppWindow): boolean {
  for (let i = win.children.length - 1; i >= 0; i--) if (win.children[i].shown && closeTopLayer(win.children[i])) return true
  return win.layers.back()
}

/** The focused element when it lies inside `root`. */
function focusedIn(root: HTMLElement): HTMLElement | null {
  const active = root.ownerDocument.activeElement
  return active instanceof HTMLElement && root.contains(active) ? active : null
}

/** Moves the focus into a window that has come to the top, unless it holds it already. */
function focusWindow(win: AppWindow): void {
  if (win.el.contains(win.el.ownerDocument.activeElement)) return
  win.el.tabIndex = -1
  win.el.focus({ preventScroll: true })
}

export function durationOf(animation: ShowAnimation): number {
  return animation === 'pop-in' ? POP_IN_DURATION : DEFAULT_DURATION
}

export function sortOpenArgs(args: OpenArgs): OpenOptions {
  const [first, second, third] = args as [unknown, unknown, unknown]
  if (typeof first !== 'string') {
    // A declared window is an options record (its page and id); the options after it win, an empty id aside.
    const more = second as OpenOptions | undefined
    const options = { ...(first as OpenOptions), ...more }
    return { ...options, id: more?.id || (first as OpenOptions).id || options.url }
  }
  if (typeof second === 'string') return { ...(third as OpenOptions | undefined), url: first, id: second || first }
  return { ...(second as OpenOptions | undefined), url: first, id: first }
}
