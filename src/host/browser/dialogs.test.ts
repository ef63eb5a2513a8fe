/*
 * Checks how the back key unwinds the overlay: dialogs are queued in a shared state, and each
 * close takes one layer off and settles its promise with a non-accepting answer. No component is
 * mounted; the state alone is driven and inspected.
 */
import { describe, expect, it } from 'vitest'
import { browserDialogs, closeOverlayLayer, createOverlayState, overlayDepth } from './dialogs'
import type { DialogFacility } from '../types'

describe('the back key on the overlay', () => {
  // The alert answers undefined because its resolver drops the index it is given.
  it.each<[string, (d: DialogFacility) => Promise<unknown>, unknown]>([
    ['a confirm answers no button', (d) => d.confirm('删除?', { buttons: ['否', '是'] }), -1],
    ['a prompt answers no button and keeps what was typed', (d) => d.prompt('小区', { value: '阳光' }), { index: -1, value: '阳光' }],
    ['an alert is dismissed', (d) => d.alert('已保存'), undefined],
    ['an action sheet answers its cancel', (d) => d.actionSheet({ buttons: [{ title: '拍照' }] }), 0],
  ])('%s', async (_, show, answer) => {
    const state = createOverlayState()
    const shown = show(browserDialogs(state))
    expect(overlayDepth(state)).toBe(1)
    expect(closeOverlayLayer(state)).toBe(true)
    expect(await shown).toEqual(answer)
    expect(overlayDepth(state)).toBe(0)
  })

  it('closes the queued dialogs one press at a time and leaves the key to the windows when none is open', async () => {
    const state = createOverlayState()
    const dialogs = browserDialogs(state)
    // Called without a text, this stores an empty string, not null, so the last assertion shows
    // that the back key left the indicator up.
    dialogs.showWaiting()
    const first = dialogs.confirm('一')
    void dialogs.confirm('二')
    expect(overlayDepth(state)).toBe(2)
    closeOverlayLayer(state)
    expect(await first).toBe(-1)
    expect(state.dialogs.map((d) => d.text)).toEqual(['二'])
    closeOverlayLayer(state)
    expect(closeOverlayLayer(state)).toBe(false)
    expect(state.waiting).toBe('')
  })
})
