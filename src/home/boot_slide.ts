// The first slide's picture that the page's boot script drew before any module had loaded, in the
// place and at the size of the home's slider. The home takes that place over when it mounts and
// removes the boot script's picture once its own has loaded in the same place (or it has none to
// draw), so that the picture stands without a visible change.
import { BOOT_SLIDE, type BootSlide } from '../host/browser/boot_posts'

/** At the latest this long after the home took over, the boot script's picture goes anyway. */
export const BOOT_SLIDE_CEILING = 3000

/** What the home knows of its slider when it decides whether the boot script's picture may go. */
export interface SliderState {
  /** The slider's own first picture has loaded. */
  firstLoaded: boolean
  /** The launch image is closed: the slider's answer (or its refusal, or the time-out) has come. */
  launchImageClosed: boolean
  slides: number
}

/**
 * The boot script's picture goes once the slider's own first picture stands in its place and the
 * launch image is gone, or once the answer left the slider empty. A slider that is empty only
 * because its answer has not come yet (a first launch: the boot script drew the answer it asked
 * for itself) keeps the picture.
 */
export const bootSlideMayGo = ({ firstLoaded, launchImageClosed, slides }: SliderState) =>
  launchImageClosed && (firstLoaded || slides === 0)

export interface BootSlideHandle {
  /** Whether the boot script drew a picture that is still up. */
  readonly shown: boolean
  /** Removes the boot script's picture (once; nothing when it drew none). */
  release(): void
}

export function takeBootSlide(view: Window): BootSlideHandle {
  const record = ((view as unknown as Record<string, BootSlide | undefined>)[BOOT_SLIDE] ??= {})
  record.taken = true
  const timer = record.el ? setTimeout(() => release(), BOOT_SLIDE_CEILING) : undefined
  function release() {
    clearTimeout(timer)
    record.el?.remove()
    record.el = null
  }
  return {
    get shown() {
      return !!record.el
    },
    release,
  }
}
