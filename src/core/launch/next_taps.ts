// The code of the next taps from the home is loaded once start-up is over; the loader itself comes
// with it, so the start carries neither.
import type { Host } from '../../host/types'

/**
 * Loads the next taps' code (see prefetch.ts) in idle moments; `spare` leaves it out when the
 * browser tells that the connection is to be spared. Settles when done, also when the loader
 * itself could not be fetched (no network: the screens then load when they open).
 */
export function prefetchNextTaps(host: Pick<Host, 'location' | 'storage' | 'runtime'>, spare = true): Promise<void> {
  return import('./prefetch').then(
    ({ mayPrefetch, nextTaps, prefetch }) =>
      spare && !mayPrefetch(navigator) ? undefined : prefetch(nextTaps(host), (fn) => host.runtime.whenIdle(fn)),
    () => undefined,
  )
}
