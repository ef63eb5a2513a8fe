// The check of a method's posted fields against its schema (shared/methods), before the method runs:
// ajv, with the keywords that read numbers from their texts as the screens post them, and the refusal
// of the first field in the schema's order that fails, in the words its schema gives.
import { Ajv, type AnySchemaObject, type ErrorObject, type ValidateFunction } from 'ajv'
import type { DataValidationCxt } from 'ajv/dist/types'
import type { TObject } from 'typebox'

interface Bounds {
  min: number
  max: number
  /** Blank is refused rather than read as absent. */
  required: boolean
  /** A text that is no such number is read as absent rather than refused. */
  lenient: boolean
}

/** The text of a posted value, or null when it is none (a number left as one by a direct call). */
const textOf = (data: unknown) => (typeof data === 'string' ? data.trim() : null)

/** Puts what a keyword read from the text in the field's place; blank is absent. */
function replace(cxt: DataValidationCxt | undefined, value: unknown) {
  if (cxt?.parentData && cxt.parentDataProperty !== undefined) (cxt.parentData as Record<string | number, unknown>)[cxt.parentDataProperty] = value
}

/** A keyword that reads a number (or several) from a text, or refuses the text. */
function reading<B>(read: (text: string, bounds: B) => unknown) {
  return (schema: B, data: unknown, _parent?: AnySchemaObject, cxt?: DataValidationCxt) => {
    const t = textOf(data)
    if (t === null) return false
    const value = read(t, schema)
    if (value === null && !(schema as { lenient?: boolean }).lenient) return false
    replace(cxt, value ?? undefined)
    return true
  }
}

const whole = (t: string, { min, max, required }: Bounds) => {
  if (t === '') return required ? null : undefined
  if (!/^\d{1,15}$/.test(t)) return null
  const n = Number(t)
  return n >= min && n <= max ? n : null
}

const decimal = (t: string, { min, max, required }: Bounds) => {
  if (t === '') return required ? null : undefined
  if (!/^-?\d{1,12}(\.\d{1,12})?$/.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) && n >= min && n <= max ? n : null
}

const coordinate = (t: string, { min, max, required }: Bounds) => {
  if (t === '') return required ? null : undefined
  if (t.length > 32 || !/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) && n >= min && n <= max ? Math.round(n * 1e7) / 1e7 : null
}

const ids = (t: string, { positive }: { positive: boolean }) => {
  const parts = t.split(',').map((p) => p.trim())
  if (!parts.every((p) => /^\d{1,15}$/.test(p) && (!positive || Number(p) > 0))) return null
  return parts.map(Number)
}

const ajv = new Ajv({ allErrors: true, verbose: true, useDefaults: true, strict: true, allowUnionTypes: true })
ajv.addKeyword({ keyword: 'refusal', schemaType: 'string' })
// Before `allOf`, whose parts check the text without its blanks.
ajv.addKeyword({
  keyword: 'trim',
  schemaType: 'boolean',
  modifying: true,
  before: 'allOf',
  validate: (on: boolean, data: unknown, _p?: AnySchemaObject, cxt?: DataValidationCxt) => {
    if (on && typeof data === 'string') replace(cxt, data.trim())
    return true
  },
})
const numberKeyword = { type: 'string', schemaType: 'object', modifying: true, errors: false } as const
ajv.addKeyword({ ...numberKeyword, keyword: 'wholeNumber', validate: reading(whole) })
ajv.addKeyword({ ...numberKeyword, keyword: 'decimal', validate: reading(decimal) })
ajv.addKeyword({ ...numberKeyword, keyword: 'coordinate', validate: reading(coordinate) })
ajv.addKeyword({ ...numberKeyword, keyword: 'idList', validate: reading(ids) })

const replyChecks = new Ajv({ allErrors: true, strict: true })

const compiled = new WeakMap<TObject, ValidateFunction>()

/** What comes with every call beside a method's own fields: the sign-in and the method's name. */
const ALWAYS_POSTED = new Set(['user_token', 'method'])

/** The fields' refusal when a part of the schema gives none (a schema without its words is a fault). */
const MSG_INVALID_FIELD = '请求参数错误'

/** The refusal of one failed check: the words of the schema part that failed. */
function refusalOf(error: ErrorObject): string {
  const own = (error.parentSchema as { refusal?: unknown } | undefined)?.refusal
  return typeof own === 'string' ? own : MSG_INVALID_FIELD
}

/**
 * Checks the posted fields against `schema`: answers what the method reads (its declared fields alone,
 * numbers for their texts, texts without their blanks where the schema trims them, defaults for absent
 * fields, and the sign-in's token), or the refusal of the first field in the schema's order that fails.
 */
export function checkFields(schema: TObject, posted: Record<string, string>): { fields: Record<string, unknown> } | { refusal: string } {
  let validate = compiled.get(schema)
  if (!validate) compiled.set(schema, (validate = ajv.compile(schema)))
  const order = Object.keys(schema.properties)
  const { additionalProperties, refusal } = schema as { additionalProperties?: unknown; refusal?: unknown }
  if (additionalProperties === false && Object.keys(posted).some((name) => !order.includes(name) && !ALWAYS_POSTED.has(name))) {
    return { refusal: typeof refusal === 'string' ? refusal : MSG_INVALID_FIELD }
  }
  const fields: Record<string, unknown> = {}
  for (const name of order) if (Object.hasOwn(posted, name)) fields[name] = posted[name]
  if (validate(fields)) return { fields }
  const rank = (e: ErrorObject) => {
    const i = order.indexOf(e.instancePath.split('/')[1] ?? '')
    return i < 0 ? order.length : i
  }
  // Stable: within a field, ajv's order (the schema's parts in turn) stands.
  const errors = [...(validate.errors ?? [])].sort((a, b) => rank(a) - rank(b))
  return { refusal: errors.length ? refusalOf(errors[0]) : MSG_INVALID_FIELD }
}

/** Problems of a reply against a reply schema (for the tests): ajv's own words, one per difference. */
export function replyProblems(schema: object, reply: unknown): string[] {
  const validate = replyChecks.compile(schema)
  return validate(reply) ? [] : (validate.errors ?? []).map((e) => `reply${e.instancePath.replace(/\//g, '.')}: ${e.message ?? e.keyword}`)
}
