/*
 * Drives the complete app, with its router, parsers, headers and error replies, through injected
 * requests that need no network port. Each test calls `start` with the settings it needs, which
 * opens a new database, fills it with the demo data and keeps the log lines for inspection. The
 * groups cover unreadable requests, the origin used in replies, security headers, what GET may
 * reach, and caching. Two kinds of status occur: the HTTP status, and the `status` inside the JSON
 * envelope, which can be 500 while HTTP says 200.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, type HestoraApp } from './app'
import { testConfig, type ServiceConfig } from '../config'
import { openTestDatabase, type TestDatabase } from '../testing'
import { seed } from '../demo/seed'
import { DRAWING_POLICY } from './security_headers'

let app: HestoraApp
let database: TestDatabase
let logs: { level: number; msg: string }[]

/**
 * Called inside each test and not in a `beforeEach`, because the settings differ. Call it once per
 * test: a second call would overwrite `app` and `database`, and the first pair would never be
 * closed.
 */
async function start(overrides: Partial<ServiceConfig> = {}) {
  logs = []
  database = await openTestDatabase()
  const { db } = database
  const config = testConfig({ logLevel: 'info', ...overrides })
  await seed(db, config)
  // The logger writes one JSON object per line, so each line can be parsed by itself. The level
  // "info" keeps the lines below error level that the tests look for.
  app = await buildApp({ config, db, logStream: { write: (line) => void logs.push(JSON.parse(line)) } })
}
// The app is closed first, as it may still use the database while it shuts down.
afterEach(async () => {
  await app.close()
  await database.close()
})

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

describe('requests the framework cannot read', () => {
  // The last body is "summary=" (8 bytes) plus 2,097,152 + 10 letters, which is 18 bytes over 2
  // MB.
  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"mobile": ', 400, 'Bad Request'],
    ['JSON that reaches for the prototype', { 'content-type': 'application/json' }, '{"__proto__": {"admin": 1}}', 400, 'Bad Request'],
    ['an unsupported content type', { 'content-type': 'application/octet-stream' }, 'x', 415, 'Unsupported Media Type'],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }, '--x--', 415, 'Unsupported Media Type'],
    ['a body over 2 MB', FORM, 'summary=' + 'x'.repeat(2 * 1024 * 1024 + 10), 413, 'Payload Too Large'],
  ])('answers %s with its 4xx and a short body, logged below error level', async (_, headers, payload, status, text) => {
    await start()
    const res = await app.inject({ method: 'POST', url: '/service/memberservice.ashx?method=addFeedback', headers, payload })
    expect(res.statusCode).toBe(status)
    expect(res.body).toBe(text)
    // Level 50 is "error". A request that the client got wrong must not be logged like a failure
    // of the service, but it must leave a line, which the next check looks for.
    expect(logs.filter((l) => l.level >= 50)).toEqual([])
    expect(logs.some((l) => l.msg === 'request refused')).toBe(true)
  })

  // Plain objects inherit names such as "constructor" and "toString". A lookup that did not ask
  // for own properties would find a function there and treat it as a handler or method.
  it.each([
    ['an unknown handler', '/service/nosuch.ashx?method=login'],
    ['a handler named after a property of every object', '/service/constructor.ashx?method=name'],
    ['a method named after a property of every object', '/service/memberservice.ashx?method=toString'],
    ['a method named __proto__', '/service/memberservice.ashx?method=__proto__'],
  ])('answers %s in the envelope, not as an internal error', async (_, url) => {
    await start()
    const res = await app.inject({ method: 'POST', url, headers: FORM, payload: '' })
    expect(res.json()).toEqual({ status: 500, msg: '未知的服务方法' })
  })

  it('drops field names that reach for the prototype, and refuses NUL and control characters in any field', async () => {
    await start()
    const post = async (payload: string) =>
      (await app.inject({ method: 'POST', url: '/service/memberservice.ashx?method=updateuserinfo', headers: FORM, payload })).json()
    const token = (await app.inject({
      method: 'POST', url: '/service/memberservice.ashx?method=login', headers: FORM, payload: 'mobile=13800138000&password=hestora2026&UUID=d',
    })).json().token as string
    // `updateuserinfo` refuses fields it does not know, so the success shows that `__proto__` and
    // `constructor` were dropped before the method saw them.
    expect(await post(`user_token=${token}&__proto__=x&constructor=y&nickname=Ann`)).toEqual({ status: 200, msg: '' })
    // `toString` is not dropped. It arrives as an ordinary field and is refused as one that cannot
    // be changed here.
    expect(await post(`user_token=${token}&toString=1`)).toEqual({ status: 500, msg: '该资料不能在这里修改' })
    // In turn: NUL, the bell, an escape sequence that colours a terminal, and U+0085, a control
    // character beyond ASCII that takes two bytes in UTF-8. A check for codes below 32 alone would
    // miss the last.
    for (const bad of ['%00', '%07', '%1B%5B31m', '%C2%85']) {
      expect(await post(`user_token=${token}&nickname=A${bad}B`)).toEqual({ status: 500, msg: '请求含有无效字符' })
    }
  })
})

describe('addresses in replies', () => {
  // Returns the address of the first slide's picture, which the service builds from the origin it
  // takes for this request. It relies on the seeded slides.
  const slidePic = async (host: string) => {
    const res = await app.inject({ method: 'POST', url: '/service/globalservice.ashx?method=getTopSlider', headers: { ...FORM, host }, payload: '' })
    return String((res.json().list as { pic: string }[])[0].pic)
  }
  const packageUrl = async (host: string) => String((await app.inject({ url: '/update/android.json', headers: { host } })).json().update_url_android)

  it.each([
    ['a loopback Host', {}, 'localhost:5173', 'http://localhost:5173/'],
    ['a Host a client made up', {}, 'evil.example', 'http://localhost:8080/'],
    ['a Host that hides another behind credentials', {}, 'localhost:80@evil.example', 'http://localhost:8080/'],
    ['an allowed Host', { allowedHosts: ['192.168.1.20:8080'] }, '192.168.1.20:8080', 'http://192.168.1.20:8080/'],
    ['any Host with a public base', { publicBase: 'https://hestora.example.com' }, 'localhost:8080', 'https://hestora.example.com/'],
  ])('come from %s as configured, never from what the client names', async (_, config, host, expected) => {
    await start(config)
    // The dots are escaped because an unescaped one matches any character, and the "^" ties the
    // origin to the start of the address.
    expect(await slidePic(host)).toMatch(new RegExp(`^${expected.replace(/[.]/g, '\\.')}`))
    expect(await packageUrl(host)).toMatch(new RegExp(`^${expected.replace(/[.]/g, '\\.')}update/`))
  })
})

describe('security headers', () => {
  // `inject` accepts only known method names, hence the cast from the table's plain strings.
  const send = (method: string, url: string) =>
    app.inject({ method: method as 'GET', url, headers: method === 'POST' ? { 'content-type': 'text/xml' } : {}, payload: method === 'POST' ? '<x/>' : undefined })

  it.each([
    ['an outside page', '/pages/about.html'],
  ])('put the document policies on %s', async (_, url) => {
    // The tile address is a template. Its "{s}" stands for a varying subdomain, so the policy has
    // to name the host as "*.tiles.example.org" for the pictures to load.
    await start({ mapTiles: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' })
    const res = await send('GET', url)
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("default-src 'self'")
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/\*\.tiles\.example\.org/)
    // The hash admits an inline script with exactly that content, so changing such a script
    // changes the hash the policy must carry.
    expect(csp).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/)
    expect(csp).not.toContain('unsafe-eval')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin')
    expect(res.headers['cross-origin-resource-policy']).toBe('same-site')
  })

  // An SVG opened by its own address is a document and could run scripts, unlike one shown in an
  // `img`. It therefore gets a policy of its own, compared here as a whole.
  it('let a drawing, a document of its own when its address is opened, run and load nothing', async () => {
    await start()
    const res = await send('GET', '/demo/pic/slide-1.svg?t=x&w=750&h=300')
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['content-security-policy']).toBe(DRAWING_POLICY)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['a method reply', 'POST', '/service/globalservice.ashx?method=getCityList'],
    ['a refused request', 'POST', '/service/x.ashx?method=y'],
    ['a missing address', 'GET', '/no/such/page'],
    ['a picture', 'GET', '/demo/pic/bib.png?w=300&h=300'],
  ])('keep only what every reply needs on %s: no sniffing, loaded by the same site alone', async (_, method, url) => {
    await start()
    const res = await send(method, url)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cross-origin-resource-policy']).toBe('same-site')
    for (const policy of ['content-security-policy', 'cross-origin-opener-policy', 'x-frame-options', 'referrer-policy', 'origin-agent-cluster', 'strict-transport-security']) {
      // The second argument names the header in the failure message, since the loop would
      // otherwise not show which one was present.
      expect(res.headers[policy], policy).toBeUndefined()
    }
  })
})

describe('what a request may not reach by its address', () => {
  // The first two rows are refused for their token, but in the envelope, so HTTP still says 200.
  // Method names match by exact case: "TokenLogin" is not the one GET may call, and gets 405.
  it.each([
    ['the sign-in refresh', '/service/memberservice.ashx?method=tokenlogin&user_token=x&UUID=d', 200],
    ['the token exchange', '/service/gettoken.ashx?user_token=x&UUID=d', 200],
    ['a method that answers POST only', '/service/memberservice.ashx?method=login&mobile=13800138000&password=hestora2026&UUID=d', 405],
    ['a method named in another case', '/service/memberservice.ashx?method=TokenLogin&user_token=x', 405],
  ])('answers GET of %s with %i', async (_, url, status) => {
    await start()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.json()).toMatchObject({ status: 500 })
    else expect([res.headers.allow, res.body]).toEqual(['POST', 'Method Not Allowed'])
  })

  it('closes no account by an address that carries the token and the code', async () => {
    await start()
    const token = (await app.inject({
      method: 'POST', url: '/service/memberservice.ashx?method=login', headers: FORM, payload: 'mobile=13800138000&password=hestora2026&UUID=d',
    })).json().token as string
    const res = await app.inject({ method: 'GET', url: `/service/memberservice.ashx?method=deleteaccount&user_token=${token}&code=123456` })
    expect(res.statusCode).toBe(405)
    // A 405 alone would not prove that nothing happened first. The same token still working shows
    // that the account and its sign-in are untouched.
    const info = await app.inject({ method: 'POST', url: '/service/memberservice.ashx?method=getFavoriteCount', headers: FORM, payload: `user_token=${token}` })
    expect(info.json()).toMatchObject({ status: 200 })
  })

  it('answers a missing address without echoing its path or query', async () => {
    await start()
    for (const method of ['GET', 'POST'] as const) {
      const res = await app.inject({ method, url: '/no/such/place-secret?user_token=secret-token' })
      expect(res.statusCode).toBe(404)
      // The body is compared whole, so no part of the path or the token can be in it.
      expect(res.body).toBe('Not Found')
    }
  })
})

describe('caching and transport headers', () => {
  it.each([
    ['the SMS inbox', '/sandbox/sms/inbox'],
    ['a code of the SMS sandbox', '/sandbox/sms?mobile=13800138000'],
    ['the Android update descriptor', '/update/android.json'],
    ['the iOS update descriptor', '/update/ios.json'],
  ])('keep %s out of every cache', async (_, url) => {
    await start()
    expect((await app.inject({ url })).headers['cache-control']).toBe('no-store')
  })

  it.each([
    ['plain http', {}, {}, undefined],
    ['a forwarded https from an untrusted peer', {}, { 'x-forwarded-proto': 'https' }, undefined],
    ['a forwarded https from a trusted proxy', { trustProxy: ['127.0.0.1'] }, { 'x-forwarded-proto': 'https' }, 'max-age=31536000; includeSubDomains'],
  ])('send HSTS only over https: %s', async (_, config, headers, hsts) => {
    await start(config)
    expect((await app.inject({ url: '/pages/about.html', headers })).headers['strict-transport-security']).toBe(hsts)
  })

  it('send HSTS with documents only, over https too', async () => {
    await start({ trustProxy: ['127.0.0.1'] })
    const res = await app.inject({ method: 'POST', url: '/service/globalservice.ashx?method=getCityList', headers: { ...FORM, 'x-forwarded-proto': 'https' }, payload: '' })
    // The request counts as https, as in the last row above, so the header is absent because this
    // reply is not a document.
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })
})
