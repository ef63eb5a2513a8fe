// The building blocks of the method schemas: one rule per kind of posted field. Each is a JSON Schema
// (TypeBox) that the service validates with ajv before a method runs; a failing part carries the
// refusal that the reply shows (`refusal`). Form posts carry texts only, so a number is read from its
// text by the service's own keywords (`wholeNumber`, `decimal`, `coordinate`, `idList`), which accept
// exactly the forms the screens send. Each rule's type says what the app posts and what the method
// reads (`Posted`), and the app imports these types only, never the schemas.
import Type, { type Static, type TObject, type TOptional, type TSchema, type TUnsafe } from 'typebox'

/** What the app posts in a field (`In`) and what the method reads after the check (`Out`). */
export interface Posted<In, Out> {
  readonly posted: In
  readonly read: Out
}

export type FieldSchema<In = unknown, Out = unknown> = TUnsafe<Posted<In, Out>>

/** A posted number: the app may give it as a number or as its text. */
type Num = number | string

const field = <In, Out>(schema: Record<string, unknown>): FieldSchema<In, Out> => Type.Unsafe<Posted<In, Out>>(schema)

/** No control character nor DEL, tab, line feed and carriage return aside (free texts hold them): what every posted value is held to. */
export const CONTROL_FREE = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$'
/** No control character at all, nor a mark that reorders shown text: one-line texts (names, addresses). */
export const LINE_SAFE = '^[^\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069\\u2028\\u2029]*$'
/** At least one character that is not blank. */
const NOT_BLANK = '\\S'

export interface TextRule {
  /** The name the length and character refusals use ("联系人"). */
  title: string
  /** The most characters (a character outside the BMP is one); without it the request's size bounds it. */
  max?: number
  /** The refusal of an absent or blank text; without it the text may be empty. */
  required?: string
  /** Blanks around the text are dropped before the checks, and the method reads it without them. */
  trim?: boolean
  /** One line: no control character nor reordering mark (names, address parts). */
  line?: boolean
  /** Further forms the text must have, each with its refusal, checked after `required`. */
  forms?: readonly { pattern: string; refusal: string }[]
  /** The refusal of a text over `max` characters, when it is not "<title>不能超过<max>个字". */
  tooLong?: string
  /** The refusal of a text with a character `line` rules out, when it is not "<title>含有无效字符". */
  unsafe?: string
}

/** A text; absent is empty. */
export function text(rule: TextRule): FieldSchema<string, string> {
  const checks: Record<string, unknown>[] = []
  if (rule.required) checks.push({ pattern: NOT_BLANK, refusal: rule.required })
  for (const form of rule.forms ?? []) checks.push({ pattern: form.pattern, refusal: form.refusal })
  if (rule.max !== undefined) checks.push({ maxLength: rule.max, refusal: rule.tooLong ?? `${rule.title}不能超过${rule.max}个字` })
  if (rule.line) checks.push({ pattern: LINE_SAFE, refusal: rule.unsafe ?? `${rule.title}含有无效字符` })
  return field({ type: 'string', default: '', ...(rule.trim ? { trim: true } : {}), allOf: checks })
}

/** A picture as bare Base64 (or a data URL), checked as a picture by the method; absent is empty. */
export const picture = (): FieldSchema<string, string> => field({ type: 'string', default: '' })

/** A value that one rule or the other takes (each with its refusal); the first that takes it reads it. */
export const either = <AI, AO, BI, BO>(a: FieldSchema<AI, AO>, b: FieldSchema<BI, BO>): FieldSchema<AI | BI, AO | BO> => field({ anyOf: [a, b] })

/** Exactly this text, as posted. */
export const exactly = <const T extends string>(value: T, refusal: string): FieldSchema<T, T> => field({ type: 'string', const: value, refusal })

/** A text the method only compares with its choices (any other is its default); absent is empty. */
export const plain = (): FieldSchema<Num, string> => field({ type: 'string', default: '' })

/** One of a few fixed texts, as posted (blanks count); anything else, absent too, is refused with `refusal`. */
export const oneOf = <const T extends string>(values: readonly T[], refusal: string): FieldSchema<T, T> =>
  field({ type: 'string', default: '', enum: values, refusal })

export interface NumberRule {
  min: number
  max: number
  refusal: string
  /** Absent or blank is refused too; without it the method reads `undefined` (its default applies). */
  required?: boolean
  /** Anything that is no such number is read as `undefined` rather than refused (an id that names nothing). */
  lenient?: boolean
}

/** What a method reads from a number field: a number, or `undefined` for blank unless it is required. */
type Read<R extends NumberRule> = R['required'] extends true ? number : number | undefined

const numeric = <R extends NumberRule>(keyword: string, { required, lenient, refusal, min, max }: R) =>
  field<Num, Read<R>>({ type: 'string', ...(required ? { default: '' } : {}), [keyword]: { min, max, required: !!required, lenient: !!lenient }, refusal })

/** A whole number within [min, max] written as one: digits alone, no sign nor exponent. */
export const wholeNumber = <R extends NumberRule>(rule: R): FieldSchema<Num, Read<R>> => numeric('wholeNumber', rule)

/** A decimal number ("12", "-12.5") within [min, max]. */
export const decimal = <R extends NumberRule>(rule: R): FieldSchema<Num, Read<R>> => numeric('decimal', rule)

/**
 * A latitude or longitude within [min, max] as a browser or phone gives it: any finite number, plain or
 * in exponent form, with all the digits of a double; read rounded to 7 decimals.
 */
export const coordinate = <R extends NumberRule>(rule: R): FieldSchema<Num, Read<R>> => numeric('coordinate', rule)

/** Ids as whole numbers separated by commas ("3,4,5"), each at least 1 when `positive`; absent or blank is refused. */
export const idList = ({ positive, refusal }: { positive?: boolean; refusal: string }): FieldSchema<Num, number[]> =>
  field({ type: 'string', default: '', idList: { positive: !!positive }, refusal })

/** The fields of a method: each may be absent on the wire (its rule says what that means). */
export const fields = <P extends Record<string, FieldSchema>>(props: P) =>
  Type.Object(Object.fromEntries(Object.entries(props).map(([k, v]) => [k, Type.Optional(v)])) as { [K in keyof P]: TOptional<P[K]> })

type Of<F> = NonNullable<F>
/** What the app may post to a method with these fields. */
export type PostedFields<F extends TObject> = { [K in keyof Static<F>]?: Of<Static<F>[K]> extends Posted<infer In, unknown> ? In : never }
type Boxed<F extends TObject> = { [K in keyof Static<F>]-?: Of<Static<F>[K]> extends Posted<unknown, infer Out> ? [Out] : never }
/** What the method reads from its fields once they have passed the check. */
export type ReadFields<F extends TObject> = { [K in keyof Boxed<F>]: Boxed<F>[K][0] }

/** A reply record: these fields and no other (the tests check real replies against it). */
export const record = <P extends Record<string, TSchema>>(props: P) => Type.Object(props, { additionalProperties: false })

export const list = <T extends TSchema>(item: T) => record({ list: Type.Array(item) })
