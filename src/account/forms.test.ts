/*
 * Calls the account checks directly, with no screen mounted, and pins which message or record
 * comes back. Each form table starts from a valid form and spreads one row's change over it, so a
 * row with several bad fields shows which check wins. The outside account tables vary the page,
 * the service's sign-in answer and its profile data, and compare the fields derived from them.
 */
import { describe, expect, it } from 'vitest'
import { checkPasswordForm, checkPasswordLogin, checkQuickLogin, checkRealphone, checkReg, isCancel, outsideAccount } from './forms'

describe('form checks, in their order', () => {
  // Valid as it stands, which the last row proves with null. Rows with two bad fields fix the
  // order: the ten-digit 1391234567 with an empty code must report the number, not the code.
  const reg = { mobile: '13912345678', code: '123456', password: 'abcdefgh', password_real: 'abcdefgh', agreed: true }
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1391234567', code: '' }, '请输入正确的手机号'],
    [{ code: '', password: '' }, '请输入收到的手机验证码'],
    [{ password: '', password_real: '' }, '请设置登录密码'],
    [{ password_real: '' }, '请确认登录密码'],
    [{ password_real: 'abcdefgX', agreed: false }, '两次密码不一致,请检查.'],
    [{ agreed: false }, '请同意《Hestora用户协议》'],
    [{}, null],
  ])('registration with %o: %s', (change, message) => {
    expect(checkReg({ ...reg, ...change })).toBe(message)
  })

  it.each([
    ['', '', '请输入手机号'],
    ['12345678901', '', '请输入正确的手机号'],
    ['13912345678', '', null],
  ])('sign-in with number %s and nothing else', (mobile, _, phoneMessage) => {
    // A null phone message means the number passed, so the form's own missing-field message is
    // expected instead.
    expect(checkPasswordLogin({ mobile, password: '' })).toBe(phoneMessage ?? '请输入登录密码')
    expect(checkQuickLogin({ mobile, code: '' })).toBe(phoneMessage ?? '请输入验证码')
    expect(checkPasswordLogin({ mobile, password: 'x' })).toBe(phoneMessage)
  })

  it.each([
    [{ code: '', password: '' }, { alert: '请输入收到的验证码' }],
    [{ password: '', confirm: '' }, { tips: '请设置新的密码' }],
    [{ confirm: '' }, { tips: '请输入确认密码' }],
    [{ confirm: 'other' }, { tips: '两次密码不一致' }],
    [{}, null],
  ])('password form with %o', (change, result) => {
    expect(checkPasswordForm({ code: '1', password: 'newpass1', confirm: 'newpass1', ...change })).toEqual(result)
  })

  // The third row types the number already verified and leaves the code empty: the message about
  // the number must come first.
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '2391234567' }, '请输入正确的手机号'],
    [{ mobile: '13800138000', code: '' }, '您认证的已经是此手机号码'],
    [{ code: '' }, '请输入收到的验证码'],
    [{}, null],
  ])('phone verification with %o', (change, message) => {
    expect(checkRealphone({ mobile: '13912345678', code: '1', realmobile: '13800138000', ...change })).toBe(message)
  })
})

describe('outside account record', () => {
  const wxAuth = { openid: 'open-1', unionid: 'union-1' }
  // The pages differ only when both ids exist; with a uid alone, both fields fall back to it.
  it.each([
    ['login', wxAuth, 'union-1', 'union-1'],
    ['login_quick', wxAuth, 'open-1', 'union-1'],
    ['login_quick', { uid: 'weibo-9' }, 'weibo-9', 'weibo-9'],
  ] as const)('on %s takes openid %s', (page, auth, openid, unionid) => {
    expect(outsideAccount(page, 'WX', auth, {})).toMatchObject({ openid, unionid })
  })

  it.each([
    [{ sex: 2 }, 1],
    [{ sex: 0 }, 0],
    [{ gender: '女' }, 0],
    [{ gender: '男' }, 1],
    [{ gender: 'm' }, 1],
    [{ gender: 'f' }, 0],
    [{ gender: '' }, 1],
    [{}, 0],
  ])('user %o has gender %i', (user, gender) => {
    expect(outsideAccount('login', 'QQ', wxAuth, user).gender).toBe(gender)
  })

  // The empty nickname is skipped rather than taken, so name supplies the value.
  it('takes the nickname and picture from the first field the service fills', () => {
    expect(outsideAccount('login', 'Sina', { uid: 'u' }, { name: '微博', nickname: '', avatar_hd: 'a.png' })).toEqual({
      unionid: 'u',
      openid: 'u',
      nickname: '微博',
      source: 'Sina',
      figureurl: 'a.png',
      gender: 0,
    })
  })

  // The code -2 cancels for qq but is an ordinary failure for weixin, so a code is judged only
  // together with its service.
  it.each([
    ['qq', -2, true],
    ['weixin', -100, true],
    ['weixin', -2, false],
    ['sinaweibo', -2, false],
    ['sinaweibo', -100, false],
  ])('%s failing with %i is a cancel: %s', (service, code, cancel) => {
    expect(isCancel(service, code)).toBe(cancel)
  })
})
