// The slides the home last drew, kept on the device so that the next start draws them at once (the
// page's boot script draws the first picture before any module has loaded; see build/boot_script.ts,
// which follows the same rules). The key is the page's own cache in its localStorage, not app state:
// it holds only picture addresses and links, is replaced by every good answer of the slider, and a
// kept value that no longer parses or names a picture from elsewhere is ignored (it is outside input).
import type { HomeSlide } from '../../shared/wire'

export const KEPT_SLIDES_KEY = 'hestora_home_slides'
/** More slides than a slider shows, or a longer text, is not kept: the key stays small. */
export const KEPT_SLIDES_MAX = 20
export const KEPT_SLIDES_MAX_TEXT = 16_384

/** A picture address the home may draw from a kept list: the page's own origin, or the service's. */
export function isOwnPicture(pic: string, pageHref: string, serviceBase: string): boolean {
  try {
    const at = new URL(pic, pageHref)
    if (at.protocol !== 'https:' && at.protocol !== 'http:') return false
    return at.origin === new URL(pageHref).origin || at.origin === new URL(serviceBase, pageHref).origin
  } catch {
    return false
  }
}

export interface KeptSlides {
  /** The kept list, or none when nothing usable is kept. */
  read(): HomeSlide[]
  /** A good answer's list replaces the kept one (an empty list clears it). */
  keep(list: HomeSlide[]): void
}

/** `store`: the page's localStorage (none where it is refused); `own`: the rule of `isOwnPicture` for this page. */
export function keptSlides(store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null, own: (pic: string) => boolean): KeptSlides {
  const quietly = (fn: () => void) => {
    try {
      fn()
    } catch {
      /* storage full or refused: the next start asks the service as before */
    }
  }
  return {
    read() {
      try {
        const kept = JSON.parse(store?.getItem(KEPT_SLIDES_KEY) ?? 'null') as { list?: unknown } | null
        const list = kept?.list
        if (!Array.isArray(list) || !list.length || list.length > KEPT_SLIDES_MAX) return []
        const slides = list.map((s: { pic?: unknown; url?: unknown } | null) =>
          s && typeof s.pic === 'string' && own(s.pic) && typeof s.url === 'string' ? { pic: s.pic, url: s.url } : null,
        )
        return slides.every((s) => s) ? (slides as HomeSlide[]) : []
      } catch {
        return []
      }
    },
    keep(list) {
      if (!store) return
      const slides = list.map(({ pic, url }) => ({ pic, url: typeof url === 'string' ? url : '' }))
      const text = JSON.stringify({ list: slides })
      const keepable =
        slides.length > 0 && slides.length <= KEPT_SLIDES_MAX && text.length <= KEPT_SLIDES_MAX_TEXT && slides.every((s) => typeof s.pic === 'string' && own(s.pic))
      quietly(() => (keepable ? store.setItem(KEPT_SLIDES_KEY, text) : store.removeItem(KEPT_SLIDES_KEY)))
    },
  }
}
