// A list drawn a few rows at a time: the rows that a page of entries brings are added in steps, each
// step after a paint, so that no frame builds a whole page and a tap or a scroll in the middle is
// answered between two steps. A list loaded anew starts again with its first step.
import { computed, getCurrentScope, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue'

export interface RowsInSteps<E> {
  /** The rows drawn so far: the first of the entries, all of them once drawn. */
  rows: ComputedRef<E[]>
  /** Entries are still waiting for their rows. */
  drawing: ComputedRef<boolean>
}

export interface RowsInStepsOptions<E> {
  /** Rows added in one step (the first step included). */
  step: number
  /** Runs the next step once the screen has been drawn (the runtime's `whenIdle`). */
  later: (fn: () => void) => void
  /**
   * Names an entry: a list whose first entry has the same name continues the one drawn (a reload of
   * the same orders keeps its rows, and the place scrolled to). Without it, only the same first entry
   * continues it (a further page); any other list starts again.
   */
  key?: (entry: E) => string
  /** Steps are taken only while this holds (the list is drawn at all). */
  ready?: Readonly<Ref<boolean>>
}

export function useRowsInSteps<E>(items: Readonly<Ref<E[]>>, options: RowsInStepsOptions<E>): RowsInSteps<E> {
  const { step, later, key, ready } = options
  const count = ref(step)
  let waiting = false
  let stopped = false

  function grow(): void {
    if (waiting || stopped || ready?.value === false || count.value >= items.value.length) return
    waiting = true
    later(() => {
      waiting = false
      if (stopped) return
      // No further than the entries there are: a page that comes later starts its rows in a step of its own.
      count.value = Math.min(count.value + step, items.value.length)
      grow()
    })
  }

  const same = (a: E, b: E) => (key ? key(a) === key(b) : a === b)
  watch(items, (now, before) => {
    const continued = before.length > 0 && now.length > 0 && same(now[0], before[0])
    count.value = continued ? Math.min(count.value, before.length) : step
    grow()
  })
  if (ready) watch(ready, grow)
  if (getCurrentScope()) onScopeDispose(() => (stopped = true))
  grow()

  return {
    rows: computed(() => (count.value >= items.value.length ? items.value : items.value.slice(0, count.value))),
    drawing: computed(() => count.value < items.value.length),
  }
}
