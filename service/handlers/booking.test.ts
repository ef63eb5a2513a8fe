/*
 * Checks the nearby-store lookup behind the booking form: a position is posted and the reply must
 * list stores by distance, be empty where there are none, or refuse the position.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'

let svc: TestService
beforeEach(async () => {
  svc = await createTestService()
})
afterEach(async () => {
  await svc.close()
})

const NEARBY = 'storeservice.ashx?method=getNearbyStoreList'

describe('nearby stores of a booking form', () => {
  it('lists the stores around People\'s Square nearest first, with their distance, and none from other cities', async () => {
    const reply = await svc.post(NEARBY, { user_token: '', lat: 31.2317, lng: 121.4752 })
    expect(reply.status).toBe(200)
    const list = reply.list as { id: number; title: string; distance: number }[]
    // The position posted is that of this store, hence the distance of exactly 0; the next one
    // must be further away.
    expect(list[0]).toMatchObject({ title: 'Hestora 人民广场店', distance: 0 })
    const distances = list.map((s) => s.distance)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(distances[1]).toBeGreaterThan(0)
    expect(list.some((s) => s.title.includes('国贸'))).toBe(false)
    expect(list.length).toBeGreaterThan(3)
  })

  it('answers an empty list far from every store', async () => {
    const reply = await svc.post(NEARBY, { lat: 22.54, lng: 114.06 })
    expect(reply).toMatchObject({ status: 200, list: [] })
  })

  // Covers an empty position, one that is not a number, and a latitude of 95, which is a number
  // but lies beyond the pole at 90.
  it.each([
    [{ lat: '', lng: '' }],
    [{ lat: 'abc', lng: 121.47 }],
    [{ lat: 95, lng: 121.47 }],
  ])('refuses a position that is not one: %o', async (fields) => {
    const reply = await svc.post(NEARBY, fields)
    expect(reply).toMatchObject({ status: 500, msg: '位置信息无效' })
  })
})
