// What both entry pages do around their window placement in a browser: the overlay's dialogs and
// sheet put the windows beneath out of reach and hand the focus back when the last one closes; the
// browser's Back is the back key (one history entry for each window and layer, `back_history.ts`);
// Tab stays within what can be reached (`focus_trap.ts`). The history and the trap are outside the
// start's code: they load once start-up is over, or at once when the user touches the screen or
// presses a key, or a window or a layer opens, before then. Each entry says only what differs in
// its placement.
import { watch } from 'vue'
import { overlayDepth, type OverlayState } from './dialogs'
import type { BackHistory, BackHistoryOptions } from './back_history'

export interface WindowKeysOptions {
  doc: Document
  overlay: OverlayState
  /** A dialog or sheet opened (true) or the last one closed (false): what lies beneath is out of reach meanwhile. */
  setOverlayOpen(open: boolean): void
  /**
   * Starts the history entries with the loaded starter; null where this document keeps none (a
   * frame of the web host, whose top page keeps them).
   */
  keepHistory(create: (options: BackHistoryOptions) => BackHistory): BackHistory | null
  /** Where Tab stays now; null: nowhere in particular. */
  focusBox(): HTMLElement | null
  /** A focused element that the trap leaves alone (the device frame's own controls). */
  free?(el: Element): boolean
  /** Tells whoever keeps the history that the layers changed; by default this document's own history. */
  changed?(): void
  /** Runs `load` once start-up is over (by default at once): the history and the trap then load. */
  whenStarted?(load: () => void): void
  /** Whether a window beyond those of the start is open: then they load at once. By default any change loads them. */
  beyondStart?(): boolean
}

export interface WindowKeys {
  /** The history entries once their code has loaded (null before, and where this document keeps none). */
  readonly history: BackHistory | null
  /** Counts the history entries again after a change of the windows or layers. */
  changed(): void
}

export function startWindowKeys(options: WindowKeysOptions): WindowKeys {
  const { doc, overlay } = options
  let history: BackHistory | null = null
  let dialogFocus: { opened(active?: Element | null): void; closed(): void } | null = null
  /** What had the focus when a dialog opened before the focus code had loaded. */
  let focusBeforeLoad: Element | null = null
  let loading = false
  const load = () => {
    if (loading) return
    loading = true
    void Promise.all([import('./back_history'), import('./focus_trap')]).then(([back, focus]) => {
      history = options.keepHistory(back.createBackHistory)
      keys.changed()
      dialogFocus = focus.focusReturn(doc)
      // A dialog that opened before they had loaded still hands the focus back when it closes.
      if (overlayDepth(overlay) > 0) dialogFocus.opened(focusBeforeLoad)
      focusBeforeLoad = null
      focus.trapFocus(doc, () => options.focusBox(), options.free)
    })
  }
  const keys: WindowKeys = {
    get history() {
      return history
    },
    changed: () => {
      // Something opened before start-up was over: the back key and Tab need them now.
      if (overlayDepth(overlay) > 0 || (options.beyondStart?.() ?? true)) load()
      return options.changed ? options.changed() : history?.changed()
    },
  }
  watch(
    () => overlayDepth(overlay),
    (open, before) => {
      if (open > 0 && !before) {
        if (dialogFocus) dialogFocus.opened()
        else focusBeforeLoad = doc.activeElement
      }
      options.setOverlayOpen(open > 0)
      if (!open && before) dialogFocus?.closed()
      keys.changed()
    },
  )
  if (options.whenStarted) {
    options.whenStarted(load)
    // A touch or a key before then may open something the back key must close: they load at once.
    for (const type of ['pointerdown', 'keydown']) doc.addEventListener(type, load, { capture: true, once: true })
  } else load()
  return keys
}
