/*
 * Mounts the home window on a test device with a fake HTTP service and checks what a user or the
 * host would see: drawn elements, opened windows, dialogs, storage and requests. Tests start
 * through `open`, which remembers the latest device and window for the helpers `click`, `byLabel`
 * and `call`; those act and then let the device settle before anything is asserted. Time is faked,
 * so delays such as the launch image's time-out are stepped through by hand. The device and
 * localStorage are reset after each test, because slides kept by one start are drawn by the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountWindow, type MountedWindow, type TestDevice } from '../testing/mount_window'
import { json, type TestHostOptions, type TestHttpHandler } from '../host/testing/test_host'
import { settings } from '../settings'
import { GRID, locationText } from './home'
import { SERVICES } from '../../shared/services'
import { signedDescriptor } from '../testing/signed_descriptor'
import { KEPT_SLIDES_KEY } from './kept_slides'
// The update code loads with the first check; loaded here, as it has been by the time a start checks.
import '../core/update/update'

// Vitest hoists this call above the imports, so the update code imported above already gets the
// replaced module. The factory imports its helper itself because the file's own imports are not
// ready when it runs.
vi.mock('../core/update/signature', () => import('../testing/signed_descriptor').then((m) => m.signatureCheckStandIn))

/**
 * Six products make two separate groups of three, so a second request can be told from the first
 * by its titles.
 */
const PRODUCTS = [1, 2, 3, 4, 5, 6].map((id) => ({ id, pic: `/demo/pic/p${id}.svg`, title: `商品${id}` }))

interface Fake {
  /**
   * Typed as unknown so that a test can send any shape; left out, the service answers with one
   * slide that has no link.
   */
  slides?: unknown
  /**
   * Null means the request gets no answer at all, left out means the normal reply, and an object
   * is sent as it stands, in which case `slides` is ignored.
   */
  sliderReply?: Record<string, unknown> | null
  descriptorVersion?: string
}

/**
 * The round counter belongs to one call of this function, so each `open` starts again at the first
 * three products.
 */
function service(fake: Fake = {}): TestHttpHandler {
  let round = 0
  return ({ url }) => {
    if (url.endsWith('method=getTopSlider')) {
      if (fake.sliderReply === null) return null
      return json(fake.sliderReply ?? { status: 200, msg: '', list: fake.slides ?? [{ pic: '/demo/pic/s1.svg', url: '' }] })
    }
    if (url.endsWith('method=hotproduct&num=3')) {
      // Round 0 takes slice(0, 3), products 1 to 3; round 1 takes slice(3, 6), products 4 to 6;
      // round 2 is back at the first three.
      const list = PRODUCTS.slice((round % 2) * 3, (round % 2) * 3 + 3)
      round++
      return json({ status: 200, msg: '', list })
    }
    if (url.endsWith('/update/android.json')) return json(signedDescriptor({ version: fake.descriptorVersion ?? '2.0.1', content: '新版本' }))
    // Other requests, the city list among them, get no answer.
    return null
  }
}

let device: TestDevice
let mounted: MountedWindow
// The clock must be faked before the window mounts, since the home sets its timers as it starts.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Destroyed while the timers are still the fake ones it was started with. The `?.` covers a test
  // that failed before its first `open` had set a device.
  device?.destroy()
  vi.useRealTimers()
  localStorage.clear()
})

/**
 * The options are spread last, so a test can override the id or the service. Only the latest
 * device is remembered: a test that opens twice has to destroy the first one itself.
 */
async function open(fake: Fake = {}, options: TestHostOptions = {}) {
  const m = await mountWindow('pages/home/index', { id: 'home_view', http: service(fake), ...options })
  device = m.device
  mounted = m
  return m
}

const click = async (el: Element | undefined) => {
  // Without this a label that matches nothing would pass silently in tests that expect nothing to
  // happen.
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await device.settle()
}
/**
 * Compares the whole trimmed text and reads `mounted` when called, so it searches the window
 * opened last.
 */
const byLabel = (selector: string, label: string) =>
  [...mounted.win.el.querySelectorAll(selector)].find((e) => e.textContent?.trim() === label)
const menuAction = (label: string) => byLabel('.van-popover__action', label)
/**
 * Runs a function the window has registered under this name. Its promise is deliberately not
 * awaited: `location_city` stays pending until its dialog is answered, which the test does only
 * after this returns.
 */
const call = async (name: string, ...args: unknown[]) => {
  ;(mounted.win.functions.get(name) as (...a: unknown[]) => unknown)(...args)
  await device.settle()
}

describe('home slider', () => {
  it('draws one slide with one marked dot and then closes the launch image', async () => {
    const { dom } = await open()
    expect(dom.findAll('[data-test="slide"]')).toHaveLength(1)
    const dots = dom.findAll('[data-test="slide-dot"]')
    expect(dots.map((d) => d.classes('active'))).toEqual([true])
    expect(device.host.runtime.launchImageClosed).toBe(true)
  })

  it('a slide with a page address opens the viewer with it; a slide without one does nothing', async () => {
    const { dom } = await open({ slides: [{ pic: '/a.svg', url: '' }, { pic: '/b.svg', url: 'http://localhost/pages/about.html' }] })
    expect(dom.findAll('[data-test="slide-dot"]')).toHaveLength(2)
    const slides = dom.findAll('[data-test="slide"]')
    await click(slides[0].element)
    // An empty `url` makes `openSlide` return before it opens a window.
    expect(device.windows.get('geturl_view')).toBeUndefined()
    expect(device.host.dialogs.shown).toEqual([])
    await click(slides[1].element)
    const viewer = device.windows.get('geturl_view')!
    expect([viewer.page, viewer.extras, viewer.backGesture]).toEqual(['pages/public/geturl', { geturl: 'http://localhost/pages/about.html' }, 'close'])
  })

  // Both endings count, so a first picture that fails to load does not hold back the others.
  it.each(['load', 'error'])('asks for the other slides\' pictures once the first has ended its %s', async (ending) => {
    const { dom } = await open({ slides: [{ pic: '/a.svg', url: '' }, { pic: '/b.svg', url: '' }, { pic: '/c.svg', url: '' }] })
    const pictures = () => dom.findAll('img.hs-home-slide-pic').map((img) => img.attributes('src') ?? null)
    // Null stands for an image element without a `src`: the slide is there, but its picture has
    // not been asked for.
    expect(pictures()).toEqual(['/a.svg', null, null])
    await dom.find('img.hs-home-slide-pic').trigger(ending)
    // After the frame that draws it.
    await expect.poll(pictures).toEqual(['/a.svg', '/b.svg', '/c.svg'])
  })

  it('a refused slider request shows its message, leaves the slider empty and still closes the launch image', async () => {
    const { dom } = await open({ sliderReply: { status: 500, msg: '服务器繁忙' } })
    expect(device.host.dialogs.texts()).toEqual(['服务器繁忙'])
    expect(dom.findAll('[data-test="slide"]')).toHaveLength(0)
    expect(device.host.runtime.launchImageClosed).toBe(true)
  })

  // The time-out timer starts with the mount: after 9 s the image is still up, and at 10 s it is
  // gone. A missing answer carries no message, so no dialog appears, unlike a refusal.
  it('without an answer the launch image closes after the channel time-out', async () => {
    await open({ sliderReply: null })
    await vi.advanceTimersByTimeAsync(9_000)
    expect(device.host.runtime.launchImageClosed).toBe(false)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(device.host.runtime.launchImageClosed).toBe(true)
    expect(device.host.dialogs.shown).toEqual([])
  })
})

describe('slides kept on the device', () => {
  // One address is relative and one is absolute on the page's own origin, so both forms have to
  // pass the picture rule.
  const KEPT = [{ pic: '/demo/pic/k1.svg', url: '' }, { pic: `${location.origin}/demo/pic/k2.svg`, url: '/pages/about.html' }]
  // A string is stored untouched, which lets a test keep text that is not valid JSON; other values
  // are serialised first.
  const keep = (value: unknown) => localStorage.setItem(KEPT_SLIDES_KEY, typeof value === 'string' ? value : JSON.stringify(value))
  const kept = () => JSON.parse(localStorage.getItem(KEPT_SLIDES_KEY) ?? 'null') as unknown
  // The slides drawn, by their first picture (the others are asked for once it has loaded).
  const pictures = (dom: MountedWindow['dom']) => {
    const imgs = dom.findAll('.hs-home-slide-pic')
    return imgs.length ? [imgs[0].attributes('src'), imgs.length] : []
  }
  const drawn = (list: { pic: string }[]) => [list[0].pic, list.length]

  it('a good answer is kept, and the next start draws it at once and closes the launch image before any answer', async () => {
    await open({ slides: KEPT })
    expect(kept()).toEqual({ list: KEPT })
    // The first start ends here by hand, while localStorage stays, so the second `open` acts as
    // the next launch of the same app.
    device.destroy()
    const { dom } = await open({ sliderReply: null })
    expect(pictures(dom)).toEqual(drawn(KEPT))
    expect(device.host.runtime.launchImageClosed).toBe(true)
  })

  it('a changed list replaces the kept one on the screen and on the device; an empty one clears it', async () => {
    keep({ list: KEPT })
    const { dom } = await open({ slides: [{ pic: '/demo/pic/new.svg', url: '' }] })
    expect(pictures(dom)).toEqual(['/demo/pic/new.svg', 1])
    expect(kept()).toEqual({ list: [{ pic: '/demo/pic/new.svg', url: '' }] })
    device.destroy()
    await open({ slides: [] })
    // An empty list is not worth keeping, so `keep` removes the key instead of storing an empty
    // list.
    expect(kept()).toBeNull()
  })

  // The last row differs on screen: status 200 counts as a good answer, so a `list` that is not an
  // array empties the slider, yet only a real array may replace the kept value.
  it.each([
    ['a refusal', { sliderReply: { status: 500, msg: '服务器繁忙' } }, drawn(KEPT)],
    ['no answer', { sliderReply: null }, drawn(KEPT)],
    ['a reply without a list', { sliderReply: { status: 200, msg: '', list: 'x' } }, []],
  ])('%s leaves the kept slides kept', async (_, fake, shown) => {
    keep({ list: KEPT })
    const { dom } = await open(fake)
    // Lets the time-out pass as well, so that the kept slides are shown to survive it.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(pictures(dom)).toEqual(shown)
    expect(kept()).toEqual({ list: KEPT })
  })

  // One unusable slide discards the whole list, as in the row whose first slide is fine. The last
  // row has 21 slides, one over the limit of 20.
  it.each([
    ['text that does not parse', '{"list":[{"pic":'],
    ['no list', { slides: KEPT }],
    ['an empty list', { list: [] }],
    ['a picture of another site', { list: [KEPT[0], { pic: 'https://elsewhere.example/x.svg', url: '' }] }],
    ['a picture that is a script address', { list: [{ pic: 'javascript:alert(1)', url: '' }] }],
    ['a slide without its link', { list: [{ pic: '/demo/pic/k1.svg' }] }],
    ['too many slides', { list: Array.from({ length: 21 }, () => KEPT[0]) }],
  ])('a kept value with %s is not drawn', async (_, value) => {
    keep(value)
    const { dom } = await open({ sliderReply: null })
    expect(pictures(dom)).toEqual([])
    // With nothing drawn from storage and no answer, only the time-out is left to close the image,
    // and it has not run yet.
    expect(device.host.runtime.launchImageClosed).toBe(false)
  })
})

describe('home entries', () => {
  it('"商城" shows the coming-soon dialog and opens nothing', async () => {
    await open()
    const before = device.windows.all().length
    await click(byLabel('[data-test="top-entry"]', '商城'))
    expect(device.host.dialogs.texts()).toEqual(['即将上线,敬请期待!'])
    expect(device.windows.all()).toHaveLength(before)
  })

  it.each([
    ['预约', 'home_service_list', 'pages/home/service_list'],
    ['选店', 'home_store', 'pages/home/store'],
    ['选人', 'home_person', 'pages/home/person'],
  ])('"%s" opens %s, closable by the back gesture and drawing while covered', async (label, id, page) => {
    await open()
    await click(byLabel('[data-test="top-entry"]', label))
    const win = device.windows.get(id)!
    expect([win.page, win.extras, win.backGesture, win.layout.keepDrawing]).toEqual([page, {}, 'close', true])
  })

  it('the grid opens the eight booking forms with their type as text', async () => {
    const { dom } = await open()
    const labels = dom.findAll('[data-test="service"]').map((b) => b.text())
    expect(labels).toEqual(['月嫂', '育婴育儿', '护理老人', '护理病人', '临时工', '固定钟点', '住家型家政', '全日制家政'])
    // The windows stay open beside each other, so all eight are clicked first and looked up
    // afterwards by id.
    for (const button of dom.findAll('[data-test="service"]')) await click(button.element)
    const opened = GRID.map((e) => {
      // Service codes start at 1 and index `SERVICES` from 0: code 10 reads entry 9,
      // `home_zhujia`. The grid puts 10 before 9, so the expected types end in '10', '9'.
      const win = device.windows.get(`home_${SERVICES[e.code! - 1].page}`)!
      return [win.id, win.extras.type, win.backGesture]
    })
    expect(opened).toEqual([
      ['home_yuesao', '1', 'close'],
      ['home_yinger', '2', 'close'],
      ['home_laoren', '5', 'close'],
      ['home_bingren', '6', 'close'],
      ['home_linshigong', '7', 'close'],
      ['home_zhongdian', '8', 'close'],
      ['home_zhujia', '10', 'close'],
      ['home_quanri', '9', 'close'],
    ])
  })

  it('"换一换" loads other hot products in place of the shown ones', async () => {
    const { dom } = await open()
    const titles = () => dom.findAll('[data-test="product"]').map((p) => p.text())
    expect(titles()).toEqual(['商品1', '商品2', '商品3'])
    // This is the second hot-product request of this service, so it is answered with products 4 to
    // 6.
    await click(dom.find('[data-test="hot-next"]').element)
    expect(titles()).toEqual(['商品4', '商品5', '商品6'])
  })

  it('refreshes the city catalogue 200 ms after start, once idle, after the slider and hot-product requests', async () => {
    await open()
    const methods = () => device.host.requests.map((r) => r.url.split('?method=').pop())
    expect(methods()).toEqual(['getTopSlider', 'hotproduct&num=3'])
    await vi.advanceTimersByTimeAsync(199)
    // Waits for imports here too, so that the missing request proves the delay has not ended and
    // is not just a chunk still loading.
    await vi.dynamicImportSettled()
    expect(methods()).toEqual(['getTopSlider', 'hotproduct&num=3'])
    await vi.advanceTimersByTimeAsync(1)
    // The catalogue with its built-in copy loads first, then the refresh goes out.
    await vi.dynamicImportSettled()
    expect(methods()).toEqual(['getTopSlider', 'hotproduct&num=3', 'getCityList'])
    expect(JSON.parse(device.host.storage.getItem('city_list')!).city.S.length).toBeGreaterThan(0)
  })
})

describe('home popover menu', () => {
  // The popover's chunk loads with its first opening, and it leaves with a transition.
  const popoverShown = async () => {
    // The order matters: the chunk has to arrive before the transition can run. A menu never
    // opened has no element, while a closed one stays in the document with display none, so both
    // are checked.
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(400)
    const el = mounted.win.el.querySelector<HTMLElement>('.van-popover')
    return !!el && el.style.display !== 'none'
  }

  it('top_pop opens the menu when closed and closes it when open; hiding the tab closes it', async () => {
    await open()
    expect(await popoverShown()).toBe(false)
    await call('top_pop')
    expect(await popoverShown()).toBe(true)
    expect([...mounted.win.el.querySelectorAll('.van-popover__action')].map((a) => a.textContent?.trim())).toEqual(['消息', '联系客服', '反馈'])
    await call('top_pop')
    expect(await popoverShown()).toBe(false)
    // Leaving the tab closes a menu that was left open.
    await call('top_pop')
    mounted.win.hide()
    // Shown again before the check, so that a menu merely hidden along with its tab would be
    // noticed.
    mounted.win.show()
    expect(await popoverShown()).toBe(false)
  })

  it('the back key closes an open menu and leaves the home screen as it is', async () => {
    await open()
    await call('top_pop')
    expect(await popoverShown()).toBe(true)
    device.host.runtime.pressBack()
    expect(await popoverShown()).toBe(false)
    expect(mounted.win.closed).toBe(false)
  })

  it('"消息" signed out asks to sign in first, then opens the sign-in window and not the messages', async () => {
    await open()
    await call('top_pop')
    await click(menuAction('消息'))
    expect(await popoverShown()).toBe(false)
    expect(device.host.dialogs.open().map((d) => [d.text, d.title])).toEqual([['请登录后查看', '']])
    // The sign-in window must wait for the dialog's answer, so it is checked before and after
    // `answer(0)`.
    expect(device.windows.get('sub_login')).toBeUndefined()
    device.host.dialogs.answer(0)
    await device.settle()
    expect(device.windows.get('sub_login')?.page).toBe('pages/me/login')
    expect(device.windows.get('message')).toBeUndefined()
  })

  it('"消息" signed in opens the messages; "联系客服" dials; "反馈" opens the feedback form', async () => {
    // The expiry is in seconds since the epoch, here one hour ahead of the faked clock.
    const future = Math.round(Date.now() / 1000) + 3600
    await open({}, { storage: { user_state: JSON.stringify({ mobile: '13800138000', token: 't', expires_in: future }) } })
    for (const label of ['消息', '联系客服', '反馈']) {
      // Choosing an entry closes the menu, so it is opened anew for each label.
      await call('top_pop')
      await click(menuAction(label))
    }
    expect(device.windows.get('message')?.page).toBe('pages/me/message')
    expect(device.host.dialed).toEqual([settings.customerServicePhone])
    expect(device.windows.get('feedback')?.page).toBe('pages/public/feedback')
    expect(device.host.dialogs.shown).toEqual([])
  })
})

describe('location check', () => {
  // The coordinates are arbitrary, because the location check reads only the city's name.
  const at = (city: string) => ({ latitude: 1, longitude: 2, address: { city } })

  it('offers the city where the phone is; "确定" makes it current and shows it in the header', async () => {
    await open({}, { position: at('北京市') })
    await call('location_city')
    expect(device.host.dialogs.open().map((d) => [d.kind, d.text, d.title, d.buttons])).toEqual([
      ['confirm', '系统定位到您在北京市，需要切换至北京市吗?', '', ['取消', '确定']],
    ])
    // Answers are button indexes: 0 is "取消", 1 is "确定", and only 1 switches the city.
    device.host.dialogs.answer(1)
    await device.settle()
    const stored = ['local_city_name', 'city_id', 'city_id_type', 'city_province_id'].map((k) => device.host.storage.getItem(k))
    expect(stored).toEqual(['北京市', '1', 'C', '1'])
    expect(device.callsTo('launch', 'set_city_name').map((c) => c.args)).toEqual([['北京市']])
  })

  it('"取消" keeps the current city', async () => {
    await open({}, { position: at('北京市') })
    await call('location_city')
    device.host.dialogs.answer(0)
    await device.settle()
    expect(device.host.storage.getItem('local_city_name')).toBe('上海市')
    expect(device.callsTo('launch', 'set_city_name')).toEqual([])
  })

  // '上海' lacks the final character of the catalogue's '上海市' and so finds no record. The two
  // strings make the position request fail, which ends the check quietly.
  it.each([
    ['the current city', at('上海市') as TestHostOptions['position']],
    ['a city the catalogue lacks', at('上海')],
    ['a refused location permission', 'denied'],
    ['a failed location', 'other'],
  ] as [string, TestHostOptions['position']][])('shows nothing for %s', async (_case, position) => {
    await open({}, { position })
    await call('location_city')
    expect(device.host.dialogs.shown).toEqual([])
  })

  it('the automatic update check without a newer version ends in the location check', async () => {
    await open({ descriptorVersion: '2.0.1' }, { position: at('北京市') })
    await call('check_update', true)
    // Being the only text, it also shows that the update check raised no dialog of its own.
    expect(device.host.dialogs.texts()).toEqual([locationText('北京市')])
  })
})
