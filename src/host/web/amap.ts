// The configured map service of the web host (a map access key set): place search near a point and
// within a city, reverse geocoding and driving routes over the AMap web service API, which answers
// JSON over https. Only data is fetched, never code. The service works in GCJ-02 coordinates, the
// browser and the app's maps in WGS-84: points are converted on the way out and back.
import type { HttpFacility } from '../types'
import type { Address } from '../location'
import { LocationError } from '../location'
import type { LatLng, Place, Route } from '../maps'

export const AMAP_BASE = 'https://restapi.amap.com'
/** The most places one page of the service answers. */
const PAGE_LIMIT = 25
const TIMEOUT = 10_000

// --- WGS-84 and GCJ-02 ---

const A = 6378245.0
const EE = 0.006693421622965943

function outOfChina({ latitude, longitude }: LatLng): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function offset({ latitude, longitude }: LatLng): LatLng {
  const x = longitude - 105
  const y = latitude - 35
  let dLat = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  dLat += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  dLat += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  dLat += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  let dLng = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  dLng += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  dLng += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  dLng += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  const rad = (latitude / 180) * Math.PI
  const magic = 1 - EE * Math.sin(rad) ** 2
  const sqrtMagic = Math.sqrt(magic)
  return {
    latitude: (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI),
    longitude: (dLng * 180) / ((A / sqrtMagic) * Math.cos(rad) * Math.PI),
  }
}

/** A browser position as the service's coordinates. */
export function toGcj(p: LatLng): LatLng {
  if (outOfChina(p)) return p
  const d = offset(p)
  return { latitude: p.latitude + d.latitude, longitude: p.longitude + d.longitude }
}

/** A point of the service back in the browser's coordinates: the shift undone, refined twice (to centimetres). */
export function fromGcj(p: LatLng): LatLng {
  if (outOfChina(p)) return p
  const d = offset(p)
  let w = { latitude: p.latitude - d.latitude, longitude: p.longitude - d.longitude }
  for (let i = 0; i < 2; i++) {
    const g = toGcj(w)
    w = { latitude: w.latitude + p.latitude - g.latitude, longitude: w.longitude + p.longitude - g.longitude }
  }
  return w
}

// --- the service's replies ---

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const lngLat = (p: LatLng) => {
  const g = toGcj(p)
  return `${g.longitude.toFixed(6)},${g.latitude.toFixed(6)}`
}

/** "lng,lat" of the service as a point in the browser's coordinates; null when it is not one. */
export function pointOf(value: unknown): LatLng | null {
  const [lng, lat] = text(value).split(',').map(Number)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  return fromGcj({ latitude: lat, longitude: lng })
}

export interface AmapOptions {
  key: string
  http: HttpFacility
  base?: string
}

export function amapService({ key, http, base = AMAP_BASE }: AmapOptions) {
  async function ask(path: string, query: Record<string, string | number>): Promise<Record<string, unknown>> {
    const reply = await http.get(`${base}${path}`, { key, ...query }, { timeout: TIMEOUT })
    if (reply.statusText !== 'success') throw new Error(`map service: ${path} did not answer`)
    let body: unknown
    try {
      body = JSON.parse(reply.text)
    } catch {
      throw new Error(`map service: ${path} answered no JSON`)
    }
    const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
    // The service answers status "1" on success, "0" with its reason in `info`.
    if (record.status !== '1') throw new Error(`map service: ${text(record.info) || 'refused'}`)
    return record
  }

  function places(body: Record<string, unknown>, limit: number): Place[] {
    const pois = Array.isArray(body.pois) ? (body.pois as Record<string, unknown>[]) : []
    const out: Place[] = []
    for (const poi of pois) {
      const point = pointOf(poi.location)
      if (!point || !text(poi.name)) continue
      out.push({
        name: text(poi.name),
        address: text(poi.address),
        ...point,
        province: text(poi.pname) || undefined,
        city: text(poi.cityname) || undefined,
        district: text(poi.adname) || undefined,
      })
    }
    return out.slice(0, limit)
  }

  return {
    async searchNearby(keyword: string, latitude: number, longitude: number, radius = 1000, limit = 50): Promise<Place[]> {
      const body = await ask('/v3/place/around', { location: lngLat({ latitude, longitude }), keywords: keyword, radius, offset: Math.min(limit, PAGE_LIMIT), page: 1, sortrule: 'distance' })
      return places(body, limit)
    },
    async searchInCity(keyword: string, city: string, limit = 50): Promise<Place[]> {
      const body = await ask('/v3/place/text', { keywords: keyword, city, citylimit: 'true', offset: Math.min(limit, PAGE_LIMIT), page: 1 })
      return places(body, limit)
    },
    async reverse(latitude: number, longitude: number): Promise<Address> {
      let body
      try {
        body = await ask('/v3/geocode/regeo', { location: lngLat({ latitude, longitude }), extensions: 'all', radius: 100 })
      } catch (e) {
        throw new LocationError('other', e instanceof Error ? e.message : 'reverse geocoding failed')
      }
      const geo = (body.regeocode ?? {}) as Record<string, unknown>
      const parts = (geo.addressComponent ?? {}) as Record<string, unknown>
      const province = text(parts.province)
      // A municipality has no city of its own in the answer (an empty list): it is its own city.
      const city = text(parts.city) || province
      const street = text((parts.streetNumber as Record<string, unknown> | undefined)?.street) || text(parts.township)
      const aois = Array.isArray(geo.aois) ? (geo.aois as Record<string, unknown>[]) : []
      return { province, city, district: text(parts.district), street: street || undefined, name: text(aois[0]?.name) || undefined }
    },
    async drivingRoute(from: LatLng, to: LatLng): Promise<Route> {
      const body = await ask('/v3/direction/driving', { origin: lngLat(from), destination: lngLat(to), strategy: 0, extensions: 'base' })
      const paths = ((body.route as Record<string, unknown> | undefined)?.paths ?? []) as Record<string, unknown>[]
      const path = paths[0]
      const distance = Number(path?.distance)
      if (!path || !Number.isFinite(distance)) throw new Error('map service: no driving route')
      const points: LatLng[] = [from]
      for (const step of (Array.isArray(path.steps) ? path.steps : []) as Record<string, unknown>[])
        for (const pair of text(step.polyline).split(';')) {
          const point = pointOf(pair)
          if (point) points.push(point)
        }
      points.push(to)
      return { points, distance }
    },
  }
}
