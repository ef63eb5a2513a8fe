// Loads, once the start is over, the code the next tap from the home most likely needs, so that the
// tap waits for no file: the table of the screens, the booking form (all eight services of the home
// grid open it), the city picker (the header's city), the location facility both of them ask at
// once and, without a sign-in, the sign-in window that the order and tools tabs open then; the tabs'
// windows are created by the launch window itself. Not every screen: the others load when they open. One step at a time, each in an
// idle moment of its own, so that none of it competes with what the user does meanwhile.
import { CITY_PICKER, SIGN_IN } from '../window_functions'
import { getState, isSignedIn } from '../sign_in'
import { formPath, SERVICES } from '../../../shared/services'
import { loadScreens, pages } from '../../pages'
import { loadFacility } from '../../host/browser/lazy'
import type { Host } from '../../host/types'

/** What the browser tells of the connection (the Network Information API, where it exists). */
interface Connection {
  saveData?: boolean
  metered?: boolean
  effectiveType?: string
}

/**
 * False when the browser tells that every byte counts: the user asked to save data, the connection
 * is metered, or it is as slow as 2G (where a prefetch would hold up what the user asks for).
 */
export function mayPrefetch(nav: Navigator | { connection?: Connection }): boolean {
  const c = (nav as { connection?: Connection }).connection
  if (!c) return true
  return !c.saveData && !c.metered && !['slow-2g', '2g'].includes(c.effectiveType ?? '')
}

/** The code of the next taps from the home, in the order they are loaded. */
export const nextTaps = (host: Pick<Host, 'location' | 'storage'>): (() => Promise<unknown>)[] => [
  loadScreens,
  () => pages[formPath(SERVICES[0])].load(),
  () => pages[CITY_PICKER.url].load(),
  () => loadFacility(host.location),
  async () => isSignedIn(getState(host.storage)) || (await pages[SIGN_IN.url].load()),
]

/** The longest a step may take before the run ends (a network that answers nothing). */
export const STEP_TIMEOUT = 15_000

/**
 * Runs the steps one after the other, each once the device is idle; a step that fails (no network)
 * or takes longer than `STEP_TIMEOUT` ends the run: the screens then load when they open, as
 * without it, and what waits for the run (the offline store) goes ahead.
 */
export function prefetch(steps: (() => Promise<unknown>)[], whenIdle: (fn: () => void) => void): Promise<void> {
  return new Promise((resolve) => {
    let over = false
    const done = () => void ((over = true), resolve())
    const next = (i: number) => {
      if (over) return
      if (i >= steps.length) return done()
      whenIdle(() => {
        const late = setTimeout(done, STEP_TIMEOUT)
        void steps[i]().then(
          () => (clearTimeout(late), next(i + 1)),
          () => (clearTimeout(late), done()),
        )
      })
    }
    next(0)
  })
}
