// A layer that a screen shows over its page (a Vant pop-up, picker, preview, popover, the crop view):
// while `shown()` is true the back key closes it with `close`, as its cancel, before the window.
import { onBeforeUnmount, watch } from 'vue'
import { useWindow } from '../../host/context'

export function useLayer(shown: () => boolean, close: () => void): void {
  const win = useWindow()
  let remove: (() => void) | null = null
  const closeByBack = () => {
    remove = null
    close()
  }
  watch(
    shown,
    (on) => {
      if (on && !remove) remove = win.pushLayer(closeByBack)
      else if (!on && remove) {
        remove()
        remove = null
      }
    },
    // At once: the history entries of the layers are counted in the same task.
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(() => {
    remove?.()
    remove = null
  })
}
