// Health checks for balancers and supervisors: `/healthz` says the process answers, `/readyz`
// that it can serve requests: its database answers and holds every migration this version has, and
// it is not stopping (a stopping instance answers 503 so that balancers send it nothing new).
import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../context'
import { appliedMigrations, engineOf, migrationFiles } from '../db/database'
import { databaseErrorFields } from '../db/db_errors'
import { NO_STORE } from './delivery'

export async function healthRoutes(app: FastifyInstance, { deps, lifecycle }: { deps: ServiceDeps; lifecycle: { draining: boolean } }): Promise<void> {
  const expected = migrationFiles(engineOf(deps.db)).map((m) => m.name)

  app.get('/healthz', async (_req, reply) => reply.header('Cache-Control', NO_STORE).send({ status: 'ok' }))

  app.get('/readyz', async (req, reply) => {
    reply.header('Cache-Control', NO_STORE)
    if (lifecycle.draining) return reply.status(503).send({ status: 'unavailable', reason: 'stopping' })
    try {
      const done = await appliedMigrations(deps.db)
      const missing = expected.filter((name) => !done.has(name))
      if (missing.length > 0) return reply.status(503).send({ status: 'unavailable', reason: `migrations not applied: ${missing.join(', ')}` })
      return { status: 'ok' }
    } catch (e) {
      req.log.warn({ db: databaseErrorFields(e) }, 'readiness: database unavailable')
      return reply.status(503).send({ status: 'unavailable', reason: 'database unavailable' })
    }
  })
}
