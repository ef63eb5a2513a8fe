// The Leaflet map view: tiles from a setting, else a plain grid that needs no network, and pins
// with bubbles. Loaded with the first map that a screen draws.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapMarker, MapView, Route } from '../maps'

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 33" width="26" height="33">' +
  '<path d="M13 32C13 32 2 19.6 2 12a11 11 0 0 1 22 0c0 7.6-11 20-11 20z" fill="#cc393b" stroke="#fff" stroke-width="1.5"/>' +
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

export function createLeafletView(el: HTMLElement, { latitude, longitude, zoom = 16 }: { latitude: number; longitude: number; zoom?: number }, tiles: string): MapView {
  const map = L.map(el, { zoomControl: true, attributionControl: !!tiles, maxZoom: 19 }).setView([latitude, longitude], zoom)
  if (tiles) L.tileLayer(tiles, { maxZoom: 19 }).addTo(map)
  else new GridLayer({ maxZoom: 19 }).addTo(map)
  // The window may still be sliding in; measure again once it stands.
  const resize = setTimeout(() => map.invalidateSize(), 350)
  const markers: L.Marker[] = []
  let routeLine: L.Polyline | null = null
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
    showRoute(route: Route) {
      routeLine?.remove()
      const points = route.points.map((p) => L.latLng(p.latitude, p.longitude))
      routeLine = L.polyline(points, { color: '#cc393b', weight: 5, opacity: 0.85 }).addTo(map)
      // Measured again first: the view may have been drawn while its window slid in.
      map.invalidateSize()
      map.fitBounds(routeLine.getBounds(), { padding: [40, 40], maxZoom: 18, animate: false })
    },
    destroy() {
      clearTimeout(resize)
      map.remove()
    },
  }
}
