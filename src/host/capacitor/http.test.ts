/*
 * Runs the time-out wrapper over an inner HTTP whose post and reachability calls never settle,
 * with fake timers in place of real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { timedHttp } from './http'
import type { HttpFacility } from '../types'

afterEach(() => void vi.useRealTimers())

describe('the shell HTTP', () => {
  it('ends a request that the platform never answers at its time-out, and passes an answer through', async () => {
    vi.useFakeTimers()
    const answered = { status: 200, text: '{}', statusText: 'success' }
    const inner = {
      postForm: vi.fn(() => new Promise(() => {})),
      get: vi.fn(async () => answered),
      reachable: vi.fn(() => new Promise(() => {})),
    } as unknown as HttpFacility
    const http = timedHttp(inner)
    const posted = http.postForm('https://svc/m', { a: 1 }, { timeout: 5000 })
    const reached = http.reachable('https://svc/', { timeout: 3000 })
    // Both calls are already pending, so this one step passes the 3000 ms and the 5000 ms limits.
    await vi.advanceTimersByTimeAsync(5000)
    expect(await posted).toEqual({ status: 0, text: '', statusText: 'timeout' })
    expect(await reached).toBe(false)
    // The answer wins the race without the clock moving.
    expect(await http.get('https://svc/g', {}, { timeout: 5000 })).toEqual(answered)
  })
})
