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
    signIn.is_login = true
    launch.switchTab('order')
    launch.switchTab('home')
    expect(host.addresses).toEqual([{ tab: 'me' }, { tab: 'order' }, { tab: '' }])
  })
})
