// Pictures that users upload (avatars): kept under the data folder, or in memory for a database in
// memory, and served back at /media/avatar/<name>.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServiceDeps } from './context'
import type { DB } from './db'

export const AVATAR_PREFIX = '/media/avatar/'
/** The largest avatar accepted, in bytes of the decoded picture. */
export const MAX_AVATAR_BYTES = 1024 * 1024

const NAME = /^(\d+)-[0-9a-f]{16}\.(jpg|png)$/

export type PictureFormat = 'jpg' | 'png'

/** The format of a picture by its first bytes; null for anything that is neither JPEG nor PNG. */
export function pictureFormat(bytes: Uint8Array): PictureFormat | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (bytes.length > 8 && png.every((b, i) => bytes[i] === b)) return 'png'
  return null
}

interface MediaStore {
  put(name: string, bytes: Buffer): void
  get(name: string): Buffer | null
  remove(name: string): void
}

const stores = new WeakMap<DB, MediaStore>()

/** The avatar store of one database: files beside it, or memory when the database is in memory. */
export function mediaOf(deps: Pick<ServiceDeps, 'db' | 'config'>): MediaStore {
  let store = stores.get(deps.db)
  if (store) return store
  if (deps.config.dbFile === ':memory:') {
    const files = new Map<string, Buffer>()
    store = { put: (n, b) => void files.set(n, b), get: (n) => files.get(n) ?? null, remove: (n) => void files.delete(n) }
  } else {
    const dir = join(deps.config.dataDir, 'media', 'avatar')
    mkdirSync(dir, { recursive: true })
    store = {
      put: (n, b) => writeFileSync(join(dir, n), b),
      get: (n) => {
        try {
          return readFileSync(join(dir, n))
        } catch {
          return null
        }
      },
      remove: (n) => rmSync(join(dir, n), { force: true }),
    }
  }
  stores.set(deps.db, store)
  return store
}

/** Stores a new avatar of a user and answers its address; the user's earlier upload is removed. */
export function saveAvatar(deps: Pick<ServiceDeps, 'db' | 'config'>, userId: number, bytes: Buffer, format: PictureFormat, previous: string): string {
  const store = mediaOf(deps)
  const name = `${userId}-${randomBytes(8).toString('hex')}.${format}`
  store.put(name, bytes)
  if (previous.startsWith(AVATAR_PREFIX)) {
    const old = previous.slice(AVATAR_PREFIX.length)
    const m = NAME.exec(old)
    if (m && Number(m[1]) === userId) store.remove(old)
  }
  return AVATAR_PREFIX + name
}

export async function mediaRoutes(app: FastifyInstance, { deps }: { deps: ServiceDeps }): Promise<void> {
  app.get<{ Params: { name: string } }>('/media/avatar/:name', async (req, reply) => {
    const m = NAME.exec(req.params.name)
    const bytes = m ? mediaOf(deps).get(req.params.name) : null
    if (!m || !bytes) return reply.status(404).send('')
    // Every upload gets a new name, so a stored picture never changes.
    return reply
      .header('content-type', m[2] === 'png' ? 'image/png' : 'image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(bytes)
  })
}
