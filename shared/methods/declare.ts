// A service method's declaration: whether it needs a sign-in, the schema of its fields and the schema
// of its reply (the fields beside `status` and `msg`). The service checks the fields against it before
// the method runs; the app's request helper takes its types.
import Type, { type Static, type TObject, type TSchema } from 'typebox'
import type { PostedFields, ReadFields } from './rules'

export interface MethodSchema<F extends TObject = TObject, R extends TSchema = TSchema> {
  /** The caller must be signed in: its `user_token` names it (the app's signed request adds it). */
  auth: boolean
  fields: F
  reply: R
}

/** No fields beyond the sign-in. */
export const NO_FIELDS = Type.Object({})
/** A reply of the envelope alone. */
export const NO_REPLY = Type.Object({}, { additionalProperties: false })

export const publicMethod = <F extends TObject, R extends TSchema>(fields: F, reply: R) => ({ auth: false, fields, reply }) as const
export const signedMethod = <F extends TObject, R extends TSchema>(fields: F, reply: R) => ({ auth: true, fields, reply }) as const

export type FieldsOf<S extends MethodSchema> = PostedFields<S['fields']>
export type ReadOf<S extends MethodSchema> = ReadFields<S['fields']>
export type ReplyOf<S extends MethodSchema> = Static<S['reply']>
