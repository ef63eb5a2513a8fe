/*
 * Checks the channel below the screens' requests: what it posts, how it reports each way a post
 * can end, and how token failures are held to one dialog per window. Each test builds its own
 * device, window and channel, since the flag for an open dialog lives inside the channel. Dialogs
 * stay open until a test answers them, and sign-out and the sign-in window follow only from that
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestDevice, type TestDevice } from '../testing/mount_window'
import { json, type TestHttpHandler } from '../host/testing/test_host'
import { createChannel } from './request_channel'
import { createUser } from './user'
import { createSignIn } from './sign_in'

let device: TestDevice
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  device.destroy()
  vi.useRealTimers()
})

function channel(http: TestHttpHandler) {
  device = createTestDevice({ http, storage: { user_state: JSON.stringify({ token: 't', expires_in: 9e9 }) } })
  device.stub('launch')
  const win = device.stub('screen')
  const user = createUser({ host: device.host, win, windows: device.windows, signIn: createSignIn(device.host.storage) })
  return createChannel({ host: device.host, win, user })
}

describe('the request channel', () => {
  it('posts the fields as a form with a 10000 ms time-out and hands every ordinary reply to the caller', async () => {
    const { send } = channel(() => json({ status: 500, msg: '库存不足' }))
    const outcome = await send('http://svc/x.ashx?method=y', { a: 1, user_token: '' }, 'json')
    // The number is sent as text, and a field with an empty value is still sent, not dropped.
    expect(device.host.requests[0]).toEqual({ method: 'POST', url: 'http://svc/x.ashx?method=y', fields: { a: '1', user_token: '' } })
    expect(outcome).toEqual({ reply: { status: 500, msg: '库存不足' }, request: expect.anything() })
  })

  it('a reply with status 200 and msg TokenError is no token failure', async () => {
    const { send } = channel(() => json({ status: 200, msg: 'TokenError' }))
    // The message alone is not enough: a token failure also needs status 500, so this reply goes
    // to the caller as it came.
    expect(await send('u', {}, 'json')).toEqual({ reply: { status: 200, msg: 'TokenError' }, request: expect.anything() })
    expect(device.host.dialogs.shown).toHaveLength(0)
  })

  it('two token failures of one window give one dialog, one sign-out and one sign-in window', async () => {
    const { send } = channel(() => json({ status: 500, msg: 'TokenError' }))
    // Both posts start before either reply is screened. The first failure sets the flag and opens
    // the dialog; the second finds the flag set and opens none, yet also ends as `signedOut`.
    const outcomes = Promise.all([send('u', {}, 'json'), send('u', {}, 'json')])
    await device.settle()
    expect(device.host.dialogs.shown.map((d) => [d.text, d.title])).toEqual([['登录失效,请重新登录.', '提示']])
    // Answering the dialog starts the rest in order: `logout` first, then the flag is cleared,
    // then the sign-in window opens.
    device.host.dialogs.answer()
    await device.settle()
    expect(device.host.storage.getItem('user_state')).toBe('{}')
    expect(device.windows.get('sub_login')?.page).toBe('pages/me/login')
    expect(device.windows.all().filter((w) => w.id === 'sub_login')).toHaveLength(1)
    expect(await outcomes).toEqual([{ signedOut: true }, { signedOut: true }])
  })

  it('a TokenError during an open TokenQuit dialog is dropped', async () => {
    // The counter makes the first reply a TokenQuit and each later one a TokenError.
    let n = 0
    const { send } = channel(() => json({ status: 500, msg: n++ === 0 ? 'TokenQuit' : 'TokenError' }))
    void send('u', {}, 'json')
    await device.settle()
    // The first dialog has not been answered, so the flag is still set when this second failure
    // arrives.
    void send('u', {}, 'json')
    await device.settle()
    expect(device.host.dialogs.texts()).toEqual(['您的账号在另外一台设备上登录,您被迫下线.'])
  })

  it.each([
    ['invalid JSON', () => ({ status: 200, text: '<html>', statusText: 'success' }), { transport: 'parsererror' }],
    // The status of an HTTP failure goes with it: a 413 is a request too large, not a network failure.
    ['an HTTP failure', () => json({}, 502), { transport: 'error', httpStatus: 502 }],
    ['no answer within 10000 ms', () => null, { transport: 'timeout' }],
  ])('%s ends as a transport failure without a dialog', async (_, http, expected) => {
    const { send } = channel(http as TestHttpHandler)
    // Kept as a promise so that the clock can move first; a handler that gives null ends only at
    // the time-out.
    const outcome = send('u', {}, 'json')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await outcome).toEqual(expected)
    expect(device.host.dialogs.shown).toHaveLength(0)
  })
})
