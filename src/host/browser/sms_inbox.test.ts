/*
 * Runs the SMS poller under fake timers against a scripted `fetch`. Each request takes the next
 * entry of `replies` and leaves its address in `asked`, so a test sees both what the frame shows
 * and which `after` mark was sent. That mark is kept in session storage, which is therefore
 * cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFrameState } from './frame_state'
import { watchSmsInbox } from './sms_inbox'

type Inbox = { last: number; now: number; messages: { id: number; mobile: string; text: string; at: number }[] }

let replies: (Inbox | 404)[]
let asked: string[]
beforeEach(() => {
  vi.useFakeTimers()
  sessionStorage.clear()
  asked = []
  replies = []
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url)
    const next = replies.shift() ?? { last: 0, now: 0, messages: [] }
    return next === 404 ? new Response('', { status: 404 }) : new Response(JSON.stringify(next))
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const sms = (id: number, at: number) => ({ id, mobile: '13912345678', text: `验证码${id}`, at })
const texts = (frame: ReturnType<typeof createFrameState>) => frame.runtime.notifications.map((n) => n.text)

describe('received SMS in the device frame', () => {
  it('shows new texts once, the latest replacing the one before, and not the old ones of before the frame opened', async () => {
    const frame = createFrameState()
    // On the first look, text 1 is 100 s old (1000 - 900) and beyond the 30 s limit, while text 2
    // is 10 s old and shown.
    replies = [{ last: 2, now: 1000, messages: [sms(1, 900), sms(2, 990)] }, { last: 3, now: 1002, messages: [sms(3, 1001)] }]
    const stop = watchSmsInbox(frame)
    // The first poll starts without a timer; advancing by 0 only lets its promises settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(texts(frame)).toEqual(['验证码2'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(texts(frame)).toEqual(['验证码3'])
    expect(asked).toEqual(['/sandbox/sms/inbox?after=0', '/sandbox/sms/inbox?after=2'])
    stop()

    // A reload of the page goes on after what the tab has shown.
    const again = createFrameState()
    // Stopped at once, yet the first request has already gone out synchronously, carrying the
    // stored mark 3.
    watchSmsInbox(again)()
    expect(asked.at(-1)).toBe('/sandbox/sms/inbox?after=3')
  })

  it('stops asking when the service has no sandbox inbox', async () => {
    replies = [404]
    watchSmsInbox(createFrameState())
    // Long enough for several more polls at one every 2 s, had the 404 not ended them.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked).toHaveLength(1)
  })
})
