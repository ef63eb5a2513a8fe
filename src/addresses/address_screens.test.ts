/*
 * Drives the address book, the add form and the map picker as mounted windows on a test device,
 * with scripted service replies, maps and positions. A test mounts one window, taps or calls into
 * it, lets the device settle, and then reads the requests, the dialogs and the calls that reached
 * the opener. The three screens are never mounted together: what one would send to another is
 * either made by hand with `win.call` or checked with `callsTo`. The mount helpers leave the
 * device in one shared variable, which is torn down after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountWindow, type TestDevice } from '../testing/mount_window'
import { json, type TestHttpHandler, type TestRequest } from '../host/testing/test_host'
import type { MapsFacility, MapView, Place } from '../host/maps'
import type { LocationFacility } from '../host/location'
import { LocationError } from '../host/location'
import { ADD_ADDRESS, ADD_ADDRESS_XIAOQU, SET_SHOW_MAP } from '../me/window_functions'

/**
 * In seconds, an hour ahead. It is worked out when the module loads, before any test switches to
 * fake timers.
 */
const FUTURE = Math.round(Date.now() / 1000) + 3600
const SIGNED_IN = { user_state: JSON.stringify({ mobile: '13800138000', token: 'tok-1', expires_in: FUTURE }) }

/**
 * Record 11 is the default address. Record 12 has no `qu_id`, which the picker mode test relies on
 * to see "0" in the answer.
 */
const RECORDS = [
  { id: 11, sheng: '上海市', province_id: 31, shi: '上海市', city_id: 3101, qu: '黄浦区', qu_id: 310101, xiaoqu: '阳光花园', menpai: '3号 502', name: '王安', phone: '13800138000', isdefault: 1 },
  { id: 12, sheng: '安徽省', province_id: 34, shi: '芜湖市', city_id: 3402, qu: '镜湖区', xiaoqu: '春江花园', menpai: '2号', name: '李梅', phone: '13912345678', isdefault: 0 },
]

/**
 * Set by the mount helpers so that `afterEach` can reach it; a test that calls `mountWindow`
 * directly must set it too, or its device is not destroyed.
 */
let device: TestDevice
beforeEach(() => vi.useFakeTimers())
// The device is destroyed while the fake timers are still installed, and only then do the real
// ones return. The `?.` covers a first test that fails before anything is mounted.
afterEach(() => {
  device?.destroy()
  vi.useRealTimers()
})

/**
 * Takes everything after "method=", so it yields a bare name only when that parameter ends the
 * URL.
 */
const method = (r: TestRequest) => r.url.split('method=')[1]

/**
 * An answer given by the test wins over the built-in list, and a method that nobody scripted
 * succeeds with status 200. A refusal must therefore be scripted under its exact method name.
 */
function service(answers: Record<string, unknown> = {}): TestHttpHandler {
  return (r) => {
    const m = method(r)
    if (m in answers) return json(answers[m])
    if (m === 'getAddress') return json({ status: 200, list: RECORDS })
    return json({ status: 200 })
  }
}

/**
 * Opens the book without `cur_class` unless `extras` brings it, and that key is what puts the book
 * in picker mode. The opener `home_yuesao` is where the chosen address has to arrive.
 */
async function book(extras: Record<string, unknown> = {}, http = service()) {
  const mounted = await mountWindow('pages/me/address', { extras, http, storage: SIGNED_IN, id: 'order_address', opener: 'home_yuesao' })
  device = mounted.device
  return mounted
}

const rowEl = (dom: Awaited<ReturnType<typeof book>>['dom'], id: number) => dom.find(`[data-address="${id}"]`)

describe('address book', () => {
  it('in picker mode returns the tapped address to the opener and closes, with qu_id "0" when the record has none', async () => {
    const { dom, win } = await book({ cur_class: 'order_address' })
    // The first request is the loading of the list, and it carries the stored token and nothing
    // else.
    expect(device.host.requests[0].fields).toEqual({ user_token: 'tok-1' })
    expect(dom.findAll('[data-test="default"]')).toHaveLength(0)
    await rowEl(dom, 12).find('[data-test="row-body"]').trigger('click')
    await device.settle()
    const calls = device.callsTo('home_yuesao', 'select_true')
    expect(calls).toHaveLength(1)
    // The answer travels as one JSON text. It is parsed before comparing, so the order of the keys
    // does not matter here.
    expect(JSON.parse(calls[0].args[0] as string)).toEqual({
      address: { address_id: '12', sheng: '安徽省', sheng_id: '34', shi: '芜湖市', shi_id: '3402', qu: '镜湖区', qu_id: '0', xiaoqu: '春江花园', menpai: '2号', name: '李梅', phone: '13912345678' },
      tag: 'order_address',
    })
    expect(win.closed).toBe(true)
  })

  it('outside picker mode ignores a tap on a row and shows the default controls', async () => {
    const { dom, win } = await book()
    // The heading joins three parts with spaces; the last space belongs to the door "3号 502"
    // itself.
    expect(rowEl(dom, 11).find('[data-test="heading"]').text()).toBe('黄浦区 阳光花园 3号 502')
    expect(dom.findAll('[data-test="default"]').map((b) => b.text())).toEqual(['默认地址', '设为默认地址'])
    await rowEl(dom, 11).find('[data-test="row-body"]').trigger('click')
    await device.settle()
    // Looks through the calls to every window, not just to the opener, so an answer sent elsewhere
    // would show as well.
    expect(device.calls.filter((c) => c.name === 'select_true')).toEqual([])
    expect(win.closed).toBe(false)
  })

  it('moves the default on "设为默认地址" and ignores the control of the default address', async () => {
    const { dom } = await book()
    // Row 11 already is the default, so its control must send nothing. Row 12 then sends the
    // request, and the two labels change places while the rows keep their order.
    await rowEl(dom, 11).find('[data-test="default"]').trigger('click')
    await device.settle()
    expect(device.host.requests.filter((r) => method(r) === 'setDefaultAddress')).toEqual([])
    await rowEl(dom, 12).find('[data-test="default"]').trigger('click')
    await device.settle()
    expect(device.host.requests.at(-1)!.fields).toEqual({ user_token: 'tok-1', address_id: '12' })
    expect(dom.findAll('[data-test="default"]').map((b) => b.text())).toEqual(['设为默认地址', '默认地址'])
  })

  it('keeps the default where it was when the service refuses', async () => {
    // The refusal is a status inside the reply body. The labels must still show row 11 as the
    // default afterwards, so the change may not be kept before the service agrees.
    const { dom } = await book({}, service({ setDefaultAddress: { status: 500, msg: '该地址不存在' } }))
    await rowEl(dom, 12).find('[data-test="default"]').trigger('click')
    await device.settle()
    expect(device.host.dialogs.texts()).toEqual(['该地址不存在'])
    expect(dom.findAll('[data-test="default"]').map((b) => b.text())).toEqual(['默认地址', '设为默认地址'])
  })

  it('deletes the default address only after "是"', async () => {
    const { dom } = await book()
    await rowEl(dom, 11).find('[data-test="delete"]').trigger('click')
    const asked = device.host.dialogs.open()[0]
    // Here the three parts run together without separators, unlike the heading; the one space left
    // is the door's own.
    expect([asked.text, asked.title, asked.buttons]).toEqual(['黄浦区阳光花园3号 502', '是否确认删除该地址?', ['否', '是']])
    // The number is the index of the button: 0 is "否", 1 is "是". After a refusal the row can ask
    // again, and only the second round sends `delAddress`.
    device.host.dialogs.answer(0)
    await device.settle()
    expect(device.host.requests.some((r) => method(r) === 'delAddress')).toBe(false)
    await rowEl(dom, 11).find('[data-test="delete"]').trigger('click')
    device.host.dialogs.answer(1)
    await device.settle()
    expect(device.host.requests.at(-1)!.fields).toEqual({ user_token: 'tok-1', itemids: '11' })
    expect(dom.findAll('[data-address]').map((r) => r.attributes('data-address'))).toEqual(['12'])
  })

  it('keeps the row when the deletion is refused, and in picker mode returns nothing for a deletion', async () => {
    const { dom, win } = await book({ cur_class: 'order_address' }, service({ delAddress: { status: 500, msg: '删除失败' } }))
    await rowEl(dom, 12).find('[data-test="delete"]').trigger('click')
    device.host.dialogs.answer(1)
    await device.settle()
    expect(device.host.dialogs.texts().at(-1)).toBe('删除失败')
    expect(dom.findAll('[data-address]')).toHaveLength(2)
    // Deleting in picker mode is not choosing: the opener hears nothing and the book stays open.
    expect(device.callsTo('home_yuesao', 'select_true')).toEqual([])
    expect(win.closed).toBe(false)
  })

  it('appends an added address at the end with "设为默认地址", also as the only one', async () => {
    const { dom, win } = await book({}, service({ getAddress: { status: 200, list: [] } }))
    // An empty book says so and offers "添加地址", which opens the add form.
    expect(dom.find('[data-test="empty"]').text()).toContain('您还没有添加地址')
    expect(dom.findAll('[data-test="add"]').map((b) => b.text())).toEqual(['添加地址'])
    // The button at the foot is hidden while the book is empty, so exactly one way to add is
    // offered. It appears with the first row.
    expect(dom.find('[data-test="foot"]').exists()).toBe(false)
    await dom.find('[data-test="add"]').trigger('click')
    await device.settle()
    expect(device.opened.at(-1)).toMatchObject({ id: 'address_add', url: 'pages/me/address_add' })
    // Plays the part of the add form by calling the book's own function. The arguments are
    // positional: name and id of province, city and district, then compound, door, contact, phone,
    // address id and the default flag, here 0.
    win.call(win.id, ADD_ADDRESS, '安徽省', '34', '芜湖市', '3402', '镜湖区', '340202', '春江花园', '2号', '李梅', '13912345678', '99', 0)
    await device.settle()
    expect(dom.findAll('[data-address]').map((r) => r.attributes('data-address'))).toEqual(['99'])
    expect(dom.find('[data-test="default"]').text()).toBe('设为默认地址')
    expect(dom.find('[data-test="empty"]').exists()).toBe(false)
    expect(dom.find('[data-test="foot"]').text()).toBe('添加新地址')
  })

  it('keeps an address added while the book loads, once', async () => {
    // Starts as an empty function so that it counts as assigned. The promise below runs its
    // executor at once, so by the next line `answer` is the real resolver.
    let answer: (reply: ReturnType<typeof json>) => void = () => {}
    const pending = new Promise<ReturnType<typeof json>>((resolve) => (answer = resolve))
    // Only `getAddress` is held back; the book stays in its loading state until the test calls
    // `answer`.
    const { dom, win } = await book({}, (r) => (method(r) === 'getAddress' ? pending : json({ status: 200 })))
    expect(dom.find('[data-test="loading"]').text()).toBe('加载中...')
    // Address 12 is also in the list that arrives later, while 99 is not. The result must be 11,
    // 12, 99: loaded rows first, the shared id once, and the addition the list lacks at the end.
    win.call(win.id, ADD_ADDRESS, '安徽省', '34', '芜湖市', '3402', '镜湖区', '340202', '春江花园', '2号', '李梅', '13912345678', '12', 0)
    win.call(win.id, ADD_ADDRESS, '安徽省', '34', '芜湖市', '3402', '镜湖区', '340202', '新村', '5号', '李梅', '13912345678', '99', 0)
    await device.settle()
    answer(json({ status: 200, list: RECORDS }))
    await device.settle()
    expect(dom.findAll('[data-address]').map((r) => r.attributes('data-address'))).toEqual(['11', '12', '99'])
  })
})

/**
 * One province with one city and one district, so confirming the region picker without scrolling
 * can only mean 镜湖区.
 */
const REGIONS = {
  sheng: [{ province_id: 34, sheng_name: '安徽省' }],
  city: [{ city_id: 3402, city_name: '芜湖市' }],
  qu: [{ qu_id: 340202, qu_name: '镜湖区', city_id: 3402, city_name: '芜湖市', province_id: 34 }],
}

/**
 * The default handler is built anew for each call. Its id 77 is the one that must come back to the
 * address book, whose window id is given as the opener.
 */
async function addForm(http = service({ getAllCityList: { status: 200, list: REGIONS }, addAddress: { status: 200, id: 77 } })) {
  const mounted = await mountWindow('pages/me/address_add', { http, storage: SIGNED_IN, id: 'address_add', opener: 'me_address' })
  device = mounted.device
  return mounted
}

describe('add form', () => {
  type Form = { xiaoqu?: string; menpai?: string; name?: string; phone?: string }
  // The compound cannot be typed in the form, so it is delivered by the call the map picker would
  // make, with names and no ids. A field left undefined is not touched at all, whereas an empty
  // string is really sent.
  async function fill({ dom, win }: Awaited<ReturnType<typeof addForm>>, f: Form) {
    if (f.xiaoqu !== undefined) win.call(win.id, ADD_ADDRESS_XIAOQU, '安徽省', '芜湖市', '镜湖区', f.xiaoqu)
    for (const key of ['menpai', 'name', 'phone'] as const) if (f[key] !== undefined) await dom.find(`[data-test="${key}"] input`).setValue(f[key])
    await device.settle()
  }

  // The first rows add one valid field at a time, so each stops one check further on. The last
  // three put blanks in an otherwise complete form.
  it.each<[Form, string]>([
    [{}, '请选择您的小区'],
    [{ xiaoqu: '', menpai: '2号', name: '李梅', phone: '13912345678' }, '请选择您的小区'],
    [{ xiaoqu: '春江花园' }, '请填写楼号门牌号'],
    [{ xiaoqu: '春江花园', menpai: '2号' }, '请填写联系人'],
    [{ xiaoqu: '春江花园', menpai: '2号', name: '李梅' }, '请填写联系号码'],
    [{ xiaoqu: '春江花园', menpai: '2号', name: '李梅', phone: '123' }, '请输入正确的手机号'],
    [{ xiaoqu: '春江花园', menpai: '   ', name: '李梅', phone: '13912345678' }, '请填写楼号门牌号'],
    [{ xiaoqu: '春江花园', menpai: '2号', name: '  ', phone: '13912345678' }, '请填写联系人'],
    [{ xiaoqu: '春江花园', menpai: '2号', name: '李梅', phone: '   ' }, '请填写联系号码'],
  ])('stops at the first failing check: %o', async (f, message) => {
    const mounted = await addForm()
    await fill(mounted, f)
    await mounted.dom.find('[data-test="submit"]').trigger('click')
    await device.settle()
    // Compares the whole list of dialogs, so a second message after the first failure would break
    // the test.
    expect(device.host.dialogs.texts()).toEqual([message])
    expect(device.host.requests.some((r) => method(r) === 'addAddress')).toBe(false)
  })

  it('posts the address directly, answers the address book with the new id and closes', async () => {
    const mounted = await addForm()
    await fill(mounted, { xiaoqu: '春江花园', menpai: '2号楼 301', name: '李梅', phone: '13912345678' })
    await mounted.dom.find('[data-test="submit"]').trigger('click')
    await device.settle()
    const post = device.host.requests.find((r) => method(r) === 'addAddress')!
    // The ids go out under other names than in the rows: `province_id` and `city_id` instead of
    // `sheng_id` and `shi_id`. They are texts, though the region list holds numbers.
    expect(post.fields).toEqual({
      user_token: 'tok-1', sheng: '安徽省', province_id: '34', shi: '芜湖市', city_id: '3402', qu: '镜湖区', qu_id: '340202',
      xiaoqu: '春江花园', menpai: '2号楼 301', name: '李梅', phone: '13912345678',
    })
    // The number 77 from the reply arrives as the text "77", and the trailing 0 adds the address
    // as not the default.
    expect(device.callsTo('me_address', 'add_address')[0].args).toEqual(['安徽省', '34', '芜湖市', '3402', '镜湖区', '340202', '春江花园', '2号楼 301', '李梅', '13912345678', '77', 0])
    expect(mounted.win.closed).toBe(true)
  })

  it('shows a token failure of the direct post as its message and stays open', async () => {
    const mounted = await addForm(service({ getAllCityList: { status: 200, list: REGIONS }, addAddress: { status: 500, msg: 'TokenError' } }))
    await fill(mounted, { xiaoqu: '春江花园', menpai: '2号', name: '李梅', phone: '13912345678' })
    await mounted.dom.find('[data-test="submit"]').trigger('click')
    await device.settle()
    // The service's message is shown unchanged. The book gets no call and the form stays open, so
    // the input is not lost.
    expect(device.host.dialogs.texts()).toEqual(['TokenError'])
    expect(device.callsTo('me_address')).toEqual([])
    expect(mounted.win.closed).toBe(false)
  })

  it('resolves map picker names to 0 for a city outside the region list, and can still save', async () => {
    const mounted = await addForm()
    // 苏州市 is not in the region list, so its id is 0. That also makes the district 0, although 镜湖区
    // exists under 芜湖市, while the province still resolves to 34 and the city's name is posted as
    // it came.
    mounted.win.call(mounted.win.id, ADD_ADDRESS_XIAOQU, '安徽省', '苏州市', '镜湖区', '某小区')
    // No compound is passed here, because `fill` would otherwise call the form again with 芜湖市 and
    // undo the case.
    await fill(mounted, { menpai: '1号', name: '李梅', phone: '13912345678' })
    await mounted.dom.find('[data-test="submit"]').trigger('click')
    await device.settle()
    expect(device.host.requests.find((r) => method(r) === 'addAddress')!.fields).toMatchObject({ province_id: '34', city_id: '0', qu_id: '0', shi: '苏州市' })
  })

  it('after a location failure uses the region picker and its compound prompt; an empty compound stops at the first check', async () => {
    const mounted = await addForm()
    // The same call the map picker sends when it cannot get a position. From then on a tap on the
    // compound must open the region picker and no map window.
    mounted.win.call(mounted.win.id, SET_SHOW_MAP, false)
    await device.settle()
    await mounted.dom.find('[data-test="xiaoqu"]').trigger('click')
    await device.settle()
    expect(device.windows.get('address_add_map')).toBeUndefined()
    await mounted.dom.find('.van-picker__confirm').trigger('click')
    await device.settle()
    const prompt = device.host.dialogs.open()[0]
    expect([prompt.kind, prompt.text, prompt.title, prompt.buttons]).toEqual(['prompt', '安徽省芜湖市镜湖区', '', ['取消', '确定']])
    // Confirms the prompt with an empty text. The form accepts that without a compound, and the
    // submit below then stops at the first check although the other fields are valid.
    device.host.dialogs.answer(1, '')
    await device.settle()
    await fill(mounted, { menpai: '2号', name: '李梅', phone: '13912345678' })
    await mounted.dom.find('[data-test="submit"]').trigger('click')
    await device.settle()
    expect(device.host.dialogs.texts().at(-1)).toBe('请选择您的小区')
  })
})

/** A map facility that records what the screen draws and answers searches from the test. */
function fakeMaps(answers: { nearby?: () => Promise<Place[]>; inCity?: (k: string, city: string) => Promise<Place[]>; center?: () => Promise<{ latitude: number; longitude: number }> }) {
  // Every drawing call is logged as text in one list, so tests can check order as well as content.
  // The cities searched are kept apart from it.
  const log: string[] = []
  const cities: string[] = []
  const view: MapView = {
    // `void` drops the new length that `push` returns, so the function returns nothing. An entry
    // reads like "center 31.3,121.3 z16".
    setCenter: (lat, lng, z) => void log.push(`center ${lat},${lng} z${z}`),
    getCenter: answers.center ?? (async () => ({ latitude: 31.23, longitude: 121.47 })),
    addMarker: (m) => void log.push(`marker ${m.latitude},${m.longitude} ${m.bubble ?? ''}`),
    clearMarkers: () => void log.push('clear'),
    showRoute: () => {},
    destroy: () => {},
  }
  const maps: MapsFacility = {
    createView: () => view,
    searchNearby: answers.nearby ?? (async () => []),
    searchInCity: (k, city) => {
      // The city is noted before the search is answered, so even a failing search leaves its
      // trace.
      cities.push(city)
      return answers.inCity ? answers.inCity(k, city) : Promise.resolve([])
    },
    drivingRoute: () => Promise.reject(new Error('no route')),
    openSystemMap: (to, from) => void log.push(`navigate ${to.name} from ${from?.latitude},${from?.longitude}`),
  }
  return { maps, log, cities }
}

const place = (name: string, latitude: number, longitude: number): Place => ({ name, address: '', latitude, longitude })
/**
 * Geocoding looks at the latitude alone, as text: 31.2 finds the key "31.2", and a latitude
 * without an entry gives 黄浦区 in 上海市. Places in one test therefore need different latitudes to be
 * told apart.
 */
const locationAt = (latitude: number, longitude: number, texts: Record<string, { province: string; city: string; district: string }> = {}): LocationFacility => ({
  current: async () => ({ latitude, longitude }),
  reverse: async (lat) => texts[String(lat)] ?? { province: '上海市', city: '上海市', district: '黄浦区' },
})

async function mapPicker(maps: MapsFacility, position: LocationFacility | 'denied') {
  const mounted = await mountWindow('pages/me/address_add_map', { maps, position, id: 'address_add_map', opener: 'address_add', extras: { cur_class: 'address_add_map' } })
  device = mounted.device
  return mounted
}

describe('map picker', () => {
  it('hands over to the region picker when the position cannot be had', async () => {
    const { win } = await mapPicker(fakeMaps({}).maps, 'denied')
    expect(device.host.dialogs.open()[0]).toMatchObject({ text: '定位失败,请检查定位权限是否打开.\n此次将使用手动工具继续操作.', title: '' })
    device.host.dialogs.answer(0)
    await device.settle()
    // The order is part of the check: the form first learns that the map is out of use and only
    // then is told to show the region picker.
    expect(device.callsTo('address_add').map((c) => [c.name, c.args])).toEqual([['set_show_map', [false]], ['show_address_picker', []]])
    expect(win.closed).toBe(true)
  })

  it('lists the residential places near the user; a second tap clears the choice, a pick answers the add form', async () => {
    const f = fakeMaps({ nearby: async () => [place('阳光花园', 31.1, 121.1), place('翠湖家园', 31.2, 121.2)] })
    // Keyed by the latitude of the second place. The user's own position would give 上海市, so the
    // answer 芜湖市 shows that the chosen place is geocoded, not the user.
    const texts = { '31.2': { province: '安徽省', city: '芜湖市', district: '镜湖区' } }
    const { dom, win } = await mapPicker(f.maps, locationAt(31.2317, 121.4752, texts))
    // Old markers are cleared before the map is centred and the user's marker set; a clear after
    // that would remove the marker.
    expect(f.log.slice(0, 3)).toEqual(['clear', 'center 31.2317,121.4752 z16', 'marker 31.2317,121.4752 我的位置'])
    const rows = () => dom.findAll('[data-test="nearby-row"]')
    expect(rows().map((r) => r.text())).toEqual(['阳光花园', '翠湖家园'])
    // Two taps on the same row select and deselect it, so the confirmation below finds nothing
    // chosen and asks for a compound. The third tap selects it again.
    await rows()[1].trigger('click')
    await rows()[1].trigger('click')
    await dom.find('[data-test="confirm"]').trigger('click')
    await device.settle()
    expect(device.host.dialogs.texts()).toEqual(['请选择或者手动填写您的小区或大厦'])
    device.host.dialogs.answer(0)
    await rows()[1].trigger('click')
    await dom.find('[data-test="confirm"]').trigger('click')
    await device.settle()
    expect(device.callsTo('address_add', 'add_address_xiaoqu')[0].args).toEqual(['安徽省', '芜湖市', '镜湖区', '翠湖家园'])
    expect(win.closed).toBe(true)
  })

  it('after a failed nearby search searches keywords in 上海 and centres on the first result', async () => {
    const f = fakeMaps({
      nearby: async () => {
        throw new Error('down')
      },
      inCity: async () => [place('世纪公寓', 31.3, 121.3)],
    })
    const { dom } = await mapPicker(f.maps, locationAt(31.2317, 121.4752))
    // A search that throws shows the user this one dialog, and it must be answered before going
    // on.
    expect(device.host.dialogs.texts()).toEqual(['没有检索到结果'])
    device.host.dialogs.answer(0)
    await dom.find('[data-test="search"] input').setValue('世纪')
    await dom.find('form').trigger('submit')
    await device.settle()
    expect(f.cities).toEqual(['上海'])
    // The log already holds the centring on the user from the start, so this only asks that the
    // first result was centred as well.
    expect(f.log).toContain('center 31.3,121.3 z16')
  })

  it('takes a manual compound at the map centre without the municipality step', async () => {
    const f = fakeMaps({})
    const { dom, win } = await mapPicker(f.maps, locationAt(31.2317, 121.4752))
    // The fake search finds nothing, which raises a dialog. Without this answer it would still be
    // open and `open()[0]` below would not be the prompt.
    device.host.dialogs.answer(0) // no nearby result
    await dom.find('[data-test="manual"]').trigger('click')
    await device.settle()
    const prompt = device.host.dialogs.open()[0]
    expect([prompt.text, prompt.title, prompt.buttons]).toEqual(['当前城市: 上海市 黄浦区', '手动添加小区或大厦', ['取消', '确认']])
    // An empty name brings a message instead of an answer, and the picker stays open, so the
    // manual entry is started a second time.
    device.host.dialogs.answer(1, '')
    await device.settle()
    expect(device.host.dialogs.open()[0].text).toBe('请输入您的小区或大厦名称')
    device.host.dialogs.answer(0)
    await dom.find('[data-test="manual"]').trigger('click')
    await device.settle()
    device.host.dialogs.answer(1, '明珠公寓')
    await device.settle()
    // The province is empty: the position's text is 上海市黄浦区, with the municipality written once,
    // and without the municipality step 上海市 counts as the city only.
    expect(device.callsTo('address_add', 'add_address_xiaoqu')[0].args).toEqual(['', '上海市', '黄浦区', '明珠公寓'])
    expect(win.closed).toBe(true)
  })

  // The two messages differ only in the final full stop, which tells which of the two steps
  // failed.
  it.each([
    ['the centre', { center: () => Promise.reject(new LocationError('other', 'x')) }, '获取当前城市失败,请重试.'],
    ['the geocoding', {}, '获取当前城市失败,请重试'],
  ])('tells when %s of a manual entry fails', async (_, answers, message) => {
    const f = fakeMaps(answers)
    // The user's position succeeds, so the picker starts normally, but geocoding fails in both
    // rows. In the first row the centre fails too, and its message must win because it is asked
    // for first.
    const location: LocationFacility = { current: async () => ({ latitude: 1, longitude: 2 }), reverse: () => Promise.reject(new LocationError('other', 'x')) }
    const { dom } = await mapPicker(f.maps, location)
    device.host.dialogs.answer(0)
    await dom.find('[data-test="manual"]').trigger('click')
    await device.settle()
    expect(device.host.dialogs.texts().at(-1)).toBe(message)
  })
})
