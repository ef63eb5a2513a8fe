// The native host's placement of the window core (`window_core.ts`): all windows in one document,
// each a mounted element. What it adds to the core: windows opened by id with extras, a layout and a
// show animation, child windows drawn inside their parent, the stack's order and the back key over
// it (the overlay's dialog, a window still loading, then the top window), and the focus kept in the
// top window with what lies beneath inert. Screens see it only through the contract of
// `window_facility.ts`. A window's page is mounted by a `PageMounter` that the app supplies, so the
// host knows no screen.
import type { DialogFacility } from './types'
import type { CloseAnimation, Extras, OpenArgs, OpenOptions, ShowAnimation, WindowInfo, WindowLayout } from './window_facility'
import { LAUNCH_ID } from './window_facility'
import {
  afterNextPaint, CoreWindow, routeCall, sortOpenArgs, type ChildOptions, type Log, type Overlay, type PageMounter, type RawStack, type Schedule,
} from './window_core'

export type { CloseAnimation, Extras, OpenArgs, OpenOptions, PageMounter, ShowAnimation, WindowLayout }
export { LAUNCH_ID, sortOpenArgs }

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

/** The elements of a window: its box, the page's element and the element of its child windows. */
export interface WindowShell {
  readonly el: HTMLElement
  readonly mountEl: HTMLElement
  readonly childEl: HTMLElement
}

/** A window's elements, hidden; not removed from layout: pages measure their controls (swipes, tabs) while still hidden. */
export function createShell(doc: Document): WindowShell {
  const el = doc.createElement('div')
  el.className = 'hs-window'
  el.style.top = '0px'
  el.style.bottom = '0px'
  el.style.visibility = 'hidden'
  const mountEl = doc.createElement('div')
  mountEl.className = 'hs-window-page'
  const childEl = doc.createElement('div')
  childEl.className = 'hs-window-children'
  el.append(mountEl, childEl)
  return { el, mountEl, childEl }
}

export class AppWindow extends CoreWindow {
  /** The element that had the focus when this window was opened; it gets it back at the close. */
  openerFocus: HTMLElement | null = null
  /** How the window shows once its page reports its title (opened with automatic show). */
  pendingShow: { animation: ShowAnimation; duration: number } | null = null
  shown = false
  /** The waiting indicator shows until this window's page reports its title. */
  waiting = false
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
    /** Its elements, when made before (see `WindowManager.open`). */
    shell: WindowShell = createShell(manager.root.ownerDocument),
  ) {
    super(manager.log)
    ;({ el: this.el, mountEl: this.mountEl, childEl: this.childEl } = shell)
    this.el.dataset.window = id
    // Only what differs from a new shell is written: each write is style to work out before the paint.
    const top = `${layout.top ?? 0}px`
    const bottom = `${layout.bottom ?? 0}px`
    if (this.el.style.top !== top) this.el.style.top = top
    if (this.el.style.bottom !== bottom) this.el.style.bottom = bottom
    this.el.removeAttribute('inert')
  }

  // --- what differs in this placement ---

  protected route(target: string, name: string, args: unknown[], guarded: boolean): void {
    this.manager.call(target, name, args, guarded)
  }

  protected loaded(): void {
    this.manager.titleReported(this)
  }

  protected forget(): void {
    this.manager.forget(this)
  }

  open(...args: OpenArgs): AppWindow {
    return this.manager.open(this.id, ...args)
  }

  createChild(page: string, id: string, options: ChildOptions = {}): AppWindow {
    return this.manager.createChild(this, page, id, options)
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

  // --- used by the manager ---

  mount(mounter: PageMounter, schedule?: Schedule): void {
    this.mountPage(mounter, this.mountEl, schedule)
  }

  /** Adds a child window drawn in this one's element. */
  hold(child: AppWindow): void {
    this.adopt(child)
    this.childEl.append(child.el)
  }

  /** Closes this window and its children (see `retire`); their pages unmount now, this one's when the caller says. */
  closeTree(): void {
    const children = this.descendants()
    this.retire()
    for (const child of children) child.unmountPage()
  }
}

export class WindowManager implements RawStack {
  private windows = new Map<string, AppWindow>()
  /** Top-level windows from bottom to top. */
  private stack: AppWindow[] = []
  private changeListeners = new Set<() => void>()
  /** The top window of the last arrangement, whose opener gets the focus back when it goes. */
  private arrangedTop: AppWindow | undefined
  /**
   * A window's elements standing ready in the root, laid out and hidden: the tap that opens a
   * window then adds no element to lay out before its paint, it only names this one. Made again
   * after each paint that used it.
   */
  private spare: WindowShell | null = null
  private spareAsked = false

  constructor(
    readonly root: HTMLElement,
    private readonly mounter: PageMounter,
    private readonly dialogs: DialogFacility,
    readonly log: Log = () => {},
    /** The dialogs and sheet over every window, which the back key closes first. */
    private readonly overlay?: Overlay,
    /** When the work that a tap's own paint must not wait for runs: a new window's page mount, the focus move into it. */
    private readonly afterPaint: Schedule = afterNextPaint,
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
   * that shows or is about to show, every layer of every window, and the overlay's dialogs. A
   * browser keeps one history entry for each (`host/browser/back_history.ts`).
   */
  depth(): number {
    let layers = this.overlay?.depth() ?? 0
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
    this.prepareSpare()
    return win
  }

  /** Makes the spare window elements after the next paint, unless they stand ready. */
  private prepareSpare(): void {
    if (this.spare || this.spareAsked) return
    this.spareAsked = true
    this.afterPaint(() => {
      this.spareAsked = false
      if (this.spare) return
      const shell = createShell(this.root.ownerDocument)
      // Nothing in it is reached before a window takes it.
      shell.el.setAttribute('inert', '')
      this.root.append(shell.el)
      this.spare = shell
    })
  }

  /** The spare elements for a new top-level window, if they still stand in the root. */
  private takeSpare(): WindowShell | undefined {
    const shell = this.spare
    this.spare = null
    this.prepareSpare()
    return shell?.el.parentNode === this.root ? shell : undefined
  }

  open(openerId: string | null, ...args: OpenArgs): AppWindow {
    const options = sortOpenArgs(args)
    const id = options.id || options.url
    if (!id) throw new Error('openWindow: neither page address nor window id')
    const existing = this.windows.get(id)
    if (existing) {
      // Opened again while its page still builds (a second tap): it shows once the page stands, as
      // the first opening asked, not empty before it.
      if (existing.pendingShow) return existing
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
      this.takeSpare(),
    )
    win.openerFocus = focusedIn(this.root)
    this.register(win, this.root)
    const animation = options.animation ?? 'pop-in'
    win.animation = animation
    const autoShow = options.autoShow ?? true
    if (autoShow) {
      win.pendingShow = { animation, duration: options.duration ?? durationOf(animation) }
      if (options.waiting ?? true) {
        this.dialogs.showWaiting()
        win.waiting = true
      }
    }
    // The tap that opened it paints first (its pressed state, the waiting indicator); the page's
    // mount is a long task of its own.
    win.mount(this.mounter, this.afterPaint)
    return win
  }

  createChild(parent: AppWindow, page: string, id: string, options: ChildOptions): AppWindow {
    const existing = this.windows.get(id)
    if (existing) return existing
    const win = new AppWindow(this, id, page, options.extras ?? {}, options.layout ?? {}, 'none', parent.id, parent.id)
    win.layers.onChange(() => this.changed())
    this.windows.set(id, win)
    parent.hold(win)
    win.mount(this.mounter)
    return win
  }

  /** Called by a window once its page has reported its title: runs the waiting show. */
  titleReported(win: AppWindow): void {
    if (win.waiting) {
      win.waiting = false
      this.dialogs.closeWaiting()
    }
    const pending = win.pendingShow
    win.pendingShow = null
    if (pending) this.show(win.id, pending.animation, pending.duration)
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
    win.closeTree()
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

  /** A call into a window of this document: the target is found now, the call runs later (`CoreWindow.receive`). */
  call(target: string, name: string, args: unknown[], guarded: boolean): void {
    routeCall(this.windows.get(target), target, name, args, guarded, this.log)
  }

  /** Sends a custom event (for example `has_load`) to a window. */
  fire(target: string, event: string, detail: unknown): void {
    this.windows.get(target)?.receiveEvent(event, detail)
  }

  /**
   * The system back key: an open dialog or sheet closes; else a window still loading is not opened
   * after all; else the top window takes it (its top layer, its own handler, or it closes).
   */
  back(): void {
    if (this.overlay?.close()) return
    const last = this.stack.at(-1)
    if (last && !last.shown && last.waiting) return last.close('none')
    this.top()?.backKey()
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
    if (!previous) return
    if (previous.closed) return focusWindow(top)
    // A window just shown gets the focus once it has been drawn: focusing it now would make the
    // browser lay it out in this task, before the paint.
    this.afterPaint(() => {
      if (this.arrangedTop === top && !top.closed) focusWindow(top)
    })
  }

  private register(win: AppWindow, container: HTMLElement): void {
    win.layers.onChange(() => this.changed())
    this.windows.set(win.id, win)
    this.stack.push(win)
    win.el.style.zIndex = String(this.stack.length)
    // The spare elements stand in the root already, after every window.
    if (win.el.parentNode !== container) container.append(win.el)
  }

  /** Takes a closing window out of the stack (its children come one by one, see `CoreWindow.retire`). */
  forget(win: AppWindow): void {
    // Out of reach while it animates away.
    win.el.setAttribute('inert', '')
    // A window closed before its page reported its title takes its waiting indicator with it.
    if (win.waiting) {
      win.waiting = false
      this.dialogs.closeWaiting()
    }
    this.windows.delete(win.id)
    this.stack = this.stack.filter((w) => w !== win)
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
