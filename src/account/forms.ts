// The account forms: their checks in the fixed order (the first failure is the message), the
// device fields of a sign-in request, and the outside account record built from a service's answers.
import { isPhone } from '../core/utils'
import type { OAuthAuthResult, OAuthUserInfo } from '../host/types'
import type { DeviceFields, DeviceRecord } from '../../shared/wire'

export type Check = string | null

/** The phone number check shared by every form: empty, then not valid. */
export function checkPhone(mobile: string): Check {
  if (!mobile) return '请输入手机号'
  if (!isPhone(mobile)) return '请输入正确的手机号'
  return null
}

export function checkPasswordLogin(f: { mobile: string; password: string }): Check {
  return checkPhone(f.mobile) ?? (f.password ? null : '请输入登录密码')
}

export function checkQuickLogin(f: { mobile: string; code: string }): Check {
  return checkPhone(f.mobile) ?? (f.code ? null : '请输入验证码')
}

export interface RegFields {
  mobile: string
  code: string
  password: string
  password_real: string
  agreed: boolean
}

export function checkReg(f: RegFields): Check {
  return (
    checkPhone(f.mobile) ??
    (!f.code ? '请输入收到的手机验证码' : null) ??
    (!f.password ? '请设置登录密码' : null) ??
    (!f.password_real ? '请确认登录密码' : null) ??
    (f.password !== f.password_real ? '两次密码不一致,请检查.' : null) ??
    (!f.agreed ? '请同意《Hestora用户协议》' : null)
  )
}

/** The password screen shows a missing code in the alert dialog, its password messages in the tips line. */
export function checkPasswordForm(f: { code: string; password: string; confirm: string }): { alert: string } | { tips: string } | null {
  if (!f.code) return { alert: '请输入收到的验证码' }
  if (!f.password) return { tips: '请设置新的密码' }
  if (!f.confirm) return { tips: '请输入确认密码' }
  if (f.password !== f.confirm) return { tips: '两次密码不一致' }
  return null
}

/** The code request of the registration and phone screens; the phone screen passes the verified number. */
export function checkCodeRequest(mobile: string, realmobile?: string): Check {
  return checkPhone(mobile) ?? (realmobile !== undefined && mobile === realmobile ? '您认证的已经是此手机号码' : null)
}

export function checkRealphone(f: { mobile: string; code: string; realmobile: string }): Check {
  return checkCodeRequest(f.mobile, f.realmobile) ?? (f.code ? null : '请输入收到的验证码')
}

/** The device fields of a sign-in request; a plain web browser posts only its `type`. */
export function deviceFields(web: boolean, device: () => DeviceRecord): DeviceFields {
  if (web) return { type: 'web' }
  const d = device()
  return { type: 'app', vendor: d.vendor, model: d.model, UUID: d.uuid, os_name: d.os_name, os_version: d.os_version, network: d.network }
}

/** The outside sign-in services by the host's id: button title and the `source` posted and stored. */
export const OUTSIDE_SERVICES = [
  { id: 'weixin', title: '微信', source: 'WX' },
  { id: 'qq', title: 'QQ', source: 'QQ' },
  { id: 'sinaweibo', title: '新浪微博', source: 'Sina' },
] as const

/** The failure codes by which a service says that the user cancelled; those show nothing. */
export function isCancel(service: string, code: number | undefined): boolean {
  return (service === 'qq' && code === -2) || (service === 'weixin' && code === -100)
}

const firstOf = (record: Record<string, unknown>, names: string[]): string => {
  for (const name of names) {
    const v = record[name]
    if (v !== undefined && v !== null && v !== '') return String(v)
  }
  return ''
}

export interface OutsideAccount {
  unionid: string
  openid: string
  nickname: string
  source: string
  figureurl: string
  gender: 0 | 1
}

/**
 * The outside account record. The password sign-in page takes the union id as `openid`; the quick
 * sign-in page takes the service's own open id, and posts the union id beside it.
 */
export function outsideAccount(page: 'login' | 'login_quick', source: string, auth: OAuthAuthResult, user: OAuthUserInfo): OutsideAccount {
  const a = auth as Record<string, unknown>
  const sex = user.sex
  const gender = user.gender
  const male =
    (sex !== undefined && sex !== null && sex !== '' && Number(sex) !== 0) || (typeof gender === 'string' && '男,m'.includes(gender))
  return {
    unionid: firstOf(a, ['unionid', 'openid', 'uid']),
    openid: page === 'login' ? firstOf(a, ['unionid', 'openid', 'uid']) : firstOf(a, ['openid', 'uid']),
    nickname: firstOf(user, ['nickname', 'name']),
    source,
    figureurl: firstOf(user, ['headimgurl', 'figureurl_qq_2', 'avatar_hd']),
    gender: male ? 1 : 0,
  }
}
