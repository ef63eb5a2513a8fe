/*
 * Passes the app's key-value calls straight to a `Storage`, by default the window's
 * `localStorage`.
 */
import type { StorageFacility } from '../types'

export function browserStorage(store: Storage = window.localStorage): StorageFacility {
  return {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => store.removeItem(key),
  }
}
