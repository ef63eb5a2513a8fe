/*
 * Tests the city picker on two levels: the functions that group and search the catalogue, called
 * directly, and the whole screen mounted on a test device. In the screen tests the host options
 * stand for the outside world, giving the server's answer, the phone's position, the stored values
 * and the idle callbacks. A choice is then checked by its effects: four storage keys, a call to
 * the launch window and the closing of the picker. The clock is fake throughout, so delays pass
 * only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountWindow, type TestDevice, type TestWindow } from '../testing/mount_window'
import { json, type TestHostOptions, type TestHttpHandler } from '../host/testing/test_host'
import { LAUNCH_ID } from '../host/windows'
import { BUILT_IN_CATALOGUE } from '../../shared/city_catalogue_data'
import { pickerGroups, searchGroups } from './CityPicker'
import { initialsOf } from './initials'

const PAGE = 'pages/public/list_city'
const served: TestHttpHandler = () => json({ status: 200, msg: '', list: BUILT_IN_CATALOGUE })
/**
 * A position whose coordinates are zero: the tests tell places apart by the city name in the
 * address.
 */
const at = (city: string) => ({ latitude: 0, longitude: 0, address: { city } })

let device: TestDevice
let win: TestWindow
let dom: DOMWrapper<Element>
beforeEach(() => vi.useFakeTimers())
// The device is destroyed while the clock is still fake, before the real timers come back.
afterEach(() => {
  device?.destroy()
  vi.useRealTimers()
})

/**
 * The options are spread last, so a test can replace the served catalogue or the position in
 * Shanghai. The launch window is stubbed before settling, so that `set_city_name` has a receiver
 * whose calls can be read back. The semicolon in front of the parenthesis keeps the assignment a
 * statement of its own in code that leaves semicolons out.
 */
async function open(options: TestHostOptions = {}) {
  ;({ device, win, dom } = await mountWindow(PAGE, { id: 'list_city_view', http: served, position: at('上海市'), ...options }))
  device.stub(LAUNCH_ID, { set_city_name: () => {} })
  await device.settle()
}

const located = () => dom.find('[data-test="located-row"]')
const rowNames = () => dom.findAll('[data-city]').map((r) => r.text())
/**
 * Reads the four keys that together make up the current city; a key that was never written gives
 * null.
 */
const currentCity = () => ['local_city_name', 'city_id', 'city_id_type', 'city_province_id'].map((k) => device.host.storage.getItem(k))

async function search(text: string) {
  await dom.find('[data-test="city-search"] input').setValue(text)
}

describe('the list', () => {
  it('groups the cities by letter in catalogue order and leaves the districts out', () => {
    const groups = pickerGroups(BUILT_IN_CATALOGUE)
    expect(groups.map((g) => g.letter).join('')).toBe('ABCDFGHJKLMNPQRSTWXYZ')
    expect(groups.flatMap((g) => g.rows)).toHaveLength(88)
    expect(groups.find((g) => g.letter === 'B')!.rows.map((r) => r.city_name)).not.toContain('宝山区')
  })

  // A letter with no places at all is dropped, as A is here, but a letter keeps its heading when
  // its places are all districts.
  it('shows a letter whose places are all districts as a heading without rows', () => {
    const district = BUILT_IN_CATALOGUE.city.B.find((r) => r.id_type === 'D')!
    expect(pickerGroups({ city: { A: [], B: [district] }, sheng: [] })).toEqual([{ letter: 'B', rows: [] }])
  })

  // Case and outer spaces don't matter. `baoshan` finds nothing because it is a district, which
  // the groups have already left out. `bj` isn't part of a full spelling here; it matches the
  // initials of both Beijing and Baoji.
  it.each([
    ['shanghai', ['上海市']],
    ['SHANGHAI', ['上海市']],
    ['上海', ['上海市']],
    [' beijing ', ['北京市']],
    ['dong', ['东莞市']],
    ['baoshan', []],
    ['xyz', []],
    ['bj', ['北京市', '宝鸡市']],
    ['xa', ['西安市']],
  ])('searching %j keeps %j', (text, names) => {
    const kept = searchGroups(pickerGroups(BUILT_IN_CATALOGUE), text).flatMap((g) => g.rows.map((r) => r.city_name))
    // Both sides are sorted, so the test is about which cities are kept and not about their order.
    expect(kept.sort()).toEqual([...names].sort())
  })
})

describe('Pinyin initials', () => {
  it('finds a place by the initials beside the places whose full Pinyin has the letters', () => {
    // Borrows the other fields of a real S row and changes the id, name and spelling. The query
    // `sh` is the initials of Shanghai, but for Shantou (`st`) it matches only the start of the
    // full spelling.
    const shantou = { ...BUILT_IN_CATALOGUE.city.S[0], city_id: 999, city_name: '汕头市', spell: 'shantou' }
    const catalogue = { ...BUILT_IN_CATALOGUE, city: { ...BUILT_IN_CATALOGUE.city, S: [...BUILT_IN_CATALOGUE.city.S, shantou] } }
    const kept = searchGroups(pickerGroups(catalogue), 'sh').flatMap((g) => g.rows.map((r) => r.city_name))
    expect(kept).toEqual(expect.arrayContaining(['上海市', '汕头市']))
  })

  it('cuts every place of the built-in catalogue into one syllable per character', () => {
    const places = Object.values(BUILT_IN_CATALOGUE.city).flat()
    // An empty result means that the spelling couldn't be cut to fit the name. Collecting the
    // names makes a failure show which places are affected.
    expect(places.filter((p) => initialsOf(p.city_name, p.spell) === '').map((p) => p.city_name)).toEqual([])
  })

  // The number of characters in the name guides the cut: `xian` belongs to two characters before
  // the suffix, so it is read as `xi` and `an`. The spelling may leave the suffix 市 out or include
  // 区, as in `huangpuqu`. A spelling that doesn't fit gives an empty string.
  it.each([
    ['北京市', 'beijing', 'bj'],
    ['西安市', 'xian', 'xa'],
    ['黄浦区', 'huangpuqu', 'hpq'],
    ['某地', 'notpinyin', ''],
  ])('%s (%s) gives %j', (name, spell, initials) => {
    expect(initialsOf(name, spell)).toBe(initials)
  })
})

describe('the city picker', () => {
  it('refreshes the catalogue on opening and lists the cities under their letters', async () => {
    await open()
    expect(device.host.requests.map((r) => [r.url.split('/').pop(), r.fields])).toEqual([['globalservice.ashx?method=getCityList', {}]])
    expect(dom.find('.hs-header-title').text()).toBe('选择城市')
    expect(dom.find('[data-test="city-search"] input').attributes('placeholder')).toBe('城市/拼音')
    expect(dom.findAll('.van-index-anchor').map((a) => a.text()).join('')).toBe('ABCDFGHJKLMNPQRSTWXYZ')
    expect(rowNames()).toHaveLength(88)
    expect(rowNames()).not.toContain('长安镇')
    // The refreshed catalogue is also written to storage as JSON, not just shown.
    expect(JSON.parse(device.host.storage.getItem('city_list')!).sheng[0].sort).toBe(1)
  })

  it('builds its rows in parts after its first paint, and builds them all when a finger lands on the letter bar', async () => {
    // Collects the idle callbacks so that the test decides when the next part is built.
    // `splice(0)` empties the queue before running them, so a callback queued meanwhile waits for
    // a later turn.
    const idle: (() => void)[] = []
    await open({ whenIdle: (fn) => void idle.push(fn) })
    const first = rowNames().length
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(88)
    idle.splice(0).forEach((fn) => fn())
    await device.settle()
    expect(rowNames().length).toBeGreaterThan(first)
    // Before the rest is built: the letter's cities are there by the time the bar looks for them.
    device.destroy()
    // Here the idle callbacks never run, so the remaining rows can only come from the touch on the
    // letter bar. The count is checked right after the event, without settling the device.
    await open({ whenIdle: () => {} })
    expect(rowNames().length).toBe(first)
    await dom.find('.van-index-bar__sidebar [data-index="Z"]').trigger('pointerdown')
    expect(rowNames()).toHaveLength(88)
    expect(dom.findAll('.van-index-anchor').map((a) => a.text())).toContain('Z')
  })

  it('searching keeps the matching rows and says so when none is left', async () => {
    await open()
    await search('shanghai')
    expect(rowNames()).toEqual(['上海市'])
    expect(dom.find('[data-test="no-data"]').exists()).toBe(false)
    await search('nowhere')
    expect(rowNames()).toEqual([])
    expect(dom.find('[data-test="no-data"]').text()).toBe('没有数据')
  })

  it('a chosen row becomes the current city, shows in the home header and closes the picker', async () => {
    await open()
    await search('beijing')
    // `data-city` holds the city id, which is also the second value stored below.
    await dom.find('[data-city="1"]').trigger('click')
    await device.settle()
    expect(currentCity()).toEqual(['北京市', '1', 'C', '1'])
    expect(device.callsTo(LAUNCH_ID, 'set_city_name').map((c) => c.args)).toEqual([['北京市']])
    // Passes one second on the fake clock before checking that the window has closed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(win.closed).toBe(true)
  })

  // Districts are left out of the rows but still count when the located name is looked up, and the
  // stored type is then `D` instead of `C`.
  it('a located district that has no row of its own can be chosen from the located row', async () => {
    await open({ position: at('长安镇') })
    expect(located().text()).toBe('长安镇')
    await located().trigger('click')
    await device.settle()
    expect(currentCity()).toEqual(['长安镇', '2868', 'D', '19'])
    expect(device.callsTo(LAUNCH_ID, 'set_city_name').map((c) => c.args)).toEqual([['长安镇']])
  })

  // The located name must equal a catalogue name exactly: 上海 without 市 is treated like a city
  // without a branch. In all four cases the tap must neither call the launch window nor close the
  // picker.
  it.each([
    ['a place outside the catalogue', at('海口市'), '海口市 (此城市暂未开通分部)'],
    ['a name that is not exact', at('上海'), '上海 (此城市暂未开通分部)'],
    ['a refused location permission', 'denied' as const, '定位失败,请打开定位权限.'],
    ['any other location failure', 'other' as const, '定位失败,请检查网络和定位权限.'],
  ])('%s only changes the located row, which cannot be chosen', async (_, position, text) => {
    await open({ position })
    expect(located().text()).toBe(text)
    await located().trigger('click')
    await device.settle()
    expect(device.callsTo(LAUNCH_ID, 'set_city_name')).toEqual([])
    expect(win.closed).toBe(false)
  })

  it('the located row reads "定位中..." until the lookup answers', async () => {
    // `current` returns a promise that never settles, which holds the screen in its waiting state.
    await open({ position: { current: () => new Promise(() => {}), reverse: async () => ({}) } })
    expect(located().text()).toBe('定位中...')
  })

  it('a refused refresh shows msg and leaves the list empty, the stored catalogue and the current city as they were', async () => {
    // The stored catalogue has a single city, so falling back to it would show one row. A refusal
    // must show none and leave the stored text exactly as it was.
    const storage = { city_list: JSON.stringify({ city: { B: [BUILT_IN_CATALOGUE.city.B[0]] }, sheng: [] }), local_city_name: '北京市' }
    await open({ http: () => json({ status: 500, msg: '城市列表维护中' }), storage })
    expect(device.host.dialogs.texts()).toEqual(['城市列表维护中'])
    expect(rowNames()).toEqual([])
    expect(located().exists()).toBe(false)
    expect(device.host.storage.getItem('city_list')).toBe(storage.city_list)
    expect(device.host.storage.getItem('local_city_name')).toBe('北京市')
  })

  it('without an answer lists the stored catalogue', async () => {
    // A null answer stands for no reply. Unlike a refusal, it shows no dialog and still lists a
    // catalogue, once ten seconds have passed on the fake clock.
    await open({ http: () => null })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(rowNames()).toHaveLength(88)
    expect(device.host.dialogs.shown).toEqual([])
  })

  it('shows the letter being touched on the letter bar until the finger lifts', async () => {
    await open()
    const letter = dom.find('.van-index-bar__sidebar [data-index="S"]')
    // The overlay follows the touch itself: it appears on `touchstart`, before any click, and is
    // gone after `touchend`.
    await letter.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    expect(dom.find('[data-test="letter-overlay"]').text()).toBe('S')
    await letter.trigger('touchend')
    expect(dom.find('[data-test="letter-overlay"]').exists()).toBe(false)
  })

  it('going back without a choice changes nothing', async () => {
    await open()
    await dom.find('[data-test="back"]').trigger('click')
    await device.settle()
    expect(win.closed).toBe(true)
    expect(device.callsTo(LAUNCH_ID, 'set_city_name')).toEqual([])
    // Nothing was stored beforehand, so four nulls show that locating Shanghai on opening doesn't
    // by itself set the current city.
    expect(currentCity()).toEqual([null, null, null, null])
  })
})
