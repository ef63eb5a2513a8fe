// For the service tests: a runtime description of a wire record, derived from its declared type, and
// the check of a real reply against it. The compiler holds a description to its type: it must name
// every field of the record, no other, each with the kind its type has, so a description cannot
// drift from `shared/wire.ts`; the check then finds a reply that drops, renames, adds or retypes a field.

type Kind = 'string' | 'number' | 'boolean' | 'string|number'

/** How one field of type T is described: its kind, `[element]` for a list, a shape for a record. */
export type FieldShape<T> = [T] extends [string]
  ? 'string'
  : [T] extends [number]
    ? 'number'
    : [T] extends [boolean]
      ? 'boolean'
      : [T] extends [string | number]
        ? 'string|number'
        : [T] extends [readonly (infer E)[]]
          ? readonly [FieldShape<E>]
          : [T] extends [object]
            ? Shape<T>
            : never

/** The description of a record type: every field, none optional. */
export type Shape<T> = { readonly [K in keyof T]-?: FieldShape<T[K]> }

type AnyShape = Kind | readonly [AnyShape] | { readonly [field: string]: AnyShape }

const kindHolds = (kind: Kind, value: unknown) =>
  kind === 'string|number' ? typeof value === 'string' || typeof value === 'number' : typeof value === kind

export interface ShapeOptions {
  /** An empty list has nothing to check: with this, it counts as a difference. */
  requireItems?: boolean
}

/** Where a value differs from its description, one line per difference ("list[0].title: missing"). */
export function shapeProblems(value: unknown, shape: AnyShape, at = 'reply', options: ShapeOptions = {}): string[] {
  if (typeof shape === 'string') return kindHolds(shape, value) ? [] : [`${at}: ${JSON.stringify(value)} is no ${shape}`]
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${at}: no list`]
    if (value.length === 0 && options.requireItems) return [`${at}: empty, nothing to check`]
    return value.flatMap((v, i) => shapeProblems(v, shape[0] as AnyShape, `${at}[${i}]`, options))
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [`${at}: no record`]
  const record = value as Record<string, unknown>
  const fields = shape as { readonly [field: string]: AnyShape }
  const problems = Object.keys(fields).flatMap((f) => (f in record ? shapeProblems(record[f], fields[f], `${at}.${f}`, options) : [`${at}.${f}: missing`]))
  for (const f of Object.keys(record)) if (!(f in fields)) problems.push(`${at}.${f}: not declared`)
  return problems
}
