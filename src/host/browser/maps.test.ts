/*
 * Checks place search, routes, navigation addresses and the deferred map view without a network or
 * Leaflet. A test host gives one fixed reply and records the requests, opened addresses land in a
 * list, and a fake view logs the calls that reach it. Route and address helpers are plain
 * functions, tested directly on their results.
 */
import { describe, expect, it } from 'vitest'
import { browserMaps, deferredView, distanceBetween, navigationUrl, straightRoute } from './maps'
import { createTestHost, json } from '../testing/test_host'
import type { HttpReply } from '../types'

/**
 * Each call makes a new host and list, so the recorded requests belong to one test alone.
 */
function maps(reply: HttpReply) {
  const host = createTestHost({ http: () => reply })
  const opened: string[] = []
  const m = browserMaps({ tiles: '', placesBase: 'http://svc/sandbox/places', navigation: 'https://nav?to={lng},{lat}', http: host.http, openURL: (u) => void opened.push(u) })
  return { m, host, opened }
}

describe('browser place search', () => {
  it('asks the place routes with the keyword, point, radius and limit, and answers their list', async () => {
    const list = [{ name: '阳光花园', address: '', latitude: 31.23, longitude: 121.47 }]
    const { m, host } = maps(json({ list }))
    expect(await m.searchNearby('住宅', 31.2, 121.4, 1000, 50)).toEqual(list)
    expect(await m.searchInCity('花园', '上海')).toEqual(list)
    // The fields are recorded as strings though numbers were passed. The city search was given no
    // limit, so its 50 is the default.
    expect(host.requests.map((r) => [r.url, r.fields])).toEqual([
      ['http://svc/sandbox/places/nearby', { keyword: '住宅', lat: '31.2', lng: '121.4', radius: '1000', limit: '50' }],
      ['http://svc/sandbox/places/city', { keyword: '花园', city: '上海', limit: '50' }],
    ])
  })

  it.each([
    ['no answer', { status: 0, text: '', statusText: 'timeout' }],
    ['a refusal', json({ error: 'bad' }, 400)],
    ['a reply without a list', json({ nothing: 1 })],
    ['a reply that is no JSON', json('<html>')],
  ])('fails on %s', async (_, reply) => {
    // Every case must reject rather than answer an empty list, so that a screen can tell a failed
    // search from one that found nothing.
    await expect(maps(reply).m.searchNearby('住宅', 31.2, 121.4)).rejects.toThrow()
  })

  it('navigates by opening the outside map address', () => {
    const { m, opened } = maps(json({}))
    m.openSystemMap({ latitude: 31.2, longitude: 121.4, name: '店' })
    // Placeholders are filled by name, so the longitude comes first here because the template puts
    // it first.
    expect(opened).toEqual(['https://nav?to=121.4,31.2'])
  })
})

describe('the stand-in\'s driving route', () => {
  it('is the line between the two points with its length along the earth', () => {
    const from = { latitude: 31.2304, longitude: 121.4737 }
    const to = { latitude: 31.2397, longitude: 121.4998 }
    // 0.0093 degrees of latitude are about 1,030 m; 0.0261 degrees of longitude, shortened by the
    // cosine of the latitude (0.855), about 2,480 m. Together that makes roughly 2,690 m.
    const route = straightRoute(from, to)
    expect(route.points).toEqual([from, to])
    // About 2.7 km from 人民广场 to the Bund's north end.
    expect(route.distance).toBeGreaterThan(2600)
    expect(route.distance).toBeLessThan(2800)
    expect(distanceBetween(from, from)).toBe(0)
  })
})

describe('navigation address', () => {
  const template = 'https://maps.example/nav?from={from_lng},{from_lat}&to={lng},{lat},{name}&mode=car'
  it('fills the destination and the start, and leaves the start out without one', () => {
    const to = { latitude: 31.2, longitude: 121.4, name: '人民 广场&店' }
    // The name is percent-encoded: a raw "&" in it would end the parameter and cut the name short.
    expect(navigationUrl(template, to, { latitude: 31.1, longitude: 121.1 })).toBe(
      'https://maps.example/nav?from=121.1,31.1&to=121.4,31.2,%E4%BA%BA%E6%B0%91%20%E5%B9%BF%E5%9C%BA%26%E5%BA%97&mode=car',
    )
    // A parameter whose template mentions a start placeholder is dropped whole, so no empty
    // "from=," remains.
    expect(navigationUrl(template, to)).toBe('https://maps.example/nav?to=121.4,31.2,%E4%BA%BA%E6%B0%91%20%E5%B9%BF%E5%9C%BA%26%E5%BA%97&mode=car')
  })
})

describe('a map view before Leaflet has loaded', () => {
  it('carries out the calls made meanwhile, in order, once the view is there; a view closed meanwhile is destroyed', async () => {
    const calls: string[] = []
    // Logs one argument of a call at most, enough to prove both the order and that arguments
    // arrive.
    const real = {
      setCenter: (lat: number) => void calls.push(`center ${lat}`),
      getCenter: async () => ({ latitude: 1, longitude: 2 }),
      addMarker: () => void calls.push('marker'),
      clearMarkers: () => void calls.push('clear'),
      showRoute: (r: { distance: number }) => void calls.push(`route ${r.distance}`),
      destroy: () => void calls.push('destroy'),
    }
    let resolve!: (v: typeof real) => void
    const view = deferredView(new Promise((r) => (resolve = r)))
    view.setCenter(31, 121)
    view.addMarker({ latitude: 31, longitude: 121 })
    view.showRoute({ points: [], distance: 5 })
    // Nothing may reach the view yet, as its promise is still open.
    expect(calls).toEqual([])
    resolve(real)
    // Waiting for this answer also gives the calls made earlier time to run before the log is
    // compared.
    expect(await view.getCenter()).toEqual({ latitude: 1, longitude: 2 })
    expect(calls).toEqual(['center 31', 'marker', 'route 5'])

    // Only destroy is replaced, with a text of its own, so that its entry cannot be mistaken for
    // one from the first view.
    const closed = deferredView(Promise.resolve({ ...real, destroy: () => void calls.push('destroyed late') }))
    closed.destroy()
    // Even with a resolved promise the destroy runs in a later microtask, not inside the call;
    // these two turns let it happen.
    await Promise.resolve()
    await Promise.resolve()
    expect(calls).toContain('destroyed late')
  })
})
