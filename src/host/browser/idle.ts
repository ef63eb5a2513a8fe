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

/**
 * Runs `fn` as `whenIdleIn` does, once the pictures the document shows have loaded or failed (at
 * the latest after `IDLE_TIMEOUT`): what start-up leaves for later then does not share the network
 * with the first screen's pictures.
 */
export function afterPicturesIn(view: Window, fn: () => void): void {
  const loading = [...view.document.querySelectorAll('img')].filter((img) => !img.complete)
  let left = loading.length
  let done = false
  const finish = () => {
    if (done) return
    done = true
    whenIdleIn(view, fn)
  }
  if (!left) return finish()
  setTimeout(finish, IDLE_TIMEOUT)
  const one = () => void (--left === 0 && finish())
  for (const img of loading) {
    img.addEventListener('load', one, { once: true })
    img.addEventListener('error', one, { once: true })
  }
}
