// The stand-in service as a Fastify plugin tree: the service handlers under /service/, the outside
// pages, the sandbox channels and the built app. `server.ts` alone listens.
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { ServiceConfig } from '../config'
import { openDatabase, type DatabaseTarget, type DB } from '../db/database'
import type { MethodContext, SignedInContext } from '../context'
import { fail, MSG_SERVER_BUSY, ServiceError } from './envelope'
import { databaseErrorFields, isDatabaseUnavailable } from '../db/db_errors'
import { healthRoutes } from './health'
import type { ServiceDeps } from '../context'
import { authenticate } from '../auth/authenticate'
import { handlers } from '../handlers'
import { seed } from '../demo/seed'
import { demoPictureRoutes } from '../demo/pictures'
import { smsSandboxRoutes } from '../auth/sms_codes'
import { oauthSandboxRoutes, CONSENT_SCRIPT } from '../sandbox/oauth'
import { geocodeRoutes } from '../sandbox/geocode'
import { updateRoutes } from '../update/update'
import { placesRoutes } from '../sandbox/places'
import { paySandboxRoutes, CASHIER_SCRIPT } from '../sandbox/pay'
import { mediaRoutes } from '../media/avatars'
import { paySecretOf } from '../secrets'
import { publicOrigin } from './net'
import { own, hasControl } from './fields'
import { checkFields } from './method_checks'
import { clientLimits, MSG_TOO_MANY } from './client_limits'
import { normalizeIP } from '@fastify/rate-limit'
import { appScriptHashes, inlineScriptHashes, pageScriptHashes, securityHeaders } from './security_headers'
import { appFileCacheControl, compression, NO_STORE, REVALIDATE, staticDelivery, webHostPages } from './delivery'
import { REQUEST_MAX_BYTES } from '../../shared/field_rules'

const PAGES = fileURLToPath(new URL('../public/pages', import.meta.url))

export interface AppOptions {
  config: ServiceConfig
  /** An open database; by default the config's (PostgreSQL by URL, else the SQLite file), migrated and seeded. */
  db?: DB
  /** Clock in whole seconds, for tests. */
  now?: () => number
  /** Where log lines go instead of standard output (tests capture them). */
  logStream?: { write(line: string): void }
}

export type HestoraApp = FastifyInstance

/** The database of these settings, with the pool's time-outs and its dropped connections logged. */
export function databaseTarget(config: ServiceConfig, log: FastifyBaseLogger): DatabaseTarget {
  if (!config.databaseUrl) return { file: config.dbFile }
  return {
    url: config.databaseUrl,
    poolSize: config.databasePool,
    timeouts: { connect: config.databaseConnectTimeout, statement: config.databaseStatementTimeout, keepAlive: config.databaseKeepAlive },
    onError: (e, where) => log.warn({ db: databaseErrorFields(e), where }, 'database connection lost'),
  }
}

/** Field names that would reach an object's prototype instead of a field. */
const NOT_FIELDS = new Set(['__proto__', 'constructor', 'prototype'])

/** The methods that the app calls by GET ("handler.method"; "gettoken.ashx" has no method name). */
export const GET_METHODS = new Set(['memberservice.tokenlogin', 'gettoken.'])

/** Short answers of the framework's own refusals (malformed body, content type, size). */
const FRAMEWORK_TEXTS: Record<number, string> = {
  400: 'Bad Request',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
}

export async function buildApp({ config: given, db, now, logStream }: AppOptions): Promise<HestoraApp> {
  const config: ServiceConfig = { ...given, paySecret: paySecretOf(given) }
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(logStream ? { stream: logStream } : {}),
            // Queries and bodies carry tokens, passwords and codes: only the path is logged.
            serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
          },
    bodyLimit: REQUEST_MAX_BYTES,
    // Only the listed proxies' forwarding headers name the client (its address for the limits, the
    // scheme and host of the public origin); `configProblems` refuses "true" and hop counts.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    logController: new LogController({ disableRequestLogging: true }),
  })
  const database = db ?? (await openDatabase(databaseTarget(config, app.log)))
  if (!db && (await seed(database, config)).demoRefused) {
    app.log.warn('HESTORA_SEED=demo: the database already holds stores or accounts of its own, so no demo data was added')
  }
  const deps: ServiceDeps = {
    db: database,
    config,
    now: now ?? (() => Math.floor(Date.now() / 1000)),
    log: app.log,
    origin: `http://localhost:${config.port}`,
  }
  app.decorate('deps', deps)
  app.addHook('onClose', async () => {
    if (!db) await database.destroy()
  })

  await securityHeaders(app, config, [
    ...pageScriptHashes(PAGES),
    ...inlineScriptHashes(`<script>${CASHIER_SCRIPT}</script><script>${CONSENT_SCRIPT}</script>`),
    ...appScriptHashes(config.appDir),
  ])
  await app.register(formbody)
  const overLimit = await clientLimits(app, database, () => deps.now() * 1000, config.clientLimits)
  await compression(app)

  // No address nor query in the answer: it may carry a token that a shared page would show.
  app.setNotFoundHandler((_request, reply) => reply.status(404).type('text/plain; charset=utf-8').send('Not Found'))

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The framework's refusals of a request it cannot read: the client's fault, told in a word.
    const code = error.statusCode ?? 500
    if (code >= 400 && code < 500) {
      request.log.info({ code: error.code, status: code }, 'request refused')
      return reply.status(code).type('text/plain; charset=utf-8').send(FRAMEWORK_TEXTS[code] ?? 'Bad Request')
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ db: databaseErrorFields(error) }, 'database unavailable')
    } else {
      const err = error instanceof Error ? { message: error.message, stack: error.stack } : { message: String(error) }
      request.log.error({ err }, 'unexpected error')
    }
    return reply.status(200).send(fail(MSG_SERVER_BUSY))
  })

  const dispatch = async (request: FastifyRequest<{ Params: { handler: string } }>) => {
    const handlerName = request.params.handler.replace(/\.ashx$/i, '')
    const query = (request.query ?? {}) as Record<string, unknown>
    const body = (typeof request.body === 'object' && request.body ? request.body : {}) as Record<string, unknown>
    const first = (v: unknown) => String((Array.isArray(v) ? v[0] : v) ?? '')
    const name = first(query.method)
    const handler = own(handlers, handlerName)
    const def = handler && own(handler, name)
    if (!def) return fail('未知的服务方法')
    const fields: Record<string, string> = {}
    for (const [k, v] of Object.entries({ ...query, ...body })) {
      if (NOT_FIELDS.has(k)) continue
      // Every field is a text (a JSON body may hold an object where a text belongs).
      const raw = Array.isArray(v) ? v[0] : v
      if (raw !== null && typeof raw === 'object') return fail('请求格式错误')
      const value = first(v)
      // No method takes NUL or another control character; a text may hold tabs and line breaks.
      if (hasControl(k) || hasControl(value)) return fail('请求含有无效字符')
      fields[k] = value
    }
    if (await overLimit(request, handlerName, name)) return fail(MSG_TOO_MANY)
    const ctx: MethodContext = { ...deps, origin: publicOrigin(request, config), fields, userToken: fields.user_token ?? '', client: normalizeIP(request.ip) }
    try {
      // A declared method's fields are checked once the caller is known: a signed-out caller hears of
      // the sign-in first.
      const checked = (): { refusal: string } | { ctx: MethodContext } => {
        if (!def.schema) return { ctx }
        const outcome = checkFields(def.schema.fields, fields)
        // The method reads numbers where their texts were posted: its own context type says so.
        return 'refusal' in outcome ? outcome : { ctx: { ...ctx, fields: outcome.fields as Record<string, string> } }
      }
      if (!def.auth) {
        const read = checked()
        return 'refusal' in read ? fail(read.refusal) : await def.handle(read.ctx)
      }
      const caller = await authenticate(deps, fields.user_token)
      if ('failure' in caller) return caller.failure
      const read = checked()
      if ('refusal' in read) return fail(read.refusal)
      const signed: SignedInContext = { ...read.ctx, user: caller.user, token: caller.token }
      return await def.handle(signed)
    } catch (e) {
      if (e instanceof ServiceError) return fail(e.message)
      throw e
    }
  }
  // Once the service stops, every answer closes its connection: a request in flight, or one that a
  // client sends on a connection it kept open, is answered, and the stop need not cut connections
  // that a client might be sending on.
  const lifecycle = { draining: false }
  app.decorate('drain', () => void (lifecycle.draining = true))
  app.addHook('preClose', async () => void (lifecycle.draining = true))
  app.addHook('onSend', async (request, reply) => {
    // Method replies, the sandbox's codes and pages and the update descriptors are never kept by a
    // browser or a proxy: each answers for its moment (a code, a version) and may be personal.
    const path = request.url.split('?')[0]
    if (/^\/service\//i.test(path) || path.startsWith('/sandbox/') || /^\/update\/[^/]+\.json$/.test(path)) reply.header('Cache-Control', NO_STORE)
    if (lifecycle.draining) reply.header('Connection', 'close')
  })
  app.post('/service/:handler', dispatch)
  // Only the sign-in refresh at start is a plain GET; every other method answers POST alone, so
  // that no token or code of theirs travels in an address (and lands in a proxy's log).
  app.get('/service/:handler', async (request: FastifyRequest<{ Params: { handler: string } }>, reply) => {
    const handlerName = request.params.handler.replace(/\.ashx$/i, '')
    const method = (request.query as Record<string, unknown>).method
    const name = typeof method === 'string' ? method : ''
    if (GET_METHODS.has(`${handlerName}.${name}`)) return dispatch(request)
    return reply.status(405).header('Allow', 'POST').type('text/plain; charset=utf-8').send('Method Not Allowed')
  })
  // The avatar upload endpoint lives under its own base address.
  app.post('/Service/:handler', dispatch)

  await app.register(healthRoutes, { deps, lifecycle })
  await app.register(demoPictureRoutes, { deps })
  await app.register(smsSandboxRoutes, { deps })
  await app.register(oauthSandboxRoutes, { deps })
  await app.register(geocodeRoutes)
  await app.register(updateRoutes)
  await app.register(placesRoutes)
  await app.register(paySandboxRoutes, { deps })
  await app.register(mediaRoutes, { deps })
  await app.register(fastifyStatic, { ...staticDelivery(PAGES, () => REVALIDATE), prefix: '/pages/', decorateReply: false })
  if (config.appDir && existsSync(config.appDir)) {
    const appDir = config.appDir
    await app.register(fastifyStatic, { ...staticDelivery(appDir, (path) => appFileCacheControl(appDir, path)), prefix: '/', decorateReply: false })
    await app.register(webHostPages, { appDir })
  }
  return app
}
