/*
 * Mounts the service list and the details screen and checks what they show for a service code. The
 * list test follows a tap through to the form window that it opens, while the details tests pass
 * the code in directly as an extra.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountWindow, type TestDevice } from '../testing/mount_window'

let device: TestDevice | undefined
afterEach(() => device?.destroy())

describe('service list and details', () => {
  it('opens the form of a cell with its code as text and no store; "固定钟点" is the form "固定钟点工"', async () => {
    const m = await mountWindow('pages/home/service_list', { id: 'home_service_list', http: () => null })
    device = m.device
    const cells = m.dom.findAll('[data-test="service"]')
    expect(cells.map((c) => c.text())).toEqual(['月嫂', '育婴育儿', '入户早教', 'VIP服务', '护理老人', '护理病人', '临时工', '固定钟点', '全日制家政', '住家型家政'])
    expect((m.dom.find('[data-test="more"]').element as HTMLElement).style.width).toBe('50%')
    // Index 7 is the eighth cell. Its code reaches the form as the text `'8'`, and the form's
    // title is longer than the label in the grid.
    await cells[7].trigger('click')
    await device.settle()
    const form = device.windows.get('home_zhongdian')!
    expect([form.page, form.extras]).toEqual(['pages/home/zhongdian', { type: '8' }])
    // The title is polled because the form may still be rendering after the device has settled.
    await vi.waitFor(() => expect(form.el.querySelector('.hs-header-title')?.textContent).toBe('固定钟点工'))
  })

  // Without a code the first service is shown. A code may be text or a number, as `'9'` and `3`
  // show.
  it.each([
    [{}, '月嫂服务介绍', '月嫂'],
    [{ type: '9' }, '全日制家政服务介绍', '全日制家政'],
    [{ type: 3 }, '入户早教服务介绍', '入户早教'],
  ])('details opened with %o show %s', async (extras, title, name) => {
    const m = await mountWindow('pages/home/service_info', { id: 'service_info', extras })
    device = m.device
    expect(m.dom.find('.hs-header-title').text()).toBe(title)
    expect(m.dom.find('[data-test="name"]').text()).toBe(name)
    expect(m.dom.findAll('.hs-si-pics svg')).toHaveLength(3)
  })
})
