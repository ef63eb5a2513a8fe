// Every list and detail screen ends its wait after a request without an answer: the failure state
// in its content area, no dialog, and "重新加载" asks again and shows what comes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountWindow, type TestDevice } from '../../testing/mount_window'
import { json, type TestHttpHandler } from '../../host/testing/test_host'
import type { Extras } from '../../host/window_facility'

/**
 * Worked out once when the module loads, an hour ahead, so the 11 seconds of fake time a case uses
 * can't end the sign-in.
 */
const FUTURE = Math.round(Date.now() / 1000) + 3600
const SIGNED_IN = { user_state: JSON.stringify({ mobile: '13800138000', token: 'tok-1', expires_in: FUTURE }) }

const staff = { id: 5, name: '王阿姨', avatar: '', company_name: '店1', service_info: '', time_chusheng: 0, xueli: '', jingyan: '', level: '', type: '' }
const worker = { id: 7, name: '李阿姨', avatar: '', phone: '13900000000', tel: '', staffid: 1, contractnum: 'H1' }

/**
 * Each row holds the case name, the page, its extras, the API method that gets no answer, the
 * fields of the later reply, and a text that appears only once that reply is drawn.
 */
const CASES: [string, string, Extras, string, Record<string, unknown>, string][] = [
  ['the store directory', 'pages/home/store', {}, 'getStoreList', { list: [{ id: 1, title: '店1', pic: '', address: '', is_fav: 0 }] }, '店1'],
  ['the staff list', 'pages/home/person', {}, 'getPersonList', { list: [staff] }, '王阿姨'],
  ['the favorites', 'pages/me/favorite', {}, 'getFavorite', { list: { store: [], person: [{ ...staff, is_fav: 3 }] } }, '王阿姨'],
  ['a message list', 'pages/me/message_list', { type: '2' }, 'getMessageList', { list: [{ id: 1, title: '通知一', summary: '', addtime: '' }] }, '通知一'],
  ['the contract staff', 'pages/tools/person_list', {}, 'getContractStaff', { list: [worker] }, '李阿姨'],
  ['the own employees', 'pages/tools/myperson_list', {}, 'getUsersEmployeeList', { list: [worker] }, '李阿姨'],
  ['the store details', 'pages/home/store_info', { store_id: '1' }, 'getStoreInfo', { title: '静安店', list_person: [] }, '静安店'],
  ['the staff profile', 'pages/home/person_info', { person_id: '5' }, 'getPersonInfo', { ...staff }, '王阿姨'],
  ['the address book', 'pages/me/address', {}, 'getAddress', { list: [{ id: 11, sheng: '上海市', shi: '上海市', qu: '黄浦区', xiaoqu: '阳光花园', menpai: '3号', name: '王安', phone: '13800138000', isdefault: 1 }] }, '阳光花园'],
  ['the order details', 'pages/order/info', { order_id: '9' }, 'getBookingOrderInfo', { title: '钟点工', order_no: 'Y9', customstatus: '等待处理' }, 'Y9'],
]

let device: TestDevice
beforeEach(() => vi.useFakeTimers())
// The window is destroyed while the fake timers are still in place, so timers it clears belong to
// the clock that made them.
afterEach(() => {
  device?.destroy()
  vi.useRealTimers()
})

describe('a screen whose request got no answer', () => {
  it.each(CASES)('%s shows the failure state and loads after "重新加载"', async (_name, page, extras, method, reply, shown) => {
    let online = false
    // Only the row's own method goes unanswered; other requests get a bare status 200, so the
    // failure state must come from that one request. `online` is read at each request, which lets
    // the same handler answer later.
    const http: TestHttpHandler = ({ url }) => (url.includes(`method=${method}`) ? (online ? json({ status: 200, ...reply }) : null) : json({ status: 200 }))
    const { dom, device: d } = await mountWindow(page, { extras, http, storage: SIGNED_IN, id: 'screen' })
    // Kept outside the test so that `afterEach` destroys the window even when an expectation below
    // throws.
    device = d
    // Runs the timers due within 11 seconds, letting promises settle between them, without a real
    // wait.
    await vi.advanceTimersByTimeAsync(11_000)
    const failure = dom.find('[data-test="network-failure"]')
    expect(failure.exists()).toBe(true)
    expect(failure.text()).toContain('网络不给力，请稍后重试')
    expect(device.host.dialogs.shown).toEqual([])
    // Has to be set before the click, because the handler decides at the moment the repeated
    // request arrives.
    online = true
    await failure.find('[data-test="reload"]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(dom.find('[data-test="network-failure"]').exists()).toBe(false)
    expect(dom.text()).toContain(shown)
  })
})
