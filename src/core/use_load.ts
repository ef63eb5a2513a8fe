// The one way a list or details screen loads its data: what it shows, in which state, and how it
// loads again. A first load without an answer shows the failure state with its retry; a reload that
// gets none keeps what is shown and says so in a toast; a refusal shows its message; a reply of an
// older load never overwrites a newer one, whatever the order in which the replies come.
import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import type { Host } from '../host/types'
import { useHost } from '../host/context'
import type { Reply } from './request_channel'
import { latestOnly } from './latest'
import { noAnswer, showFailure, type Answer } from './request'

/** The one text of every reload that got no answer while something is shown. */
export const REFRESH_FAILED = '刷新失败，请检查网络后重试'

/**
 * - `loading`: the first load (or a fresh one after `restart`) is on its way; nothing is shown.
 * - `loaded`: a reply is shown (a reload may be on its way).
 * - `failed`: no answer came and nothing is shown: the failure state with its retry.
 * - `refused`: the service refused (its message was shown) or the sign-in ended, and nothing is shown.
 */
export type LoadState = 'loading' | 'loaded' | 'failed' | 'refused'

export interface LoadOptions<R, T> {
  /** What the screen keeps of a reply, given what it shows now (default: the reply itself). */
  read?: (reply: Reply<R>, shown: T | null) => T
  /** Whether a reload without an answer keeps what is shown (with a toast); false shows the failure state instead. Default true. */
  keepOnFailure?: boolean
  /** Whether the first load starts at once. Default true. */
  immediate?: boolean
  /** The title of the alert that shows a refusal (default: none). */
  refusalTitle?: string
  /** Whether the data is only ever replaced whole, never changed in place: a long list then gets no deep proxies. Default false. */
  shallow?: boolean
}

export interface Load<T> {
  /** What is shown: the last reply taken, or null before the first. The screen may change it in place. */
  data: Ref<T | null>
  state: Ref<LoadState>
  /** Loads again and keeps what is shown until the answer (the retry, a reload after a change elsewhere). */
  reload(): Promise<void>
  /** Drops what is shown and loads anew: a new query, whose old answer would be wrong to keep. */
  restart(): Promise<void>
  /** The pull-to-refresh's indicator (its `v-model`). */
  refreshing: Ref<boolean>
  /** The pull-to-refresh's handler: a reload whose end clears the indicator. */
  refresh(): void
  /** Makes every load on its way stale (the window closed, the screen no longer wants it). */
  drop(): void
}

/** A load that shows its toasts and alerts on `host`; `useLoad` is this with the window's host. */
export function createLoad<R, T = Reply<R>>(host: Host, fetch: () => Promise<Answer<R>>, options: LoadOptions<R, T> = {}): Load<T> {
  const { read = (reply: Reply<R>) => reply as unknown as T, keepOnFailure = true, immediate = true, refusalTitle, shallow = false } = options
  const data = (shallow ? shallowRef(null) : ref(null)) as Ref<T | null>
  const state = ref<LoadState>('loading')
  const refreshing = ref(false)
  const latest = latestOnly()

  function reload(): Promise<void> {
    const current = latest.next()
    if (state.value !== 'loaded') state.value = 'loading'
    return fetch().then((answer) => {
      if (!current()) return
      const shown = state.value === 'loaded'
      if (answer.ok) {
        data.value = read(answer.reply, data.value)
        state.value = 'loaded'
      } else if (noAnswer(answer)) {
        if (shown && keepOnFailure) host.dialogs.toast(REFRESH_FAILED)
        else {
          data.value = null
          state.value = 'failed'
        }
      } else {
        showFailure(host, answer, refusalTitle)
        if (!shown) state.value = 'refused'
      }
    })
  }

  function restart(): Promise<void> {
    data.value = null
    state.value = 'loading'
    return reload()
  }

  function refresh() {
    void reload().finally(() => (refreshing.value = false))
  }

  if (immediate) void reload()
  return { data, state, reload, restart, refreshing, refresh, drop: () => latest.drop() }
}

/**
 * Loads a screen's data with `fetch` (one request, answered as an `Answer`). A reply that arrives
 * after the window closed is dropped.
 */
export function useLoad<R, T = Reply<R>>(fetch: () => Promise<Answer<R>>, options: LoadOptions<R, T> = {}): Load<T> {
  const load = createLoad(useHost(), fetch, options)
  if (getCurrentScope()) onScopeDispose(load.drop)
  return load
}
