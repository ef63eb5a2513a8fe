import type { DB } from '../db'

export interface UserRow {
  id: number
  mobile: string | null
  password_hash: string | null
  nickname: string
  realname: string
  gender: number
  birthday: number
  phone: string
  email: string
  qq: string
  avatar: string
  balance_fen: number
  mobileverify: number
  realmobile: string
  openid: string
  source: string
  created_at: number
}

export type NewUser = Partial<Omit<UserRow, 'id' | 'created_at'>>

export function usersRepo(db: DB) {
  return {
    byId: (id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined,
    byMobile: (mobile: string) => db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined,
    /** The account that signs in with this number: its original number or its verified one. */
    bySignInNumber: (mobile: string) =>
      db
        .prepare('SELECT * FROM users WHERE mobile = ? OR (mobileverify = 1 AND realmobile = ?) ORDER BY mobile = ? DESC, id LIMIT 1')
        .get(mobile, mobile, mobile) as UserRow | undefined,
    byOutside: (source: string, openid: string) =>
      db.prepare("SELECT * FROM users WHERE source = ? AND openid = ? AND openid <> ''").get(source, openid) as UserRow | undefined,
    create(user: NewUser, now: number): UserRow {
      const fields = Object.keys(user)
      const id = db
        .prepare(
          `INSERT INTO users (${[...fields, 'created_at'].join(', ')}) VALUES (${[...fields, 'created_at'].map((f) => '@' + f).join(', ')})`,
        )
        .run({ ...user, created_at: now }).lastInsertRowid
      return this.byId(Number(id))!
    },
    /** Changes the given columns; the column names come from the code, never from a request. */
    update(id: number, changes: NewUser): void {
      const fields = Object.keys(changes)
      if (fields.length === 0) return
      db.prepare(`UPDATE users SET ${fields.map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id`).run({ ...changes, id })
    },
  }
}
