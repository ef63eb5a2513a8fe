/*
 * Drives `createPagedLoad` by hand: every page request lands in `asked` with its resolver, and a
 * case settles them in whatever order it wants to test. After each answer `settle()` lets the
 * promise chain finish before the refs are read. The cases cover joining pages, the ways a further
 * page can fail, and an answer that arrives after the list was loaded anew.
 */
import { describe, expect, it } from 'vitest'
import { createTestHost } from '../host/testing/test_host'
import type { Answer } from './request'
import { createPagedLoad } from './use_paged_load'

type Page = { list: string[] }
const page = (...list: string[]): Answer<Page> => ({ ok: true, reply: { status: 200, msg: '', list } })
/**
 * No answer and a refusal are both `ok: false`; this one carries a transport error, while the
 * refusal below carries the service's message. The load treats them differently: the first can be
 * asked again, the second is shown in a dialog.
 */
const none: Answer<Page> = { ok: false, transport: 'error' }
const refused: Answer<Page> = { ok: false, msg: '没有更多' }

function setUp(options: { refusalEnds?: boolean } = {}) {
  const host = createTestHost()
  const asked: { page: number; answer: (a: Answer<Page>) => void }[] = []
  // Requests are recorded in the order they are made, so the index into `asked` is not the page
  // number. Loading is immediate by default, so `asked[0]` already holds page 1 when `setUp`
  // returns.
  const load = createPagedLoad(host, (n) => new Promise<Answer<Page>>((resolve) => asked.push({ page: n, answer: resolve })), {
    read: (reply) => reply.list,
    pageSize: 2,
    key: (e) => e,
    ...options,
  })
  return { host, asked, load }
}
/**
 * A zero timeout runs after the pending promise callbacks, so a whole chain of `then` steps is
 * done when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('a paged screen load', () => {
  it('adds each further page below what is shown, without an entry twice, until a short page', async () => {
    const { asked, load } = setUp()
    asked[0].answer(page('a', 'b'))
    await settle()
    expect([load.items.value, load.more.value]).toEqual([['a', 'b'], true])
    void load.loadMore()
    // A second ask while a page is on its way (a fast scroll) asks nothing.
    void load.loadMore()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    // Only 'c' is new, yet the list goes on: `more` compares the entries that came (2) with the
    // page size (2), before the one already shown is filtered out.
    asked[1].answer(page('b', 'c'))
    await settle()
    expect([load.items.value, load.more.value]).toEqual([['a', 'b', 'c'], true])
    void load.loadMore()
    asked[2].answer(page('d'))
    await settle()
    expect([load.items.value, load.more.value, asked.map((a) => a.page)]).toEqual([['a', 'b', 'c', 'd'], false, [1, 2, 3]])
  })

  it.each<[string, Answer<Page>, boolean, { more: boolean; pageFailed: boolean; stopped: boolean; alerts: string[] }]>([
    ['no answer offers to ask again', none, true, { more: true, pageFailed: true, stopped: false, alerts: [] }],
    ['a refusal ends the list with its message', refused, true, { more: false, pageFailed: false, stopped: true, alerts: ['没有更多'] }],
    ['a refusal that does not end the list offers the page again', refused, false, { more: true, pageFailed: false, stopped: false, alerts: ['没有更多'] }],
  ])('a further page: %s, and what is shown stays', async (_, answer, refusalEnds, expected) => {
    const { host, asked, load } = setUp({ refusalEnds })
    asked[0].answer(page('a', 'b'))
    await settle()
    void load.loadMore()
    asked[1].answer(answer)
    await settle()
    expect({ more: load.more.value, pageFailed: load.pageFailed.value, stopped: load.stopped.value, alerts: host.dialogs.texts() }).toEqual(expected)
    expect([load.items.value, load.loadingMore.value]).toEqual([['a', 'b'], false])
  })

  it('a page asked for before the list was loaded anew is dropped, and the new list pages from its own start', async () => {
    const { asked, load } = setUp()
    asked[0].answer(page('a', 'b'))
    await settle()
    void load.loadMore()
    // Set by hand as the pull-to-refresh's v-model would; `refresh()` only clears it when the
    // reload ends.
    load.refreshing.value = true
    load.refresh()
    asked[2].answer(page('x', 'y'))
    await settle()
    // The late answer for page 2 carries the number of the old list and is ignored. Without that
    // check 'c' and 'd' would land below 'x' and 'y'.
    asked[1].answer(page('c', 'd'))
    await settle()
    expect([load.items.value, load.refreshing.value]).toEqual([['x', 'y'], false])
    void load.loadMore()
    // The last 2 shows that the reload put the page count back to 1 and released the guard that
    // the dropped request had held.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1, 2])
  })
})
