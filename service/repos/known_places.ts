// Everything the service knows with a position, as reverse geocoding reads it: branch places,
// places without a branch, stores and residential places.
import type { Executor } from '../db/database'

export function knownPlacesRepo(db: Executor) {
  return {
    cities: () => db.selectFrom('cities').select(['city_name', 'id_type', 'parent_city', 'lat', 'lng']).execute(),
    unserved: () => db.selectFrom('unserved_places').select(['city', 'lat', 'lng']).execute(),
    stores: () => db.selectFrom('stores').select(['address', 'lat', 'lng']).execute(),
    places: () => db.selectFrom('places').select(['name', 'address', 'lat', 'lng']).execute(),
  }
}
