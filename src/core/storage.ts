import type { StorageFacility } from '../host/types'

/**
 * Reads a key; an empty value with a default stores and answers the default. The city catalogue
 * (`city_list`) is stored as JSON text and answered parsed.
 */
export function getStorageItem(storage: StorageFacility, key: string, fallback?: unknown): unknown {
  let value: unknown = storage.getItem(key)
  if ((value === null || value === '') && fallback !== undefined) {
    storage.setItem(key, typeof fallback === 'string' ? fallback : JSON.stringify(fallback))
    value = fallback
  }
  if (key === 'city_list' && typeof value === 'string') {
    try {
      return JSON.parse(value)
    } catch {
      return fallback
    }
  }
  return value
}
