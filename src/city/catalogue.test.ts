/*
 * Exercises the catalogue functions against in-memory storage and a faked request channel: the
 * built-in data, the first read, the refresh, the lookup by name and the change of the current
 * city. The cases draw their expected rows from the built-in catalogue through `record`, so
 * removing one of those places from the data breaks cases in several groups. Storage is made anew
 * inside each case that needs it, so no stored key carries over. Only the last group builds a test
 * device, because setting the city also calls into another window.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pinyin, customPinyin } from 'pinyin-pro'
import { mapStorage } from '../host/testing/test_host'
import { createTestDevice, type TestDevice } from '../testing/mount_window'
import { LAUNCH_ID } from '../host/windows'
import { requestsOf } from '../core/request'
import type { HttpReply } from '../host/types'
import { BUILT_IN_CATALOGUE } from '../../shared/city_catalogue_data'
import { findCity, readCatalogue, readCurrentCity, refreshCatalogue, setCurrentCity, type Catalogue, type CityRecord } from './catalogue'

const places = Object.values(BUILT_IN_CATALOGUE.city).flat()
/**
 * The `!` only quiets the type checker: a name that is not in the catalogue still gives undefined,
 * and the comparison using it then fails.
 */
const record = (name: string) => places.find((r) => r.city_name === name)!

/** Requests over a channel that answers every post with `reply` (or times out, with null) and records the posts. */
function fakeRequest(reply: unknown) {
  // The same array is handed to the caller and pushed to by `send`, so a caller that takes it out
  // before the refresh still sees the posts made later.
  const posts: { url: string; fields: unknown }[] = []
  const send = async (url: string, fields: unknown) => {
    posts.push({ url, fields })
    // The timeout form carries `transport` and no `msg`, which is what leads `refreshCatalogue` to
    // its last branch, `onNoAnswer`.
    return reply === null ? { transport: 'timeout' } : { reply, request: {} as HttpReply }
  }
  // The real `requestsOf` wraps the fake channel, so turning the method name into a URL and
  // judging the reply's status are tested along with the refresh.
  return { request: requestsOf({ send }, { user_token: undefined }).request, posts }
}

describe('the built-in catalogue', () => {
  it('holds 163 places, 88 cities and 75 districts, under A to Z without O, with E, I, U and V empty', () => {
    const letters = Object.keys(BUILT_IN_CATALOGUE.city)
    // Joining the keys checks their order as well as their presence; `findCity` and the picker
    // both walk the letters in this order.
    expect(letters.join('')).toBe('ABCDEFGHIJKLMNPQRSTUVWXYZ')
    expect(letters.filter((l) => BUILT_IN_CATALOGUE.city[l].length === 0)).toEqual(['E', 'I', 'U', 'V'])
    expect(places).toHaveLength(163)
    expect(places.filter((r) => r.id_type === 'C')).toHaveLength(88)
    expect(places.filter((r) => r.id_type === 'D')).toHaveLength(75)
    // A set drops duplicates, so a size of 163 proves that no id occurs twice. Names must be
    // unique too, because `findCity` stops at the first match and a second place of the same name
    // could not be reached.
    expect(new Set(places.map((r) => r.city_id)).size).toBe(163)
    expect(new Set(places.map((r) => r.city_name)).size).toBe(163)
  })

  it('lists the 28 provinces with their ids in display order', () => {
    // Name, id and position go into one string, so a swapped id, a missing province or a changed
    // order each fail this single comparison.
    expect(BUILT_IN_CATALOGUE.sheng.map((p) => `${p.sheng_name}${p.province_id}`).join(' ')).toBe(
      '上海市9 北京市1 安徽省12 福建省13 广东省19 广西省20 甘肃省28 贵州省24 湖南省18 湖北省17 河南省16 河北省3 黑龙江省8 吉林省7 ' +
        '江苏省10 江西省14 辽宁省6 内蒙古自治区5 四川省23 山东省15 山西省4 陕西省27 天津市2 新疆31 西藏26 云南省25 重庆市22 浙江省11',
    )
    // The ranks run from 1 to 28 without a gap, in list order, so sorting by `sort` would leave
    // the built-in provinces as they are.
    expect(BUILT_IN_CATALOGUE.sheng.map((p) => p.sort)).toEqual(Array.from({ length: 28 }, (_, i) => i + 1))
  })

  // The samples cover both types, C and D, and ranks from 0 to 9999. Whole records are compared,
  // so one changed field is enough to fail.
  it.each([
    { city_id: 39, city_name: '鞍山市', id_type: 'C', spell: 'anshan', province_id: 6, sheng_name: '辽宁省', headS: 'A', sort: 10 },
    { city_id: 1, city_name: '北京市', id_type: 'C', spell: 'beijing', province_id: 1, sheng_name: '北京市', headS: 'B', sort: 2 },
    { city_id: 729, city_name: '宝山区', id_type: 'D', spell: 'baoshanqu', province_id: 9, sheng_name: '上海市', headS: 'B', sort: 9999 },
    { city_id: 235, city_name: '成都市', id_type: 'C', spell: 'chengdu', province_id: 23, sheng_name: '四川省', headS: 'C', sort: 0 },
    { city_id: 73, city_name: '上海市', id_type: 'C', spell: 'shanghai', province_id: 9, sheng_name: '上海市', headS: 'S', sort: 1 },
    { city_id: 2868, city_name: '长安镇', id_type: 'D', spell: 'changanzhen', province_id: 19, sheng_name: '广东省', headS: 'C', sort: 6 },
  ])('holds $city_name as the service writes it', (expected) => {
    expect(record(expected.city_name)).toEqual(expected)
  })

  it('gives every place its Pinyin, its letter and the name of its own province', () => {
    // pinyin-pro misreads these two place names.
    customPinyin({ 闵行: 'mǐn háng', 塘厦: 'táng xià' })
    const provinces = new Map(BUILT_IN_CATALOGUE.sheng.map((p) => [p.province_id, p.sheng_name]))
    // Collects the offending records instead of asserting on each one, so a failure prints the
    // names of all wrong places at once.
    const wrong = Object.entries(BUILT_IN_CATALOGUE.city).flatMap(([letter, list]) =>
      list.filter((r) => {
        // A closing 市 is left out of `spell` while other endings stay: 北京市 is "beijing", but 宝山区
        // is "baoshanqu". The syllables come as an array and are joined, so no spaces remain.
        const spell = pinyin(r.city_name.replace(/市$/, ''), { toneType: 'none', type: 'array' }).join('')
        // The letter is held three times and must agree: as the key of the list, as `headS` and as
        // the first letter of the Pinyin. For 长安镇, "changanzhen" gives C for all three.
        return r.spell !== spell || r.headS !== letter || letter !== spell[0].toUpperCase() || provinces.get(r.province_id) !== r.sheng_name
      }),
    )
    expect(wrong.map((r) => r.city_name)).toEqual([])
  })
})

describe('reading at load', () => {
  it('on a fresh start stores and answers the built-in catalogue and 上海市 (73)', () => {
    const storage = mapStorage()
    expect(readCatalogue(storage)).toEqual(BUILT_IN_CATALOGUE)
    expect(readCurrentCity(storage)).toEqual({ local_city_name: '上海市', city_id: '73', city_id_type: 'C', city_province_id: '9' })
    // Looks at storage only after both reads, since it is the reads that write the defaults.
    expect(JSON.parse(storage.getItem('city_list')!)).toEqual(BUILT_IN_CATALOGUE)
    expect(['local_city_name', 'city_id', 'city_id_type', 'city_province_id'].map((k) => storage.getItem(k))).toEqual(['上海市', '73', 'C', '9'])
  })

  it('answers what is stored', () => {
    // One city and one province, so an answer that fell back on the built-in catalogue could not
    // pass for the stored one.
    const stored: Catalogue = { city: { B: [record('北京市')] }, sheng: [{ province_id: 1, sheng_name: '北京市', sort: 1 }] }
    const storage = mapStorage({ city_list: JSON.stringify(stored), local_city_name: '北京市', city_id: '1', city_id_type: 'C', city_province_id: '1' })
    expect(readCatalogue(storage)).toEqual(stored)
    expect(readCurrentCity(storage).city_id).toBe('1')
  })

  it('a changed answer leaves the built-in catalogue untouched', () => {
    const count = BUILT_IN_CATALOGUE.city.S.length
    // Setting the length to 0 empties the array in place. If the answer shared its arrays with the
    // built-in constant, every later first read would find S empty.
    readCatalogue(mapStorage()).city.S.length = 0
    expect(readCatalogue(mapStorage()).city.S).toHaveLength(count)
    // Without this, an S list that was empty from the start would pass the check above as 0 equal
    // to 0.
    expect(count).toBeGreaterThan(0)
  })
})

describe('refresh', () => {
  const served = (sorts: number[]): Catalogue => ({
    city: { S: [record('上海市')] },
    sheng: sorts.map((sort) => ({ province_id: sort * 10, sheng_name: `省${sort}`, sort })),
  })

  it('posts getCityList without fields and stores the reply with its provinces by rising sort', async () => {
    const storage = mapStorage()
    const { request, posts } = fakeRequest({ status: 200, msg: '', list: served([3, 1, 2]) })
    const onSuccess = vi.fn()
    await refreshCatalogue(request, storage, undefined, onSuccess)
    // Only the end of the URL is fixed, so the case holds for any service address. `toEqual`
    // treats an undefined property like an absent one, so an undefined token among the fields
    // would still match.
    expect(posts).toEqual([{ url: expect.stringMatching(/\/globalservice\.ashx\?method=getCityList$/), fields: {} }])
    const stored = JSON.parse(storage.getItem('city_list')!) as Catalogue
    expect(stored.sheng.map((p) => p.sort)).toEqual([1, 2, 3])
    expect(stored.city).toEqual({ S: [record('上海市')] })
    // The callback gets the sorted catalogue as stored, not the reply's own list with its order 3,
    // 1, 2.
    expect(onSuccess).toHaveBeenCalledWith(stored)
  })

  // Each row gives the reply, the messages `onFailure` should get and the number of `onNoAnswer`
  // calls; the two callbacks exclude each other.
  it.each([
    ['a refused reply', { status: 500, msg: '服务维护中' }, ['服务维护中'], 0],
    ['no answer', null, [], 1],
  ])('%s keeps the stored catalogue and the current city', async (_, reply, failures, noAnswers) => {
    const storage = mapStorage({ city_id: '1' })
    // This first read puts the built-in catalogue into storage, so the later comparison is against
    // real text and not null.
    readCatalogue(storage)
    const before = storage.getItem('city_list')
    const onFailure = vi.fn()
    const onSuccess = vi.fn()
    const onNoAnswer = vi.fn()
    await refreshCatalogue(fakeRequest(reply).request, storage, onFailure, onSuccess, onNoAnswer)
    expect(storage.getItem('city_list')).toBe(before)
    expect(storage.getItem('city_id')).toBe('1')
    expect(onFailure.mock.calls.map((c) => c[0])).toEqual(failures)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onNoAnswer).toHaveBeenCalledTimes(noAnswers)
  })
})

describe('lookup by name', () => {
  // The match is exact: a name without its 市 or with a trailing space finds nothing, unlike the
  // picker's search, which trims and accepts parts of names.
  it.each([
    ['上海市', 73],
    ['宝山区', 729],
    ['长安镇', 2868],
    ['上海', undefined],
    ['上海市 ', undefined],
    ['', undefined],
  ])('%j finds %s', (name, id) => {
    expect(findCity(BUILT_IN_CATALOGUE, name)?.city_id).toBe(id)
  })

  it('takes the first match, letters in catalogue order', () => {
    // Copies of one record that differ only in id and letter, so the id found tells which of the
    // three was reached first.
    const twin = (id: number, headS: string): CityRecord => ({ ...record('上海市'), city_id: id, headS })
    expect(findCity({ city: { A: [twin(1, 'A')], S: [twin(2, 'S'), twin(3, 'S')] }, sheng: [] }, '上海市')?.city_id).toBe(1)
  })
})

describe('setting the current city', () => {
  let device: TestDevice
  afterEach(() => device.destroy())

  it('stores the four keys as texts and shows the name in the launch window', async () => {
    device = createTestDevice()
    const names: string[] = []
    device.stub(LAUNCH_ID, { set_city_name: (name: string) => void names.push(name) })
    const win = device.stub('screen')
    setCurrentCity(device.host.storage, win, record('长安镇'))
    await device.settle()
    // Compares the whole storage, which also proves that no fifth key is written. The numbers 2868
    // and 19 come back as texts.
    expect(Object.fromEntries(device.host.storage.data)).toEqual({ local_city_name: '长安镇', city_id: '2868', city_id_type: 'D', city_province_id: '19' })
    expect(names).toEqual(['长安镇'])
  })
})
