// Posts that start-up sends before the screen that needs them has loaded: the answer is kept and
// handed to the first identical post (same address, same fields), which then costs no round trip.
import type { FormFields, HttpFacility, HttpReply } from '../types'
import { encodeFields } from './http'

export interface EarlyPosts extends HttpFacility {
  /** Sends the post now; the first `postForm` with the same address and fields gets its answer. */
  sendEarly(url: string, fields?: FormFields, options?: { timeout?: number }): Promise<HttpReply>
}

export function withEarlyPosts(http: HttpFacility): EarlyPosts {
  const held = new Map<string, Promise<HttpReply>>()
  const keyOf = (url: string, fields?: FormFields) => `${url}\n${encodeFields(fields)}`
  return {
    sendEarly(url, fields = {}, options) {
      const key = keyOf(url, fields)
      if (!held.has(key)) held.set(key, http.postForm(url, fields, options))
      return held.get(key)!
    },
    postForm(url, fields, options) {
      const key = keyOf(url, fields)
      const early = held.get(key)
      if (!early) return http.postForm(url, fields, options)
      held.delete(key)
      return early
    },
    get: (url, query, options) => http.get(url, query, options),
    reachable: (url, options) => http.reachable(url, options),
  }
}
