// The position on the Geolocation plugin. Nothing is asked before the privacy consent; then the
// app's own line says why (`permissionGate`) before the platform's permission dialog, and a refusal
// of either answers as a refused permission. The address comes from the service's reverse geocoding.
import type { GeolocationPlugin } from '@capacitor/geolocation'
import { consentOf } from '../consent'
import { permissionGate } from '../permissions'
import { LocationError, type Address, type LocationFacility, type Position } from '../location'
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
  let last: { at: number; position: Position } | null = null

  async function platformAllows(): Promise<boolean> {
    const now = await geo.checkPermissions().catch(() => null)
    if (now?.location === 'granted') return true
    if (now?.location === 'denied') return false
    const asked = await geo.requestPermissions({ permissions: ['location'] }).catch(() => null)
    return asked?.location === 'granted'
  }

  async function raw(maximumAge = 0): Promise<{ latitude: number; longitude: number }> {
    if (consentOf(storage) !== 'agreed') throw new LocationError('other', 'no privacy consent')
    if (!(await permit('location'))) throw denied()
    if (last && Date.now() - last.at <= maximumAge) return last.position
    if (!(await platformAllows())) throw denied()
    try {
      const p = await geo.getCurrentPosition({ enableHighAccuracy: true, timeout: 10_000, maximumAge })
      return { latitude: p.coords.latitude, longitude: p.coords.longitude }
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e)
      throw new LocationError(/denied|permission/i.test(message) ? 'denied' : 'other', message)
    }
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
