// What every service method gets: its fields, the database with its repositories, the settings,
// the clock and, for methods that need a sign-in, the caller.
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from './db'
import type { ServiceConfig } from './config'
import type { Fields } from './envelope'
import type { UserRow } from './repos/users'
import type { TokenRow } from './repos/tokens'

export interface ServiceDeps {
  db: DB
  config: ServiceConfig
  /** Present time in whole seconds since 1970. */
  now: () => number
  log: FastifyBaseLogger
  /** The service's own address as the client reached it, for example "http://localhost:8080". */
  origin: string
}

export interface MethodContext extends ServiceDeps {
  /** Query parameters and form fields; a form field wins over a query parameter of the same name. */
  fields: Record<string, string>
  /** The signed-in caller, for methods with `auth`. */
  user: UserRow
  token: TokenRow
}

export interface MethodDef {
  /** The method needs a valid `user_token` (else "TokenError"/"TokenQuit"). */
  auth?: boolean
  handle(ctx: MethodContext): Fields | Promise<Fields>
}

/** The methods of one handler ("memberservice", ...) by the name in `method=`. */
export type MethodTable = Record<string, MethodDef>

export const method = (handle: MethodDef['handle']): MethodDef => ({ handle })
export const signedIn = (handle: MethodDef['handle']): MethodDef => ({ auth: true, handle })
