// Pictures that users upload (avatars): kept in the database, so that every instance of the service
// serves them, and served back at /media/avatar/<name>.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { ServiceDeps } from '../context'
import type { ServiceConfig } from '../config'
import { mediaRepo } from '../repos/media'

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

/** Where an avatar uploaded before the pictures moved into the database still lies. */
const folderOf = (config: ServiceConfig) => (config.dbFile === ':memory:' ? null : join(config.dataDir, 'media', 'avatar'))

/** A stored avatar: from the database, which every instance of the service shares, else from the data folder. */
export async function readAvatar(deps: Pick<ServiceDeps, 'db' | 'config'>, name: string): Promise<Buffer | null> {
  const bytes = await mediaRepo(deps.db).bytes(name)
  if (bytes) return Buffer.from(bytes)
  const dir = folderOf(deps.config)
  if (!dir) return null
  try {
    return readFileSync(join(dir, name))
  } catch {
    return null
  }
}

/** Stores a new avatar of a user and answers its address; the user's earlier upload is removed. */
export async function saveAvatar(
  deps: Pick<ServiceDeps, 'db' | 'config' | 'now'>,
  userId: number,
  bytes: Buffer,
  format: PictureFormat,
  previous: string,
): Promise<string> {
  const name = `${userId}-${randomBytes(8).toString('hex')}.${format}`
  await mediaRepo(deps.db).add(name, bytes, deps.now())
  const old = ownAvatarName(userId, previous)
  if (old) {
    await mediaRepo(deps.db).remove(old)
    removeAvatarFile(deps.config, old)
  }
  return AVATAR_PREFIX + name
}

/** The stored name of an avatar address when that picture is the user's own upload; else null. */
export function ownAvatarName(userId: number, address: string): string | null {
  if (!address.startsWith(AVATAR_PREFIX)) return null
  const name = address.slice(AVATAR_PREFIX.length)
  const m = NAME.exec(name)
  return m && Number(m[1]) === userId ? name : null
}

/** The names under which a user's uploads are stored (the user's id comes first). */
export const avatarNamePattern = (userId: number) => `${userId}-%`

/** Removes an avatar that an earlier version kept in the data folder. */
export function removeAvatarFile(config: ServiceConfig, name: string): void {
  const dir = folderOf(config)
  if (dir && NAME.test(name)) rmSync(join(dir, name), { force: true })
}

export async function mediaRoutes(app: FastifyInstance, { deps }: { deps: ServiceDeps }): Promise<void> {
  app.get<{ Params: { name: string } }>('/media/avatar/:name', async (req, reply) => {
    const m = NAME.exec(req.params.name)
    const bytes = m ? await readAvatar(deps, req.params.name) : null
    if (!m || !bytes) return reply.status(404).send('')
    // Every upload gets a new name, so a stored picture never changes.
    return reply
      .header('content-type', m[2] === 'png' ? 'image/png' : 'image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(bytes)
  })
}
