// What every host's location facility shares around its own way of reading the position: the
// address of a place from the service's reverse geocoding, and the last position, which a caller
// may accept up to `maximumAge` old.
import type { HttpFacility } from './types'
import { LocationError, type Address, type LocationFacility, type Position } from './location'

export interface Coordinates {
  latitude: number
  longitude: number
}

/** Reads the position; `recent()` answers the last one when it is at most `maximumAge` ms old. */
export type PositionReader = (maximumAge: number, recent: () => Position | null) => Promise<Coordinates>

/** The address of a position from the service's reverse geocoding at `url`. */
export async function reverseGeocode(http: HttpFacility, url: string, latitude: number, longitude: number): Promise<Address> {
  const reply = await http.get(url, { lat: latitude, lng: longitude }, { timeout: 10_000 })
  if (reply.statusText !== 'success') throw new LocationError('other', 'reverse geocoding failed')
  try {
    return JSON.parse(reply.text) as Address
  } catch {
    throw new LocationError('other', 'reverse geocoding failed')
  }
}

export function geocodedLocation(http: HttpFacility, geocodeUrl: string, read: PositionReader): LocationFacility {
  let last: { at: number; position: Position } | null = null

  const reverse = (latitude: number, longitude: number) => reverseGeocode(http, geocodeUrl, latitude, longitude)

  return {
    async current(options = {}) {
      const maximumAge = options.maximumAge ?? 0
      const recent = () => (last && Date.now() - last.at <= maximumAge ? last.position : null)
      const { latitude, longitude } = await read(maximumAge, recent)
      const position: Position = { latitude, longitude }
      if (options.address) position.address = await reverse(latitude, longitude)
      last = { at: Date.now(), position }
      return position
    },
    reverse,
  }
}
