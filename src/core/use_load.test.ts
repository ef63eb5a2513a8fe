/*
 * Drives `createLoad` with a fetch that the test answers by hand, so replies can arrive in any
 * order, and compares the state, the data, the toasts and the alerts afterwards. Creating the load
 * already sends fetch 0, and each later reload, refresh or restart adds the next index. An answer
 * takes effect only after `settle`, because the load handles it in promise callbacks.
 */
import { describe, expect, it } from 'vitest'
import { createTestHost } from '../host/testing/test_host'
import type { Answer } from './request'
import { createLoad, REFRESH_FAILED, type LoadState } from './use_load'

type Names = { names: string[] }
const ok = (...names: string[]): Answer<Names> => ({ ok: true, reply: { status: 200, msg: '', names } })
const none: Answer<Names> = { ok: false, transport: 'timeout' }
const refused: Answer<Names> = { ok: false, msg: '门店不存在' }

/** A fetch whose answers the test hands out one by one, in any order. */
function fakeFetch() {
  // The resolvers in the order of the calls. A promise runs its executor at once, so an index can
  // be answered as soon as its fetch was called.
  const waiting: ((answer: Answer<Names>) => void)[] = []
  return {
    fetch: () => new Promise<Answer<Names>>((resolve) => waiting.push(resolve)),
    answer: (index: number, answer: Answer<Names>) => waiting[index](answer),
    asked: () => waiting.length,
  }
}
/**
 * A timer fires only after the pending promise callbacks have run, so the load's `then` and the
 * refresh's `finally` are both done.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

function setUp(options: { keepOnFailure?: boolean } = {}) {
  const host = createTestHost()
  const service = fakeFetch()
  const load = createLoad(host, service.fetch, { read: (reply) => reply.names, refusalTitle: '提示', ...options })
  return { host, service, load }
}

describe('a screen load', () => {
  it.each<[string, Answer<Names>, LoadState, string[] | null, string[], string[]]>([
    ['a reply is shown', ok('甲'), 'loaded', ['甲'], [], []],
    ['no answer shows the failure state', none, 'failed', null, [], []],
    ['a refusal shows its message and nothing else', refused, 'refused', null, [], ['门店不存在']],
  ])('first load: %s', async (_, answer, state, data, toasts, alerts) => {
    const { host, service, load } = setUp()
    expect(load.state.value).toBe('loading')
    service.answer(0, answer)
    await settle()
    expect([load.state.value, load.data.value, host.dialogs.toasts, host.dialogs.texts()]).toEqual([state, data, toasts, alerts])
  })

  // Columns after the name: second answer, `keepOnFailure`, then the expected state, data, toasts
  // and alerts.
  it.each<[string, Answer<Names>, boolean, LoadState, string[] | null, string[], string[]]>([
    ['a reply replaces what is shown', ok('乙'), true, 'loaded', ['乙'], [], []],
    ['no answer keeps what is shown and says so', none, true, 'loaded', ['甲'], [REFRESH_FAILED], []],
    ['no answer without keepOnFailure shows the failure state', none, false, 'failed', null, [], []],
    ['a refusal keeps what is shown and shows its message', refused, true, 'loaded', ['甲'], [], ['门店不存在']],
  ])('pull-to-refresh: %s', async (_, answer, keepOnFailure, state, data, toasts, alerts) => {
    const { host, service, load } = setUp({ keepOnFailure })
    service.answer(0, ok('甲'))
    await settle()
    // Set here as the pull control's `v-model` would set it: `refresh` only clears the flag, when
    // its reload ends.
    load.refreshing.value = true
    load.refresh()
    // A reload leaves `loaded` in place, which is how its answer later knows that something is
    // shown.
    expect(load.state.value).toBe('loaded')
    service.answer(1, answer)
    await settle()
    expect([load.state.value, load.data.value, host.dialogs.toasts, host.dialogs.texts()]).toEqual([state, data, toasts, alerts])
    expect(load.refreshing.value).toBe(false)
  })

  it('a late reply of an older load never overwrites a newer one, and the older failure says nothing', async () => {
    const { host, service, load } = setUp()
    service.answer(0, ok('甲'))
    await settle()
    load.refreshing.value = true
    // The refresh is fetch 1 and the reload is fetch 2. Answering 2 first shows 丙; the failure of
    // 1 then finds its turn passed and returns before any toast.
    load.refresh()
    void load.reload()
    service.answer(2, ok('丙'))
    await settle()
    service.answer(1, none)
    await settle()
    expect(load.data.value).toEqual(['丙'])
    expect(host.dialogs.toasts).toEqual([])
    // The pull's indicator ends with its own answer even when that answer came too late to count.
    expect(load.refreshing.value).toBe(false)
  })

  it('the retry of a failed first load shows the loading state, and a restart drops what is shown', async () => {
    const { service, load } = setUp()
    service.answer(0, none)
    await settle()
    void load.reload()
    expect(load.state.value).toBe('loading')
    service.answer(1, ok('甲'))
    await settle()
    // Clears data and state before the fetch is answered, so the failure below finds nothing shown
    // and ends in `failed`, although `keepOnFailure` is true by default.
    void load.restart()
    expect([load.state.value, load.data.value]).toEqual(['loading', null])
    // What a new query finds nothing for is the failure state, not the old query's list.
    service.answer(2, none)
    await settle()
    expect([load.state.value, load.data.value]).toEqual(['failed', null])
  })

  it('a dropped load takes no reply', async () => {
    const { service, load } = setUp()
    // Fetch 0 is already on its way; dropping makes it stale, so its reply returns early and the
    // state stays at its initial `loading`.
    load.drop()
    service.answer(0, ok('甲'))
    await settle()
    expect([load.state.value, load.data.value]).toEqual(['loading', null])
  })
})
