/*
 * Runs the launch window on a test device with a fake clock and checks start-up, the privacy
 * consent, the back key and tab switching. A test seeds the storage, chooses the HTTP replies,
 * launches, moves the clock on and then reads windows, requests, dialogs and the recorded calls
 * between windows. The order matters: the other tab windows appear only 200 ms after the refresh
 * has ended, and a refresh without an answer takes 10 000 ms to end. Tests that need those windows
 * therefore advance the clock before they tap.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { nextTick } from 'vue'
import { createTestDevice, type TestDevice } from '../../testing/mount_window'
import { json, type TestHttpHandler } from '../../host/testing/test_host'
import { LAUNCH_ID } from '../../host/windows'
import { PRIVACY_CONSENT_KEY } from '../../host/consent'
import { keepControlsAccessible } from '../../host/browser/accessible_controls'

/**
 * Sign-in expiry is kept in epoch seconds, hence the division by 1000; the value lies one hour
 * ahead.
 */
const FUTURE = Math.round(Date.now() / 1000) + 3600
const signedIn = JSON.stringify({ mobile: '13800138000', token: 'tok-1', expires_in: FUTURE, nickname: 'old', balance: '1.00' })

let device: TestDevice
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // A test that fails before it has made a device leaves nothing to destroy, hence the `?.`.
  device?.destroy()
  vi.useRealTimers()
})

/**
 * Starts as a returning user: the guide has been seen and the consent given, so launch goes
 * straight to the refresh. Entries in `options.storage` come last and override these defaults.
 */
async function start(options: { storage?: Record<string, string>; http?: TestHttpHandler } = {}) {
  device = createTestDevice({ storage: { lauchFlag: 'true', [PRIVACY_CONSENT_KEY]: 'agreed', ...options.storage }, http: options.http })
  await device.launch()
  return device
}

describe('launch window start-up', () => {
  it('refreshes a stored sign-in, stores the reply and creates the tab windows 200 ms later', async () => {
    const http: TestHttpHandler = ({ url }) =>
      url.includes('tokenlogin') ? json({ status: 200, nickname: 'new', balance: 0, token: 'tok-1', expires_in: FUTURE + 10 }) : null
    await start({ storage: { user_state: signedIn }, http })
    const refresh = device.host.requests.find((r) => r.url.includes('tokenlogin'))!
    expect(refresh.method).toBe('GET')
    expect(refresh.fields).toEqual({ user_token: 'tok-1', UUID: 'test-device-uuid', mobile: '13800138000' })
    const stored = JSON.parse(device.host.storage.getItem('user_state')!)
    // Empty or 0 values of the reply keep what the record had.
    expect(stored).toMatchObject({ nickname: 'new', balance: '1.00', expires_in: FUTURE + 10 })
    // The reply has been applied by now, but the 200 ms timer it started has not run, so only the
    // home tab exists.
    expect(device.windows.get('order_view')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(200)
    expect(['home_view', 'order_view', 'tools_view', 'me_view'].every((id) => device.windows.get(id))).toBe(true)
    // Only the order tab gets extras: the method of the first segment, which tells it what list to
    // load first.
    expect(device.windows.get('order_view')!.extras).toEqual({ first_load: 'getBookingOrder' })
    expect(device.callsTo('home_view', 'check_update')[0].args).toEqual([true])
  })

  it('creates the other tab windows only once the device is idle after the home tab has drawn', async () => {
    await start({ storage: { user_state: signedIn }, http: () => json({ status: 200, token: 'tok-1' }) })
    const idle: (() => void)[] = []
    // Replacing `whenIdle` after the launch is early enough, since the launch code hands over the
    // creation of the tab windows only when its 200 ms timer has run. The functions are held here
    // until the test releases them.
    device.host.runtime.whenIdle = (fn) => void idle.push(fn)
    await vi.advanceTimersByTimeAsync(200)
    // The update check does not wait for the idle moment; it runs in the 200 ms timer itself.
    expect(device.callsTo('home_view', 'check_update')).toHaveLength(1)
    expect(device.windows.get('order_view')).toBeUndefined()
    idle.splice(0).forEach((fn) => fn())
    expect(['order_view', 'tools_view', 'me_view'].every((id) => device.windows.get(id))).toBe(true)
  })

  it('applies a tokenlogin reply of any status but 500 as the profile, without asking gettoken', async () => {
    // Status 400 with a message looks like a failure, yet only 500 leads to the token exchange;
    // this reply is merged into the stored record, nickname included.
    const http: TestHttpHandler = ({ url }) => (url.includes('tokenlogin') ? json({ status: 400, msg: 'x', nickname: 'kept' }) : null)
    await start({ storage: { user_state: signedIn }, http })
    expect(device.host.requests.some((r) => r.url.includes('gettoken'))).toBe(false)
    expect(JSON.parse(device.host.storage.getItem('user_state')!)).toMatchObject({ nickname: 'kept' })
  })

  it('empties the stored state when tokenlogin fails and gettoken does not answer 200', async () => {
    // Both steps are refused: 500 from tokenlogin leads to gettoken, and its 500 makes
    // `update_profile` run without a reply, which stores an empty record.
    const http: TestHttpHandler = ({ url }) =>
      url.includes('tokenlogin') ? json({ status: 500, msg: 'TokenError' }) : json({ status: 500, msg: 'x' })
    await start({ storage: { user_state: signedIn }, http })
    // The home screen loads in parallel and makes requests of its own; only the refresh counts here.
    const refresh = device.host.requests.map((r) => r.url.split('/').pop()).filter((u) => /tokenlogin|gettoken/.test(u ?? ''))
    expect(refresh).toEqual(['memberservice.ashx?method=tokenlogin', 'gettoken.ashx'])
    expect(device.host.storage.getItem('user_state')).toBe('{}')
  })

  it('without any answer keeps the stored sign-in and still creates the tab windows', async () => {
    await start({ storage: { user_state: signedIn }, http: () => null })
    // The first request gives up at 10 000 ms and the tab windows follow 200 ms later. No second
    // request is made, because gettoken is asked only after a reply of 500.
    await vi.advanceTimersByTimeAsync(10_000 + 200)
    // Compared as text: without an answer the record is not even rewritten, so a user who starts
    // offline stays signed in.
    expect(device.host.storage.getItem('user_state')).toBe(signedIn)
    expect(device.windows.get('me_view')).toBeDefined()
    expect(device.callsTo('home_view', 'check_update')).toHaveLength(1)
  })

  it('opens the guide without animation on the first start and makes no refresh', async () => {
    // Built without `start`, which would store `lauchFlag`; its absence is what selects the guide.
    device = createTestDevice({ storage: { [PRIVACY_CONSENT_KEY]: 'agreed' } })
    await device.launch()
    expect(device.windows.get('splashscreen')?.animation).toBe('none')
    await vi.advanceTimersByTimeAsync(200)
    expect(device.windows.get('tools_view')).toBeDefined()
    // The home screen loads its own content; the launch window asks for no sign-in refresh.
    expect(device.host.requests.filter((r) => /tokenlogin|gettoken/.test(r.url))).toEqual([])
    // The guide's page finishes loading before the test ends.
    await vi.dynamicImportSettled()
  })
})

describe('privacy consent at start', () => {
  // Read anew at each call, so the same helper shows the requests before and after a tap.
  const refreshes = () => device.host.requests.filter((r) => /tokenlogin|gettoken/.test(r.url))
  /** Taps a button of the consent dialog once its page has loaded. */
  async function tap(test: string) {
    // The page of the dialog comes by a dynamic import, which fake timers do not drive; without
    // this wait the button would not be in the document yet.
    await vi.dynamicImportSettled()
    await device.settle()
    const button = device.windows.get('privacy_consent')!.el.querySelector<HTMLButtonElement>(`[data-test="${test}"]`)!
    button.click()
    await device.settle()
  }

  it('asks before the refresh, which runs only after "同意", and keeps the choice', async () => {
    device = createTestDevice({ storage: { lauchFlag: 'true', user_state: signedIn }, http: () => json({ status: 200, token: 'tok-1' }) })
    await device.launch()
    // 1000 ms is well past the 200 ms delay, which shows that start-up waits for the choice and
    // not for a timer.
    await vi.advanceTimersByTimeAsync(1000)
    expect(device.windows.get('privacy_consent')).toBeDefined()
    expect(refreshes()).toEqual([])
    expect(device.windows.get('order_view')).toBeUndefined()
    await tap('agree')
    expect(device.host.storage.getItem(PRIVACY_CONSENT_KEY)).toBe('agreed')
    expect(refreshes()).toHaveLength(1)
    // The 200 ms count from the end of the refresh, which itself began only at the tap.
    await vi.advanceTimersByTimeAsync(200)
    expect(device.windows.get('order_view')).toBeDefined()
  })

  it('"不同意" explains once more; browsing then makes no refresh but opens the tabs', async () => {
    device = createTestDevice({ storage: { lauchFlag: 'true', user_state: signedIn }, http: () => json({ status: 200, token: 'tok-1' }) })
    await device.launch()
    // The first refusal leaves the dialog open with a further explanation; only the second button,
    // "browse", closes it and stores 'declined'.
    await tap('decline')
    expect(device.windows.get('privacy_consent')!.el.textContent).toContain('温馨提示')
    await tap('browse')
    expect(device.windows.get('privacy_consent')).toBeUndefined()
    expect(device.host.storage.getItem(PRIVACY_CONSENT_KEY)).toBe('declined')
    await vi.advanceTimersByTimeAsync(200)
    expect(device.windows.get('me_view')).toBeDefined()
    // The stored record is a valid sign-in, so it is the missing consent alone that holds the
    // refresh back.
    expect(refreshes()).toEqual([])
  })

  it('the guide follows the consent on the first start', async () => {
    // Empty storage lacks both the consent and `lauchFlag`, so the two windows are due one after
    // the other.
    device = createTestDevice({})
    await device.launch()
    expect(device.windows.get('splashscreen')).toBeUndefined()
    await tap('agree')
    expect(device.windows.get('splashscreen')).toBeDefined()
    await vi.dynamicImportSettled()
  })
})

describe('launch window back key', () => {
  // The columns are the gap in ms, whether the app quits, and the number of toasts. A press that
  // quits shows no toast, so a quick pair gives 1; a pair too far apart gives 2, since the second
  // press counts as a first one again.
  it.each([
    [999, true, 1],
    // Exactly 1000 ms is no longer within the interval.
    [1000, false, 2],
    [1001, false, 2],
  ])('two presses %i ms apart: quit %s, toasts %i', async (gap, quits, toasts) => {
    await start({ http: () => null })
    device.host.runtime.pressBack()
    await vi.advanceTimersByTimeAsync(gap)
    device.host.runtime.pressBack()
    expect(device.host.runtime.quitted).toBe(quits)
    expect(device.host.dialogs.toasts.filter((t) => t === '再按一次退出应用')).toHaveLength(toasts)
  })

  it.each([
    [999, true],
    [1000, false],
  ])('the clock alone decides at %i ms, before the reset timer has run: quit %s', async (gap, quits) => {
    await start({ http: () => null })
    device.host.runtime.pressBack()
    // Moves the date without running timers, so the first press is still remembered and the
    // comparison decides: 999 < 1000 quits, 1000 < 1000 does not.
    vi.setSystemTime(Date.now() + gap)
    device.host.runtime.pressBack()
    expect(device.host.runtime.quitted).toBe(quits)
  })
})

describe('tab switching', () => {
  async function tap(tab: string) {
    device.windows.get(LAUNCH_ID)!.el.querySelector<HTMLElement>(`[data-tab="${tab}"]`)!.click()
    await device.settle()
  }

  it('a signed-out tap on the order tab opens the sign-in window and keeps the home tab', async () => {
    await start({ http: () => null })
    // Here and below, 10_200 is the 10 000 ms time-out of the unanswered refresh plus the 200 ms
    // delay, after which the other tab windows exist.
    await vi.advanceTimersByTimeAsync(10_200)
    await tap('order')
    expect(device.windows.get('sub_login')?.page).toBe('pages/me/login')
    expect(device.windows.get('home_view')!.shown).toBe(true)
    expect(device.windows.get('order_view')!.shown).toBe(false)
  })

  it('a pending show item switches the order list to it; a later plain tap reloads the list', async () => {
    await start({ storage: { user_state: signedIn }, http: () => null })
    await vi.advanceTimersByTimeAsync(10_200)
    // Calls the exposed function directly, as another window would through the window facility.
    device.windows.get(LAUNCH_ID)!.functions.get('set_show_item')!('yy' as never)
    await tap('order')
    // The item goes alone, without a method name as second argument, and takes the place of the
    // plain reload.
    expect(device.callsTo('order_view', 'switch_tab').map((c) => c.args)).toEqual([['yy']])
    expect(device.callsTo('order_view', 'get_order')).toHaveLength(0)
    expect(device.windows.get('order_view')!.shown).toBe(true)
    // Leaving first is necessary, as a tap on the tab already shown does nothing. The switch
    // before cleared the pending item, so this visit reloads.
    await tap('home')
    await tap('order')
    expect(device.callsTo('order_view', 'get_order')).toHaveLength(1)
  })

  it('after a refresh that renewed an expired sign-in, 订单 opens the order tab, and the home tab gets the new values', async () => {
    // One hour ahead minus 7200 s is one hour ago, so the gate would refuse this record if the
    // refresh did not renew it.
    const expired = JSON.stringify({ mobile: '13800138000', token: 'old', expires_in: FUTURE - 7200 })
    const http: TestHttpHandler = ({ url }) =>
      url.includes('tokenlogin') ? json({ status: 500, msg: 'TokenError' }) : url.includes('gettoken') ? json({ status: 200, token: 'new', expires_in: FUTURE }) : null
    await start({ storage: { user_state: expired }, http })
    await vi.advanceTimersByTimeAsync(200)
    await tap('order')
    expect(device.windows.get('sub_login')).toBeUndefined()
    expect(device.windows.get('order_view')!.shown).toBe(true)
    // The home tab was created beside the refresh and read the old record, so it has to be sent
    // the renewed values.
    expect(device.callsTo('home_view', 'set_sign_in')[0].args[0]).toMatchObject({ user_token: 'new', is_login: true })
  })

  it('by keyboard: one tab in the Tab order, the arrows move along the bar without switching, Enter and Space switch', async () => {
    const stop = keepControlsAccessible(document)
    // The key handling works on the whole document, which outlives this test; registering the stop
    // here removes it even when an assertion fails.
    onTestFinished(stop)
    await start({ storage: { user_state: signedIn }, http: () => null })
    await vi.advanceTimersByTimeAsync(10_200)
    const launch = device.windows.get(LAUNCH_ID)!.el
    const tab = (id: string) => launch.querySelector<HTMLElement>(`[data-tab="${id}"]`)!
    // The tabs reachable with the Tab key; the bar should offer one such stop at a time, and it
    // moves with the arrows.
    const stops = () => [...launch.querySelectorAll<HTMLElement>('[role="tab"][data-tab]')].filter((t) => t.tabIndex === 0).map((t) => t.dataset.tab)
    const press = async (key: string) => {
      ;(document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await device.settle()
    }
    expect(stops()).toEqual(['home'])
    tab('home').focus()
    // From the first tab the left arrow wraps round to the last one.
    await press('ArrowLeft')
    expect(document.activeElement).toBe(tab('me'))
    expect(stops()).toEqual(['me'])
    expect(device.windows.get('home_view')!.shown).toBe(true)
    await press('Enter')
    expect(device.windows.get('me_view')!.shown).toBe(true)
    // The Home key goes back to the first tab, so one step to the right lands on the order tab.
    await press('Home')
    await press('ArrowRight')
    expect(document.activeElement).toBe(tab('order'))
    await press(' ')
    expect(device.windows.get('order_view')!.shown).toBe(true)
    expect(stops()).toEqual(['order'])
  })

  it('a tap before the tab windows exist shows the tab once they exist', async () => {
    await start({ storage: { user_state: signedIn }, http: () => null })
    // The refresh is still unanswered, so the tap is only remembered; creating the tab windows
    // later carries it out.
    await tap('me')
    expect(device.windows.get('me_view')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(10_200)
    expect(device.windows.get('me_view')!.shown).toBe(true)
    expect(device.windows.get('home_view')!.shown).toBe(false)
  })

  it.each([
    ['order, then at once me', ['order', 'me'], 'me_view'],
    ['order, then at once back to home', ['order', 'home'], 'home_view'],
    ['me, order, tools and home in a row', ['me', 'order', 'tools', 'home'], 'home_view'],
  ])('a tab left skips drawing its contents, the tab shown draws them: %s', async (_, taps, last) => {
    // The sign-in is needed here: without it the gate would stop the taps on the order and tools
    // tabs.
    await start({ storage: { user_state: signedIn }, http: () => null })
    await vi.advanceTimersByTimeAsync(10_200)
    const skipped = (id: string) => device.windows.get(id)!.el.style.getPropertyValue('content-visibility') === 'hidden'
    // Each tap its own event, the next one before any timer of the one before has run.
    for (const tab of taps) {
      device.windows.get(LAUNCH_ID)!.el.querySelector<HTMLElement>(`[data-tab="${tab}"]`)!.click()
      // Lets Vue apply its updates without moving the fake clock, so the taps follow each other as
      // closely as separate events can.
      await nextTick()
    }
    await device.settle()
    const tabs = ['home_view', 'order_view', 'tools_view', 'me_view']
    expect(tabs.filter((id) => device.windows.get(id)!.shown)).toEqual([last])
    expect(skipped(last)).toBe(false)
    // Every tab shown on the way and left again skips its contents.
    const left = ['home_view', ...taps.map((t) => `${t}_view`)].filter((id) => id !== last)
    expect(left.filter((id) => !skipped(id))).toEqual([])
  })
})
