// What both entry pages do around their window placement in a browser: the overlay's dialogs and
// sheet put the windows beneath out of reach and hand the focus back when the last one closes; the
// browser's Back is the back key (one history entry for each window and layer, `back_history.ts`);
// Tab stays within what can be reached (`focus_trap.ts`). The history and the trap load beside the
// first page, outside the start's code. Each entry says only what differs in its placement.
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
  let dialogFocus: { opened(): void; closed(): void } | null = null
  const keys: WindowKeys = {
    get history() {
      return history
    },
    changed: () => (options.changed ? options.changed() : history?.changed()),
  }
  watch(
    () => overlayDepth(overlay),
    (open, before) => {
      if (open > 0 && !before) dialogFocus?.opened()
      options.setOverlayOpen(open > 0)
      if (!open && before) dialogFocus?.closed()
      keys.changed()
    },
  )
  void Promise.all([import('./back_history'), import('./focus_trap')]).then(([back, focus]) => {
    history = options.keepHistory(back.createBackHistory)
    keys.changed()
    dialogFocus = focus.focusReturn(doc)
    focus.trapFocus(doc, () => options.focusBox(), options.free)
  })
  return keys
}
