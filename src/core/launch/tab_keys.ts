// The tab bar by keyboard, as tabs are used everywhere: one tab in the Tab order (the marked one, or
// the one the arrows moved to), Left and Right (Home, End) move between the tabs, Enter or Space
// shows the focused one. Moving does not switch tabs by itself, since a switch may ask to sign in.
import { ref, watch } from 'vue'
import { TABS, type TabId } from './launch'

export type TabKeyAction = { focus: TabId } | { activate: TabId } | null

/** What a key pressed on the focused tab does, among `ids` in their order. */
export function tabKeyAction(key: string, ids: readonly TabId[], focused: TabId): TabKeyAction {
  const at = ids.indexOf(focused)
  const step = (by: number) => ({ focus: ids[(at + by + ids.length) % ids.length] })
  switch (key) {
    case 'ArrowRight':
      return step(1)
    case 'ArrowLeft':
      return step(-1)
    case 'Home':
      return { focus: ids[0] }
    case 'End':
      return { focus: ids[ids.length - 1] }
    case 'Enter':
    case ' ':
      return { activate: focused }
    default:
      return null
  }
}

/**
 * The roving Tab stop of the tab bar and its keys: `tabindex(id)` for each tab, `onKeydown` on the
 * tab list. `marked` is the tab the bar marks; `activate` switches to a tab as a tap does.
 */
export function useTabKeys(marked: () => TabId, activate: (id: TabId) => void) {
  const ids = TABS.map((t) => t.id)
  const stop = ref<TabId>(marked())
  watch(marked, (id) => (stop.value = id))

  function onKeydown(event: KeyboardEvent) {
    const tab = (event.target as Element | null)?.closest<HTMLElement>('[data-tab]')
    if (!tab || event.altKey || event.ctrlKey || event.metaKey) return
    const action = tabKeyAction(event.key, ids, tab.dataset.tab as TabId)
    if (!action) return
    event.preventDefault()
    if ('activate' in action) return activate(action.activate)
    stop.value = action.focus
    ;(event.currentTarget as HTMLElement).querySelector<HTMLElement>(`[data-tab="${action.focus}"]`)?.focus()
  }

  return { tabindex: (id: TabId) => (id === stop.value ? 0 : -1), onKeydown }
}
