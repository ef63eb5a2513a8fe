/*
 * Runs the key handlers, the swipe guard and the naming pass on small pieces of markup written
 * into `document.body`. The key tests attach one handler straight to an element and dispatch a
 * made-up `keydown`, so what they see is that handler's work alone. The naming tests call
 * `nameVantControls` once, or start `keepControlsAccessible` and let its observer find the
 * changes. The latter puts listeners on the shared document, so a test that starts it must also
 * call the function it answers.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { activateOnKeys, keepControlsAccessible, moveInPickerColumn, moveInTabList, nameVantControls } from './accessible_controls'

// The tests look their elements up in the whole document, so markup left behind would be matched
// by the next one. This does not take listeners off the document itself.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Counts the clicks that `activateOnKeys` makes. A dispatched `keydown` does not set off the
 * browser's own click on a button, so a count of 1 can only come from the handler. Dispatching is
 * synchronous, which is why the result can be read straight afterwards.
 */
function press(el: Element, key: string, init: KeyboardEventInit = {}): { clicks: number; prevented: boolean } {
  const onClick = vi.fn()
  el.addEventListener('click', onClick)
  // Without `cancelable` a call of `preventDefault` would have no effect and `defaultPrevented`
  // would stay false in every case.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  el.addEventListener('keydown', (e) => activateOnKeys(e as KeyboardEvent))
  el.dispatchEvent(event)
  return { clicks: onClick.mock.calls.length, prevented: event.defaultPrevented }
}

// The last column is the number of clicks expected. The native button expects 0 because the
// handler leaves it to the browser; a click of its own would make two for a real user.
describe('keys on controls that are not native buttons', () => {
  it.each([
    ['Enter on a role=button cell', '<div role="button" tabindex="0">地址</div>', 'Enter', {}, 1],
    ['Space on a picker option', '<li role="button" tabindex="0">2027</li>', ' ', {}, 1],
    ['Space on a check box', '<div role="checkbox" tabindex="0"></div>', ' ', {}, 1],
    ['Space on a role=link', '<span role="link" tabindex="0">协议</span>', ' ', {}, 0],
    ['Enter on a native button, which clicks by itself', '<button type="button">确认</button>', 'Enter', {}, 0],
    ['Enter on an element without a role', '<div tabindex="0">文字</div>', 'Enter', {}, 0],
    ['a held-down Enter', '<div role="button" tabindex="0">地址</div>', 'Enter', { repeat: true }, 0],
    ['Ctrl+Enter', '<div role="button" tabindex="0">地址</div>', 'Enter', { ctrlKey: true }, 0],
    ['a letter', '<div role="button" tabindex="0">地址</div>', 'a', {}, 0],
  ])('%s', (_, html, key, init, clicks) => {
    document.body.innerHTML = html
    const result = press(document.body.firstElementChild!, key, init)
    expect(result.clicks).toBe(clicks)
    // Space that acts does not scroll the page too.
    expect(result.prevented).toBe(clicks > 0)
  })

  it('leaves a key that a handler of the control has taken', () => {
    document.body.innerHTML = '<div role="tab" tabindex="0">首页</div>'
    const tab = document.body.firstElementChild!
    // Listeners on one element run in the order they were added, so this one goes on before
    // `press` adds the handler, which then finds the event already prevented.
    tab.addEventListener('keydown', (e) => e.preventDefault())
    expect(press(tab, 'Enter').clicks).toBe(0)
  })
})

// `from` is an index into the five years and `chosen` the year expected, null for no move. From
// index 1 (2027) Down passes over the disabled 2028 and lands on 2029.
describe('a picker column by keyboard', () => {
  it.each([
    ['Down', 'ArrowDown', 0, '2027'],
    ['Down past a disabled option', 'ArrowDown', 1, '2029'],
    ['Up', 'ArrowUp', 1, '2026'],
    ['Up at the first option', 'ArrowUp', 0, null],
    ['Down at the last option', 'ArrowDown', 4, null],
  ])('%s chooses and focuses the option beside', (_, key, from, chosen) => {
    document.body.innerHTML = `<ul>${['2026', '2027', '2028', '2029', '2030']
      .map((y) => `<li class="van-picker-column__item${y === '2028' ? ' van-picker-column__item--disabled' : ''}" role="button" tabindex="0">${y}</li>`)
      .join('')}</ul>`
    const items = [...document.querySelectorAll<HTMLElement>('li')]
    // Collects every click in order, so that a click on the disabled option passed over would show
    // up as well as a wrong final choice.
    const clicked: string[] = []
    for (const li of items) li.addEventListener('click', () => clicked.push(li.textContent!))
    items[from].focus()
    items[from].addEventListener('keydown', (e) => moveInPickerColumn(e as KeyboardEvent))
    items[from].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(clicked).toEqual(chosen ? [chosen] : [])
    expect(document.activeElement!.textContent).toBe(chosen ?? items[from].textContent)
  })
})

// The target index wraps by the remainder: Right from 3 gives 4, and 4 % 4 is 0, the first tab;
// Left from 0 gives 0 - 1 + 4 = 3, the last.
describe('a tab list by keyboard', () => {
  const TABS = ['首页', '订单', '工具', '我']

  it.each([
    ['Right', 'ArrowRight', 0, '订单'],
    ['Right on the last tab', 'ArrowRight', 3, '首页'],
    ['Left on the first tab', 'ArrowLeft', 0, '我'],
    ['End', 'End', 1, '我'],
    ['Home', 'Home', 2, '首页'],
    ['Down', 'ArrowDown', 0, null],
  ])('%s moves the focus and the one Tab stop, and switches nothing', (_, key, from, to) => {
    document.body.innerHTML = `<div role="tablist">${TABS.map((t, i) => `<div role="tab" tabindex="0" aria-selected="${i === 0}">${t}</div>`).join('')}</div>`
    // Has to come before the focus is set: the markup makes all four tabs a stop, and a list that
    // holds the focus is passed over, so they would stay that way.
    nameVantControls(document)
    const tabs = [...document.querySelectorAll<HTMLElement>('[role="tab"]')]
    const clicks = vi.fn()
    for (const t of tabs) t.addEventListener('click', clicks)
    tabs[from].focus()
    tabs[from].addEventListener('keydown', (e) => moveInTabList(e as KeyboardEvent))
    tabs[from].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(document.activeElement!.textContent).toBe(to ?? TABS[from])
    // When the key is not one of the list's, the stop stays where the naming pass put it, on the
    // selected first tab.
    expect(tabs.filter((t) => t.tabIndex === 0).map((t) => t.textContent)).toEqual(to ? [to] : ['首页'])
    expect(clicks).not.toHaveBeenCalled()
  })

  it('puts the one Tab stop on the selected tab, unless the focus is moving along the list', () => {
    document.body.innerHTML = `<div role="tablist">${TABS.map((t, i) => `<div role="tab" tabindex="0" aria-selected="${i === 2}">${t}</div>`).join('')}</div>`
    nameVantControls(document)
    const stops = () => [...document.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.tabIndex === 0).map((t) => t.textContent)
    expect(stops()).toEqual(['工具'])
    const me = document.querySelectorAll<HTMLElement>('[role="tab"]')[3]
    // Imitates the state while the arrows are in use: the focused tab is a stop although another
    // one is selected.
    me.tabIndex = 0
    me.focus()
    nameVantControls(document)
    // Both stops remain because the second pass leaves a list with the focus inside alone. Had it
    // run, 我 would be back at -1 and a user moving along the list would lose their place.
    expect(stops()).toEqual(['工具', '我'])
  })
})

describe('a swipe and the focus', () => {
  it('undoes the scroll that focus on a slide out of view makes, and leaves other scrolling alone', () => {
    const stop = keepControlsAccessible(document)
    document.body.innerHTML = '<div class="van-swipe" style="overflow:hidden;width:100px"><div style="width:300px">slides</div></div><div class="list"></div>'
    const swipe = document.querySelector<HTMLElement>('.van-swipe')!
    const list = document.querySelector<HTMLElement>('.list')!
    for (const el of [swipe, list]) {
      // An own writable property holds 200 whatever the layout, and lets the handler's write of 0
      // be read back.
      Object.defineProperty(el, 'scrollLeft', { value: 200, writable: true })
      // Made without `bubbles`, as real scroll events on elements are, so it reaches the
      // document's listener only in the capture phase.
      el.dispatchEvent(new Event('scroll'))
    }
    // Stopped before the expectation, so that a failure does not leave the listeners on the
    // document for later tests.
    stop()
    expect([swipe.scrollLeft, list.scrollLeft]).toEqual([0, 200])
  })
})

describe("names of Vant's controls", () => {
  // The label of the group is the source of all three names: 服务时长 gives 减少服务时长 and 增加服务时长 for the
  // buttons, and the input takes it unchanged.
  it('names the stepper buttons and its input after the stepper, the overlay, and unlists picker columns', () => {
    document.body.innerHTML = `
      <div class="van-stepper" role="group" aria-label="服务时长">
        <button class="van-stepper__minus"></button><input class="van-stepper__input" role="spinbutton" aria-valuemax="Infinity"><button class="van-stepper__plus"></button>
      </div>
      <div class="van-overlay" role="button" tabindex="0"></div>
      <ul class="van-picker-column__wrapper"><li role="button">2027</li></ul>`
    nameVantControls(document)
    const attr = (selector: string, name: string) => document.querySelector(selector)!.getAttribute(name)
    expect([attr('.van-stepper__minus', 'aria-label'), attr('.van-stepper__plus', 'aria-label'), attr('.van-stepper__input', 'aria-label')]).toEqual([
      '减少服务时长',
      '增加服务时长',
      '服务时长',
    ])
    // Null means that the attribute is gone, not merely emptied.
    expect(attr('.van-stepper__input', 'aria-valuemax')).toBeNull()
    expect(attr('.van-overlay', 'aria-label')).toBe('关闭')
    expect(attr('ul', 'role')).toBe('presentation')
  })

  it('names what is drawn later, a part added inside a stepper after the stepper, and moves a tab list\'s stop with its selection', async () => {
    document.body.innerHTML = '<main></main><div class="van-stepper" aria-label="数量"><input class="van-stepper__input"></div><div role="tablist"><div role="tab" aria-selected="true">甲</div><div role="tab" aria-selected="false">乙</div></div>'
    // The first pass runs at once, over the markup above, and makes 甲 the list's stop. Everything
    // changed below has to be noticed by the observer.
    const stop = keepControlsAccessible(document)
    onTestFinished(stop)
    // The observer's callback is a microtask and queues the repair as another, so both are over
    // before a timer of 0 ms fires.
    const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
    // The overlay and the column sit inside a new section, and the observer reports only that
    // section as added: they are named only if the repair looks beneath it.
    document.querySelector('main')!.insertAdjacentHTML('beforeend', '<section><div class="van-overlay" role="button"></div><ul class="van-picker-column__wrapper"></ul></section>')
    // The added button carries no name of the stepper itself; the repair climbs from it to the
    // enclosing stepper to find 数量.
    document.querySelector('.van-stepper')!.insertAdjacentHTML('afterbegin', '<button class="van-stepper__minus"></button>')
    const [first, second] = document.querySelectorAll<HTMLElement>('[role="tab"]')
    // Only attributes change here, with no node added to the list, so this covers the watch on
    // `aria-selected`.
    first.setAttribute('aria-selected', 'false')
    second.setAttribute('aria-selected', 'true')
    await later()
    const attr = (selector: string, name: string) => document.querySelector(selector)!.getAttribute(name)
    expect([attr('.van-overlay', 'aria-label'), attr('ul', 'role'), attr('.van-stepper__minus', 'aria-label')]).toEqual(['关闭', 'presentation', '减少数量'])
    expect([first.tabIndex, second.tabIndex]).toEqual([-1, 0])
  })

  // The overlay's selector leaves out elements with an `aria-label`, so a more exact name set by a
  // screen is not replaced by the general 关闭.
  it('keeps a name that is already given', () => {
    document.body.innerHTML = '<div class="van-overlay" role="button" aria-label="关闭地区选择"></div>'
    nameVantControls(document)
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭地区选择')
  })
})
