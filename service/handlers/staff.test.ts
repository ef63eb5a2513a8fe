/*
 * Checks the staff list with its filters and sorts, the staff profile and the contract staff by
 * posting to a test service that is made before each test. Most list tests gather a whole result
 * through allPages, which calls list page after page, and compare it with what the records
 * themselves say. List records carry no price, so the price test reads it from each profile
 * through info. Expected numbers, such as 30 staff in city 73 or two contracts, rest on the data
 * the service starts with and change with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { usersRepo } from '../repos/users'

let svc: TestService
beforeEach(async () => (svc = await createTestService()))
afterEach(() => svc.close())

type Staff = { id: number; service_info_id: string; jingyan: string; company_id: number }
/**
 * Asks for city 73 unless the caller's fields say otherwise. It insists on status 200, so tests of
 * refused requests post directly instead.
 */
const list = async (fields: Record<string, string | number> = {}, page = 1) => {
  const reply = await svc.post(`personservice.ashx?method=getPersonList&page=${page}`, { shi_id: 73, shi_type: 'C', sort: 'addtime', ...fields })
  expect(reply.status).toBe(200)
  return reply.list as Staff[]
}
/**
 * A page with fewer than ten records ends the loop, as in the app. With 30 staff that is the empty
 * fourth page. The 10 must match PERSON_PAGE_SIZE: with smaller pages the loop would stop after
 * the first one.
 */
const allPages = async (fields: Record<string, string | number> = {}) => {
  const out: Staff[] = []
  for (let page = 1; ; page++) {
    const got = await list(fields, page)
    out.push(...got)
    if (got.length < 10) return out
  }
}
const info = (id: number) => svc.post('personservice.ashx?method=getPersonInfo', { person_id: id })

describe('staff list', () => {
  it('pages ten at a time without repeats, the last page shorter', async () => {
    const pages = [await list({}, 1), await list({}, 2), await list({}, 3), await list({}, 4)]
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 0])
    const ids = pages.flat().map((s) => s.id)
    // Thirty different ids on three full pages mean that no record was repeated or skipped between
    // pages.
    expect(new Set(ids).size).toBe(30)
  })

  // Each row pairs a filter with a test on the record that should agree with it. In the ten-year
  // row parseInt gives NaN for "一年以下", and NaN >= 10 is false. The last row posts 0, which must
  // count as a chosen filter and not as a missing one.
  it.each([
    ['a job type', { gongzhong_id: 1 }, (s: Staff) => s.service_info_id.split(',').includes('1')],
    ['a district', { shi_id: 729, shi_type: 'D' }, (s: Staff) => s.company_id === 7],
    ['more than ten years', { jingyan: 6 }, (s: Staff) => Number.parseInt(s.jingyan) >= 10],
    ['less than a year', { jingyan: 0 }, (s: Staff) => s.jingyan === '一年以下'],
  ])('filters by %s', async (_, fields, holds) => {
    const all = await allPages()
    const some = await allPages(fields)
    expect(some.length).toBeGreaterThan(0)
    // The filter has to leave somebody out, or a service that ignored it could pass.
    expect(some.length).toBeLessThan(all.length)
    expect(some.every(holds)).toBe(true)
    // The check before this finds records that should not be listed; this one finds those that are
    // missing. Both id lists are sorted the same way, so their order does not matter.
    expect(all.filter(holds).map((s) => s.id).sort()).toEqual(some.map((s) => s.id).sort())
  })

  it('filters by price within the unit, in yuan', async () => {
    // Bounds are posted in yuan and the handler turns them into fen, so 5000 becomes 500000. Both
    // ends belong to the range.
    const some = await allPages({ price_unit_type: 1, price_start: 5000, price_end: 6000 })
    expect(some.length).toBeGreaterThan(0)
    for (const s of some) {
      const p = (await info(s.id)).price as string
      expect(p).toMatch(/元\/月$/)
      expect(Number.parseFloat(p)).toBeGreaterThanOrEqual(5000)
      expect(Number.parseFloat(p)).toBeLessThanOrEqual(6000)
    }
    const hourly = await allPages({ price_unit_type: 2, price_start: 15, price_end: 9999999 })
    expect(hourly.length).toBeGreaterThan(0)
    expect(hourly.every((s) => /[78]/.test(s.service_info_id.split(',')[0]))).toBe(true)
  })

  it('sorts by experience for "level"', async () => {
    // "一年以下" has no leading digit for parseInt, so it is counted as 0 years and belongs at the
    // end.
    const years = (await allPages({ sort: 'level' })).map((s) => (s.jingyan === '一年以下' ? 0 : Number.parseInt(s.jingyan)))
    expect(years).toEqual([...years].sort((a, b) => b - a))
  })

  it('lists only the staff of another city for it', async () => {
    // Only the id changes; shi_type stays "C" from the defaults, so 1 is read as a city.
    const beijing = await allPages({ shi_id: 1 })
    expect(beijing.length).toBeGreaterThan(0)
    expect(beijing.every((s) => s.company_id === 10 || s.company_id === 11)).toBe(true)
  })

  // The values fail for different reasons: text in place of a number, an experience choice that
  // does not exist, and a price unit other than 1 or 2.
  it.each<Record<string, string | number>>([{ gongzhong_id: 'x' }, { jingyan: 9 }, { price_unit_type: 3, price_start: 1, price_end: 2 }])('refuses a malformed filter %o', async (fields) => {
    const reply = await svc.post('personservice.ashx?method=getPersonList&page=1', fields)
    expect(reply.status).toBe(500)
  })
})

describe('staff profile', () => {
  it('answers the profile with its services in order and no favorite for a guest', async () => {
    // No token is posted, so the caller is a guest and is_fav is 0.
    const reply = await info(2)
    expect(reply).toMatchObject({ status: 200, service_info: '全日制家政,住家型家政', service_info_id: '9,10', is_fav: 0, company_id: 2 })
    expect(reply.company_phone_400).toMatch(/^021-/)
  })

  it('answers the favorite id of the signed-in caller', async () => {
    const user_token = await svc.tokenFor()
    const added = await svc.post('memberservice.ashx?method=addFavorite', { user_token, type: 'staff', itemid: 5 })
    expect(added.status).toBe(200)
    // is_fav holds the id of the favorite, not a plain 1, and stays 0 for staff the caller has not
    // added.
    expect(await svc.post('personservice.ashx?method=getPersonInfo', { user_token, person_id: 5 })).toMatchObject({ is_fav: added.id })
    expect(await svc.post('personservice.ashx?method=getPersonInfo', { user_token, person_id: 6 })).toMatchObject({ is_fav: 0 })
  })

  it('answers an unknown staff member as a failure', async () => {
    expect(await info(9999)).toMatchObject({ status: 500, msg: '服务员不存在' })
  })
})

describe('contract staff', () => {
  it('lists the contracts of the caller, and top limits them', async () => {
    const token = await svc.tokenFor()
    const all = await svc.post('memberservice.ashx?method=getContractStaff', { user_token: token })
    expect((all.list as unknown[]).length).toBe(2)
    const top = await svc.post('memberservice.ashx?method=getContractStaff', { user_token: token, top: 1 })
    expect((top.list as unknown[]).length).toBe(1)
  })

  it('shows the details of an own contract only', async () => {
    const token = await svc.tokenFor()
    const [first] = (await svc.post('memberservice.ashx?method=getContractStaff', { user_token: token })).list as { id: number; staffid: number }[]
    // The id posted is that of the contract, not the staffid in the same entry.
    const mine = await svc.post('personservice.ashx?method=getContractStaffInfo', { user_token: token, id: first.id })
    expect(mine).toMatchObject({ status: 200, price_unit: expect.any(String), list_photo: expect.any(Array) })
    expect((mine.list_photo as string[]).length).toBe(3)

    usersRepo(svc.db).create({ mobile: '13900000001' }, svc.clock.now)
    const other = await svc.tokenFor('13900000001')
    expect((await svc.post('memberservice.ashx?method=getContractStaff', { user_token: other })).list).toEqual([])
    // The contract is looked up together with its user, so another user's contract gets the same
    // answer as one that does not exist.
    expect(await svc.post('personservice.ashx?method=getContractStaffInfo', { user_token: other, id: first.id })).toMatchObject({
      status: 500, msg: '签约信息不存在',
    })
  })

  it('needs a sign-in', async () => {
    expect(await svc.post('memberservice.ashx?method=getContractStaff', {})).toMatchObject({ status: 500, msg: 'TokenError' })
  })
})
