// The address book of each account. Every read and change is scoped to one user, so an id posted
// by another account touches nothing.
import { sql } from 'kysely'
import { engineOf, tx, type Executor } from '../db/database'
import type { Row } from '../db/schema'

export type AddressRow = Row<'addresses'>

export type NewAddress = Omit<AddressRow, 'id' | 'user_id' | 'isdefault' | 'created_at'>

export function addressesRepo(db: Executor) {
  const byId = (userId: number, id: number) =>
    db.selectFrom('addresses').selectAll().where('user_id', '=', userId).where('id', '=', id).executeTakeFirst()
  return {
    byId,
    list: (userId: number) => db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
    defaultOf: (userId: number) =>
      db.selectFrom('addresses').selectAll().where('user_id', '=', userId).where('isdefault', '=', 1).executeTakeFirst(),
    /** Adds an address; the account's first address becomes its default. */
    add(userId: number, address: NewAddress, now: number): Promise<AddressRow> {
      return tx(db, async (t) => {
        const first = !(await t.selectFrom('addresses').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst())
        const { id } = await t
          .insertInto('addresses')
          .values({ ...address, user_id: userId, isdefault: first ? 1 : 0, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        return (await addressesRepo(t).byId(userId, id))!
      })
    },
    /** Removes the user's address; false when the user has none of that id. */
    remove: async (userId: number, id: number): Promise<boolean> =>
      Number((await db.deleteFrom('addresses').where('user_id', '=', userId).where('id', '=', id).executeTakeFirst()).numDeletedRows) === 1,
    /** Makes the user's address the one default; false when the user has none of that id. */
    setDefault(userId: number, id: number): Promise<boolean> {
      return tx(db, async (t) => {
        if (!(await addressesRepo(t).byId(userId, id))) return false
        await t.updateTable('addresses').set({ isdefault: 0 }).where('user_id', '=', userId).where('isdefault', '=', 1).execute()
        await t.updateTable('addresses').set({ isdefault: 1 }).where('user_id', '=', userId).where('id', '=', id).execute()
        return true
      })
    },
  }
}

export type PlaceRow = Row<'places'>

/** The position of `needle` in `text` counted from 1, 0 when absent: `instr` in SQLite, `strpos` in PostgreSQL. */
export function position(db: Executor, text: string, needle: string) {
  const fn = engineOf(db) === 'postgres' ? sql.raw('strpos') : sql.raw('instr')
  return sql<number>`${fn}(${sql.ref(text)}, ${needle})`
}

export function placesRepo(db: Executor) {
  return {
    all: () => db.selectFrom('places').selectAll().orderBy('id').execute(),
    /** Places whose name, kind or address contains the keyword, in a city whose name starts with `city`. */
    inCity: (keyword: string, city: string, limit: number) =>
      db
        .selectFrom('places')
        .selectAll()
        .where((eb) => eb.or([eb(position(db, 'name', keyword), '>', 0), eb(position(db, 'kind', keyword), '>', 0), eb(position(db, 'address', keyword), '>', 0)]))
        .$if(city !== '', (q) => q.where(position(db, 'city', city), '=', 1))
        .orderBy('id')
        .limit(limit)
        .execute(),
  }
}
