/*
 * Checks the guard that tells a screen whether a reply still belongs to its latest request, with
 * the answers asked for in different orders.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly } from './latest'

describe('latest reply only', () => {
  it('keeps the latest of overlapping requests, whichever answers first', () => {
    const latest = latestOnly()
    const first = latest.next()
    const second = latest.next()
    expect([second(), first()]).toEqual([true, false])
    // Still so when asked again later: a stale request never becomes current.
    expect([first(), second()]).toEqual([false, true])
  })

  it('drop makes every request on its way stale until the next one starts', () => {
    const latest = latestOnly()
    const before = latest.next()
    // `before` holds 1 and the drop moves the counter to 2; the next request takes 3, so the old
    // guard cannot match again.
    latest.drop()
    expect(before()).toBe(false)
    const after = latest.next()
    expect([before(), after()]).toEqual([false, true])
  })

  it('guards of two screens are independent', () => {
    const a = latestOnly()
    const b = latestOnly()
    const fromA = a.next()
    b.next()
    expect(fromA()).toBe(true)
  })
})
