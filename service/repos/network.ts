// The writes of a store network's own data (stores, staff, home slides), matched by the network's
// own references so that loading a file again updates what it loaded before.
import type { Insertable } from 'kysely'
import type { Executor } from '../db/database'
import type { StaffTable, StoresTable } from '../db/schema'

export type NetworkStore = Omit<Insertable<StoresTable>, 'id'> & { ref: string }
export type NetworkStaff = Omit<Insertable<StaffTable>, 'id'> & { ref: string }

export function networkRepo(db: Executor) {
  return {
    /** The catalogue's places, as loading names a store's city and district. */
    places: () => db.selectFrom('cities').select(['city_id', 'city_name', 'id_type', 'province_id', 'parent_city']).execute(),
    /** The references of the stores loaded before. */
    async storeRefs(): Promise<string[]> {
      return (await db.selectFrom('stores').select('ref').where('ref', 'is not', null).execute()).map((s) => s.ref!)
    },
    /** Adds a store, or updates the one of its reference (keeping its time of adding); its id and which it was. */
    async putStore({ add_time, ...changes }: NetworkStore): Promise<{ id: number; added: boolean }> {
      const before = await db.selectFrom('stores').select('id').where('ref', '=', changes.ref).executeTakeFirst()
      if (before) {
        await db.updateTable('stores').set(changes).where('id', '=', before.id).execute()
        return { id: before.id, added: false }
      }
      return { id: (await db.insertInto('stores').values({ ...changes, add_time }).returning('id').executeTakeFirstOrThrow()).id, added: true }
    },
    /** A store loaded before, with the names of its city and district. */
    async storeWithPlace(ref: string) {
      const row = await db.selectFrom('stores').select(['id', 'city_id', 'district_id']).where('ref', '=', ref).executeTakeFirstOrThrow()
      const names = await db.selectFrom('cities').select(['city_id', 'city_name']).where('city_id', 'in', [row.city_id, row.district_id]).execute()
      const name = (id: number) => names.find((n) => n.city_id === id)?.city_name ?? ''
      return { ...row, city_name: name(row.city_id), district_name: row.district_id ? name(row.district_id) : '' }
    },
    /** Adds a staff member, or updates the one of its reference, with their services and photos in order. */
    async putStaff(values: NetworkStaff, services: number[], photos: string[]): Promise<{ id: number; added: boolean }> {
      const before = await db.selectFrom('staff').select('id').where('ref', '=', values.ref).executeTakeFirst()
      const id = before
        ? (await db.updateTable('staff').set(values).where('id', '=', before.id).execute(), before.id)
        : (await db.insertInto('staff').values(values).returning('id').executeTakeFirstOrThrow()).id
      await db.deleteFrom('staff_services').where('staff_id', '=', id).execute()
      if (services.length) await db.insertInto('staff_services').values(services.map((code, position) => ({ staff_id: id, code, position }))).execute()
      await db.deleteFrom('staff_photos').where('staff_id', '=', id).execute()
      if (photos.length) await db.insertInto('staff_photos').values(photos.map((url, position) => ({ staff_id: id, position, url }))).execute()
      return { id, added: !before }
    },
    /** The home slides become these, in order. */
    async replaceSlides(slides: { pic: string; url: string }[]): Promise<void> {
      await db.deleteFrom('home_slides').execute()
      if (slides.length) await db.insertInto('home_slides').values(slides.map((slide, i) => ({ ...slide, sort: i + 1 }))).execute()
    },
  }
}
