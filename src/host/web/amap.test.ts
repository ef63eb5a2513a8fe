/*
 * Exercises the map service client without a network: the coordinate shift alone, then place
 * search, reverse geocoding and driving routes, and finally which address the web host asks for a
 * given key. `fakeService` feeds prepared JSON through the test host's HTTP, so a call runs
 * through the real request building, status check and point conversion. Points inside a reply must
 * be in the service's coordinates, so tests pass them through `toGcj` first; expected results are
 * in the browser's.
 */
import { describe, expect, it } from 'vitest'
import { amapService, fromGcj, pointOf, toGcj } from './amap'
import { webMaps } from './maps'
import { createTestHost, json, type TestRequest } from '../testing/test_host'
import { LocationError } from '../location'

const PEOPLE_SQUARE = { latitude: 31.2304, longitude: 121.4737 }

/** The service's answers by path, and the requests it was asked. */
function fakeService(answers: Record<string, unknown>) {
  // Answers are found by path alone. A path without an entry gets status "0", which `ask` turns
  // into an error, so a request to the wrong endpoint cannot pass for an empty result.
  const host = createTestHost({ http: (r: TestRequest) => json(answers[new URL(r.url).pathname] ?? { status: '0', info: 'UNKNOWN_PATH' }) })
  return { host, service: amapService({ key: 'k-123', http: host.http }) }
}

describe('coordinates of the configured map service', () => {
  it('shifts a point in China by a few hundred metres and back to within centimetres; a point outside stays', () => {
    const g = toGcj(PEOPLE_SQUARE)
    expect(Math.abs(g.longitude - PEOPLE_SQUARE.longitude)).toBeGreaterThan(0.003)
    // The first guess subtracts the offset taken at the shifted point, which differs slightly from
    // the one at the original. Two corrections bring the error below 1e-7 degrees, about a
    // centimetre of latitude.
    const back = fromGcj(g)
    expect(Math.abs(back.latitude - PEOPLE_SQUARE.latitude)).toBeLessThan(1e-7)
    expect(Math.abs(back.longitude - PEOPLE_SQUARE.longitude)).toBeLessThan(1e-7)
    // Longitude 2.35 is below the lower bound of 72.004, so the point comes back unshifted in both
    // directions.
    expect(toGcj({ latitude: 48.85, longitude: 2.35 })).toEqual({ latitude: 48.85, longitude: 2.35 })
    expect(pointOf('not,a point')).toBeNull()
  })
})

describe('the configured map service', () => {
  it('searches near a point with the key, in its coordinates, at most a page, and answers places in the browser\'s', async () => {
    const g = toGcj(PEOPLE_SQUARE)
    const { host, service } = fakeService({
      '/v3/place/around': {
        status: '1',
        pois: [
          { name: '阳光花园', address: '西藏中路1号', location: `${g.longitude},${g.latitude}`, pname: '上海市', cityname: '上海市', adname: '黄浦区' },
          { name: '', location: '1,1' },
          { name: '无坐标', location: [] },
        ],
      },
    })
    // The limit of 50 is cut to a page of 25 in the request. Of the three places one remains: the
    // second has no name, and the third has a list as location, from which no latitude can be
    // read.
    const found = await service.searchNearby('小区', PEOPLE_SQUARE.latitude, PEOPLE_SQUARE.longitude, 1000, 50)
    expect(found).toHaveLength(1)
    expect(found[0]).toMatchObject({ name: '阳光花园', address: '西藏中路1号', province: '上海市', city: '上海市', district: '黄浦区' })
    expect(found[0].latitude).toBeCloseTo(PEOPLE_SQUARE.latitude, 4)
    const asked = host.requests[0]
    expect(asked.url).toBe('https://restapi.amap.com/v3/place/around')
    expect(asked.fields).toMatchObject({ key: 'k-123', keywords: '小区', radius: '1000', offset: '25', location: `${g.longitude.toFixed(6)},${g.latitude.toFixed(6)}` })
  })

  it('reverse geocodes a municipality as its own city, with the street and the compound', async () => {
    const { service } = fakeService({
      '/v3/geocode/regeo': {
        status: '1',
        regeocode: { addressComponent: { province: '上海市', city: [], district: '黄浦区', township: '南京东路街道', streetNumber: { street: '西藏中路' } }, aois: [{ name: '阳光花园' }] },
      },
    })
    // The city arrives as a list, not text, so the province fills in. The street number's street
    // wins over the township, which is only the fallback.
    expect(await service.reverse(31.23, 121.47)).toEqual({ province: '上海市', city: '上海市', district: '黄浦区', street: '西藏中路', name: '阳光花园' })
  })

  it.each([
    ['a refusal of the service', { status: '0', info: 'INVALID_USER_KEY' }],
    ['an answer without a route', { status: '1', route: { paths: [] } }],
  ])('a driving route fails on %s', async (_, answer) => {
    // The refusal fails in `ask`; the empty path list passes it and fails later, when no first
    // path with a finite distance is found.
    const { service } = fakeService({ '/v3/direction/driving': answer })
    await expect(service.drivingRoute(PEOPLE_SQUARE, { latitude: 31.24, longitude: 121.5 })).rejects.toThrow(/map service/)
  })

  it('draws a driving route along the steps of the first path, from the start to the destination', async () => {
    const to = { latitude: 31.2397, longitude: 121.4998 }
    const mid = toGcj({ latitude: 31.235, longitude: 121.485 })
    const { service } = fakeService({
      '/v3/direction/driving': { status: '1', route: { paths: [{ distance: '3120', steps: [{ polyline: `${mid.longitude},${mid.latitude};bad` }] }] } },
    })
    const route = await service.drivingRoute(PEOPLE_SQUARE, to)
    expect(route.distance).toBe(3120)
    // Start, one step point and destination make three: the piece "bad" after the semicolon is no
    // point and is skipped.
    expect(route.points).toHaveLength(3)
    expect(route.points[1].latitude).toBeCloseTo(31.235, 4)
    expect([route.points[0], route.points[2]]).toEqual([PEOPLE_SQUARE, to])
  })

  it('a reverse geocoding that fails is a location failure', async () => {
    const { service } = fakeService({ '/v3/geocode/regeo': { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' } })
    // Only `reverse` wraps the client's plain errors this way; search and routes let them through.
    await expect(service.reverse(31.23, 121.47)).rejects.toBeInstanceOf(LocationError)
  })
})

describe('the web host\'s map service', () => {
  it.each([
    ['', 'http://localhost:8080/sandbox/places/nearby'],
    ['k-123', 'https://restapi.amap.com/v3/place/around'],
  ])('with the key "%s" searches at %s', async (key, url) => {
    const host = createTestHost({ http: () => json({ status: '1', list: [], pois: [] }) })
    const maps = webMaps({ key, tiles: '', origin: 'http://localhost:8080', http: host.http, openURL: () => {} })
    // One reply serves both rows, since only the address of the first request is checked.
    await maps.searchNearby('小区', 31.23, 121.47)
    expect(host.requests[0].url).toBe(url)
  })
})
