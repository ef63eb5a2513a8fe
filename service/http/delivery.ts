// How the service hands out what it sends: compressed when that pays, cached only where the content
// can never change under the same address.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024
/** Built files whose names carry a hash of their content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Always asked again (answered 304 while unchanged), so a new build is seen at the next start. */
export const REVALIDATE = 'no-cache'
/** Service replies hold the caller's data of the moment. */
export const NO_STORE = 'no-store'

/** Brotli or gzip by the request's Accept-Encoding for replies made per request (service JSON, pages). */
export async function compression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] })
}

/** Cache-Control of a file of the built app: hashed assets for a year, everything else revalidated. */
export function appFileCacheControl(root: string, path: string): string {
  return relative(root, path).startsWith(`assets${sep}`) ? IMMUTABLE : REVALIDATE
}

const compressedCopies = new Map<string, boolean>()

/** Whether a built file is served in more than one encoding (it is a copy itself, or has copies beside it). */
function hasCompressedCopies(path: string): boolean {
  const original = path.replace(/\.(br|gz)$/, '')
  if (original !== path) return true
  let known = compressedCopies.get(original)
  if (known === undefined) {
    known = existsSync(`${original}.br`) || existsSync(`${original}.gz`)
    compressedCopies.set(original, known)
  }
  return known
}

/** Options of @fastify/static for a folder of files: the prebuilt .br/.gz copies and the cache rule. */
export function staticDelivery(root: string, cacheControl: (path: string) => string) {
  return {
    root,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (res: { setHeader(name: string, value: string): void }, path: string) => {
      res.setHeader('Cache-Control', cacheControl(path))
      // A file with compressed copies answers by the request's Accept-Encoding: a cache in front
      // must keep the copies apart, or it hands brotli to a client that cannot read it.
      if (hasCompressedCopies(path)) res.setHeader('Vary', 'Accept-Encoding')
    },
    // The build's own bookkeeping (the manifest) is not part of the app.
    allowedPath: (pathname: string) => !pathname.split('/').some((part) => part.startsWith('.') && part.length > 1),
  }
}

/** The web host's home page: it answers the launch page's own document, whose start carries nothing for the other pages. */
export const WEB_HOME_PAGE = '/h5/pages/home/index'

/**
 * Every page address of the web host (`/h5/pages/<path>?<extras>`) answers the web host's one page,
 * which boots and mounts the page its address names; revalidated like the native host's page. The
 * build writes that page twice: `index.html` for the home, and `pages.html`, whose boot script also
 * asks at once for what the pages opened by a link draw first, for every other address (the page
 * itself when an older build has no such document).
 */
export async function webHostPages(app: FastifyInstance, { appDir }: { appDir: string }): Promise<void> {
  const home = join(appDir, 'h5', 'index.html')
  const linked = join(appDir, 'h5', 'pages.html')
  app.get('/h5/pages/*', async (request, reply) => {
    const path = request.url.split('?')[0].replace(/\/+$/, '')
    let html: Buffer
    try {
      html = await readFile(path === WEB_HOME_PAGE ? home : linked).catch(() => readFile(home))
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    return reply.type('text/html; charset=utf-8').header('Cache-Control', REVALIDATE).send(html)
  })
}
