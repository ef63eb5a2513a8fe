/*
 * Pins down how the web host's pages, sub-screens and child windows behave together, using one
 * `FrameHost` in the test's own document. Page addresses and extras come first, then calls between
 * windows, opening and closing, and the order in which Back takes things away. Navigation, logging
 * and the waiting indicator are replaced by recorders, so tests read what would have happened.
 * Sub-screens are real iframes in the shared document, so a test that leaves one open removes it
 * at its end.
 */
import { describe, expect, it } from 'vitest'
import { windowFunction } from '../window_facility'
import { extrasOfQuery, FrameHost, pageAddress, pageOfPath, splitExtras } from './frames'

describe('page addresses of the web host', () => {
  it.each([
    ['/h5/', 'index'],
    ['/h5/index.html', 'index'],
    ['/h5/pages/home/store', 'pages/home/store'],
    ['/h5/pages/me/address/', 'pages/me/address'],
  ])('%s is the page %s', (path, page) => {
    // A page name has neither the "/h5/" prefix nor a closing slash, and both the bare root and
    // index.html mean "index".
    expect(pageOfPath(path)).toBe(page)
  })

  it('puts text and numbers in the query, encoded, and leaves out empty values; records stay for the opener to hand over', () => {
    const extras = { type: 1, store_name: '人民广场店 & 二楼', person_name: '', store_id: null, data: { price: '1' } }
    // A space is written as "+" and "&" as "%26", so text cannot break the query apart. Both the
    // empty name and the null id are left out, while the object is kept aside in `records`.
    expect(pageAddress('pages/home/yuesao', extras)).toBe('/h5/pages/home/yuesao?type=1&store_name=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA%E5%BA%97+%26+%E4%BA%8C%E6%A5%BC')
    expect(splitExtras(extras).records).toEqual({ data: { price: '1' } })
    // Reading accepts "%20" for a space as well, and a number comes back as text: 1 was put in,
    // "1" comes out.
    expect(extrasOfQuery('?type=1&store_name=%E4%BA%BA%20%26')).toEqual({ type: '1', store_name: '人 &' })
    expect(pageAddress('index')).toBe('/h5/')
  })
})

/** A top page of the web host in the test's document, with a mounter that mounts nothing. */
function topPage(search = '', overlay?: { depth(): number; close(): boolean }) {
  const navigations: string[] = []
  const logs: unknown[][] = []
  const waiting = { shown: 0, closed: 0 }
  const view = {
    document,
    frameElement: null,
    frames: { length: 0 },
    location: {
      search,
      // Assigning the address only records it; a real navigation would take the test's document
      // away.
      set href(url: string) {
        navigations.push(url)
      },
    },
  } as unknown as Window
  // A top window is its own `top` and `parent`, so these can be set only once the object exists.
  Object.assign(view, { top: view, parent: view })
  const frames = new FrameHost({
    view,
    mounter: () => () => () => {},
    waiting: { show: () => void waiting.shown++, close: () => void waiting.closed++ },
    // Each log call is kept as its list of arguments, which is why tests read the message at index
    // 0.
    log: (...args) => void logs.push(args),
    overlay,
  })
  const win = frames.mountPage('pages/home/store_info', document.createElement('div'))
  return { frames, win, navigations, logs, waiting }
}

const PING = windowFunction<[record: { n: number }]>('ping')

describe('the frame window contract in one document', () => {
  it('a top page takes its id from its path and its extras from the query', () => {
    const { win } = topPage('?store_id=12&show_yuyue=1')
    // The id is the path without "pages/" and with underscores for slashes. Extras read from the
    // address are text, and a page with no window behind it has a null opener.
    expect([win.id, win.page, win.opener, win.extras]).toEqual(['home_store_info', 'pages/home/store_info', null, { store_id: '12', show_yuyue: '1' }])
  })

  it('a call runs later with arguments cloned at the call; a page still loading gets it once ready; a missing function is lost', async () => {
    const { win, logs } = topPage()
    const child = win.createChild('pages/public/geturl_page', 'geturl_view_page')
    const got: unknown[] = []
    const record = { n: 1 }
    win.call('geturl_view_page', PING, record)
    // Changing the record after the call must not reach the receiver, which still gets n = 1: the
    // arguments were copied when the call was made.
    record.n = 2
    child.expose(PING, (r) => void got.push(r))
    // Even a declared function does not run inside the call itself; it takes a later task.
    expect(got).toEqual([])
    await new Promise((r) => setTimeout(r, 0))
    // Declared but not ready yet: a declared function runs at once.
    expect(got).toEqual([{ n: 1 }])
    // The child is not ready yet, so this call is held rather than lost. Only `reportTitle`, which
    // marks the page ready, settles that the function is missing and logs it.
    win.call('geturl_view_page', windowFunction('nothing_here'))
    await new Promise((r) => setTimeout(r, 0))
    expect(got).toEqual([{ n: 1 }])
    child.reportTitle('')
    expect(logs.map((l) => l[0])).toEqual(['cross-window call lost: geturl_view_page.nothing_here'])
    // With no window of that id there is nothing to wait for, so the loss is logged at once.
    win.call('no_such_window', PING, { n: 3 })
    expect(logs.at(-1)).toEqual(['cross-window call lost: no_such_window.ping'])
  })

  it('holds a call to a child that has not declared the function until its page is ready', async () => {
    const { win } = topPage()
    const child = win.createChild('pages/public/geturl_page', 'geturl_view_page')
    const got: unknown[] = []
    win.call('geturl_view_page', PING, { n: 5 })
    await new Promise((r) => setTimeout(r, 0))
    child.expose(PING, (r) => void got.push(r))
    child.reportTitle('页面')
    // No timer is awaited after `reportTitle`: the held call has already been delivered when it
    // returns.
    expect(got).toEqual([{ n: 5 }])
    expect(child.title).toBe('页面')
  })

  it('loses a call to a window that closes before the call runs, and one held for a page that closes before it is ready', async () => {
    const { win, logs } = topPage()
    const got: unknown[] = []
    const shown = win.createChild('pages/public/geturl_page', 'geturl_view_page')
    shown.expose(PING, (r) => void got.push(r))
    shown.reportTitle('')
    win.call('geturl_view_page', PING, { n: 1 })
    // The window was ready and had the function, but it closes before the task of the call runs,
    // so the call is lost all the same.
    shown.close()
    const loading = win.createChild('pages/public/geturl_page', 'geturl_loading')
    win.call('geturl_loading', PING, { n: 2 })
    await new Promise((r) => setTimeout(r, 0))
    loading.close()
    // Declaring the function and reporting ready after closing must not revive the held call.
    loading.expose(PING, (r) => void got.push(r))
    loading.reportTitle('')
    await new Promise((r) => setTimeout(r, 0))
    win.call('geturl_view_page', PING, { n: 3 })
    expect(got).toEqual([])
    expect(logs.map((l) => l[0])).toEqual([
      'cross-window call lost: geturl_view_page.ping',
      'cross-window call lost: geturl_loading.ping',
      'cross-window call lost: geturl_view_page.ping',
    ])
  })

  it('closing a child window unmounts it; closing the top page goes to the start page', () => {
    const { frames, win, navigations } = topPage()
    const child = win.createChild('pages/public/geturl_page', 'geturl_view_page')
    child.close()
    // A closed child is also forgotten by the host, so its id no longer finds a window.
    expect([child.closed, frames.find('geturl_view_page')]).toEqual([true, undefined])
    win.close()
    expect(navigations).toEqual(['/h5/'])
  })

  it('a sign-out loads the start page a task later, unless the sign-in opens over the page first; a finished booking clears nothing', async () => {
    const { frames, win, navigations } = topPage()
    // With the id of a finished booking nothing is loaded, whereas the bare call below stands for
    // a sign-out.
    frames.closeAboveTabs('order_ok')
    await new Promise((r) => setTimeout(r, 0))
    expect(navigations).toEqual([])
    frames.closeAboveTabs()
    // Opened in the same task as the sign-out, the sign-in cancels the pending load of the start
    // page, which would otherwise take the new frame away with the page.
    win.open('pages/me/login', 'sub_login')
    await new Promise((r) => setTimeout(r, 0))
    expect(navigations).toEqual([])
    expect(document.querySelector('iframe#sub_login')?.getAttribute('src')).toBe('/h5/pages/me/login')
    // This time nothing is opened afterwards, so the start page loads, even though the sign-in
    // frame from before is still in the document.
    frames.closeAboveTabs()
    await new Promise((r) => setTimeout(r, 0))
    expect(navigations).toEqual(['/h5/'])
    document.querySelector('iframe#sub_login')?.remove()
  })

  it('opens a sub-screen as a hidden frame with the waiting indicator, once per id; "top" loads the page as the top page', () => {
    const { win, navigations, waiting } = topPage()
    win.open({ url: 'pages/home/store_map', id: 'store_map', extras: { lng: 121.47, lat: 31.23, title: '店' } })
    // A second open with the same id adds no frame and does not show the waiting indicator again;
    // the count stays at 1.
    win.open({ url: 'pages/home/store_map', id: 'store_map' })
    const frames = document.querySelectorAll('iframe#store_map')
    expect(frames).toHaveLength(1)
    const frame = frames[0] as HTMLIFrameElement
    expect([frame.getAttribute('src'), frame.name, frame.dataset.opener, frame.style.visibility]).toEqual([
      '/h5/pages/home/store_map?lng=121.47&lat=31.23&title=%E5%BA%97',
      'store_map',
      'home_store_info',
      'hidden',
    ])
    expect(waiting.shown).toBe(1)
    // The frame stays hidden until this event arrives; then it is shown and the waiting indicator
    // closed, so a half-loaded screen is not seen.
    frame.dispatchEvent(new Event('hestora:ready'))
    expect([frame.style.visibility, waiting.closed]).toEqual(['', 1])
    win.open('pages/public/list_city', 'list_city_view', { animation: 'slide-in-top' })
    expect((document.querySelector('iframe#list_city_view') as HTMLElement).dataset.animation).toBe('slide-in-top')
    win.open('pages/home/person', 'home_person', { web: 'top' })
    expect(navigations).toEqual(['/h5/pages/home/person'])
    for (const f of document.querySelectorAll('iframe')) f.remove()
  })
})

describe('the back key in the web host', () => {
  it("closes the top layer first (a child window's before its page's), then runs the page's handler, then closes it", () => {
    const { frames, win, navigations } = topPage()
    const child = win.createChild('pages/public/geturl_page', 'geturl_view_page')
    child.show()
    const closed: string[] = []
    win.pushLayer(() => closed.push('picker'))
    child.pushLayer(() => closed.push('preview'))
    // Only the two layers count as entries; the shown child window adds none of its own.
    expect(frames.backEntries()).toHaveLength(2)
    frames.back()
    frames.back()
    // The child's layer goes first because its window lies above the page.
    expect(closed).toEqual(['preview', 'picker'])
    expect(frames.backEntries()).toEqual([])
    win.pushLayer(() => closed.push('sheet'))
    win.onBack(() => closed.push('handler'))
    win.backKey()
    // The first press closes the sheet without reaching the handler, and the second runs the
    // handler, which takes the place of closing the page. Once it is removed, the next press
    // closes the page, which for a top page loads the start page.
    win.backKey()
    expect(closed).toEqual(['preview', 'picker', 'sheet', 'handler'])
    win.onBack(null)
    win.backKey()
    expect(navigations).toEqual(['/h5/'])
  })

  it('Escape closes the top layer or dialog, never a sub-screen', () => {
    const { frames, win } = topPage()
    // A history keeper that does nothing stands in, so closing a layer here does not depend on the
    // browser's history.
    frames.keepHistory(() => ({ changed: () => {}, setBase: () => {}, base: '/h5/', stop: () => {} }))
    const closed: string[] = []
    win.pushLayer(() => closed.push('picker'))
    expect(frames.closeTopLayer()).toBe(true)
    expect(closed).toEqual(['picker'])
    win.open('pages/home/store_map', 'store_map')
    // False means there was nothing for Escape to close: the sub-screen is open but is neither a
    // layer nor a dialog.
    expect(frames.closeTopLayer()).toBe(false)
    expect(document.querySelector('iframe#store_map')).not.toBeNull()
    for (const f of document.querySelectorAll('iframe')) f.remove()
  })

  it("closes an open dialog of the page's overlay before any layer", () => {
    let dialogs = 1
    // `close` compares before it counts down: with one dialog open it answers true and leaves 0.
    const { frames, win } = topPage('', { depth: () => dialogs, close: () => (dialogs-- > 0) })
    const closed: string[] = []
    win.pushLayer(() => closed.push('picker'))
    // Entries run from bottom to top, so the dialog comes last although the layer was pushed after
    // it opened. Back takes from the end.
    expect(frames.backEntries().map((e) => !!e.overlay)).toEqual([false, true])
    frames.back()
    expect([dialogs, closed]).toEqual([0, []])
    frames.back()
    expect(closed).toEqual(['picker'])
  })

  it('a sub-screen makes the page beneath inert, and Back on one still loading does not open it', () => {
    // The page element has to be in the document, under this id, for the host to find it and make
    // it inert.
    const pageEl = Object.assign(document.createElement('div'), { id: 'hs-page' })
    document.body.append(pageEl)
    const { frames, win, waiting } = topPage()
    win.open('pages/home/store_map', 'store_map')
    const frame = document.querySelector('iframe#store_map')!
    expect([pageEl.hasAttribute('inert'), frame.hasAttribute('inert')]).toEqual([true, false])
    expect(frames.backEntries().map((e) => [e.frame?.id, e.address])).toEqual([['store_map', '/h5/pages/home/store_map']])
    frames.back()
    // Back removes the unfinished frame, makes the page beneath usable again and closes the
    // waiting indicator, which no ready event would otherwise do for a removed frame.
    expect([frame.isConnected, pageEl.hasAttribute('inert'), waiting.closed]).toEqual([false, false, 1])
    pageEl.remove()
  })
})
