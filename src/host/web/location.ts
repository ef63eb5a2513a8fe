// Location in the web host: the browser's own geolocation, with the address of a position from the
// map service's reverse geocoding (the stand-in's, or the configured service's).
import { LocationError, type Address, type LocationFacility, type Position } from '../location'

export function webLocation(reverse: (latitude: number, longitude: number) => Promise<Address>, geo?: Geolocation): LocationFacility {
  let last: { at: number; position: Position } | null = null

  function raw(maximumAge = 0): Promise<{ latitude: number; longitude: number }> {
    if (last && Date.now() - last.at <= maximumAge) return Promise.resolve(last.position)
    if (!geo) return Promise.reject(new LocationError('other', 'no geolocation'))
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new LocationError(e.code === e.PERMISSION_DENIED ? 'denied' : 'other', e.message)),
        { maximumAge, timeout: 10_000, enableHighAccuracy: true },
      ),
    )
  }

  return {
    async current(options = {}) {
      const { latitude, longitude } = await raw(options.maximumAge)
      const position: Position = { latitude, longitude }
      if (options.address) position.address = await reverse(latitude, longitude)
      last = { at: Date.now(), position }
      return position
    },
    reverse,
  }
}
