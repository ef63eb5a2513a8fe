/*
 * Runs the web page viewer as two windows, the header window and the child that holds the frame,
 * and checks titles, failures, retries and refused addresses. `openViewer` sets the shared
 * `connection`, builds a host that reads it live, mounts the viewer and keeps its device for the
 * test and the clean-up. The clock is fake, so time limits pass only when a test advances it.
 * Frame loads are played by dispatching the event, since no real page answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountWindow, type TestDevice } from '../testing/mount_window'
import { pages } from '../pages'
import { createTestHost, json, type TestHttpHandler } from '../host/testing/test_host'
import type { ConnectionType } from '../host/types'
import { settings } from '../settings'

let device: TestDevice | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  device?.destroy()
  device = undefined
  vi.useRealTimers()
})

const ABOUT = 'https://pages.example/about.html'

/** The device's network, as the viewer reads it at each attempt. */
let connection: ConnectionType = 'wifi'
async function openViewer(geturl: unknown, http?: TestHttpHandler, network: ConnectionType = 'wifi') {
  // Set before mounting, because the first attempt already reads the network.
  connection = network
  // The child's page is loaded beforehand, so that its window mounts it at once.
  await pages['pages/public/geturl_page'].load()
  const host = createTestHost({ http: http ?? (() => json({})) })
  // A closure rather than a fixed value: a test that changes `connection` later is seen by the
  // next attempt.
  host.device.connection = () => connection
  const mounted = await mountWindow('pages/public/geturl', { id: 'geturl_view', extras: { geturl }, host })
  device = mounted.device
  await device.settle()
  return mounted
}
const headerTitle = (el: Element) => el.querySelector('.hs-header-title')!.textContent

describe('web page viewer', () => {
  it('shows the page in its child window under the header, in a frame without same-origin rights', async () => {
    const { win } = await openViewer(ABOUT)
    expect(headerTitle(win.el)).toBe('加载中')
    const child = device!.windows.get('geturl_view_page')!
    // The child starts 44 below the top, which leaves the header of the parent uncovered.
    expect([child.page, child.parent, child.layout.top, child.shown]).toEqual(['pages/public/geturl_page', 'geturl_view', 44, true])
    const frame = child.el.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(ABOUT)
    const sandbox = frame.getAttribute('sandbox')!.split(/\s+/)
    expect(sandbox).toContain('allow-scripts')
    // With `allow-same-origin` the framed page would keep its own origin instead of an opaque one,
    // and the other two would let it navigate the app's document or open windows.
    expect(sandbox.filter((f) => ['allow-same-origin', 'allow-top-navigation', 'allow-popups'].includes(f))).toEqual([])
  })

  it('takes the title that the child page reports, and ignores an empty one', async () => {
    const { win } = await openViewer(ABOUT)
    const child = device!.windows.get('geturl_view_page')!
    child.reportTitle('关于我们')
    await device!.settle()
    expect(headerTitle(win.el)).toBe('关于我们')
    // An empty report must not wipe a title that was already taken.
    child.reportTitle('')
    await device!.settle()
    expect(headerTitle(win.el)).toBe('关于我们')
  })

  it('a loaded page that names no title gets the host of its address', async () => {
    const { win } = await openViewer(ABOUT)
    const child = device!.windows.get('geturl_view_page')!
    child.el.querySelector('iframe')!.dispatchEvent(new Event('load'))
    // The load event starts a wait of 500 ms in which the page may still name itself: at 499 the
    // loading title stands, and one more millisecond brings the host.
    await vi.advanceTimersByTimeAsync(499)
    expect(headerTitle(win.el)).toBe('加载中')
    await vi.advanceTimersByTimeAsync(1)
    expect(headerTitle(win.el)).toBe('pages.example')
  })

  // Built from the configured service address, so this page shares the service's origin and the
  // viewer may probe it.
  const OWN = `${new URL(settings.serviceBase).origin}/pages/about.html`
  it.each([
    // case, address, offline, requests the viewer sends
    ['an outside page whose frame never loads', ABOUT, false, []],
    ['a page of the service that does not answer', OWN, false, [['PROBE', OWN]]],
    ['any page without a network', ABOUT, true, []],
  ])('%s keeps "加载中", says so instead of a broken frame, and loads on "重试"', async (_, address, offline, requests) => {
    // Until this is set the handler returns null, which stands for a service that gives no answer.
    let online = false
    const { win } = await openViewer(address, () => (online ? json({}) : null), offline ? 'none' : 'wifi')
    // Long enough for the attempt to be given up; the frame has sent no load event until then.
    await vi.advanceTimersByTimeAsync(10_000)
    const child = device!.windows.get('geturl_view_page')!
    // An outside address is never fetched: the app's content policy allows that for its own origin only.
    expect(device!.host.requests.map((r) => [r.method, r.url])).toEqual(requests)
    expect(child.el.querySelector('[data-test="failed"]')!.textContent).toContain('网页加载失败')
    // The frame has to be removed, not just covered, or the browser's own error page could remain
    // in it.
    expect(child.el.querySelector('iframe')).toBeNull()
    // Not even a late load event of the frame names the page after the host.
    await vi.advanceTimersByTimeAsync(1000)
    expect(headerTitle(win.el)).toBe('加载中')
    // Both are restored before the tap, since the retry reads the network again and may probe the
    // service again.
    online = true
    connection = 'wifi'
    child.el.querySelector<HTMLElement>('[data-test="retry"]')!.click()
    await device!.settle()
    expect(child.el.querySelector('[data-test="failed"]')).toBeNull()
    const frame = child.el.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(address)
    frame.dispatchEvent(new Event('load'))
    // The same span that failed the first attempt passes again: a frame that has loaded must not
    // be declared failed afterwards.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(child.el.querySelector('[data-test="failed"]')).toBeNull()
  })

  it('the back control closes the viewer with its child at once', async () => {
    const { win } = await openViewer(ABOUT)
    win.el.querySelector<HTMLElement>('[data-test="back"]')!.click()
    await device!.settle()
    expect(win.closed).toBe(true)
    // The child is a window of its own, so closing the viewer has to remove it as well.
    expect(device!.windows.get('geturl_view_page')).toBeUndefined()
  })

  // The undefined case is a viewer opened without an address, which is refused like an address of
  // another scheme.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'file:///sdcard/a.html', 'intent://pay#Intent;end', undefined])(
    'shows a message instead of %j and loads nothing',
    async (geturl) => {
      const { win } = await openViewer(geturl)
      expect(win.el.querySelector('[data-test="refused"]')!.textContent).toContain('此地址无法在应用内打开')
      expect(headerTitle(win.el)).toBe('无法打开')
      expect(device!.windows.get('geturl_view_page')).toBeUndefined()
      // Searches the whole document, so a frame created outside the viewer's window would be found
      // too.
      expect(document.querySelector('iframe')).toBeNull()
    },
  )
})
