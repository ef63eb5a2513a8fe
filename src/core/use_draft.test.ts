/*
 * Checks that a draft's key depends only on the page and its text or number extras, and that
 * restoring copies a kept value into the form's state only where both name and kind match.
 */
import { describe, expect, it } from 'vitest'
import { mapStorage } from '../host/testing/test_host'
import { draftKey, restoreDraft } from './use_draft'

describe('a kept draft', () => {
  it('is keyed by the page and its text extras in a fixed order, records left out', () => {
    // Both keys end in `?store_id=4&type=1`: the names are sorted, the number 4 becomes text, and
    // the object under `data` is filtered out.
    const a = draftKey({ page: 'pages/home/yuesao', extras: { type: '1', store_id: 4, data: { n: 1 } } })
    const b = draftKey({ page: 'pages/home/yuesao', extras: { store_id: '4', type: '1' } })
    expect(a).toBe(b)
    expect(a).not.toBe(draftKey({ page: 'pages/home/yuesao', extras: { type: '1' } }))
  })

  it.each([
    ['restores the fields the form has', { fields: { remark: '早上来' }, shown: true }, true, { fields: { remark: '早上来' }, shown: true, list: [] }],
    ['ignores a field the form lacks and one of another kind', { extra: 1, shown: 'yes', list: {} }, false, { fields: { remark: '' }, shown: false, list: [] }],
    ['ignores a text that is not a record', 'oops', false, { fields: { remark: '' }, shown: false, list: [] }],
  ])('%s', (_, kept, restored, after) => {
    const storage = mapStorage({ key: JSON.stringify(kept) })
    // Built anew for each case because `restoreDraft` writes into it. `list` is an array, so a
    // kept `{}` is of another kind and is skipped.
    const state = { fields: { remark: '' }, shown: false, list: [] as unknown[] }
    expect(restoreDraft(storage, 'key', state)).toBe(restored)
    expect(state).toEqual(after)
  })

  it('refuses a text that is not JSON', () => {
    const state = { shown: false }
    expect(restoreDraft(mapStorage({ key: '{' }), 'key', state)).toBe(false)
  })
})
