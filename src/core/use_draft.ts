// A form's typed rows kept over a reload of its page: in the web host a reload (or Back and Forward
// to the page) loads the form again, which then shows what was typed; a form opened afresh starts
// empty. Kept in the browser tab's session storage under the page and its extras, and gone when the
// form is submitted or closed. The native host keeps its windows in memory and has nothing to restore.
import { onBeforeUnmount, watch } from 'vue'
import type { StorageFacility } from '../host/types'
import { CLOSED, type PageWindow } from '../host/window_facility'
import { useHost, useWindow } from '../host/context'

export const DRAFT_PREFIX = 'hestora_draft:'

/** The key of a page's draft: its path and its text extras in a fixed order. */
export function draftKey(win: Pick<PageWindow, 'page' | 'extras'>): string {
  const extras = Object.entries(win.extras)
    .filter(([, v]) => typeof v === 'string' || typeof v === 'number')
    .sort(([a], [b]) => (a < b ? -1 : 1))
  return DRAFT_PREFIX + win.page + (extras.length ? `?${new URLSearchParams(extras.map(([k, v]) => [k, String(v)]))}` : '')
}

/**
 * Puts the kept fields of a draft back into `state` (only fields that `state` has, each of the same
 * kind: a stale or foreign record cannot add or retype a field); answers whether it did.
 */
export function restoreDraft<T extends object>(storage: StorageFacility, key: string, state: T): boolean {
  let kept: unknown
  try {
    kept = JSON.parse(storage.getItem(key) ?? 'null')
  } catch {
    return false
  }
  if (!kept || typeof kept !== 'object' || Array.isArray(kept)) return false
  const target = state as Record<string, unknown>
  let any = false
  for (const [name, value] of Object.entries(kept)) {
    if (!Object.hasOwn(target, name) || kindOf(target[name]) !== kindOf(value)) continue
    target[name] = value
    any = true
  }
  return any
}

const kindOf = (v: unknown) => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v)

export interface Draft {
  /** The form's rows came back from a draft. */
  restored: boolean
  /** Forgets the draft (the form was submitted); later changes are kept again. */
  clear(): void
}

/** Keeps `state` (a reactive record of the form's rows) as the window's draft in the web host. */
export function useDraft<T extends object>(state: T): Draft {
  const host = useHost()
  const win = useWindow()
  const storage = host.web?.session
  if (!storage) return { restored: false, clear: () => {} }
  const key = draftKey(win)
  // A draft left by a form that was not closed (the page was left another way) is not this form's.
  if (!host.web?.reloaded) storage.removeItem(key)
  const restored = restoreDraft(storage, key, state)
  let closed = false
  const stop = watch(state, () => void (closed || storage.setItem(key, JSON.stringify(state))), { deep: true })
  const off = win.on(CLOSED, () => {
    closed = true
    storage.removeItem(key)
  })
  onBeforeUnmount(() => {
    stop()
    off()
  })
  return { restored, clear: () => storage.removeItem(key) }
}
