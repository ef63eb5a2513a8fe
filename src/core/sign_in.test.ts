/*
 * Checks the sign-in record's rules with plain calls, using neither storage nor a window: which
 * expiry counts as signed in, what a reply is turned into, and what a later refresh may change.
 * One case sends a built record through JSON and then into the refresh, because the refresh works
 * only on keys that survived being stored.
 */
import { describe, expect, it } from 'vitest'
import { applyRefresh, isSignedIn, stateFromReply } from './sign_in'
import type { Loose, TokenReply } from '../../shared/wire'

describe('is_login', () => {
  // Passed in as the present second, so the cases one second either side of the limit don't depend
  // on the clock.
  const now = 1_800_000_000
  it.each([
    ['one second in the past', { expires_in: now - 1 }, false],
    ['this very second: the sign-in has ended', { expires_in: now }, false],
    ['one second in the future', { expires_in: now + 1 }, true],
    ['as digits', { expires_in: String(now + 60) }, true],
    ['absent', {}, false],
    ['not a number', { expires_in: 'soon' }, false],
  ])('with expires_in %s', (_, state, expected) => {
    expect(isSignedIn(state as never, now)).toBe(expected)
  })
})

describe('createState record', () => {
  it('writes every field with its default and only a flag for the password', () => {
    const state = stateFromReply({ token: 't', mobile: '13800138000', expires_in: 5, password: 'x', extra: 'dropped' } as Loose<TokenReply>)
    // Comparing key lists checks the order too, and shows `extra` is dropped: the record is built
    // field by field, not spread from the reply.
    expect(Object.keys(state)).toEqual([
      'mobile', 'password', 'token', 'avatar', 'nickname', 'realname', 'gender', 'birthday', 'phone', 'email', 'qq',
      'balance', 'mobileverify', 'realmobile', 'openid', 'source', 'expires_in',
    ])
    expect(state).toMatchObject({ password: 1, balance: '获取失败', mobileverify: 0, realmobile: '', openid: '', source: '' })
  })

  it('stores a field the reply leaves empty as the empty text, so a later refresh fills it', () => {
    // The JSON round trip drops keys whose value is undefined. `applyRefresh` walks the record's
    // own keys, so a field lost here could never be filled again.
    const stored = JSON.parse(JSON.stringify(stateFromReply({ token: 't', nickname: 'a', avatar: '', expires_in: 5 }))) as Record<string, unknown>
    expect(stored).toMatchObject({ avatar: '', qq: '', realname: '', gender: '', birthday: '', nickname: 'a' })
    expect(applyRefresh(stored, { avatar: '/media/avatar/new.jpg', qq: '12345' })).toMatchObject({ avatar: '/media/avatar/new.jpg', qq: '12345', nickname: 'a' })
  })

  it('an SMS sign-in without a password in the reply leaves the flag empty', () => {
    expect(stateFromReply({ token: 't', password: '' }).password).toBe('')
  })
})

describe('the refresh at start', () => {
  it('takes non-empty, non-zero values for fields the record has, and adds none', () => {
    const stored = { nickname: 'a', balance: '5.00', password: '' as const, phone: '1' }
    // Balance 0 and the empty phone are skipped, so '5.00' and '1' stay; 'yes' shrinks to the flag
    // 1; `avatar` is no key of the record and is not added.
    expect(applyRefresh(stored, { nickname: 'b', balance: 0, password: 'yes', phone: '', avatar: 'new.png' })).toEqual({
      nickname: 'b',
      balance: '5.00',
      password: 1,
      phone: '1',
    })
  })
})
