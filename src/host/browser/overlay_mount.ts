// The overlay (dialogs, toast, action sheet, waiting indicator) of a page: its code loads when
// something asks for it, or when the page calls the loader it answers (once start-up is over).
import { createApp, h, watch } from 'vue'
import type { OverlayState } from './dialogs'

/** Mounts the overlay into `#hs-overlay` at its first use; the answer loads it at once. */
export function overlayOnDemand(overlay: OverlayState): () => Promise<unknown> {
  let loaded: Promise<unknown> | null = null
  // A load that failed (no network) is not kept: the next dialog or toast asks again.
  const load = () =>
    (loaded ??= import('./OverlayHost.vue').then(
      ({ default: OverlayHost }) => createApp({ render: () => h(OverlayHost, { state: overlay }) }).mount('#hs-overlay'),
      (e: unknown) => {
        loaded = null
        throw e
      },
    ))
  watch(
    () => overlay.dialogs.length > 0 || !!overlay.toast || overlay.waiting !== null || !!overlay.sheet,
    (busy) => void (busy && load()),
    { immediate: true },
  )
  return load
}
