/*
 * Follows drawn demo pictures from the addresses stored in the database to the bytes the service
 * answers with. One test service is started for the whole run and shared by the tests, which read
 * its rows and then request the addresses found there, so the data and the routes are checked
 * against each other. The drawing functions and the picture cache are also called directly, where
 * exact SVG text or the number of drawings matters. The case without demo data opens its own empty
 * database and app, leaving the shared service untouched.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { crc32 } from 'node:zlib'
import { createTestService, openTestDatabase, type TestService } from '../testing'
import { buildApp } from '../http/app'
import { testConfig } from '../config'
import { drawingOf } from './pictures'
import { BACKDROPS, pictureCache, portraitSvg, rasterise } from './portraits'
import { PRODUCT_DRAWINGS, productSvg, slideSvg } from './illustrations'
import { SANDBOX_ACCOUNTS } from '../sandbox/oauth'

/**
 * Set only once beforeAll has run, so use it inside test bodies: the tables given to it.each are
 * evaluated earlier, while the tests are being collected.
 */
let svc: TestService
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(() => svc.close())

/** Width and height of a PNG, after checking its signature and the header's CRC. */
function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  expect(png.toString('ascii', 12, 16)).toBe('IHDR')
  // A PNG chunk's CRC covers its type and data but not its length field: here bytes 12 to 28, the
  // four letters of IHDR plus 13 bytes of data, with the checksum following at 29.
  expect(png.readUInt32BE(29)).toBe(crc32(png.subarray(12, 29)) >>> 0)
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

const get = (url: string) => svc.app.inject({ url })

describe('drawn portraits', () => {
  it('draw one person the same every time, another person differently, and the photos of one person on other backdrops only', () => {
    const person = { seed: 'staff-3', female: true, age: 40 }
    expect(portraitSvg(person, 240, 240)).toBe(portraitSvg(person, 240, 240))
    expect(portraitSvg({ ...person, seed: 'staff-4' }, 240, 240)).not.toBe(portraitSvg(person, 240, 240))
    const [a, b] = [1, 3].map((backdrop) => portraitSvg({ ...person, backdrop }, 600, 400))
    // Taking each picture's own colour out must leave identical text, which proves that face, hair
    // and position do not depend on the backdrop number.
    expect(a.replace(BACKDROPS[1], '')).toBe(b.replace(BACKDROPS[3], ''))
    expect(a).not.toBe(b)
  })

  it('are served as PNG of the size the data names, for a staff member as the staff table has them', async () => {
    const res = await get('/demo/pic/staff-1.png?w=240&h=240')
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    expect(pngSize(res.rawPayload)).toEqual([240, 240])
    const staff = await svc.db.selectFrom('staff').select(['sex', 'time_chusheng']).where('id', '=', 1).executeTakeFirstOrThrow()
    // Uses the service's clock, not the machine's, and the same year of 365.25 days as the route;
    // another rounding could give another age and so another face or hair colour.
    const age = Math.floor((svc.clock.now - staff.time_chusheng) / (365.25 * 24 * 3600))
    expect(res.rawPayload).toEqual(await rasterise(portraitSvg({ seed: 'staff-1', female: staff.sex === 0, age }, 240, 240)))
    // Any other size, sex or age asked gets the same picture: nothing new is drawn for it.
    for (const query of ['w=64&h=64', 'w=5000&h=900', 'w=241&h=240&sex=1&age=90']) {
      // No stored address has these sizes, so the route falls back to the first one named; sex and
      // age come from the staff row, not from the query.
      expect((await get(`/demo/pic/staff-1.png?${query}`)).rawPayload, query).toEqual(res.rawPayload)
    }
  })

  // Names are looked up in a Map built from stored addresses, so a well-formed name such as
  // staff-1-photo-9 is refused when no row holds it, and __proto__ finds nothing inherited.
  it.each([
    ['a name no data uses', '/demo/pic/made-up-name-123.png'],
    ['a staff member who does not exist', '/demo/pic/staff-9999.png?w=240&h=240'],
    ['a photo the staff member does not have', '/demo/pic/staff-1-photo-9.png?w=600&h=400'],
    ['a name that reaches for the prototype', '/demo/pic/__proto__.png'],
  ])('draw nothing for %s', async (_, url) => {
    const res = await get(url)
    expect([res.statusCode, res.body]).toEqual([404, 'Not Found'])
  })

  it('draw nothing where no demo data is seeded', async () => {
    const empty = await openTestDatabase()
    const app = await buildApp({ config: testConfig(), db: empty.db })
    try {
      // The sandbox accounts are a constant rather than rows, so their portraits are listed only
      // once the database itself names at least one picture.
      for (const url of ['/demo/pic/staff-1.png?w=240&h=240', '/demo/pic/baby-wipes.png?w=200&h=200', '/demo/pic/weixin.png?w=200&h=200&sex=0&age=32']) {
        expect((await app.inject({ url })).statusCode, url).toBe(404)
      }
    } finally {
      await app.close()
      await empty.close()
    }
  })
})

describe('the rendered pictures memory', () => {
  it('draws a key once, also for requests that arrive while it draws, keeps at most its limit and forgets a failed drawing', async () => {
    const cache = pictureCache(2)
    const draw = vi.fn(async () => Buffer.from('png'))
    const [one, two] = await Promise.all([cache.get('a', draw), cache.get('a', draw)])
    // Both calls get the same promise and therefore the very same Buffer, which is why identity is
    // compared and not content.
    expect(one).toBe(two)
    expect(draw).toHaveBeenCalledTimes(1)
    await cache.get('b', draw)
    await cache.get('a', draw) // used again: now the newest
    await cache.get('c', draw)
    // With a limit of 2 the order runs a, b; then b, a after the second use of a; adding c pushes
    // out b and leaves a, c.
    expect(cache.size).toBe(2)
    await cache.get('a', draw)
    expect(draw).toHaveBeenCalledTimes(3) // 'b' went, 'a' stayed
    await expect(cache.get('d', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    // The cache drops a failed entry in a promise callback; a timer fires after such callbacks, so
    // the entry is gone before the key is asked for again.
    await new Promise((r) => setTimeout(r, 0))
    expect(await cache.get('d', draw)).toEqual(Buffer.from('png'))
  })
})

describe('drawn products and slides', () => {
  it.each(PRODUCT_DRAWINGS)('%s is a PNG of the size the demo data names it in', async (name) => {
    const addresses = [
      ...(await svc.db.selectFrom('hot_products').select('pic as a').execute()),
      ...(await svc.db.selectFrom('product_order_items').select('pic as a').execute()),
      ...(await svc.db.selectFrom('employees').select('hetongpic as a').execute()),
    ].map((r) => r.a)
    const address = addresses.find((a) => drawingOf(a)?.name === name)
    expect(address, name).toBeDefined()
    const { w, h } = drawingOf(address!)!.query
    const res = await get(address!)
    expect(res.headers['content-type']).toBe('image/png')
    // The route clamps raster sizes to 16 to 600, so this equality also requires the stored size
    // to lie in that range.
    expect(pngSize(res.rawPayload)).toEqual([Number(w), Number(h)])
    // A drawing, not a plain backdrop.
    expect(res.rawPayload.length).toBeGreaterThan(3000)
    // The rasteriser loads no system fonts, so a product drawing has to be made of shapes alone.
    expect(productSvg(name, 300, 300)).not.toMatch(/href|<text|<image/)
  })

  it('a slide is a small SVG of a fixed size with its text, in two lines when long, that loads nothing else', async () => {
    const res = await get(`/demo/pic/slide-1.svg?t=${encodeURIComponent('新客预约月嫂立减200元')}&w=750&h=300`)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="750" height="300"/)
    expect(res.body).toContain('>新客预约月嫂</text>')
    expect(res.body).toContain('>立减200元</text>')
    // References such as url(#g) to a gradient in the same SVG are allowed; a url() pointing
    // anywhere else is not.
    expect(res.body).not.toMatch(/href|<image|url\((?!#)/)
    expect(res.body.length).toBeLessThan(6000)
    // Markup characters in the text must come out as numeric entities, < as 60, > as 62 and & as
    // 38, or they would break the SVG.
    expect(slideSvg('slide-2', '<b>&', 750, 300)).toContain('&#60;b&#62;&#38;')
  })
})

describe('the demo data', () => {
  it('names only pictures that the service draws', async () => {
    const db = svc.db
    const addresses = [
      ...(await db.selectFrom('home_slides').select('pic').execute()).map((r) => r.pic),
      ...(await db.selectFrom('hot_products').select('pic').execute()).map((r) => r.pic),
      ...(await db.selectFrom('product_order_items').select('pic').execute()).map((r) => r.pic),
      ...(await db.selectFrom('staff').select('avatar').where('id', '<=', 3).execute()).map((r) => r.avatar),
      ...(await db.selectFrom('staff_photos').select('url').where('staff_id', '=', 2).execute()).map((r) => r.url),
      ...(await db.selectFrom('employees').select(['avatar', 'hetongpic']).execute()).flatMap((r) => [r.avatar, r.hetongpic]),
      ...Object.values(SANDBOX_ACCOUNTS).map(({ account }) => String(Object.values(account.user).find((v) => String(v).startsWith('/demo/')))),
    ].filter(Boolean)
    // Slides, hot products, order items, three staff, one staff member's photos, the employees' pictures, outside accounts.
    expect(addresses).toHaveLength(3 + 9 + 6 + 3 + 3 + 3 + 3)
    // Empty columns were filtered out above, leaving 30 addresses; each is requested exactly as
    // stored, query included, and is the failure message too.
    for (const address of addresses) {
      const res = await get(address)
      expect(res.statusCode, address).toBe(200)
      expect(res.headers['content-type'], address).toMatch(address.includes('.png') ? /^image\/png/ : /^image\/svg\+xml/)
      // Staff, employees, outside accounts and products are raster pictures.
      if (!address.includes('/slide-')) expect(address).toMatch(/\.png\?/)
    }
  })
})
