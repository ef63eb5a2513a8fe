// The map facility: a map view with markers and bubbles, place search near a point or within a city,
// and the phone's own map application for navigation.

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
  province?: string
  city?: string
  district?: string
}

export interface MapMarker {
  latitude: number
  longitude: number
  /** Content of the bubble shown above the marker. */
  bubble?: string
}

export interface MapView {
  setCenter(latitude: number, longitude: number, zoom?: number): void
  addMarker(marker: MapMarker): void
  clearMarkers(): void
  destroy(): void
}

export interface MapsFacility {
  /** Draws a map in the element. */
  createView(el: HTMLElement, options: { latitude: number; longitude: number; zoom?: number }): MapView
  searchNearby(keyword: string, latitude: number, longitude: number, radiusMeters?: number): Promise<Place[]>
  searchInCity(keyword: string, city: string): Promise<Place[]>
  /** Opens the system map application with a route to the destination. */
  openSystemMap(destination: { latitude: number; longitude: number; name: string; address?: string }): void
}
