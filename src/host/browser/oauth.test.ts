/*
 * Drives the sandbox sign-in through the layer it really puts on the page, with window messages
 * taking the place of the consent page. `start` begins a login and reads the attempt's `state`
 * back out of the iframe's address, so a test can answer with the right value or a wrong one. The
 * login promise stays pending until an answer passes the checks or the close button ends the
 * attempt.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserOAuth } from './oauth'
import { createFrameState } from './frame_state'
import { OAuthError } from '../types'

afterEach(() => {
  // A login that never settled leaves its layer in the document, and `start` of a later test with
  // the same id would find that one first.
  document.querySelectorAll('[data-oauth]').forEach((e) => e.remove())
  vi.unstubAllGlobals()
})

async function start(id: string) {
  // The test DOM loads no frames (it notes so on its console): the test posts the consent page's answer.
  const oauth = browserOAuth(createFrameState())
  const service = (await oauth.services()).find((s) => s.id === id)!
  // Not awaited: `login` runs synchronously until the layer is in the document, so the next line
  // finds it, while the promise settles only after an answer.
  const pending = service.login()
  const layer = document.querySelector<HTMLElement>(`[data-oauth="${id}"]`)!
  const frame = layer.querySelector('iframe')!
  const state = new URL(frame.src, location.href).searchParams.get('state')!
  // The listener compares `source` with the iframe's window, so that is the default; a test passes
  // another one to play a foreign sender.
  const answer = (data: unknown, source: unknown = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin: location.origin, source: source as Window }))
  return { service, pending, layer, state, answer }
}

describe('browser outside sign-in sandbox', () => {
  it('shows the consent page of a fresh attempt and takes only the answer of that attempt', async () => {
    const { service, pending, state, answer } = await start('weixin')
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    const approved = { ok: true, auth: { openid: 'o', unionid: 'u' } }
    // Three near misses, each wrong in one respect: the state, the service, then the sending
    // window. None may close the layer or settle the login.
    answer({ kind: 'hestora-oauth', state: 'another-attempt', service: 'weixin', reply: approved })
    answer({ kind: 'hestora-oauth', state, service: 'qq', reply: approved })
    answer({ kind: 'hestora-oauth', state, service: 'weixin', reply: approved }, window)
    expect(document.querySelector('[data-oauth]')).not.toBeNull()
    answer({ kind: 'hestora-oauth', state, service: 'weixin', reply: approved })
    expect(await pending).toEqual({ openid: 'o', unionid: 'u', state })
    expect(document.querySelector('[data-oauth]')).toBeNull()

    const fetch = vi.fn(async () => new Response(JSON.stringify({ ok: true, user: { nickname: '微信用户' } })))
    vi.stubGlobal('fetch', fetch)
    expect(await service.getUserInfo!()).toEqual({ nickname: '微信用户' })
    // `getUserInfo` takes no argument: the service keeps the state of its last successful login
    // and sends that.
    expect(String(fetch.mock.calls[0][0 as never])).toContain(`state=${state}`)
  })

  it.each([
    ['weixin', -100],
    ['qq', -2],
    ['sinaweibo', -1],
  ])('closing the consent page of %s is a cancel with code %i', async (id, code) => {
    const { pending, layer } = await start(id)
    layer.querySelector('button')!.click()
    // Turns the rejection into a value, so a login that wrongly resolved fails the `OAuthError`
    // check below.
    const error = await pending.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(OAuthError)
    expect((error as OAuthError).code).toBe(code)
  })

  it('counts as installed only the apps ticked in the frame', () => {
    const frame = createFrameState()
    frame.settings.installedApps = ['qq']
    const oauth = browserOAuth(frame)
    expect(['weixin', 'qq', 'sinaweibo'].map((id) => oauth.isInstalled(id))).toEqual([false, true, false])
  })
})
