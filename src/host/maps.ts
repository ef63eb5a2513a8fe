// The map facility: a map view with markers, bubbles and a drawn route, place search near a point or
// within a city, a driving route between two points, and the phone's own map application for navigation.

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
  province?: string
  city?: string
  district?: string
}

export interface LatLng {
  latitude: number
  longitude: number
}

/** A driving route: the points of its line in order, and its length. */
export interface Route {
  points: LatLng[]
  /** Metres along the route. */
  distance: number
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
  /** Draws the route as a line (replacing one drawn before) and fits the view to it. */
  showRoute(route: Route): void
  destroy(): void
}

export interface MapsFacility {
  /** Draws a map in the element. */
  createView(el: HTMLElement, options: { latitude: number; longitude: number; zoom?: number }): MapView
  /** Places matching the keyword within the radius (default 1000 m), nearest first; at most `limit`. Rejects when the search fails. */
  searchNearby(keyword: string, latitude: number, longitude: number, radiusMeters?: number, limit?: number): Promise<Place[]>
  /** Places matching the keyword within the named city. Rejects when the search fails. */
  searchInCity(keyword: string, city: string, limit?: number): Promise<Place[]>
  /** The driving route from one point to another. Rejects when none can be had. */
  drivingRoute(from: LatLng, to: LatLng): Promise<Route>
  /** Opens the system map application with a route from `start` (or the user's position) to the destination. */
  openSystemMap(
    destination: { latitude: number; longitude: number; name: string; address?: string },
    start?: { latitude: number; longitude: number },
  ): void
}
