// Maps in the browser: a Leaflet view (tiles from a setting, else a plain grid that needs no
// network), place search answered by the service's place routes, and navigation in an outside map
// address opened with the system.
import type { HttpFacility } from '../types'
import type { LatLng, MapsFacility, Place, Route } from '../maps'
import { deferredView } from './deferred_view'

export { deferredView }

export interface BrowserMapsOptions {
  /** Tile address with {z}/{x}/{y}; empty draws a plain background with a grid. */
  tiles: string
  /** Base of the place routes ("<origin>/sandbox/places"). */
  placesBase: string
  /** Navigation address with {lat}, {lng}, {name} and {from_lat}, {from_lng}; see `navigationUrl`. */
  navigation: string
  http: HttpFacility
  /** Opens an address with the system (the runtime's `openURL`). */
  openURL(url: string): void
}

/** The navigation address for a destination and a start; without a start, the parameters that name it are left out. */
export function navigationUrl(
  template: string,
  to: { latitude: number; longitude: number; name: string },
  from?: { latitude: number; longitude: number },
): string {
  const values: Record<string, string> = {
    lat: String(to.latitude),
    lng: String(to.longitude),
    name: encodeURIComponent(to.name),
    from_lat: from ? String(from.latitude) : '',
    from_lng: from ? String(from.longitude) : '',
  }
  const [base, query = ''] = template.split('?')
  const kept = query.split('&').filter((p) => p && (from || !p.includes('{from_')))
  const url = kept.length ? `${base}?${kept.join('&')}` : base
  return url.replace(/\{(lat|lng|name|from_lat|from_lng)\}/g, (_, k: string) => values[k])
}

async function places(http: HttpFacility, url: string, query: Record<string, string | number>): Promise<Place[]> {
  const reply = await http.get(url, query, { timeout: 10_000 })
  if (reply.statusText !== 'success') throw new Error('place search failed')
  const body = JSON.parse(reply.text) as { list?: Place[] }
  if (!Array.isArray(body.list)) throw new Error('place search failed')
  return body.list
}

const EARTH_RADIUS = 6_371_000

/** Metres between two points on the earth's surface (haversine). */
export function distanceBetween(a: LatLng, b: LatLng): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_RADIUS * Math.asin(Math.sqrt(h)))
}

/** The stand-in has no road network: its driving route is the line between the two points. */
export function straightRoute(from: LatLng, to: LatLng): Route {
  return { points: [from, to], distance: distanceBetween(from, to) }
}

export function browserMaps(options: BrowserMapsOptions): MapsFacility {
  return {
    // Leaflet is loaded with the first map, so that start-up does not carry it.
    createView: (el, view) => deferredView(import('./leaflet_view').then((m) => m.createLeafletView(el, view, options.tiles))),
    searchNearby: (keyword, latitude, longitude, radius = 1000, limit = 50) =>
      places(options.http, `${options.placesBase}/nearby`, { keyword, lat: latitude, lng: longitude, radius, limit }),
    searchInCity: (keyword, city, limit = 50) => places(options.http, `${options.placesBase}/city`, { keyword, city, limit }),
    drivingRoute: async (from, to) => straightRoute(from, to),
    openSystemMap: (destination, start) => options.openURL(navigationUrl(options.navigation, destination, start)),
  }
}
