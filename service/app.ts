// The stand-in service as a Fastify plugin tree: the service handlers under /service/, the outside
// pages, the sandbox channels and the built app. `server.ts` alone listens.
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServiceConfig } from './config'
import { openDatabase, type DB } from './db'
import { fail, ServiceError } from './envelope'
import type { ServiceDeps } from './context'
import { authenticate } from './auth'
import { handlers } from './handlers'
import { seed } from './seed'
import { demoPictureRoutes } from './demo_pictures'
import { smsSandboxRoutes } from './sms'
import { oauthSandboxRoutes } from './sandbox_oauth'
import { geocodeRoutes } from './geocode'
import { updateRoutes } from './update'
import { placesRoutes } from './places'
import { paySandboxRoutes } from './sandbox_pay'
import { mediaRoutes } from './media'
import { appFileCacheControl, compression, NO_STORE, REVALIDATE, staticDelivery } from './delivery'

/**
 * Anchors the bundled pages to this module's folder, whatever the working directory is.
 */
const HERE = dirname(fileURLToPath(import.meta.url))

export interface AppOptions {
  config: ServiceConfig
  /** An open database; by default the config's file, migrated and seeded. */
  db?: DB
  /** Clock in whole seconds, for tests. */
  now?: () => number
  /** Where log lines go instead of standard output (tests capture them). */
  logStream?: { write(line: string): void }
}

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/**
 * Exposes the shared dependencies on the instance, so a holder of the app can reach its database
 * and clock.
 */
export type HestoraApp = FastifyInstance & { deps: ServiceDeps }

/**
 * Assembles the app without opening a port.
 */
export async function buildApp({ config, db, now, logStream }: AppOptions): Promise<HestoraApp> {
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
    bodyLimit: 2 * 1024 * 1024,
    logController: new LogController({ disableRequestLogging: true }),
  })
  const database = db ?? openDatabase(config.dbFile)
  // A database handed in is used as it is: it is not seeded here, nor closed on shutdown, and both
  // stay with the caller.
  if (!db) await seed(database, config)
  // One object shared by all requests. Its localhost origin serves code that runs outside a
  // request; dispatch puts the request's own origin in its place.
  const deps: ServiceDeps = {
    db: database,
    config,
    now: now ?? (() => Math.floor(Date.now() / 1000)),
    log: app.log,
    origin: `http://localhost:${config.port}`,
  }
  app.decorate('deps', deps)
  app.addHook('onClose', async () => {
    if (!db) database.close()
  })

  // Parses URL-encoded posts into the body object that dispatch reads.
  await app.register(formbody)
  await compression(app)

  // Unexpected errors also go out as HTTP 200 with a failure envelope. The message and stack are
  // only logged, and the client sees a general text.
  app.setErrorHandler((error, request, reply) => {
    const err = error instanceof Error ? { message: error.message, stack: error.stack } : { message: String(error) }
    request.log.error({ err }, 'unexpected error')
    reply.status(200).send(fail('服务器繁忙,请稍后再试'))
  })

  const dispatch = async (request: FastifyRequest<{ Params: { handler: string } }>) => {
    // The path names the handler and the query names its method:
    // /service/memberservice.ashx?method=login looks up login in handlers.memberservice. A method
    // field in the body does not choose anything.
    const handler = handlers[request.params.handler.replace(/\.ashx$/i, '')]
    const query = (request.query ?? {}) as Record<string, string>
    const body = (typeof request.body === 'object' && request.body ? request.body : {}) as Record<string, string>
    const name = query.method ?? ''
    const def = handler?.[name]
    if (!def) return fail('未知的服务方法')
    const fields: Record<string, string> = {}
    // Handlers receive strings only. The body wins over the query for the same name, a repeated
    // field keeps its first value, and null becomes an empty string.
    for (const [k, v] of Object.entries({ ...query, ...body })) fields[k] = Array.isArray(v) ? String(v[0]) : String(v ?? '')
    // A fresh copy for each request, so the user and token set below never reach the shared deps.
    const ctx = { ...deps, origin: originOf(request), fields } as Parameters<typeof def.handle>[0]
    if (def.auth) {
      // The token may come from the query or the body. On failure the envelope is the reply, and
      // the handler does not run.
      const caller = authenticate(deps, fields.user_token)
      if ('failure' in caller) return caller.failure
      ctx.user = caller.user
      ctx.token = caller.token
    }
    try {
      // The await keeps a rejected promise inside this try. A ServiceError is an expected refusal
      // whose message goes to the client; anything else moves on to the error handler.
      return await def.handle(ctx)
    } catch (e) {
      if (e instanceof ServiceError) return fail(e.message)
      throw e
    }
  }
  app.addHook('onSend', async (request, reply) => {
    // Matches either case, so replies under /Service/ are kept out of caches as well.
    if (/^\/service\//i.test(request.url)) reply.header('Cache-Control', NO_STORE)
  })
  app.post('/service/:handler', dispatch)
  app.get('/service/:handler', dispatch)
  // The avatar upload endpoint lives under its own base address.
  app.post('/Service/:handler', dispatch)

  await app.register(demoPictureRoutes)
  await app.register(smsSandboxRoutes, { deps })
  await app.register(oauthSandboxRoutes, { deps })
  await app.register(geocodeRoutes)
  await app.register(updateRoutes)
  await app.register(placesRoutes)
  await app.register(paySandboxRoutes, { deps })
  await app.register(mediaRoutes, { deps })
  // Static files are registered twice, and the reply's sendFile decorator can be added only once,
  // so both leave it out.
  await app.register(fastifyStatic, { ...staticDelivery(join(HERE, 'public', 'pages'), () => REVALIDATE), prefix: '/pages/', decorateReply: false })
  // Without a built app the service still starts and answers its other routes.
  if (config.appDir && existsSync(config.appDir)) {
    const appDir = config.appDir
    await app.register(fastifyStatic, { ...staticDelivery(appDir, (path) => appFileCacheControl(appDir, path)), prefix: '/', decorateReply: false })
  }
  return app as unknown as HestoraApp
}
