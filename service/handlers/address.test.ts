/*
 * Checks the address book over HTTP, then the region list and the sandbox place search that supply
 * the data for an address. Each test gets its own service, so the demo account starts with its two
 * seeded addresses and changes do not carry over. The address tests act through one method and
 * read the result back through getAddress, often with a second account to show that the books stay
 * separate. Refusals are checked twice over: by the reply and by the unchanged list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { usersRepo } from '../repos/users'
import { distanceKm } from '../repos/stores'

let svc: TestService
beforeEach(async () => {
  svc = await createTestService()
})
afterEach(async () => {
  await svc.close()
})

const M = (name: string) => `memberservice.ashx?method=${name}`
type Row = { id: number; xiaoqu: string; isdefault: number }

/**
 * The region ids nest: district 340202 starts with its city 3402, which starts with its province
 * 34. Tests spread this entry and override single fields after it.
 */
const NEW_ADDRESS = {
  sheng: '安徽省', province_id: 34, shi: '芜湖市', city_id: 3402, qu: '镜湖区', qu_id: 340202,
  xiaoqu: '春江花园', menpai: '2号楼 301', name: '李梅', phone: '13912345678',
}

/**
 * Creates the account directly in the repository, so it starts without addresses. A second call in
 * one test would need another number.
 */
async function secondUser(mobile = '13700000001'): Promise<string> {
  await usersRepo(svc.db).create({ mobile, nickname: 'other' }, svc.clock.now)
  return await svc.tokenFor(mobile)
}

/**
 * Reads the book in the order the service answers it; the tests compare that order too. The status
 * is not checked here, so a refused request gives undefined instead of an empty list.
 */
const list = async (token: string) => (await svc.post(M('getAddress'), { user_token: token })).list as Row[]

describe('address book of the signed-in user', () => {
  it('lists the demo account\'s addresses with the first one as default', async () => {
    const rows = await list(await svc.tokenFor())
    expect(rows.map((r) => [r.xiaoqu, r.isdefault])).toEqual([['阳光花园', 1], ['锦绣小区', 0]])
    expect(rows[0]).toMatchObject({ sheng: '上海市', shi: '上海市', qu: '黄浦区', qu_id: 310101, city_id: 3101, province_id: 31 })
  })

  it('makes the first address of an account its default and later ones not', async () => {
    const token = await secondUser()
    // Having no default is not an error: the reply is a plain success without an id.
    expect(await svc.post(M('getDefaultAddress'), { user_token: token })).toEqual({ status: 200, msg: '' })
    const first = await svc.post(M('addAddress'), { user_token: token, ...NEW_ADDRESS })
    const second = await svc.post(M('addAddress'), { user_token: token, ...NEW_ADDRESS, xiaoqu: '翠湖家园' })
    expect(first).toMatchObject({ status: 200, id: expect.any(Number) })
    expect((await list(token)).map((r) => [r.id, r.isdefault])).toEqual([[first.id, 1], [second.id, 0]])
    expect(await svc.post(M('getDefaultAddress'), { user_token: token })).toMatchObject({ id: first.id, ...NEW_ADDRESS })
  })

  it('moves the one default to the chosen address', async () => {
    const token = await svc.tokenFor()
    const [a, b] = await list(token)
    expect(await svc.post(M('setDefaultAddress'), { user_token: token, address_id: b.id })).toMatchObject({ status: 200 })
    // Both rows are compared, because setting the new default must also clear the flag of the old
    // one.
    expect((await list(token)).map((r) => [r.id, r.isdefault])).toEqual([[a.id, 0], [b.id, 1]])
  })

  it('deletes an address, the default included, leaving no default behind', async () => {
    const token = await svc.tokenFor()
    const [a, b] = await list(token)
    expect(await svc.post(M('delAddress'), { user_token: token, itemids: a.id })).toMatchObject({ status: 200 })
    // The remaining address is not promoted: after the default is deleted, the account has none
    // until one is chosen.
    expect((await list(token)).map((r) => [r.id, r.isdefault])).toEqual([[b.id, 0]])
    expect((await svc.post(M('getDefaultAddress'), { user_token: token })).id).toBeUndefined()
  })

  // The two methods take the id under different field names, so each row brings a function that
  // builds its fields.
  it.each([
    ['delAddress', (id: number) => ({ itemids: id })],
    ['setDefaultAddress', (id: number) => ({ address_id: id })],
  ])('refuses %s of another account\'s address and changes nothing', async (name, fields) => {
    const before = await list(await svc.tokenFor())
    const other = await secondUser()
    for (const row of before) {
      // An id owned by someone else gets the message that the address does not exist, so the reply
      // does not reveal that it belongs to another account.
      expect(await svc.post(M(name), { user_token: other, ...fields(row.id) })).toMatchObject({ status: 500, msg: '该地址不存在' })
    }
    expect(await list(await svc.tokenFor())).toEqual(before)
    expect(await list(other)).toEqual([])
  })

  // Despite the plural field name itemids, a list such as "1,2" is refused, and "1abc" is not cut
  // down to 1.
  it.each(['', '0', "1,2", '1abc', '-1'])('refuses the id "%s" and changes nothing', async (id) => {
    const token = await svc.tokenFor()
    const before = await list(token)
    expect(await svc.post(M('delAddress'), { user_token: token, itemids: id })).toMatchObject({ status: 500 })
    expect(await svc.post(M('setDefaultAddress'), { user_token: token, address_id: id })).toMatchObject({ status: 500 })
    expect(await list(token)).toEqual(before)
  })

  it('never shows one account the addresses of another', async () => {
    const other = await secondUser()
    await svc.post(M('addAddress'), { user_token: other, ...NEW_ADDRESS })
    expect((await list(await svc.tokenFor())).map((r) => r.xiaoqu)).not.toContain('春江花园')
    expect((await list(other)).map((r) => r.xiaoqu)).toEqual(['春江花园'])
  })

  // Each row spoils one field of a valid entry. Blanks alone count as empty and get the same
  // message as '', while a phone number that is filled in but too short gets a different one.
  it.each([
    [{ xiaoqu: '' }, '请选择您的小区'],
    [{ menpai: '' }, '请填写楼号门牌号'],
    [{ name: '' }, '请填写联系人'],
    [{ phone: '' }, '请填写联系号码'],
    [{ phone: '12345' }, '请输入正确的手机号'],
    [{ menpai: '   ' }, '请填写楼号门牌号'],
    [{ name: ' ' }, '请填写联系人'],
    [{ phone: '  ' }, '请填写联系号码'],
  ])('refuses an address with %o', async (change, msg) => {
    const token = await secondUser()
    expect(await svc.post(M('addAddress'), { user_token: token, ...NEW_ADDRESS, ...change })).toEqual({ status: 500, msg })
    expect(await list(token)).toEqual([])
  })

  // The address fields are complete, so a refusal can only come from the token. Methods that do
  // not use them get them as well.
  it.each(['getAddress', 'addAddress', 'delAddress', 'setDefaultAddress', 'getDefaultAddress'])('%s needs a sign-in', async (name) => {
    expect(await svc.post(M(name), { user_token: 'nope', ...NEW_ADDRESS })).toMatchObject({ status: 500, msg: 'TokenError' })
  })
})

describe('region list', () => {
  it('answers real provinces, cities and districts, municipalities as their own city', async () => {
    const reply = await svc.post('globalservice.ashx?method=getAllCityList', {})
    // The reply holds three flat lists instead of a tree; a district carries the ids of its city
    // and province.
    const { sheng, city, qu } = reply.list as {
      sheng: { province_id: number; sheng_name: string }[]
      city: { city_id: number; city_name: string }[]
      qu: { qu_id: number; qu_name: string; city_id: number; city_name: string; province_id: number }[]
    }
    expect(sheng.length).toBeGreaterThanOrEqual(31)
    expect(sheng).toContainEqual({ province_id: 34, sheng_name: '安徽省' })
    expect(city).toContainEqual({ city_id: 3402, city_name: '芜湖市' })
    expect(qu).toContainEqual({ qu_id: 340202, qu_name: '镜湖区', city_id: 3402, city_name: '芜湖市', province_id: 34 })
    expect(qu.find((q) => q.qu_name === '浦东新区')).toMatchObject({ city_name: '上海市', province_id: 31 })
    // This name is a mere grouping of districts in the official division data, so a municipality
    // has to appear under its own name instead.
    expect(city.some((c) => c.city_name === '市辖区')).toBe(false)
    // Every district points at a listed city and province.
    const cities = new Set(city.map((c) => c.city_id))
    const provinces = new Set(sheng.map((p) => p.province_id))
    expect(qu.every((q) => cities.has(q.city_id) && provinces.has(q.province_id))).toBe(true)
  })
})

describe('place search', () => {
  // Returns status and body together, so that refusals can be checked too. The list in the type
  // exists only in successful replies.
  const get = async (url: string) => {
    const res = await svc.app.inject({ method: 'GET', url })
    return { code: res.statusCode, body: res.json() as { list: { name: string; latitude: number; longitude: number }[] } }
  }

  it('finds residential places within the radius of a point, nearest first', async () => {
    const { code, body } = await get('/sandbox/places/nearby?keyword=住宅&lat=31.2317&lng=121.4752&radius=1000&limit=50')
    expect(code).toBe(200)
    expect(body.list.length).toBeGreaterThanOrEqual(5)
    const km = body.list.map((p) => distanceKm(31.2317, 121.4752, p.latitude, p.longitude))
    // The radius is given in metres and distanceKm answers kilometres, so 1000 in the request
    // corresponds to 1 here.
    expect(Math.max(...km)).toBeLessThanOrEqual(1)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    const far = await get('/sandbox/places/nearby?keyword=住宅&lat=22.54&lng=114.06&radius=1000')
    expect(far.body.list).toEqual([])
  })

  it('finds places by name within a city only', async () => {
    const shanghai = await get(`/sandbox/places/city?keyword=${encodeURIComponent('花园')}&city=${encodeURIComponent('上海')}`)
    expect(shanghai.body.list.length).toBeGreaterThan(0)
    // The latitude range is a second check on the city, independent of the names.
    expect(shanghai.body.list.every((p) => p.name.includes('花园') && p.latitude > 30 && p.latitude < 32)).toBe(true)
    const none = await get(`/sandbox/places/city?keyword=${encodeURIComponent('花园')}&city=${encodeURIComponent('芜湖市')}`)
    expect(none.body.list).toEqual([])
  })

  // One request for each kind of bad input: a latitude that is no number, a negative radius, and a
  // city search without a keyword.
  it.each(['/sandbox/places/nearby?lat=abc&lng=1', '/sandbox/places/nearby?lat=31&lng=121&radius=-1', '/sandbox/places/city?city=上海'])(
    'refuses %s',
    async (url) => expect((await get(encodeURI(url))).code).toBe(400),
  )
})
