// The profile screen's rows and the field editor's rules: shown texts, titles and tips, the checks of
// a value in their order, and the bounds of the birthday picker.
import type { UserState } from '../core/sign_in'
import { formatDate } from '../core/utils'
import { isContactPhone, isMailAddress, isProfileName, isQQ, PROFILE_MAX } from '../../shared/field_rules'

export const EDITABLE_FIELDS = ['nickname', 'realname', 'gender', 'birthday', 'phone', 'email', 'qq'] as const
export type ProfileField = (typeof EDITABLE_FIELDS)[number]

export const FIELD_TEXTS: Record<ProfileField, { title: string; tip: string }> = {
  realname: { title: '姓名', tip: '请填写您的真实姓名，以便客服更好的为您服务' },
  nickname: { title: '昵称', tip: '好的昵称可以让你的朋友更容易记住你' },
  gender: { title: '性别', tip: '点击选择您的性别，我们会为您安排更合适的服务' },
  birthday: { title: '生日', tip: '我们会记住您的生日，并给您带去惊喜' },
  phone: { title: '联系电话', tip: '请正确填写联系电话，我们的客服才能快速的找到您' },
  email: { title: '电子邮箱', tip: '请正确填写电子邮箱，我们的客服才能快速的与您联系' },
  qq: { title: 'QQ', tip: '请填写QQ号，我们可以在线联系您哦！' },
}

/** Fields whose value is chosen by a tool and kept beside the shown text. */
export const TOOL_FIELDS: readonly ProfileField[] = ['gender', 'birthday']

export const isProfileField = (f: unknown): f is ProfileField => EDITABLE_FIELDS.includes(f as ProfileField)

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** "男" when the value read as a number is not 0; "女" when it is 0 or empty. */
export function genderText(gender: unknown): string {
  return blank(gender) || Number(gender) === 0 ? '女' : '男'
}

/** The birthday as year-month-day in local time; empty when there is none (0 counts as none). */
export function birthdayText(birthday: unknown): string {
  if (blank(birthday) || Number(birthday) === 0 || !Number.isFinite(Number(birthday))) return ''
  return formatDate(Number(birthday), 'YYYY-MM-DD')
}

export interface ProfileRow {
  field: ProfileField
  title: string
  text: string
  /** The stored value beside the text (gender, birthday). */
  value?: string
  hidden?: boolean
}

/** The field rows of the profile screen, in order, from the sign-in state. */
export function profileRows(state: UserState): ProfileRow[] {
  const text = (v: unknown) => (blank(v) ? '' : String(v))
  return [
    { field: 'nickname', title: '昵称', text: text(state.nickname) },
    { field: 'realname', title: '姓名', text: text(state.realname) },
    { field: 'gender', title: '性别', text: genderText(state.gender), value: text(state.gender) },
    { field: 'birthday', title: '生日', text: birthdayText(state.birthday), value: birthdayText(state.birthday) ? text(state.birthday) : '' },
    { field: 'phone', title: '联系电话', text: text(state.phone), hidden: true },
    { field: 'email', title: '电子邮箱', text: text(state.email) },
    { field: 'qq', title: 'QQ', text: text(state.qq) },
  ]
}

/** "设置登录密码" for an outside account without a password, else "密码修改". */
export function passwordRowText(state: UserState): string {
  const outside = !blank(state.source) && !blank(state.openid)
  return !state.password && outside ? '设置登录密码' : '密码修改'
}

/** The extras of the field editor for a row; empty values are left out. */
export function editorExtras(row: ProfileRow): { type: ProfileField; value: string; hidden_value?: string } {
  const extras = { type: row.field, value: row.text }
  return TOOL_FIELDS.includes(row.field) ? { ...extras, hidden_value: row.value ?? '' } : extras
}

/** The rule of each typed field, shared with the service, which refuses what it refuses. */
const FIELD_RULES: Partial<Record<ProfileField, (value: string) => boolean>> = {
  nickname: isProfileName,
  realname: isProfileName,
  phone: isContactPhone,
  email: isMailAddress,
  qq: isQQ,
}

/** The longest text the editor of a field takes; undefined for a field chosen by a tool. */
export const fieldMax = (field: ProfileField): number | undefined => PROFILE_MAX[field]

/** The first failed check of a value to save, as its message; null when the value may be posted. */
export function checkValue(field: ProfileField, value: string): string | null {
  const { title } = FIELD_TEXTS[field]
  if (value === '') return `${title}不能为空`
  const rule = FIELD_RULES[field]
  if (rule && !rule(value)) return `请输入有效的${title}`
  return null
}

/** The birthday picker's range: 1 February 100 years back to today 18 years back. */
export function birthdayBounds(today: Date = new Date()): { min: Date; max: Date } {
  return {
    min: new Date(today.getFullYear() - 100, 1, 1),
    max: new Date(today.getFullYear() - 18, today.getMonth(), today.getDate()),
  }
}

/** The day of a "YYYY-MM-DD" text at local midnight; null for another text. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
}

/** A chosen day at hour 0 in whole seconds since 1970, to the nearest second. */
export function daySeconds(day: Date): number {
  return Math.round(new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime() / 1000)
}
