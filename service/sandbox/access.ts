// The sandbox channels (SMS inbox, cashier, outside sign-in consent) hand out what proves an identity
// or a payment, so they answer only this machine unless HESTORA_SANDBOX=open opens them to everyone.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceDeps } from '../context'
import { fromLoopback } from '../http/net'

export const SANDBOX_CLOSED = 'The sandbox answers only this machine (HESTORA_SANDBOX=open opens it to every address).'

/** An `onRequest` hook for the routes of a sandbox channel. */
export function sandboxAccess(deps: Pick<ServiceDeps, 'config'>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (deps.config.sandboxOpen || fromLoopback(request)) return
    request.log.info({ ip: request.ip }, 'sandbox refused to a remote address')
    return reply.status(403).type('text/plain; charset=utf-8').send(SANDBOX_CLOSED)
  }
}
