// The map service of the web host. Without a map access key (the default) it is the stand-in's:
// Leaflet views, the stand-in's place search and reverse geocoding, and a route drawn as the line
// between the two points. With a key, place search, reverse geocoding and driving routes go to the
// configured map service (`amap.ts`); the views stay Leaflet's over the tile setting.
import type { HttpFacility } from '../types'
import type { Address } from '../location'
import type { MapsFacility } from '../maps'
import { reverseGeocode } from '../geocoded_location'
import { browserMaps } from '../browser/maps'
import { settings } from '../../settings'
import { amapService } from './amap'

export interface WebMapsOptions {
  /** The map service access key; empty for the stand-in's map service. */
  key: string
  /** Tile address with {z}/{x}/{y}; empty draws a plain grid. */
  tiles: string
  /** The service's origin, where the stand-in's map routes live. */
  origin: string
  http: HttpFacility
  openURL(url: string): void
}

export interface WebMaps extends MapsFacility {
  /** The address of a position (reverse geocoding). */
  reverse(latitude: number, longitude: number): Promise<Address>
}

export function webMaps(options: WebMapsOptions): WebMaps {
  const base = browserMaps({
    tiles: options.tiles,
    placesBase: `${options.origin}/sandbox/places`,
    navigation: settings.mapNavigation,
    http: options.http,
    openURL: options.openURL,
  })
  if (options.key) return { ...base, ...amapService({ key: options.key, http: options.http }) }
  return {
    ...base,
    reverse: (latitude, longitude) => reverseGeocode(options.http, `${options.origin}/sandbox/geocode/reverse`, latitude, longitude),
  }
}
