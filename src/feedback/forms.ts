// The rules of the three forms that send a text to the service: feedback, a message to a store and a
// complaint about an order.
import type { UserState } from '../core/sign_in'

/** Guestbook message kinds in the order of their buttons. */
export const GUESTBOOK_KINDS = [
  { msgtype: 1, label: '咨询选人' },
  { msgtype: 2, label: '业务合作' },
  { msgtype: 3, label: '服务投诉' },
  { msgtype: 4, label: '其它' },
] as const

export const BAD_PARAMETERS = '错误的参数!'

/** Every line break becomes a blank; white space at both ends goes. */
export function normaliseText(text: string): string {
  return text.replace(/\r\n|\n/g, ' ').trim()
}

/** The name the feedback form shows locked: the first non-empty of phone, nickname and real name. */
export function feedbackName(state: UserState): string {
  for (const value of [state.phone, state.nickname, state.realname]) {
    const text = value == null ? '' : String(value)
    if (text !== '') return text
  }
  return ''
}

/** The kind to preselect: the one named by the `type` extra, else the first. */
export function initialKind(type: unknown): number {
  const wanted = Number(type)
  return GUESTBOOK_KINDS.find((k) => k.msgtype === wanted)?.msgtype ?? GUESTBOOK_KINDS[0].msgtype
}

/** Whether a required extra is there: absent, empty and the text "null" all count as missing. */
export function hasParameter(value: unknown): boolean {
  if (value === undefined || value === null) return false
  const text = String(value)
  return text !== '' && text !== 'null'
}

/** Feedback is sent as typed, but a text of nothing but white space counts as empty. */
export function checkFeedback(text: string): string | null {
  return text.trim() === '' ? '请填写您的意见' : null
}

export function checkGuestbook(kind: number | null, text: string): string | null {
  if (kind === null) return '请选择留言分类!'
  if (text === '') return '请输入留言内容!'
  return null
}

export function checkComplaint(text: string): string | null {
  return text === '' ? '请输入投诉原因!' : null
}
