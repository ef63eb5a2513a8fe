/*
 * Pins the window stack's behaviour from the outside: how windows open, call each other, close,
 * reload, answer the back key and take the focus. Most tests drive a test device that is rebuilt
 * for each one and whose clock is advanced by hand, so queued calls, page loads and animations
 * happen when a test lets them. A typical path is open, settle until the page has reported its
 * title, then look at the window and its element. The last group builds a `WindowManager` of its
 * own and keeps the work meant for after the paint in a list, which splits opening into steps that
 * can be checked one by one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestDevice, type TestDevice } from '../testing/mount_window'
import { sortOpenArgs, WindowManager, type OpenArgs, type OpenOptions } from './windows'
import { args, defineWindow, windowEvent, windowFunction } from './window_facility'
import { typedStack, typedWindow } from './window_core'

/**
 * At run time each key is just its text, so a stub answers `PICKED` when its function record has a
 * `select_true` entry. Giving the type argument by hand leaves the name's type at plain `string`;
 * the `args` helper used further down lets the literal name be inferred as well.
 */
const PICKED = windowFunction<[payload: { n: number[] }]>('select_true')
const CHECK_UPDATE = windowFunction<[show_location: boolean]>('check_update')
const HAS_LOAD = windowEvent<{ person_id: number }>('has_load')

let device: TestDevice
// Fake timers go in before the device is built, so that timers set while it is being built are
// already under the tests' control.
beforeEach(() => {
  vi.useFakeTimers()
  device = createTestDevice()
  // The root window has to stand first: several tests fetch it with `get('launch')!` and hang tab
  // windows under it.
  device.stub('launch')
})
// The reverse order of the set-up: the device is taken down while the fake clock is still the one
// in use.
afterEach(() => {
  device.destroy()
  vi.useRealTimers()
})

describe('openWindow', () => {
  // Each row is a label, the arguments of `open` and the options expected from them. An empty id
  // counts as absent, so `('pages/a', '', {})` falls back to the address and gets the id
  // `pages/a`, while an empty id after a declared window leaves `a_win` in force. In the form with
  // an address and options, an id inside the options does not count.
  it.each<[string, OpenArgs, OpenOptions]>([
    ['one set of options', [{ url: 'pages/a', id: 'a_win' }], { url: 'pages/a', id: 'a_win' }],
    ['options without id', [{ url: 'pages/a' }], { url: 'pages/a', id: 'pages/a' }],
    ['address and options', ['pages/a', { id: 'ignored' }], { url: 'pages/a', id: 'pages/a' }],
    ['address, id and options', ['pages/a', 'a_win', {}], { url: 'pages/a', id: 'a_win' }],
    ['address and an empty id', ['pages/a', '', {}], { url: 'pages/a', id: 'pages/a' }],
    // A declared window is an options record; what follows it adds the extras and may name another id.
    ['a declared window and its options', [{ url: 'pages/a', id: 'a_win' }, { extras: { n: 1 }, backGesture: 'close' }],
      { url: 'pages/a', id: 'a_win', extras: { n: 1 }, backGesture: 'close' }],
    ['a declared window under another id', [{ url: 'pages/a', id: 'a_win' }, { id: 'b_win' }], { url: 'pages/a', id: 'b_win' }],
    ['a declared window and an empty id', [{ url: 'pages/a', id: 'a_win' }, { id: '' }], { url: 'pages/a', id: 'a_win' }],
    ['a page without a fixed id under its opener\'s', [{ url: 'pages/a' }, { id: 'row' }], { url: 'pages/a', id: 'row' }],
  ])('sorts %s', (_, args, expected) => {
    // `toMatchObject` lets the result carry further fields, so a row lists only what it pins.
    // `args` is the row's value here and hides the imported helper of that name.
    expect(sortOpenArgs(args)).toMatchObject(expected)
  })

  it('shows an open id again with its old page and extras', async () => {
    const opener = device.stub('opener')
    const first = opener.open('test/stub', 'geturl_view', { extras: { geturl: 'https://a.example/' } })
    await device.settle()
    const second = opener.open('pages/public/other', 'geturl_view', { extras: { geturl: 'https://b.example/' } })
    // The id alone decides which window is meant. The second call names another page and other
    // extras, yet it answers the very same object and both are dropped.
    expect(second).toBe(first)
    expect(second.page).toBe('test/stub')
    expect(second.extras).toEqual({ geturl: 'https://a.example/' })
    expect(device.windows.all().filter((w) => w.id === 'geturl_view')).toHaveLength(1)
  })

  it('refuses an unknown id without a page address', () => {
    // An id on its own is enough to show a window that exists, but not to make one. The error has
    // to name the id.
    expect(() => device.stub('opener').open({ id: 'nowhere' })).toThrow(/nowhere/)
  })

  it('shows the waiting indicator until the page reports its title, then animates for the chosen duration', async () => {
    const opener = device.stub('opener')
    const win = opener.open('test/stub', 'w1', { animation: 'slide-in-top' })
    expect(device.host.dialogs.waiting).toBe(true)
    expect(win.shown).toBe(false)
    await device.settle()
    expect(device.host.dialogs.waiting).toBe(false)
    expect(win.shown).toBe(true)
    // 300 ms is what a slide gets when no duration is passed, against 200 ms for the default
    // pop-in checked below.
    expect(win.el.style.animation).toContain('hs-slide-in-top 300ms')
    const pop = opener.open('test/stub', 'w2')
    await device.settle()
    expect(pop.el.style.animation).toContain('hs-pop-in 200ms')
    // `autoShow: false` leaves showing to the caller: after settling, which was enough to show the
    // two windows before it, this one is still hidden.
    const quiet = opener.open('test/stub', 'w3', { waiting: false, autoShow: false })
    await device.settle()
    expect(quiet.shown).toBe(false)
    expect(device.host.dialogs.waiting).toBe(false)
  })

  it('stacks a window opened from a tab window above the launch window, which stays drawn beneath', async () => {
    const launch = device.windows.get('launch')!
    const tab = launch.createChild('test/stub', 'home_view', { layout: { top: 44, bottom: 51 } })
    tab.show('none')
    const win = tab.open('test/stub', 'above')
    await device.settle()
    // Style values are text, so they are turned into numbers first; compared as text, "9" would
    // rank above "10".
    expect(Number(win.el.style.zIndex)).toBeGreaterThan(Number(launch.el.style.zIndex))
    expect(launch.el.style.visibility).toBe('')
    // A child window is drawn inside its parent's `childEl` and not beside it in the stack, so its
    // offset of 44 is measured within the launch window.
    expect(tab.el.parentElement).toBe(launch.childEl)
    expect(tab.el.style.top).toBe('44px')
    // The opener is the tab window that made the call, although the new window is stacked above
    // the launch window that holds the tab.
    expect(win.opener).toBe('home_view')
  })
})

describe('cross-window calls', () => {
  it('queue on the target, clone literal arguments and are lost when the target or function is missing', async () => {
    const got: unknown[] = []
    const target = device.stub('target', { select_true: (p: { n: number[] }) => got.push(p) })
    const payload = { n: [1] }
    device.stub('caller').call('target', PICKED, payload)
    // Changing the payload after the call shows that the arguments were copied when the call was
    // made: the target receives `[1]`, not `[1, 2]`.
    payload.n.push(2)
    expect(got).toEqual([]) // the caller never waits
    // Advancing by 0 ms runs the timers that are already due and lets pending promises go on,
    // which is enough to deliver a queued call.
    await vi.advanceTimersByTimeAsync(0)
    expect(got).toEqual([{ n: [1] }])
    // Neither call throws in the caller: one names a window that does not exist, the other a
    // function the target lacks. The list stays at one entry and the target keeps its own
    // function.
    device.stub('caller2').call('nobody', PICKED, { n: [3] })
    device.stub('caller3').call('target', windowFunction<[number]>('missing'), 1)
    await vi.advanceTimersByTimeAsync(0)
    expect(got).toHaveLength(1)
    expect(target.functions.has('select_true')).toBe(true)
  })

  it('a call into a window whose page is still loading waits for the page', async () => {
    // The slow page must be known when a device is built, so the one from `beforeEach` is
    // replaced. `afterEach` then destroys the new one, because `device` is reassigned.
    device.destroy()
    const slowPage = { default: { render: () => null } }
    device = createTestDevice({
      pages: { 'test/slow': { title: 'slow', load: () => new Promise((r) => setTimeout(() => r(slowPage), 50)) } },
    })
    const got: unknown[] = []
    const loading = device.stub('opener').open('test/slow', 'home_view')
    // Nothing has exposed the function yet. In a window that has finished loading this call would
    // be lost; here it is held until the page stands, 50 ms later.
    device.stub('caller').call('home_view', CHECK_UPDATE, true)
    await vi.advanceTimersByTimeAsync(0)
    loading.expose(CHECK_UPDATE, (v) => got.push(v))
    expect(got).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    await device.settle()
    expect(got).toEqual([true])
  })

  it('the guarded form ignores an error inside the function', async () => {
    device.stub('target', {
      boom: () => {
        throw new Error('inside')
      },
    })
    // The function exists and throws, unlike the missing one above, so this covers the other
    // failure that the guarded form swallows.
    device.stub('caller').callGuarded('target', windowFunction('boom'))
    await expect(vi.advanceTimersByTimeAsync(0)).resolves.not.toThrow()
  })

  it('delivers custom events such as has_load with their detail', async () => {
    const target = device.stub('person_info')
    const seen: unknown[] = []
    target.on(HAS_LOAD, (d) => seen.push(d))
    // Events are fired through the stack by window id and are queued like calls, which is why the
    // clock has to move before `seen` is checked.
    device.windows.fire('person_info', HAS_LOAD, { person_id: 7 })
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([{ person_id: 7 }])
  })

  it('takes only declared keys with their argument types', () => {
    // The screens' view of the window and the stack (the test device's take plain names besides).
    const win = typedWindow(device.stub('caller'))
    // The typed views let the compiler check keys and arguments.
    const stack = typedStack(device.windows)
    const WITH_PAYLOAD = windowFunction('select_true', args<[payload: string]>)
    // The id carries the types of the listed functions and events, so `call` and `fire` can judge
    // a key from `TARGET.id` alone.
    const TARGET = defineWindow({ url: 'pages/target', id: 'target', exposes: [WITH_PAYLOAD, CHECK_UPDATE], events: [HAS_LOAD] })
    // Each line below compiles only because of its `@ts-expect-error`: the type check is the test.
    const misuse = () => {
      // @ts-expect-error a function name as plain text is no key: a misspelt name cannot compile
      win.call(TARGET.id, 'select_ture', 'x')
      // @ts-expect-error the argument does not have the key's type
      win.call(TARGET.id, WITH_PAYLOAD, 1)
      // @ts-expect-error a missing argument
      win.callOpener(WITH_PAYLOAD)
      // @ts-expect-error one argument too many
      win.callGuarded(TARGET.id, CHECK_UPDATE, true, 'more')
      // @ts-expect-error a handler for other arguments than the key's
      win.expose(CHECK_UPDATE, (v: string) => v)
      // @ts-expect-error an event's detail of the wrong shape
      stack.fire(TARGET.id, HAS_LOAD, { id: 7 })
    }
    // `misuse` is never called, since its lines only have to be type-checked. `void` counts as a
    // use of the constant.
    void misuse
    // The key is the wire name itself: nothing but the name travels or is stored.
    expect([WITH_PAYLOAD, CHECK_UPDATE, HAS_LOAD]).toEqual(['select_true', 'check_update', 'has_load'])
  })
})

describe('closing, reloading and the back key', () => {
  it('closes with the reverse animation, or at once without one, and unmounts the page', async () => {
    const win = device.stub('opener').open('test/stub', 'w', { animation: 'slide-in-right' })
    await device.settle()
    win.close()
    // A closed window leaves the stack at once, while its element stays in the document until the
    // closing animation has run its 300 ms. Code that looks a window up by id therefore no longer
    // finds it during the animation.
    expect(device.windows.get('w')).toBeUndefined()
    expect(win.el.style.animation).toContain('hs-slide-out-right')
    expect(win.el.isConnected).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(win.el.isConnected).toBe(false)
    const quick = device.stub('opener2').open('test/stub', 'q')
    await device.settle()
    quick.close('none')
    expect(quick.el.isConnected).toBe(false)
  })

  it('reload mounts the page again with the same extras and clears its declared functions', async () => {
    const win = device.stub('opener').open('test/stub', 'r', { extras: { type: '1' } })
    await device.settle()
    // Exposed from outside after the page was mounted, so mounting again does not bring it back.
    // `set_sign_in` is there after the reload, which shows that the functions are set up afresh
    // and not just emptied.
    win.expose(windowFunction('temp'), () => 1)
    win.reload()
    await device.settle()
    const { functions } = device.windows.get('r')!
    expect(functions.has('temp')).toBe(false)
    expect(functions.has('set_sign_in')).toBe(true)
    expect(win.extras).toEqual({ type: '1' })
  })

  it('the back key closes the top window unless it handles the key itself', async () => {
    const a = device.stub('opener').open('test/stub', 'a')
    await device.settle()
    const b = a.open('test/stub', 'b')
    await device.settle()
    // A handler that does nothing is enough to keep the window open, because it replaces the
    // default of closing. Passing null brings the default back.
    b.onBack(() => {})
    device.host.runtime.pressBack()
    expect(device.windows.get('b')).toBeDefined()
    b.onBack(null)
    device.host.runtime.pressBack()
    expect(device.windows.get('b')).toBeUndefined()
    expect(device.windows.top()?.id).toBe('a')
  })

  it('closing above the tabs keeps the launch window and its tab windows', async () => {
    const launch = device.windows.get('launch')!
    // A tab window is a child of the launch window and survives with it, whereas `x` and `y` are
    // top-level windows and go.
    launch.createChild('test/stub', 'home_view')
    device.stub('x')
    device.stub('y')
    device.windows.closeAboveTabs()
    expect(device.windows.all().map((w) => w.id).sort()).toEqual(['home_view', 'launch'])
  })
})

describe('layers over a page and the back key', () => {
  it('closes the top layer of the top window first, the layers of a shown tab window too, and only then the window', async () => {
    const launch = device.windows.get('launch')!
    const tab = launch.createChild('test/stub', 'home_view')
    tab.show('none')
    const closed: string[] = []
    tab.pushLayer(() => closed.push('menu'))
    const form = tab.open('test/stub', 'form')
    await device.settle()
    form.pushLayer(() => closed.push('picker'))
    const removePreview = form.pushLayer(() => closed.push('preview'))
    // The function that `pushLayer` answers removes the layer without calling its `close`, so
    // "preview" does not turn up in `closed`.
    removePreview()
    form.onBack(() => closed.push('handler'))
    // Three steps back are open: the tab's menu layer, the form window and its picker layer. The
    // launch window and the tab window are not counted, which is why the depth ends at 0 with both
    // still there.
    expect(device.windows.depth()).toBe(3)

    device.windows.back()
    expect(closed).toEqual(['picker'])
    expect(device.windows.depth()).toBe(2)
    device.windows.back()
    expect(closed).toEqual(['picker', 'handler'])
    form.onBack(null)
    device.windows.back()
    expect(device.windows.get('form')).toBeUndefined()
    device.windows.back()
    expect(closed).toEqual(['picker', 'handler', 'menu'])
    expect(device.windows.depth()).toBe(0)
  })

  it('a reload forgets the layers of the page it replaces', async () => {
    const win = device.stub('opener').open('test/stub', 'w')
    await device.settle()
    win.pushLayer(() => {})
    win.reload()
    await device.settle()
    expect(device.windows.get('w')!.layers.size).toBe(0)
  })

  it('the back key while a window still loads does not open it, and its waiting indicator goes', async () => {
    const opener = device.stub('opener')
    opener.open('test/stub', 'slow')
    expect(device.host.dialogs.waiting).toBe(true)
    // Pressed before the device settles, so the page has not reported its title. The loading
    // window is the one that goes, not the opener beneath it, and the indicator must not be left
    // behind.
    device.windows.back()
    expect(device.windows.get('slow')).toBeUndefined()
    expect(device.windows.get('opener')).toBeDefined()
    expect(device.host.dialogs.waiting).toBe(false)
  })

  it('tells its listeners of every change of the windows and layers shown', async () => {
    let changes = 0
    device.windows.onChange(() => changes++)
    const win = device.stub('opener').open('test/stub', 'w')
    await device.settle()
    const before = changes
    // Adds a layer and removes it in the same statement, which makes exactly two changes.
    win.pushLayer(() => {})()
    expect(changes).toBe(before + 2)
    win.close('none')
    expect(changes).toBeGreaterThan(before + 2)
  })
})

describe('focus and what can be reached', () => {
  it('only the top window can be reached; the focus moves into a new window and back to its opener when it closes', async () => {
    const opener = device.stub('opener')
    await device.settle()
    const button = document.createElement('button')
    opener.el.append(button)
    // The focused element is what the stack has to remember: closing the new window must return
    // the focus to this button, not merely to the opener.
    button.focus()
    const win = opener.open('test/stub', 'w')
    await device.settle()
    expect(win.el.hasAttribute('inert')).toBe(false)
    expect(opener.el.hasAttribute('inert')).toBe(true)
    expect(device.windows.get('launch')!.el.hasAttribute('inert')).toBe(true)
    expect(win.el.contains(document.activeElement)).toBe(true)
    win.close('none')
    expect(opener.el.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(button)
  })

  it('gives the focus to the new top window when the opening element has gone', async () => {
    const opener = device.stub('opener')
    await device.settle()
    const button = document.createElement('button')
    opener.el.append(button)
    button.focus()
    const win = opener.open('test/stub', 'w')
    await device.settle()
    // With the remembered button out of the document there is nothing to return to, so the focus
    // falls back to the opener's own element.
    button.remove()
    win.close('none')
    expect(document.activeElement).toBe(opener.el)
  })
})

describe('a window opened by a tap waits for the tap\'s paint', () => {
  /** A stack whose work after the next paint waits until the test runs it. */
  function pausedStack() {
    const root = document.createElement('div')
    document.body.append(root)
    const later: (() => void)[] = []
    const mounts: string[] = []
    const pings: number[] = []
    // The second argument stands in for mounting a page: it records the id and exposes `PING`, so
    // a mount shows in `mounts` and a delivered call in `pings`. The last argument receives the
    // work meant for after the paint and only stores it.
    const windows = new WindowManager(
      root,
      (win) => {
        mounts.push(win.id)
        win.expose(PING, (n) => void pings.push(n))
        return () => {}
      },
      device.host.dialogs,
      () => {},
      undefined,
      (fn) => void later.push(fn),
    )
    windows.launch('index').reportTitle('launch')
    const opener = windows.open('launch', { url: 'pages/opener', id: 'opener', waiting: false })
    // `splice(0)` empties the list before anything runs, so work queued by these functions waits
    // for the next round. The first round mounts the opener; the second, after its title, clears
    // what was still waiting, so each test starts with an idle stack.
    for (const fn of later.splice(0)) fn()
    opener.reportTitle('opener')
    for (const fn of later.splice(0)) fn()
    const runLater = () => later.splice(0).forEach((fn) => fn())
    return { root, windows, opener, mounts, pings, runLater }
  }
  // `pausedStack` may use this constant although it stands above it, because it is called only
  // when the tests run, after this whole block has been evaluated.
  const PING = windowFunction('ping', args<[n: number]>)

  it('mounts the page and moves the focus after the paint; what the opener listens for and calls made meanwhile arrive', async () => {
    const { root, windows, opener, mounts, pings, runLater } = pausedStack()
    const closes: string[] = []
    const win = windows.open('opener', { url: 'pages/w', id: 'w' })
    // The window object is usable before its page is mounted: the listener set here still hears
    // the close at the end of the test.
    win.on('close', () => void closes.push('w'))
    opener.call('w', 'ping', 7)
    // Gives the queued call its chance to run. No paint has happened, so the page is still not
    // mounted and the call has to wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(mounts).toEqual(['launch', 'opener'])
    expect(device.host.dialogs.waiting).toBe(true)
    runLater()
    expect(mounts).toEqual(['launch', 'opener', 'w'])
    // Mounting has exposed the function, but the call is held until the page reports its title.
    expect(pings).toEqual([])
    win.reportTitle('w')
    expect(win.shown).toBe(true)
    expect(pings).toEqual([7])
    // Showing the window and moving the focus are separate steps: the focus follows in the next
    // round after the paint.
    expect(win.el.contains(document.activeElement)).toBe(false)
    runLater()
    expect(win.el.contains(document.activeElement)).toBe(true)
    win.close('none')
    expect(closes).toEqual(['w'])
    root.remove()
  })

  it('a second tap while the window builds shows it once, when its page stands, and mounts the page once', () => {
    const { root, windows, mounts, runLater } = pausedStack()
    const win = windows.open('opener', { url: 'pages/w', id: 'w' })
    // Opening the same id again must not show the half-built window early. It is tried before the
    // mount and again between the mount and the title, and both times the window stays hidden.
    expect(windows.open('opener', { url: 'pages/w', id: 'w' })).toBe(win)
    expect([win.shown, win.el.style.visibility, device.host.dialogs.waiting]).toEqual([false, 'hidden', true])
    runLater()
    expect(windows.open('opener', { url: 'pages/w', id: 'w' })).toBe(win)
    expect(win.shown).toBe(false)
    win.reportTitle('w')
    expect([win.shown, win.el.style.visibility, device.host.dialogs.waiting]).toEqual([true, '', false])
    expect(mounts.filter((id) => id === 'w')).toEqual(['w'])
    root.remove()
  })

  it('takes the elements made ready before the tap, keeps the stack\'s order, and has new ones ready after the paint', () => {
    const { root, windows, runLater } = pausedStack()
    // Lists the root's elements in document order; one without a window id is the spare set made
    // ready for the next window.
    const ids = () => [...root.children].map((el) => (el as HTMLElement).dataset.window ?? 'ready')
    expect(ids()).toEqual(['launch', 'opener', 'ready'])
    const ready = root.lastElementChild
    const win = windows.open('opener', { url: 'pages/w', id: 'w' })
    expect(win.el).toBe(ready)
    // Taking the spare gives it the window's id and lifts `inert`, but it stays hidden until the
    // title is reported.
    expect([win.el.dataset.window, win.el.hasAttribute('inert'), win.el.style.visibility]).toEqual(['w', false, 'hidden'])
    // A second window in the same task finds none ready and has its own.
    const second = windows.open('opener', { url: 'pages/x', id: 'x' })
    expect(second.el).not.toBe(win.el)
    expect(ids()).toEqual(['launch', 'opener', 'w', 'x'])
    runLater()
    // A single new spare is made after the paint, although two windows were opened, and it goes
    // last so that the windows keep their order.
    expect(ids()).toEqual(['launch', 'opener', 'w', 'x', 'ready'])
    expect(root.lastElementChild!.hasAttribute('inert')).toBe(true)
    // The back key while the top one builds takes its elements away, and those made ready stay.
    windows.back()
    expect(second.closed).toBe(true)
    expect(ids()).toEqual(['launch', 'opener', 'w', 'ready'])
    win.reportTitle('w')
    expect([win.shown, win.el.hasAttribute('inert'), windows.top()]).toEqual([true, false, win])
    root.remove()
  })

  it('never mounts a window closed by the back key before its turn, and mounts a reloaded one once', () => {
    const { root, windows, mounts, runLater } = pausedStack()
    const gone = windows.open('opener', { url: 'pages/gone', id: 'gone' })
    // Closes the window while its mount is still in the list. Running the list afterwards must
    // pass over it.
    windows.back()
    expect(gone.closed).toBe(true)
    expect(device.host.dialogs.waiting).toBe(false)
    runLater()
    expect(mounts).not.toContain('gone')
    windows.open('opener', { url: 'pages/again', id: 'again' })
    // The reload arrives before the first mount has happened, so the two requests must end in one
    // mount, not two.
    windows.reload('again')
    runLater()
    expect(mounts.filter((id) => id === 'again')).toEqual(['again'])
    root.remove()
  })
})
