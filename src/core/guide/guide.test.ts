/*
 * Mounts the guide's window on a test device and checks what it shows and how it closes. Both ways
 * out, skipping and starting, must have the same three effects: the flag stored, one update check
 * requested and the window gone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountWindow, type TestDevice } from '../../testing/mount_window'
import { GUIDE_PAGES } from './guide_pages'

let device: TestDevice | undefined
afterEach(() => device?.destroy())

async function guide() {
  const mounted = await mountWindow('splashscreen', { id: 'splashscreen' })
  device = mounted.device
  // Stands in for the home window, so that the `check_update` call has a receiver and can be
  // counted.
  device.stub('home_view', { check_update: () => {} })
  return mounted
}

describe('the first-launch guide', () => {
  it('shows each caption as text, and only the page in view can take focus', async () => {
    const { dom } = await guide()
    expect(dom.findAll('[data-test="guide-caption"]').map((c) => c.text())).toEqual(GUIDE_PAGES.map((p) => p.caption.join('')))
    // Only the first page is in view after mounting, so the other two must be inert.
    expect(dom.findAll('[data-guide-page]').map((p) => (p.element as HTMLElement).inert)).toEqual([false, true, true])
    expect(dom.find('[data-test="guide-start"]').text()).toBe('立即体验')
  })

  it.each([
    ['跳过 on the first page', 'guide-skip'],
    ['立即体验 on the last page', 'guide-start'],
  ])('%s closes it for good and starts the update check', async (_, control) => {
    const { dom, win } = await guide()
    await dom.find(`[data-test="${control}"]`).trigger('click')
    await device!.settle()
    // The key has to match this spelling exactly, as it is the one held in storage.
    expect(device!.host.storage.getItem('lauchFlag')).toBe('true')
    expect(device!.callsTo('home_view', 'check_update').map((c) => c.args)).toEqual([[true]])
    expect(device!.windows.get(win.id)).toBeUndefined()
  })
})
