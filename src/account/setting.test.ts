/*
 * Mounts the settings screen on a simulated device and judges it by its effects: windows opened,
 * requests sent, dialogs shown and values left in storage. The setting helper supplies a signed-in
 * user and an update descriptor unless a test passes its own, and keeps the device in a shared
 * variable that is destroyed after each test. Timers are fake, so the logout time limit passes
 * without waiting. The last block calls viewerExtra directly, with no screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountWindow, type TestDevice } from '../testing/mount_window'
import { json, type TestHttpHandler } from '../host/testing/test_host'
import { LAUNCH_ID } from '../host/windows'
import { settings } from '../settings'
import { viewerExtra } from './setting'
import { PRIVACY_CONSENT_KEY } from '../host/consent'
import { signedDescriptor } from '../testing/signed_descriptor'
import { ENDED_TOKENS_KEY, LOGOUT_TIMEOUT } from '../core/ended_tokens'

// Swaps the signature module for the replacement that comes from the same module as
// signedDescriptor, which wraps the descriptors served below. The import sits inside the factory
// because vitest hoists vi.mock above the file's imports.
vi.mock('../core/update/signature', () => import('../testing/signed_descriptor').then((m) => m.signatureCheckStandIn))

/**
 * A point in time in seconds, one hour ahead; dividing by 1000 turns the clock's milliseconds into
 * seconds.
 */
const FUTURE = Math.round(Date.now() / 1000) + 3600
const SIGNED_IN = { user_state: JSON.stringify({ mobile: '13800138000', token: 'tok-1', expires_in: FUTURE }) }
/**
 * Equal to the version the test device runs, 2.0.1, so it offers no upgrade.
 */
const SAME = { version: '2.0.1', show: true, content: '' }

let device: TestDevice
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Optional because a failed first mount leaves no device. It is destroyed while the fake clock
  // is still in place, before real timers return.
  device?.destroy()
  vi.useRealTimers()
})

/**
 * Answers the Android descriptor address only. Null stands for no answer, which the sign-out table
 * uses as a service out of reach.
 */
const descriptor = (body: object, status = 200): TestHttpHandler => (r) => (r.url.endsWith('/update/android.json') ? json(signedDescriptor(body), status) : null)

/**
 * The defaults apply only to options left out: an empty storage object is kept as given and means
 * signed out.
 */
async function setting(options: { storage?: Record<string, string>; http?: TestHttpHandler; os?: string } = {}) {
  const mounted = await mountWindow('pages/me/setting', { storage: options.storage ?? SIGNED_IN, http: options.http ?? descriptor(SAME), os: options.os, id: 'setting', opener: 'me_view' })
  device = mounted.device
  return mounted
}

describe('settings', () => {
  it('opens each information page in the web page viewer with its address encoded', async () => {
    const { dom } = await setting()
    const pages = { about: settings.aboutPage, franchise: settings.franchisePage, agreement: settings.agreementPage, help: settings.helpPage }
    expect(dom.findAll('[data-entry]').slice(0, 4).map((e) => e.text())).toEqual(['关于我们', '了解加盟', '用户协议', '常见问题'])
    for (const [entry, address] of Object.entries(pages)) {
      await dom.find(`[data-entry="${entry}"]`).trigger('click')
      await device.settle()
      // Looked up again on each round, since all four pages open under the one id setting_sub and
      // the previous window has been closed.
      const sub = device.windows.get('setting_sub')!
      expect([sub.page, sub.extras.geturl, sub.backGesture]).toEqual(['pages/public/geturl', encodeURIComponent(address), 'close'])
      sub.close('none')
    }
  })

  it('dials customer service and opens the feedback form', async () => {
    const { dom } = await setting()
    expect(dom.find('[data-entry="service"]').text()).toBe(`联系客服 ${settings.customerServicePhone}`)
    await dom.find('[data-entry="service"]').trigger('click')
    expect(device.host.dialed).toEqual([settings.customerServicePhone])
    await dom.find('[data-entry="feedback"]').trigger('click')
    await device.settle()
    expect(device.windows.get('setting_sub')?.page).toBe('pages/public/feedback')
  })

  // The entry and the mark are separate: the same version shows the entry without a mark, while a
  // newer one with show false hides both, as does a 404.
  it.each([
    ['a newer version that may show', { version: '2.1.0', show: true }, 200, true, true],
    ['a newer version that may not show', { version: '2.1.0', show: false }, 200, false, false],
    ['the same version', SAME, 200, true, false],
    ['no descriptor', {}, 404, false, false],
  ])('shows the version entry and the upgrade mark for %s', async (_case, body, status, entry, mark) => {
    const { dom } = await setting({ http: descriptor(body, status) })
    expect(dom.find('[data-entry="version"]').exists()).toBe(entry)
    // Guarded because reading the text of an element that was not found throws.
    if (entry) expect(dom.find('[data-entry="version"]').text()).toContain('当前版本 2.0.1')
    expect(dom.find('[data-test="upgradable"]').exists()).toBe(mark)
  })

  it('keeps the version entry hidden in a plain web browser', async () => {
    const { dom } = await setting({ os: 'web' })
    expect(dom.find('[data-entry="version"]').exists()).toBe(false)
    // No request at all, so the descriptor is not even fetched in a browser.
    expect(device.host.requests).toEqual([])
  })

  it('runs the manual update check from the version entry', async () => {
    const { dom } = await setting()
    await dom.find('[data-entry="version"]').trigger('click')
    await device.settle()
    expect(device.host.dialogs.texts()).toEqual(['当前已是最新版本.'])
  })

  it('has no sign-out button when signed out', async () => {
    const { dom } = await setting({ storage: {} })
    expect(dom.find('[data-test="logout"]').exists()).toBe(false)
  })

  // In both rows the user ends up signed out locally; only the unanswered request leaves tok-1 in
  // the stored list of tokens still to end.
  it.each([
    ['answers', json({ status: 200, msg: '' }), null],
    ['is out of reach', null, JSON.stringify(['tok-1'])],
  ])('signs out when the service %s, and ends the token there or keeps it to end later', async (_, answer, kept) => {
    const { dom } = await setting({ http: (r) => (r.url.endsWith('method=logout') ? answer : null) })
    await dom.find('[data-test="logout"]').trigger('click')
    // Runs the full time limit, so that the row without an answer also gets past the wait.
    await vi.advanceTimersByTimeAsync(LOGOUT_TIMEOUT)
    // One entry in the list also proves that the request is not repeated within the time limit.
    expect(device.host.requests.filter((r) => r.url.endsWith('method=logout')).map((r) => r.fields)).toEqual([{ user_token: 'tok-1' }])
    expect(device.host.storage.getItem(ENDED_TOKENS_KEY)).toBe(kept)
    expect(device.host.storage.getItem('user_state')).toBe('{}')
  })

  it('signs out: empties the sign-in state, clears the badge and closes itself and every window above the tabs', async () => {
    const { dom, win } = await setting()
    // A second window above the tabs, to show that signing out closes more than the settings
    // window itself.
    device.stub('setting_sub')
    await dom.find('[data-test="logout"]').trigger('click')
    await device.settle()
    expect(device.host.storage.getItem('user_state')).toBe('{}')
    expect(device.callsTo(LAUNCH_ID, 'set_message_badge').map((c) => c.args)).toEqual([[0]])
    expect(win.closed).toBe(true)
    expect(device.windows.all().map((w) => w.id)).toEqual([LAUNCH_ID])
  })
})

describe('elder mode, the privacy consent and closing the account in settings', () => {
  it('switches elder mode on and off', async () => {
    const { dom } = await setting()
    await dom.find('[data-test="elder"]').trigger('click')
    expect(device.host.runtime.elder).toBe(true)
    await dom.find('[data-test="elder"]').trigger('click')
    expect(device.host.runtime.elder).toBe(false)
  })

  // The dialog is answered twice, by button index: 0 must leave the stored consent as it was, and
  // 1 withdraws it. The first pass would catch a screen that acts before the user has confirmed.
  it('withdraws the consent after a confirmation, forgets the permission answers and signs out', async () => {
    const { dom, win } = await setting({ storage: { ...SIGNED_IN, [PRIVACY_CONSENT_KEY]: 'agreed', hestora_permissions: '{"location":"granted"}' } })
    await dom.find('[data-entry="withdraw"]').trigger('click')
    device.host.dialogs.answer(0)
    await device.settle()
    expect(device.host.storage.getItem(PRIVACY_CONSENT_KEY)).toBe('agreed')
    await dom.find('[data-entry="withdraw"]').trigger('click')
    device.host.dialogs.answer(1)
    await device.settle()
    expect(device.host.storage.getItem(PRIVACY_CONSENT_KEY)).toBe('declined')
    expect(device.host.storage.getItem('hestora_permissions')).toBeNull()
    expect(device.host.storage.getItem('user_state')).toBe('{}')
    expect(win.closed).toBe(true)
  })

  it('offers closing the account only when signed in', async () => {
    const { dom } = await setting()
    await dom.find('[data-entry="close_account"]').trigger('click')
    await device.settle()
    expect(device.windows.get('setting_sub')?.page).toBe('pages/me/close_account')
    // The next mount overwrites the shared variable, so the first device must be destroyed here;
    // afterEach will reach only the second.
    device.destroy()
    const signedOut = await setting({ storage: {} })
    expect(signedOut.dom.find('[data-entry="close_account"]').exists()).toBe(false)
  })
})

describe('viewer address of an entry', () => {
  // Blank and empty addresses both give null because the text is trimmed first. Otherwise the
  // whole address is encoded, with ":" as %3A, "/" as %2F and a space as %20, so that it fits in
  // one extra.
  it.each([
    ['https://example.com/a b?x=1', 'https%3A%2F%2Fexample.com%2Fa%20b%3Fx%3D1'],
    ['  ', null],
    ['', null],
  ])('%j gives %j', (address, extra) => {
    expect(viewerExtra(address)).toBe(extra)
  })
})
