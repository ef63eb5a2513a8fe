// A map view that can be handed out before its map has loaded.
import type { MapView } from '../maps'

/** A map view that takes calls at once and carries them out once the real view has loaded. */
export function deferredView(loading: Promise<MapView>): MapView {
  let view: MapView | null = null
  let destroyed = false
  const queued: ((v: MapView) => void)[] = []
  void loading.then((v) => {
    if (destroyed) return v.destroy()
    view = v
    for (const call of queued.splice(0)) call(v)
  })
  const run = (call: (v: MapView) => void) => (view ? call(view) : void queued.push(call))
  return {
    setCenter: (lat, lng, zoom) => run((v) => v.setCenter(lat, lng, zoom)),
    getCenter: async () => (view ?? (await loading)).getCenter(),
    addMarker: (marker) => run((v) => v.addMarker(marker)),
    clearMarkers: () => run((v) => v.clearMarkers()),
    showRoute: (route) => run((v) => v.showRoute(route)),
    destroy() {
      destroyed = true
      view?.destroy()
    },
  }
}
