// What a keyboard and a screen reader need from controls that are not native buttons: Enter and
// Space act on a focused element that has a control's role (Vant's clickable cells, picker options,
// check boxes, the pop-ups' overlay), Up and Down move along a picker column, and the names and roles that Vant's own markup leaves out
// or gets wrong (the stepper's buttons and input and its endless maximum, the overlay that closes a
// pop-up, the picker columns, which are lists of buttons rather than of list items).

/** Roles whose element acts on a click; a keyboard user presses Enter or Space instead. */
const ACTING_ROLES = new Set(['button', 'tab', 'checkbox', 'radio', 'switch', 'option', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'link'])
/** Elements that answer the keys themselves. */
const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]'

/** Handles Enter and Space on a focused element with a control's role, unless a handler of its own did. */
export function activateOnKeys(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.repeat || event.altKey || event.ctrlKey || event.metaKey) return
  const el = event.target
  if (!(el instanceof Element) || el.matches(NATIVE)) return
  const role = el.getAttribute('role') ?? ''
  if (!ACTING_ROLES.has(role)) return
  if (event.key === 'Enter' || (event.key === ' ' && role !== 'link')) {
    // Space would also scroll the page.
    event.preventDefault()
    ;(el as HTMLElement).click()
  }
}

/** Up and Down on a focused option of a picker column choose the option above or below it. */
export function moveInPickerColumn(event: KeyboardEvent): void {
  if (event.defaultPrevented || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return
  const item = event.target
  if (!(item instanceof HTMLElement) || !item.classList.contains('van-picker-column__item')) return
  event.preventDefault()
  const step = event.key === 'ArrowDown' ? 'nextElementSibling' : 'previousElementSibling'
  let next = item[step]
  while (next && next.classList.contains('van-picker-column__item--disabled')) next = next[step]
  if (!(next instanceof HTMLElement)) return
  next.click()
  next.focus()
}

/** Names and roles that Vant's markup leaves out, filled in under `root`; what is set already is kept. */
export function nameVantControls(root: ParentNode): void {
  for (const overlay of root.querySelectorAll('.van-overlay[role="button"]:not([aria-label])')) overlay.setAttribute('aria-label', '关闭')
  // A picker column is a list of buttons: list semantics it cannot keep would only confuse.
  for (const list of root.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) list.setAttribute('role', 'presentation')
  for (const stepper of root.querySelectorAll('.van-stepper')) {
    const name = stepper.getAttribute('aria-label') ?? ''
    const label = (selector: string, text: string) => {
      const el = stepper.querySelector(selector)
      if (el && !el.hasAttribute('aria-label')) el.setAttribute('aria-label', text)
    }
    label('.van-stepper__minus', `减少${name}`)
    label('.van-stepper__plus', `增加${name}`)
    if (name) label('.van-stepper__input', name)
    // A stepper without a maximum says "Infinity", which is no number.
    const input = stepper.querySelector('.van-stepper__input')
    if (input?.getAttribute('aria-valuemax') === 'Infinity') input.removeAttribute('aria-valuemax')
  }
}

/**
 * Keeps the controls of a document usable by keyboard and named for a screen reader: the keys on
 * the document, the names on whatever Vant draws, at once and after every change of the document.
 */
export function keepControlsAccessible(doc: Document): void {
  doc.addEventListener('keydown', activateOnKeys)
  doc.addEventListener('keydown', moveInPickerColumn)
  let queued = false
  const repair = () => {
    queued = false
    nameVantControls(doc)
  }
  new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(repair)
  }).observe(doc.documentElement, { childList: true, subtree: true })
  repair()
}
