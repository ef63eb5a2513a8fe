/*
 * Checks how files and replies leave the service: which encoding is sent, how long it may be
 * cached and which page answers an address. A small built app is written to a temporary directory
 * once, and the tests share it and one service, so a file added by one test stays for those after
 * it. Bodies are decompressed and compared with the source text, so a right header on wrong
 * content still fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { createTestService, type TestService } from '../testing'

// A built app as the build leaves it: each text file with its brotli and gzip copies beside it.
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))})`
/**
 * The two pages differ by an inline script, so comparing whole bodies tells which file was served.
 */
const WEB_PAGE = '<!doctype html><title>Hestora</title><div id="hs-page"></div>'
const LINKED_PAGE = '<!doctype html><title>Hestora</title><script>/* the linked pages */</script><div id="hs-page"></div>'
let appDir: string
let service: TestService

/**
 * Leaves three files, for instance index.html, index.html.br and index.html.gz, that decode to the
 * same text.
 */
function writeBuilt(path: string, text: string) {
  writeFileSync(path, text)
  writeFileSync(`${path}.br`, brotliCompressSync(text))
  writeFileSync(`${path}.gz`, gzipSync(text))
}

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'hestora-delivery-'))
  mkdirSync(join(appDir, 'assets'))
  mkdirSync(join(appDir, '.vite'))
  writeBuilt(join(appDir, 'index.html'), `<!doctype html><title>Hestora</title>${'<p>x</p>'.repeat(200)}`)
  writeBuilt(join(appDir, 'assets', 'index-abc123.js'), SCRIPT)
  writeFileSync(join(appDir, '.vite', 'manifest.json'), '{}')
  mkdirSync(join(appDir, 'h5'))
  writeBuilt(join(appDir, 'h5', 'index.html'), WEB_PAGE)
  writeBuilt(join(appDir, 'h5', 'pages.html'), LINKED_PAGE)
  // Comes last because the app looks for the directory and hashes its pages' scripts while it is
  // being built, so the files must exist by then.
  service = await createTestService({ appDir })
})
afterAll(async () => {
  await service.close()
  rmSync(appDir, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) =>
  service.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('built app delivery', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
  ])('a hashed asset asked with Accept-Encoding %s comes as %s, cached for a year', async (accept, encoding, decode) => {
    const res = await get('/assets/index-abc123.js', accept)
    expect(res.statusCode).toBe(200)
    // In the third row this expects the header to be missing.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // 31536000 seconds are 365 days. That suits a name carrying a hash, since changed content gets
    // a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // A cache in front keeps the encodings apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it('the page itself is compressed and revalidated at every start', async () => {
    const res = await get('/', 'gzip, deflate, br')
    // Brotli is chosen though the client names it last: without weights, the order of the list
    // states no preference.
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('<title>Hestora</title>')
    // Repeats the same Accept-Encoding, so the tag is compared with the same compressed copy.
    const again = await service.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, deflate, br', 'if-none-match': String(res.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  // The longer paths are not files below h5; the path alone selects the page, and a query or a
  // slash before it does not change the choice.
  it.each([
    ['/h5/', WEB_PAGE],
    ['/h5/pages/home/index', WEB_PAGE],
    ['/h5/pages/home/index/?from=share', WEB_PAGE],
    ['/h5/pages/home/store', LINKED_PAGE],
    ['/h5/pages/home/yuesao?type=1&store_name=%E5%BA%97', LINKED_PAGE],
    ['/h5/pages/me/address?cur_class=x', LINKED_PAGE],
  ])('the web host answers %s with its page (the home its own, the linked pages theirs), revalidated', async (url, page) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toBe(page)
  })

  it('a file without compressed copies does not vary by encoding', async () => {
    // Written after the service has started, so the file must be found at request time. With a
    // single form to send, a cache has nothing to keep apart.
    writeFileSync(join(appDir, 'assets', 'plain-abc123.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    const res = await get('/assets/plain-abc123.png', 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers.vary).toBeUndefined()
  })

  it('keeps the build manifest to itself', async () => {
    // The file does exist in the directory, so the 404 shows that it is withheld.
    expect((await get('/.vite/manifest.json')).statusCode).toBe(404)
  })
})

describe('service replies', () => {
  it('are compressed above a small size and never cached', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/service/globalservice.ashx?method=getCityList',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' },
      payload: '',
    })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe('no-store')
    const reply = JSON.parse(brotliDecompressSync(res.rawPayload).toString())
    expect(reply.status).toBe(200)
    // Sets bytes sent against a third of the JSON's characters: 3000 characters must arrive in
    // under 1000 bytes. Characters outside ASCII take several bytes each, so the saving in bytes
    // is at least as large.
    expect(res.rawPayload.length).toBeLessThan(JSON.stringify(reply).length / 3)
  })

  // An unknown handler gets the dispatcher's short failure envelope, whose own status is the 500
  // checked below.
  it('go out as they are when small', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/service/nosuch.ashx?method=none',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' },
      payload: '',
    })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.json()).toMatchObject({ status: 500 })
  })
})
