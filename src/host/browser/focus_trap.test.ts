/*
 * Exercises the Tab trap and the focus return on a small page: an inert part beneath, a top
 * window, and frame controls that the trap must leave alone. Tests place the focus, send a
 * synthetic Tab key and read which element is active. Such an event moves no focus by itself, so
 * any move is the trap's doing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { focusReturn, trapFocus } from './focus_trap'

/** A window of three controls (one disabled, one hidden between them) over a page with its own control. */
function screen() {
  document.body.innerHTML = `
    <div id="beneath" inert><button id="under">under</button></div>
    <div id="top"><button id="a">a</button><button id="off" disabled>off</button><button id="gone" style="display:none">gone</button><input id="b"><button id="c">c</button></div>
    <nav id="frame-controls"><button id="key">back key</button></nav>`
  const el = (id: string) => document.getElementById(id)!
  const stop = trapFocus(document, () => el('top'), (e) => !!e.closest('#frame-controls'))
  const tab = (shiftKey = false) => {
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
    ;(document.activeElement ?? document.body).dispatchEvent(event)
    return document.activeElement?.id
  }
  return { el, stop, tab }
}

/**
 * Each test hands its trap's stop function over here; otherwise the key listener would stay on the
 * shared document and act in later tests.
 */
let stop: () => void = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

describe('Tab kept in the top window', () => {
  it.each([
    ['from the last control to the first', 'c', false, 'a'],
    ['backwards from the first to the last', 'a', true, 'c'],
    ['on to the next control, past a disabled and a hidden one', 'a', false, 'b'],
    ['from the page beneath back into the window', 'under', false, 'a'],
  ])('goes %s', (_, from, shift, to) => {
    const s = screen()
    stop = s.stop
    // Even if `inert` keeps `under` from taking the focus, the active element is outside the
    // window, so Tab still lands on `a`.
    s.el(from).focus()
    expect(s.tab(shift)).toBe(to)
  })

  it("leaves the device frame's own controls alone", () => {
    const s = screen()
    stop = s.stop
    s.el('key').focus()
    const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    s.el('key').dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
  })
})

describe('the focus after a dialog', () => {
  it('goes back to the control that had it, unless that control has gone', () => {
    const s = screen()
    stop = s.stop
    const dialog = focusReturn(document)
    s.el('b').focus()
    // Must come before the focus moves, as it remembers the element active at this moment.
    dialog.opened()
    s.el('c').focus()
    dialog.closed()
    expect(document.activeElement?.id).toBe('b')
    dialog.opened()
    s.el('b').remove()
    s.el('a').focus()
    dialog.closed()
    expect(document.activeElement?.id).toBe('a')
  })
})
