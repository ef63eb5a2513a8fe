/*
 * Drives the store directory window through region choice, list paging, favorites and the windows
 * a store leads to. Tests mount it through `directory`, which stores a small city catalogue with
 * 上海市 as the current city and takes the HTTP handler that plays the server. Assertions read the
 * posted fields, dialogs and windows recorded by the shared `device`. Many of them index or count
 * requests, so each action that may load is settled before the next check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountWindow, type TestDevice } from '../testing/mount_window'
import { holdReplies, json, type TestHttpHandler, type TestRequest } from '../host/testing/test_host'
import StubPage from '../testing/StubPage.vue'
import type { Catalogue } from '../city/catalogue'

const FUTURE = Math.round(Date.now() / 1000) + 3600
/**
 * Storage holds strings, so the user state is serialized. Tests that leave it out run signed out
 * and post an empty token.
 */
const SIGNED_IN = { user_state: JSON.stringify({ mobile: '13800138000', token: 'tok-1', expires_in: FUTURE }) }

const city = (city_id: number, city_name: string, id_type: 'C' | 'D', province_id: number, sort: number) =>
  ({ city_id, city_name, id_type, province_id, sort, spell: '', sheng_name: '', headS: '' })
/**
 * Cities are grouped by letter, and the page's list merges the groups by `sort`. 上海市 therefore
 * lists itself (1) before 黄浦区 (5), and 北京市 lists itself (2) before 朝阳区 (9), which is what the
 * indexes in the tests rely on.
 */
const CATALOGUE: Catalogue = {
  sheng: [
    { province_id: 9, sheng_name: '上海市', sort: 1 },
    { province_id: 1, sheng_name: '北京市', sort: 2 },
  ],
  city: {
    S: [city(73, '上海市', 'C', 9, 1)],
    // A district whose id is the same number as the city's.
    H: [city(73, '黄浦区', 'D', 9, 5)],
    B: [city(1, '北京市', 'C', 1, 2)],
    C: [city(503, '朝阳区', 'D', 1, 9)],
  },
}
/**
 * The ids are strings here and numbers in the catalogue, so matching depends on the string
 * comparison in `provinceList` and `markedCity`.
 */
const SHANGHAI = { city_list: JSON.stringify(CATALOGUE), local_city_name: '上海市', city_id: '73', city_id_type: 'C', city_province_id: '9' }

/**
 * The distance is a tenth of the id, so store 5 lies at 0.5. The number to dial lacks the
 * extension that the displayed title carries.
 */
const store = (id: number, extra: Record<string, unknown> = {}) => ({
  id, title: `店${id}`, pic: '', address: `地址${id}`, phone_number: `021-600${id}`, phone_title: `021-600${id} 转 8`,
  time_service_start: '08:00', time_service_end: '20:00', distance: id / 10, lng: 121, lat: 31, url: '', is_fav: 0, ...extra,
})

// Pages the screens open are stubs here.
const stub = { title: 'stub', load: async () => ({ default: StubPage }) }
const PAGES = Object.fromEntries(
  ['pages/home/store_info', 'pages/home/service_list', 'pages/public/geturl', 'pages/home/store_map', 'pages/me/login', 'pages/home/yuesao',
    'pages/home/yinger', 'pages/home/zaojiao', 'pages/home/person_info', 'pages/public/guestbook'].map((p) => [p, stub]),
)

let device: TestDevice
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  device?.destroy()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const requestsTo = (method: string) => device.host.requests.filter((r: TestRequest) => r.url.includes(`method=${method}`))

/**
 * Storage passed by a test is added to the 上海市 entries and can override them. A position is
 * supplied unless the test asks for a refusal.
 */
async function directory(http: TestHttpHandler, options: { storage?: Record<string, string>; position?: 'denied' } = {}) {
  const m = await mountWindow('pages/home/store', {
    id: 'home_store', http, pages: PAGES, storage: { ...SHANGHAI, ...options.storage },
    position: options.position ?? { latitude: 31.2317, longitude: 121.4752 },
  })
  device = m.device
  return m
}
/**
 * Stores are numbered from 1 to `n`, and `extra` applies to each of them. Other requests get null,
 * meaning no answer.
 */
const storesReply = (n: number, extra: Record<string, unknown> = {}): TestHttpHandler => ({ url }) =>
  url.includes('getStoreList') ? json({ status: 200, list: Array.from({ length: n }, (_, i) => store(i + 1, extra)) }) : null

describe('store directory: region', () => {
  it('starts from the current city and the position, and a province choice does not reload', async () => {
    const { dom } = await directory(storesReply(3))
    // Comparing the full list also proves that opening the window loads the stores just once.
    expect(requestsTo('getStoreList').map((r) => r.fields)).toEqual([
      { user_token: '', sheng_id: '9', shi_id: '73', types: 'C', sort: 'distance', lng: '121.4752', lat: '31.2317' },
    ])
    expect(dom.find('[data-test="province-heading"]').text()).toBe('上海市')
    expect(dom.find('[data-test="city-heading"]').text()).toBe('上海市')
    expect(dom.find('[data-test="distance"]').text()).toBe('0.1km')

    await dom.find('[data-test="province-heading"]').trigger('click')
    await dom.findAll('[data-test="province"]')[1].trigger('click')
    await device.settle()
    expect(dom.find('[data-test="province-heading"]').text()).toBe('北京市')
    // No entry of 北京市 has the current city's id 73, so nothing is marked and the heading shows its
    // placeholder.
    expect(dom.find('[data-test="city-heading"]').text()).toBe('选择城市')
    expect(dom.findAll('[data-test="city"]').map((c) => c.text())).toEqual(['北京市', '朝阳区'])
    expect(requestsTo('getStoreList')).toHaveLength(1)

    await dom.find('[data-test="sort-menu"]').trigger('click')
    await dom.find('[data-test="sort-addtime"]').trigger('click')
    await device.settle()
    // The sort is what triggers the reload, and it carries the province chosen earlier. Without a
    // chosen city, both the city id and its type are posted as -1.
    expect(requestsTo('getStoreList')[1].fields).toMatchObject({ sheng_id: '1', shi_id: '-1', types: '-1', sort: 'addtime' })
    expect(dom.find('[data-test="sorts"]').exists()).toBe(false)
  })

  it('a city choice reloads with its id and type; tapping the marked city again only clears the heading', async () => {
    const { dom } = await directory(storesReply(3))
    await dom.find('[data-test="city-heading"]').trigger('click')
    await dom.findAll('[data-test="city"]')[1].trigger('click')
    await device.settle()
    // 黄浦区 shares the id 73 with the city, so the type "D" is the only field that tells the two
    // apart.
    expect(requestsTo('getStoreList')[1].fields).toMatchObject({ sheng_id: '9', shi_id: '73', types: 'D' })
    expect(dom.find('[data-test="city-heading"]').text()).toBe('黄浦区')
    expect(dom.find('[data-test="cities"]').exists()).toBe(false)

    await dom.find('[data-test="city-heading"]').trigger('click')
    await dom.findAll('[data-test="city"]')[1].trigger('click')
    await device.settle()
    expect(dom.find('[data-test="city-heading"]').text()).toBe('选择城市')
    // The count is still two, the initial load and the choice of 黄浦区. Unmarking sends nothing.
    expect(requestsTo('getStoreList')).toHaveLength(2)
  })

  it('marks the city on the first build and the district of the same id after returning to the province', async () => {
    const { dom } = await directory(storesReply(1))
    const marked = () => dom.findAll('[data-test="city"]').filter((c) => c.classes('on')).map((c) => c.text())
    await dom.find('[data-test="city-heading"]').trigger('click')
    expect(marked()).toEqual(['上海市'])
    // Leaving for 北京市 and coming back forces a later build of the list. The first build looks for
    // id 73 with type "C" and finds 上海市; a later one looks for id 73 under a name other than 上海市
    // and finds 黄浦区.
    await dom.find('[data-test="province-heading"]').trigger('click')
    await dom.findAll('[data-test="province"]')[1].trigger('click')
    await dom.find('[data-test="province-heading"]').trigger('click')
    await dom.findAll('[data-test="province"]')[0].trigger('click')
    expect(marked()).toEqual(['黄浦区'])
    expect(dom.find('[data-test="city-heading"]').text()).toBe('黄浦区')
  })

  it('posts position 0, 0 after a refused location, shows its one message and no distance', async () => {
    // The stores come back with distance 0, and the screen must leave the distance out instead of
    // printing 0km.
    const { dom } = await directory(storesReply(2, { distance: 0 }), { position: 'denied' })
    expect(requestsTo('getStoreList')[0].fields).toMatchObject({ lng: '0', lat: '0' })
    expect(device.host.dialogs.texts()).toEqual(['定位失败,请打开定位权限.'])
    expect(dom.findAll('[data-test="store"]')).toHaveLength(2)
    expect(dom.find('[data-test="distance"]').exists()).toBe(false)
  })
})

describe('store directory: list', () => {
  // The list measures itself: the placeholder at its end lies far below until a test scrolls to it.
  let atEnd = false
  beforeEach(() => {
    atEnd = false
    // A regular function is needed because `this` is the measured element. The list loads when its
    // placeholder comes within reach of the visible area: a bottom of 5000 keeps it away, and 600
    // matches the bottom of everything else. The mock is undone by `restoreAllMocks` in the outer
    // teardown.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const bottom = this.classList.contains('van-list__placeholder') && !atEnd ? 5000 : 600
      return { top: 0, left: 0, right: 375, bottom, width: 375, height: bottom, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
    })
  })
  async function scrollToEnd() {
    // The flag has to change before the event, since the list measures itself in response to the
    // scroll.
    atEnd = true
    window.dispatchEvent(new Event('scroll'))
    await device.settle()
    // Moves the end out of reach again, so a later check does not load a further step on its own.
    atEnd = false
  }

  it('shows 45 stores 20 at a time, with a trailing row while some are pending', async () => {
    const { dom } = await directory(storesReply(45))
    const count = () => dom.findAll('[data-test="store"]').length
    // The 45 stores split into steps of 20, 20 and 5, leaving 25, then 5, then none pending. The
    // trailing row disappears with the last step.
    expect(count()).toBe(20)
    expect(dom.find('[data-test="more"]').text()).toBe('加载中...')
    expect(dom.find('[data-test="status"]').exists()).toBe(false)
    await scrollToEnd()
    expect(count()).toBe(40)
    await scrollToEnd()
    expect(count()).toBe(45)
    expect(dom.find('[data-test="more"]').exists()).toBe(false)
    expect(dom.findAll('[data-test="store"]')[44].text()).toContain('店45')
  })

  // Twenty is exactly one step: nothing is left pending, so there is neither a trailing row nor a
  // status line. Null stands for an absent status.
  it.each([
    [0, 0, '该地区暂无分店'],
    [20, 20, null],
  ])('a reply of %i stores shows %i and status %s', async (n, shown, status) => {
    const { dom } = await directory(storesReply(n))
    expect(dom.findAll('[data-test="store"]')).toHaveLength(shown)
    expect(dom.find('[data-test="more"]').exists()).toBe(false)
    const line = dom.find('[data-test="status"]')
    expect(line.exists() ? line.text() : null).toBe(status)
  })

  it('shows only the answer to the latest load, whichever arrives first', async () => {
    // The current city answers one store, 黄浦区 (shi_id 73, "D") two.
    const replies = holdReplies((r) => r.url.includes('getStoreList'), ({ fields }) =>
      json({ status: 200, list: fields.types === 'D' ? [store(11), store(12)] : [store(1)] }),
    )
    const { dom } = await directory(replies.http)
    await dom.find('[data-test="city-heading"]').trigger('click')
    await dom.findAll('[data-test="city"]')[1].trigger('click')
    await device.settle()
    // Both loads are waiting at the same time; the second was sent although the first had no
    // answer yet.
    expect(replies.held().map((r) => r.fields.types)).toEqual(['C', 'D'])
    const shown = () => dom.findAll('[data-test="store"]').map((s) => s.find('[data-test="title"]').text())
    // Answers the later load first, the order in which a stale reply could overwrite the current
    // list.
    replies.release(1)
    await device.settle()
    expect(shown()).toEqual(['店11', '店12'])
    // The first load's late answer changes nothing.
    replies.release(0)
    await device.settle()
    expect(shown()).toEqual(['店11', '店12'])
    expect(dom.find('[data-test="status"]').exists()).toBe(false)
  })

  it('keeps "加载中..." and alerts the message of a refusal', async () => {
    // The refusal is a status inside a delivered reply, not a failed request, so its message is
    // available for the dialog.
    const { dom } = await directory(({ url }) => (url.includes('getStoreList') ? json({ status: 500, msg: '请选择省份' }) : null))
    expect(device.host.dialogs.texts()).toEqual(['请选择省份'])
    expect(dom.find('[data-test="status"]').text()).toBe('加载中...')
  })
})

describe('store directory: favorites and windows', () => {
  it('asks a signed-out user to sign in and posts nothing', async () => {
    const { dom } = await directory(storesReply(2))
    await dom.findAll('[data-test="fav"]')[0].trigger('click')
    await device.settle()
    expect(device.host.dialogs.texts()).toEqual(['请登录后再收藏'])
    // The login window must wait until the dialog is answered, hence one check before the answer
    // and one after it.
    expect(device.windows.get('sub_login')).toBeUndefined()
    device.host.dialogs.answer()
    await device.settle()
    expect(device.windows.get('sub_login')).toBeDefined()
    expect(requestsTo('addFavorite')).toHaveLength(0)
  })

  it('removes a favorite by its favorite id, adds by the store id, and keeps its state on a refusal', async () => {
    let refuse = false
    const http: TestHttpHandler = (r) => {
      // Tested first, so that once `refuse` is set it overrides the success replies for both
      // adding and removing.
      if (refuse && r.url.includes('Favorite')) return json({ status: 500, msg: '收藏不存在' })
      if (r.url.includes('delFavorite')) return json({ status: 200 })
      if (r.url.includes('addFavorite')) return json({ status: 200, id: 52 })
      // `is_fav` holds the id of the favorite record, here 37, and 0 when the store is not a
      // favorite. It is unrelated to the store id 1.
      return storesReply(1, { is_fav: 37 })(r)
    }
    const { dom } = await directory(http, { storage: SIGNED_IN })
    const fav = () => dom.find('[data-test="fav"]')
    expect(fav().text()).toBe('♥取消收藏')
    await fav().trigger('click')
    await device.settle()
    expect(requestsTo('delFavorite')[0].fields).toEqual({ user_token: 'tok-1', type: 'company', itemids: '37' })
    expect(fav().text()).toBe('♡收藏本店')
    await fav().trigger('click')
    await device.settle()
    // Adding posts the store's own id, and the reply's 52 becomes the new favorite id.
    expect(requestsTo('addFavorite')[0].fields).toEqual({ user_token: 'tok-1', type: 'company', itemid: '1' })
    expect(fav().text()).toBe('♥取消收藏')
    refuse = true
    await fav().trigger('click')
    await device.settle()
    expect(device.host.dialogs.texts()).toEqual(['收藏不存在'])
    // Posting 52 and not 37 proves that the id from the add reply replaced the old one. After the
    // refusal the heart stays filled.
    expect(requestsTo('delFavorite').at(-1)!.fields.itemids).toBe('52')
    expect(fav().text()).toBe('♥取消收藏')
    // Each success says so; the refusal only in its dialog.
    expect(device.host.dialogs.toasts).toEqual(['已取消收藏', '收藏成功'])
  })

  // Each row gives the record, the control tapped, the window expected and its extras. `encodeURI`
  // turns 店 into %E5%BA%97 but keeps ?, &, = and #, so the query and fragment survive. Booking
  // ignores a store's web page, and store 1 books through the service list instead of the details.
  it.each([
    ['tapping an ordinary store', store(5), 'title', 'store_info', { store_id: 5, distance: 0.5 }],
    ['tapping a store with a web page', store(5, { url: 'https://x.example/店?a=1&b=2#top' }), 'title', 'geturl_view',
      { geturl: 'https://x.example/%E5%BA%97?a=1&b=2#top' }],
    ['booking at a store with a web page', store(5, { url: 'https://x.example/' }), 'book', 'store_info', { store_id: 5, distance: 0.5, show_yuyue: 1 }],
    ['booking at store 1', store(1), 'book', 'home_service_list', { store_id: 1, distance: 0.1, show_yuyue: 1 }],
    ['the map', store(5), 'map', 'store_map', {
      lng: 121, lat: 31, store_title: '店5', store_address: '地址5', store_phone: '021-6005', store_time_start: '08:00',
      store_time_end: '20:00', store_distance: 0.5,
    }],
  ])('%s opens %s', async (_, record, control, id, extras) => {
    // The reply holds just the row's record, so the first matching control on the page belongs to
    // it.
    const { dom } = await directory(({ url }) => (url.includes('getStoreList') ? json({ status: 200, list: [record] }) : null))
    await dom.find(`[data-test="${control}"]`).trigger('click')
    await device.settle()
    expect(device.windows.get(id as string)?.extras).toEqual(extras)
  })

  it('dials the hotline from its line and its button', async () => {
    const { dom } = await directory(storesReply(1))
    await dom.find('[data-test="hotline"]').trigger('click')
    await dom.find('[data-test="dial"]').trigger('click')
    // Both controls dial `phone_number`, without the "转 8" of the displayed title, and each tap
    // dials once.
    expect(device.host.dialed).toEqual(['021-6001', '021-6001'])
  })
})
