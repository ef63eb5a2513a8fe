// HTTP in the shell goes through the platform's own stack (CapacitorHttp), whose posts do not stop
// when the request is aborted: each call's time-out is kept here as well, so that a request without
// an answer ends as a time-out when the app said it would, whatever the platform does with it.
import type { HttpFacility, HttpReply } from '../types'

const TIMED_OUT: HttpReply = { status: 0, text: '', statusText: 'timeout' }

function within<T>(call: Promise<T>, timeout: number | undefined, late: T): Promise<T> {
  if (!timeout) return call
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(late), timeout)))
  return Promise.race([call, expired]).finally(() => clearTimeout(timer))
}

export function timedHttp(http: HttpFacility): HttpFacility {
  return {
    postForm: (url, fields, options) => within(http.postForm(url, fields, options), options?.timeout, { ...TIMED_OUT }),
    get: (url, query, options) => within(http.get(url, query, options), options?.timeout, { ...TIMED_OUT }),
    reachable: (url, options) => within(http.reachable(url, options), options?.timeout, false),
  }
}
