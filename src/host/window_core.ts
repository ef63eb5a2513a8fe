// The core of the window contract, shared by both hosts: what a window keeps (its declared functions,
// its listeners, its layers, its own back handler, the calls held until its page has loaded) and how
// a call reaches it (arguments cloned at the call in the target's document, run later on its own
// sequence of events, lost and logged when the window or the function is missing). A placement
// subclasses `CoreWindow` with only what differs: where the page mounts, how the target of a call
// is found across documents, what shows and closes a window. The native host places a window in a
// mounted element (`windows.ts`), the web host a sub-screen in an iframe (`web/frames.ts`).
//
// The core works with plain names (`RawWindow`, `RawStack`): ids, function and event names as text.
// The screens see the typed `PageWindow` / `WindowStack` of `window_facility.ts`, whose keys are those
// names, so the typed surface can change without this code.
import { createLayerStack } from './layers'
import type {
  CloseAnimation, Extras, OpenArgs, OpenOptions, PageWindow, ShowAnimation, WindowInfo, WindowLayout, WindowStack,
} from './window_facility'

type Fn = (...args: unknown[]) => unknown
/** A handler as a page declares it: its arguments are whatever its key says. */
type Handler = (...args: never[]) => unknown
export type Log = (...args: unknown[]) => void

/** Mounts the page of a window into an element; answers what unmounts it. */
export type PageMounter = (win: PageWindow, el: HTMLElement) => () => void
/** Runs a function later (see `afterNextPaint`). */
export type Schedule = (fn: () => void) => void

/** A hidden document paints no frame: what waits for one runs after this many milliseconds at the latest. */
const PAINT_WAIT_LIMIT = 1000

/**
 * Runs `fn` in a task after the document's next paint, so that what the current task changed (a
 * tap's pressed state, the waiting indicator) is drawn before `fn`'s work; at most a second later
 * in a hidden document, where no frame comes.
 */
export function afterNextPaint(fn: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, PAINT_WAIT_LIMIT)
}

export interface ChildOptions {
  extras?: Extras
  layout?: WindowLayout
}

/** The window contract as the core implements it: names as plain text. */
export interface RawWindow extends WindowInfo {
  readonly extras: Extras
  readonly title: string
  readonly el: HTMLElement
  expose(name: string, handler: Handler): void
  call(target: string, name: string, ...args: unknown[]): void
  callGuarded(target: string, name: string, ...args: unknown[]): void
  callOpener(name: string, ...args: unknown[]): void
  on(event: string, handler: (detail: never) => void): () => void
  onBack(handler: (() => void) | null): void
  pushLayer(close: () => void): () => void
  open(...args: OpenArgs): RawWindow
  createChild(page: string, id: string, options?: ChildOptions): RawWindow
  close(animation?: CloseAnimation, duration?: number): void
  show(animation?: ShowAnimation, duration?: number): void
  hide(): void
  reload(): void
  reportTitle(title: string): void
}

/** The window stack as the core implements it: names as plain text. */
export interface RawStack {
  find(id: string): WindowInfo | undefined
  show(id: string, animation?: ShowAnimation, duration?: number): void
  hide(id: string): void
  reload(id: string): void
  close(id: string, animation?: CloseAnimation, duration?: number): void
  fire(target: string, event: string, detail: unknown): void
  aboveTabs(): WindowInfo[]
  closeAboveTabs(keep?: string): void
}

/** A placement's window as the screens see it: the typed contract over the placement's own members. */
export type Typed<W extends RawWindow> = Omit<W, keyof PageWindow> & PageWindow
/** A placement's stack as the screens see it. */
export type TypedStack<S extends RawStack> = Omit<S, keyof WindowStack> & WindowStack

/** The typed view of a window: the same object, its names checked by the keys of `window_facility.ts`. */
export const typedWindow = <W extends RawWindow>(win: W) => win as unknown as Typed<W>
export const typedStack = <S extends RawStack>(stack: S) => stack as unknown as TypedStack<S>

/** A dialog or sheet layer over all windows (the overlay): the back key closes its top one first. */
export interface Overlay {
  depth(): number
  close(): boolean
}

/** The one way a call crosses to its target: found by id at the call, else lost (logged unless guarded). */
export function routeCall(target: CoreWindow | undefined, id: string, name: string, args: unknown[], guarded: boolean, log: Log): void {
  if (!target) {
    if (!guarded) log(`cross-window call lost: ${id}.${name}`)
    return
  }
  target.receive(name, args, guarded)
}

/** Sorts the forms of `open`'s arguments into one set of options, with the page address as the default id. */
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

/** Shows the waiting indicator and answers what closes it, once, however often it is called. */
export function holdWaiting(waiting: { show(): void; close(): void }): () => void {
  waiting.show()
  let held = true
  return () => {
    if (!held) return
    held = false
    waiting.close()
  }
}

/** What both placements' windows share; a placement adds where the page is drawn and how it shows and closes. */
export abstract class CoreWindow implements RawWindow {
  readonly functions = new Map<string, Fn>()
  /** The pickers, pop-ups and previews shown over the page, closed by the back key first. */
  readonly layers = createLayerStack()
  /** Child windows drawn inside this one, from bottom to top; they close with it. */
  readonly children: CoreWindow[] = []
  title = ''
  /** True once the page has reported its title since it last loaded. */
  ready = false
  closed = false
  private holder: CoreWindow | null = null
  private listeners = new Map<string, Set<(detail: unknown) => void>>()
  private backHandler: (() => void) | null = null
  /** Calls that arrived while the page was still loading, delivered once it has loaded. */
  private heldCalls: (() => void)[] = []
  private unmount: (() => void) | null = null
  /** The page's mount while it waits for its turn (see `mountPage`); dropped when the page is unmounted first. */
  private pendingMount: (() => void) | null = null

  abstract readonly id: string
  abstract readonly page: string
  abstract readonly extras: Extras
  abstract readonly opener: string | null
  abstract readonly parent: string | null
  abstract readonly el: HTMLElement
  abstract readonly shown: boolean

  constructor(protected readonly log: Log) {}

  /** Takes a call of this window's page to another window, wherever the placement draws it. */
  protected abstract route(target: string, name: string, args: unknown[], guarded: boolean): void
  /** The page has reported its first title since it loaded: the placement shows the window if it waits for that. */
  protected abstract loaded(): void
  /** Takes this window out of the placement's reach (its registry, its waiting indicator) as it closes. */
  protected abstract forget(): void
  abstract open(...args: OpenArgs): RawWindow
  abstract createChild(page: string, id: string, options?: ChildOptions): RawWindow
  abstract close(animation?: CloseAnimation, duration?: number): void
  abstract show(animation?: ShowAnimation, duration?: number): void
  abstract hide(): void
  abstract reload(): void

  // --- what a page does with its own window ---

  expose(name: string, handler: Handler): void {
    this.functions.set(name, handler as Fn)
  }

  call(target: string, name: string, ...args: unknown[]): void {
    this.route(target, name, args, false)
  }

  callGuarded(target: string, name: string, ...args: unknown[]): void {
    this.route(target, name, args, true)
  }

  callOpener(name: string, ...args: unknown[]): void {
    if (this.opener) this.route(this.opener, name, args, false)
  }

  on(event: string, handler: (detail: never) => void): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    const listener = handler as (detail: unknown) => void
    set.add(listener)
    return () => void set.delete(listener)
  }

  /** Overrides what the back key does while this window is the top one and shows no layer. */
  onBack(handler: (() => void) | null): void {
    this.backHandler = handler
  }

  pushLayer(close: () => void): () => void {
    return this.layers.push(close)
  }

  /** Reported by the page once it is mounted: the host's title-update event; the first one since load makes the window ready. */
  reportTitle(title: string): void {
    this.title = title
    this.named(title)
    this.emit('titleUpdate', title)
    if (this.ready) return
    this.ready = true
    this.loaded()
    for (const held of this.heldCalls.splice(0)) held()
  }

  // --- used by the placements ---

  /** The page's title, for a placement that shows it beyond the page (a document's title). */
  protected named(_title: string): void {}

  emit(event: string, detail?: unknown): void {
    for (const handler of [...(this.listeners.get(event) ?? [])]) handler(detail)
  }

  /**
   * A call from any window: the arguments are cloned now, by this window's document, and the call
   * runs later on this window's own sequence of events (the caller never waits). A page still
   * loading gets it once it has declared its functions; a closed window or a missing function loses it.
   */
  receive(name: string, args: unknown[], guarded: boolean): void {
    let cloned: unknown[]
    try {
      cloned = structuredClone(args)
    } catch (e) {
      this.log('cross-window call with arguments that are not literal:', name, e)
      return
    }
    setTimeout(() => this.deliver(name, cloned, guarded), 0)
  }

  private deliver(name: string, args: unknown[], guarded: boolean): void {
    if (!this.closed && !this.ready && !this.functions.has(name)) return void this.heldCalls.push(() => this.deliver(name, args, guarded))
    const fn = this.closed ? undefined : this.functions.get(name)
    if (!fn) {
      if (!guarded) this.log(`cross-window call lost: ${this.id}.${name}`)
      return
    }
    if (!guarded) return void fn(...args)
    try {
      fn(...args)
    } catch (e) {
      this.log(`error in ${this.id}.${name}`, e)
    }
  }

  /** An event sent to this window, queued like a call; a window closed meanwhile hears nothing. */
  receiveEvent(event: string, detail: unknown): void {
    const cloned = structuredClone(detail)
    setTimeout(() => void (this.closed || this.emit(event, cloned)), 0)
  }

  /**
   * Mounts the page into `el`, forgetting what the page before it declared, its layers and its back
   * handler. With `schedule`, the forgetting happens now (what the opener listens for from now on
   * stays) and the mount when `schedule` runs it, unless the window has closed or unmounted meanwhile.
   */
  mountPage(mounter: PageMounter, el: HTMLElement, schedule?: Schedule): void {
    this.ready = false
    this.functions.clear()
    this.listeners.clear()
    this.backHandler = null
    this.layers.clear()
    this.pendingMount = null
    if (!schedule) {
      this.unmount = mounter(typedWindow(this), el)
      return
    }
    const run = () => {
      if (this.pendingMount !== run || this.closed) return
      this.pendingMount = null
      this.unmount = mounter(typedWindow(this), el)
    }
    this.pendingMount = run
    schedule(run)
  }

  unmountPage(): void {
    this.pendingMount = null
    this.unmount?.()
    this.unmount = null
  }

  /** Makes `child` a child window drawn inside this one. */
  protected adopt(child: CoreWindow): void {
    child.holder = this
    this.children.push(child)
  }

  /** This window's child windows and theirs. */
  descendants(): CoreWindow[] {
    return this.children.flatMap((c) => [c, ...c.descendants()])
  }

  /**
   * Closes this window for calls, events and the back key, with its child windows: each is closed
   * and forgotten by the placement, then hears its close event. Unmounting is the placement's.
   */
  protected retire(): void {
    if (this.closed) return
    this.closed = true
    this.forget()
    for (const child of this.children.splice(0)) child.retire()
    const siblings = this.holder?.children
    const at = siblings?.indexOf(this) ?? -1
    if (at >= 0) siblings!.splice(at, 1)
    this.emit('close')
  }

  /** Closes the top layer of this window or of its shown child windows (the one drawn over the rest). */
  closeTopLayer(): boolean {
    for (let i = this.children.length - 1; i >= 0; i--) if (this.children[i].shown && this.children[i].closeTopLayer()) return true
    return this.layers.back()
  }

  /** The back key on this window: the top layer, else the page's own handler, else the window closes (a root window stays). */
  backKey(): void {
    if (this.closeTopLayer()) return
    if (this.backHandler) return this.backHandler()
    this.close('auto')
  }
}
