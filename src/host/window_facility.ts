// What screens may do with their own window and with the others: the contract every host's window
// stack implements. The native host's emulation (`windows.ts`) keeps all windows in one document; a
// host that gives each page its own document with sub-screens as frames implements the same two
// interfaces. Cross-window functions and events are typed keys: the name travels on the wire, the
// type says what it carries, so a misspelt name or a wrong argument does not compile.

export type ShowAnimation = 'pop-in' | 'slide-in-top' | 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'none'
export type CloseAnimation = 'auto' | 'pop-out' | 'slide-out-top' | 'slide-out-right' | 'fade-out' | 'none'
export type Extras = Record<string, unknown>

declare const ARGS: unique symbol
declare const DETAIL: unique symbol

/** A function that a window declares for others to call: its wire name, typed with its arguments. */
export type WindowFunction<A extends unknown[]> = string & { readonly [ARGS]: (...args: A) => void }

/** An event that a window receives: its name, typed with its detail. */
export type WindowEvent<D> = string & { readonly [DETAIL]: (detail: D) => void }

/** Declares a cross-window function once; the key is its name, so it costs nothing at run time. */
export const windowFunction = <A extends unknown[] = []>(name: string) => name as WindowFunction<A>

/** Declares a window event once, like `windowFunction`. */
export const windowEvent = <D = undefined>(name: string) => name as WindowEvent<D>

/**
 * The extras of one page, declared once beside the page: what its openers pass (`give` checks it)
 * and what the page reads (`read` coerces each value once). A host that puts extras in a query
 * string hands them over as text, which the readers take as well.
 */
export interface PageExtras<Given extends object, Read> {
  give(extras: Given): Extras
  read(extras: Extras): Read
}

export function pageExtras<Given extends object, Read>(read: (extras: { readonly [K in keyof Given]?: unknown }) => Read): PageExtras<Given, Read> {
  return { give: (extras) => extras as Extras, read }
}

/** An extra as text: absent, null and undefined are the empty text. */
export const extraText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Events every window gets from its host. */
export const SHOWN = windowEvent('show')
export const HIDDEN = windowEvent('hide')
export const CLOSED = windowEvent('close')
export const TITLE_UPDATE = windowEvent<string>('titleUpdate')

export interface WindowLayout {
  /** Offset from the top of the parent (points). */
  top?: number
  /** Offset from the bottom of the parent (points). */
  bottom?: number
  /** Keep drawing while covered by another window. Default false. */
  keepDrawing?: boolean
  /** Bounce vertically when scrolled past the ends. Default false. */
  bounce?: boolean
}

export interface OpenOptions {
  url?: string
  id?: string
  extras?: Extras
  layout?: WindowLayout
  /** "close": the back key and back swipe close the window. Default none. */
  backGesture?: 'close' | 'none'
  /** Default "pop-in". */
  animation?: ShowAnimation
  /** Default 200 for "pop-in", else the host's default duration. */
  duration?: number
  /** Show the window once its page reports its title. Default true. */
  autoShow?: boolean
  /** Show the waiting indicator while the page loads. Default true. */
  waiting?: boolean
  /**
   * Where the web host shows the page: "frame", a sub-screen over the opener (default), or "top",
   * the page replaces the top page. The native host opens a window either way.
   */
  web?: 'frame' | 'top'
}

export type OpenArgs =
  | [options: OpenOptions & { url?: string; id?: string }]
  | [url: string, options?: OpenOptions]
  | [url: string, id: string, options?: OpenOptions]

/** The id of the root window, which holds the header, the tab bar and the tab windows. */
export const LAUNCH_ID = 'launch'

/** What a screen may know of a window. */
export interface WindowInfo {
  readonly id: string
  readonly page: string
  /** Id of the window that opened this one. */
  readonly opener: string | null
  /** Id of the parent of a child window. */
  readonly parent: string | null
  readonly shown: boolean
  /** True once the page has reported its title since it last loaded. */
  readonly ready: boolean
  readonly closed: boolean
}

/** A screen's own window: its extras, the functions it offers, its calls into others, opening and closing. */
export interface PageWindow extends WindowInfo {
  readonly extras: Extras
  readonly title: string
  /** The element the window draws in; pop-ups are teleported into it so that they stay with their window. */
  readonly el: HTMLElement
  /** Declares a function that other windows may call in this one. */
  expose<A extends unknown[]>(fn: WindowFunction<A>, handler: (...args: A) => unknown): void
  /** Queues `fn(...args)` in the target window; lost (and logged) when the window or function is missing. */
  call<A extends unknown[]>(target: string, fn: WindowFunction<A>, ...args: NoInfer<A>): void
  /** Like `call`, but a missing function or an error inside it is ignored. */
  callGuarded<A extends unknown[]>(target: string, fn: WindowFunction<A>, ...args: NoInfer<A>): void
  /** `call` into the window that opened this one; nothing when it has none. */
  callOpener<A extends unknown[]>(fn: WindowFunction<A>, ...args: NoInfer<A>): void
  on<D>(event: WindowEvent<D>, handler: (detail: D) => void): () => void
  /** Overrides what the back key does while this window is the top one and shows no layer. */
  onBack(handler: (() => void) | null): void
  /**
   * Registers a layer shown over the page (a picker, a pop-up, a preview, the crop view): the back
   * key closes the top layer with `close` before it reaches the window. Answers what removes it.
   */
  pushLayer(close: () => void): () => void
  open(...args: OpenArgs): PageWindow
  createChild(page: string, id: string, options?: { extras?: Extras; layout?: WindowLayout }): PageWindow
  close(animation?: CloseAnimation, duration?: number): void
  show(animation?: ShowAnimation, duration?: number): void
  hide(): void
  reload(): void
  /** Reported by the page once it is mounted: the host's title-update event. */
  reportTitle(title: string): void
}

/** What a screen may do with the other windows: the few screens that manage more than their own. */
export interface WindowStack {
  find(id: string): WindowInfo | undefined
  show(id: string, animation?: ShowAnimation, duration?: number): void
  hide(id: string): void
  /** Mounts a window's page again with the same extras. */
  reload(id: string): void
  close(id: string, animation?: CloseAnimation, duration?: number): void
  /** Sends an event to a window, queued like a call. */
  fire<D>(target: string, event: WindowEvent<D>, detail: NoInfer<D>): void
  /** The top-level windows above the launch window and its tabs, from bottom to top. */
  aboveTabs(): WindowInfo[]
  /** Closes every window above the tabs but `keep`, at once. */
  closeAboveTabs(keep?: string): void
}
