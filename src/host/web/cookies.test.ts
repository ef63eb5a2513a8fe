/*
 * Checks the cookie functions and the storage built on them against a small imitation of a
 * browser's cookie jar. The fake document keeps both the raw text of each write, for exact checks
 * of the attributes, and the resulting jar, for reading back. Tests go through `setCookie`,
 * `delCookie` and `getCookie` first, then through `webStorage`, which chooses between cookie and
 * local storage by key.
 */
import { describe, expect, it } from 'vitest'
import { delCookie, getCookie, setCookie, webStorage } from './cookies'

/** A document whose cookie jar records what was written, as a browser's does (expired cookies go). */
function fakeDocument(protocol = 'http:') {
  const jar = new Map<string, string>()
  const written: string[] = []
  const doc = {
    location: { protocol },
    get cookie() {
      return [...jar].map(([k, v]) => `${k}=${v}`).join('; ')
    },
    // Splitting at "; " and "=" is enough here because the code under test percent-encodes names
    // and values, so neither separator occurs inside them.
    set cookie(text: string) {
      written.push(text)
      const [pair, ...attrs] = text.split('; ')
      const [name, value] = pair.split('=')
      const expires = attrs.find((a) => a.startsWith('expires='))
      if (expires && new Date(expires.slice(8)).getTime() < Date.now()) jar.delete(name)
      else jar.set(name, value)
    },
  }
  return { doc: doc as unknown as Document, written, jar }
}

const NOW = Date.UTC(2026, 11, 24, 12)
const DAY = 86_400_000

describe('the sign-in record in a cookie', () => {
  it.each([
    ['http:', ''],
    ['https:', '; Secure'],
  ])('is set for 999 days for the whole site, SameSite=Lax, on %s%s', (protocol, secure) => {
    const { doc, written } = fakeDocument(protocol)
    // The value holds a semicolon and a space on purpose: unencoded, the semicolon would end the
    // cookie's value early.
    setCookie(doc, 'user_state', '{"token":"a b;c"}', 999, NOW)
    expect(written).toEqual([`user_state=${encodeURIComponent('{"token":"a b;c"}')}; expires=${new Date(NOW + 999 * DAY).toUTCString()}; path=/; SameSite=Lax${secure}`])
    expect(getCookie(doc, 'user_state')).toBe('{"token":"a b;c"}')
  })

  it('is deleted by writing "a" with an expiry 10 seconds in the past, for the path "/"', () => {
    const { doc, written } = fakeDocument()
    setCookie(doc, 'user_state', 'x')
    delCookie(doc, 'user_state', NOW)
    expect(written[1]).toBe(`user_state=a; expires=${new Date(NOW - 10_000).toUTCString()}; path=/; SameSite=Lax`)
    expect(getCookie(doc, 'user_state')).toBeNull()
  })

  it('keeps only the sign-in record in the cookie; an empty record deletes it, other keys stay in local storage', () => {
    const { doc, jar } = fakeDocument()
    const local = new Map<string, string>()
    const storage = webStorage(doc, { getItem: (k: string) => local.get(k) ?? null, setItem: (k: string, v: string) => void local.set(k, v), removeItem: (k: string) => void local.delete(k) } as Storage)
    storage.setItem('user_state', '{"token":"t"}')
    storage.setItem('city_id', '21')
    expect([...jar.keys()]).toEqual(['user_state'])
    expect(local.get('city_id')).toBe('21')
    expect(storage.getItem('user_state')).toBe('{"token":"t"}')
    // An empty record goes to `delCookie`, so the next read gives null and not "{}".
    storage.setItem('user_state', '{}')
    expect(storage.getItem('user_state')).toBeNull()
  })

  it('reads nothing from a cookie that another page wrote undecodable', () => {
    const { doc, jar } = fakeDocument()
    // Written straight into the jar, past the encoding: the last escape is cut short, so
    // `decodeURIComponent` throws and `getCookie` answers null.
    jar.set('user_state', '%E0%A4%A')
    expect(getCookie(doc, 'user_state')).toBeNull()
  })
})
