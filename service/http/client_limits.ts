// Per-client (by address) limits of the methods that anyone may call and that cost the service work
// or money or tell whether a number has an account: sign-in (a scrypt hash each), registration, SMS
// codes (across numbers), the number checks and the feedback forms. @fastify/rate-limit counts; its counters live in the database, so every instance of the
// service sees the same ones. A refused call is answered in the envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { DB } from '../db/database'
import { clientLimitsRepo } from '../repos/client_limits'

export const MSG_TOO_MANY = '请求过于频繁,请稍后再试'

export interface ClientLimit {
  /** Calls allowed from one address within `window` seconds. */
  max: number
  window: number
  /** "handler.method" names that share the count. */
  methods: string[]
}

export const CLIENT_LIMITS: Record<string, ClientLimit> = {
  signIn: { max: 20, window: 60, methods: ['memberservice.login', 'memberservice.quicklogin', 'memberservice.openlogin'] },
  register: { max: 10, window: 600, methods: ['memberservice.reg'] },
  smsCode: { max: 10, window: 600, methods: ['memberservice.getvcode', 'memberservice.getdeletecode'] },
  // Each answer tells whether a number has an account: not a list to walk through.
  numberLookup: { max: 30, window: 600, methods: ['memberservice.checkname', 'memberservice.verifymobile'] },
  forms: { max: 20, window: 600, methods: ['memberservice.addFeedback', 'memberservice.saveMessage', 'memberservice.saveComplaintMessage'] },
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void

/** The rate-limit store on the `client_limits` table; `nowMs` is the service's clock. */
export function databaseStore(db: DB, nowMs: () => number) {
  const counters = clientLimitsRepo(db)
  let calls = 0
  return class DatabaseStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = nowMs()
      const counted = (async () => {
        // Old counters go now and then, so the table holds only the windows still open.
        if (++calls % 1000 === 0) await counters.prune(now)
        return counters.bump(key, now, now + timeWindow)
      })()
      counted.then(
        (row) => callback(null, { current: row.count, ttl: row.reset_at - now }),
        (e: unknown) => callback(e as Error),
      )
    }
    child() {
      return new DatabaseStore()
    }
  }
}

export type ClientLimiter = (request: FastifyRequest, handler: string, method: string) => Promise<boolean>

/** Registers the plugin and answers a check: true when the call is over its limit. */
export async function clientLimits(app: FastifyInstance, db: DB, nowMs: () => number, enabled: boolean): Promise<ClientLimiter> {
  if (!enabled) return async () => false
  await app.register(rateLimit, { global: false, store: databaseStore(db, nowMs) })
  const byMethod = new Map<string, ReturnType<FastifyInstance['createRateLimit']>>()
  for (const [name, limit] of Object.entries(CLIENT_LIMITS)) {
    const check = app.createRateLimit({
      max: limit.max,
      timeWindow: limit.window * 1000,
      keyGenerator: (request) => `${name}|${normalizeIP(request.ip)}`,
    })
    for (const m of limit.methods) byMethod.set(m, check)
  }
  return async (request, handler, method) => {
    const check = byMethod.get(`${handler}.${method}`)
    if (!check) return false
    const result = await check(request)
    return !result.isAllowed && result.isExceeded
  }
}
