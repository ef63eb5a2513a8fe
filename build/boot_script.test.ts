// The page's boot script, run as the page runs it, on a small stand-in of the page's globals.
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { bootScript, BOOT_POST_TIMEOUT, WEB_HOME } from './boot_script'
import { BOOT_POSTS } from '../src/host/browser/boot_posts'

const SLIDER = 'globalservice.ashx?method=getTopSlider'

/** Runs the script on a page at `path` whose service answers `reply` (or fails); answers what it did. */
async function boot(options: Parameters<typeof bootScript>[0], page: { path?: string; storage?: Record<string, string>; reply?: string | Error } = {}) {
  const sent: { url: string; init: RequestInit }[] = []
  const links: Record<string, string>[] = []
  const classes: string[] = []
  const timers: (() => void)[] = []
  const window: Record<string, unknown> = {}
  const globals = {
    window,
    location: { origin: 'https://app.example', pathname: (page.path ?? '/').split('?')[0], search: /\?.*/.exec(page.path ?? '')?.[0] ?? '' },
    localStorage: { getItem: (k: string) => page.storage?.[k] ?? null },
    document: {
      documentElement: { classList: { add: (c: string) => classes.push(c) } },
      createElement: () => ({}),
      head: { append: (l: Record<string, string>) => links.push({ ...l }) },
    },
    AbortController,
    setTimeout: (fn: () => void, ms: number) => (expect(ms).toBe(BOOT_POST_TIMEOUT), timers.push(fn)),
    clearTimeout: () => {},
    fetch: (url: string, init: RequestInit) => {
      sent.push({ url, init })
      const reply = page.reply ?? JSON.stringify({ status: 200, list: [{ pic: 'https://app.example/demo/pic/slide-1.svg' }] })
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve({ status: 200, ok: true, text: async () => reply })
    },
    JSON,
  }
  runInNewContext(bootScript(options), globals)
  const posts = (window[BOOT_POSTS] ?? {}) as Record<string, Promise<{ status: number; text: string; statusText: string }>>
  const answers = await Promise.all(Object.values(posts))
  await new Promise((r) => setTimeout(r, 0))
  return { sent, links, classes, keys: Object.keys(posts), answers }
}

describe('the page\'s boot script', () => {
  it('asks for the slider at once, under the key the app looks for, then preloads the chunks and the first picture', async () => {
    const run = await boot({ serviceBase: '', frameNetwork: true, preload: [['modulepreload', '/assets/Home.js'], ['preload', '/assets/Home.css']] })
    expect(run.sent.map((s) => [s.url, s.init.method, s.init.body])).toEqual([[`https://app.example/service/${SLIDER}`, 'POST', '']])
    expect(run.keys).toEqual([`https://app.example/service/${SLIDER}\n`])
    expect(run.answers[0]).toMatchObject({ status: 200, statusText: 'success' })
    expect(run.links).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/Home.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/Home.css' },
      { rel: 'preload', as: 'image', href: 'https://app.example/demo/pic/slide-1.svg', fetchPriority: 'high' },
    ])
  })

  it('sends nothing while the device frame\'s network is off', async () => {
    const run = await boot({ serviceBase: '', frameNetwork: true }, { storage: { hestora_device_frame: '{"online":false}' } })
    expect(run.sent).toEqual([])
    expect(run.keys).toEqual([])
  })

  it.each([
    ['/h5/', 1],
    ['/h5/?tab=home', 1],
    ['/h5/pages/home/index', 1],
    ['/h5/?tab=order', 0],
    ['/h5/?from=chat&tab=me', 0],
    ['/h5/pages/home/store', 0],
  ])('on the web host asks for the slider where the home is drawn: %s (%i)', async (path, requests) => {
    const run = await boot({ serviceBase: '', frameNetwork: false, sliderOn: WEB_HOME, preload: [['modulepreload', '/assets/Home.js']] }, { path })
    expect(run.sent).toHaveLength(requests)
    expect(run.links.filter((l) => l.rel === 'modulepreload')).toHaveLength(requests)
  })

  it('hands a failure to the app as the request channel would, and preloads no picture', async () => {
    const run = await boot({ serviceBase: 'https://api.example/service/', frameNetwork: false }, { reply: new TypeError('offline') })
    expect(run.sent[0].url).toBe(`https://api.example/service/${SLIDER}`)
    expect(run.answers).toEqual([{ status: 0, text: '', statusText: 'error' }])
    expect(run.links).toEqual([])
  })

  it('sets elder mode before anything is drawn', async () => {
    expect((await boot({ serviceBase: '', frameNetwork: false }, { storage: { hestora_elder_mode: '1' } })).classes).toEqual(['hs-elder'])
  })
})
