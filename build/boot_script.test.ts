// The page's boot script, run as the page runs it, on a small stand-in of the page's globals.
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { bootScript, BOOT_POST_TIMEOUT, NATIVE_SLIDE_AT, WEB_HOME, WEB_SLIDE_AT } from './boot_script'
import { BOOT_POSTS, BOOT_SLIDE } from '../src/host/browser/boot_posts'
import { KEPT_SLIDES_KEY } from '../src/home/kept_slides'

const SLIDER = 'globalservice.ashx?method=getTopSlider'

/** Runs the script on a page at `path` whose service answers `reply` (or fails); answers what it did. */
interface Page {
  path?: string
  /**
   * A key left out reads as null, as in a real localStorage, so leaving out lauchFlag makes a
   * first launch.
   */
  storage?: Record<string, string>
  /**
   * A string comes back as the body of a 200 answer, an Error makes the request reject, and
   * leaving it out answers with one slide, slide-1.svg.
   */
  reply?: string | Error
  /** The device: a phone (touch, 412 px) unless said otherwise. */
  desktop?: boolean
  /** What the app did before the script ran (the home took the slider's place). */
  window?: Record<string, unknown>
}

/** What the script drew over the slider's place: the picture, its box. */
interface Drawn {
  src: string
  /**
   * The box's values are the strings the script wrote; nothing here computes a layout.
   */
  top: string
  height: string
  zoom: string
  background: string
}

async function boot(options: Parameters<typeof bootScript>[0], page: Page = {}) {
  const sent: { url: string; init: RequestInit }[] = []
  const links: Record<string, string>[] = []
  const classes: string[] = []
  const drawn: Drawn[] = []
  // Held and never run, so no request is aborted here and the "timeout" answer never occurs.
  const timers: (() => void)[] = []
  const tasks: (() => void)[] = []
  /** The requests in the order the script made them: 'slider', or a link's rel. */
  const order: string[] = []
  // The same object the case passed in, not a copy: what the script leaves on window is read back
  // from it below.
  const window: Record<string, unknown> = page.window ?? {}
  const path = page.path ?? '/'
  // Elements as the script may build them: created, styled by the CSSOM, appended (no markup).
  const element = (tag: string) => {
    const el: Record<string, unknown> & { children: Record<string, unknown>[] } = {
      tag,
      style: {},
      children: [],
      // Attributes and properties land on the same object, so a link compares equal whichever way
      // the script set a value.
      setAttribute: (k: string, v: string) => (el[k] = v),
      append: (child: Record<string, unknown>) => el.children.push(child),
    }
    return el
  }
  const appendToPage = (el: ReturnType<typeof element>) => {
    // The box is read at the moment it is appended: its picture must already be a direct child
    // with its address set, and later changes to the box go unseen. A box without a picture isn't
    // recorded.
    const img = el.children.find((c) => c.tag === 'img') as { src: string } | undefined
    const style = el.style as Record<string, string>
    if (img) drawn.push({ src: img.src, top: style.top, height: style.height, zoom: style.zoom, background: style.background })
  }
  const globals = {
    window,
    location: { origin: 'https://app.example', href: `https://app.example${path}`, pathname: path.split('?')[0], search: /\?.*/.exec(path)?.[0] ?? '' },
    localStorage: { getItem: (k: string) => page.storage?.[k] ?? null },
    screen: page.desktop ? { width: 1920, height: 1080 } : { width: 412, height: 915 },
    navigator: { maxTouchPoints: page.desktop ? 0 : 5 },
    // Gives the same answer whatever the query, true on the phone and false on the desktop.
    matchMedia: () => ({ matches: !page.desktop }),
    URL,
    document: {
      documentElement: { classList: { add: (c: string) => classes.push(c), contains: (c: string) => classes.includes(c) }, append: appendToPage },
      body: null,
      createElement: element,
      head: {
        append: (l: Record<string, unknown>) =>
          order.push(String(l.rel)) &&
          links.push(Object.fromEntries(Object.entries(l).filter(([k, v]) => typeof v === 'string' && k !== 'tag')) as Record<string, string>),
      },
    },
    AbortController,
    // The script's own tasks run after it; the request's time-out is held.
    setTimeout: (fn: () => void, ms: number) => (ms === 0 ? tasks.push(fn) : (expect(ms).toBe(BOOT_POST_TIMEOUT), timers.push(fn))),
    clearTimeout: () => {},
    fetch: (url: string, init: RequestInit) => {
      sent.push({ url, init })
      // Every fetch is noted as 'slider' without a look at its address; the tests check the
      // address through `sent`.
      order.push('slider')
      const reply = page.reply ?? JSON.stringify({ status: 200, list: [{ pic: 'https://app.example/demo/pic/slide-1.svg' }] })
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve({ status: 200, ok: true, text: async () => reply })
    },
    JSON,
  }
  runInNewContext(bootScript(options), globals)
  // Must be counted before the tasks run: it separates a request made in the script's own turn
  // from one put off with setTimeout(fn, 0).
  const sentAtOnce = sent.length
  // splice empties the list before the first task runs, so a task queued by another task would not
  // be run.
  tasks.splice(0).forEach((fn) => fn())
  const posts = (window[BOOT_POSTS] ?? {}) as Record<string, Promise<{ status: number; text: string; statusText: string }>>
  // A failed request has to be left as a resolved answer with status 0; a promise that rejected
  // would make boot itself throw.
  const answers = await Promise.all(Object.values(posts))
  // This is Node's own timer, not the held one: it lets the promise callbacks still waiting on the
  // answer finish, so that the picture they preload or draw is in the lists.
  await new Promise((r) => setTimeout(r, 0))
  return { sent, sentAtOnce, order, links, classes, drawn, keys: Object.keys(posts), answers }
}

describe('the page\'s boot script', () => {
  it('asks for the slider at once, under the key the app looks for, then preloads the chunks and the first picture', async () => {
    const run = await boot({ serviceBase: '', frameNetwork: true, preload: [['modulepreload', '/assets/Home.js'], ['preload', '/assets/Home.css']] })
    expect(run.sent.map((s) => [s.url, s.init.method, s.init.body])).toEqual([[`https://app.example/service/${SLIDER}`, 'POST', '']])
    // The key is the address, a line break and the encoded fields; the slider sends no fields, so
    // it ends at the line break.
    expect(run.keys).toEqual([`https://app.example/service/${SLIDER}\n`])
    expect(run.answers[0]).toMatchObject({ status: 200, statusText: 'success' })
    // The order counts as well: chunks as listed, then the picture, whose address is known only
    // once the answer has come.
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
    // The same number serves the post and the chunk: a page that doesn't draw the home gets
    // neither.
    expect(run.sent).toHaveLength(requests)
    expect(run.links.filter((l) => l.rel === 'modulepreload')).toHaveLength(requests)
  })

  it('hands a failure to the app as the request channel would, and preloads no picture', async () => {
    const run = await boot({ serviceBase: 'https://api.example/service/', frameNetwork: false }, { reply: new TypeError('offline') })
    expect(run.sent[0].url).toBe(`https://api.example/service/${SLIDER}`)
    // The time-out never fired, so the text is "error" and not "timeout".
    expect(run.answers).toEqual([{ status: 0, text: '', statusText: 'error' }])
    expect(run.links).toEqual([])
  })

  describe('the first slide\'s picture over the place of the home\'s slider', () => {
    const PIC = 'https://app.example/demo/pic/slide-1.svg'
    // Its first picture differs from the answer's PIC, so the address drawn tells which source was
    // used.
    const KEPT = JSON.stringify({ list: [{ pic: '/demo/pic/kept.svg', url: '' }, { pic: PIC, url: '/pages/about.html' }] })
    const RETURNING = { lauchFlag: 'true', [KEPT_SLIDES_KEY]: KEPT }
    const preload: [string, string][] = [['modulepreload', '/assets/Home.js']]
    const native = { serviceBase: '', frameNetwork: true, slideAt: NATIVE_SLIDE_AT, preload }
    // The service is on another origin than the page, which lets the cases below tell its pictures
    // from those of a foreign site.
    const web = { serviceBase: 'https://api.example/service/', frameNetwork: false, sliderOn: WEB_HOME, slideAt: WEB_SLIDE_AT, preload }
    const BELOW_HEADERS = 'calc(44px + env(safe-area-inset-top))'
    // On the native page the box stands over the launch image: no grey box there before its picture has come.

    it.each([
      ['native, kept slides', native, { storage: RETURNING }, [{ src: '/demo/pic/kept.svg', top: BELOW_HEADERS, height: '150px', zoom: '1', background: 'none' }]],
      ['native, elder mode', native, { storage: { ...RETURNING, hestora_elder_mode: '1' } }, [{ src: '/demo/pic/kept.svg', top: BELOW_HEADERS, height: '115px', zoom: '1.3', background: 'none' }]],
      ['native, nothing kept: the answer\'s', native, { storage: { lauchFlag: 'true' } }, [{ src: PIC, top: BELOW_HEADERS, height: '150px', zoom: '1', background: 'none' }]],
      ['native, first launch (the guide covers the home)', native, { storage: { [KEPT_SLIDES_KEY]: KEPT } }, []],
      ['native, desktop (the device frame)', native, { storage: RETURNING, desktop: true }, []],
      ['native, the home already drawn', native, { storage: RETURNING, window: { [BOOT_SLIDE]: { taken: true } } }, []],
      ['web launch page', web, { path: '/h5/', storage: { [KEPT_SLIDES_KEY]: KEPT }, desktop: true }, [{ src: '/demo/pic/kept.svg', top: BELOW_HEADERS, height: '150px', zoom: '1', background: '#eee' }]],
      ['web home page', web, { path: '/h5/pages/home/index', storage: { [KEPT_SLIDES_KEY]: KEPT } }, [{ src: '/demo/pic/kept.svg', top: '0px', height: '150px', zoom: '1', background: '#eee' }]],
      ['web, another tab', web, { path: '/h5/?tab=me', storage: { [KEPT_SLIDES_KEY]: KEPT } }, []],
    ])('%s', async (_, options, page: Page, drawn) => {
      const run = await boot(options, page)
      // The whole list is compared, so a second box would fail too. In elder mode 115px at zoom
      // 1.3 comes to 149.5px, close to the plain 150px.
      expect(run.drawn).toEqual(drawn)
      // A kept picture drawn at once is asked for before the chunks and the slider (it waits for no free connection).
      const keptAtOnce = drawn.length > 0 && drawn[0].src !== PIC
      // With a kept picture no request may leave in the script's first turn; otherwise all of them
      // must. Where nothing is sent, both sides are 0.
      expect(run.sentAtOnce).toBe(keptAtOnce ? 0 : run.sent.length)
      // The slider's answer then only refreshes what is drawn: the chunks go before it.
      if (run.sent.length) expect(run.order.slice(0, 2)).toEqual(keptAtOnce ? ['modulepreload', 'slider'] : ['slider', 'modulepreload'])
    })

    // A string is stored as it stands, so that a case can keep broken JSON; anything else is
    // wrapped as the list.
    const kept = (list: unknown) => ({ lauchFlag: 'true', [KEPT_SLIDES_KEY]: typeof list === 'string' ? list : JSON.stringify({ list }) })
    it.each([
      ['does not parse', kept('{"list":[')],
      ['names a picture of another site', kept([{ pic: 'https://elsewhere.example/a.svg', url: '' }])],
      ['names one among others', kept([{ pic: '/demo/pic/kept.svg', url: '' }, { pic: 'https://elsewhere.example/a.svg', url: '' }])],
      ['names a script address', kept([{ pic: 'javascript:alert(1)', url: '' }])],
      ['has a slide without its link', kept([{ pic: '/demo/pic/kept.svg' }])],
    ])('a kept list that %s is ignored: the answer\'s picture is drawn instead', async (_, storage) => {
      // One bad slide discards the whole list: in the third case the first picture is acceptable,
      // yet the answer's is expected.
      expect((await boot(native, { storage })).drawn.map((d) => d.src)).toEqual([PIC])
    })

    it('draws the service\'s own pictures only, and nothing for a failed answer', async () => {
      const foreign = JSON.stringify({ status: 200, list: [{ pic: 'https://elsewhere.example/a.svg' }] })
      const service = JSON.stringify({ status: 200, list: [{ pic: 'https://api.example/media/a.svg' }] })
      expect((await boot(web, { path: '/h5/', reply: foreign })).drawn).toEqual([])
      expect((await boot(web, { path: '/h5/', reply: service })).drawn.map((d) => d.src)).toEqual(['https://api.example/media/a.svg'])
      expect((await boot(native, { storage: { lauchFlag: 'true' }, reply: new TypeError('offline') })).drawn).toEqual([])
    })
  })

  it('sets elder mode before anything is drawn', async () => {
    expect((await boot({ serviceBase: '', frameNetwork: false }, { storage: { hestora_elder_mode: '1' } })).classes).toEqual(['hs-elder'])
  })
})
