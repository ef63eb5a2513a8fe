// A facility whose implementation is loaded with its first use, so that start-up carries only the
// facilities it needs. Every method answers a promise, which the facilities concerned do anyway.

type Loader<T> = () => Promise<T>

/** The key under which a lazy facility answers its loader (a symbol: no method of a facility has it). */
const LOAD = Symbol('load')

/** Loads a lazy facility's module ahead of its first use; any other facility is there already. */
export function loadFacility(facility: object): Promise<unknown> {
  const load = (facility as { [LOAD]?: () => Promise<unknown> })[LOAD]
  return load ? load() : Promise.resolve()
}

/**
 * The facility of `load`: each method waits for the module, then runs. `eager` answers the methods
 * that must answer at once (a test, a cancel) without loading anything.
 */
export function lazyFacility<T extends object>(load: Loader<T>, eager: (loaded: T | null) => Partial<T> = () => ({})): T {
  let loaded: T | null = null
  let loading: Promise<T> | null = null
  // A load that failed (no network) is not kept: the next use asks again.
  const get = () =>
    (loading ??= load().then(
      (f) => (loaded = f),
      (e: unknown) => {
        loading = null
        throw e
      },
    ))
  return new Proxy({} as T, {
    get(_, name) {
      // Not a promise itself: `await facility` must not call a method named "then".
      if (name === LOAD) return get
      if (name === 'then' || typeof name === 'symbol') return undefined
      const now = eager(loaded)[name as keyof T]
      if (now !== undefined) return now
      return (...args: unknown[]) => get().then((f) => (f[name as keyof T] as (...a: unknown[]) => unknown)(...args))
    },
  })
}
