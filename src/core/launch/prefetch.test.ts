/*
 * Checks the loading of code ahead of the next taps: whether the connection permits it, how the
 * steps are run, and which step comes last for a given sign-in. The run is driven by hand, with a
 * queue in place of idle moments and promises the test settles itself, so each pause between steps
 * can be looked at. Only the group about a silent network uses a fake clock, to reach the time-out
 * of a step.
 */
import { describe, expect, it, vi } from 'vitest'
import { mayPrefetch, nextTaps, prefetch, STEP_TIMEOUT } from './prefetch'
import { pages } from '../../pages'
import { SIGN_IN } from '../window_functions'
import type { StorageFacility } from '../../host/types'

describe('mayPrefetch', () => {
  // The user's wish to save data and a metered connection each refuse on their own, the first even
  // on 4G; by speed alone, 3G still passes and 2G does not.
  it.each([
    ['a browser that tells nothing', {}, true],
    ['a fast connection', { connection: { effectiveType: '4g', saveData: false } }, true],
    ['a 3G connection', { connection: { effectiveType: '3g' } }, true],
    ['the user saving data', { connection: { effectiveType: '4g', saveData: true } }, false],
    ['a metered connection', { connection: { metered: true } }, false],
    ['2G', { connection: { effectiveType: '2g' } }, false],
    ['slow 2G', { connection: { effectiveType: 'slow-2g' } }, false],
  ])('on %s: %s', (_case, nav, expected) => {
    expect(mayPrefetch(nav)).toBe(expected)
  })
})

describe('prefetch', () => {
  /** Idle moments run only when the test says so. */
  function idle() {
    const queued: (() => void)[] = []
    const whenIdle = (fn: () => void) => void queued.push(fn)
    const run = async () => {
      queued.shift()?.()
      // A real timer of 0 ms lets the pending promise callbacks finish first, so the next step, if
      // there is one, is already queued on return.
      await new Promise((r) => setTimeout(r, 0))
    }
    return { whenIdle, run, queued }
  }

  it('loads one step at a time, each in an idle moment after the one before has loaded', async () => {
    const started: string[] = []
    const releases: (() => void)[] = []
    const step = (name: string) => () => {
      started.push(name)
      return new Promise<void>((r) => releases.push(r))
    }
    const device = idle()
    const done = prefetch([step('screens'), step('form'), step('city')], device.whenIdle)
    expect(started).toEqual([])
    await device.run()
    expect(started).toEqual(['screens'])
    // Nothing more while the first is still loading.
    expect(device.queued).toHaveLength(0)
    releases[0]()
    await new Promise((r) => setTimeout(r, 0))
    // The first step has loaded and the second is queued, but it waits for its own idle moment.
    expect(started).toEqual(['screens'])
    await device.run()
    expect(started).toEqual(['screens', 'form'])
    releases[1]()
    await new Promise((r) => setTimeout(r, 0))
    await device.run()
    releases[2]()
    await done
    expect(started).toEqual(['screens', 'form', 'city'])
  })

  it('stops at a step that fails (no network): the rest loads when opened', async () => {
    const started: string[] = []
    const device = idle()
    const done = prefetch(
      [
        () => (started.push('screens'), Promise.reject(new Error('offline'))),
        () => (started.push('form'), Promise.resolve()),
      ],
      device.whenIdle,
    )
    await device.run()
    await done
    expect(started).toEqual(['screens'])
    expect(device.queued).toHaveLength(0)
  })
})

describe('prefetch on a network that answers nothing', () => {
  it('ends the run at the time-out of a step that has not settled, and starts no further step, also when it answers later', async () => {
    vi.useFakeTimers()
    try {
      let started = 0
      let ended = false
      let answer = () => {}
      // Idle functions run at once here, so the first step starts with the call and its time-out
      // counts from this moment.
      void prefetch(
        [() => (started++, new Promise<void>((r) => (answer = r))), () => (started++, Promise.resolve())],
        (fn) => fn(),
      ).then(() => (ended = true))
      await vi.advanceTimersByTimeAsync(STEP_TIMEOUT - 1)
      expect(ended).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect([ended, started]).toEqual([true, 1])
      // An answer after the time-out starts nothing more.
      answer()
      await vi.advanceTimersByTimeAsync(STEP_TIMEOUT)
      expect(started).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('nextTaps', () => {
  // Gives the same record for whatever key is asked, which is enough as long as the sign-in is the
  // entry that matters.
  const storage = (state: object): StorageFacility => ({ getItem: () => JSON.stringify(state) }) as unknown as StorageFacility
  const hour = () => Math.floor(Date.now() / 1000) + 3600

  it.each([
    ['without a sign-in', {}, 1],
    ['with an expired sign-in', { expires_in: 1 }, 1],
    ['signed in', { expires_in: hour() }, 0],
  ])('%s loads the sign-in window %i times, last', async (_case, state, loads) => {
    const signIn = vi.spyOn(pages[SIGN_IN.url], 'load').mockResolvedValue({ default: {} })
    const steps = nextTaps({ storage: storage(state), location: {} as never })
    // Runs the last step alone, so the earlier ones load nothing in this test.
    await steps[steps.length - 1]()
    expect(signIn).toHaveBeenCalledTimes(loads)
  })
})
