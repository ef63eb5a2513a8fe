// What a keyboard and a screen reader need from controls that are not native buttons: Enter and
// Space act on a focused element that has a control's role (Vant's clickable cells, picker options,
// check boxes, the pop-ups' overlay), Up and Down move along a picker column, tab lists follow the
// tabs pattern (one tab in the Tab order, the arrows move the focus), a swipe is not scrolled to a
// focused slide out of view, and the names and roles that Vant's own markup leaves out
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

/** The tabs of `list`, without those of a tab list inside it. */
const tabsOf = (list: Element) => [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.closest('[role="tablist"]') === list)

/**
 * Left and Right (Home, End) move the focus along a tab list and make that tab its one stop in the
 * Tab order. Moving does not switch tabs, as a switch may ask to sign in: Enter or Space does.
 */
export function moveInTabList(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const tab = event.target
  const list = tab instanceof HTMLElement && tab.getAttribute('role') === 'tab' ? tab.closest('[role="tablist"]') : null
  if (!list) return
  const tabs = tabsOf(list)
  const at = tabs.indexOf(tab as HTMLElement)
  const to = ({ ArrowRight: at + 1, ArrowLeft: at - 1 + tabs.length, Home: 0, End: tabs.length - 1 } as Record<string, number>)[event.key]
  if (to === undefined) return
  event.preventDefault()
  const next = tabs[to % tabs.length]
  for (const t of tabs) t.tabIndex = t === next ? 0 : -1
  next.focus()
}

/**
 * A swipe shows its slide by moving its track; a focused control on a slide out of view would
 * scroll the swipe itself as well, to an empty or another slide. Such a scroll is undone.
 */
export function keepSwipeInPlace(event: Event): void {
  const el = event.target
  if (el instanceof HTMLElement && el.classList.contains('van-swipe') && el.scrollLeft !== 0) el.scrollLeft = 0
}

/** The elements under `root` that match `selector`, `root` itself included. */
const within = (root: ParentNode, selector: string): Element[] => [
  ...(root instanceof Element && root.matches(selector) ? [root] : []),
  ...root.querySelectorAll(selector),
]

/** Names and roles that Vant's markup leaves out, filled in under `root`; what is set already is kept. */
export function nameVantControls(root: ParentNode): void {
  nameTabLists(root)
  nameControlsIn(root)
}

/**
 * A tab list is one stop in the Tab order, at its selected tab (Vant's tab bar puts every tab there);
 * not while the focus moves along it.
 */
function nameTabLists(root: ParentNode): void {
  for (const list of within(root, '[role="tablist"]')) {
    const tabs = tabsOf(list)
    const selected = tabs.find((t) => t.getAttribute('aria-selected') === 'true')
    if (selected && !list.contains(list.ownerDocument.activeElement)) for (const t of tabs) t.tabIndex = t === selected ? 0 : -1
  }
}

function nameControlsIn(root: ParentNode): void {
  for (const overlay of within(root, '.van-overlay[role="button"]:not([aria-label])')) overlay.setAttribute('aria-label', '关闭')
  // A picker column is a list of buttons: list semantics it cannot keep would only confuse.
  for (const list of within(root, 'ul.van-picker-column__wrapper:not([role])')) list.setAttribute('role', 'presentation')
  for (const stepper of within(root, '.van-stepper')) {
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
 * Answers a function that stops it.
 */
export function keepControlsAccessible(doc: Document): () => void {
  const keys = [activateOnKeys, moveInPickerColumn, moveInTabList]
  for (const handler of keys) doc.addEventListener('keydown', handler)
  // Scroll events do not bubble: caught on their way down.
  doc.addEventListener('scroll', keepSwipeInPlace, true)
  // After a change only what it added is looked through (and the few tab lists): a scan of the whole
  // document at every change cost a long list a few milliseconds per step on a slow phone.
  let queued = false
  const added = new Set<Element>()
  const repair = () => {
    queued = false
    nameTabLists(doc)
    for (const el of added) {
      if (!el.isConnected) continue
      // A part added inside a stepper is named after the stepper.
      nameControlsIn(el.closest('.van-stepper') ?? el)
    }
    added.clear()
  }
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) if (node instanceof Element) added.add(node)
    if (queued) return
    queued = true
    queueMicrotask(repair)
  })
  // A switch of tabs changes only which tab is selected.
  observer.observe(doc.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-selected'] })
  repair()
  return () => {
    for (const handler of keys) doc.removeEventListener('keydown', handler)
    doc.removeEventListener('scroll', keepSwipeInPlace, true)
    observer.disconnect()
  }
}
