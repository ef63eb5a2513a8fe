/*
 * Mounts the favorites page signed in, with a fake server, and checks its two tabs, the windows
 * its entries open and the removal of entries. A shared helper answers the list request and lets a
 * test put its own handler in front for removals or refusals. Pages reachable from the list are
 * replaced by stubs, so opening one is judged by its window id and extras alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountWindow, type TestDevice } from '../testing/mount_window'
import { json, type TestHttpHandler, type TestRequest } from '../host/testing/test_host'
import StubPage from '../testing/StubPage.vue'

const FUTURE = Math.round(Date.now() / 1000) + 3600
const SIGNED_IN = { user_state: JSON.stringify({ mobile: '13800138000', token: 'tok-1', expires_in: FUTURE }) }
const stub = { title: 'stub', load: async () => ({ default: StubPage }) }
const PAGES = { 'pages/home/store_info': stub, 'pages/public/geturl': stub, 'pages/home/person_info': stub }

/**
 * The favorite id is 100 + id, so store 1 has 101. The two can't be confused without a test
 * noticing, and `extra` can override either.
 */
const store = (id: number, extra: Record<string, unknown> = {}) => ({
  id, title: `店${id}`, pic: '', address: `地址${id}`, time_service_start: '08:00', time_service_end: '20:00', url: '', is_fav: 100 + id, ...extra,
})
/**
 * The staff id 8, the store id 4 and the favorite id 200 all differ, so each assertion shows which
 * of them the page used.
 */
const person = { id: 8, avatar: '', name: '李阿姨', time_chusheng: 0, jiguan: '安徽', type: '待聘', company_id: 4, company_name: '店4', xueli: '高中', jingyan: '3年', level: '金牌', is_fav: 200 }

let device: TestDevice
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  device?.destroy()
  vi.useRealTimers()
})

/**
 * Filters by method name, so the index in an assertion counts calls of that method and is not
 * disturbed by other requests.
 */
const requestsTo = (method: string) => device.host.requests.filter((r: TestRequest) => r.url.includes(`method=${method}`))

async function favorites(list: unknown, extra?: TestHttpHandler) {
  // `extra` is asked first; when it returns null the request falls through to the list answer. A
  // handler that always answers therefore replaces the list as well.
  const http: TestHttpHandler = (r) => extra?.(r) ?? (r.url.includes('getFavorite') ? json({ status: 200, list }) : null)
  const m = await mountWindow('pages/me/favorite', { id: 'me_favorite', http, pages: PAGES, storage: SIGNED_IN })
  device = m.device
  return m
}

describe('favorites', () => {
  it('lists the stores first and the staff in the other tab; stores without staff leave that tab empty', async () => {
    const { dom } = await favorites({ store: [store(1), store(2)], person: [] })
    expect(requestsTo('getFavorite')[0].fields).toEqual({ user_token: 'tok-1' })
    expect(dom.findAll('[data-test="store"]').map((s) => s.find('[data-test="title"]').text())).toEqual(['店1', '店2'])
    expect(dom.find('[data-test="store"]').text()).toContain('08:00 - 20:00')
    // The hidden tab stays in the DOM, so these checks test visibility and not existence.
    expect(dom.find('[data-test="persons"]').isVisible()).toBe(false)
    await dom.find('[data-test="tab-person"]').trigger('click')
    expect(dom.find('[data-test="stores"]').isVisible()).toBe(false)
    expect(dom.findAll('[data-test="person"]')).toHaveLength(0)
  })

  // Each row names the tab, the control to click, the lists, and the expected window id and
  // extras. A store with a url opens the web page window instead of the store, with the space in
  // its address encoded as %20. The staff rows open either store 4 or person 8, depending on the
  // control.
  it.each([
    ['an ordinary store', 'store', '[data-test="title"]', { store: [store(3)], person: [] }, 'fav_store_info', { store_id: 3 }],
    ['a store with a web page', 'store', '[data-test="title"]', { store: [store(3, { url: 'https://x.example/a b' })], person: [] }, 'geturl_view',
      { geturl: 'https://x.example/a%20b' }],
    ["a staff member's store", 'person', '[data-test="store-name"]', { store: [], person: [person] }, 'fav_store_info', { store_id: 4 }],
    ["a staff member's button", 'person', '[data-test="book"]', { store: [], person: [person] }, 'fav_person_info', { person_id: 8 }],
    ["a staff member's portrait", 'person', '[data-test="portrait"]', { store: [], person: [person] }, 'fav_person_info', { person_id: 8 }],
  ])('%s opens %s', async (_, tab, control, list, id, extras) => {
    const { dom } = await favorites(list)
    await dom.find(`[data-test="tab-${tab}"]`).trigger('click')
    await dom.find(control).trigger('click')
    await device.settle()
    expect(device.windows.get(id)?.extras).toEqual(extras)
  })

  it('removes a store and a staff member by their favorite ids; a refusal keeps the entry', async () => {
    // Read by the handler at the time of each request, so one mounted page can see two accepted
    // removals and then a refused one.
    let refuse = false
    const { dom } = await favorites({ store: [store(1), store(2)], person: [person] }, (r) =>
      r.url.includes('delFavorite') ? json(refuse ? { status: 500, msg: '收藏不存在' } : { status: 200 }) : null,
    )
    await dom.findAll('[data-test="store"]')[0].find('[data-test="remove"]').trigger('click')
    await device.settle()
    expect(requestsTo('delFavorite')[0].fields).toEqual({ user_token: 'tok-1', type: 'company', itemids: '101' })
    expect(dom.findAll('[data-test="store"]').map((s) => s.find('[data-test="title"]').text())).toEqual(['店2'])
    // Clicks inside the staff tab without switching to it first, which works because its entries
    // are in the DOM even while hidden.
    await dom.find('[data-test="person"] [data-test="remove"]').trigger('click')
    await device.settle()
    expect(requestsTo('delFavorite')[1].fields).toEqual({ user_token: 'tok-1', type: 'staff', itemids: '200' })
    expect(dom.findAll('[data-test="person"]')).toHaveLength(0)
    refuse = true
    // 店2 is the only store left at this point, so the count of 1 below proves that the refused
    // removal kept it.
    await dom.find('[data-test="store"] [data-test="remove"]').trigger('click')
    await device.settle()
    expect(device.host.dialogs.texts()).toEqual(['收藏不存在'])
    expect(dom.findAll('[data-test="store"]')).toHaveLength(1)
  })

  it('shows a refusal and leaves both tabs empty', async () => {
    // The handler refuses every request, including the list itself, so the null passed as the list
    // is not used.
    const { dom } = await favorites(null, () => json({ status: 500, msg: '服务繁忙' }))
    expect(device.host.dialogs.texts()).toEqual(['服务繁忙'])
    expect(dom.findAll('[data-test="store"], [data-test="person"]')).toHaveLength(0)
  })
})
