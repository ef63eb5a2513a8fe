/*
 * Checks the store list, the store details and the favorites by posting to a test service. One
 * service is made for all the tests here, so users and favorites added by one test are still there
 * in the next. Tests that count or list favorites therefore sign in through otherUser with a
 * mobile number of their own, while the refusals share one token. Favorites are checked from
 * several sides: the id given on adding, is_fav in the store list, the favorites list and the
 * count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { usersRepo } from '../repos/users'

let svc: TestService
let token: string
beforeAll(async () => {
  svc = await createTestService()
  token = await svc.tokenFor()
})
afterAll(() => svc.close())

type Store = { id: number; title: string; distance: number; is_fav: number }
/**
 * The position of store 1 itself, which is why its distance comes out as 0.
 */
const PEOPLES_SQUARE = { lat: 31.2317, lng: 121.4752 }
/**
 * Defaults to every store of city 73 with latitude and longitude 0, which the service treats as no
 * position. A reply without a list counts as no stores, so refusals are tested by posting
 * directly.
 */
const list = async (fields: Record<string, string | number>) =>
  ((await svc.post('storeservice.ashx?method=getStoreList', { sheng_id: 9, shi_id: 73, types: 'C', lng: 0, lat: 0, sort: 'distance', ...fields }))
    .list ?? []) as Store[]

/**
 * The user has to exist before a token is made for the number. Callers pass different numbers, so
 * each starts without favorites.
 */
async function otherUser(mobile: string): Promise<string> {
  await usersRepo(svc.db).create({ mobile, nickname: 'other' }, svc.clock.now)
  return await svc.tokenFor(mobile)
}

describe('store list', () => {
  it('sorts by the distance from the posted position, nearest first, in kilometres', async () => {
    const stores = await list(PEOPLES_SQUARE)
    expect(stores.length).toBeGreaterThan(5)
    expect(stores[0]).toMatchObject({ title: 'Hestora 人民广场店', distance: 0 })
    const distances = stores.map((s) => s.distance)
    // Compared with a sorted copy, because sort works in place and would otherwise compare the
    // array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(distances[distances.length - 1]).toBeGreaterThan(10)
  })

  it('answers distance 0 without a position and sorts by newest with addtime', async () => {
    const byTime = await list({ sort: 'addtime' })
    expect(byTime.every((s) => s.distance === 0)).toBe(true)
    // The records carry no time of adding, so falling ids stand for newest first.
    expect(byTime.map((s) => s.id)).toEqual([...byTime.map((s) => s.id)].sort((a, b) => b - a))
  })

  // Type C reads shi_id as a city and D as a district. In the third row -1 for both leaves only
  // the province to choose by. District 730 has no store and must give an empty list, not the
  // stores of its city.
  it.each([
    ['a city', { sheng_id: 1, shi_id: 1, types: 'C' }, ['Hestora 国贸店', 'Hestora 中关村店']],
    ['a district', { sheng_id: 9, shi_id: 729, types: 'D' }, ['Hestora 宝山店']],
    ['a province without a city', { sheng_id: 23, shi_id: -1, types: -1 }, ['Hestora 春熙路店']],
    ['a region without stores', { sheng_id: 9, shi_id: 730, types: 'D' }, []],
  ])('keeps to %s', async (_, region, titles) => {
    // Titles are sorted on both sides, since only the choice of stores is tested here and not
    // their order.
    expect((await list({ ...region, sort: 'addtime' })).map((s) => s.title).sort()).toEqual([...titles].sort())
  })

  it('answers a web page on the service itself as an absolute address', async () => {
    const page = (await list({})).find((s) => s.title === 'Hestora 加盟合作') as Store & { url: string }
    // Any host and port will do, but the path must follow directly after them.
    expect(page.url).toMatch(/^https?:\/\/[^/]+\/pages\/franchise\.html$/)
  })

  it('refuses a request without a province', async () => {
    // Posted without the list helper, which would fill in province 9.
    expect(await svc.post('storeservice.ashx?method=getStoreList', { shi_id: 73, types: 'C' })).toMatchObject({ status: 500, msg: '请选择省份' })
  })
})

describe('store details and introduction', () => {
  it('answer the store with its lines, products and staff, and its introduction', async () => {
    const info = await svc.post('storeservice.ashx?method=getStoreInfo', { store_id: 1 })
    expect(info).toMatchObject({ status: 200, title: 'Hestora 人民广场店', time_service_start: '08:00', lat: 31.2317 })
    expect((info.phone_tel as unknown[]).length).toBeGreaterThan(0)
    // The staff shown with a store must all belong to it.
    expect((info.list_person as { company_id: number }[]).every((p) => p.company_id === 1)).toBe(true)
    const summary = await svc.post('storeservice.ashx?method=getStoreSummary', { store_id: 1 })
    expect(summary.content).toContain('Hestora 人民广场店')
  })

  it.each(['getStoreInfo', 'getStoreSummary'])('%s refuses an unknown store', async (name) => {
    expect(await svc.post(`storeservice.ashx?method=${name}`, { store_id: 9999 })).toMatchObject({ status: 500, msg: '门店不存在' })
  })
})

describe('favorites', () => {
  // Here itemid is the id of the store or staff member. The reply brings the id of the favorite,
  // which is a different number.
  const add = (user_token: string, type: string, itemid: number | string) =>
    svc.post('memberservice.ashx?method=addFavorite', { user_token, type, itemid })
  // Takes ids of favorites as add returned them, not ids of stores or staff. Several are joined by
  // commas.
  const del = (user_token: string, type: string, itemids: number | string) =>
    svc.post('memberservice.ashx?method=delFavorite', { user_token, type, itemids })
  const count = async (user_token: string) => (await svc.post('memberservice.ashx?method=getFavoriteCount', { user_token })).count

  it('adds a store once, lists it with its favorite id in the store list and the favorites, and removes it', async () => {
    const user = await otherUser('13700000101')
    const first = await add(user, 'company', 2)
    expect(first).toMatchObject({ status: 200 })
    // Adding the same store again succeeds and answers the first id, so a repeated tap makes no
    // second favorite; the count of 1 further down confirms it.
    expect(await add(user, 'company', 2)).toMatchObject({ status: 200, id: first.id })
    expect((await list({ user_token: user })).find((s) => s.id === 2)?.is_fav).toBe(first.id)
    // The same list asked for without a token shows 0, so the mark belongs to the caller and not
    // to the store.
    expect((await list({})).find((s) => s.id === 2)?.is_fav).toBe(0)
    const favs = (await svc.post('memberservice.ashx?method=getFavorite', { user_token: user })).list as { store: Store[]; person: unknown[] }
    expect(favs.store.map((s) => s.id)).toEqual([2])
    expect(await count(user)).toBe(1)
    expect(await del(user, 'company', first.id as number)).toMatchObject({ status: 200 })
    expect(await count(user)).toBe(0)
  })

  it('keeps staff favorites with the staff record', async () => {
    const user = await otherUser('13700000102')
    const added = await add(user, 'staff', 1)
    expect(added).toMatchObject({ status: 200 })
    const favs = (await svc.post('memberservice.ashx?method=getFavorite', { user_token: user })).list as { person: { id: number; name: string }[] }
    expect(favs.person).toHaveLength(1)
    expect(favs.person[0]).toMatchObject({ id: 1 })
    expect(favs.person[0].name).not.toBe('')
  })

  it("refuses another user's favorite id and changes nothing", async () => {
    const owner = await otherUser('13700000103')
    const intruder = await otherUser('13700000104')
    const fav = (await add(owner, 'company', 3)).id as number
    const own = (await add(intruder, 'company', 4)).id as number
    expect(await del(intruder, 'company', fav)).toMatchObject({ status: 500, msg: '收藏不存在' })
    // A list that holds one foreign id removes none of it.
    expect(await del(intruder, 'company', `${own},${fav}`)).toMatchObject({ status: 500 })
    // Both counts stay at 1: the owner keeps store 3, and the intruder keeps store 4 although its
    // own id was in the refused list.
    expect(await count(owner)).toBe(1)
    expect(await count(intruder)).toBe(1)
  })

  // The requests are wrapped in functions because this table is built before beforeAll has set the
  // token. The fourth row adds a real staff favorite and removes it under the wrong type, which
  // shows that the type has to match as well as the id.
  it.each([
    ['an unknown kind', () => add(token, 'shop', 1), '收藏类型无效'],
    ['an unknown store', () => add(token, 'company', 9999), '门店不存在'],
    ['an unknown staff member', () => add(token, 'staff', 99999), '服务员不存在'],
    ['a staff id removed as a store', async () => del(token, 'company', (await add(token, 'staff', 2)).id as number), '收藏不存在'],
    ['a malformed id', () => del(token, 'company', 'x'), '收藏不存在'],
  ])('refuses %s', async (_, call, msg) => {
    expect(await call()).toMatchObject({ status: 500, msg })
  })

  it.each(['getFavorite', 'addFavorite', 'delFavorite', 'getFavoriteCount'])('%s needs a sign-in', async (name) => {
    // The same fields serve all four methods, so that the absent token is what gets refused and
    // not an absent id or type.
    expect(await svc.post(`memberservice.ashx?method=${name}`, { type: 'company', itemid: 1, itemids: 1 })).toMatchObject({ status: 500, msg: 'TokenError' })
  })
})
