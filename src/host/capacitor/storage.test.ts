/*
 * Runs the shell storage on a fake Preferences plugin, with the environment's own local storage as
 * the source of the move. Reads are answered from memory at once while writes reach the plugin
 * through a promise chain, so a test awaits `flushed()` before it looks at what the plugin
 * received. Building a second storage on the same fake plays a later start of the app.
 */
import { describe, expect, it } from 'vitest'
import { MOVED_KEY, preferencesStorage } from './storage'

/** The Preferences plugin as a map, with the writes it received in order. */
function fakePreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial))
  const writes: string[] = []
  return {
    values,
    writes,
    keys: async () => ({ keys: [...values.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void (values.set(key, value), writes.push(`set ${key}`)),
    remove: async ({ key }: { key: string }) => void (values.delete(key), writes.push(`remove ${key}`)),
  }
}

function localWith(entries: Record<string, string>): Storage {
  // Local storage is shared by the tests, so entries of an earlier one would be moved along with
  // these.
  localStorage.clear()
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  return localStorage
}

describe('the shell storage on the preferences', () => {
  it('moves what local storage holds once, the values before the mark, and leaves local storage as it was', async () => {
    const prefs = fakePreferences()
    const local = localWith({ user_state: '{"token":"t"}', lauchFlag: 'true' })
    const storage = await preferencesStorage(prefs, local)
    expect(storage.getItem('user_state')).toBe('{"token":"t"}')
    await storage.flushed()
    // Only the last write is pinned; the order of the values among themselves does not matter.
    expect(prefs.writes.at(-1)).toBe(`set ${MOVED_KEY}`)
    expect(Object.fromEntries(prefs.values)).toEqual({ user_state: '{"token":"t"}', lauchFlag: 'true', [MOVED_KEY]: '1' })
    expect(local.getItem('user_state')).toBe('{"token":"t"}')

    // A later start reads the preferences only: what local storage holds meanwhile does not come back.
    local.setItem('user_state', 'stale')
    // With the key gone from the preferences, only the mark keeps the next start from copying
    // `stale` in.
    storage.removeItem('user_state')
    await storage.flushed()
    const again = await preferencesStorage(prefs, local)
    expect(again.getItem('user_state')).toBeNull()
  })

  it('keeps a preference over the local value of the same key when the move runs again after a cut-short start', async () => {
    // There is no mark here, so the move runs: `user_state` is already held and skipped, `city` is
    // copied.
    const prefs = fakePreferences({ user_state: 'newer' })
    const storage = await preferencesStorage(prefs, localWith({ user_state: 'older', city: '上海市' }))
    expect([storage.getItem('user_state'), storage.getItem('city')]).toEqual(['newer', '上海市'])
  })

  it('answers a write at once and hands the writes to the plugin in their order, a failed one logged', async () => {
    // With the mark present and no local storage nothing is moved, so `writes` and `logged` hold
    // only what this test causes.
    const prefs = fakePreferences({ [MOVED_KEY]: '1' })
    const logged: unknown[][] = []
    const failing = { ...prefs, set: async (o: { key: string; value: string }) => (o.key === 'bad' ? Promise.reject(new Error('disk full')) : prefs.set(o)) }
    const storage = await preferencesStorage(failing, null, (...args) => logged.push(args))
    storage.setItem('a', '1')
    storage.setItem('bad', 'x')
    storage.setItem('a', '2')
    storage.removeItem('b')
    expect(storage.getItem('a')).toBe('2')
    await storage.flushed()
    // Four calls give three writes: `bad` is rejected before it reaches the fake, and the queue
    // goes on after it. Removing `b`, which was never set, is still passed on.
    expect(prefs.writes).toEqual(['set a', 'set a', 'remove b'])
    expect(prefs.values.get('a')).toBe('2')
    expect(logged).toEqual([['storage write failed', 'disk full']])
  })
})
