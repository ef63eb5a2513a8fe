// The SMS hand-off to an operator's gateway, against a small gateway on loopback that checks the
// signature and answers as it is told: every text arrives signed, a failed post is tried again,
// and a text that does not get through is answered "短信发送失败,请稍后再试" and never logged.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { MSG_SEND_FAILED, MSG_TOO_SOON } from './sms_codes'
import { SIGNATURE_HEADER, signatureOf, TIMESTAMP_HEADER } from './sms_gateway'

const SECRET = 'the-gateway-and-the-service-share-this'
const NEW = '13912345678'

/**
 * `signed` tells whether the signature header equals one recomputed here from the shared secret,
 * the timestamp header and the body as received.
 */
interface Received {
  body: { id: string; mobile: string; purpose: string; text: string; sent_at: number }
  signed: boolean
}

/** How the gateway answers its n-th post (from 1): a status, or 'hang' for no answer at all. */
type Answer = (n: number) => number | 'hang'

let gateway: Server | null = null
let svc: TestService | null = null
let logs: string[] = []

/**
 * The returned `received` array is live: it grows with each post, so a test can read it after
 * every request. Port 0 lets the system pick a free port.
 */
async function startGateway(answer: Answer): Promise<{ url: string; received: Received[] }> {
  const received: Received[] = []
  gateway = createServer((req: IncomingMessage, res: ServerResponse) => {
    let raw = ''
    req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')))
    req.on('end', () => {
      const timestamp = String(req.headers[TIMESTAMP_HEADER] ?? '')
      // The HMAC covers the raw text, since parsing and serializing again could change it. The
      // post is recorded before `answer` runs, so the first one gets n = 1 and even a hanging post
      // is counted.
      received.push({ body: JSON.parse(raw) as Received['body'], signed: req.headers[SIGNATURE_HEADER] === signatureOf(SECRET, timestamp, raw) })
      const status = answer(received.length)
      if (status !== 'hang') res.writeHead(status).end()
    })
  })
  await new Promise<void>((resolve) => gateway!.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`, received }
}

async function start(url: string) {
  logs = []
  // Two retries allow three posts. With a 300 ms time-out, a silent gateway costs about 3 × 300 ms
  // plus pauses of 250 and 500 ms, some 1.65 s, well within HANDOFF_DEADLINE.
  svc = await createTestService(
    { smsWebhook: url, smsSecret: SECRET, smsTimeout: 300, smsRetries: 2, logLevel: 'info', clientLimits: false },
    { logStream: { write: (line: string) => void logs.push(line) } },
  )
  return svc
}

afterEach(async () => {
  await svc?.close()
  svc = null
  // A post answered with 'hang' may still hold its connection open, and `close` calls back only
  // once all connections have ended.
  gateway?.closeAllConnections()
  await new Promise((resolve) => (gateway ? gateway.close(resolve) : resolve(null)))
  gateway = null
})

/**
 * The first six digits in a row; the "5" of the validity time is too short to match. Without a
 * code it gives '', which every string contains, so the `not.toContain` checks then fail instead
 * of passing emptily.
 */
const codeIn = (text: string) => /\d{6}/.exec(text)?.[0] ?? ''

describe('the SMS gateway hand-off', () => {
  it('posts the number, the purpose and the text, signed; the code in the text signs in, and no sandbox inbox shows it', async () => {
    const { url, received } = await startGateway(() => 200)
    const s = await start(url)
    expect(await s.post('memberservice.ashx?method=getvcode', { mobile: NEW })).toEqual({ status: 200, msg: '' })
    expect(received).toHaveLength(1)
    expect(received[0]).toMatchObject({ signed: true, body: { mobile: NEW, purpose: 'account', sent_at: s.clock.now } })
    const code = codeIn(received[0].body.text)
    expect(received[0].body.text).toContain(`验证码是${code}`)
    // The webhook branch of sendCode never fills the inbox, so the sandbox route finds no message
    // and replies with an empty code.
    expect(((await s.app.inject({ url: `/sandbox/sms?mobile=${NEW}` })).json() as { code: string }).code).toBe('')
    expect(await s.post('memberservice.ashx?method=quicklogin', { mobile: NEW, code, type: 'web' })).toMatchObject({ status: 200, code: 1 })

    // The deletion code goes out with its own purpose and text.
    s.clock.now += 60
    const token = await s.tokenFor()
    expect(await s.post('memberservice.ashx?method=getdeletecode', { user_token: token })).toMatchObject({ status: 200 })
    expect(received[1].body).toMatchObject({ mobile: '13800138000', purpose: 'deletion' })
    expect(received[1].body.text).toContain('注销')
    expect(logs.join('\n')).not.toContain(code)
  })

  it('tries a post again after a 5xx, with the same id, and answers success once the gateway took it', async () => {
    const { url, received } = await startGateway((n) => (n === 1 ? 503 : 200))
    const s = await start(url)
    expect(await s.post('memberservice.ashx?method=getvcode', { mobile: NEW })).toMatchObject({ status: 200 })
    // Comparing with a two-element list also proves there were exactly two posts.
    expect(received.map((r) => r.body.id)).toEqual([received[0].body.id, received[0].body.id])
    expect(received.every((r) => r.signed)).toBe(true)
  })

  // The number is how many posts are expected: 1 + 2 retries for a 500 or a time-out, but one for
  // a 400, which ends the hand-off at once.
  it.each<[string, Answer, number]>([
    ['answers 500 every time', () => 500, 3],
    ['never answers', () => 'hang', 3],
    ['refuses the post (400)', () => 400, 1],
  ])('answers "短信发送失败" when the gateway %s, logs no code, and lets the user ask again at once', async (_, answer, posts) => {
    // Flipping this repairs the gateway while the service and its database keep running, so the
    // second request meets whatever the failed one left behind.
    let working = false
    const { url, received } = await startGateway((n) => (working ? 200 : answer(n)))
    const s = await start(url)
    expect(await s.post('memberservice.ashx?method=getvcode', { mobile: NEW })).toEqual({ status: 500, msg: MSG_SEND_FAILED })
    expect(received).toHaveLength(posts)
    const log = logs.join('\n')
    // Finding the masked number shows that the failure was logged, so the two absence checks below
    // look at real output.
    expect(log).toContain('139****5678')
    expect(log).not.toContain(codeIn(received[0].body.text))
    expect(log).not.toContain(NEW)

    working = true
    // The clock has not moved: this succeeds only because the failed hand-off gave the gap back.
    // The success then takes the gap, so the next request is too soon.
    expect(await s.post('memberservice.ashx?method=getvcode', { mobile: NEW })).toMatchObject({ status: 200 })
    expect(await s.post('memberservice.ashx?method=getvcode', { mobile: NEW })).toEqual({ status: 500, msg: MSG_TOO_SOON })
  })

  it('answers "短信发送失败" when nothing listens at the gateway address', async () => {
    const { url } = await startGateway(() => 200)
    // Listening first and then closing yields a port that was just free, so connecting to it is
    // refused.
    await new Promise((resolve) => gateway!.close(resolve))
    gateway = null
    const s = await start(url)
    expect(await s.post('memberservice.ashx?method=getvcode', { mobile: NEW })).toEqual({ status: 500, msg: MSG_SEND_FAILED })
    expect(logs.join('\n')).toContain('ECONNREFUSED')
  })
})
