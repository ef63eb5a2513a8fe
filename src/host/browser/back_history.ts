// The browser's back button as the back key: the page keeps one history entry above its base entry
// for every window and layer the app has open, so Back closes the top one and never leaves the app
// while one is open. Entries follow the app: a window that closes itself steps the history back,
// one that opens pushes an entry; Forward to an entry whose window has gone is undone.

/** The mark of the app's entries in `history.state`: the entry's level (0 is the base entry). */
export const LEVEL_KEY = 'hestoraLevel'
/**
 * A step back that the page asked for arrives as `popstate`; should a browser drop it (the entries
 * were gone), the entries are counted again after this long instead of waiting for ever.
 */
export const TRAVEL_FALLBACK = 1000

export interface BackHistoryOptions {
  view: Window
  /** How many entries the app needs above its base entry now. */
  depth(): number
  /** The address an entry shows (1 is the first above the base); none: the one beneath it. */
  address?(level: number): string | undefined
  /** The back key: closes the top layer or window, or does what the app does instead. */
  back(): void
}

export interface BackHistory {
  /** Counts the entries again once the current task is over, an opening's entry at once after the current script (call it after every change). */
  changed(): void
  /** The address of the base entry (the launch page's tab), kept when the page is at its base. */
  setBase(address: string): void
  readonly base: string
  stop(): void
}

const levelOf = (state: unknown): number => {
  const level = (state as Record<string, unknown> | null)?.[LEVEL_KEY]
  return typeof level === 'number' && Number.isInteger(level) && level > 0 ? level : 0
}

const here = (view: Window) => view.location.pathname + view.location.search + view.location.hash

export function createBackHistory(options: BackHistoryOptions): BackHistory {
  const { view } = options
  const history = view.history
  // A reload starts again at the base: the entries of the page before it name nothing open now.
  let level = 0
  let base = here(view)
  history.replaceState({ [LEVEL_KEY]: 0 }, '')
  /** Steps back that the page asked for and whose `popstate` has not come yet. */
  let travelling = 0
  let travelTimer: ReturnType<typeof setTimeout> | null = null
  let scheduled = false

  /** An entry without an address of its own (a layer) shows the one beneath. */
  const addressOf = (at: number): string => {
    for (let l = at; l > 0; l--) {
      const address = options.address?.(l)
      if (address) return address
    }
    return base
  }

  function travel(steps: number): void {
    travelling++
    if (travelTimer) clearTimeout(travelTimer)
    travelTimer = setTimeout(() => {
      travelTimer = null
      if (!travelling) return
      // The browser did not go: the current entry takes the level the app is at instead.
      travelling = 0
      level = options.depth()
      history.replaceState({ [LEVEL_KEY]: level }, '', addressOf(level))
      changed()
    }, TRAVEL_FALLBACK)
    history.go(steps)
  }

  function sync(): void {
    scheduled = false
    if (travelling) return
    const want = options.depth()
    if (want > level) {
      pushOpened()
    } else if (want < level) {
      const steps = want - level
      level = want
      travel(steps)
    } else {
      const address = addressOf(level)
      if (address !== here(view)) history.replaceState({ [LEVEL_KEY]: level }, '', address)
    }
  }

  /**
   * A window or layer opened by the task that ends now gets its entry before any other event: a
   * Back pressed right after the tap that opened it closes it rather than leaving the page. A
   * close, or a close and an opening in one task, waits for the count after the task.
   */
  function pushOpened(): void {
    if (travelling) return
    const want = options.depth()
    if (want <= level) return
    for (let at = level + 1; at <= want; at++) history.pushState({ [LEVEL_KEY]: at }, '', addressOf(at))
    level = want
  }

  function changed(): void {
    if (scheduled) return
    scheduled = true
    queueMicrotask(pushOpened)
    setTimeout(sync, 0)
  }

  function onPopState(event: PopStateEvent): void {
    const at = levelOf(event.state)
    if (travelling) {
      travelling--
      level = at
    } else if (at < level) {
      // The user went back (by one entry, or several from the browser's list): that many back keys.
      const steps = level - at
      level = at
      for (let i = 0; i < steps; i++) options.back()
    } else {
      // Forward: nothing opens again; the count below takes the page back to what is open.
      level = at
    }
    changed()
  }

  view.addEventListener('popstate', onPopState)
  return {
    changed,
    get base() {
      return base
    },
    setBase(address) {
      base = address
      if (level === 0 && !travelling) history.replaceState({ [LEVEL_KEY]: 0 }, '', address)
    },
    stop() {
      view.removeEventListener('popstate', onPopState)
      if (travelTimer) clearTimeout(travelTimer)
    },
  }
}
