import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPicturesIn } from './idle'
import { IDLE_TIMEOUT } from '../types'

/** A picture of the document: loaded already, or loading until it ends. */
function picture(complete: boolean): HTMLImageElement {
  const img = document.createElement('img')
  Object.defineProperty(img, 'complete', { value: complete })
  document.body.append(img)
  return img
}

describe('work left until the pictures shown have loaded', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  /** Lets the frame, the task after it and the idle moment pass, without reaching the time-out. */
  const idle = () => vi.advanceTimersByTimeAsync(50)

  it('waits for every picture still loading, whether it loads or fails, then for the idle moment', async () => {
    picture(true)
    const first = picture(false)
    const second = picture(false)
    const fn = vi.fn()
    afterPicturesIn(window, fn)
    await idle()
    expect(fn).not.toHaveBeenCalled()
    first.dispatchEvent(new Event('load'))
    await idle()
    expect(fn).not.toHaveBeenCalled()
    second.dispatchEvent(new Event('error'))
    await idle()
    expect(fn).toHaveBeenCalledTimes(1)
    // A picture that ends twice, or the time-out after it, runs nothing again.
    second.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT * 2)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs at the latest after the time-out when a picture never ends, and at the idle moment when none is loading', async () => {
    picture(false)
    const late = vi.fn()
    afterPicturesIn(window, late)
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT - 100)
    expect(late).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT + 100)
    expect(late).toHaveBeenCalledTimes(1)

    document.body.replaceChildren()
    const none = vi.fn()
    afterPicturesIn(window, none)
    await idle()
    expect(none).toHaveBeenCalledTimes(1)
  })
})
