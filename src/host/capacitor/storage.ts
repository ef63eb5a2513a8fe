// Storage on the Preferences plugin (the platform's own key-value store, which the system does not
// clear as it may a WebView's local storage). The app reads storage synchronously, so every value
// is read into memory once before the app starts; writes change memory at once and reach the plugin
// in the order they were made. What an earlier version kept in the WebView's local storage moves
// over once, on the first start with this storage.
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { StorageFacility } from '../types'

/** Marks, in the preferences, that local storage has been moved there. */
export const MOVED_KEY = 'hestora_storage_moved'

export interface ShellStorage extends StorageFacility {
  /** Resolves once every write made so far has reached the plugin. */
  flushed(): Promise<void>
}

type Preferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>

export async function preferencesStorage(prefs: Preferences, local: Storage | null, log: (...args: unknown[]) => void = () => {}): Promise<ShellStorage> {
  const values = new Map<string, string>()
  const { keys } = await prefs.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await prefs.get({ key })
      if (value !== null) values.set(key, value)
    }),
  )
  let chain = Promise.resolve()
  const queue = (write: () => Promise<unknown>) =>
    (chain = chain.then(write).then(
      () => {},
      (e: unknown) => log('storage write failed', e instanceof Error ? e.message : e),
    ))
  if (!values.has(MOVED_KEY) && local) {
    const moved: string[] = []
    for (let i = 0; i < local.length; i++) {
      const key = local.key(i)
      if (key === null || values.has(key)) continue
      const value = local.getItem(key)
      if (value === null) continue
      values.set(key, value)
      moved.push(key)
      void queue(() => prefs.set({ key, value }))
    }
    values.set(MOVED_KEY, '1')
    // The mark is written after the values: a start cut short before it moves them again, never loses them.
    void queue(() => prefs.set({ key: MOVED_KEY, value: '1' }))
    // Local storage is left as it was: a downgrade to a version without this storage still finds its data.
    if (moved.length) log('moved from local storage', moved.length)
  }
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      value = String(value)
      values.set(key, value)
      void queue(() => prefs.set({ key, value }))
    },
    removeItem(key) {
      values.delete(key)
      void queue(() => prefs.remove({ key }))
    },
    flushed: () => chain,
  }
}
