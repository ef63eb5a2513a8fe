// Security headers (@fastify/helmet). Every reply says nosniff and that only the same site may load
// it; the document policies (a Content-Security-Policy that the app and the service's own pages pass
// with, the opener and framing rules, the referrer policy, HSTS over https and the rest) go with
// documents alone: a script, a style, a picture or a JSON reply is governed by the document that
// loads it, and 1 KB of policies on each of them only slowed the start. Caching is set where each
// kind of file is served, not here.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
import type { ServiceConfig } from '../config'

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
 * The inline boot scripts of the built app's two pages (the native host's and the web host's), read
 * once at start: a new build is served with its own hashes after a restart of the service.
 */
export function appScriptHashes(appDir: string | null): string[] {
  if (!appDir) return []
  const pages = [join(appDir, 'index.html'), join(appDir, 'h5', 'index.html'), join(appDir, 'h5', 'pages.html')].filter((f) => existsSync(f))
  return [...new Set(pages.flatMap((f) => inlineScriptHashes(readFileSync(f, 'utf8'))))]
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

/** Pages: they carry the document policies. */
const PAGE_TYPE = /^\s*(text\/html|application\/xhtml\+xml)\b/i
/**
 * Drawings and XML, which a browser shows as a document of their own when their address is opened
 * and which could run script there: a short policy lets them run nothing and load nothing.
 */
const DRAWING_TYPE = /^\s*(image\/svg\+xml|text\/xml|application\/xml)\b/i
export const DRAWING_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox"

/** Whether a reply of this Content-Type is a page (and carries the document policies). */
export const isPageType = (type: unknown): boolean => PAGE_TYPE.test(String(type ?? ''))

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
    const type = reply.getHeader('content-type')
    if (isPageType(type)) {
      reply.helmet?.()
      // `protocol` is the socket's, or what a trusted proxy says in X-Forwarded-Proto.
      if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS)
      return
    }
    reply.header('X-Content-Type-Options', 'nosniff').header('Cross-Origin-Resource-Policy', 'same-site')
    if (DRAWING_TYPE.test(String(type ?? ''))) reply.header('Content-Security-Policy', DRAWING_POLICY)
  })
}

export const HSTS = 'max-age=31536000; includeSubDomains'
