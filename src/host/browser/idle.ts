import { IDLE_TIMEOUT } from '../types'

/**
 * Runs `fn` once the screen has been drawn and the document is idle, at the latest after
 * `IDLE_TIMEOUT`: a page in the background draws no frames, and the time-out stands in for them.
 */
export function whenIdleIn(view: Window, fn: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  setTimeout(run, IDLE_TIMEOUT)
  // The next frame has been drawn by the time a task queued from it runs; then the first idle moment.
  requestAnimationFrame(() =>
    setTimeout(() => ('requestIdleCallback' in view ? view.requestIdleCallback(run, { timeout: IDLE_TIMEOUT }) : run()), 0),
  )
}
