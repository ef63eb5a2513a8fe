// The layers a window shows over its own page (a picker, a pop-up, an action sheet, a dialog, the
// crop view, an image preview): the back key closes the top one before it reaches the window. Both
// hosts' windows keep one stack each; `useLayer` registers what a screen shows.

export interface LayerStack {
  /** Registers a shown layer with what closes it (as its cancel); answers what removes it again. */
  push(close: () => void): () => void
  /** Closes the top layer, taken off the stack at once; false when there is none. */
  back(): boolean
  readonly size: number
  /** Called after every push and removal. */
  onChange(listener: () => void): () => void
  clear(): void
}

export function createLayerStack(): LayerStack {
  const layers: { close: () => void }[] = []
  const listeners = new Set<() => void>()
  const changed = () => listeners.forEach((fn) => fn())
  const remove = (layer: { close: () => void }) => {
    const at = layers.indexOf(layer)
    if (at < 0) return false
    layers.splice(at, 1)
    changed()
    return true
  }
  return {
    push(close) {
      const layer = { close }
      layers.push(layer)
      changed()
      return () => void remove(layer)
    },
    back() {
      const layer = layers.at(-1)
      if (!layer) return false
      // Off the stack before it closes, so that whoever counts the layers sees it gone at once.
      remove(layer)
      layer.close()
      return true
    },
    get size() {
      return layers.length
    },
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    clear() {
      if (!layers.length) return
      layers.length = 0
      changed()
    },
  }
}
