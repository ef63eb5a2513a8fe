/*
 * Opens a page whose loader rejects until a flag is flipped, and checks that its window offers a
 * retry which then mounts the page. The test and the loader share that flag, so the failed opening
 * has to settle before the flag changes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { createTestDevice, type TestDevice } from '../testing/mount_window'
import { LAUNCH_ID } from '../host/windows'
import StubPage from '../testing/StubPage.vue'

let device: TestDevice | undefined
afterEach(() => device?.destroy())

describe('a page whose code cannot be loaded', () => {
  it('says so under its title with a retry instead of "页面不存在", and the retry loads it', async () => {
    let reachable = false
    // The flag is read at each call, so the same page entry fails on opening and loads on the
    // retry.
    const load = vi.fn(async () => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: StubPage }
    })
    device = createTestDevice({ pages: { 'pages/order/ok': { title: '订单成功', load } } })
    device.stub(LAUNCH_ID)
    const win = device.windows.open(LAUNCH_ID, { url: 'pages/order/ok', id: 'order_ok' })
    await device.settle()
    const dom = new DOMWrapper(win.el)
    // The window shows, the waiting indicator is gone, and nothing claims the page does not exist.
    expect(win.shown).toBe(true)
    expect(device.host.dialogs.waiting).toBe(false)
    expect(dom.find('.hs-header-title').text()).toBe('订单成功')
    expect(dom.text()).toContain('页面加载失败')
    expect(dom.text()).not.toContain('页面不存在')
    reachable = true
    await dom.find('[data-test=retry]').trigger('click')
    await device.settle()
    // One call comes from opening and one from the retry: a rejected load must not be kept as the
    // page's result.
    expect(load).toHaveBeenCalledTimes(2)
    expect(dom.find('[data-test=load-failed]').exists()).toBe(false)
    expect(dom.find('.hs-stub-page').exists()).toBe(true)
  })
})
