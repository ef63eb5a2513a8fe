// The hand-off of SMS texts to the operator's SMS gateway (HESTORA_SMS_WEBHOOK): a JSON POST of the
// number, what the code is for and the text, signed with an HMAC-SHA256 of the shared secret
// (HESTORA_SMS_SECRET) over the time and the body, so that the gateway can tell our posts from
// anyone else's and refuse old ones replayed. A post that times out, fails on the network or gets a
// 5xx (or 429) is tried again; the same `id` goes with every try, so a gateway that got the first
// one can send the text once. The whole hand-off ends within the app's own wait for a reply.
import { createHmac, randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { ServiceConfig } from '../config'

/** The whole hand-off, every try included, ends within this; the app waits 10 s for a reply. */
export const HANDOFF_DEADLINE = 8000
const BACKOFF = 250

export const SIGNATURE_HEADER = 'x-hestora-signature'
export const TIMESTAMP_HEADER = 'x-hestora-timestamp'

export interface GatewayMessage {
  mobile: string
  /** What the code is for: 'account' (sign-in, registration, password, verification) or 'deletion'. */
  purpose: string
  text: string
}

/** The signature a post carries: "sha256=" and the hex HMAC-SHA256 of "<timestamp>.<body>". */
export const signatureOf = (secret: string, timestamp: string, body: string) =>
  `sha256=${createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex')}`

type Gateway = Pick<ServiceConfig, 'smsWebhook' | 'smsSecret' | 'smsTimeout' | 'smsRetries'>

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Posts the text to the gateway; true once it answered 2xx. Failures are logged with the masked
 * number, the try and the status or error kind: never the text, which holds the code.
 */
export async function postToGateway(gateway: Gateway, log: FastifyBaseLogger, message: GatewayMessage, now: number, to: string): Promise<boolean> {
  const id = randomUUID()
  const body = JSON.stringify({ id, mobile: message.mobile, purpose: message.purpose, text: message.text, sent_at: now })
  const timestamp = String(now)
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    [TIMESTAMP_HEADER]: timestamp,
    [SIGNATURE_HEADER]: signatureOf(gateway.smsSecret, timestamp, body),
  }
  const ends = Date.now() + HANDOFF_DEADLINE
  for (let attempt = 1; attempt <= gateway.smsRetries + 1; attempt++) {
    const left = ends - Date.now()
    if (left <= 0) break
    let outcome: string
    try {
      const res = await fetch(gateway.smsWebhook, {
        method: 'POST',
        headers,
        body,
        redirect: 'error',
        signal: AbortSignal.timeout(Math.min(gateway.smsTimeout, left)),
      })
      await res.body?.cancel()
      if (res.ok) return true
      outcome = `HTTP ${res.status}`
      // The gateway refused this very post (its signature, the number): another try gets the same answer.
      if (res.status < 500 && res.status !== 429) {
        log.error({ to, purpose: message.purpose, id, attempt, outcome }, 'sms gateway refused the text')
        return false
      }
    } catch (e) {
      const err = e as { name?: string; cause?: { code?: string } }
      outcome = err.name === 'TimeoutError' ? 'time-out' : (err.cause?.code ?? err.name ?? 'error')
    }
    log.warn({ to, purpose: message.purpose, id, attempt, outcome }, 'sms gateway post failed')
    if (attempt <= gateway.smsRetries) await pause(Math.min(BACKOFF * attempt, Math.max(0, ends - Date.now())))
  }
  log.error({ to, purpose: message.purpose, id }, 'sms not sent: the gateway did not take it')
  return false
}
