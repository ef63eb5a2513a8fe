// What every service method gets: its fields, the database with its repositories, the settings,
// the clock and, for methods that need a sign-in, the caller.
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from './db/database'
import type { ServiceConfig } from './config'
import type { UserRow } from './repos/users'
import type { TokenRow } from './repos/tokens'
import { METHODS, type MethodName, type Methods } from '../shared/methods'
import type { ReadOf } from '../shared/methods/declare'
import type { MethodSchema } from '../shared/methods/declare'

export interface ServiceDeps {
  db: DB
  config: ServiceConfig
  /** Present time in whole seconds since 1970. */
  now: () => number
  log: FastifyBaseLogger
  /** The service's own address as the client reached it, for example "http://localhost:8080". */
  origin: string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What the service's methods and routes share: database, settings, clock and log. */
    deps: ServiceDeps
    /** Starts a stop: every answer from now on closes its connection, and the readiness check fails. */
    drain(): void
  }
}

/** What a public method gets: no caller (one that takes a token anyway checks it itself). */
export interface MethodContext extends ServiceDeps {
  /** Query parameters and form fields; a form field wins over a query parameter of the same name. */
  fields: Record<string, string>
  /** The posted `user_token` (empty when none): the sign-in check reads it, the method need not. */
  userToken: string
  /** The client's address (the proxy's client when one is trusted), for per-address limits. */
  client: string
}

/** What a method with `auth` gets: the caller that its `user_token` names. */
export interface SignedInContext extends MethodContext {
  user: UserRow
  token: TokenRow
}

/** A method's reply: an envelope with its fields (`ok`, `fail`). */
type Reply = object | Promise<object>

/** A method with a declared schema (`shared/methods`): its fields are checked against it before it runs. */
interface Declared {
  /** Its "handler.method" name. */
  name?: MethodName
  schema?: MethodSchema
}

export type MethodDef = Declared & ({ auth?: false; handle(ctx: MethodContext): Reply } | { auth: true; handle(ctx: SignedInContext): Reply })

/** The methods of one handler ("memberservice", ...) by the name in `method=`. */
export type MethodTable = Record<string, MethodDef>

export const method = (handle: (ctx: MethodContext) => Reply): MethodDef => ({ handle })
export const signedIn = (handle: (ctx: SignedInContext) => Reply): MethodDef => ({ auth: true, handle })

/** What a declared method gets: its fields as its schema reads them, and the caller when it needs one. */
export type DeclaredContext<M extends MethodName> = Omit<Methods[M]['auth'] extends true ? SignedInContext : MethodContext, 'fields'> & {
  fields: ReadOf<Methods[M]>
}

/**
 * A method of `shared/methods`: the service checks the posted fields against the method's schema
 * (after the sign-in, when it needs one) and hands the method what the schema read.
 */
export function declared<M extends MethodName>(name: M, handle: (ctx: DeclaredContext<M>) => Reply): MethodDef {
  const schema: MethodSchema = METHODS[name]
  return { name, schema, auth: schema.auth, handle: handle as (ctx: MethodContext) => Reply } as MethodDef
}
