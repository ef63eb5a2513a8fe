// The rules of the web page viewer: which addresses it shows, and the one message by which a page
// shown in it may name its title.

export const LOADING_TITLE = '加载中'

/** What the viewer asks a loaded page, handing it a port of its own, and the answer it accepts. */
export const TITLE_QUESTION = 'hestora:title?'
export const TITLE_ANSWER = 'hestora:title'
const TITLE_MAX = 40

/**
 * The address to show, or null when it is not an http or https address: a `javascript:`, `data:`,
 * `file:` or `intent:` address would run or read something inside the app. An address that an opener
 * percent-encoded as a whole ("https%3A%2F%2F...") is decoded once.
 */
export function viewerAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  let text = raw.trim()
  if (/^https?%3A/i.test(text)) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return null
    }
  }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return url.href
}

/** The title a page named in its answer, bounded; null for any other message. */
export function titleFromAnswer(data: unknown): string | null {
  if (!data || typeof data !== 'object') return null
  const { type, title } = data as { type?: unknown; title?: unknown }
  if (type !== TITLE_ANSWER || typeof title !== 'string') return null
  const clean = title.replace(/\s+/g, ' ').trim()
  if (!clean) return null
  const chars = [...clean]
  return chars.length > TITLE_MAX ? chars.slice(0, TITLE_MAX - 1).join('') + '…' : clean
}

/** The neutral title of a page that names none: the host of its address. */
export function hostTitle(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}
