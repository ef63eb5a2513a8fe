/*
 * Mounts the me screen on a test device with a faked service, then checks the rendered page, the
 * posted requests and the calls that reach the launch window. Data starts in the stored
 * `user_state` JSON and the HTTP handler, passes through the page and is read back from the DOM
 * and the device's logs. The shared `device` is set by the mount helper, so helpers that read it
 * work only after mounting. The clock stands at a fixed time because avatar addresses contain it.
 * The last group launches the whole device to count refreshes across tab switches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PRIVACY_CONSENT_KEY } from '../host/consent'
import { createTestDevice, mountWindow, type TestDevice } from '../testing/mount_window'
import { json, type TestHttpHandler, type TestRequest } from '../host/testing/test_host'
import { LAUNCH_ID } from '../host/windows'
import { pages } from '../pages'

const NOW = Date.UTC(2026, 11, 23, 8)
/**
 * One hour after the fixed clock, in seconds, while `Date.UTC` and the avatar suffix use
 * milliseconds.
 */
const FUTURE = Math.round(NOW / 1000) + 3600
/**
 * The given fields are spread last and win over the defaults: `state({ phone: '' })` keeps the
 * token but empties the phone.
 */
const state = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ mobile: '13800138000', token: 'tok-1', expires_in: FUTURE, phone: '13800138000', balance: '12.50', ...fields })

let device: TestDevice
// The time has to be set before a screen is mounted, as the avatar test expects exactly `NOW` in
// the address.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  device?.destroy()
  vi.useRealTimers()
})

/**
 * Takes the text after `method=`, so the method has to be the last thing in the address. Without
 * that marker the result is undefined.
 */
const method = (r: TestRequest) => r.url.split('method=')[1]

/**
 * An entry in `answers` replaces the whole default reply and is not merged with it, so an override
 * has to bring its own `status`. A method named nowhere gets a bare 200.
 */
function service(answers: Record<string, unknown> = {}): TestHttpHandler {
  return (r) => {
    const m = method(r)
    if (m in answers) return json(answers[m])
    if (m === 'getFavoriteCount') return json({ status: 200, count: 7 })
    if (m === 'getMessageCount') return json({ status: 200, all: 5, type0: 2, type1: 0, type2: 1, type3: 0, type4: 2, type5: 0 })
    return json({ status: 200 })
  }
}

/**
 * Passing `undefined` as storage keeps the signed-in default, while `{}` mounts the screen signed
 * out.
 */
async function me(storage: Record<string, string> = { user_state: state() }, http = service()) {
  const mounted = await mountWindow('pages/me/index', { storage, http, id: 'me_view' })
  device = mounted.device
  return mounted
}

/**
 * One refresh posts `getMessageCount` once, so the length of this list is the number of refreshes
 * so far.
 */
const countRequests = () => device.host.requests.filter((r) => method(r) === 'getMessageCount')

describe('me screen signed out', () => {
  it('shows the default avatar, "点击登录" and the marks, asks nothing, and leads only to sign-in', async () => {
    const { dom } = await me({})
    expect(dom.find('[data-test="default-avatar"]').exists()).toBe(true)
    expect(dom.find('[data-test="login"]').text()).toBe('点击登录')
    for (const hidden of ['name', 'level', 'address', 'favorite-count', 'balance-number']) expect(dom.find(`[data-test="${hidden}"]`).exists()).toBe(false)
    expect(dom.findAll('.hs-me-mark')).toHaveLength(2)
    expect(device.host.requests).toEqual([])
    await dom.find('[data-test="favorites"]').trigger('click')
    expect(device.windows.get('me_favorite')).toBeUndefined()
    await dom.find('[data-test="login"]').trigger('click')
    await device.settle()
    expect(device.windows.get('login')?.page).toBe('pages/me/login')
  })
})

describe('me screen signed in', () => {
  // The last row has no nickname or real name and an empty phone, so `displayName` runs through
  // all three and gives ''. The third falls back to the default phone.
  it.each([
    [{ nickname: '小王', realname: '王安' }, '小王'],
    [{ nickname: '', realname: '王安' }, '王安'],
    [{ nickname: '', realname: '' }, '13800138000'],
    [{ phone: '' }, ''],
  ])('names the user by the first non-empty of nickname, real name and phone (%o)', async (fields, name) => {
    const { dom } = await me({ user_state: state(fields) })
    expect(dom.find('[data-test="name"]').text()).toBe(name)
    expect(dom.find('[data-test="level"]').text()).toBe('1级会员')
  })

  // The second mount overwrites `device`, so the first one is destroyed by hand; `afterEach`
  // reaches only the latest.
  it('loads the avatar without a cached copy, or shows the default picture without one', async () => {
    const { dom } = await me({ user_state: state({ avatar: '/demo/pic/a.svg' }) })
    expect(dom.find('[data-test="avatar-picture"]').attributes('src')).toBe(`/demo/pic/a.svg?${NOW}`)
    device.destroy()
    const bare = await me({ user_state: state({ avatar: '' }) })
    expect(bare.dom.find('[data-test="default-avatar"]').exists()).toBe(true)
  })

  // The balance is a text here, which shows that the stored value is displayed as it is. The badge
  // gets 5 from `all` in the default reply, and the badge call has to come before `show_message`.
  it('posts both counts with the token, shows the favorite count and the stored balance, arms the badge', async () => {
    const { dom } = await me({ user_state: state({ balance: '获取失败' }) })
    expect(device.host.requests.map((r) => [method(r), r.fields])).toEqual([
      ['getFavoriteCount', { user_token: 'tok-1' }],
      ['getMessageCount', { user_token: 'tok-1' }],
    ])
    expect(dom.find('[data-test="favorite-count"]').text()).toBe('7')
    expect(dom.find('[data-test="balance-number"]').text()).toBe('获取失败')
    expect(device.callsTo(LAUNCH_ID).map((c) => [c.name, ...c.args])).toEqual([['set_message_badge', 5], ['show_message']])
  })

  // An `all` of 0 fails the `all > 0` check in `update_status`, which skips the badge call;
  // `show_message` follows regardless.
  it('with no unread messages arms the message control but leaves the badge alone', async () => {
    await me(undefined, service({ getMessageCount: { status: 200, all: 0, type0: 0, type1: 0, type2: 0, type3: 0, type4: 0, type5: 0 } }))
    expect(device.callsTo(LAUNCH_ID).map((c) => c.name)).toEqual(['show_message'])
  })

  // The favorite count stays null after a refusal, hence the empty text and not 0. The message
  // branch returns before both launch window calls.
  it('shows a refusal of either count and keeps the numbers, without arming the message control', async () => {
    const { dom } = await me(undefined, service({ getFavoriteCount: { status: 500, msg: '收藏读取失败' }, getMessageCount: { status: 500, msg: '消息读取失败' } }))
    expect(device.host.dialogs.texts()).toEqual(['收藏读取失败', '消息读取失败'])
    expect(dom.find('[data-test="favorite-count"]').text()).toBe('')
    expect(device.callsTo(LAUNCH_ID)).toEqual([])
  })

  // Storage is changed while the first balance is on screen. Only the hide and show make the page
  // read it again, turning 12.50 into 99.00.
  it('refreshes every time the window is shown again, reading the balance from storage', async () => {
    const { win, dom } = await me()
    expect(countRequests()).toHaveLength(1)
    device.host.storage.setItem('user_state', state({ balance: '99.00' }))
    win.hide()
    win.show('none')
    await device.settle()
    expect(countRequests()).toHaveLength(2)
    expect(dom.find('[data-test="balance-number"]').text()).toBe('99.00')
  })

  // `slice(-2)` leaves out the badge and `show_message` calls made by the refresh on load. The
  // show item has to be set before the tab is tapped.
  it('"预约订单" sets the pending show item and taps the order tab; the other entries open their windows', async () => {
    const { dom } = await me()
    await dom.find('[data-test="orders"]').trigger('click')
    await device.settle()
    expect(device.callsTo(LAUNCH_ID).slice(-2).map((c) => [c.name, ...c.args])).toEqual([['set_show_item', 'yy'], ['tap_tab', 'order']])
    for (const [control, id, page] of [
      ['favorites', 'me_favorite', 'pages/me/favorite'],
      ['address', 'me_address', 'pages/me/address'],
      ['name', 'me_info', 'pages/me/info'],
      ['setting', 'setting', 'pages/me/setting'],
    ]) {
      await dom.find(`[data-test="${control}"]`).trigger('click')
      await device.settle()
      expect(device.windows.get(id)?.page).toBe(page)
    }
  })

  it('hides the announcement by its close mark', async () => {
    const { dom } = await me()
    expect(dom.find('[data-test="notice"]').text()).toBe('这里是个公告，可以点击弹出图文窗口的！')
    await dom.find('[data-test="notice-close"]').trigger('click')
    expect(dom.find('[data-test="notice"]').exists()).toBe(false)
  })
})

describe('me tab in the launch window', () => {
  // The count goes 1, 2, 3: once on load, before any tap on the tab, then once for each switch to
  // it. The tap on home in between adds none.
  it('refreshes on load and again on each switch to the tab', async () => {
    const http: TestHttpHandler = (r) =>
      r.url.includes('tokenlogin') ? json({ status: 200, token: 'tok-1', expires_in: FUTURE }) : service()(r)
    // The tab pages are imported first, so their windows load at once.
    await Promise.all(['pages/home/index', 'pages/order/index', 'pages/tools/index', 'pages/me/index'].map((p) => pages[p].load()))
    device = createTestDevice({ storage: { lauchFlag: 'true', [PRIVACY_CONSENT_KEY]: 'agreed', user_state: state() }, http })
    await device.launch()
    await vi.advanceTimersByTimeAsync(200)
    await device.settle()
    expect(countRequests()).toHaveLength(1)
    // Timers fire only when the fake clock is moved, so the tap settles, advances one millisecond
    // for short timers and settles again.
    const tap = async (tab: string) => {
      device.windows.call(LAUNCH_ID, 'tap_tab', [tab], false)
      await device.settle()
      await vi.advanceTimersByTimeAsync(1)
      await device.settle()
    }
    await tap('me')
    expect(countRequests()).toHaveLength(2)
    await tap('home')
    await tap('me')
    expect(countRequests()).toHaveLength(3)
  })
})
