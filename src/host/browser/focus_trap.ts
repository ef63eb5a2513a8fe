// Keeps Tab and Shift+Tab within the part of the page the user may reach now (the open dialog, the
// top window): from its last control Tab goes to its first, and a focus outside it comes back in.
// What lies beneath is inert already; this keeps the focus from wandering off into the browser.

const TABBABLE = 'a[href], button, input, select, textarea, iframe, [tabindex], [contenteditable="true"], summary'

/** Drawn and visible: not under `display: none` or `visibility: hidden` (where the browser can tell). */
function shown(el: HTMLElement): boolean {
  const style = el.ownerDocument.defaultView?.getComputedStyle(el)
  if (style?.visibility === 'hidden' || style?.display === 'none' || !el.getClientRects().length) return false
  return typeof el.checkVisibility !== 'function' || el.checkVisibility()
}

/** The controls of `container` that Tab reaches, in document order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert]') && shown(el),
  )
}

const before = (a: Node, b: Node) => !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_PRECEDING)

/**
 * Traps Tab within `container()` (null: nothing is trapped). A focus on an element that `free`
 * accepts (the device frame's own controls) is left alone. Answers what stops the trap.
 */
export function trapFocus(doc: Document, container: () => HTMLElement | null, free: (el: Element) => boolean = () => false): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return
    const box = container()
    if (!box) return
    const active = doc.activeElement
    if (active && active !== doc.body && !box.contains(active) && free(active)) return
    const list = tabbables(box)
    const back = event.shiftKey
    let target: HTMLElement | undefined
    if (!list.length) target = box
    else if (!active || !box.contains(active) || active === box) target = back ? list.at(-1) : list[0]
    else {
      // The next control after the focus (or before it, backwards), wrapping round at the ends.
      const next = back ? [...list].reverse().find((el) => before(active, el)) : list.find((el) => before(el, active))
      target = next ?? (back ? list.at(-1) : list[0])
    }
    if (!target) return
    event.preventDefault()
    if (target === box && !box.hasAttribute('tabindex')) box.tabIndex = -1
    target.focus()
  }
  doc.addEventListener('keydown', onKey, true)
  return () => doc.removeEventListener('keydown', onKey, true)
}

/**
 * Follows a modal part of the page (the overlay's dialogs): `opened()` remembers the focused element,
 * `closed()` gives it the focus back when it can still take it (still there, not inert).
 */
export function focusReturn(doc: Document): { opened(active?: Element | null): void; closed(): void } {
  let before: HTMLElement | null = null
  return {
    /** `active`: what had the focus when the dialog opened, if it opened before this was loaded. */
    opened(active = doc.activeElement) {
      before = active instanceof HTMLElement && active !== doc.body ? active : null
    },
    closed() {
      const el = before
      before = null
      if (el?.isConnected && !el.closest('[inert]')) el.focus({ preventScroll: true })
    },
  }
}
