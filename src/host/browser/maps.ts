// Maps in the browser: a Leaflet view (tiles from a setting, else a plain grid that needs no
// network), place search answered by the service's place routes, and navigation in an outside map
// address opened with the system.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { HttpFacility } from '../types'
import type { MapMarker, MapsFacility, MapView, Place } from '../maps'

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

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 33" width="26" height="33">' +
  '<path d="M13 32C13 32 2 19.6 2 12a11 11 0 0 1 22 0c0 7.6-11 20-11 20z" fill="#e14648" stroke="#fff" stroke-width="1.5"/>' +
  '<circle cx="13" cy="12" r="4.2" fill="#fff"/></svg>'

const pin = () => L.divIcon({ className: 'hs-map-pin', html: PIN_SVG, iconSize: [26, 33], iconAnchor: [13, 33], popupAnchor: [0, -30] })

/** A grid of plain squares, so that a map without tiles still shows movement and scale. */
const GridLayer: new (options?: L.GridLayerOptions) => L.GridLayer = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('div')
    tile.style.outline = '1px solid rgba(120, 140, 160, 0.25)'
    tile.style.background = '#eef1f4'
    return tile
  },
})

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

export function browserMaps(options: BrowserMapsOptions): MapsFacility {
  return {
    createView(el, { latitude, longitude, zoom = 16 }): MapView {
      const map = L.map(el, { zoomControl: true, attributionControl: !!options.tiles, maxZoom: 19 }).setView([latitude, longitude], zoom)
      if (options.tiles) L.tileLayer(options.tiles, { maxZoom: 19 }).addTo(map)
      else new GridLayer({ maxZoom: 19 }).addTo(map)
      // The window may still be sliding in; measure again once it stands.
      const resize = setTimeout(() => map.invalidateSize(), 350)
      const markers: L.Marker[] = []
      return {
        setCenter: (lat, lng, z) => void map.setView([lat, lng], z ?? map.getZoom(), { animate: false }),
        getCenter: async () => {
          const c = map.getCenter()
          return { latitude: c.lat, longitude: c.lng }
        },
        addMarker(m: MapMarker) {
          const marker = L.marker([m.latitude, m.longitude], { icon: pin(), zIndexOffset: 1000 + markers.length }).addTo(map)
          if (m.bubble) marker.bindPopup(m.bubble, { autoClose: false, closeOnClick: false, closeButton: false, autoPan: false }).openPopup()
          markers.push(marker)
        },
        clearMarkers() {
          for (const m of markers.splice(0)) m.remove()
        },
        destroy() {
          clearTimeout(resize)
          map.remove()
        },
      }
    },
    searchNearby: (keyword, latitude, longitude, radius = 1000, limit = 50) =>
      places(options.http, `${options.placesBase}/nearby`, { keyword, lat: latitude, lng: longitude, radius, limit }),
    searchInCity: (keyword, city, limit = 50) => places(options.http, `${options.placesBase}/city`, { keyword, city, limit }),
    openSystemMap: (destination, start) => options.openURL(navigationUrl(options.navigation, destination, start)),
  }
}
