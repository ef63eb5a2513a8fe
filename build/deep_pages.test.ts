// The boot script on the web host's pages opened by a link, run as the page runs it, and the app
// taking what it sent: the early answer goes to the screen's own first post only.
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { bootScript, WEB_HOME } from './boot_script'
import { DEEP_PAGES, type DeepPageFiles } from './deep_pages'
import { bootPosts, withEarlyPosts } from '../src/host/browser/early_posts'
import { STORE_INFO_METHOD } from '../src/stores/store_info'
import { methodPath } from '../shared/methods/paths'
import type { HttpFacility, HttpReply } from '../src/host/types'

const ORIGIN = 'https://app.example'
const STORE_INFO = `${ORIGIN}/service/${methodPath(STORE_INFO_METHOD)}`
const DETAILS = JSON.stringify({ status: 200, title: 'Hestora 人民广场店', banner: ['/demo/pic/store-01-1.svg', '/demo/pic/store-01-2.svg'] })

/**
 * Each page gets a script and a stylesheet of its own and all share the font, which the boot
 * script's table holds once: the three pages give seven files, and the second page's numbers in
 * that table are 3, 4 and 2.
 */
const files: DeepPageFiles[] = DEEP_PAGES.map((p, i) => ({ ...p, files: [`/assets/screen-${i}.js`, `/assets/screen-${i}.css`, '/assets/vant-icon.woff2'] }))

/** Runs the web host's boot script at `address`, its service answering `reply`; answers what it sent, linked and left for the app. */
async function boot(address: string, reply: string | Error = DETAILS) {
  const url = new URL(address, ORIGIN)
  const sent: { url: string; body: unknown }[] = []
  const links: Record<string, string>[] = []
  const window: Record<string, unknown> = {}
  // The script sees the language's built-ins and the globals listed here, not Node's own, so a
  // browser global it comes to rely on has to be added to this list.
  runInNewContext(bootScript({ serviceBase: '', frameNetwork: false, sliderOn: WEB_HOME, pages: files }), {
    window,
    location: { origin: ORIGIN, pathname: url.pathname, search: url.search },
    localStorage: { getItem: () => null },
    document: { documentElement: { classList: { add: () => {} } }, createElement: () => ({}), head: { append: (l: Record<string, string>) => links.push({ ...l }) } },
    AbortController,
    URLSearchParams,
    // Takes the callback and never runs it, so the request's time limit cannot end a post during a
    // test.
    setTimeout: () => 0,
    clearTimeout: () => {},
    fetch: (to: string, init: RequestInit) => {
      sent.push({ url: to, body: init.body })
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve({ status: 200, ok: true, text: async () => reply })
    },
    JSON,
  })
  await Promise.all(Object.values((window.__hestoraBootPosts ?? {}) as Record<string, Promise<unknown>>))
  // The picture's link is appended in a further callback on the post's promise, which the line
  // above does not wait for. Node's own timer, not the stub given to the script, fires after the
  // pending promise callbacks, so the links are complete on return.
  await new Promise((r) => setTimeout(r, 0))
  return { sent, links, window: window as unknown as Window }
}

/** The app's http over the boot script's posts; the network answers "network". */
function appHttp(window: Window) {
  const network: string[] = []
  const http: HttpFacility = {
    postForm: async (url, fields) => (network.push(`${url} ${new URLSearchParams(fields as Record<string, string>)}`), { status: 200, text: 'network', statusText: 'success' }),
    get: async () => ({ status: 200, text: '', statusText: 'success' }),
    reachable: async () => true,
  }
  return { http: withEarlyPosts(http, bootPosts(window)), network }
}

describe('the boot script on a page opened by a link', () => {
  it.each([
    ['/h5/pages/home/yuesao?type=1', 0],
    ['/h5/pages/home/zhujia?type=10&store_id=3', 0],
    ['/h5/pages/home/store_info?store_id=1', 1],
    ['/h5/pages/home/store_info/?store_id=1&distance=2.5', 1],
    ['/h5/pages/home/store', 0],
  ])('preloads the screen\'s chunks, styles and icon font at %s, with %i early post', async (address, posts) => {
    const run = await boot(address)
    const i = DEEP_PAGES.findIndex((p) => p.path.test(new URL(address, ORIGIN).pathname))
    expect(run.links.slice(0, 3)).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: `/assets/screen-${i}.js` },
      { rel: 'preload', as: 'style', crossOrigin: '', href: `/assets/screen-${i}.css` },
      { rel: 'preload', as: 'font', crossOrigin: '', href: '/assets/vant-icon.woff2' },
    ])
    expect(run.sent).toHaveLength(posts)
  })

  // The page patterns are anchored at both ends and allow at most a trailing slash, so stores does
  // not match the page store, nor does a path that goes on below yuesao.
  it.each(['/h5/pages/home/stores', '/h5/pages/home/store_map?store_id=1', '/h5/pages/home/yuesao/x', '/h5/pages/me/address'])('does nothing of it on another page: %s', async (address) => {
    const run = await boot(address)
    expect(run.sent).toEqual([])
    expect(run.links).toEqual([])
  })

  it('posts the store\'s details with the fields the screen sends, and fetches the first picture the answer names', async () => {
    // The distance is not posted, since the page's fields name store_id alone. The value is
    // decoded from the query and encoded again as a form, which turns the space into a plus.
    const run = await boot('/h5/pages/home/store_info?distance=1.2&store_id=%E5%BA%97 1')
    expect(run.sent).toEqual([{ url: STORE_INFO, body: 'store_id=%E5%BA%97+1' }])
    expect(run.links.at(-1)).toEqual({ rel: 'preload', as: 'image', href: '/demo/pic/store-01-1.svg', fetchPriority: 'high' })
  })

  // Each case stops at a different point: a status of 0 in the body, a list without a first
  // element, text that fails to parse and is caught, and a failed fetch, which leaves no JSON
  // either.
  it.each([
    ['a refusal', JSON.stringify({ status: 0, msg: '门店不存在' })],
    ['no pictures', JSON.stringify({ status: 200, banner: [] })],
    ['an unreadable answer', '<html>'],
    ['no answer', new TypeError('offline')],
  ])('fetches no picture after %s', async (_, reply) => {
    const run = await boot('/h5/pages/home/store_info?store_id=1', reply)
    expect(run.links.filter((l) => l.as === 'image')).toEqual([])
  })

  // A query without store_id is posted with that field empty, so an app's post with an empty
  // store_id matches it and one with 1 does not. An additional field changes the encoded text and
  // misses as well.
  it.each([
    ['the same store', '?store_id=1', { store_id: '1' }, DETAILS],
    ['another store', '?store_id=1', { store_id: '2' }, 'network'],
    ['a store the address did not name', '', { store_id: '1' }, 'network'],
    ['no store, as the address', '', { store_id: '' }, DETAILS],
    ['more fields than the screen sends', '?store_id=1', { store_id: '1', user_token: 't' }, 'network'],
  ])('hands the early answer to the app\'s first post for %s only', async (_, query, fields, expected) => {
    const run = await boot(`/h5/pages/home/store_info${query}`)
    const { http, network } = appHttp(run.window)
    const first: HttpReply = await http.postForm(STORE_INFO, fields)
    expect(first.text).toBe(expected)
    // Taken once: the next identical post goes to the network.
    expect((await http.postForm(STORE_INFO, fields)).text).toBe('network')
    // An early answer that was taken leaves one network post, the repeated one; a miss leaves
    // both.
    expect(network).toHaveLength(expected === 'network' ? 2 : 1)
  })

  // The promise left for the app resolves to an error reply although fetch rejected; if it
  // rejected too, the wait inside boot would throw before the app could ask.
  it('hands a failure on as the request channel reads one', async () => {
    const run = await boot('/h5/pages/home/store_info?store_id=1', new TypeError('offline'))
    expect(await appHttp(run.window).http.postForm(STORE_INFO, { store_id: '1' })).toEqual({ status: 0, text: '', statusText: 'error' })
  })
})
