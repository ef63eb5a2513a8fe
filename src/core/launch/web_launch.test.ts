/*
 * Checks the tab logic of the web host's launch page: which tab an address leads to, what each
 * switch writes back to the address, and when the home window is created, hidden and shown again.
 * The launches are built on a test device with a stubbed launch window and a plain sign-in object.
 * Taps within one test build on each other, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestDevice, type TestDevice } from '../../testing/mount_window'
import { createTestHost } from '../../host/testing/test_host'
import { createWebLaunch, tabOfAddress } from './web_launch'
import type { SignInValues } from '../sign_in'

describe('the tab that the address of the web launch page names', () => {
  it.each([
    ['order', true, 'order'],
    ['tools', true, 'tools'],
    ['me', false, 'me'],
    ['order', false, 'home'],
    ['tools', false, 'home'],
    ['settings', true, 'home'],
    [undefined, true, 'home'],
  ] as const)('"%s" signed in %s shows %s', (extra, signedIn, tab) => {
    expect(tabOfAddress(extra, signedIn)).toBe(tab)
  })
})

describe('the shown tab in the address', () => {
  let device: TestDevice
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    device.destroy()
    vi.useRealTimers()
  })

  it('a tapped tab goes into the address, home as the address without a tab; a refused tab does not', () => {
    const host = createTestHost({ kind: 'web' })
    device = createTestDevice({ host })
    const win = device.stub('launch')
    const signIn = { is_login: false, user_info: {}, user_token: '' } as unknown as SignInValues
    const launch = createWebLaunch({ host, win, signIn })
    launch.switchTab('me')
    launch.switchTab('order')
    expect(launch.state.shown).toBe('me')
    // The launch holds this same object and reads it at each switch, so changing it in place lets
    // through the tab that was refused just before.
    signIn.is_login = true
    launch.switchTab('order')
    launch.switchTab('home')
    // Four taps give three entries: the refused one returned from `switchTab` before `keepTab`.
    expect(host.addresses).toEqual([{ tab: 'me' }, { tab: 'order' }, { tab: '' }])
  })

  it('draws the home tab as a window in the box the page gives it, first when it shows, and keeps it hidden while a frame shows another tab', () => {
    const host = createTestHost({ kind: 'web' })
    // The home screen itself is not what this is about: a blank page stands in for it.
    device = createTestDevice({ host, pages: { 'pages/home/index': { title: 'home', load: async () => ({ default: { render: () => null } }) } } })
    const win = device.stub('launch')
    const signIn = { is_login: true, user_info: {}, user_token: 't' } as unknown as SignInValues
    const launch = createWebLaunch({ host, win, signIn })
    expect(launch.state.frame).toBeNull()
    launch.switchTab('me')
    const box = document.createElement('div')
    launch.placeHome(box)
    // While another tab shows, `placeHome` only remembers the box; the window is created by the
    // first switch to home.
    expect([launch.state.frame?.id, device.windows.get('home_view')]).toEqual(['me_view', undefined])
    launch.switchTab('home')
    const home = device.windows.get('home_view')!
    expect([launch.state.frame, home.el.parentElement, home.shown, home.page]).toEqual([null, box, true, 'pages/home/index'])
    launch.switchTab('order')
    expect([launch.state.frame?.id, home.shown, home.closed]).toEqual(['order_view', false, false])
    launch.switchTab('home')
    // The same object is back, because `showHome` creates a window only while it holds none.
    expect([device.windows.get('home_view'), home.shown]).toEqual([home, true])
  })
})
