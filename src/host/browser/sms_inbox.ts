// The phone's received SMS in a browser: while the device frame is open it asks the stand-in
// service's sandbox inbox for new texts and shows each as a notification of the frame.
import type { FrameState } from './frame_state'

const POLL_MS = 2000
const SHOW_MS = 20_000
/** On the first look, texts of the last half minute still count as just received (a reload). */
const RECENT_S = 30
/** Notification ids of the SMS, apart from other notifications of the frame. */
const ID_BASE = 1_000_000

const SEEN_KEY = 'hestora_sms_seen'

export function watchSmsInbox(frame: FrameState): () => void {
  // What this tab has shown already survives a reload, so texts do not pop up twice.
  const seen = Number.parseInt(sessionStorage.getItem(SEEN_KEY) ?? '', 10)
  let after: number | null = Number.isFinite(seen) ? seen : null
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined

  async function poll() {
    try {
      const res = await fetch(`/sandbox/sms/inbox?after=${after ?? 0}`)
      // No sandbox (a real SMS gateway): nothing to show, stop asking.
      if (res.status === 404) return void (stopped = true)
      const inbox = (await res.json()) as { last: number; now: number; messages: { id: number; mobile: string; text: string; at: number }[] }
      if (after !== null && inbox.last < after) {
        // A restarted service counts its texts from 1 again: look afresh next time.
        after = null
      } else {
        // Older texts, sent before the frame opened, are not news.
        for (const m of inbox.messages) if (after !== null || inbox.now - m.at <= RECENT_S) show(m)
        after = inbox.last
        sessionStorage.setItem(SEEN_KEY, String(after))
      }
    } catch {
      // The service is not reachable right now; ask again later.
    }
    if (!stopped) timer = setTimeout(() => void poll(), POLL_MS)
  }

  function show(m: { id: number; mobile: string; text: string }) {
    const list = frame.runtime.notifications
    const id = ID_BASE + m.id
    for (let i = list.length - 1; i >= 0; i--) if (list[i].id >= ID_BASE) list.splice(i, 1)
    list.push({ id, title: `短信 · ${m.mobile}`, text: m.text })
    setTimeout(() => {
      const at = list.findIndex((n) => n.id === id)
      if (at >= 0) list.splice(at, 1)
    }, SHOW_MS)
  }

  void poll()
  return () => {
    stopped = true
    clearTimeout(timer)
  }
}
