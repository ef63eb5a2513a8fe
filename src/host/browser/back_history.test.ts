/*
 * Drives `createBackHistory` with a made-up tab and an app whose open windows are a list of names.
 * A test changes the list and reports it; the history then pushes entries or steps back, and the
 * tab answers a step with a `popstate` from a timer. A Back by the user takes the same way in and
 * ends in the app's `back`, which shortens the list. The tests compare the levels written in the
 * entries with what is open, under fake timers that run only when told to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createBackHistory, LEVEL_KEY, TRAVEL_FALLBACK } from './back_history'

/** A browser tab's session history: entries, the current one, Back and Forward as `popstate`. */
function fakeView(start = '/') {
  // The entry before the app's page has no mark, so `levels()` starts with null; the app's base is
  // the second one.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/before' }, { state: null, url: start }]
  let index = 1
  const listeners = new Set<(e: PopStateEvent) => void>()
  const current = () => new URL(entries[index].url, 'http://app.test')
  const move = (steps: number) => {
    const to = index + steps
    // A step beyond either end does nothing and sends no `popstate`.
    if (to < 0 || to >= entries.length) return
    index = to
    // The position changes at once but the event comes in a later task, which leaves a gap where
    // the page has asked for a step and not yet heard of it.
    setTimeout(() => listeners.forEach((fn) => fn({ state: entries[index].state } as PopStateEvent)), 0)
  }
  const view = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state: unknown, _: string, url?: string) {
        // A push drops the entries ahead of the current one, as a browser does, and sends no
        // `popstate`.
        entries.splice(index + 1)
        entries.push({ state, url: url ?? entries[index].url })
        index++
      },
      replaceState(state: unknown, _: string, url?: string) {
        entries[index] = { state, url: url ?? entries[index].url }
      },
      go: move,
    },
    location: {
      get pathname() {
        return current().pathname
      },
      get search() {
        return current().search
      },
      get hash() {
        return current().hash
      },
    },
    addEventListener: (_: string, fn: (e: PopStateEvent) => void) => void listeners.add(fn),
    removeEventListener: (_: string, fn: (e: PopStateEvent) => void) => void listeners.delete(fn),
  } as unknown as Window
  return {
    view,
    /** The user's Back (or Forward with a positive count). */
    press: move,
    levels: () => entries.map((e) => (e.state as Record<string, number> | null)?.[LEVEL_KEY] ?? null),
    at: () => ({ level: (entries[index].state as Record<string, number> | null)?.[LEVEL_KEY], url: entries[index].url }),
  }
}

// Holding the timers back separates what is done in a microtask from what waits for a task, and
// spares the tests the real wait of the fallback.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** An app whose open windows and layers are a list; the back key closes the last unless it is kept. */
function app(start = '/', addresses: Record<number, string> = {}) {
  const tab = fakeView(start)
  const open: string[] = []
  const kept = new Set<string>()
  const backs: string[] = []
  const history = createBackHistory({
    view: tab.view,
    depth: () => open.length,
    address: (level) => addresses[level],
    back: () => {
      const top = open.at(-1)
      if (top === undefined) return
      backs.push(top)
      // A kept window is still recorded in `backs`, so a test can tell a back key that was refused
      // from one that never came.
      if (!kept.has(top)) open.pop()
    },
  })
  // Reports once, after all of `fn`, so several openings or closings count as one task. Running
  // all timers also covers the `popstate` of a step back and the count that follows it.
  const change = async (fn: () => void) => {
    fn()
    history.changed()
    await vi.runAllTimersAsync()
  }
  return { tab, open, kept, backs, history, change }
}

describe('the browser history as the back key', () => {
  it('keeps one entry per open window or layer, and Back closes the top one without leaving the page', async () => {
    const { tab, open, backs, change } = app()
    await change(() => open.push('form', 'picker'))
    expect(tab.levels()).toEqual([null, 0, 1, 2])
    tab.press(-1)
    await vi.runAllTimersAsync()
    expect(backs).toEqual(['picker'])
    expect(open).toEqual(['form'])
    expect(tab.at().level).toBe(1)
    tab.press(-1)
    await vi.runAllTimersAsync()
    expect(open).toEqual([])
    expect(tab.at()).toEqual({ level: 0, url: '/' })
  })

  it("writes an opening's entry before the next event, so a Back right after the tap closes what it opened", async () => {
    const { tab, open, backs, history } = app()
    open.push('form', 'picker')
    history.changed()
    // `changed` queued its microtask before this wait began, so the entries are written by the
    // time the test goes on.
    await Promise.resolve()
    // No timer has run: the entries stand before any other task, such as the user's Back.
    expect(tab.levels()).toEqual([null, 0, 1, 2])
    tab.press(-1)
    await vi.runAllTimersAsync()
    expect(backs).toEqual(['picker'])
    expect(tab.at().level).toBe(1)
  })

  it('a close and an opening in one task keep their entry, stepping nowhere', async () => {
    const { tab, open, change } = app()
    await change(() => open.push('a', 'b'))
    // Puts c in the place of b: the depth is 2 before and after, so neither the early push nor the
    // later count finds a difference.
    await change(() => open.splice(1, 1, 'c'))
    expect(tab.levels()).toEqual([null, 0, 1, 2])
    expect(tab.at().level).toBe(2)
  })

  it('steps the history back when the app closes a window itself, so the two never drift', async () => {
    const { tab, open, backs, change } = app()
    await change(() => open.push('a', 'b', 'c'))
    // Only a stays open, so the level goes from 3 to 1 with a single step of -2.
    await change(() => open.splice(1))
    expect(tab.at().level).toBe(1)
    // The `popstate` of a step the page asked for must not be taken for the user's Back, or it
    // would close a as well.
    expect(backs).toEqual([])
    await change(() => open.push('d'))
    // The push for d at level 2 also removes the leftover entry of level 3.
    expect(tab.levels()).toEqual([null, 0, 1, 2])
  })

  it('a window that keeps the back key (the guide, the consent) gets its entry again', async () => {
    const { tab, open, kept, backs, change } = app()
    await change(() => open.push('guide'))
    kept.add('guide')
    tab.press(-1)
    await vi.runAllTimersAsync()
    expect(backs).toEqual(['guide'])
    // Back went to level 0 while the depth is still 1, so the count pushes the missing entry
    // again.
    expect(tab.at().level).toBe(1)
  })

  it('Forward to an entry whose window has gone is undone, and closes nothing', async () => {
    const { tab, open, backs, change } = app()
    await change(() => open.push('a'))
    tab.press(-1)
    await vi.runAllTimersAsync()
    expect(open).toEqual([])
    tab.press(1)
    await vi.runAllTimersAsync()
    // Forward reaches level 1 with nothing open, and the count steps back by one.
    expect(tab.at().level).toBe(0)
    expect(backs).toEqual(['a'])
  })

  it('going back several entries at once from the browser list runs the back key as often', async () => {
    const { tab, open, change } = app()
    await change(() => open.push('a', 'b', 'c'))
    // From level 3 to level 1 makes two calls of `back`, closing c and then b.
    tab.press(-2)
    await vi.runAllTimersAsync()
    expect(open).toEqual(['a'])
    expect(tab.at().level).toBe(1)
  })

  it("names each entry's page in the address, a layer showing the one beneath; the base keeps its own", async () => {
    // Only level 1 has an address, so the picker at level 2 falls back to the form's.
    const { tab, open, history, change } = app('/h5/', { 1: '/h5/pages/home/yuesao?type=1' })
    history.setBase('/h5/?tab=me')
    expect(tab.at().url).toBe('/h5/?tab=me')
    await change(() => open.push('form', 'picker'))
    expect(tab.at().url).toBe('/h5/pages/home/yuesao?type=1')
    tab.press(-1)
    await vi.runAllTimersAsync()
    tab.press(-1)
    await vi.runAllTimersAsync()
    expect(tab.at()).toEqual({ level: 0, url: '/h5/?tab=me' })
  })

  it('counts again when a step back it asked for never arrives', async () => {
    const { tab, open, change } = app()
    await change(() => open.push('a'))
    // The entries above were dropped: the browser has nowhere to go, and no popstate comes.
    const go = tab.view.history.go
    // The step is asked for and then lost. The fallback marks the entry the tab is still on as
    // level 0, so the next opening is pushed above it as level 1.
    tab.view.history.go = () => {}
    await change(() => open.pop())
    tab.view.history.go = go
    await vi.advanceTimersByTimeAsync(TRAVEL_FALLBACK)
    expect(tab.at().level).toBe(0)
    await change(() => open.push('b'))
    expect(tab.at().level).toBe(1)
    tab.press(-1)
    await vi.runAllTimersAsync()
    expect(open).toEqual([])
  })
})
