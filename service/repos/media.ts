// Uploaded pictures (avatars) by their stored name.
import type { Executor } from '../db/database'

export function mediaRepo(db: Executor) {
  return {
    // Undefined means no row has that name.
    async bytes(name: string): Promise<Buffer | undefined> {
      return (await db.selectFrom('media').select('bytes').where('name', '=', name).executeTakeFirst())?.bytes
    },
    // A plain insert: it never replaces bytes already stored.
    async add(name: string, bytes: Buffer, now: number): Promise<void> {
      await db.insertInto('media').values({ name, bytes, created_at: now }).execute()
    },
    // Resolves alike whether or not a row matched, so repeating it does no harm.
    async remove(name: string): Promise<void> {
      await db.deleteFrom('media').where('name', '=', name).execute()
    },
  }
}
