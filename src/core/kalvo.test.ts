/*
 * Checks how the request channel sorts its outcomes: ordinary replies reach the caller's success
 * function, token failures end in a dialog and a sign-out, and transport failures reach the error
 * function alone. The helper `channel` builds a test device around the HTTP handler of the test
 * and leaves it in the shared `device`, from which the assertions read requests, dialogs, windows
 * and storage. The clock is fake, so the time-out passes without waiting, and the hook after each
 * test destroys the device the helper made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestDevice, type TestDevice } from '../testing/mount_window'
import { json, type TestHttpHandler } from '../host/testing/test_host'
import { createChannel } from './kalvo'
import { createUser } from './user'
import { createSignIn } from './sign_in'

let device: TestDevice
beforeEach(() => vi.useFakeTimers())
// The device is destroyed while the clock is still fake, so its teardown meets the same timers its
// code was started with.
afterEach(() => {
  device.destroy()
  vi.useRealTimers()
})

function channel(http: TestHttpHandler) {
  // Read as epoch seconds, 9e9 lies in the year 2255, so the record counts as a valid sign-in.
  device = createTestDevice({ http, storage: { user_state: JSON.stringify({ token: 't', expires_in: 9e9 }) } })
  device.stub('launch')
  const win = device.stub('screen')
  const user = createUser({ host: device.host, win, windows: device.windows, signIn: createSignIn(device.host.storage) })
  return createChannel({ host: device.host, win, user })
}

describe('the request channel', () => {
  it('posts the fields as a form with a 10000 ms time-out and hands every ordinary reply to the caller', async () => {
    const { kalvo } = channel(() => json({ status: 500, msg: '库存不足' }))
    const success = vi.fn()
    kalvo('http://svc/x.ashx?method=y', { a: 1, user_token: '' }, success)
    await device.settle()
    // Field values go out as text: the number 1 becomes '1', and an empty user_token is sent
    // rather than left out.
    expect(device.host.requests[0]).toEqual({ method: 'POST', url: 'http://svc/x.ashx?method=y', fields: { a: '1', user_token: '' } })
    expect(success).toHaveBeenCalledWith({ status: 500, msg: '库存不足' }, 'success', expect.anything())
  })

  // Status and message count together: 500 with an ordinary message (above) and 200 with
  // TokenError both go to the caller.
  it('a reply with status 200 and msg TokenError is no token failure', async () => {
    const { kalvo } = channel(() => json({ status: 200, msg: 'TokenError' }))
    const success = vi.fn()
    kalvo('u', {}, success)
    await device.settle()
    expect(success).toHaveBeenCalledOnce()
    expect(device.host.dialogs.shown).toHaveLength(0)
  })

  it('two token failures of one window give one dialog, one sign-out and one sign-in window', async () => {
    const { kalvo } = channel(() => json({ status: 500, msg: 'TokenError' }))
    const success = vi.fn()
    kalvo('u', {}, success)
    kalvo('u', {}, success, 'json')
    await device.settle()
    expect(device.host.dialogs.shown.map((d) => [d.text, d.title])).toEqual([['登录失效,请重新登录.', '提示']])
    device.host.dialogs.answer()
    await device.settle()
    expect(device.host.storage.getItem('user_state')).toBe('{}')
    expect(device.windows.get('sub_login')?.page).toBe('pages/me/login')
    // `get` would find a window even if two had been opened, so the list is counted as well.
    expect(device.windows.all().filter((w) => w.id === 'sub_login')).toHaveLength(1)
    expect(success).not.toHaveBeenCalled()
  })

  it('a TokenError during an open TokenQuit dialog is dropped', async () => {
    // The first reply is TokenQuit and later ones TokenError; the dialog is left unanswered, so it
    // is still open when the second reply comes.
    let n = 0
    const { kalvo } = channel(() => json({ status: 500, msg: n++ === 0 ? 'TokenQuit' : 'TokenError' }))
    kalvo('u', {}, () => {})
    await device.settle()
    kalvo('u', {}, () => {})
    await device.settle()
    expect(device.host.dialogs.texts()).toEqual(['您的账号在另外一台设备上登录,您被迫下线.'])
  })

  it.each([
    ['invalid JSON', () => ({ status: 200, text: '<html>', statusText: 'success' }), 'parsererror'],
    ['an HTTP failure', () => json({}, 502), 'error'],
    ['no answer within 10000 ms', () => null, 'timeout'],
  ])('%s reaches only the error operation', async (_, http, word) => {
    const { kalvo } = channel(http as TestHttpHandler)
    const success = vi.fn()
    const error = vi.fn()
    kalvo('u', {}, success, error)
    kalvo('u', {}, success) // no error operation: silent
    await vi.advanceTimersByTimeAsync(10_000)
    expect(error).toHaveBeenCalledWith(word)
    expect(success).not.toHaveBeenCalled()
    expect(device.host.dialogs.shown).toHaveLength(0)
  })

  it('the three- and four-argument forms behave the same', async () => {
    const { kalvo } = channel(() => json({ status: 200, list: [1] }))
    const a = vi.fn()
    const b = vi.fn()
    kalvo('u', {}, a)
    kalvo('u', {}, b, 'json')
    await device.settle()
    expect(a.mock.calls[0][0]).toEqual(b.mock.calls[0][0])
  })
})
