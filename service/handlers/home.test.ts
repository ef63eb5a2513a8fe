/*
 * Runs the home screen's methods and the update descriptors against a real test service. A test
 * builds its own service, so one that needs another configuration, such as a fixed update version,
 * passes it to createTestService. The methods are called through svc.post, while descriptors and
 * packages are fetched as plain GET requests through svc.app.inject.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'

let svc: TestService
// The optional call covers a first test whose createTestService failed, when svc was not assigned
// yet.
afterEach(() => svc?.close())

describe('home methods', () => {
  it('getTopSlider answers the slides in order, own-origin addresses made absolute, one without a page', async () => {
    svc = await createTestService()
    const reply = await svc.post('globalservice.ashx?method=getTopSlider')
    expect(reply.status).toBe(200)
    const list = reply.list as { pic: string; url: string }[]
    expect(list.length).toBeGreaterThanOrEqual(3)
    // The empty middle entry is a slide without a page: it must stay empty and not turn into the
    // bare origin.
    expect(list.map((s) => s.url)).toEqual(['http://localhost:80/pages/about.html', '', 'http://localhost:80/pages/franchise.html'])
    for (const s of list) expect(s.pic).toMatch(/^http:\/\/localhost:80\/demo\/pic\/slide-\d\.svg\?t=/)
  })

  it('hotproduct answers three products, and the next call three others', async () => {
    svc = await createTestService()
    const ids = async () => {
      const reply = await svc.post('productservice.ashx?method=hotproduct&num=3')
      const list = reply.list as { id: number; pic: string; title: string }[]
      expect(list.every((p) => p.title && p.pic.includes('/demo/pic/'))).toBe(true)
      return list.map((p) => p.id)
    }
    const first = await ids()
    const second = await ids()
    expect(first).toHaveLength(3)
    expect(second).toHaveLength(3)
    // Both calls go to the same service, because the second answer depends on the first having
    // been given.
    expect(second.some((id) => first.includes(id))).toBe(false)
  })
})

describe('update descriptors', () => {
  const fetchDescriptor = async (path: string) => (await svc.app.inject({ method: 'GET', url: path })).json()

  it.each(['/update/android.json', '/update/ios.json'])('%s announces the configured version', async (path) => {
    svc = await createTestService({ updateVersion: '2.0.2' })
    const d = await fetchDescriptor(path)
    expect(d).toMatchObject({ version: '2.0.2', show: true, update_url_android: 'http://localhost:80/update/hestora-2.0.2.apk' })
    expect(d.content).toBeTruthy()
  })

  it('serves the announced package with the announced size and digest, and nothing for another version', async () => {
    svc = await createTestService({ updateVersion: '2.0.2' })
    const d = await fetchDescriptor('/update/android.json')
    const res = await svc.app.inject({ method: 'GET', url: new URL(d.update_url_android).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.byteLength).toBe(d.size)
    // Size and digest are taken over rawPayload, the bytes as sent; a body decoded to text could
    // differ from them.
    expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(d.sha256)
    expect((await svc.app.inject({ method: 'GET', url: '/update/hestora-9.9.9.apk' })).statusCode).toBe(404)
  })

  it("announces the app's own version by default", async () => {
    svc = await createTestService()
    expect((await fetchDescriptor('/update/android.json')).version).toBe('2.0.1')
  })
})
