// Which addresses and host names are this machine's own (loopback), and the service's public origin.
import { isIP } from 'node:net'
import type { FastifyRequest } from 'fastify'
import type { ServiceConfig } from '../config'

/** 127.0.0.0/8, ::1 and IPv4-mapped 127.x. */
export function isLoopbackAddress(ip: string | undefined): boolean {
  const a = (ip ?? '').toLowerCase()
  if (a === '::1') return true
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a
  return isIP(v4) === 4 && v4.startsWith('127.')
}

/** "localhost", a loopback address, or the same in brackets (IPv6). */
export function isLoopbackHostname(name: string): boolean {
  const n = name.toLowerCase().replace(/^\[(.*)\]$/, '$1')
  return n === 'localhost' || n.endsWith('.localhost') || isLoopbackAddress(n)
}

/** The listening address `HOST` is reachable from this machine only. */
export const listensLocally = (host: string) => host === '' || isLoopbackHostname(host)

/**
 * The request came from this machine: judged by the socket's own peer, never by what a forwarding
 * header says (a client writes those as it likes, and a trusted proxy only passes them on). Behind
 * a reverse proxy on this machine every request comes from loopback, so one that names a
 * forwarding client is not counted as local either.
 */
export function fromLoopback(request: FastifyRequest): boolean {
  if (!isLoopbackAddress(request.raw.socket?.remoteAddress)) return false
  return request.headers['x-forwarded-for'] === undefined && request.headers.forwarded === undefined
}

const WELL_FORMED_HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/

/**
 * The scheme and host under which replies name the service's own addresses (pictures, pages, the
 * update package): the configured public base, else the request's own origin when its Host is
 * loopback or allowed, else the service on this machine. Never a Host that a client made up.
 */
export function publicOrigin(request: FastifyRequest, config: Pick<ServiceConfig, 'publicBase' | 'allowedHosts' | 'port'>): string {
  if (config.publicBase) return config.publicBase
  const host = request.host.toLowerCase()
  // Only a plain host with an optional port ("localhost:80@evil.example" names another host).
  if (!WELL_FORMED_HOST.test(host)) return `http://localhost:${config.port}`
  const hostname = request.hostname.toLowerCase()
  if (isLoopbackHostname(hostname) || config.allowedHosts.includes(host) || config.allowedHosts.includes(hostname)) {
    return `${request.protocol}://${host}`
  }
  return `http://localhost:${config.port}`
}
