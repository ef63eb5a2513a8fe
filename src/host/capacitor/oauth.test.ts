/*
 * Runs the sign-in against a fake in-app browser that records the address it is opened at and
 * keeps the close listener for the test to fire. A test starts `login()` without awaiting it,
 * reads the random `state` from the opened address, then ends the attempt through `answered`,
 * `finish` or `resumed`. The attempt is already waiting when the browser opens, so an answer sent
 * after `opened()` finds it. The closing cases use fake timers to pass the grace period without
 * real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ANSWER_GRACE, capacitorOAuth, OAUTH_RETURN_PAGE } from './oauth'
import { OAuthError } from '../types'

// Fake timers left on by one test would stall the real timers of the next.
afterEach(() => void vi.useRealTimers())

function setup() {
  // `capacitorOAuth` registers its close listener while it is being built, so `finish` reaches the
  // real one as soon as `setup` returns.
  let finished: () => void = () => {}
  const browser = {
    open: vi.fn(async () => {}),
    addListener: vi.fn(async (_e: string, fn: () => void) => ((finished = fn), { remove: async () => {} })),
  }
  const oauth = capacitorOAuth(browser as never, 'https://svc.example')
  /** The attempt's state, read from the consent page's address the browser was opened at. */
  const opened = async () => {
    await vi.waitFor(() => expect(browser.open).toHaveBeenCalled())
    const url = new URL((browser.open.mock.calls.at(-1) as unknown as [{ url: string }])[0].url)
    return url
  }
  return { browser, oauth, opened, finish: () => finished() }
}

describe('the shell outside sign-in in the in-app browser', () => {
  it('opens the consent page for the app to return to, and takes the answer of that very attempt', async () => {
    const { oauth, opened } = setup()
    const weixin = (await oauth.services()).find((s) => s.id === 'weixin')!
    const login = weixin.login()
    const url = await opened()
    expect(url.origin + url.pathname).toBe('https://svc.example/sandbox/oauth/authorize')
    expect(url.searchParams.get('return_to')).toBe('hestora://pages/oauth')
    const state = url.searchParams.get('state')!
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    // Another attempt's answer, or another service's, is taken and settles nothing.
    expect(oauth.answered(OAUTH_RETURN_PAGE, { state: 'f'.repeat(32), service: 'weixin', outcome: 'approved', openid: 'x' })).toBe(true)
    expect(oauth.answered(OAUTH_RETURN_PAGE, { state, service: 'qq', outcome: 'approved', openid: 'x' })).toBe(true)
    // False leaves an address of another page to the caller, even when it carries the right state.
    expect(oauth.answered('pages/order/pay', { state })).toBe(false)
    oauth.answered(OAUTH_RETURN_PAGE, { state, service: 'weixin', outcome: 'approved', openid: 'oWx', unionid: 'uWx', message: '' })
    // `message` is not among the copied fields and the absent `access_token` is filtered out;
    // `state` comes from the attempt.
    expect(await login).toEqual({ openid: 'oWx', unionid: 'uWx', state })
  })

  // A cancel carries the service's own code, here -100 for weixin; a failure is -1 whichever
  // service it was.
  it.each([
    ['cancelled on the consent page', 'weixin', { outcome: 'cancelled', message: '用户取消' }, -100],
    ['failed there', 'qq', { outcome: 'failed', message: '授权请求已失效' }, -1],
  ])('rejects an attempt %s with the service\'s code', async (_case, id, answer, code) => {
    const { oauth, opened } = setup()
    const login = (await oauth.services()).find((s) => s.id === id)!.login()
    const state = (await opened()).searchParams.get('state')!
    oauth.answered(OAUTH_RETURN_PAGE, { state, service: id, ...answer })
    await expect(login).rejects.toEqual(new OAuthError(answer.message, code))
  })

  it('takes the browser closed without an answer for a cancel, once an answer on its way has had its moment', async () => {
    vi.useFakeTimers()
    const { oauth, opened, finish } = setup()
    const login = (await oauth.services()).find((s) => s.id === 'qq')!.login()
    // The catch is attached before the clock moves, so the rejection inside the timer already has
    // a handler and is not reported as unhandled.
    const failed = login.catch((e: unknown) => e)
    await opened()
    finish()
    await vi.advanceTimersByTimeAsync(ANSWER_GRACE)
    expect(await failed).toMatchObject({ code: -2 })
  })

  it('takes the app back in front without an answer for a cancel too (a browser whose close goes unreported)', async () => {
    vi.useFakeTimers()
    const { oauth, opened } = setup()
    const failed = (await oauth.services()).find((s) => s.id === 'weixin')!.login().catch((e: unknown) => e)
    await opened()
    oauth.resumed()
    await vi.advanceTimersByTimeAsync(ANSWER_GRACE)
    expect(await failed).toMatchObject({ code: -100 })
  })

  it('an answer arriving just after the browser closed still signs in', async () => {
    vi.useFakeTimers()
    const { oauth, opened, finish } = setup()
    const login = (await oauth.services()).find((s) => s.id === 'sinaweibo')!.login()
    const state = (await opened()).searchParams.get('state')!
    // The close starts the 1500 ms timer for this attempt. The answer then clears the waiting
    // attempt, so the timer finds another value there and rejects nothing.
    finish()
    oauth.answered(OAUTH_RETURN_PAGE, { state, service: 'sinaweibo', outcome: 'approved', uid: '50' })
    await vi.advanceTimersByTimeAsync(ANSWER_GRACE)
    expect(await login).toEqual({ uid: '50', state })
  })
})
