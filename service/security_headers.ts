// Security headers (@fastify/helmet). Every reply says nosniff and that only the same site may load
// it; the document policies (a Content-Security-Policy that the app and the service's own pages pass
// with, the opener and framing rules, the referrer policy, HSTS over https and the rest) go with
// documents alone: a script, a style, a picture or a JSON reply is governed by the document that
// loads it, and 1 KB of policies on each of them only slowed the start. Caching is set where each
// kind of file is served, not here.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
import type { ServiceConfig } from './config'

/** 'sha256-...' of each inline script of an HTML text, for `script-src`. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
}

/** The inline scripts of the outside pages that the service serves (each asks nothing but the title). */
export function pageScriptHashes(dir: string): string[] {
  const files = readdirSync(dir).filter((f) => f.endsWith('.html'))
  return [...new Set(files.flatMap((f) => inlineScriptHashes(readFileSync(join(dir, f), 'utf8'))))]
}

/**
 * The CSP source of an address: its scheme and host ("https://tiles.example.com"), with a tile
 * template's subdomain placeholder as a wildcard ("https://{s}.tile.example.org" gives
 * "https://*.tile.example.org"); null when it is not an http(s) address.
 */
export function sourceOf(address: string): string | null {
  const m = /^(https?):\/\/([^/?#\s]+)/i.exec(address.trim())
  if (!m) return null
  const host = m[2].toLowerCase().replace(/^\{s\}\./, '*.')
  return /^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/.test(host) ? `${m[1].toLowerCase()}://${host}` : null
}

export function contentSecurityPolicy(config: Pick<ServiceConfig, 'mapTiles' | 'connectOrigins'>, scriptHashes: string[]) {
  const tiles = sourceOf(config.mapTiles)
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    'script-src-attr': ["'none'"],
    // Vant and the screens set styles inline.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Photos being prepared are data: and blob: addresses; map tiles come from their own host.
    'img-src': ["'self'", 'data:', 'blob:', ...(tiles ? [tiles] : [])],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...config.connectOrigins],
    // The web page viewer shows outside http(s) pages in a frame.
    'frame-src': ["'self'", 'http:', 'https:'],
    'frame-ancestors': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

/**
 * Content types that a browser shows as a document of their own when an address is opened, and
 * that may run script there (an SVG or XML file too): they carry the document policies.
 */
const DOCUMENT_TYPE = /^\s*(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)\b/i

/** Whether a reply of this Content-Type is a document (and carries the document policies). */
export const isDocumentType = (type: unknown): boolean => DOCUMENT_TYPE.test(String(type ?? ''))

export async function securityHeaders(app: FastifyInstance, config: ServiceConfig, scriptHashes: string[]): Promise<void> {
  await app.register(helmet, {
    // Applied in `onSend` below, once the reply's type is known.
    global: false,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config, scriptHashes) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The web page viewer's frame has an opaque origin; the service's pages and pictures load there too.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // Only a reply that went out over https may tell the browser to keep to https (below).
    strictTransportSecurity: false,
  })
  app.addHook('onSend', async (request, reply) => {
    if (isDocumentType(reply.getHeader('content-type'))) {
      reply.helmet?.()
      // `protocol` is the socket's, or what a trusted proxy says in X-Forwarded-Proto.
      if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS)
    } else {
      reply.header('X-Content-Type-Options', 'nosniff').header('Cross-Origin-Resource-Policy', 'same-site')
    }
  })
}

export const HSTS = 'max-age=31536000; includeSubDomains'
