/*
 * Turns fetch into replies that resolve even when the network fails or time runs out, so callers
 * read the outcome from the reply instead of catching. Posts and gets encode their fields alike
 * and pass through one sender, while the reachability probe runs its own fetch because it needs
 * neither status nor body. Calls share no state: each has its own abort controller and timer.
 */
import type { FormFields, HttpFacility, HttpReply } from '../types'

/**
 * A null or undefined field is sent as an empty value, not left out: { a: null, b: 0 } gives
 * "a=&b=0".
 */
export function encodeFields(fields: FormFields = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) params.append(key, value == null ? '' : String(value))
  return params.toString()
}

async function send(url: string, init: RequestInit, timeout?: number): Promise<HttpReply> {
  const controller = new AbortController()
  let timedOut = false
  // No time-out, or 0, sets no timer. The flag is set before the abort, so the catch below can
  // tell a time-out from a network failure.
  const timer = timeout ? setTimeout(() => ((timedOut = true), controller.abort()), timeout) : undefined
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    // Read while the timer still runs, so the time-out covers a slow body as well as the wait for
    // the headers.
    const text = await response.text()
    // A 404 keeps its status and text and differs only in 'error'; status 0 is left for requests
    // that got no complete answer.
    return { status: response.status, text, statusText: response.ok ? 'success' : 'error' }
  } catch {
    return { status: 0, text: '', statusText: timedOut ? 'timeout' : 'error' }
  } finally {
    clearTimeout(timer)
  }
}

export function browserHttp(): HttpFacility {
  return {
    postForm: (url, fields, options) =>
      send(
        url,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: encodeFields(fields),
        },
        options?.timeout,
      ),
    get: (url, query, options) => {
      const qs = encodeFields(query)
      // "/a?x=1" with { y: 2 } gives "/a?x=1&y=2"; an empty query leaves the address untouched.
      const full = qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url
      return send(full, { method: 'GET' }, options?.timeout)
    },
    async reachable(url, options) {
      const controller = new AbortController()
      const timer = options?.timeout ? setTimeout(() => controller.abort(), options.timeout) : undefined
      try {
        // An outside page answers another origin only opaquely; that it answers is all that is asked.
        await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer', signal: controller.signal })
        // An error page such as a 500 counts as reachable too, because fetch rejects only when no
        // answer comes.
        return true
      } catch {
        return false
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
