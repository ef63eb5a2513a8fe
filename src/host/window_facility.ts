// What screens may do with their own window and with the others: the contract every host's window
// stack implements. The native host's emulation (`windows.ts`) keeps all windows in one document; a
// host that gives each page its own document with sub-screens as frames implements the same two
// interfaces. Cross-window functions and events are typed keys: the name travels on the wire, the
// type says what it carries, so a misspelt name or a wrong argument does not compile. Each window is
// declared once (`defineWindow`: page, id, extras, the functions and events it exposes), and `open`,
// `call` and `fire` take only what a declaration allows; at run time a key is its name, a declared
// window an options record (`url`, `id`) and a target its id: the checks are types only.

export type ShowAnimation = 'pop-in' | 'slide-in-top' | 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'none'
export type CloseAnimation = 'auto' | 'pop-out' | 'slide-out-top' | 'slide-out-right' | 'fade-out' | 'none'
export type Extras = Record<string, unknown>

declare const ARGS: unique symbol
declare const DETAIL: unique symbol
declare const EXPOSES: unique symbol
declare const GIVEN: unique symbol
declare const DECLARED: unique symbol
declare const OPENING: unique symbol

/**
 * A function that a window declares for others to call: its wire name, typed with its name and its
 * arguments, so two functions with the same arguments are still two keys.
 */
export type WindowFunction<A extends unknown[] = unknown[], N extends string = string> = N & { readonly [ARGS]: (...args: A) => void }

/** An event that a window receives: its name, typed with its name and its detail. */
export type WindowEvent<D = unknown, N extends string = string> = N & { readonly [DETAIL]: (detail: D) => void }

/** The argument list of a window function as a value, for `windowFunction(name, args<[...]>)`. */
export const args = <A extends unknown[]>(...values: A): A => values

/** The detail of a window event as a value, for `windowEvent(name, detail<...>)`. */
export const detail = <D>(value: D): D => value

/**
 * Declares a cross-window function once: `windowFunction('check_update', args<[show_location: boolean]>)`.
 * The key is its name, so it costs nothing at run time.
 */
export const windowFunction = <A extends unknown[] = [], const N extends string = string>(name: N, _args?: (...values: A) => unknown) =>
  name as WindowFunction<A, N>

/** Declares a window event once, like `windowFunction`: `windowEvent('has_load', detail<{ person_id: string }>)`. */
export const windowEvent = <D = undefined, const N extends string = string>(name: N, _detail?: (value: D) => unknown) => name as WindowEvent<D, N>

// Any key; the functions' arguments are checked where a key is used, not here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyFunction = WindowFunction<any, string>
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEvent = WindowEvent<any, string>

/**
 * Functions that every window exposes whatever its page (the sign-in spread): a module of the
 * application adds them with `declare module`, so that the host knows none of them by name.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EveryWindowFunctions {}
type EveryWindowFunction = EveryWindowFunctions[keyof EveryWindowFunctions]

/** A window's id typed with what its page exposes: the target of `call`, `callGuarded` and `fire`. */
export type WindowId<F extends AnyFunction = never, E extends AnyEvent = never> = string & { readonly [EXPOSES]: { functions: F; events: E } }

/**
 * The functions a call may name in a target: those its declaration lists, and the functions of
 * every window. An id known only at run time (`win.opener`, a window of the stack) is a plain
 * string: `call` may name only the functions of every window in it, `callGuarded` any function (a
 * function it lacks is ignored there). A literal id is refused: it must come from a declaration.
 */
export type FunctionsOf<T, Unknown extends AnyFunction = EveryWindowFunction> =
  T extends WindowId<infer F, AnyEvent> ? F | EveryWindowFunction : string extends T ? Unknown : never
/** The events a target's declaration lists; none of a literal id. */
export type EventsOf<T> = T extends WindowId<AnyFunction, infer E> ? E : string extends T ? AnyEvent : never
// The arguments of a key; of any key (a host's own view of a call) any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ArgsOf<F> = F extends { readonly [ARGS]: (...args: infer A) => void } ? (any[] extends A ? any : A) : never
type ExposedBy<W> = W extends { readonly exposes?: readonly (infer F)[] } ? F : never
/** What `callOpener` may name: a function one of the declared openers exposes; any function without a declaration. */
export type OpenerFunctionsOf<D> = D extends { readonly openers: readonly (infer O)[] } ? ExposedBy<O> | EveryWindowFunction : AnyFunction
/** What a screen may expose: what its declaration lists and what every window has; any function without a declaration. */
export type ExposableOf<D> = D extends { readonly [DECLARED]: true } ? ExposedBy<D> | EveryWindowFunction : AnyFunction
export type DetailOf<E> = E extends { readonly [DETAIL]: (detail: infer D) => void } ? D : never

/**
 * One window, declared once beside its screen: its page, the id it opens under (none for a page
 * that each opener opens under an id of its own), what its openers give it (`takes`, the type of
 * its extras descriptor) and the functions and events it exposes. It is itself an options record of
 * `open` (`url`, `id`), which is all that is used of it at run time.
 */
export interface DeclaredWindow<U extends string = string, Given extends object = never, F extends AnyFunction = never, E extends AnyEvent = never> {
  readonly url: U
  readonly id?: WindowId<F, E>
  readonly takes?: PageExtras<Given, unknown>
  readonly exposes?: readonly F[]
  readonly events?: readonly E[]
  /** The other ids its openers open it under (a second window of the page), each named once here. */
  readonly ids?: readonly string[]
  /**
   * The windows that open this one, for `callOpener` in a screen that names its declaration
   * (`useWindow(NEARBY_STORES)`): it may call only what one of them exposes. A type only.
   */
  readonly openers?: readonly AnyDeclaredWindow[]
  /** Type only: made by `defineWindow`, so that a record written in place is no declared window. */
  readonly [DECLARED]: true
}
export type AnyDeclaredWindow = DeclaredWindow<string, object, AnyFunction, AnyEvent>
export type AnyFixedWindow = FixedWindow<string, object, AnyFunction, AnyEvent>

/** A declared window with a fixed id, which calls and events can target. */
export type FixedWindow<U extends string = string, Given extends object = never, F extends AnyFunction = never, E extends AnyEvent = never> =
  DeclaredWindow<U, Given, F, E> & { readonly id: WindowId<F, E> }

type Openers<O> = [O] extends [never] ? unknown : { readonly openers: readonly O[] }
type OtherIds<I> = [I] extends [never] ? unknown : { readonly ids: readonly I[] }

export function defineWindow<
  const U extends string, Given extends object = never, F extends AnyFunction = never, E extends AnyEvent = never, O extends AnyDeclaredWindow = never,
  const I extends string = never,
>(declaration: {
  url: U
  id: string
  ids?: readonly I[]
  takes?: PageExtras<Given, unknown>
  exposes?: readonly F[]
  events?: readonly E[]
  openers?: readonly O[]
}): FixedWindow<U, Given, F, E> & Openers<O> & OtherIds<I>
export function defineWindow<
  const U extends string, Given extends object = never, F extends AnyFunction = never, E extends AnyEvent = never, O extends AnyDeclaredWindow = never,
>(declaration: {
  url: U
  takes?: PageExtras<Given, unknown>
  exposes?: readonly F[]
  events?: readonly E[]
  openers?: readonly O[]
}): DeclaredWindow<U, Given, F, E> & Openers<O>
export function defineWindow(declaration: unknown): unknown {
  return declaration
}

/**
 * A window to open with its options, checked where it is made and opened later (the target of a
 * list row, made by `opening`): at run time it is the options record of `open`.
 */
export type Opening = OpenOptions & { readonly url: string; readonly id: string; readonly [OPENING]: true }

export type GivenOf<W> = W extends DeclaredWindow<string, infer G, AnyFunction, AnyEvent> ? G : never
type RequiredKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T]
/** The extras option of a window: none when it takes none, required when what it takes has a required field. */
type ExtrasOption<G> = [G] extends [never] ? { extras?: never } : [RequiredKeys<G>] extends [never] ? { extras?: G } : { extras: G }
/**
 * The id option: one of the other ids the declaration names (any id for a page whose openers name
 * its windows at run time), and required for a page without a fixed id.
 */
type IdOption<W> = 0 extends 1 & W
  ? { id?: string }
  : W extends { readonly id: string }
  ? W extends { readonly ids: readonly (infer I)[] } ? { id?: I } : { id?: never }
  : { id: string }
/** What `open` takes beside a declared window: its extras typed by it, and its id where it has none. */
export type OpenOptionsFor<W> = Omit<OpenOptions, 'url' | 'extras' | 'id'> & ExtrasOption<GivenOf<W>> & IdOption<W>
export type OpenRest<W> = [RequiredKeys<ExtrasOption<GivenOf<W>> & IdOption<W>>] extends [never] ? [options?: OpenOptionsFor<W>] : [options: OpenOptionsFor<W>]

/**
 * The extras of one page, declared once beside the page: what its openers pass (`Given`, which
 * `open` checks through the window's declaration) and what the page reads (`read` coerces each value
 * once). A host that puts extras in a query string hands them over as text, which the readers take
 * as well.
 */
export interface PageExtras<Given extends object, Read> {
  read(extras: Extras): Read
  /** Type only: what the openers give. */
  readonly [GIVEN]?: Given
}

export function pageExtras<Given extends object, Read>(read: (extras: { readonly [K in keyof Given]?: unknown }) => Read): PageExtras<Given, Read> {
  return { read }
}

/** Names declared windows as a type only (`openers: declared<typeof PROFILE>()`): no module is loaded for it. */
export const declared = <W extends AnyDeclaredWindow>(): readonly W[] => undefined as unknown as readonly W[]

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

/**
 * The forms `open` is called with at run time: an options record (a declared window is one),
 * optionally followed by more options (its extras and the rest; their `id` wins), or a page
 * address with an id and options.
 */
export type OpenArgs =
  | [options: OpenOptions & { url?: string; id?: string }, more?: Omit<OpenOptions, 'extras'> & { extras?: object }]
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

/**
 * A screen's own window: its extras, the functions it offers, its calls into others, opening and
 * closing. `D` is the screen's own declaration where it names one (`useWindow(DECLARATION)`).
 */
export interface PageWindow<D = unknown> extends WindowInfo {
  readonly extras: Extras
  readonly title: string
  /** The element the window draws in; pop-ups are teleported into it so that they stay with their window. */
  readonly el: HTMLElement
  /**
   * Declares a function that other windows may call in this one: in a screen that names its
   * declaration, one that the declaration lists (else no typed call could reach it).
   */
  expose<F extends ExposableOf<D>>(fn: F, handler: (...args: ArgsOf<F>) => unknown): void
  /**
   * Queues `fn(...args)` in the target window; lost (and logged) when the window or function is
   * missing. The target is a declared window's id, and `fn` one of the functions it declares.
   */
  call<T extends string, F extends FunctionsOf<T>>(target: T, fn: F, ...args: NoInfer<ArgsOf<F>>): void
  /** Like `call`, but a missing function or an error inside it is ignored. */
  callGuarded<T extends string, F extends FunctionsOf<T, AnyFunction>>(target: T, fn: F, ...args: NoInfer<ArgsOf<F>>): void
  /** `call` into the window that opened this one; nothing when it has none. */
  callOpener<F extends OpenerFunctionsOf<D>>(fn: F, ...args: NoInfer<ArgsOf<F>>): void
  on<T>(event: WindowEvent<T>, handler: (detail: T) => void): () => void
  /** Overrides what the back key does while this window is the top one and shows no layer. */
  onBack(handler: (() => void) | null): void
  /**
   * Registers a layer shown over the page (a picker, a pop-up, a preview, the crop view): the back
   * key closes the top layer with `close` before it reaches the window. Answers what removes it.
   */
  pushLayer(close: () => void): () => void
  /** Opens a declared window with the extras it takes (or shows the window of that id). */
  open<W extends AnyDeclaredWindow>(window: W, ...options: OpenRest<W>): PageWindow
  /** Opens what a list row built with `opening`. */
  open(opening: Opening): PageWindow
  /** A child window under this window: a declared window's page (`window.url`) with its id. */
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
  /** Sends an event to a window, queued like a call: an event that the target's declaration lists. */
  fire<T extends string, E extends EventsOf<T>>(target: T, event: E, detail: NoInfer<DetailOf<E>>): void
  /** The top-level windows above the launch window and its tabs, from bottom to top. */
  aboveTabs(): WindowInfo[]
  /** Closes every window above the tabs but `keep`, at once. */
  closeAboveTabs(keep?: string): void
}
