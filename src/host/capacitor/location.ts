// The position on the Geolocation plugin. Nothing is asked before the privacy consent; then the
// app's own line says why (`permissionGate`) before the platform's permission dialog, and a refusal
// of either answers as a refused permission. The address comes from the service's reverse geocoding.
import type { GeolocationPlugin } from '@capacitor/geolocation'
import { consentOf } from '../consent'
import { permissionGate } from '../permissions'
import { LocationError, type LocationFacility } from '../location'
import { geocodedLocation } from '../geocoded_location'
import type { DialogFacility, HttpFacility, StorageFacility } from '../types'

type Geolocation = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>

const denied = () => new LocationError('denied', '定位权限已关闭')

export function capacitorLocation(
  geo: Geolocation,
  http: HttpFacility,
  geocodeUrl: string,
  storage: StorageFacility,
  dialogs: Pick<DialogFacility, 'confirm'>,
): LocationFacility {
  const permit = permissionGate(storage, dialogs)

  async function platformAllows(): Promise<boolean> {
    const now = await geo.checkPermissions().catch(() => null)
    if (now?.location === 'granted') return true
    if (now?.location === 'denied') return false
    const asked = await geo.requestPermissions({ permissions: ['location'] }).catch(() => null)
    return asked?.location === 'granted'
  }

  return geocodedLocation(http, geocodeUrl, async (maximumAge, recent) => {
    if (consentOf(storage) !== 'agreed') throw new LocationError('other', 'no privacy consent')
    if (!(await permit('location'))) throw denied()
    const kept = recent()
    if (kept) return kept
    if (!(await platformAllows())) throw denied()
    try {
      const p = await geo.getCurrentPosition({ enableHighAccuracy: true, timeout: 10_000, maximumAge })
      return { latitude: p.coords.latitude, longitude: p.coords.longitude }
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e)
      throw new LocationError(/denied|permission/i.test(message) ? 'denied' : 'other', message)
    }
  })
}
