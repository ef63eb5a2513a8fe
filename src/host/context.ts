// How screens reach their host and their window: provided per window app, injected by composables.
import { inject, type InjectionKey } from 'vue'
import type { Host } from './types'
import type { AppWindow, WindowManager } from './windows'

export const HOST_KEY: InjectionKey<Host> = Symbol('host')
export const WINDOW_KEY: InjectionKey<AppWindow> = Symbol('window')
export const WINDOWS_KEY: InjectionKey<WindowManager> = Symbol('windows')

function required<T>(key: InjectionKey<T>, what: string): T {
  const value = inject(key)
  if (!value) throw new Error(`${what} used outside a window`)
  return value
}

/** The host's facilities (storage, HTTP, dialogs, device, runtime, dialer, outside sign-in). */
export function useHost(): Host {
  return required(HOST_KEY, 'useHost')
}

/** The window this screen is mounted in: extras, calls, opening and closing. */
export function useWindow(): AppWindow {
  return required(WINDOW_KEY, 'useWindow')
}

/** The window stack, for the few screens that manage windows other than their own. */
export function useWindows(): WindowManager {
  return required(WINDOWS_KEY, 'useWindows')
}
