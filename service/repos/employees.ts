// The user's own employees. Every read and change is scoped to one user, so an id posted by another
// account reads and touches nothing.
import type { Executor } from '../db/database'
import type { Row } from '../db/schema'

export const PICTURE_FIELDS = ['avatar', 'idpic', 'zhengshupic', 'hetongpic'] as const
export type PictureField = (typeof PICTURE_FIELDS)[number]

export type EmployeeRow = Row<'employees'>

export type EmployeeText = Pick<EmployeeRow, 'name' | 'phone' | 'idnumber' | 'remark'>
export type EmployeePictures = Partial<Pick<EmployeeRow, PictureField>>

export function employeesRepo(db: Executor) {
  return {
    byId: (userId: number, id: number) =>
      db.selectFrom('employees').selectAll().where('user_id', '=', userId).where('id', '=', id).executeTakeFirst(),
    /** The user's employees, newest first; at most `top` when given. */
    list: (userId: number, top?: number) =>
      db
        .selectFrom('employees')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .$if(!!top && top > 0, (q) => q.limit(top!))
        .execute(),
    async add(userId: number, text: EmployeeText, pictures: EmployeePictures, now: number): Promise<number> {
      const { id } = await db
        .insertInto('employees')
        .values({ avatar: '', idpic: '', zhengshupic: '', hetongpic: '', ...pictures, ...text, user_id: userId, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },
    /** Changes the texts and the given pictures of the user's employee; false when the user has none of that id. */
    async update(userId: number, id: number, text: EmployeeText, pictures: EmployeePictures): Promise<boolean> {
      const given = Object.fromEntries(PICTURE_FIELDS.filter((f) => pictures[f] !== undefined).map((f) => [f, pictures[f]]))
      const result = await db
        .updateTable('employees')
        .set({ ...given, ...text })
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    remove: async (userId: number, id: number): Promise<boolean> =>
      Number((await db.deleteFrom('employees').where('user_id', '=', userId).where('id', '=', id).executeTakeFirst()).numDeletedRows) === 1,
  }
}
