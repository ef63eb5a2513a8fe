/*
 * Mounts booking form pages in a simulated host, drives them like a user and checks the texts,
 * requests, alerts and windows that follow. Each test starts with `open`, which takes the page's
 * extras, stored sign-in, HTTP handler and position, and leaves the device in a shared variable
 * for the after-hook to destroy. Values that a user would pick in another window are handed in
 * through the form's `select_true` function as JSON. The host must settle after an action before
 * its effects are checked, so the `click` and `answer` helpers wait for that themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountWindow, type TestDevice, type TestWindow } from '../testing/mount_window'
import { json, type TestHttpHandler, type TestRequest } from '../host/testing/test_host'
import type { LocationFacility } from '../host/location'

/**
 * One hour ahead in whole seconds, computed when the tests load, so the stored `expires_in` lies
 * in the future whatever the day of the run.
 */
const FUTURE = Math.round(Date.now() / 1000) + 3600
/**
 * The state is stored as JSON text under `user_state`. Passing 0 gives a signed-in user whose
 * phone is unverified; a test that leaves `storage` out runs signed out.
 */
const signedIn = (mobileverify = 1) => ({ user_state: JSON.stringify({ mobile: '13800138000', token: 'tok', expires_in: FUTURE, mobileverify }) })
/**
 * `qu_id` is empty although `qu` has a name, a combination that submitting must accept. The
 * address row is expected to show just `qu`, `xiaoqu` and `menpai`, so emptying `sheng` does not
 * alter its text.
 */
const DEFAULT_ADDRESS = { status: 200, id: 5, sheng: '上海市', province_id: 9, shi: '上海市', city_id: 73, qu: '黄浦区', qu_id: '', xiaoqu: '人民小区', menpai: '3号楼501', name: '王女士', phone: '13800138000' }
const STORES = [{ id: 1, title: 'Hestora 人民广场店' }, { id: 4, title: 'Hestora 陆家嘴店' }]
const SHANGHAI = { latitude: 31.2317, longitude: 121.4752 }

/**
 * Answers by the end of the URL, so the base address does not matter. Refusals are expressed by
 * `status` in the JSON body: a test passes its own `address` object to simulate one, and an
 * endpoint not listed here gets a 500 body.
 */
function service(address: Record<string, unknown> = DEFAULT_ADDRESS, stores: unknown[] = STORES): TestHttpHandler {
  return ({ url }: TestRequest) => {
    if (url.endsWith('getDefaultAddress')) return json(address)
    if (url.endsWith('getNearbyStoreList')) return json({ status: 200, list: stores })
    return json({ status: 500, msg: 'unexpected' })
  }
}

/** Whether a picker's pop-up shows: Vant's is not displayed while closed, the interview's sheet is hidden from all. */
const showing = (el: HTMLElement | null | undefined) => !!el && el.style.display !== 'none' && el.getAttribute('aria-hidden') !== 'true'

/**
 * The payload is JSON text whose `tag` names the form row to fill. The cast gives the looked-up
 * function that one-string signature.
 */
const selectTrue = (win: TestWindow) => win.functions.get('select_true') as unknown as (payload: string) => void

let device: TestDevice | undefined
// The optional chaining covers a run in which no window has been mounted yet.
afterEach(() => device?.destroy())

/**
 * The window id is derived from the page, so `pages/home/yuesao` becomes `home_yuesao`. Because
 * `options` is spread last, a test can replace that id.
 */
async function open(page: string, options: Parameters<typeof mountWindow>[1] = {}) {
  const mounted = await mountWindow(page, { id: page.replace('pages/', '').replace('/', '_'), ...options })
  device = mounted.device
  const click = async (sel: string) => {
    await mounted.dom.find(sel).trigger('click')
    await device!.settle()
  }
  // Answers the alert with index 0 and settles, since some windows open only after the alert is
  // dismissed.
  const answer = async () => {
    device!.host.dialogs.answer(0)
    await device!.settle()
  }
  return { ...mounted, click, answer }
}

describe('booking form screen', () => {
  it('fetches the default address and the nearby stores, and opens the store picker with them', async () => {
    const f = await open('pages/home/yuesao', { extras: { type: '1' }, storage: signedIn(), http: service(), position: SHANGHAI })
    expect(f.dom.find('.hs-header-title').text()).toBe('月嫂')
    const nearby = f.device.host.requests.find((r) => r.url.endsWith('getNearbyStoreList'))!
    // The numeric coordinates go out as text, with the longitude under `lng`, and the token comes
    // from the stored state. `toEqual` also fails on an unexpected extra field.
    expect(nearby.fields).toEqual({ user_token: 'tok', lng: '121.4752', lat: '31.2317' })
    expect(f.dom.find('[data-row="order_address"]').text()).toBe('黄浦区 人民小区 3号楼501')
    expect(f.dom.find('[data-row="fujin_store"]').text()).toContain('你附近有2家门店可以预约')
    await f.click('[data-row="fujin_store"] .hs-booking-row-button')
    const picker = f.device.windows.get('fujin_store')!
    // The picker's window id and its `cur_class` both equal the row's tag, the same tag a
    // `select_true` payload carries back.
    expect([picker.page, picker.extras]).toEqual(['pages/home/store_fujin', { cur_class: 'fujin_store', fujin_store: STORES }])
  })

  it('stops the walk at an empty province with the address row itself, and lets an empty qu_id pass', async () => {
    const f = await open('pages/home/vip', { extras: { type: '4' }, storage: signedIn(), http: service({ ...DEFAULT_ADDRESS, sheng: '' }) })
    await f.click('[data-test="submit"]')
    // The alert repeats the row's own text, so the expected value is read from the row. That text
    // looks complete even though the province behind it is empty.
    expect(f.device.host.dialogs.texts()).toEqual([f.dom.find('[data-row="order_address"]').text()])
    expect(f.dom.find('[data-row="order_address"]').text()).toBe('黄浦区 人民小区 3号楼501')
    await f.answer()
    // This address has its province again and carries its ids as text. Only `qu_id` stays empty,
    // so a stop at the address row now would mean that the empty id was refused.
    selectTrue(f.win)(JSON.stringify({ tag: 'order_address', address: { ...DEFAULT_ADDRESS, address_id: '5', sheng_id: '9', shi_id: '73', qu_id: '' } }))
    await f.click('[data-test="submit"]')
    // The walk went past qu_id to the first empty row of the form.
    expect(f.device.host.dialogs.texts().at(-1)).toBe('请选择开始时间')
    expect(f.device.windows.get('order_check')).toBeUndefined()
  })

  // The texts are minimum, maximum, bubble, price and unit. The starting value is not always the
  // midpoint: 8000 to 20000 starts at 14000 and 20 to 50 at 35, but 150 to 300 starts at 200, not
  // 225. The type code is passed both as text and as a number.
  it.each([
    ['pages/home/zaojiao', '3', false, ['150元', '300元', '200元', '200', '元/时']],
    ['pages/home/yuesao', '1', true, ['8000元', '20000元', '14000元', '14000', '元/月']],
    ['pages/home/linshigong', 7, true, ['20元', '50元', '35元', '35', '元/时']],
  ])('%s shows its salary slider (heading %s)', async (page, type, heading, texts) => {
    const f = await open(page, { extras: { type }, http: service() })
    expect(f.dom.text().includes('期望薪资')).toBe(heading)
    const shown = ['min', 'max', 'bubble', 'price'].map((t) => f.dom.find(`[data-test="${t}"]`).text())
    expect([...shown, f.dom.find('.hs-booking-figure span').text()]).toEqual(texts)
  })

  it('shows a refused default-address reply and keeps the address prompt', async () => {
    const f = await open('pages/home/vip', { extras: { type: '4' }, storage: signedIn(), http: service({ status: 500, msg: '地址服务暂不可用' }) })
    expect(f.device.host.dialogs.texts()).toEqual(['地址服务暂不可用'])
    expect(f.dom.find('[data-row="order_address"]').text()).toBe('请添加服务地址')
  })

  it('with a given store requests no position, names the store and ignores taps on its row', async () => {
    let asked = 0
    // The comma expression counts the call and then yields the coordinates. A count of 0 therefore
    // proves that the form did not ask, which a failing position source could not show.
    const location: LocationFacility = { current: async () => (asked++, SHANGHAI), reverse: async () => ({}) }
    const f = await open('pages/home/laoren', {
      id: 'store_info_home_laoren',
      extras: { type: '5', store_id: '3', store_name: 'Hestora 徐家汇店' },
      storage: signedIn(),
      http: service(),
      position: location,
    })
    expect(asked).toBe(0)
    // The handler would have answered this request with two stores, so its absence is the form's
    // own decision.
    expect(f.device.host.requests.some((r) => r.url.endsWith('getNearbyStoreList'))).toBe(false)
    expect(f.dom.find('[data-row="fujin_store"]').text()).toBe('您选择了Hestora 徐家汇店为您服务')
    await f.click('[data-row="fujin_store"] .hs-booking-row-button')
    expect(f.device.windows.get('fujin_store')).toBeUndefined()
  })

  it('fills the remark with a person name and opens the remark editor with it', async () => {
    const f = await open('pages/home/bingren', { extras: { type: '6', person_name: '张阿姨' }, http: service() })
    expect(f.dom.find('[data-row="remark"]').text()).toBe('张阿姨')
    await f.click('[data-row="remark"] .hs-booking-row-button')
    // The editor's window id is `remark_input`, which differs from the row's name `remark`.
    expect(f.device.windows.get('remark_input')!.extras).toEqual({ content: '张阿姨' })
  })

  // Only the denied case alerts; the other failure passes silently. `as const` keeps the literal
  // types for the `position` option.
  it.each([
    ['denied' as const, ['定位失败,无法查找附近门店,请打开定位权限.']],
    ['other' as const, []],
  ])('a %s position alerts %j and leaves the store row hidden', async (position, texts) => {
    const f = await open('pages/home/zhujia', { extras: { type: 10 }, http: service(), position })
    expect(f.device.host.dialogs.texts()).toEqual(texts)
    expect(f.dom.find('[data-row="fujin_store"]').isVisible()).toBe(false)
  })

  it('sends a signed-out user to the sign-in window once the alert is dismissed', async () => {
    const f = await open('pages/home/quanri', { extras: { type: '9' }, http: service() })
    expect(f.device.host.requests.some((r) => r.url.endsWith('getDefaultAddress'))).toBe(false)
    await f.click('[data-test="submit"]')
    expect(f.device.host.dialogs.texts()).toEqual(['请登录后再下单'])
    // Checked before the answer, to pin the order: the alert comes first and the sign-in window
    // opens only once it is dismissed.
    expect(f.device.windows.get('sub_login')).toBeUndefined()
    await f.answer()
    expect(f.device.windows.get('sub_login')?.page).toBe('pages/me/login')
  })

  it('sends an unverified phone to the verification screen', async () => {
    // The sign-in is valid here, so the submit gets past that check and stops at the unverified
    // phone.
    const f = await open('pages/home/quanri', { extras: { type: '9' }, storage: signedIn(0), http: service() })
    await f.click('[data-test="submit"]')
    expect(f.device.host.dialogs.texts()).toEqual(['为防止信息填写有误,请认证手机后再下单'])
    await f.answer()
    expect(f.device.windows.get('user_realphone')?.page).toBe('pages/me/realphone')
  })

  it('opens the confirmation with the booking record once every row is filled', async () => {
    const f = await open('pages/home/linshigong', { extras: { type: 7 }, storage: signedIn(), http: service(), position: SHANGHAI })
    const select = selectTrue(f.win)
    // Together with the fetched address, these two messages leave the service contents as the one
    // thing still missing, which the next alert confirms. Time and store id are sent as numbers
    // but expected as text in the record.
    select(JSON.stringify({ tag: 'order_linshigong_time', time_start: 1798500000, hour: 2, time_service: '07:30,09:30' }))
    select(JSON.stringify({ tag: 'fujin_store', store_id: 4, store_name: 'Hestora 陆家嘴店' }))
    await f.click('[data-test="submit"]')
    expect(f.device.host.dialogs.texts()).toEqual(['请至少选择一项服务内容'])
    await f.answer()
    const contents = f.dom.findAll('[data-test="content"]')
    // The third box is tapped before the first, so the order of the names in `service_info` is
    // part of what the test pins.
    await contents[2].trigger('click')
    await contents[0].trigger('click')
    await f.click('[data-test="submit"]')
    const check = f.device.windows.get('order_check')!
    expect(check.page).toBe('pages/order/check')
    // Opened with the code as a number, the form still posts it as text.
    expect(check.extras.data).toMatchObject({
      type: '7',
      price: '35',
      address_id: '5',
      store_id: '4',
      time_start: '1798500000',
      time_service: '07:30,09:30',
      service_info: '家居保洁,带跑腿',
    })
    // `toMatchObject` ignores additional keys, so the absence of `mianshi_type` needs its own
    // check.
    expect(Object.keys(check.extras.data as object)).not.toContain('mianshi_type')
  })

  it('swaps the interview type in its box without opening a picker', async () => {
    const f = await open('pages/home/yinger', { extras: { type: '2' }, http: service() })
    await f.click('[data-test="mianshi-type"]')
    expect(f.dom.find('[data-test="mianshi-type"]').text()).toBe('试工')
    expect(f.dom.find('[data-row="mianshi_time"]').text()).toContain('请选择试工时间')
    // The picker may stand built, hidden, before it is opened.
    const popup = () => f.win.el.querySelector<HTMLElement>('[data-test="interview-popup"]')
    // `showing` gives false for a missing element too, so this holds whether or not the pop-up has
    // been built.
    expect(showing(popup())).toBe(false)
    await f.click('[data-row="mianshi_time"] .hs-booking-row-button')
    expect(showing(popup())).toBe(true)
    expect(popup()?.textContent).toContain('试工时间')
  })

  it('takes the interview in two steps, the date and then the time, and starts from the date at every opening', async () => {
    const f = await open('pages/home/yinger', { extras: { type: '2' }, http: service() })
    const popup = () => f.win.el.querySelector<HTMLElement>('[data-test="interview-popup"]')!
    // These helpers look the elements up again at each call, because the button's label and the
    // columns change between the steps. A native `click()` does not settle the host, so each one
    // is followed by `settle`.
    const confirm = () => popup().querySelector<HTMLButtonElement>('.van-picker__confirm')!
    const columns = () => popup().querySelectorAll('.van-picker-column').length
    await f.click('[data-row="mianshi_time"] .hs-booking-row-button')
    expect(confirm().textContent).toBe('下一步')
    // Year, month and day; the time's columns are built when their step is shown.
    expect(columns()).toBe(3)
    confirm().click()
    await f.device.settle()
    expect(confirm().textContent).toBe('确认')
    expect(popup().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('选择时间')
    // The row takes what the columns show: year, month, day, hour and minute.
    const shownChoice = [...popup().querySelectorAll('.van-picker-column__item--selected')].map((e) => Number(e.textContent))
    // Three date columns plus two time columns: the date's columns stay in the document during the
    // second step.
    expect(shownChoice).toHaveLength(5)
    confirm().click()
    await f.device.settle()
    expect(showing(popup())).toBe(false)
    // The hour may have one digit, while month, day and minute are padded to two. Comparing as
    // numbers makes "05" equal to 5.
    const row = f.dom.find('[data-row="mianshi_time"]').text().match(/^(\d{4})年(\d{2})月(\d{2})日星期. (\d+)时(\d{2})分/)
    expect(row?.slice(1).map(Number)).toEqual(shownChoice)
    await f.click('[data-row="mianshi_time"] .hs-booking-row-button')
    expect(confirm().textContent).toBe('下一步')
  })

  it('keeps the interview picker open through a second tap of its row as it slides in; a tap on the shade then closes it', async () => {
    const f = await open('pages/home/yinger', { extras: { type: '2' }, http: service() })
    // Both elements are fetched before the picker is opened, so this test relies on the sheet
    // being built while still hidden.
    const popup = f.win.el.querySelector<HTMLElement>('[data-test="interview-popup"]')!
    const shade = popup.querySelector<HTMLElement>('.hs-interview-shade')!
    await f.click('[data-row="mianshi_time"] .hs-booking-row-button')
    // Once the sheet has come over the row, the second tap of a double tap lands on its shade.
    shade.click()
    await f.device.settle()
    expect(showing(popup)).toBe(true)
    // A real wait of 350 ms, after which a tap on the shade counts as a wish to close. Without it
    // the second tap would be ignored like the first.
    await new Promise((r) => setTimeout(r, 350))
    shade.click()
    await f.device.settle()
    expect(showing(popup)).toBe(false)
  })

  it('opens the date picker for the start row with its title and current value', async () => {
    const f = await open('pages/home/yuesao', { extras: { type: '1' }, http: service() })
    selectTrue(f.win)(JSON.stringify({ tag: 'start_time', time: 1798416000 }))
    await f.click('[data-row="start_time"] .hs-booking-row-button')
    // The time was set as a number and reaches the date picker as text in `normal_date`.
    expect(f.device.windows.get('start_time')!.extras).toEqual({ cur_class: 'start_time', pageTitle: '开始时间', normal_date: '1798416000' })
  })
})

describe('the back key on the booking form', () => {
  it.each([
    ['the interview picker', 'mianshi_time', 'interview-popup'],
    ['the birth date picker', 'chusheng_time', 'birth-popup'],
  ])('closes %s first as its cancel, and only then the form', async (_, row, popup) => {
    const f = await open('pages/home/yinger', { extras: { type: '2' }, http: service() })
    // Kept to prove that the back key cancels: the row must read the same after the picker closes.
    const before = f.dom.find(`[data-row="${row}"]`).text()
    await f.click(`[data-row="${row}"] .hs-booking-row-button`)
    const shown = () => showing(f.win.el.querySelector<HTMLElement>(`[data-test="${popup}"]`))
    expect(shown()).toBe(true)
    f.device.host.runtime.pressBack()
    await f.device.settle()
    expect(shown()).toBe(false)
    expect(f.win.closed).toBe(false)
    expect(f.dom.find(`[data-row="${row}"]`).text()).toBe(before)
    // With no picker open, this second press goes to the form, whose window counts as closed at
    // once, without settling.
    f.device.host.runtime.pressBack()
    expect(f.win.closed).toBe(true)
  })
})

describe('booking form in the web host', () => {
  it('keeps the typed rows over a reload of the form, and forgets them when the form closes', async () => {
    const f = await open('pages/home/yuesao', { kind: 'web', reloaded: true, extras: { type: '1' }, storage: signedIn(), http: service() })
    selectTrue(f.win)(JSON.stringify({ tag: 'start_time', time: 1798416000 }))
    await f.device.settle()
    const shownStart = f.dom.find('[data-row="start_time"]').text()
    const session = f.device.host.web!.session
    // A reload of the page: the same window mounted again reads the rows back.
    f.win.reload()
    await f.device.settle()
    // Rules out that both texts are merely the same empty prompt. 1798416000 is midnight UTC on 28
    // December 2026, so the year is 2026 in every time zone.
    expect(shownStart).toContain('2026')
    // Looked up from the window's element, since the reload mounts the form again and the earlier
    // wrapper belongs to the first mount.
    expect(f.win.el.querySelector('[data-row="start_time"]')?.textContent).toBe(shownStart)
    f.win.close('none')
    // The draft's key is made of the page and its extras, so the same page with another `type`
    // would have a different key.
    expect(session.getItem('hestora_draft:pages/home/yuesao?type=1')).toBeNull()
  })

  it.each([
    ['the native host keeps nothing: its windows stay in memory', {}],
    ['a form opened afresh in the web host starts empty, whatever an earlier one left', { kind: 'web' as const, reloaded: false }],
  ])('%s', async (_, host) => {
    const f = await open('pages/home/yuesao', { ...host, extras: { type: '1' }, http: service() })
    const prompt = f.dom.find('[data-row="start_time"]').text()
    selectTrue(f.win)(JSON.stringify({ tag: 'start_time', time: 1798416000 }))
    await f.device.settle()
    f.win.reload()
    await f.device.settle()
    // After the remount the row is back at the prompt recorded before the time was set.
    expect(f.win.el.querySelector('[data-row="start_time"]')?.textContent).toBe(prompt)
  })
})
