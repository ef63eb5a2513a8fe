// Location in the browser: the device frame's simulated position, else the browser's geolocation;
// the address of a position comes from the service's reverse geocoding.
import type { DialogFacility, HttpFacility, StorageFacility } from '../types'
import { permissionGate } from '../permissions'
import { consentOf } from '../consent'
import { LocationError, type LocationFacility } from '../location'
import { geocodedLocation } from '../geocoded_location'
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
  const permit = permissionGate(storage, dialogs)
  return geocodedLocation(http, geocodeUrl, async (maximumAge, recent) => {
    // Browsing without the consent has no position, and no screen says the permission is off.
    if (consentOf(storage) !== 'agreed') throw new LocationError('other', 'no privacy consent')
    if (!(await permit('location'))) throw new LocationError('denied', '定位权限已关闭')
    if (frame.settings.positionDenied) throw new LocationError('denied', '定位权限已关闭')
    const kept = recent()
    if (kept) return kept
    if (frame.settings.position) return frame.settings.position
    if (!('geolocation' in navigator)) throw new LocationError('other', 'no geolocation')
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new LocationError(e.code === e.PERMISSION_DENIED ? 'denied' : 'other', e.message)),
        { maximumAge, timeout: 10_000 },
      ),
    )
  })
}
