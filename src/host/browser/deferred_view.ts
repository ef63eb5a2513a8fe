// A map view that can be handed out before its map has loaded.
import type { MapView } from '../maps'

/**
 * A map view that takes calls at once and carries them out once the real view has loaded: every
 * method is queued until then, except `getCenter`, which waits for the view, and `destroy`, which
 * destroys a view that loads later at once. (A proxy, so the start chunk carries no list of methods.)
 */
export function deferredView(loading: Promise<MapView>): MapView {
  let view: MapView | null = null
  let destroyed = false
  const queued: ((v: MapView) => void)[] = []
  void loading.then((v) => {
    if (destroyed) return v.destroy()
    view = v
    for (const call of queued.splice(0)) call(v)
  })
  type Method = (...args: unknown[]) => unknown
  return new Proxy({} as MapView, {
    get: (_, name) =>
      name === 'destroy'
        ? () => ((destroyed = true), view?.destroy())
        : name === 'getCenter'
          ? async () => (view ?? (await loading)).getCenter()
          : (...args: unknown[]) => {
              const call = (v: MapView) => (v[name as keyof MapView] as Method)(...args)
              if (view) call(view)
              else queued.push(call)
            },
  })
}
