// Signing in (by password, by SMS code, through an outside account), registering, signing out, and
// the refresh of a sign-in at start ("tokenlogin" renews a valid token, "gettoken" exchanges an
// expired one; both are GETs, their fields come from the address). The password rule, the code and
// the outside account's consent the methods check themselves.
import Type from 'typebox'
import { fields, oneOf, plain, record, text } from './rules'
import { NO_FIELDS, NO_REPLY, publicMethod, signedMethod } from './declare'
import { mobile } from './account'

const MSG_DEVICE = '设备信息无效'
/**
 * The device fields of a sign-in (a browser posts only `type`); the token is bound to `UUID`, at most
 * 128 plain characters.
 */
const device = {
  UUID: text({ title: '设备标识', max: 128, line: true, tooLong: MSG_DEVICE, unsafe: MSG_DEVICE }),
  type: plain(),
  vendor: plain(),
  model: plain(),
  os_name: plain(),
  os_version: plain(),
  network: plain(),
}

/** The outside accounts a sign-in may come through. */
export const OUTSIDE_SOURCES = ['WX', 'QQ', 'Sina'] as const

/** The account as a sign-in and the refresh at start answer it. */
const ACCOUNT = {
  mobile: Type.String(),
  /** "1" when the account has a password, the empty text when not; never the password itself. */
  password: Type.Union([Type.Literal('1'), Type.Literal('')]),
  avatar: Type.String(),
  nickname: Type.String(),
  realname: Type.String(),
  gender: Type.Number(),
  birthday: Type.Number(),
  phone: Type.String(),
  email: Type.String(),
  qq: Type.String(),
  /** Yuan with two decimals. */
  balance: Type.String(),
  mobileverify: Type.Number(),
  realmobile: Type.String(),
  openid: Type.String(),
  source: Type.String(),
}
/** The account, its token and the second the token ends. */
const TOKEN_REPLY = record({ ...ACCOUNT, token: Type.String(), expires_in: Type.Number() })
/** A sign-in: code 1 with the account and its token. */
const SIGNED_IN = record({ code: Type.Literal(1), ...ACCOUNT, token: Type.String(), expires_in: Type.Number() })
/** A password sign-in answers code 0 for a wrong number or password. */
const SIGN_IN_REPLY = Type.Union([SIGNED_IN, record({ code: Type.Literal(0) })])

export const signInMethods = {
  'memberservice.login': publicMethod(fields({ mobile, ...device, password: plain() }), SIGN_IN_REPLY),
  /** A number without an account opens one. */
  'memberservice.quicklogin': publicMethod(fields({ mobile, ...device, code: plain() }), SIGNED_IN),
  'memberservice.openlogin': publicMethod(
    fields({
      source: oneOf(OUTSIDE_SOURCES, '不支持的登录方式'),
      ...device,
      nickname: text({ title: '昵称', max: 40, line: true }),
      figureurl: text({ title: '头像地址', max: 500, line: true }),
      /** The consent of this very attempt. */
      state: plain(),
      openid: plain(),
      unionid: plain(),
      gender: plain(),
    }),
    SIGNED_IN,
  ),
  'memberservice.reg': publicMethod(fields({ mobile, password: plain(), password_real: plain(), code: plain() }), record({ code: Type.Literal(1) })),
  /** The posted token stops working at once. */
  'memberservice.logout': signedMethod(NO_FIELDS, NO_REPLY),
  /** Renews the posted token (`user_token`, checked by the method) of this device. */
  'memberservice.tokenlogin': publicMethod(fields({ UUID: plain() }), TOKEN_REPLY),
  /** "gettoken.ashx": exchanges an expired token of this device, signed in with `mobile`, for a new one. */
  'gettoken.': publicMethod(fields({ UUID: plain(), mobile: plain() }), TOKEN_REPLY),
} as const
