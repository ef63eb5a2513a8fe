// Location in the browser: the device frame's simulated position, else the browser's geolocation;
// the address of a position comes from the service's reverse geocoding.
import type { DialogFacility, HttpFacility, StorageFacility } from '../types'
import { permissionGate } from '../permissions'
import { consentOf } from '../consent'
import { LocationError, type Address, type LocationFacility, type Position } from '../location'
import type { FrameState } from './frame_state'

/**
 * The position is not used before the privacy consent (a failure no screen reports), and says why before its first use; a refusal
 * there answers as a refused permission from then on.
 */
export function browserLocation(
  frame: FrameState,
  http: HttpFacility,
  geocodeUrl: string,
  storage: StorageFacility,
  dialogs: Pick<DialogFacility, 'confirm'>,
): LocationFacility {
  let last: { at: number; position: Position } | null = null
  const permit = permissionGate(storage, dialogs)

  async function raw(maximumAge = 0): Promise<{ latitude: number; longitude: number }> {
    // Browsing without the consent has no position, and no screen says the permission is off.
    if (consentOf(storage) !== 'agreed') throw new LocationError('other', 'no privacy consent')
    if (!(await permit('location'))) throw new LocationError('denied', '定位权限已关闭')
    if (frame.settings.positionDenied) return Promise.reject(new LocationError('denied', '定位权限已关闭'))
    if (last && Date.now() - last.at <= maximumAge) return Promise.resolve(last.position)
    if (frame.settings.position) return Promise.resolve(frame.settings.position)
    if (!('geolocation' in navigator)) return Promise.reject(new LocationError('other', 'no geolocation'))
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new LocationError(e.code === e.PERMISSION_DENIED ? 'denied' : 'other', e.message)),
        { maximumAge, timeout: 10_000 },
      ),
    )
  }

  async function reverse(latitude: number, longitude: number): Promise<Address> {
    const reply = await http.get(geocodeUrl, { lat: latitude, lng: longitude }, { timeout: 10_000 })
    if (reply.statusText !== 'success') throw new LocationError('other', 'reverse geocoding failed')
    try {
      return JSON.parse(reply.text) as Address
    } catch {
      throw new LocationError('other', 'reverse geocoding failed')
    }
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
