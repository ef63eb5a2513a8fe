// The address book of each account. Every read and change is scoped to one user, so an id posted
// by another account touches nothing.
import { tx, type DB } from '../db'

export interface AddressRow {
  id: number
  user_id: number
  sheng: string
  province_id: number
  shi: string
  city_id: number
  qu: string
  qu_id: number
  xiaoqu: string
  menpai: string
  name: string
  phone: string
  isdefault: number
  created_at: number
}

export type NewAddress = Omit<AddressRow, 'id' | 'user_id' | 'isdefault' | 'created_at'>

export function addressesRepo(db: DB) {
  const byId = (userId: number, id: number) =>
    db.prepare('SELECT * FROM addresses WHERE user_id = ? AND id = ?').get(userId, id) as AddressRow | undefined
  return {
    byId,
    list: (userId: number) => db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id').all(userId) as AddressRow[],
    defaultOf: (userId: number) =>
      db.prepare('SELECT * FROM addresses WHERE user_id = ? AND isdefault = 1').get(userId) as AddressRow | undefined,
    /** Adds an address; the account's first address becomes its default. */
    add(userId: number, address: NewAddress, now: number): AddressRow {
      return tx(db, () => {
        const first = !db.prepare('SELECT 1 FROM addresses WHERE user_id = ?').get(userId)
        const id = db
          .prepare(
            `INSERT INTO addresses (user_id, sheng, province_id, shi, city_id, qu, qu_id, xiaoqu, menpai, name, phone, isdefault, created_at)
             VALUES (@user_id, @sheng, @province_id, @shi, @city_id, @qu, @qu_id, @xiaoqu, @menpai, @name, @phone, @isdefault, @created_at)`,
          )
          .run({ ...address, user_id: userId, isdefault: first ? 1 : 0, created_at: now }).lastInsertRowid
        return byId(userId, Number(id))!
      })
    },
    /** Removes the user's address; false when the user has none of that id. */
    remove(userId: number, id: number): boolean {
      return db.prepare('DELETE FROM addresses WHERE user_id = ? AND id = ?').run(userId, id).changes === 1
    },
    /** Makes the user's address the one default; false when the user has none of that id. */
    setDefault(userId: number, id: number): boolean {
      return tx(db, () => {
        if (!byId(userId, id)) return false
        db.prepare('UPDATE addresses SET isdefault = 0 WHERE user_id = ? AND isdefault = 1').run(userId)
        db.prepare('UPDATE addresses SET isdefault = 1 WHERE user_id = ? AND id = ?').run(userId, id)
        return true
      })
    },
  }
}

export interface PlaceRow {
  id: number
  name: string
  address: string
  kind: string
  city: string
  lat: number
  lng: number
}

export function placesRepo(db: DB) {
  return {
    all: () => db.prepare('SELECT * FROM places ORDER BY id').all() as PlaceRow[],
    /** Places whose name, kind or address contains the keyword, in a city whose name starts with `city`. */
    inCity: (keyword: string, city: string, limit: number) =>
      db
        .prepare(
          `SELECT * FROM places
           WHERE (instr(name, @k) > 0 OR instr(kind, @k) > 0 OR instr(address, @k) > 0)
             AND (@c = '' OR instr(city, @c) = 1)
           ORDER BY id LIMIT @limit`,
        )
        .all({ k: keyword, c: city, limit }) as PlaceRow[],
  }
}
