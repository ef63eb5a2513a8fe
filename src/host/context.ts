// How screens reach their host and their window: provided per window app, injected by composables.
import { inject, type InjectionKey } from 'vue'
import type { Host } from './types'
import type { PageWindow, WindowStack } from './window_facility'

export const HOST_KEY: InjectionKey<Host> = Symbol('host')
export const WINDOW_KEY: InjectionKey<PageWindow> = Symbol('window')
export const WINDOWS_KEY: InjectionKey<WindowStack> = Symbol('windows')

function required<T>(key: InjectionKey<T>, what: string): T {
  const value = inject(key)
  if (!value) throw new Error(`${what} used outside a window`)
  return value
}

/** The host's facilities (storage, HTTP, dialogs, device, runtime, dialer, outside sign-in). */
export function useHost(): Host {
  return required(HOST_KEY, 'useHost')
}

/**
 * The window this screen is mounted in: extras, calls, opening and closing. A screen that names its
 * own declaration gets `callOpener` checked against the windows that open it.
 */
export function useWindow<D = unknown>(_declaration?: D): PageWindow<D> {
  return required(WINDOW_KEY, 'useWindow') as PageWindow<D>
}

/** The window stack, for the few screens that manage windows other than their own. */
export function useWindows(): WindowStack {
  return required(WINDOWS_KEY, 'useWindows')
}
