// Posts that start-up sends before the screen that needs them has loaded: the answer is kept and
// handed to the first identical post (same address, same fields), which then costs no round trip.
// The page's inline boot script sends some of them before any module has loaded (`BOOT_POSTS`).
import type { FormFields, HttpFacility, HttpReply } from '../types'
import { encodeFields } from './http'
import { BOOT_POSTS } from './boot_posts'

/** The key of a post: its address and its encoded fields. */
export const postKey = (url: string, fields?: FormFields) => `${url}\n${encodeFields(fields)}`

/** The posts that the page's boot script sent, taken from the page (each is handed out once). */
export function bootPosts(view: Window): Map<string, Promise<HttpReply>> {
  const sent = (view as unknown as Record<string, Record<string, Promise<HttpReply>> | undefined>)[BOOT_POSTS]
  delete (view as unknown as Record<string, unknown>)[BOOT_POSTS]
  return new Map(sent && typeof sent === 'object' ? Object.entries(sent) : [])
}

export interface EarlyPosts extends HttpFacility {
  /** Sends the post now; the first `postForm` with the same address and fields gets its answer. */
  sendEarly(url: string, fields?: FormFields, options?: { timeout?: number }): Promise<HttpReply>
}

/** `sent`: posts already on their way (the boot script's), handed out like those of `sendEarly`. */
export function withEarlyPosts(http: HttpFacility, sent: Map<string, Promise<HttpReply>> = new Map()): EarlyPosts {
  const held = sent
  const keyOf = postKey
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
