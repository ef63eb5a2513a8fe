// The pages of the site in other browser tabs hear of a change of the sign-in record (the
// `user_state` cookie, which every tab shares): each write is announced on a BroadcastChannel (the
// `storage` event of a local-storage mark where a browser has none), tagged with the tab that made
// it. The top page of each tab follows: a change made in another tab is handed to it with the record
// before and after, one made in its own tab (whose sign-in has already spread there) only updates
// what it knows.
import type { StorageFacility } from '../types'
import { appTop } from './app_top'

export const SIGN_IN_CHANNEL = 'hestora-sign-in'
/** The local-storage mark written on each change where there is no BroadcastChannel. */
export const SIGN_IN_MARK = 'hestora_sign_in_changed'
const SIGN_IN_KEY = 'user_state'

interface Notice {
  tab: string
}

/** How notices travel between the documents of the site. */
export interface NoticeTransport {
  post(notice: Notice): void
  listen(receive: (notice: Notice) => void): void
}

declare global {
  interface Window {
    /** The id of this browser tab, kept on its top document. */
    __hestoraTab?: string
  }
}

export function broadcastTransport(): NoticeTransport {
  let channel: BroadcastChannel | null = null
  const open = () => (channel ??= new BroadcastChannel(SIGN_IN_CHANNEL))
  return {
    post: (notice) => open().postMessage(notice),
    listen: (receive) => open().addEventListener('message', (e: MessageEvent<Notice>) => receive(e.data)),
  }
}

export function storageEventTransport(view: Window): NoticeTransport {
  return {
    // A value of its own each time, or the browser reports no change.
    post: (notice) => view.localStorage.setItem(SIGN_IN_MARK, JSON.stringify({ ...notice, at: `${Date.now()}-${Math.random()}` })),
    listen: (receive) =>
      view.addEventListener('storage', (e) => {
        if (e.key !== SIGN_IN_MARK || !e.newValue) return
        try {
          receive(JSON.parse(e.newValue) as Notice)
        } catch {
          /* not a notice of ours */
        }
      }),
  }
}

export interface SignInChannel {
  /** Tells the other pages that this page wrote the sign-in record. */
  announce(): void
  /** The top page of a tab follows changes made in other tabs. */
  follow(storage: StorageFacility, onChange: (before: string | null, after: string | null) => void): void
}

export function signInChannel(view: Window, transport: NoticeTransport = 'BroadcastChannel' in view ? broadcastTransport() : storageEventTransport(view)): SignInChannel {
  const tabOf = () => {
    const top = appTop(view)
    return (top.__hestoraTab ??= crypto.randomUUID())
  }
  let following: { storage: StorageFacility; known: string | null; onChange: (before: string | null, after: string | null) => void } | null = null
  const catchUp = () => {
    if (following) following.known = following.storage.getItem(SIGN_IN_KEY)
  }
  return {
    announce() {
      // The top page's own writes reach no other document of its tab: it updates what it knows itself.
      catchUp()
      try {
        transport.post({ tab: tabOf() })
      } catch {
        /* a page that cannot tell the others still works on its own */
      }
    },
    follow(storage, onChange) {
      const mine = tabOf()
      following = { storage, known: storage.getItem(SIGN_IN_KEY), onChange }
      transport.listen((notice) => {
        if (!following) return
        if (notice?.tab === mine) return catchUp()
        const before = following.known
        const after = storage.getItem(SIGN_IN_KEY)
        following.known = after
        if (after !== before) onChange(before, after)
      })
    },
  }
}
