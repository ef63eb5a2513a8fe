// Checks of posted fields that every method shares (no control characters, own-property lookups),
// and the text checks of the methods that still check their own fields (a declared method's schema,
// shared/methods, does it for it): a text that is too long or carries control characters is refused
// with a message rather than cut.
import { charLength } from '../../shared/field_rules'
import { CONTROL_FREE, LINE_SAFE } from '../../shared/methods/rules'

/** Own-property lookup in a table keyed by posted text ("constructor" is no method, no field rule). */
export const own = <T>(table: Record<string, T>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined)

/** No C0 or C1 control nor DEL, but tab, line feed and carriage return, which free texts may hold. */
const CONTROL_FREE_TEXT = new RegExp(CONTROL_FREE, 'u')
/** No control character at all, nor a mark that reorders text when it is shown (names and addresses). */
const LINE_SAFE_TEXT = new RegExp(LINE_SAFE, 'u')

/** A posted value that no method takes: NUL or another control character (tab and line breaks aside). */
export const hasControl = (text: string) => !CONTROL_FREE_TEXT.test(text)

/** The problem of a one-line text (a name, an address part): too long, or with control or reordering marks. */
export function lineProblem(text: string, max: number, title: string): string | null {
  if (charLength(text) > max) return `${title}不能超过${max}个字`
  if (!LINE_SAFE_TEXT.test(text)) return `${title}含有无效字符`
  return null
}

/** The problem of a free text (a remark, a message): too long (control characters never reach a method). */
export function textProblem(text: string, max: number, title: string): string | null {
  return charLength(text) > max ? `${title}不能超过${max}个字` : null
}
