// Parsing of posted fields with bounds, shared by every method: a number outside its range, or a text
// that is too long or carries control characters, is refused with a message rather than cut, stored
// as nonsense or handed to SQLite.
import { charLength } from '../shared/field_rules'

/** Own-property lookup in a table keyed by posted text ("constructor" is no method, no field rule). */
export const own = <T>(table: Record<string, T>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined)

/** C0 and C1 controls and DEL, but tab, line feed and carriage return, which free texts may hold. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
/** Every control character, and the marks that reorder text when it is shown (names and addresses). */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const LINE_UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/

/** A name or address part that would hide or reorder what is shown: control characters, bidirectional marks. */
export const lineUnsafe = (text: string) => LINE_UNSAFE.test(text)

/** The largest id any table hands out, with room to spare; a longer number is no id. */
export const MAX_ID = 999_999_999_999

/** A posted value that no method takes: NUL or another control character (tab and line breaks aside). */
export const hasControl = (text: string) => CONTROL.test(text)

/** Length as the user counts it: a character outside the BMP is one. */
export { charLength }

/**
 * A whole number within [min, max], written as one (digits, no sign, no exponent); `undefined` when the
 * field is absent or empty (the caller's default applies); `null` when it is anything else.
 */
export function boundedInt(text: string | undefined, min: number, max: number): number | null | undefined {
  const t = (text ?? '').trim()
  if (t === '') return undefined
  if (!/^\d{1,15}$/.test(t)) return null
  const n = Number(t)
  return n >= min && n <= max ? n : null
}

/** A decimal number ("12", "12.5") within [min, max]; `undefined` when empty, `null` when anything else. */
export function boundedDecimal(text: string | undefined, min: number, max: number): number | null | undefined {
  const t = (text ?? '').trim()
  if (t === '') return undefined
  if (!/^-?\d{1,12}(\.\d{1,12})?$/.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) && n >= min && n <= max ? n : null
}

/**
 * A latitude or longitude within [min, max] as a browser or phone gives it: any finite number, plain
 * or in exponent form, with as many digits as a double holds (31.230416899999998). Kept to 7 decimals
 * (about a centimetre), which is all any comparison needs. `undefined` when empty, `null` otherwise.
 */
export function boundedCoordinate(text: string | undefined, min: number, max: number): number | null | undefined {
  const t = (text ?? '').trim()
  if (t === '') return undefined
  if (t.length > 32 || !/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) && n >= min && n <= max ? Math.round(n * 1e7) / 1e7 : null
}

/** The problem of a one-line text (a name, an address part): too long, or with control or reordering marks. */
export function lineProblem(text: string, max: number, title: string): string | null {
  if (charLength(text) > max) return `${title}不能超过${max}个字`
  if (LINE_UNSAFE.test(text)) return `${title}含有无效字符`
  return null
}

/** The problem of a free text (a remark, a message): too long (control characters never reach a method). */
export function textProblem(text: string, max: number, title: string): string | null {
  return charLength(text) > max ? `${title}不能超过${max}个字` : null
}
