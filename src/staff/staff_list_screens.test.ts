/*
 * Drives the staff list and its filter window through a mounted test device, checking both the
 * requests sent and what the page then shows. A fake getPersonList handler serves numbered staff
 * records, and the tests read the page numbers and posted fields back from the device's request
 * log. The first group covers paging, gradual drawing, sorting and the taps that open other
 * windows; the second covers the choices made in the filter window and how they reach the list's
 * query. The shared `device` must be set before the request helpers are used, and timers are fake
 * throughout, so a test has to settle the device after each action before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountWindow, type TestDevice, type TestWindow } from '../testing/mount_window'
import { json, type TestHttpHandler } from '../host/testing/test_host'
import type { DOMWrapper } from '@vue/test-utils'

/**
 * Set anew by each test that mounts a window; the helpers below and the clean-up read whichever
 * device was assigned last.
 */
let device: TestDevice
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The device goes first, while the fake timers and spies it ran under are still in place. The
  // optional call covers a first mount that failed before anything was assigned.
  device?.destroy()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Values follow from the id so that a test can tell rows apart: staff(3) is 员工3 at store 103. The
 * birth time is in seconds, as text, hence the division by 1000. Names and codes in the two
 * service fields pair up by position.
 */
const staff = (id: number) => ({
  id, name: `员工${id}`, avatar: `/demo/pic/s${id}.svg`, time_chusheng: String(Date.UTC(1980, 0, 1) / 1000), type: '待聘', jiguan: '安徽',
  company_id: 100 + id, company_name: `门店${id}`, xueli: '初中', jingyan: '3年', level: '中级', service_info: '月嫂,育婴育儿', service_info_id: '1,2',
})
/**
 * Works because the page number is the last thing in the address: '...&page=2' splits into two
 * parts and gives 2. Anything following the number would make this NaN.
 */
const pageOf = (url: string) => Number(url.split('page=')[1])

/** Answers getPersonList with `sizes[page - 1]` records (none beyond). */
function listing(sizes: number[]): TestHttpHandler {
  return ({ url }) => {
    if (!url.includes('getPersonList')) return null
    const page = pageOf(url)
    // A page past the end of `sizes` is answered as a successful but empty list, so a test sees a
    // surplus request in the log rather than as an error.
    const n = sizes[page - 1] ?? 0
    // Ids run on across pages as long as the earlier pages hold ten records: page 2 starts at (2 -
    // 1) * 10 + 1 = 11. Sizes 10, 10, 3 thus give 1 to 23 without a gap, which the order check
    // below relies on.
    return json({ status: 200, list: Array.from({ length: n }, (_, i) => staff((page - 1) * 10 + i + 1)) })
  }
}

/**
 * The stored current city. Its id and type are what the list posts as shi_id and shi_type, and the
 * province id picks the entries of the area list.
 */
const SH = { local_city_name: '上海市', city_id: '73', city_id_type: 'C', city_province_id: '9' }

async function openList(http: TestHttpHandler) {
  const m = await mountWindow('pages/home/person', { id: 'home_person', opener: 'home_view', http, storage: SH })
  // Assigned before returning, since `listRequests`, `pullUp` and the clean-up all go through
  // `device`.
  device = m.device
  return m
}
const listRequests = () => device.host.requests.filter((r) => r.url.includes('getPersonList'))

/** Gives every element a phone screen's size, so the end of the list is in reach of a pull-up. */
const reachEnd = () =>
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, bottom: 600, left: 0, right: 375, height: 600, width: 375, x: 0, y: 0, toJSON: () => ({}) })

/** Pulls the list up (a scroll of its window). */
async function pullUp(dom: DOMWrapper<Element>) {
  // The scroll is dispatched on the window's page element; when `dom` does not contain one, its
  // parent takes the event instead.
  const page = dom.element.querySelector('.hs-window-page') ?? dom.element.parentElement!
  page.dispatchEvent(new Event('scroll'))
  await device.settle()
}

describe('staff list', () => {
  it('posts the current city, the empty filters and the update-time sort for page 1, and shows the entries', async () => {
    const { dom } = await openList(listing([3]))
    expect(listRequests()).toHaveLength(1)
    const [first] = listRequests()
    expect(pageOf(first.url)).toBe(1)
    // A partial match: the fields named here must be present with these values, and further ones
    // are allowed. The unset filters are posted as empty texts, not left out.
    expect(first.fields).toMatchObject({
      shi_id: '73', shi_type: 'C', gongzhong_id: '', price_start: '', price_end: '', price_unit_type: '', jingyan: '', age_start: '', age_end: '',
      sort: 'addtime',
    })
    expect(dom.find('.hs-header-title').text()).toBe('上海市')
    expect(dom.find('[data-test="heading-qy"]').text()).toBe('上海市')
    const entries = dom.findAll('[data-test="person"]')
    expect(entries).toHaveLength(3)
    expect(entries[0].text()).toContain('员工1')
    expect(entries[0].text()).toContain('学历 : 初中')
    expect(entries[0].text()).toContain('经验 : 3年')
    expect(entries[0].findAll('.hs-staff-label').map((l) => l.text())).toEqual(['月嫂', '育婴育儿'])
  })

  // Columns are the title, the records per page, the pages expected to be requested and the
  // entries shown. Ten records is a full page, so [10, 0] needs a second request to learn that the
  // list is over, while 7 is below ten and ends it at once.
  it.each([
    ['a full page keeps pulling; an empty page ends it', [10, 0], [1, 2], 10],
    ['a short first page ends at once', [7], [1], 7],
    ['two full pages and a short one', [10, 10, 4], [1, 2, 3], 24],
  ])('%s', async (_, sizes, pages, shown) => {
    const { dom } = await openList(listing(sizes))
    reachEnd()
    // More pulls than any row needs, so a list that failed to stop would show up as extra page
    // numbers.
    for (let i = 0; i < 5; i++) await pullUp(dom)
    expect(listRequests().map((r) => pageOf(r.url))).toEqual(pages)
    expect(dom.findAll('[data-test="person"]')).toHaveLength(shown)
    expect(dom.find('[data-test="empty"]').exists()).toBe(false)
  })

  it('draws a page a few entries at a time and asks for the next page only once all are drawn, never an entry twice', async () => {
    // Replaces the host's idle callback with a queue, so entries are drawn only when the test
    // calls `paint`.
    const idle: (() => void)[] = []
    const m = await mountWindow('pages/home/person', { id: 'home_person', opener: 'home_view', http: listing([10, 10, 3]), storage: SH, whenIdle: (fn) => void idle.push(fn) })
    device = m.device
    const paint = async () => {
      // `splice(0)` empties the queue before the callbacks run; one that queues a further callback
      // leaves it for the next paint, which keeps each step separate.
      for (const fn of idle.splice(0)) fn()
      await device.settle()
    }
    const names = () => m.dom.findAll('[data-test="name"]').map((n) => n.text())
    const finished = () => m.dom.find('.van-list__finished-text').exists()
    reachEnd()
    await pullUp(m.dom)
    expect(names()).toHaveLength(4)
    // Its end is in reach, but the entries not drawn yet are shown as loading, not asked for again.
    expect(listRequests()).toHaveLength(1)
    expect(m.dom.find('.van-list__loading').exists()).toBe(true)
    await paint()
    expect(names()).toHaveLength(8)
    await paint()
    // The page of ten is drawn as 4, then 8, then 10; only now may a pull ask for page 2.
    expect(names()).toHaveLength(10)
    await pullUp(m.dom)
    expect(listRequests().map((r) => pageOf(r.url))).toEqual([1, 2])
    // The new page's entries come after the next paints, below the ten drawn.
    expect(names()).toHaveLength(10)
    // Thirteen entries are left. At the four per paint seen above they need fewer than six rounds,
    // so the spare ones would reveal a fourth request or a repeated entry.
    for (let i = 0; i < 6; i++) {
      await paint()
      await pullUp(m.dom)
    }
    expect(listRequests().map((r) => pageOf(r.url))).toEqual([1, 2, 3])
    expect(names()).toEqual(Array.from({ length: 23 }, (_, i) => `员工${i + 1}`))
    expect(finished()).toBe(true)
  })

  // Seven records already mark the last page when the reply arrives, yet the closing text has to
  // wait for the three entries still undrawn after the first four.
  it('says "没有更多了" only once the last page is drawn', async () => {
    const idle: (() => void)[] = []
    const m = await mountWindow('pages/home/person', { id: 'home_person', opener: 'home_view', http: listing([7]), storage: SH, whenIdle: (fn) => void idle.push(fn) })
    device = m.device
    expect(m.dom.findAll('[data-test="person"]')).toHaveLength(4)
    expect(m.dom.find('.van-list__finished-text').exists()).toBe(false)
    for (const fn of idle.splice(0)) fn()
    await device.settle()
    expect(m.dom.findAll('[data-test="person"]')).toHaveLength(7)
    expect(m.dom.find('.van-list__finished-text').text()).toBe('没有更多了')
  })

  it('says so when nobody matches', async () => {
    const { dom } = await openList(listing([0]))
    expect(dom.find('[data-test="empty"]').text()).toBe('暂无符合条件的服务员')
  })

  it('shows a refusal and loads no further page', async () => {
    // The refusal is a status in the reply's body, and its `msg` is what the dialog shows. The
    // pull afterwards proves that the list does not go on asking.
    const { dom } = await openList(({ url }) => (url.includes('getPersonList') ? json({ status: 500, msg: '服务暂不可用' }) : null))
    expect(device.host.dialogs.texts()).toEqual(['服务暂不可用'])
    reachEnd()
    await pullUp(dom)
    expect(listRequests()).toHaveLength(1)
  })

  it('the sort menu restarts at page 1 with the experience sort', async () => {
    const { dom } = await openList(listing([10, 10]))
    await dom.find('[data-test="sort-menu"]').trigger('click')
    // The count before the tap is also the index of the first request after it, so the check hits
    // the restart itself and not a later page.
    const before = listRequests().length
    await dom.find('[data-test="sort-level"]').trigger('click')
    await device.settle()
    const last = listRequests()[before]
    expect(pageOf(last.url)).toBe(1)
    expect(last.fields.sort).toBe('level')
    expect(dom.find('[data-test="sort-options"]').exists()).toBe(false)
  })

  it.each([
    ['"立即预约" with show_yuyue', 'book', { person_id: 2, show_yuyue: 1 }],
    ['the portrait without', 'avatar', { person_id: 2 }],
  ])('%s opens the profile', async (_, control, extras) => {
    const { dom } = await openList(listing([3]))
    // Index 1 is the second row, staff 2, which gives the person_id expected in the extras. Only
    // the booking button adds show_yuyue, which the profile reads as a wish to open the pop-up.
    await dom.findAll(`[data-test="${control}"]`)[1].trigger('click')
    await device.settle()
    expect(device.windows.get('person_info')?.extras).toEqual(extras)
  })

  it('the store name opens the store', async () => {
    const { dom } = await openList(listing([3]))
    await dom.findAll('[data-test="store"]')[2].trigger('click')
    await device.settle()
    expect(device.windows.get('person_store_info')?.extras).toEqual({ store_id: 103 })
  })
})

describe('staff filters', () => {
  async function withFilter() {
    // Three full pages, so the first reply does not end the list.
    const m = await openList(listing([10, 10, 10]))
    const sortWin = device.windows.get('person_sort') as TestWindow
    // DOMWrapper is imported as a type only, so the class is taken from an existing wrapper. The
    // filter lives in a window of its own, outside `m.dom`.
    const sortDom = () => new (m.dom.constructor as new (e: Element) => DOMWrapper<Element>)(sortWin.el)
    const heading = async (type: string) => {
      await m.dom.find(`[data-test="heading-${type}"]`).trigger('click')
      await device.settle()
    }
    const option = async (label: string) => {
      // Matches the whole label, and only among the options of the list now open; the heading must
      // be tapped first, or the error below names the missing label.
      const found = sortDom().findAll('[data-test="option"]').find((o) => o.text() === label)
      if (!found) throw new Error(`no option ${label}`)
      await found.trigger('click')
      await device.settle()
    }
    return { ...m, sortWin, sortDom, heading, option }
  }
  const last = () => listRequests().at(-1)!

  it('creates the filter screen hidden, 84 px under the top', async () => {
    const { sortWin } = await withFilter()
    expect(sortWin.parent).toBe('home_person')
    expect(sortWin.layout).toMatchObject({ top: 84, bottom: 0 })
    expect(sortWin.shown).toBe(false)
  })

  it('a job type posts its code at page 1 and heads the list; choosing it again empties it', async () => {
    const { dom, heading, option, sortWin } = await withFilter()
    await heading('gz')
    expect(sortWin.shown).toBe(true)
    expect(dom.find('[data-test="heading-gz"]').classes()).toContain('on')
    const before = listRequests().length
    await option('月嫂')
    expect(sortWin.shown).toBe(false)
    expect(pageOf(listRequests()[before].url)).toBe(1)
    expect(last().fields.gongzhong_id).toBe('1')
    expect(dom.find('[data-test="heading-gz"]').text()).toBe('月嫂')
    expect(dom.find('[data-test="heading-gz"]').classes()).not.toContain('on')
    // The second tap on the chosen option takes the release branch of `choose`: the field is
    // emptied and the heading returns to the list's title.
    await heading('gz')
    await option('月嫂')
    expect(last().fields.gongzhong_id).toBe('')
    expect(dom.find('[data-test="heading-gz"]').text()).toBe('工种')
  })

  it('a monthly price posts its unit and bounds; the hourly switch lists the hourly options only', async () => {
    const { heading, option, sortDom } = await withFilter()
    await heading('jg')
    // Read afresh at each call, because the unit switch changes the options. "不限" carries no unit
    // and therefore stands in both lists.
    const labels = () => sortDom().findAll('[data-test="option"]').map((o) => o.text())
    expect(labels()).toEqual(['不限', '2000-3000', '3000-4000', '4000-5000', '5000-6000', '6000-7000', '7000-8000', '8000-9000', '9000-10000', '10000以上'])
    await sortDom().find('[data-test="unit-2"]').trigger('click')
    expect(labels()).toEqual(['不限', '15-20', '20-25', '25-30', '30-50', '50-100', '100-150', '150-200', '200-300', '300以上'])
    await sortDom().find('[data-test="unit-1"]').trigger('click')
    await option('2000-3000')
    expect(last().fields).toMatchObject({ price_unit_type: '1', price_start: '2000', price_end: '3000' })
  })

  it('"不限" under experience posts an empty experience and heads the list "不限"', async () => {
    const { dom, heading, option } = await withFilter()
    await heading('fwjy')
    await option('十年以上')
    // The posted value is the label's position in the experience list: 十年以上 is the seventh, so 6.
    expect(last().fields.jingyan).toBe('6')
    await heading('fwjy')
    await option('不限')
    expect(last().fields.jingyan).toBe('')
    // Choosing "不限" is a choice like any other, so its own label heads the list; releasing an
    // option would show 服务经验 instead.
    expect(dom.find('[data-test="heading-fwjy"]').text()).toBe('不限')
  })

  it('a district posts its id as a district; releasing it posts the current city and heads the list "区域"', async () => {
    const { dom, heading, option, sortDom } = await withFilter()
    await heading('qy')
    const areas = sortDom().findAll('[data-test="option"]')
    expect(areas[0].text()).toBe('上海市')
    expect(areas[0].classes()).toContain('on')
    await option('宝山区')
    expect(last().fields).toMatchObject({ shi_id: '729', shi_type: 'D' })
    await heading('qy')
    await option('宝山区')
    // Unlike the other lists, a released area does not empty its fields but falls back to the
    // current city, so the query keeps a place to search in.
    expect(last().fields).toMatchObject({ shi_id: '73', shi_type: 'C' })
    expect(dom.find('[data-test="heading-qy"]').text()).toBe('区域')
  })

  it('each list keeps the fields of the others', async () => {
    const { heading, option } = await withFilter()
    await heading('gz')
    await option('临时工')
    await heading('fwjy')
    await option('一年以下')
    // A payload holds only the fields of its own list, so the second choice leaves the job code 7
    // in the query. The experience '0' is a real value, distinct from the empty text that means no
    // limit.
    expect(last().fields).toMatchObject({ gongzhong_id: '7', jingyan: '0', shi_id: '73' })
  })

  it.each([
    ['the back key', 'key'],
    ['the backdrop', 'backdrop'],
  ])('back by %s releases the mark, hides the screen and reloads nothing', async (_, how) => {
    const { dom, heading, sortWin, sortDom } = await withFilter()
    const before = listRequests().length
    await heading('jg')
    if (how === 'key') device.windows.back()
    else await sortDom().find('[data-test="backdrop"]').trigger('click')
    await device.settle()
    // The back key's call answers with a call of its own; fake timers queue that one a millisecond later.
    await vi.advanceTimersByTimeAsync(1)
    // The payload has a type but no value. `applyPayload` answers false for it, so the heading
    // loses its mark while the query stays as it was and nothing is requested.
    expect(device.callsTo('home_person', 'select_true').map((c) => c.args[0])).toEqual([{ type: 'jg' }])
    expect(sortWin.shown).toBe(false)
    expect(device.windows.get('home_person')?.closed).toBe(false)
    expect(dom.find('[data-test="heading-jg"]').classes()).not.toContain('on')
    expect(listRequests()).toHaveLength(before)
  })

  it('tapping the heading of the open list again hides the screen without a choice', async () => {
    const { dom, heading, sortWin } = await withFilter()
    const before = listRequests().length
    await heading('gz')
    await heading('gz')
    expect(sortWin.shown).toBe(false)
    expect(dom.find('[data-test="heading-gz"]').classes()).not.toContain('on')
    // Here the list closes its own filter, so no call comes back from the filter window, unlike
    // the two ways of going back above.
    expect(device.callsTo('home_person', 'select_true')).toHaveLength(0)
    expect(listRequests()).toHaveLength(before)
  })

  it('drops the reply of a superseded query', async () => {
    let hold: ((v: ReturnType<typeof json>) => void) | null = null
    const http: TestHttpHandler = ({ url, fields }) => {
      if (!url.includes('getPersonList')) return null
      // The opening query has no job code and is left pending, with its resolver kept in `hold`; a
      // query with a code is answered at once. That lets the older reply arrive last.
      if (fields.gongzhong_id === '') return new Promise((r) => (hold = r))
      return json({ status: 200, list: [staff(99)] })
    }
    const m = await openList(http)
    const sortWin = device.windows.get('person_sort')!
    await m.dom.find('[data-test="heading-gz"]').trigger('click')
    await device.settle()
    const dom = new (m.dom.constructor as new (e: Element) => DOMWrapper<Element>)(sortWin.el)
    // Index 0 is "不限", so index 1 is the first option with a job code, and tapping it supersedes
    // the pending query.
    await dom.findAll('[data-test="option"]')[1].trigger('click')
    await device.settle()
    // The old reply lands after the new one has been shown. Were it accepted, staff 1 and 2 would
    // appear under a filter they were not asked for with.
    hold!(json({ status: 200, list: [staff(1), staff(2)] }))
    await device.settle()
    expect(m.dom.findAll('[data-test="name"]').map((n) => n.text())).toEqual(['员工99'])
  })
})
