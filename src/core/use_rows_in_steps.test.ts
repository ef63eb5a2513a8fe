/*
 * Checks how `useRowsInSteps` reveals a list, with steps of two and a hand-run queue in place of
 * the screen's paints. `set` replaces the list and waits for the watcher, `paint` runs the queued
 * steps, and `drawn` joins the visible ids into one string. The cases turn on whether a new list
 * continues the drawn one or starts again, and on what may hold a step back.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref, shallowRef } from 'vue'
import { useRowsInSteps, type RowsInStepsOptions } from './use_rows_in_steps'

type Row = { id: string }
/**
 * Builds new objects on every call, so two lists with equal ids are still different entries unless
 * a key names them.
 */
const rowsOf = (...ids: string[]): Row[] => ids.map((id) => ({ id }))

/** A list drawn in steps of two; `paint()` runs the steps waiting for the next paint, one each. */
function setUp(options: Partial<RowsInStepsOptions<Row>> = {}) {
  // A shallow ref keeps the row objects as they are, and the watcher fires when the array is
  // replaced, not when it is changed in place.
  const items = shallowRef<Row[]>([])
  const waiting: (() => void)[] = []
  const scope = effectScope()
  const steps = scope.run(() => useRowsInSteps(items, { step: 2, later: (fn) => waiting.push(fn), ...options }))!
  const paint = async () => {
    // The queue is emptied before its steps run: a step queues its successor while running, and
    // that one must wait for the next `paint()`.
    for (const fn of waiting.splice(0)) fn()
    await nextTick()
  }
  const drawn = () => steps.rows.value.map((r) => r.id).join('')
  const set = async (rows: Row[]) => {
    items.value = rows
    await nextTick()
  }
  return { items, steps, paint, drawn, set, waiting, scope }
}

describe('rows drawn in steps', () => {
  it('draws a page a step at a time, one step per paint, and a further page below without redrawing the first', async () => {
    const { items, steps, paint, drawn, set, waiting } = setUp()
    await set(rowsOf('a', 'b', 'c', 'd', 'e'))
    expect([drawn(), steps.drawing.value]).toEqual(['ab', true])
    // Only one step waits at a time: a second paint's worth of rows never comes in the same frame.
    expect(waiting).toHaveLength(1)
    await paint()
    expect(drawn()).toBe('abcd')
    await paint()
    expect([drawn(), steps.drawing.value]).toEqual(['abcde', false])
    expect(waiting).toHaveLength(0)
    const first = steps.rows.value
    // The first entry is the same object, so the list continues with 5 rows drawn; the paints then
    // take it to 7 and to 8.
    await set([...items.value, ...rowsOf('f', 'g', 'h')])
    // The rows shown stay; the page's own come after the next paints.
    expect(drawn()).toBe('abcde')
    expect(steps.rows.value.slice(0, 5)).toEqual(first)
    await paint()
    await paint()
    expect([drawn(), steps.drawing.value]).toEqual(['abcdefgh', false])
  })

  it('a page after a short first one starts in a step of its own', async () => {
    const { items, paint, drawn, set } = setUp()
    await set(rowsOf('a'))
    // The count starts at 2 although one row exists, so continuing caps it at min(2, 1) = 1.
    // Without the cap 'b' would appear at once; with it the next paint gives min(1 + 2, 4) = 3
    // rows.
    await set([...items.value, ...rowsOf('b', 'c', 'd')])
    expect(drawn()).toBe('a')
    await paint()
    expect(drawn()).toBe('abc')
  })

  it.each([
    ['a list loaded anew (other entries)', rowsOf('x', 'y', 'z', 'w'), 'xy'],
    ['the same entries loaded again without a key', rowsOf('a', 'b', 'c', 'd'), 'ab'],
    ['an emptied list', [], ''],
  ])('%s starts again with its first step', async (_, next, shown) => {
    const { paint, drawn, set } = setUp()
    await set(rowsOf('a', 'b', 'c', 'd'))
    await paint()
    expect(drawn()).toBe('abcd')
    await set(next)
    expect(drawn()).toBe(shown)
  })

  it('with a key, the same orders loaded again keep their rows (the place scrolled to stays)', async () => {
    const { paint, drawn, set } = setUp({ key: (r) => r.id })
    await set(rowsOf('a', 'b', 'c', 'd', 'e'))
    await paint()
    expect(drawn()).toBe('abcd')
    // The key matches 'a' with 'a', so the count stays at min(4, 5) = 4 instead of falling back to
    // 2. The step queued before the reload is still waiting and brings the fifth row.
    await set(rowsOf('a', 'b', 'c', 'd', 'e'))
    expect(drawn()).toBe('abcd')
    await paint()
    expect(drawn()).toBe('abcde')
  })

  it('takes no step until it is ready, and none once its screen is gone', async () => {
    const ready = ref(false)
    const { paint, drawn, set, waiting, scope } = setUp({ ready })
    await set(rowsOf('a', 'b', 'c', 'd', 'e'))
    // The first step needs no paint and shows even when not ready; only the further steps are held
    // back, so nothing is queued.
    expect([drawn(), waiting.length]).toEqual(['ab', 0])
    ready.value = true
    await nextTick()
    await paint()
    expect(drawn()).toBe('abcd')
    // A step for 'e' is already queued here. It still runs on the next paint, but finds the scope
    // stopped and leaves the count alone.
    scope.stop()
    await paint()
    expect(drawn()).toBe('abcd')
  })
})
