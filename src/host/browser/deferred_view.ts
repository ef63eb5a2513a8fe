// A map view that can be handed out before its map has loaded.
import type { MapView } from '../maps'

/** The view's methods that are queued until it has loaded (built from this list, so the start chunk stays small). */
const QUEUED = ['setCenter', 'addMarker', 'clearMarkers', 'showRoute'] as const satisfies readonly (keyof MapView)[]

type Method = (...args: unknown[]) => unknown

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
  const forward = (name: (typeof QUEUED)[number]) => (...args: unknown[]) => {
    const call = (v: MapView) => void (v[name] as Method)(...args)
    if (view) call(view)
    else queued.push(call)
  }
  return {
    ...(Object.fromEntries(QUEUED.map((name) => [name, forward(name)])) as Pick<MapView, (typeof QUEUED)[number]>),
    getCenter: async () => (view ?? (await loading)).getCenter(),
    destroy() {
      destroyed = true
      view?.destroy()
    },
  }
}
