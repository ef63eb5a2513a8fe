// Sign-outs that the service has not heard of yet. Signing out ends the token on the device at once;
// the service must end it too, or a copy of it would go on working. Without a network the token is
// kept here (`hestora_ended_tokens`) and its "logout" is sent again when the network is back, when
// the app comes to the front and at the next start, until the service has answered it.
import type { Host } from '../host/types'
import { api } from '../settings'

export const ENDED_TOKENS_KEY = 'hestora_ended_tokens'
/** Tokens kept at most: the oldest beyond are past their lifetime long before this many sign-outs. */
const MAX_KEPT = 20
/** The logout waits no longer for an answer before it is tried again later. */
export const LOGOUT_TIMEOUT = 15_000

function read(host: Host): string[] {
  try {
    const list: unknown = JSON.parse(host.storage.getItem(ENDED_TOKENS_KEY) ?? '[]')
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t !== '') : []
  } catch {
    return []
  }
}

function write(host: Host, tokens: string[]): void {
  if (tokens.length === 0) host.storage.removeItem(ENDED_TOKENS_KEY)
  else host.storage.setItem(ENDED_TOKENS_KEY, JSON.stringify(tokens.slice(-MAX_KEPT)))
}

/** Keeps an ended token until the service has answered its logout. */
export function keepEndedToken(host: Host, token: string): void {
  const kept = read(host)
  if (!kept.includes(token)) write(host, [...kept, token])
}

/**
 * Sends the logout of every kept token; a token goes from the list once the service answered
 * (ended now, or already unknown to it), and stays for the next try when no answer came.
 */
export async function sendEndedTokens(host: Host): Promise<void> {
  const tokens = read(host)
  if (tokens.length === 0) return
  const answered = await Promise.all(
    tokens.map(async (token) => {
      const reply = await host.http.postForm(api('memberservice.ashx?method=logout'), { user_token: token }, { timeout: LOGOUT_TIMEOUT }).catch(() => null)
      if (reply?.statusText !== 'success') return null
      try {
        JSON.parse(reply.text)
        return token
      } catch {
        // Something answered that is not the service (a captive portal's page): try again later.
        return null
      }
    }),
  )
  const done = new Set(answered.filter((t): t is string => t !== null))
  // Tokens kept meanwhile (another sign-out) stay.
  write(host, read(host).filter((t) => !done.has(t)))
}

/** Ends a token on the service: kept, then sent with every other kept one. */
export function endToken(host: Host, token: string): Promise<void> {
  keepEndedToken(host, token)
  return sendEndedTokens(host)
}

/**
 * Sends the kept logouts now, when the network comes back and when the app comes to the front;
 * answers the function that stops the watch.
 */
export function watchEndedTokens(host: Host): () => void {
  const send = () => void sendEndedTokens(host)
  send()
  const offline = host.device.onOnline(send)
  const background = host.runtime.onResume(send)
  return () => {
    offline()
    background()
  }
}
