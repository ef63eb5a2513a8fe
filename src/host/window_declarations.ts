// The helpers of the window declarations that start-up does not need, kept apart from the contract
// of `window_facility.ts` (which the start chunk carries), so that they load with the screens that
// declare and open those windows.
import type { AnyDeclaredWindow, AnyEvent, AnyFunction, FixedWindow, Opening, OpenRest, PageExtras } from './window_facility'

/**
 * A window declared in a lower layer with the functions that a subsystem's screen exposes in it
 * besides (the tab windows: the core declares their page and id and what the core calls in them).
 */
export function withFunctions<U extends string, G extends object, F extends AnyFunction, E extends AnyEvent, More extends AnyFunction>(
  window: FixedWindow<U, G, F, E>,
  functions: readonly More[],
): FixedWindow<U, G, F | More, E> {
  return { ...window, exposes: [...(window.exposes ?? []), ...functions] } as FixedWindow<U, G, F | More, E>
}

/** A window with its options, checked here, to be opened later (`win.open(opening)`). */
export function opening<W extends AnyDeclaredWindow>(window: W, ...[options]: OpenRest<W>): Opening {
  return { ...options, url: window.url, id: options?.id || window.id || window.url } as Opening
}

/**
 * Names the extras a window takes by its page's descriptor, as a type only
 * (`takes: extrasOf<typeof STORE_INFO>()`): an opener's chunk carries no reader of another page.
 */
export const extrasOf = <X extends PageExtras<object, unknown>>(): X => undefined as unknown as X

/** What openers pass to a page that reads none of it (kept on the wire, as the web host's address names it); a type only. */
export const unreadExtras = <Given extends object>(): PageExtras<Given, never> => undefined as unknown as PageExtras<Given, never>
