// Runs the stand-in service with the built app on one port. SIGTERM (or SIGINT) stops it gently: it
// takes no new connections, answers what comes on the connections already open (each answer closing
// its connection) for a short grace, finishes the requests in flight, closes the database and exits 0.
import { readFileSync } from 'node:fs'
import { Server } from 'node:net'
import { buildApp, type HestoraApp } from './app'
import { loadConfig } from '../config'
import { databaseErrorFields, isDatabaseUnavailable } from '../db/db_errors'
import { databaseLabel, startupFailure, startupNotes } from './startup'

/** How long a stop waits for the requests in flight before it gives up on them. */
const SHUTDOWN_LIMIT_MS = 30_000

const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
const config = loadConfig(process.env, pkg.version)
const host = process.env.HOST || '127.0.0.1'

function cannotStart(line: string): never {
  console.error(`Hestora cannot start: ${line}`)
  process.exit(1)
}

const { problems, warnings } = startupNotes(config, host)
if (problems.length > 0) {
  for (const line of problems) console.error(`Hestora cannot start: ${line}`)
  process.exit(1)
}
for (const line of warnings) console.warn(line)

let app: HestoraApp
try {
  app = await buildApp({ config })
} catch (e) {
  cannotStart(startupFailure(e, config, host))
}
try {
  await app.listen({ port: config.port, host })
} catch (e) {
  await app.close().catch(() => {})
  cannotStart(startupFailure(e, config, host))
}
// The database address may carry a password: only its host and name are told.
const where = config.databaseUrl ? `PostgreSQL ${databaseLabel(config.databaseUrl)}` : `data in ${config.dataDir}`
console.log(`Hestora: http://localhost:${config.port}/  (${where})`)

// A database error that no request awaited (a connection dropped between two uses) is logged; the
// process stays up and the pool makes new connections. Any other such error still ends it.
for (const event of ['uncaughtException', 'unhandledRejection'] as const) {
  process.on(event, (e: unknown) => {
    if (isDatabaseUnavailable(e)) return void app.log.warn({ db: databaseErrorFields(e) }, 'database error outside a request')
    app.log.fatal({ err: e instanceof Error ? { message: e.message, stack: e.stack } : { message: String(e) } }, event)
    process.exit(1)
  })
}

/**
 * Stops taking connections at once but keeps those open for the grace: a client (or a balancer)
 * that sends on a kept-open connection meanwhile gets its answer, with the connection closed after
 * it, instead of a connection cut under its request. The HTTP server's own close would cut the idle
 * ones at once; the listening socket alone is closed here.
 */
async function drain(): Promise<void> {
  app.drain()
  Server.prototype.close.call(app.server)
  const deadline = Date.now() + config.shutdownGrace
  while (Date.now() < deadline) {
    const open = await new Promise<number>((resolve) => app.server.getConnections((e, n) => resolve(e ? 0 : n)))
    if (open === 0) return
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    app.log.info({ signal }, 'stopping: finishing the requests in flight')
    setTimeout(() => {
      app.log.error('stopping: requests still in flight after the time limit')
      process.exit(1)
    }, SHUTDOWN_LIMIT_MS).unref()
    drain().then(() => app.close()).then(
      () => process.exit(0),
      (e: unknown) => {
        app.log.error({ err: { message: String((e as Error)?.message ?? e) } }, 'stopping failed')
        process.exit(1)
      },
    )
  })
}
