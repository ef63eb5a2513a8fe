// The user's own employees. Every read and change is scoped to one user, so an id posted by another
// account reads and touches nothing.
import type { DB } from '../db'

export const PICTURE_FIELDS = ['avatar', 'idpic', 'zhengshupic', 'hetongpic'] as const
export type PictureField = (typeof PICTURE_FIELDS)[number]

export interface EmployeeRow {
  id: number
  user_id: number
  name: string
  phone: string
  idnumber: string
  remark: string
  avatar: string
  idpic: string
  zhengshupic: string
  hetongpic: string
  created_at: number
}

export type EmployeeText = Pick<EmployeeRow, 'name' | 'phone' | 'idnumber' | 'remark'>
export type EmployeePictures = Partial<Pick<EmployeeRow, PictureField>>

export function employeesRepo(db: DB) {
  const byId = (userId: number, id: number) =>
    db.prepare('SELECT * FROM employees WHERE user_id = ? AND id = ?').get(userId, id) as EmployeeRow | undefined
  return {
    byId,
    /** The user's employees, newest first; at most `top` when given. */
    list(userId: number, top?: number): EmployeeRow[] {
      const limit = top && top > 0 ? top : -1
      return db.prepare('SELECT * FROM employees WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(userId, limit) as EmployeeRow[]
    },
    add(userId: number, text: EmployeeText, pictures: EmployeePictures, now: number): number {
      const row = { avatar: '', idpic: '', zhengshupic: '', hetongpic: '', ...pictures, ...text, user_id: userId, created_at: now }
      const id = db
        .prepare(
          `INSERT INTO employees (user_id, name, phone, idnumber, remark, avatar, idpic, zhengshupic, hetongpic, created_at)
           VALUES (@user_id, @name, @phone, @idnumber, @remark, @avatar, @idpic, @zhengshupic, @hetongpic, @created_at)`,
        )
        .run(row).lastInsertRowid
      return Number(id)
    },
    /** Changes the texts and the given pictures of the user's employee; false when the user has none of that id. */
    update(userId: number, id: number, text: EmployeeText, pictures: EmployeePictures): boolean {
      const sets = ['name = @name', 'phone = @phone', 'idnumber = @idnumber', 'remark = @remark']
      for (const field of PICTURE_FIELDS) if (pictures[field] !== undefined) sets.push(`${field} = @${field}`)
      return (
        db.prepare(`UPDATE employees SET ${sets.join(', ')} WHERE user_id = @user_id AND id = @id`).run({ ...pictures, ...text, user_id: userId, id })
          .changes === 1
      )
    },
    remove(userId: number, id: number): boolean {
      return db.prepare('DELETE FROM employees WHERE user_id = ? AND id = ?').run(userId, id).changes === 1
    },
  }
}
