/*
 * Builds queries on the users table around one Executor and keeps no state of its own. The row
 * lookups give undefined when nothing matches, while the balance read throws.
 */
import { sql, type Insertable, type Updateable } from 'kysely'
import type { Executor } from '../db/database'
import type { Row, UsersTable } from '../db/schema'

export type UserRow = Row<'users'>

/**
 * Neither column is the caller's to choose: the database returns the id, and create() sets
 * created_at from its now argument.
 */
export type NewUser = Omit<Insertable<UsersTable>, 'id' | 'created_at'>
export type UserChanges = Omit<Updateable<UsersTable>, 'id' | 'created_at'>

export function usersRepo(db: Executor) {
  const byId = (id: number) => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  return {
    byId,
    byMobile: (mobile: string) => db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst(),
    /** The account that signs in with this number: its original number or its verified one. */
    bySignInNumber: (mobile: string) =>
      db
        .selectFrom('users')
        .selectAll()
        .where((eb) => eb.or([eb('mobile', '=', mobile), eb.and([eb('mobileverify', '=', 1), eb('realmobile', '=', mobile)])]))
        .orderBy(sql`CASE WHEN mobile = ${mobile} THEN 0 ELSE 1 END`)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst(),
    // The last condition makes an empty openid find nobody, even when rows of that source hold an
    // empty one.
    byOutside: (source: string, openid: string) =>
      db.selectFrom('users').selectAll().where('source', '=', source).where('openid', '=', openid).where('openid', '<>', '').executeTakeFirst(),
    /** Whether an account other than `except` has this number as its sign-in or verified number. */
    async numberTaken(mobile: string, except?: number): Promise<boolean> {
      // Without except the id is compared with -1, which excludes nobody as long as no row has
      // that id. A realmobile with mobileverify 0 doesn't make the number taken.
      const row = await db
        .selectFrom('users')
        .select('id')
        .where((eb) => eb.or([eb('mobile', '=', mobile), eb.and([eb('realmobile', '=', mobile), eb('mobileverify', '=', 1)])]))
        .where('id', '<>', except ?? -1)
        .limit(1)
        .executeTakeFirst()
      return !!row
    },
    async create(user: NewUser, now: number): Promise<UserRow> {
      const { id } = await db
        .insertInto('users')
        .values({ ...user, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Reading the row back also brings the column values that the database filled in itself.
      return (await byId(id))!
    },
    /** Changes the given columns; the column names come from the code, never from a request. */
    async update(id: number, changes: UserChanges): Promise<void> {
      // With no columns to set, the UPDATE would have no assignments, which is invalid SQL.
      if (Object.keys(changes).length === 0) return
      await db.updateTable('users').set(changes).where('id', '=', id).execute()
    },
    balanceFen: async (id: number) => (await db.selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen,
  }
}
