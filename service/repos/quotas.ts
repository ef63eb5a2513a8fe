// What the quota checks count of one account, inside the transaction that admits the change.
import { sql } from 'kysely'
import type { Executor } from '../db/database'
import { WAITING } from './orders'
import { PICTURE_FIELDS } from './employees'

export function quotasRepo(t: Executor) {
  return {
    /**
     * A write to the account's own row: PostgreSQL locks it until the end of the transaction, SQLite
     * takes its write lock, so checks of one account wait for each other.
     */
    async holdAccount(userId: number): Promise<void> {
      await t.updateTable('users').set({ balance_fen: sql`balance_fen` }).where('id', '=', userId).execute()
    },
    async rows(table: 'employees' | 'addresses', userId: number): Promise<number> {
      return Number((await t.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n)
    },
    /** Characters of the account's employee pictures in `fields`, of one employee when `onlyId` is given. */
    async pictureCharacters(userId: number, fields: readonly string[] = PICTURE_FIELDS, onlyId?: number): Promise<number> {
      if (fields.length === 0) return 0
      const len = (f: string) => sql<number>`COALESCE(SUM(LENGTH(${sql.ref(f)})), 0)`
      const row = await t
        .selectFrom('employees')
        .select(sql<number>`${sql.join(fields.map(len), sql` + `)}`.as('n'))
        .where('user_id', '=', userId)
        .$if(onlyId !== undefined, (qb) => qb.where('id', '=', onlyId!))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** Bookings waiting to be taken (paid or not), taken or in service. */
    async openBookings(userId: number): Promise<number> {
      const row = await t
        .selectFrom('booking_orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where((eb) => eb.or([eb.and([eb('status', '=', 0), eb('customstatus', '=', WAITING)]), eb('status', 'in', [1, 2])]))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}
