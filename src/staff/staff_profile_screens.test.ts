/*
 * Mounts the staff profile, the contract list and the contract details in a test device, with
 * server replies supplied by small handlers, and checks what the user sees, what is posted and
 * which windows open. The profile tests go through one helper that answers person lookups from a
 * table, the contract details through another that returns a single fixed reply. Both store the
 * mounted device in a shared variable, which the assertions read for requests, dialogs, dialed
 * numbers and open windows. Timers are faked throughout, so a test has to settle the device or
 * advance the clock before it checks the result of asynchronous work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { mountWindow, type TestDevice } from '../testing/mount_window'
import { holdReplies, json, type TestHttpHandler } from '../host/testing/test_host'
import { HAS_LOAD } from './window_functions'

/**
 * Replaced on each mount and read by the helpers below, so a test must mount a page before it
 * calls popupEntries or looks at device.host.
 */
let device: TestDevice
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Runs while the timers are still fake, so the device is torn down under the same clock it was
  // mounted with. The optional call covers a first mount that threw before device was set.
  device?.destroy()
  vi.useRealTimers()
})

/**
 * In whole seconds, one hour after this module loads, so the stored sign-in is still valid while
 * the tests run.
 */
const FUTURE = Math.round(Date.now() / 1000) + 3600
/**
 * The sign-in is stored as JSON text under user_state. Its token comes back in the assertions as
 * user_token, and leaving this storage out is how a test runs signed out.
 */
const SIGNED_IN = { user_state: JSON.stringify({ mobile: '13800138000', token: 'tok-1', expires_in: FUTURE }) }

/**
 * A complete successful reply; `over` is spread last, so a test can replace any field.
 * service_info and service_info_id are parallel comma lists, matched by position: 月嫂 goes with 1,
 * 育婴育儿 with 2. The birth time is seconds as text, and month index 5 in Date.UTC is June. is_fav 0
 * means not a favorite.
 */
const person = (over: Record<string, unknown> = {}) => ({
  status: 200, name: '王秀英', avatar: '/demo/pic/a.svg', type: '待聘', juzhudi: '上海市黄浦区', price: '6500元/月', renzheng: '身份证认证,健康证认证',
  sex: 0, time_chusheng: String(Math.floor(Date.UTC(1980, 5, 1) / 1000)), jiehun: '已婚', jiguan: '安徽安庆', minzu: '汉族',
  service_info: '月嫂,育婴育儿,入户早教', service_info_id: '1,2,3', company_id: 4, company_name: 'Hestora 陆家嘴店', company_phone_400: '021-60000400',
  service_quyu: '浦东新区', jingyan: '5年', level: '高级', service_fangshi: '住家', service_info_text: '产妇护理', zhuanye: '母婴护理证,育婴师证',
  content: '<p>做事细心</p><p>有耐心</p>', is_fav: 0, ...over,
})

/** Answers getPersonInfo from a table by person id, and the favorite methods by `fav`. */
function service(people: Record<string, ReturnType<typeof person>>, fav: TestHttpHandler = () => json({ status: 200, id: 77 })): TestHttpHandler {
  return (req) => {
    // Request fields arrive as text, and object keys are text too, so person_id '2' finds the
    // entry written as 2. An id missing from the table gets the refusal that the empty-screen test
    // relies on.
    if (req.url.includes('getPersonInfo')) return json(people[req.fields.person_id] ?? { status: 500, msg: '服务员不存在' })
    // Matches both addFavorite and delFavorite. The default answer carries id 77 for either one,
    // which matters for adding but is ignored on removal, where the control goes back to 0.
    if (req.url.includes('Favorite')) return fav(req)
    return null
  }
}

/**
 * Extras are passed through unchanged, so a test decides whether a value such as show_yuyue
 * arrives as a number or as text. Storage defaults to empty, which means signed out.
 */
async function openProfile(http: TestHttpHandler, extras: Record<string, unknown>, storage: Record<string, string> = {}) {
  const m = await mountWindow('pages/home/person_info', { id: 'person_info', extras, http, storage })
  device = m.device
  return m
}
/**
 * Looks the window up again on each call, so the result reflects the pop-up at that moment; an
 * empty array stands for a closed pop-up. The window must still be registered, otherwise the
 * lookup fails.
 */
const popupEntries = () => new DOMWrapper(device.windows.get('person_info')!.el).findAll('[data-test="entry"]').map((e) => e.text())

describe('staff profile', () => {
  it('shows the profile rows, tags and labels', async () => {
    const { dom } = await openProfile(service({ 2: person() }), { person_id: 2 })
    expect(device.host.requests[0].fields).toMatchObject({ person_id: '2' })
    expect(dom.find('[data-test="name"]').text()).toBe('王秀英')
    expect(dom.text()).toContain('现居住地 : 上海市黄浦区')
    expect(dom.find('[data-test="price"]').text()).toBe('薪资 : 6500元/月')
    expect(dom.findAll('[data-test="renzheng"] .hs-staff-tag').map((t) => t.text())).toEqual(['身份证认证', '健康证认证'])
    expect(dom.find('[data-test="personal"]').text()).toContain('籍贯 : 安徽安庆')
    // Checks text and code together, because a label with the right name but a shifted code would
    // book the wrong service.
    expect(dom.findAll('[data-test="labels"] .hs-staff-label').map((l) => [l.text(), l.attributes('data-code')])).toEqual([
      ['月嫂', '1'], ['育婴育儿', '2'], ['入户早教', '3'],
    ])
    expect(dom.findAll('[data-test="zhuanye"] .hs-staff-tag').map((t) => t.text())).toEqual(['母婴护理证', '育婴师证'])
    // The HTML content is shown as plain text: the tags are gone and the two paragraphs become two
    // lines.
    expect(dom.find('[data-test="content"]').text()).toBe('做事细心\n有耐心')
    expect(dom.find('[data-test="fav"]').text()).toBe('♡收藏')
    await dom.find('[data-test="call"]').trigger('click')
    expect(device.host.dialed).toEqual(['021-60000400'])
  })

  // Only 0 gives 女; both 1 and 2 give 男, so a check for 1 alone would break the last row.
  it.each([
    [0, '女'],
    [1, '男'],
    [2, '男'],
  ])('sex %s shows %s', async (sex, text) => {
    const { dom } = await openProfile(service({ 2: person({ sex }) }), { person_id: 2 })
    expect(dom.find('[data-test="sex"]').text()).toBe(text)
  })

  it('a refusal shows its message and leaves the screen empty', async () => {
    const { dom } = await openProfile(service({}), { person_id: 9 })
    expect(device.host.dialogs.texts()).toEqual(['服务员不存在'])
    expect(dom.find('[data-test="head"]').exists()).toBe(false)
  })

  // The second row has code 42 in the middle. Its name 其他 must drop out without shifting the rest,
  // so code 5 still gives 护理老人.
  it.each([
    ['codes 9 and 10', '9,10', '全日制家政,住家型家政', ['全日制家政', '住家型家政']],
    ['a code no entry has', '1,42,5', '月嫂,其他,护理老人', ['月嫂', '护理老人']],
  ])('show_yuyue opens the pop-up with the entries of %s only', async (_, ids, names, entries) => {
    await openProfile(service({ 2: person({ service_info_id: ids, service_info: names }) }), { person_id: 2, show_yuyue: 1 })
    expect(popupEntries()).toEqual(entries)
  })

  it('opens no pop-up without show_yuyue, and the button opens it', async () => {
    const { dom } = await openProfile(service({ 2: person() }), { person_id: 2 })
    expect(popupEntries()).toEqual([])
    await dom.find('[data-test="book"]').trigger('click')
    expect(popupEntries()).toEqual(['月嫂', '育婴育儿', '入户早教'])
    await new DOMWrapper(device.windows.get('person_info')!.el).find('[data-test="popup-close"]').trigger('click')
    expect(popupEntries()).toEqual([])
  })

  it('the back key closes the picture preview, then the booking pop-up, and only then the profile', async () => {
    const { dom, win } = await openProfile(service({ 2: person() }), { person_id: 2, show_yuyue: 1 })
    await dom.find('[data-test="portrait"]').trigger('click')
    await device.settle()
    // Searches the whole document, not just the page wrapper. A closed preview may stay in the DOM
    // with display none, so presence alone does not prove that it is visible.
    const previewShown = () => !!document.querySelector('.van-image-preview') && (document.querySelector('.van-image-preview') as HTMLElement).style.display !== 'none'
    expect(previewShown()).toBe(true)
    // Each press must close just one layer. The pop-up entries are checked after the first press
    // and win.closed after the second, so a press that closed two layers at once would fail here.
    device.host.runtime.pressBack()
    // The preview fades out before it is hidden.
    await vi.advanceTimersByTimeAsync(1000)
    expect(previewShown()).toBe(false)
    expect(popupEntries()).toEqual(['月嫂', '育婴育儿', '入户早教'])
    device.host.runtime.pressBack()
    await device.settle()
    expect(popupEntries()).toEqual([])
    expect(win.closed).toBe(false)
    device.host.runtime.pressBack()
    expect(win.closed).toBe(true)
  })

  it('a chosen entry opens its form with the store and the staff member name', async () => {
    // show_yuyue is text here and the number 1 in the tests above; both forms must open the
    // pop-up.
    await openProfile(service({ 2: person() }), { person_id: 2, show_yuyue: '1' })
    // Index 1 is the second entry, 育婴育儿 with code 2, which is why the form receives type '2'. The
    // store id and name in its extras come from company_id and company_name of the profile.
    const entry = new DOMWrapper(device.windows.get('person_info')!.el).findAll('[data-test="entry"]')[1]
    await entry.trigger('click')
    await device.settle()
    const form = device.windows.get('store_info_home_yinger')
    expect(form?.page).toBe('pages/home/yinger')
    expect(form?.extras).toEqual({ type: '2', store_id: 4, store_name: 'Hestora 陆家嘴店', person_name: '王秀英' })
    expect(popupEntries()).toEqual([])
  })

  it('has_load loads another person in place: only their labels, and no favorite mark', async () => {
    // The two people differ in labels, store and favorite id, so anything left over from person 2
    // shows up once person 3 is loaded. is_fav 31 is above 0 and gives the filled heart; 0 gives
    // the empty one.
    const people = { 2: person({ is_fav: 31 }), 3: person({ name: '李桂英', service_info: '临时工', service_info_id: '7', is_fav: 0, company_id: 8, company_name: 'Hestora 莘庄店' }) }
    const { dom, win } = await openProfile(service(people), { person_id: 2 }, SIGNED_IN)
    expect(dom.find('[data-test="fav"]').text()).toBe('♥已收藏')
    device.windows.fire('person_info', HAS_LOAD, { person_id: 3 })
    await device.settle()
    expect(device.host.requests.at(-1)!.fields.person_id).toBe('3')
    expect(dom.find('[data-test="name"]').text()).toBe('李桂英')
    expect(dom.findAll('[data-test="labels"] .hs-staff-label').map((l) => l.text())).toEqual(['临时工'])
    expect(dom.find('[data-test="fav"]').text()).toBe('♡收藏')
    await dom.find('[data-test="book"]').trigger('click')
    // The pop-up must be built from the new person's codes too: one entry for code 7, not the
    // three of person 2.
    expect(popupEntries()).toEqual(['临时工'])
    expect(win.closed).toBe(false)
  })

  it('shows only the person asked for last, whichever answer arrives first', async () => {
    const people = { 2: person({ name: '王秀英' }), 3: person({ name: '李桂英' }) }
    // Person replies are held back until released by index, which lets the test choose the order
    // of arrival independently of the order of the requests.
    const replies = holdReplies((r) => r.url.includes('getPersonInfo'), service(people))
    const { dom } = await openProfile(replies.http, { person_id: 2 })
    device.windows.fire('person_info', HAS_LOAD, { person_id: 3 })
    await device.settle()
    expect(replies.held().map((r) => r.fields.person_id)).toEqual(['2', '3'])
    // Index 1 is the request for person 3, the latest one, answered first. Releasing index 0
    // afterwards delivers the late answer for person 2, which must not replace 李桂英 on the screen.
    replies.release(1)
    await device.settle()
    expect(dom.find('[data-test="name"]').text()).toBe('李桂英')
    replies.release(0)
    await device.settle()
    expect(dom.find('[data-test="name"]').text()).toBe('李桂英')
  })

  it('adds a favorite and then removes exactly the answered id', async () => {
    const { dom } = await openProfile(service({ 2: person() }), { person_id: 2 }, SIGNED_IN)
    await dom.find('[data-test="fav"]').trigger('click')
    await device.settle()
    // Adding sends the staff member's own id as itemid. The default handler answers 77, and the
    // removal below has to send that 77 as itemids, not the 2 used here.
    expect(device.host.requests.at(-1)!.fields).toEqual({ user_token: 'tok-1', type: 'staff', itemid: '2' })
    expect(dom.find('[data-test="fav"]').text()).toBe('♥已收藏')
    await dom.find('[data-test="fav"]').trigger('click')
    await device.settle()
    const del = device.host.requests.at(-1)!
    expect(del.url).toContain('delFavorite')
    expect(del.fields).toEqual({ user_token: 'tok-1', type: 'staff', itemids: '77' })
    expect(dom.find('[data-test="fav"]').text()).toBe('♡收藏')
    expect(device.host.dialogs.toasts).toEqual(['收藏成功', '已取消收藏'])
  })

  it('a refused favorite keeps the control and shows the message', async () => {
    const { dom } = await openProfile(service({ 2: person() }, () => json({ status: 500, msg: '收藏失败' })), { person_id: 2 }, SIGNED_IN)
    await dom.find('[data-test="fav"]').trigger('click')
    await device.settle()
    // The refusal appears as a dialog and not as a toast. The heart stays empty because the
    // favorite id is changed only after a successful answer.
    expect(device.host.dialogs.texts()).toEqual(['收藏失败'])
    expect(device.host.dialogs.toasts).toEqual([])
    expect(dom.find('[data-test="fav"]').text()).toBe('♡收藏')
  })

  it('signed out, the favorite control asks to sign in and posts nothing', async () => {
    const { dom } = await openProfile(service({ 2: person() }), { person_id: 2 })
    await dom.find('[data-test="fav"]').trigger('click')
    await device.settle()
    const [shown] = device.host.dialogs.shown
    expect([shown.text, shown.title]).toEqual(['请登录后再收藏', ''])
    expect(device.host.requests.some((r) => r.url.includes('Favorite'))).toBe(false)
    // Choosing the first button of the dialog leads to the sign-in window. The request check comes
    // before it, so it covers the time when the user has not answered yet.
    device.host.dialogs.answer(0)
    await device.settle()
    expect(device.windows.get('sub_login')).toBeDefined()
  })

  it('the store name opens the store', async () => {
    const { dom } = await openProfile(service({ 2: person() }), { person_id: 2 })
    await dom.find('[data-test="store"]').trigger('click')
    await device.settle()
    expect(device.windows.get('store_info')?.extras).toEqual({ store_id: 4 })
  })
})

/**
 * Builds on a full person record and adds the signing fields, with `over` again applied last. The
 * two telephones differ from each other and from company_phone_400, so a call wired to the wrong
 * field is noticed.
 */
const contract = (over: Record<string, unknown> = {}) => ({
  ...person(), person_phone: '13900000002', store_phone: '021-60000200', time_sign: Date.UTC(2026, 2, 15) / 1000, price_sign: 3000,
  price_unit: '元/月', type_sign: '全日制', list_photo: ['/demo/pic/p1.svg', '/demo/pic/p2.svg'], ...over,
})

describe('contract staff', () => {
  it('lists every contract and opens the details with both ids', async () => {
    const http: TestHttpHandler = ({ url }) =>
      url.includes('getContractStaff')
        ? json({ status: 200, list: [{ id: 11, staffid: 2, avatar: '', name: '王秀英', tel: '13900000002', contractnum: 'HT1' }, { id: 12, staffid: 9, avatar: '', name: '李', tel: '1', contractnum: 'HT2' }] })
        : null
    const m = await mountWindow('pages/tools/person_list', { id: 'tools_person_list', http, storage: SIGNED_IN })
    device = m.device
    expect(device.host.requests[0].fields).toEqual({ user_token: 'tok-1' })
    const entries = m.dom.findAll('[data-test="contract"]')
    expect(entries.map((e) => e.text())).toEqual(['王秀英13900000002合同编号 : HT1', '李1合同编号 : HT2'])
    // The tapped entry hands over its contract id 11 as person_id and the staff id 2 separately;
    // mixing them up would load the wrong record.
    await entries[0].trigger('click')
    await device.settle()
    expect(device.windows.get('tools_person_info')?.extras).toEqual({ person_id: 11, staffid: 2 })
  })

  // Always opens contract 11 of staff member 2, signed in, so the tests vary only in the reply.
  // Requests other than getContractStaffInfo are left unanswered by this handler.
  async function details(reply: Record<string, unknown>) {
    const http: TestHttpHandler = ({ url }) => (url.includes('getContractStaffInfo') ? json(reply) : null)
    const m = await mountWindow('pages/tools/person_info', { id: 'tools_person_info', http, storage: SIGNED_IN, extras: { person_id: 11, staffid: 2 } })
    device = m.device
    return m
  }

  it('posts the entry id alone and shows the contract with both calls and the photos in order', async () => {
    const { dom } = await details(contract())
    // toEqual is strict about additional keys here: staffid is among the extras but must not be
    // posted, and person_id goes out under the name id.
    expect(device.host.requests[0].fields).toEqual({ user_token: 'tok-1', id: '11' })
    expect(dom.find('[data-test="price-sign"]').text()).toBe('签约价格 : 3000元/月 (全日制)')
    expect(dom.findAll('[data-test="photo"]').map((p) => p.attributes('src'))).toEqual(['/demo/pic/p1.svg', '/demo/pic/p2.svg'])
    expect(dom.find('[data-test="fav"]').exists()).toBe(false)
    await dom.find('[data-test="call-person"]').trigger('click')
    await dom.find('[data-test="call-store"]').trigger('click')
    expect(device.host.dialed).toEqual(['13900000002', '021-60000200'])
  })

  // One row has an empty number and the other an undefined one; both must hide their own button
  // while the other call stays available.
  it.each([
    ['no staff telephone', { person_phone: '' }, false, true],
    ['no store telephone', { store_phone: undefined }, true, false],
  ])('hides the call of %s', async (_, over, person, store) => {
    const { dom } = await details(contract(over))
    expect(dom.find('[data-test="call-person"]').exists()).toBe(person)
    expect(dom.find('[data-test="call-store"]').exists()).toBe(store)
  })

  it('shows the signing date in local time: midnight UTC is the day before west of UTC', async () => {
    const zone = process.env.TZ
    // Set before the page mounts, so the date is formatted in this zone. New York is four hours
    // behind UTC on that day, so midnight on 15 March is 20:00 on 14 March.
    process.env.TZ = 'America/New_York'
    try {
      const { dom } = await details(contract({ time_sign: String(Date.UTC(2026, 2, 15) / 1000) }))
      expect(dom.find('[data-test="time-sign"]').text()).toBe('签约时间 : 2026-03-14')
    } finally {
      process.env.TZ = zone
    }
  })

  it('a refusal shows its message and leaves the screen empty', async () => {
    // A refused reply has no contract data, so the head must be absent altogether, not drawn with
    // blank values.
    const { dom } = await details({ status: 500, msg: '签约信息不存在' })
    expect(device.host.dialogs.texts()).toEqual(['签约信息不存在'])
    expect(dom.find('[data-test="head"]').exists()).toBe(false)
  })
})
