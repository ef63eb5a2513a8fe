// The web host's site storage of the sign-in record: a cookie of the page's site, for the whole
// site (path "/"), sent only to it (SameSite=Lax) and only over https when the page came over https.
// Everything else the app stores stays in the browser's local storage.
import type { StorageFacility } from '../types'

/** The sign-in record lives this many days. */
export const COOKIE_DAYS = 999
/** The value a deleted cookie is written with, already expired. */
export const DELETED_VALUE = 'a'
/** How far in the past a deleted cookie expires. */
export const DELETED_AGO_MS = 10_000
/** The keys kept in cookies instead of local storage. */
export const COOKIE_KEYS = ['user_state']

const DAY_MS = 24 * 60 * 60 * 1000

function attributes(doc: Document, expires: Date): string {
  const secure = doc.location?.protocol === 'https:' ? '; Secure' : ''
  return `; expires=${expires.toUTCString()}; path=/; SameSite=Lax${secure}`
}

export function getCookie(doc: Document, name: string): string | null {
  const prefix = `${encodeURIComponent(name)}=`
  for (const part of doc.cookie.split(';')) {
    const cookie = part.trim()
    if (!cookie.startsWith(prefix)) continue
    try {
      return decodeURIComponent(cookie.slice(prefix.length))
    } catch {
      return null
    }
  }
  return null
}

export function setCookie(doc: Document, name: string, value: string, days = COOKIE_DAYS, now = Date.now()): void {
  doc.cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}${attributes(doc, new Date(now + days * DAY_MS))}`
}

export function delCookie(doc: Document, name: string, now = Date.now()): void {
  doc.cookie = `${encodeURIComponent(name)}=${DELETED_VALUE}${attributes(doc, new Date(now - DELETED_AGO_MS))}`
}

/** A stored empty record (a sign-out) deletes the cookie instead of keeping "{}" for 999 days. */
const EMPTY_VALUES = ['', '{}']

/**
 * Storage of the web host: the sign-in record in a cookie, the rest in local storage. `written` hears
 * of each write of a cookie's record, so that the pages in other tabs can be told.
 */
export function webStorage(doc: Document, local: Storage, written: (key: string) => void = () => {}): StorageFacility {
  const inCookie = (key: string) => COOKIE_KEYS.includes(key)
  return {
    getItem: (key) => (inCookie(key) ? getCookie(doc, key) : local.getItem(key)),
    setItem: (key, value) => {
      if (!inCookie(key)) return local.setItem(key, value)
      if (EMPTY_VALUES.includes(value)) delCookie(doc, key)
      else setCookie(doc, key, value)
      written(key)
    },
    removeItem: (key) => {
      if (!inCookie(key)) return local.removeItem(key)
      delCookie(doc, key)
      written(key)
    },
  }
}
