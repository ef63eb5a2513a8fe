// The screens with a pull-to-refresh, as the user meets a refresh without an answer: what they
// showed stays, a toast says it was not refreshed, and the pull's indicator ends.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ComponentInternalInstance } from 'vue'
import { mountWindow, type TestDevice } from '../testing/mount_window'
import { json, type TestHttpHandler } from '../host/testing/test_host'
import { REFRESH_FAILED } from './use_load'

/**
 * Expiry in whole seconds, an hour ahead of the clock as read while the module loads, before any
 * case installs fake timers. It has to outlast the 30 seconds a case advances, or the stored
 * sign-in would lapse in the middle of the pull.
 */
const FUTURE = Math.round(Date.now() / 1000) + 3600
const SIGNED_IN = { user_state: JSON.stringify({ mobile: '13800138000', token: 'tok-1', expires_in: FUTURE }) }
const SHANGHAI = { local_city_name: '上海市', city_id: '73', city_id_type: 'C', city_province_id: '9' }
const store = { id: 5, title: '店5', pic: '', address: '地址5', phone_number: '021-6005', phone_title: '021-6005', time_service_start: '08:00', time_service_end: '20:00', distance: 1, lng: 121, lat: 31, url: '', is_fav: 0 }
const person = { id: 8, name: '李阿姨', avatar: '', time_chusheng: '0', type: '待聘', company_id: 4, company_name: '店4', xueli: '高中', jingyan: '3年', level: '金牌', service_info: '月嫂', service_info_id: '1' }

let device: TestDevice | undefined
beforeEach(() => vi.useFakeTimers())
// The device is destroyed while the timers are still fake, so nothing it scheduled is left to the
// real clock. It is undefined when mounting threw, hence the optional call.
afterEach(() => {
  device?.destroy()
  device = undefined
  vi.useRealTimers()
})

describe('a pull-to-refresh without an answer', () => {
  // Each row gives a name, the page, its mount options, the service method to watch, the fields of
  // a good reply and a selector. The selector must match exactly one element after that reply,
  // since the case counts matches before and after the pull.
  it.each([
    ['the store directory', 'pages/home/store', { storage: SHANGHAI }, 'getStoreList', { list: [store] }, '[data-test=store]'],
    ['the staff list', 'pages/home/person', { storage: SHANGHAI, opener: 'home_view' }, 'getPersonList', { list: [person] }, '[data-test=person]'],
    ['the favorites', 'pages/me/favorite', { storage: SIGNED_IN }, 'getFavorite', { list: { store: [store], person: [] } }, '[data-test=store]'],
    ['the message categories', 'pages/me/message', { storage: SIGNED_IN, opener: 'me_view' }, 'getMessageCount', { all: 2, type0: 2, type1: 0, type2: 0, type3: 0, type4: 0, type5: 0 }, '[data-test=count]'],
    ['a message list', 'pages/me/message_list', { storage: SIGNED_IN, extras: { type: 1 } }, 'getMessageList', { list: [{ id: 1, addtime: '', title: '通知', summary: '' }] }, '[data-message]'],
  ])('keeps what %s showed and says so in a toast', async (_, page, options, method, reply, rows) => {
    // One handler serves both phases: while `answered` holds, the watched method gets its reply,
    // and after the flip it gets null, which stands for no answer. Requests for other methods get
    // null throughout, so the screens must draw their rows without them.
    let answered = true
    const http: TestHttpHandler = ({ url }) => (url.includes(method) ? (answered ? json({ status: 200, ...reply }) : null) : null)
    const mounted = await mountWindow(page, { http, position: { latitude: 31.23, longitude: 121.47 }, ...options })
    device = mounted.device
    await device.settle()
    const dom = mounted.dom
    expect(dom.findAll(rows)).toHaveLength(1)
    answered = false
    // The pull itself is Vant's (its touch listeners do not attach under the test DOM): the
    // pull-to-refresh reports the pull as it does on a phone.
    const pull = (dom.find('.van-pull-refresh').element as Element & { __vueParentComponent: ComponentInternalInstance }).__vueParentComponent
    // The indicator is switched on first, as the component's v-model does on a real pull. Without
    // this step the closing check on `modelValue` would pass even if nothing ever ended the
    // indicator.
    pull.emit('update:modelValue', true)
    pull.emit('refresh')
    await vi.advanceTimersByTimeAsync(30_000)
    await device.settle()
    // One request from the first load and one from the pull: the unanswered refresh is not sent
    // again by itself. Filtering by method leaves out whatever else the screen asks for.
    expect(device.host.requests.filter((r) => r.url.includes(method))).toHaveLength(2)
    expect(dom.findAll(rows)).toHaveLength(1)
    // The failure view belongs to a load that has nothing to show; here the old row stays and the
    // single toast is the whole report.
    expect(dom.find('[data-test=network-failure]').exists()).toBe(false)
    expect(device.host.dialogs.toasts).toEqual([REFRESH_FAILED])
    expect(pull.props.modelValue).toBe(false)
  })
})
