/*
 * Checks how a screen's post becomes one `Answer`, and which answers open a dialog. The requests
 * run over a real channel and user on a test device, and only the HTTP handler changes from case
 * to case, so a reply passes through the channel's parsing and token check before `requestsOf`
 * sorts it. Timers are fake, so time passes only when a test moves it. The last test also holds
 * probes that matter to the type check alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestDevice, type TestDevice } from '../testing/mount_window'
import { json, type TestHttpHandler } from '../host/testing/test_host'
import { createChannel } from './request_channel'
import { createUser } from './user'
import { createSignIn } from './sign_in'
import { requestsOf, showFailure } from './request'
import { api } from '../settings'

let device: TestDevice
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  device.destroy()
  vi.useRealTimers()
})

function requests(http: TestHttpHandler) {
  device = createTestDevice({ http, storage: { user_state: JSON.stringify({ token: 't', expires_in: 9e9 }) } })
  device.stub('launch')
  const win = device.stub('screen')
  const user = createUser({ host: device.host, win, windows: device.windows, signIn: createSignIn(device.host.storage) })
  // The token to sign with is given here, apart from the stored sign-in, so 'tok-9' among the
  // posted fields can only have come from this argument.
  return requestsOf(createChannel({ host: device.host, win, user }), { user_token: 'tok-9' })
}

/**
 * Takes a promise whose request is already under way and lets the device settle before awaiting
 * it; awaiting it first could wait for ever under fake timers.
 */
async function settled<T>(p: Promise<T>): Promise<T> {
  await device.settle()
  return p
}

describe('the requests of a screen', () => {
  // The blank text becomes an empty string in the channel, which `request` replaces by an empty
  // object: its status is not 200, so it counts as a refusal with an empty message, not as a
  // transport failure.
  it.each([
    ['a reply with status 200', () => json({ status: 200, list: [1] }), { ok: true, reply: { status: 200, list: [1] } }],
    ['a refusal', () => json({ status: 500, msg: '库存不足' }), { ok: false, msg: '库存不足' }],
    ['a refusal without a message', () => json({ status: 500 }), { ok: false, msg: '' }],
    ['a reply that is no object', () => ({ status: 200, text: '  ', statusText: 'success' }), { ok: false, msg: '' }],
    ['invalid JSON', () => ({ status: 200, text: '<html>', statusText: 'success' }), { ok: false, transport: 'parsererror' }],
    ['an HTTP failure', () => json({}, 502), { ok: false, transport: 'error', httpStatus: 502 }],
    ['a request too large for the service or a proxy', () => ({ status: 413, text: '<html>413</html>', statusText: 'error' }), { ok: false, transport: 'error', httpStatus: 413 }],
    ['no answer within 10000 ms', () => null, { ok: false, transport: 'timeout' }],
    ['a token failure', () => json({ status: 500, msg: 'TokenQuit' }), { ok: false, signedOut: true }],
  ])('request answers %s as one result', async (_, http, expected) => {
    const { request } = requests(http as TestHttpHandler)
    // Not awaited yet: the case without an answer ends only when the clock below has moved by the
    // channel's full 10000 ms.
    const answer = request(api('u'), { a: 1 })
    await vi.advanceTimersByTimeAsync(10_000)
    await expect(answer).resolves.toEqual(expected)
  })

  it('signedRequest posts the window token beside the fields; a refusal shows its message, nothing else does', async () => {
    // The handler reads this variable at each request, so setting it to 200 later turns the next
    // reply into a success.
    let status = 500
    const { signedRequest } = requests(() => json({ status, msg: status === 500 ? '订单不存在' : '' }))
    const refused = await settled(signedRequest(api('u'), { order_id: 4 }))
    // Field values are compared as the form carries them, as text: the number 4 arrives as '4'.
    expect(device.host.requests[0].fields).toEqual({ user_token: 'tok-9', order_id: '4' })
    expect(showFailure(device.host, refused, '提示')).toBe(true)
    expect(device.host.dialogs.shown.map((d) => [d.text, d.title])).toEqual([['订单不存在', '提示']])
    status = 200
    const done = await settled(signedRequest(api('u')))
    expect(showFailure(device.host, done)).toBe(false)
    // Neither answer has a `msg`, which is what `showFailure` goes by, so it returns before it
    // reaches the dialog.
    for (const silent of [{ ok: false, transport: 'timeout' }, { ok: false, signedOut: true }] as const) {
      expect(showFailure(device.host, silent)).toBe(false)
    }
    expect(device.host.dialogs.shown).toHaveLength(1)
  })

  it('posts a declared method to its address, and takes only its fields with their types', async () => {
    const { request, signedRequest } = requests(() => json({ status: 200, list: [{ id: 3, addtime: '2026-12-24 10:00', title: 't', summary: 's' }] }))
    const answer = await settled(signedRequest('memberservice.getMessageList', { type: 2, pageSize: 99999999 }))
    // The name has neither a slash nor a query, so `request` builds the address from it; a full
    // address would be posted to as it stands.
    expect(device.host.requests[0]).toMatchObject({ url: api('memberservice.ashx?method=getMessageList'), fields: { user_token: 'tok-9', type: '2', pageSize: '99999999' } })
    // The reply's type is the method's: a list of message entries.
    expect(answer.ok && answer.reply.list.map((m) => m.title)).toEqual(['t'])
    // Checked by the type check, never run: each mismatch must not compile.
    const typeProbes = () => [
      // @ts-expect-error a method that is not declared
      request('memberservice.getAdress'),
      // @ts-expect-error a field the method does not take
      signedRequest('memberservice.delMessage', { itemid: 3 }),
      // @ts-expect-error a field of another type (a list where a number belongs)
      signedRequest('memberservice.getMessageList', { type: [2] }),
      // @ts-expect-error a text the field does not take
      signedRequest('memberservice.saveComplaintMessage', { msgtype: 'product', order_no: 'N1', summary: 's' }),
      signedRequest('memberservice.getAddress').then((a) => {
        // @ts-expect-error no field of an address entry
        return a.ok && a.reply.list[0].street
      }),
    ]
    // The probes are referred to but not called, so they post nothing; an expected error that no
    // longer occurs fails the type check.
    void typeProbes
  })
})
