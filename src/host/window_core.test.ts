// The window contract, once for both placements: the native host's mounted elements and the web
// host's frames (a sub-screen's page in a document of its own, stood in by a second document).
import { afterEach, describe, expect, it } from 'vitest'
import type { DialogFacility } from './types'
import { CLOSED, windowEvent, windowFunction, type PageWindow as TypedPageWindow, type WindowStack as TypedStack } from './window_facility'
import { typedStack, typedWindow as typedView, type Overlay, type RawStack, type RawWindow } from './window_core'
import { WindowManager } from './windows'
import { FrameHost } from './web/frames'

// The placements' windows as the screens see them, with plain names besides: the contract's tests
// stand in for any page, whose ids and pages no declaration names.
type PageWindow = TypedPageWindow & Pick<RawWindow, 'open' | 'call' | 'callGuarded' | 'callOpener'>
/**
 * `fire` takes the event as plain text here, so the tests can send one to an id that no
 * declaration names.
 */
type WindowStack = TypedStack & Pick<RawStack, 'fire'>
/**
 * The cast answers the same object, so wrapping one window twice gives one identity; the web
 * placement's map of pages relies on that.
 */
const typedWindow = (win: RawWindow) => typedView(win) as PageWindow

const PING = windowFunction<[record: { n: number[] }]>('ping')
/**
 * No test exposes this function or `quiet`: one is called plainly and the other guarded, to tell a
 * logged loss from a silent one.
 */
const MISSING = windowFunction('missing')
const QUIET = windowFunction('quiet')
const BOOM = windowFunction('boom')
const HAS_LOAD = windowEvent<{ person_id: number }>('has_load')

/**
 * What the tests need from a host, so that one set of them runs on both. Windows come back before
 * their page has reported a title; a test calls `reportTitle` when it wants them ready.
 */
interface Placement {
  /** A shown window whose page has loaded: the one that calls. */
  caller: PageWindow
  stack: WindowStack
  /** Opens a sub-screen from `from` (the caller by default): its page's own window, not yet ready. */
  open(id: string, from?: PageWindow): PageWindow
  /** Opens a sub-screen whose page has not even started (the web host: its document has not loaded). */
  openUnloaded(id: string, from: PageWindow): void
  /** Opens a dialog in the overlay over `win`; answers what it has closed so far. */
  dialogOver(win: PageWindow): void
  /**
   * Counts the dialogs still open, over all overlays of the placement.
   */
  dialogsOpen(): number
  back(): void
  waiting(): boolean
  logs: string[]
  destroy(): void
}

/**
 * Calls and events are delivered by zero-delay timers, and timers of equal delay run in the order
 * they were set, so one tick outlasts whatever was sent before it.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * An overlay reduced to a counter. `close` answers false when nothing is open, which lets the back
 * key go on to the window. Both methods read the counter through `this`, so they must be called on
 * the object.
 */
function countingOverlay(): Overlay & { open: number } {
  return {
    open: 0,
    depth() {
      return this.open
    },
    close() {
      if (!this.open) return false
      this.open--
      return true
    },
  }
}

/** The native host: one document, each window a mounted element. */
function nativePlacement(): Placement {
  const root = document.createElement('div')
  document.body.append(root)
  const logs: string[] = []
  let waiting = false
  // A single flag rather than a count: the last show or close decides what `waiting` answers.
  const dialogs = { showWaiting: () => void (waiting = true), closeWaiting: () => void (waiting = false) } as unknown as DialogFacility
  const overlay = countingOverlay()
  // Only the first argument of a log line is kept, so the error object that follows "error in
  // target.boom" does not appear in the expected logs.
  const windows = new WindowManager(root, () => () => {}, dialogs, (first) => void logs.push(String(first)), overlay)
  windows.launch('index').reportTitle('launch')
  const caller = windows.open('launch', { url: 'pages/caller', id: 'caller', waiting: false })
  caller.reportTitle('caller')
  return {
    caller: typedWindow(caller),
    stack: typedStack(windows),
    open: (id, from = typedWindow(caller)) => from.open(`pages/${id}`, id),
    // There is no separate document to load here, so this does the same as `open`.
    openUnloaded: (id, from) => void from.open(`pages/${id}`, id),
    // One overlay serves the whole document, so the window given makes no difference.
    dialogOver: () => void overlay.open++,
    dialogsOpen: () => overlay.open,
    back: () => windows.back(),
    waiting: () => waiting,
    logs,
    destroy: () => root.remove(),
  }
}

/** A document of the web host, stood in by an object with the few members the frame model reads. */
function documentView(doc: Document, frameElement: HTMLIFrameElement | null, parent: Window | null): Window & { frames: Window[] } {
  const view = { document: doc, frameElement, frames: [] as Window[], location: { search: '', href: '', reload() {} } } as unknown as Window & { frames: Window[] }
  // As in a browser, a top page is its own parent and its own top, while a page further down takes
  // over its parent's top.
  Object.assign(view, { parent: parent ?? view, top: parent?.top ?? view })
  return view
}

/** The web host: the top page in the test's document, each sub-screen's page in a document of its own. */
function webPlacement(): Placement {
  const logs: string[] = []
  let waiting = false
  const log = (first: unknown) => void logs.push(String(first))
  const overlays = new Map<string, Overlay & { open: number }>()
  // Each document gets a host and an overlay of its own, with the overlay kept under the
  // document's id; the log and the waiting flag are shared by all of them.
  const host = (view: Window, id: string) => {
    const overlay = countingOverlay()
    overlays.set(id, overlay)
    return new FrameHost({
      view,
      mounter: () => () => () => {},
      waiting: { show: () => void (waiting = true), close: () => void (waiting = false) },
      log,
      overlay,
    })
  }
  const topView = documentView(document, null, null)
  const top = host(topView, 'top')
  const pageEl = Object.assign(document.createElement('div'), { id: 'hs-page' })
  document.body.append(pageEl)
  const caller = top.mountPage('pages/home/store_info', pageEl)
  caller.reportTitle('caller')
  // Finds the document a window's page lives in, which `open` needs to look up the new iframe and
  // `dialogOver` to pick the overlay. A window that did not come from `open`, other than the
  // caller, is not in it.
  const pages = new Map<PageWindow, FrameWindowDoc>([[typedWindow(caller), { view: topView, id: 'top' }]])
  return {
    caller: typedWindow(caller),
    stack: typedStack(top),
    open(id, from = typedWindow(caller)) {
      from.open(`pages/home/${id}`, id)
      const opener = pages.get(from)!
      const frame = opener.view.document.getElementById(id) as HTMLIFrameElement
      const doc = document.implementation.createHTMLDocument(id)
      const view = documentView(doc, frame, opener.view)
      // `contentWindow` is a read-only getter on the element, so plain assignment would not
      // replace it. This and the opener's list of frames are filled before the page's host is
      // made, so the two documents can already reach each other when it mounts.
      Object.defineProperty(frame, 'contentWindow', { value: view, configurable: true })
      opener.view.frames.push(view)
      const el = Object.assign(doc.createElement('div'), { id: 'hs-page' })
      doc.body.append(el)
      const win = typedWindow(host(view, id).mountPage(`pages/home/${id}`, el))
      pages.set(win, { view, id })
      return win
    },
    // Stops after the opener's half: the iframe is there, but no host or page runs in it.
    openUnloaded: (id, from) => void from.open(`pages/home/${id}`, id),
    dialogOver: (win) => void overlays.get(pages.get(win)!.id)!.open++,
    dialogsOpen: () => [...overlays.values()].reduce((n, o) => n + o.open, 0),
    // The back key enters at the top page's host, even when the window to close belongs to a
    // nested document.
    back: () => top.back(),
    waiting: () => waiting,
    logs,
    destroy() {
      for (const f of document.querySelectorAll('iframe')) f.remove()
      pageEl.remove()
    },
  }
}

interface FrameWindowDoc {
  view: Window & { frames: Window[] }
  id: string
}

describe.each([
  ['the native host', nativePlacement],
  ['the web host', webPlacement],
])('the window contract in %s', (_, place) => {
  // Each test must set this before anything else, as the cleanup destroys whatever placement it
  // holds.
  let p: Placement
  afterEach(() => p.destroy())

  it('runs a call later with its arguments cloned at the call; a missing window or function loses it, logged unless guarded', async () => {
    p = place()
    const target = p.open('target')
    const got: unknown[] = []
    target.expose(PING, (record) => void got.push(record))
    target.expose(BOOM, () => {
      throw new Error('inside')
    })
    target.reportTitle('target')
    const record = { n: [1] }
    p.caller.call('target', PING, record)
    // Changing the record after the call must not show: the target receives [1], not [1, 2].
    record.n.push(2)
    expect(got).toEqual([]) // the caller never waits
    p.caller.call('nobody', PING, { n: [3] })
    p.caller.callGuarded('nobody', PING, { n: [4] })
    p.caller.call('target', MISSING)
    p.caller.callGuarded('target', QUIET)
    // Guarding silences a lost call, not a failing one: the throw is caught and logged, while the
    // missing "quiet" leaves no line.
    p.caller.callGuarded('target', BOOM)
    await tick()
    expect(got).toEqual([{ n: [1] }])
    expect(p.logs).toEqual(['cross-window call lost: nobody.ping', 'cross-window call lost: target.missing', 'error in target.boom'])
  })

  it('holds a call to a page still loading until it reports its title; a function it has declared by then runs at once', async () => {
    p = place()
    const target = p.open('target')
    const got: unknown[] = []
    p.caller.call('target', PING, { n: [1] })
    // By the end of this tick the first call has found neither a ready page nor its function, and
    // is held.
    await tick()
    target.expose(PING, (record) => void got.push(record))
    // Runs although the page is not ready, because the function is declared by now. Declaring it
    // did not release the held call, so 2 arrives before 1.
    p.caller.call('target', PING, { n: [2] })
    await tick()
    expect(got).toEqual([{ n: [2] }])
    target.reportTitle('target')
    // No tick is needed: `reportTitle` runs the held calls itself before it returns.
    expect(got).toEqual([{ n: [2] }, { n: [1] }])
    expect([target.ready, p.logs]).toEqual([true, []])
  })

  it('drops a call to a window that closes before the call runs, and the calls held for a page that closes before it is ready', async () => {
    p = place()
    const got: unknown[] = []
    // Keeps just the two windows of this test, as a placement may list others, such as the caller.
    const closing = () => p.stack.aboveTabs().map((w) => w.id).filter((id) => id === 'shown' || id === 'loading')
    const shown = p.open('shown')
    shown.expose(PING, (record) => void got.push(record))
    shown.reportTitle('shown')
    const loading = p.open('loading')
    expect(closing()).toEqual(['shown', 'loading'])
    p.caller.call('shown', PING, { n: [1] })
    // The call was accepted while the window was open; it is lost when its timer runs and finds
    // the window closed.
    shown.close('none')
    p.caller.call('loading', PING, { n: [2] })
    await tick()
    // Held for the loading page; the next one is still queued when the page closes.
    p.caller.call('loading', PING, { n: [3] })
    // The call with 2 is already held and the one with 3 still waits on its timer. Only the latter
    // is logged in the next tick, which gives the single "loading.ping" line below.
    loading.close('none')
    await tick()
    expect(p.logs).toEqual(['cross-window call lost: shown.ping', 'cross-window call lost: loading.ping'])
    loading.expose(PING, (record) => void got.push(record))
    // A late title on a closed window still empties its held calls. The one with 2 is delivered to
    // a closed window, so it is logged as lost instead of running, even though the function has
    // just been declared.
    loading.reportTitle('loading')
    p.caller.call('shown', PING, { n: [4] })
    await tick()
    expect(got).toEqual([])
    expect(p.logs.slice(2)).toEqual(['cross-window call lost: loading.ping', 'cross-window call lost: shown.ping'])
    expect([p.stack.find('shown'), p.stack.find('loading'), closing()]).toEqual([undefined, undefined, []])
  })

  it('queues an event with its detail cloned; a window closed meanwhile hears nothing', async () => {
    p = place()
    const target = p.open('target')
    target.reportTitle('target')
    const seen: unknown[] = []
    target.on(HAS_LOAD, (detail) => void seen.push(detail))
    const detail = { person_id: 7 }
    p.stack.fire('target', HAS_LOAD, detail)
    // The listener must see 7: the detail is copied when the event is fired, not when it is heard.
    detail.person_id = 8
    expect(seen).toEqual([])
    await tick()
    expect(seen).toEqual([{ person_id: 7 }])
    p.stack.fire('target', HAS_LOAD, detail)
    // The listener is still registered; it is the closed state, checked when the timer runs, that
    // keeps the second event from it.
    target.close('none')
    await tick()
    expect(seen).toHaveLength(1)
  })

  it('closes the child windows with their window: each hears its close and takes no more calls', async () => {
    p = place()
    const target = p.open('target')
    target.reportTitle('target')
    const child = target.createChild('pages/public/geturl_page', 'geturl_view_page')
    const got: unknown[] = []
    const heard: string[] = []
    child.expose(PING, (record) => void got.push(record))
    child.reportTitle('child')
    child.on(CLOSED, () => void heard.push('child'))
    target.on(CLOSED, () => void heard.push('target'))
    // The child is found and ready at the call, so only its parent's closing before the timer runs
    // can stop this one.
    p.caller.call('geturl_view_page', PING, { n: [1] })
    target.close('none')
    await tick()
    // Children retire before their window announces its own close, hence the child is heard first.
    expect([heard, got, child.closed]).toEqual([['child', 'target'], [], true])
    expect(p.stack.find('geturl_view_page')).toBeUndefined()
  })

  it('a window closed before its page reported its title takes its waiting indicator with it, by its own close or by the back key', () => {
    p = place()
    const closing = p.open('closing')
    expect(p.waiting()).toBe(true)
    closing.close('none')
    expect(p.waiting()).toBe(false)
    const target = p.open('target')
    target.reportTitle('target')
    expect(p.waiting()).toBe(false)
    p.open('slow', target)
    expect(p.waiting()).toBe(true)
    p.back()
    expect([p.waiting(), p.stack.find('slow'), target.closed]).toEqual([false, undefined, false])
    // Here the web host has no page on the other side to answer, so the opener's side alone must
    // close the frame and its indicator.
    p.openUnloaded('unloaded', target)
    expect(p.waiting()).toBe(true)
    p.back()
    expect([p.waiting(), p.stack.find('unloaded'), target.closed]).toEqual([false, undefined, false])
  })

  it('the back key closes a dialog first, then the top layer, then runs the window\'s own handler, and only then closes the window', () => {
    p = place()
    const target = p.open('target')
    target.reportTitle('target')
    const steps: string[] = []
    target.pushLayer(() => steps.push('menu'))
    // Pushed last, so it closes first: "picker", then "menu".
    target.pushLayer(() => steps.push('picker'))
    target.onBack(() => steps.push('handler'))
    // In the web host this dialog lies in the overlay of the sub-screen's document, while the back
    // key arrives at the top page's host.
    p.dialogOver(target)
    p.back()
    expect([p.dialogsOpen(), steps]).toEqual([0, []])
    p.back()
    p.back()
    expect(steps).toEqual(['picker', 'menu'])
    p.back()
    expect([steps.at(-1), target.closed]).toEqual(['handler', false])
    // Removing the handler gives the back key its default again, so the next press closes the
    // window.
    target.onBack(null)
    p.back()
    expect(target.closed).toBe(true)
  })

  it('the back key on a window still loading does not open it, before the layers of the window beneath', () => {
    p = place()
    const target = p.open('target')
    target.reportTitle('target')
    const steps: string[] = []
    target.pushLayer(() => steps.push('picker'))
    // The loading window takes the first press, though the picker beneath was opened earlier; the
    // second press closes the picker and leaves its window open.
    p.open('slow', target)
    p.back()
    expect([p.stack.find('slow'), steps]).toEqual([undefined, []])
    p.back()
    expect([steps, target.closed]).toEqual([['picker'], false])
  })
})
