/*
 * Runs the keeping and resending of logouts on a test host whose network can be switched in the
 * middle of a case. The answer is looked up at each request, so a change of `network` affects
 * later posts only. Timers are faked, so the long wait for an answer passes at once, but only when
 * a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, json, type TestHost } from '../host/testing/test_host'
import type { HttpReply } from '../host/types'
import { ENDED_TOKENS_KEY, keepEndedToken, LOGOUT_TIMEOUT, sendEndedTokens, watchEndedTokens } from './ended_tokens'

let network: 'none' | 'service' | 'portal' | 'silent'
/**
 * Three ways to fail: `none` lacks the "success" status text, `portal` has it but its page does
 * not parse as JSON, and `silent` gives no answer at all.
 */
const ANSWERS: Record<typeof network, HttpReply | null> = {
  none: { status: 0, text: '', statusText: 'error' },
  service: json({ status: 200, msg: '' }),
  portal: { status: 200, text: '<html>请登录 Wi-Fi</html>', statusText: 'success' },
  silent: null,
}
let host: TestHost
beforeEach(() => {
  vi.useFakeTimers()
  network = 'none'
  host = createTestHost({ http: () => ANSWERS[network] })
})
afterEach(() => vi.useRealTimers())

const kept = () => JSON.parse(host.storage.getItem(ENDED_TOKENS_KEY) ?? '[]') as string[]
const logouts = () => host.requests.filter((r) => r.url.endsWith('method=logout')).map((r) => r.fields.user_token)

describe('sign-outs the service has not heard of', () => {
  it('keeps an ended token without a network and sends its logout when the network is back, once answered', async () => {
    watchEndedTokens(host)
    keepEndedToken(host, 'tok-1')
    await sendEndedTokens(host)
    expect(kept()).toEqual(['tok-1'])
    keepEndedToken(host, 'tok-2')
    network = 'service'
    host.device.comeOnline()
    await vi.runAllTimersAsync()
    // `tok-1` appears twice: once for the failed try without a network, and once together with
    // `tok-2` after the return online.
    expect(logouts()).toEqual(['tok-1', 'tok-1', 'tok-2'])
    // An emptied list removes the key; it is not stored as "[]".
    expect(host.storage.getItem(ENDED_TOKENS_KEY)).toBeNull()
    // Nothing is left to send at the next return to the front.
    host.runtime.resume()
    await vi.runAllTimersAsync()
    expect(logouts()).toHaveLength(3)
  })

  it.each([
    ['no answer comes in time', 'silent'],
    ['something that is not the service answers', 'portal'],
  ] as const)('tries again later when %s', async (_, answering) => {
    keepEndedToken(host, 'tok-1')
    network = answering
    const sent = sendEndedTokens(host)
    // The promise is held, not awaited, until the clock has moved: with faked timers, awaiting it
    // first would never end for the silent network.
    await vi.advanceTimersByTimeAsync(LOGOUT_TIMEOUT)
    await sent
    expect(kept()).toEqual(['tok-1'])
    network = 'service'
    host.runtime.resume()
    watchEndedTokens(host)
    await vi.runAllTimersAsync()
    expect(kept()).toEqual([])
  })

  it('sends what an earlier start kept, at the start', async () => {
    // Replaces the host from `beforeEach` with one whose storage already holds a token, as after a
    // restart.
    host = createTestHost({ http: () => ANSWERS.service, storage: { [ENDED_TOKENS_KEY]: JSON.stringify(['old-token']) } })
    watchEndedTokens(host)
    await vi.runAllTimersAsync()
    expect(logouts()).toEqual(['old-token'])
    expect(host.storage.getItem(ENDED_TOKENS_KEY)).toBeNull()
  })
})
