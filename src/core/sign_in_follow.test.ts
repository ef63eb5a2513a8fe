/*
 * Checks how a page reacts when the sign-in record changes elsewhere. The first table settles how
 * a pair of records, before and after, is classed; the later cases feed such pairs to
 * `followSignIn` with fake windows and compare what was reloaded, closed and handed out. The fakes
 * only write down the calls, so the expected lists also fix their order.
 */
import { describe, expect, it } from 'vitest'
import { changeOf, followSignIn, type FollowingWindows } from './sign_in_follow'
import type { UserState } from './sign_in'

const NOW = 1_800_000_000
/**
 * The token is built from the number, so another account differs in both; `more` is spread last
 * and can override any field, as the renewed token does.
 */
const signedIn = (mobile = '13800138000', more: UserState = {}): UserState => ({ mobile, token: `tok-${mobile}`, expires_in: NOW + 3600, balance: '1000.00', ...more })
const expired: UserState = { ...signedIn(), expires_in: NOW - 1 }

describe('a change of the sign-in record made elsewhere', () => {
  it.each([
    ['nobody, then an account', {}, signedIn(), 'signed-in'],
    ['an expired record, then a new sign-in', expired, signedIn(), 'signed-in'],
    ['one account, then another', signedIn(), signedIn('13900139000'), 'signed-in'],
    ['an account, then nobody', signedIn(), {}, 'signed-out'],
    ['an account, then its record expired', signedIn(), expired, 'signed-out'],
    ['the same account with another balance', signedIn(), signedIn('13800138000', { balance: '900.00' }), 'updated'],
    ['the same account with a renewed token', signedIn(), signedIn('13800138000', { token: 'tok-new' }), 'updated'],
    ['nobody, then nobody', {}, {}, 'updated'],
  ] as const)('%s is %s', (_case, before, after, change) => {
    expect(changeOf(before, after, NOW)).toBe(change)
  })

  const OPEN = [
    ['launch', 'index'],
    ['home_view', 'pages/home/index'],
    ['order_view', 'pages/order/index'],
    ['sub_login', 'pages/me/login'],
    ['login', 'pages/me/login_quick'],
    ['home_yuesao', 'pages/home/yuesao'],
  ]
  function page(open = OPEN) {
    // Reloads and closes share one list so that their relative order can be checked; the values
    // are kept apart, by window id.
    const done: string[] = []
    const values: Record<string, unknown> = {}
    const windows: FollowingWindows = {
      all: () => open.map(([id, page]) => ({ id, page })),
      setSignIn: (id, v) => void (values[id] = v),
      reload: (id) => void done.push(`reload ${id}`),
      close: (id) => void done.push(`close ${id}`),
      closeAboveTabs: () => void done.push('close above tabs'),
    }
    return { windows, done, values }
  }

  it('a sign-in reloads the tabs that depend on it, gives every window its values and closes the sign-in screens waiting', () => {
    const { windows, done, values } = page()
    expect(followSignIn(windows, {}, signedIn(), NOW)).toBe('signed-in')
    // `tools_view` and `me_view` appear although `OPEN` has neither: the reloads run over the
    // fixed list of tabs without asking which are open. The closes go by page, not id, which is
    // why `sub_login` and `login` both match while `home_yuesao` stays.
    expect(done).toEqual(['reload order_view', 'reload tools_view', 'reload me_view', 'close sub_login', 'close login'])
    // The sign-in windows are in this list too, since the values are handed out before those
    // windows are closed.
    expect(Object.keys(values)).toEqual(OPEN.map(([id]) => id))
    expect(values.home_yuesao).toEqual({ user_info: signedIn(), user_token: 'tok-13800138000', is_login: true })
  })

  it('a sign-out does the same and leaves the screens above the tabs, as a sign-out on the page does', () => {
    const { windows, done, values } = page()
    expect(followSignIn(windows, signedIn(), {}, NOW)).toBe('signed-out')
    expect(done).toEqual(['reload order_view', 'reload tools_view', 'reload me_view', 'close above tabs'])
    expect(values.launch).toEqual({ user_info: {}, user_token: undefined, is_login: false })
  })

  it('a changed field of the same sign-in only hands the windows the new values', () => {
    const { windows, done, values } = page([
      ['launch', 'index'],
      ['me_view', 'pages/me/index'],
    ])
    followSignIn(windows, signedIn(), signedIn('13800138000', { balance: '900.00' }), NOW)
    // Both records are signed in with the same number, so the change is 'updated' and neither a
    // reload nor a close may follow.
    expect(done).toEqual([])
    expect(values.me_view).toMatchObject({ user_info: { balance: '900.00' }, is_login: true })
  })
})
