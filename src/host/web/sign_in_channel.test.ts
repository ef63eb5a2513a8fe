/*
 * Checks how a write of the sign-in record in one tab becomes a before-and-after pair in another.
 * A simulated site gives each document a real channel over an in-memory transport and one shared
 * record, so a test writes in one tab and reads the changes gathered by the others. Delivery there
 * is synchronous, so those tests need no waiting. The last test instead drives the local-storage
 * transport on the test's own window, with hand-made storage events in place of another document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SIGN_IN_MARK, signInChannel, storageEventTransport, type NoticeTransport } from './sign_in_channel'
import type { StorageFacility } from '../types'

/** The site's documents, each with its end of one channel: a notice reaches every other end. */
function site() {
  // One list of receivers per document; the list's identity is what keeps a sender from hearing
  // its own notice. A frame's list stays empty, since only top pages follow.
  const ends: ((notice: { tab: string }) => void)[][] = []
  const cookie = new Map<string, string>()
  const storage: StorageFacility = { getItem: (k) => cookie.get(k) ?? null, setItem: (k, v) => void cookie.set(k, v), removeItem: (k) => void cookie.delete(k) }
  const transport = (): NoticeTransport => {
    const mine: ((notice: { tab: string }) => void)[] = []
    ends.push(mine)
    return {
      post: (notice) => ends.filter((e) => e !== mine).forEach((e) => e.forEach((receive) => receive(structuredClone(notice)))),
      listen: (receive) => void mine.push(receive),
    }
  }
  /** A tab's top page, and a frame inside it (a sub-screen). */
  const tab = () => {
    const top = { __hestoraFrames: { windows: new Map() } } as unknown as Window
    Object.assign(top, { parent: top })
    const frame = { parent: top } as unknown as Window
    const changes: [string | null, string | null][] = []
    const page = signInChannel(top, transport())
    // Following reads the record at once, so a tab made before the first write starts out knowing
    // null.
    page.follow(storage, (before, after) => void changes.push([before, after]))
    const sub = signInChannel(frame, transport())
    /** A write of the record in this tab, by its top page or by its sub-screen, as the storage announces it. */
    const write = (value: string | null, where: 'top' | 'frame' = 'frame') => {
      // The record must change before the announcement: followers read the storage while the
      // notice is being delivered.
      if (value === null) storage.removeItem('user_state')
      else storage.setItem('user_state', value)
      ;(where === 'top' ? page : sub).announce()
    }
    return { changes, write }
  }
  return { tab }
}

describe('the sign-in record across the tabs of the site', () => {
  it("hands another tab's change to each tab's top page, with the record before and after", () => {
    const { tab } = site()
    const a = tab()
    const b = tab()
    a.write('{"token":"t1"}')
    expect(b.changes).toEqual([[null, '{"token":"t1"}']])
    // The first tab knows t1 only because its frame's notice made its top page read the record
    // again; that is the "before" it reports here.
    b.write(null, 'top')
    expect(a.changes).toEqual([['{"token":"t1"}', null]])
  })

  it("a tab's own writes reach no follower of its own, but keep what it knows, so that the next change elsewhere compares with them", () => {
    const { tab } = site()
    const a = tab()
    const b = tab()
    a.write('{"token":"t1"}', 'frame')
    a.write('{"token":"t2"}', 'top')
    expect(a.changes).toEqual([])
    // The second tab's own removal adds no third entry to its changes.
    b.write(null)
    expect(a.changes).toEqual([['{"token":"t2"}', null]])
    expect(b.changes).toEqual([
      [null, '{"token":"t1"}'],
      ['{"token":"t1"}', '{"token":"t2"}'],
    ])
  })

  it('a notice without a change of the record changes nothing', () => {
    const { tab } = site()
    const a = tab()
    const b = tab()
    a.write('{"token":"t1"}')
    // The second notice does arrive, but the record reads t1 before and after, so the follower is
    // not called.
    a.write('{"token":"t1"}')
    expect(b.changes).toHaveLength(1)
  })
})

describe('where a browser has no BroadcastChannel', () => {
  afterEach(() => localStorage.removeItem(SIGN_IN_MARK))

  it('the notice travels as a local-storage mark, new each time, and only that mark is read as one', () => {
    const transport = storageEventTransport(window)
    const got: unknown[] = []
    transport.listen((notice) => void got.push(notice.tab))
    // A document gets no storage event for its own write, so neither post shows up in what was
    // received.
    transport.post({ tab: 'a' })
    const first = localStorage.getItem(SIGN_IN_MARK)
    transport.post({ tab: 'a' })
    expect(localStorage.getItem(SIGN_IN_MARK)).not.toBe(first)
    // Another document's write arrives as a storage event.
    window.dispatchEvent(new StorageEvent('storage', { key: SIGN_IN_MARK, newValue: JSON.stringify({ tab: 'b', at: '1' }) }))
    window.dispatchEvent(new StorageEvent('storage', { key: 'hestora_city', newValue: JSON.stringify({ tab: 'c' }) }))
    // Parsing this value throws inside the listener, which swallows it.
    window.dispatchEvent(new StorageEvent('storage', { key: SIGN_IN_MARK, newValue: 'not json' }))
    expect(got).toEqual(['b'])
  })
})
