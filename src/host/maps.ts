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
  /** The point at the centre of the view; rejects when the map cannot tell. */
  getCenter(): Promise<{ latitude: number; longitude: number }>
  addMarker(marker: MapMarker): void
  clearMarkers(): void
  destroy(): void
}

export interface MapsFacility {
  /** Draws a map in the element. */
  createView(el: HTMLElement, options: { latitude: number; longitude: number; zoom?: number }): MapView
  /** Places matching the keyword within the radius (default 1000 m), nearest first; at most `limit`. Rejects when the search fails. */
  searchNearby(keyword: string, latitude: number, longitude: number, radiusMeters?: number, limit?: number): Promise<Place[]>
  /** Places matching the keyword within the named city. Rejects when the search fails. */
  searchInCity(keyword: string, city: string, limit?: number): Promise<Place[]>
  /** Opens the system map application with a route from `start` (or the user's position) to the destination. */
  openSystemMap(
    destination: { latitude: number; longitude: number; name: string; address?: string },
    start?: { latitude: number; longitude: number },
  ): void
}
