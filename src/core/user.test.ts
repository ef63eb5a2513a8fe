/*
 * Runs the `user` module against a test device with stub windows: the gate that asks for a
 * sign-in, the spread of a new sign-in, and the sign-out with and without outside services. Each
 * case prepares the stored state first, acts through a window, and then reads the result from
 * storage, the recorded window calls, the dialogs and the windows still open. The device is made
 * anew by `setUp` in each case and destroyed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestDevice, type TestDevice } from '../testing/mount_window'
import { createUser } from './user'
import { createSignIn } from './sign_in'
import type { OAuthService } from '../host/types'
import type { PageWindow } from '../host/window_facility'

const FUTURE = Math.round(Date.now() / 1000) + 3600
let device: TestDevice

/**
 * Stubs the launch window with the four tabs as its children, because sign-in and sign-out reload
 * tabs by id and call into `home_view` and `launch`. Call it before `userIn`, which reads the
 * shared `device`.
 */
function setUp(options: Parameters<typeof createTestDevice>[0] = {}) {
  device = createTestDevice(options)
  const launch = device.stub('launch')
  for (const id of ['home_view', 'order_view', 'tools_view', 'me_view']) launch.createChild('test/stub', id)
  return device
}

/**
 * The sign-in values are made from storage at this call, so the stored state has to be in place
 * before it. The window passed in matters too: its opener is told of a sign-in, and it is the one
 * `login` closes.
 */
function userIn(win: PageWindow) {
  return createUser({ host: device.host, win, windows: device.windows, signIn: createSignIn(device.host.storage) })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  device.destroy()
  vi.useRealTimers()
})

describe('the sign-in gate', () => {
  it('opens the sign-in window directly with an empty text, after the dialog otherwise', async () => {
    setUp()
    const win = device.stub('somewhere')
    expect(userIn(win).is_login()).toBe(false)
    expect(device.windows.get('sub_login')?.backGesture).toBe('close')
    // The window from the first call has to go, or the check that the second call opens nothing
    // yet could not hold.
    device.windows.close('sub_login', 'none')
    expect(userIn(win).is_login('请登录后查看')).toBe(false)
    // With a text the gate returns false at once, and the window opens only after the dialog has
    // been answered.
    expect(device.windows.get('sub_login')).toBeUndefined()
    expect(device.host.dialogs.open()[0]).toMatchObject({ text: '请登录后查看', title: '' })
    device.host.dialogs.answer()
    await device.settle()
    expect(device.windows.get('sub_login')).toBeDefined()
  })

  it('answers true when signed in and opens nothing', () => {
    setUp({ storage: { user_state: JSON.stringify({ token: 't', expires_in: FUTURE }) } })
    expect(userIn(device.stub('w')).is_login('x')).toBe(true)
    expect(device.host.dialogs.shown).toHaveLength(0)
  })
})

describe('login and logout spreads', () => {
  it('login reloads three tabs, pushes the state to home_view, the launch window and the opener, and closes the sign-in window', async () => {
    setUp()
    // The sign-in window is opened from `store_info`, which makes that window its opener and so
    // the third target of the pushed state.
    const opener = device.stub('store_info')
    const login = opener.open('test/stub', 'sub_login')
    await device.settle()
    // A reload builds the tab's content again, so comparing the first child by identity tells
    // whether it took place.
    const meBefore = device.windows.get('me_view')!.mountEl.firstChild
    const user = userIn(login)
    // Stores the state and nothing more; `login()` reads it back from storage to build the values
    // it pushes, so this order is required.
    user.createState({ token: 'tok', mobile: '13800138000', expires_in: FUTURE })
    user.login()
    await device.settle()
    expect(device.windows.get('me_view')!.mountEl.firstChild).not.toBe(meBefore)
    const pushed = device.calls.filter((c) => c.name === 'set_sign_in')
    // Sorted, so the check is on who was told and not on the order. The module skips an opener
    // that is already a target, so no window is told twice.
    expect(pushed.map((c) => c.target).sort()).toEqual(['home_view', 'launch', 'store_info'])
    expect(pushed[0].args[0]).toMatchObject({ user_token: 'tok', is_login: true })
    expect(device.windows.get('sub_login')).toBeUndefined()
  })

  it('logout empties the state, resets the tabs, clears the badge and closes every window above the tabs', async () => {
    setUp({ storage: { user_state: JSON.stringify({ token: 't', expires_in: FUTURE, source: '' }) } })
    const setting = device.stub('setting')
    device.stub('other')
    // The empty `source` marks an account without an outside service, so the local sign-out runs
    // without asking for the device's services.
    await userIn(setting).logout()
    await device.settle()
    expect(device.host.storage.getItem('user_state')).toBe('{}')
    // Unlike a sign-in, a sign-out tells only these two windows: the ones above the tabs are
    // closed anyway.
    expect(device.calls.filter((c) => c.name === 'set_sign_in').map((c) => [c.target, c.args[0]])).toEqual([
      ['home_view', { user_info: {}, user_token: '', is_login: false }],
      ['launch', { user_info: {}, user_token: '', is_login: false }],
    ])
    expect(device.callsTo('launch', 'set_message_badge')[0].args).toEqual([0])
    expect(device.windows.all().map((w) => w.id).sort()).toEqual(['home_view', 'launch', 'me_view', 'order_view', 'tools_view'])
    // The waiting dialog goes up before the source is looked at, so the local sign-out has to take
    // it down on this path as well.
    expect(device.host.dialogs.waiting).toBe(false)
  })

  it('logout signs out on the device at once and sends nothing itself (the settings end the token on the service)', async () => {
    setUp({ storage: { user_state: JSON.stringify({ token: 'tok-1', expires_in: FUTURE, source: '' }) }, http: () => null })
    await userIn(device.stub('setting')).logout()
    await device.settle()
    expect(device.host.requests).toEqual([])
    expect(device.host.storage.getItem('user_state')).toBe('{}')
    expect(device.windows.get('setting')).toBeUndefined()
  })

  // The columns are the stored source, the installed apps and the number of outside sign-outs
  // expected. In the second row three services are offered but `sinaweibo` is not installed, which
  // leaves 2.
  it.each([
    ['an own account signs out of no outside service, even with its apps installed', '', ['weixin'], 0],
    ['an outside account signs out of every installed service', 'WX', ['weixin', 'qq'], 2],
    ['an outside account on a phone without the apps still resets the windows', 'WX', [], 0],
  ])('%s', async (_, source, installed, signedOut) => {
    const outs: string[] = []
    // Each sign-out records its service's id, so the length of `outs` counts the calls made.
    const service = (id: string): OAuthService => ({ id, description: id, login: async () => ({ openid: 'o' }), logout: async () => void outs.push(id) })
    setUp({
      storage: { user_state: JSON.stringify({ token: 't', expires_in: FUTURE, source }) },
      installedApps: installed,
      oauthServices: [service('weixin'), service('qq'), service('sinaweibo')],
    })
    const win = device.stub('setting')
    await userIn(win).logout()
    await device.settle()
    expect(outs).toHaveLength(signedOut)
    // The windows are reset in each row: at once when no service applies, otherwise after the
    // first service's sign-out. A flag keeps the second service from resetting them again.
    expect(device.windows.get('setting')).toBeUndefined()
  })

  it('a failed outside sign-out shows the toast and leaves the windows', async () => {
    setUp({
      storage: { user_state: JSON.stringify({ token: 't', expires_in: FUTURE, source: 'QQ' }) },
      installedApps: ['qq'],
      oauthServices: [{ id: 'qq', description: 'QQ', login: async () => ({ openid: 'o' }), logout: () => Promise.reject(new Error('网络错误')) }],
    })
    // The only service rejects before the local sign-out is reached, so the code goes straight to
    // the toast.
    await userIn(device.stub('setting')).logout()
    expect(device.host.dialogs.toasts).toEqual(['退出失败：网络错误'])
    // The stored state is emptied before any service is asked, so it is gone even though `setting`
    // is still open.
    expect(device.host.storage.getItem('user_state')).toBe('{}')
    expect(device.windows.get('setting')).toBeDefined()
  })
})
