/*
 * Checks the opening-hours rule directly, then drives the store details window on a simulated
 * device. The HTTP handler of a test chooses a reply by the method name in the URL, and the device
 * records requests, dialled numbers, dialogs and windows for the assertions. The helpers read the
 * shared `device`, so it has to be assigned before they are called. Several tests delay or
 * withhold a reply to check what the screen shows meanwhile and which answer wins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestDevice, mountWindow, type TestDevice } from '../testing/mount_window'
import { holdReplies, json, type TestHttpHandler, type TestRequest } from '../host/testing/test_host'
import { LAUNCH_ID } from '../host/windows'
import StubPage from '../testing/StubPage.vue'
import { openingState } from './store_info'
import { HAS_LOAD } from '../staff/window_functions'

/**
 * In seconds, one hour after the module loads, so the stored sign-in has not expired while the
 * tests run.
 */
const FUTURE = Math.round(Date.now() / 1000) + 3600
const SIGNED_IN = { user_state: JSON.stringify({ mobile: '13800138000', token: 'tok-1', expires_in: FUTURE }) }

/**
 * One stub serves every page the screen may open, because the tests look at the opened window's id
 * and extras and not at its content.
 */
const stub = { title: 'stub', load: async () => ({ default: StubPage }) }
const PAGES = Object.fromEntries(
  ['pages/home/yuesao', 'pages/home/yinger', 'pages/home/zaojiao', 'pages/home/person_info', 'pages/public/guestbook', 'pages/home/store_map']
    .map((p) => [p, stub]),
)

/**
 * The services 1 and 2 are what the pop-up offers when it is opened for this person. `extra` is
 * spread last and can override any field.
 */
const person = (id: number, extra: Record<string, unknown> = {}) => ({
  id, name: `阿姨${id}`, avatar: '', time_chusheng: 0, jiguan: '安徽', jingyan: '3年', xueli: '高中', level: '金牌',
  service_info: '月嫂,育婴育儿', service_info_id: '1,2', ...extra,
})
/**
 * The hours 00:00 to 23:59 cover minutes 0 to 1439, so the store counts as open at whatever time
 * the tests run. There are five products because the screen shows three, and each phone number
 * differs from its title so that a dialled title would be noticed.
 */
const DETAILS = {
  status: 200, title: 'Hestora 静安寺店', banner: ['/a.svg', '/b.svg'], ad_id: 0, ad_title: '', address: '南京西路1618号',
  time_service_start: '00:00', time_service_end: '23:59', phone_400_number: '4008200100', phone_400_title: '400-820-0100',
  phone_boss: '13900000000', phone_tel: [{ number: '021-1', title: '021-1 转 1' }], lng: 121.44, lat: 31.22,
  list_product: [1, 2, 3, 4, 5].map((i) => ({ id: i, pic: '', title: `产品${i}` })), list_person: [person(1)],
}

let device: TestDevice
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  device?.destroy()
  vi.useRealTimers()
})

const requestsTo = (method: string) => device.host.requests.filter((r: TestRequest) => r.url.includes(`method=${method}`))
/**
 * Returning null leaves a request without an answer. The staff reply holds person 7 while the
 * details hold person 1, so the name on screen tells which reply filled the list.
 */
const defaultHttp = (details: Record<string, unknown> = DETAILS): TestHttpHandler => ({ url }) => {
  if (url.includes('getStoreInfo')) return json(details)
  if (url.includes('getPersonList')) return json({ status: 200, list: [person(7)] })
  if (url.includes('getStoreSummary')) return json({ status: 200, content: '' })
  return null
}

/**
 * `device` is assigned only after the mount resolves, so `requestsTo` cannot be used for this
 * device from inside an HTTP handler that runs during mounting.
 */
async function details(extras: Record<string, unknown>, options: { http?: TestHttpHandler; storage?: Record<string, string> } = {}) {
  const m = await mountWindow('pages/home/store_info', { id: 'store_info', extras, http: options.http ?? defaultHttp(), pages: PAGES, storage: options.storage })
  device = m.device
  return m
}

describe('opening state', () => {
  // The month is zero-based, but only the hour and minute of the date affect the result.
  const at = (h: number, m: number) => new Date(2026, 11, 23, h, m)
  // Both ends count as open: 18:00 is minute 1080 and equals the limit, while 18:01 is 1081 and
  // lies past it. For 22:00 to 06:00 no minute is both at least 1320 and at most 360, so 23:00 and
  // 03:00 give 休息中. An empty start cannot be parsed and also gives 休息中.
  it.each([
    ['09:00', '18:00', at(9, 0), '营业中'],
    ['09:00', '18:00', at(18, 0), '营业中'],
    ['09:00', '18:00', at(18, 1), '休息中'],
    ['09:00', '18:00', at(8, 59), '休息中'],
    ['22:00', '06:00', at(23, 0), '休息中'],
    ['22:00', '06:00', at(3, 0), '休息中'],
    ['', '18:00', at(12, 0), '休息中'],
  ])('%s-%s at %s is %s', (start, end, now, state) => {
    expect(openingState(start, end, now)).toBe(state)
  })
})

describe('store details', () => {
  it('fills the screen from the reply: state, three products, phones, staff; the guestbook only when signed in', async () => {
    const { dom } = await details({ store_id: 2, distance: 1.5 })
    expect(requestsTo('getStoreInfo')[0].fields).toEqual({ store_id: '2' })
    expect(dom.find('.hs-header-title').text()).toBe('Hestora 静安寺店')
    expect(dom.find('[data-test="state"]').text()).toBe('营业中')
    expect(dom.findAll('[data-test="product"]')).toHaveLength(3)
    expect(dom.findAll('[data-test="person"]')).toHaveLength(1)
    // No sign-in was put in storage, so the guestbook link must be absent.
    expect(dom.find('[data-test="guestbook"]').exists()).toBe(false)
    await dom.find('[data-test="phone-400"]').trigger('click')
    await dom.find('[data-test="phone-tel"]').trigger('click')
    expect(device.host.dialed).toEqual(['4008200100', '021-1'])
    await dom.find('[data-test="map"]').trigger('click')
    await device.settle()
    // The phone and latitude come from the reply, but the distance 1.5 comes from this window's
    // own extras, since the reply has none.
    expect(device.windows.get('store_map')?.extras).toMatchObject({ store_phone: '4008200100', store_distance: 1.5, lat: 31.22 })
  })

  it('opens the pop-up at once with show_yuyue and the chosen form gets the store', async () => {
    // Holds the resolver of the pending details request, so the pop-up can be inspected before the
    // store's reply exists.
    let answer: (() => void) | null = null
    const http: TestHttpHandler = (r) =>
      r.url.includes('getStoreInfo') ? new Promise((resolve) => (answer = () => resolve(json(DETAILS)))) : defaultHttp()(r)
    const { dom } = await details({ store_id: 2, show_yuyue: 1 }, { http })
    expect(dom.findAll('[data-test="entry"]').map((e) => e.text())).toEqual([
      '临时工', '月嫂', '育婴育儿', '入户早教', '护理老人', '护理病人', '固定钟点工', '全日制家政', '住家型家政', 'VIP服务',
    ])
    // The reply has to arrive before the entry is tapped, because the form's `store_name` is taken
    // from it.
    answer!()
    await device.settle()
    await dom.findAll('[data-test="entry"]')[1].trigger('click')
    await device.settle()
    expect(device.windows.get('store_info_home_yuesao')?.extras).toEqual({ type: '1', store_id: '2', store_name: 'Hestora 静安寺店' })
    expect(dom.findAll('[data-test="entry"]')).toHaveLength(0)
  })

  it('shows only 入户早教 for store 162, and a staff member\'s own services with the name after closing it', async () => {
    const { dom } = await details({ store_id: 162, show_yuyue: 1 })
    // `storeEntries` keeps only the entry with code 3 for this store.
    expect(dom.findAll('[data-test="entry"]').map((e) => e.text())).toEqual(['入户早教'])
    await dom.find('[data-test="booking-close"]').trigger('click')
    expect(dom.findAll('[data-test="entry"]')).toHaveLength(0)
    await dom.find('[data-test="person-book"]').trigger('click')
    // Opened for a staff member, the pop-up follows that person's service ids "1,2" and not the
    // store's restriction to early education.
    expect(dom.findAll('[data-test="entry"]').map((e) => e.text())).toEqual(['月嫂', '育婴育儿'])
    await dom.findAll('[data-test="entry"]')[1].trigger('click')
    await device.settle()
    // `person_name` appears only because the pop-up was opened for a person; `bookingForm` leaves
    // the key out when the name is empty.
    expect(device.windows.get('store_info_home_yinger')?.extras).toEqual({ type: '2', store_id: '162', store_name: 'Hestora 静安寺店', person_name: '阿姨1' })
  })

  it('a refused store still books, with an empty store name', async () => {
    // The store id comes from the window extras and survives the refusal, whereas the name would
    // have come from the reply and stays empty.
    const { dom } = await details({ store_id: 3 }, { http: () => json({ status: 500, msg: '门店不存在' }) })
    expect(device.host.dialogs.texts()).toEqual(['门店不存在'])
    await dom.find('[data-test="book"]').trigger('click')
    await dom.findAll('[data-test="entry"]')[1].trigger('click')
    await device.settle()
    expect(device.windows.get('store_info_home_yuesao')?.extras).toEqual({ type: '1', store_id: '3', store_name: '' })
  })

  it('age filter posts its bounds, choosing it again empties them; a sort after it posts page 1 and replaces the staff', async () => {
    const { dom } = await details({ store_id: 2 }, { storage: SIGNED_IN })
    expect(dom.find('[data-test="guestbook"]').exists()).toBe(true)
    const chooseAge = async (label: string) => {
      await dom.find('[data-test="filter-age"]').trigger('click')
      await dom.findAll('[data-test="option"]').find((o) => o.text() === label)!.trigger('click')
      await device.settle()
    }
    await chooseAge('20-30岁')
    // That the first staff request already carries the age bounds shows that opening the screen
    // sends no staff query; the initial staff come with the details.
    const first = requestsTo('getPersonList')[0]
    expect(first.url).toContain('getPersonList&page=1')
    expect(first.fields).toMatchObject({ user_token: 'tok-1', shi_id: '73', shi_type: 'C', store_id: '2', age_start: '20', age_end: '30', sort: 'addtime' })
    expect(dom.find('[data-test="filter-age"]').text()).toBe('20-30岁')
    expect(dom.findAll('[data-test="person-name"]').map((p) => p.text())).toEqual(['阿姨7'])
    await chooseAge('20-30岁')
    // Choosing the marked option again keeps both fields in the post with empty values, and the
    // heading falls back to the filter's title.
    expect(requestsTo('getPersonList')[1].fields).toMatchObject({ age_start: '', age_end: '' })
    expect(dom.find('[data-test="filter-age"]').text()).toBe('年龄')
    await dom.find('[data-test="sort"]').trigger('click')
    await dom.find('[data-test="sort-level"]').trigger('click')
    await device.settle()
    // A new sort starts over at the first page instead of continuing the previous list.
    expect(requestsTo('getPersonList')[2].url).toContain('page=1')
    expect(requestsTo('getPersonList')[2].fields).toMatchObject({ sort: 'level' })
  })

  it('shows only the staff of the latest filter, whichever answer arrives first', async () => {
    // Staff requests are held until released, while the details are answered at once. The person's
    // id is taken from the request's own lower age bound, so the name shown reveals which query
    // was answered.
    const replies = holdReplies((r) => r.url.includes('getPersonList'), (req) =>
      req.url.includes('getPersonList') ? json({ status: 200, list: [person(req.fields.age_start === '20' ? 20 : 30)] }) : defaultHttp()(req),
    )
    const { dom } = await details({ store_id: 2 }, { http: replies.http })
    const chooseAge = async (label: string) => {
      await dom.find('[data-test="filter-age"]').trigger('click')
      await dom.findAll('[data-test="option"]').find((o) => o.text() === label)!.trigger('click')
      await device.settle()
    }
    await chooseAge('20-30岁')
    await chooseAge('30-40岁')
    expect(replies.held().map((r) => r.fields.age_start)).toEqual(['20', '30'])
    const names = () => dom.findAll('[data-test="person-name"]').map((p) => p.text())
    // Releases the newer query first. The older answer that follows must not overwrite it.
    replies.release(1)
    await device.settle()
    expect(names()).toEqual(['阿姨30'])
    replies.release(0)
    await device.settle()
    expect(names()).toEqual(['阿姨30'])
  })

  it('a staff query without an answer shows the failure state in the staff card, whose retry asks the same query again', async () => {
    let answered = false
    // The staff query stays unanswered until the test sets `answered`, so the first attempt fails
    // and the retry succeeds through the same handler.
    const http: TestHttpHandler = (req) => (req.url.includes('getPersonList') && !answered ? null : defaultHttp()(req))
    const { dom } = await details({ store_id: 2 }, { http })
    await dom.find('[data-test="filter-age"]').trigger('click')
    await dom.findAll('[data-test="option"]').find((o) => o.text() === '20-30岁')!.trigger('click')
    // Moves the fake clock 30 seconds ahead, so the wait for the missing reply runs out without a
    // real delay.
    await vi.advanceTimersByTimeAsync(30_000)
    await device.settle()
    const card = dom.find('section.hs-si-staff')
    // No answer is no claim that the store has no staff.
    expect(card.find('[data-test="network-failure"]').exists()).toBe(true)
    expect(card.find('.hs-si-none').exists()).toBe(false)
    // Only the staff card fails; the details already loaded stay on screen.
    expect(dom.find('[data-test="title"]').text()).toBe('Hestora 静安寺店')
    answered = true
    await card.find('[data-test="reload"]').trigger('click')
    await device.settle()
    // The retry repeats the chosen lower bound 20 and does not fall back to an unfiltered query.
    expect(requestsTo('getPersonList').map((r) => r.fields.age_start)).toEqual(['20', '20'])
    expect(dom.findAll('[data-test="person-name"]').map((p) => p.text())).toEqual(['阿姨7'])
  })

  it('shows the title in the about panel for an empty introduction, asked for by a direct post', async () => {
    const { dom } = await details({ store_id: 2 })
    await dom.find('[data-test="about"]').trigger('click')
    await device.settle()
    // The exact comparison shows that nothing but the store id is posted. The default reply has an
    // empty `content`, which is why the panel falls back to the title.
    expect(requestsTo('getStoreSummary')[0].fields).toEqual({ store_id: '2' })
    expect(dom.find('[data-test="about-text"]').text()).toBe('Hestora 静安寺店')
  })

  it('sends has_load to an open staff profile instead of opening another', async () => {
    device = createTestDevice({ http: defaultHttp(), pages: PAGES })
    device.stub(LAUNCH_ID)
    // The profile window must exist before the avatar is tapped, since the page sends the event
    // only to one already open.
    const profile = device.stub('person_info')
    const events: unknown[] = []
    profile.on(HAS_LOAD, (d) => events.push(d))
    const { dom } = await device.open('pages/home/store_info', { id: 'store_info', extras: { store_id: 2 } })
    await dom.find('[data-test="avatar"]').trigger('click')
    await device.settle()
    expect(events).toEqual([{ person_id: 1 }])
    // A second window with the same id would mean the page opened a new profile as well as sending
    // the event.
    expect(device.windows.all().filter((w) => w.id === 'person_info')).toHaveLength(1)
  })
})
