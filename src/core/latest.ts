// "Only the reply of the latest request": a screen that asks again before the last answer arrived
// (a new filter, another person, a new search) shows the newest answer only, whatever the order in
// which the answers come.

export interface LatestOnly {
  /** Starts a request; answers whether it is still the latest when its reply arrives. */
  next(): () => boolean
  /** Makes every request on its way stale, without starting one. */
  drop(): void
}

export function latestOnly(): LatestOnly {
  let current = 0
  return {
    next() {
      const mine = ++current
      return () => mine === current
    },
    drop() {
      current++
    },
  }
}
