// The paged form of `useLoad` for lists the service answers page by page: the first page loads (and
// reloads, and fails) as `useLoad` does; each further page is added below what is shown. A page that
// gets no answer offers to ask again; a refused page shows its message and, unless told otherwise,
// ends the list. A page asked for before the list was loaded anew belongs to the old list and is
// dropped.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import type { Host } from '../host/types'
import { useHost } from '../host/context'
import type { Reply } from './request_channel'
import { noAnswer, showFailure, type Answer } from './request'
import { createLoad, type Load, type LoadOptions } from './use_load'

export interface PagedLoadOptions<R, E> extends Omit<LoadOptions<R, E[]>, 'read'> {
  /** The entries of one page's reply. */
  read: (reply: Reply<R>) => E[]
  /** A page that comes with fewer entries than this is the last one. */
  pageSize: number
  /** Names an entry, so that one already shown (the list moved on the service) is not added twice (default: none). */
  key?: (entry: E) => string
  /**
   * Whether a refused further page ends the list (default true: a list that asks as it is scrolled
   * would ask again at once); false keeps offering it, for a list that asks by a button.
   */
  refusalEnds?: boolean
}

export interface PagedLoad<E> extends Load<E[]> {
  /** The entries shown, page after page (none before the first page). */
  items: ComputedRef<E[]>
  /** Whether a further page may come. */
  more: Ref<boolean>
  /** A further page is on its way (Vant List's `v-model:loading`). */
  loadingMore: Ref<boolean>
  /** The last further page got no answer (Vant List's `v-model:error`): asking again is offered. */
  pageFailed: Ref<boolean>
  /** The service refused a further page: the list ends there (its message was shown). */
  stopped: Ref<boolean>
  /** Asks for the next page, if one may come and none is on its way. */
  loadMore(): Promise<void>
}

/** A paged load on the given host; `usePagedLoad` is this with the window's host. */
export function createPagedLoad<R, E>(host: Host, fetchPage: (page: number) => Promise<Answer<R>>, options: PagedLoadOptions<R, E>): PagedLoad<E> {
  const { read, pageSize, key, refusalEnds = true, ...loadOptions } = options
  const more = ref(false)
  const loadingMore = ref(false)
  const pageFailed = ref(false)
  const stopped = ref(false)
  let pages = 0
  // Every new load of the first page starts a new list; further pages of an older one are dropped.
  let list = 0
  let asking = false

  const first = createLoad<R, E[]>(host, () => fetchPage(1), {
    ...loadOptions,
    read: (reply) => {
      const entries = read(reply)
      pages = 1
      more.value = entries.length >= pageSize
      pageFailed.value = false
      stopped.value = false
      return entries
    },
    immediate: false,
  })

  const newList = <A extends unknown[]>(run: (...args: A) => Promise<void>) => (...args: A) => {
    list++
    asking = false
    loadingMore.value = false
    return run(...args)
  }
  const reload = newList(first.reload)
  const restart = newList(() => {
    more.value = false
    return first.restart()
  })

  function loadMore(): Promise<void> {
    // Vant's List sets its loading flag itself before it asks: the flag alone is no guard.
    if (!more.value || asking || first.state.value !== 'loaded') {
      loadingMore.value = asking
      return Promise.resolve()
    }
    asking = true
    loadingMore.value = true
    pageFailed.value = false
    const mine = list
    const page = pages + 1
    return fetchPage(page).then((answer) => {
      if (mine !== list) return
      asking = false
      loadingMore.value = false
      if (answer.ok) {
        const entries = read(answer.reply)
        const shown = first.data.value ?? []
        const known = key ? new Set(shown.map(key)) : null
        first.data.value = [...shown, ...(known ? entries.filter((e) => !known.has(key!(e))) : entries)]
        pages = page
        more.value = entries.length >= pageSize
      } else if (noAnswer(answer)) {
        pageFailed.value = true
      } else {
        showFailure(host, answer, loadOptions.refusalTitle)
        if (refusalEnds) {
          more.value = false
          stopped.value = true
        }
      }
    })
  }

  function refresh() {
    void reload().finally(() => (first.refreshing.value = false))
  }

  const items = computed(() => first.data.value ?? [])
  if (loadOptions.immediate ?? true) void reload()
  return {
    ...first,
    reload,
    restart,
    refresh,
    drop: () => {
      list++
      first.drop()
    },
    items,
    more,
    loadingMore,
    pageFailed,
    stopped,
    loadMore,
  }
}

/** Loads a paged list with `fetchPage(page)` (pages count from 1). */
export function usePagedLoad<R, E>(fetchPage: (page: number) => Promise<Answer<R>>, options: PagedLoadOptions<R, E>): PagedLoad<E> {
  const load = createPagedLoad(useHost(), fetchPage, options)
  if (getCurrentScope()) onScopeDispose(load.drop)
  return load
}
