// The screens' differences in the web host that the browser tests do not reach: each screen mounted
// on the test host of the web host (`kind: 'web'`) beside the native one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountWindow, type TestDevice } from '../../testing/mount_window'
import { json, type TestHttpHandler, type TestRequest } from '../testing/test_host'
import { LAUNCH_ID } from '../windows'
import type { MapsFacility, Route } from '../maps'
import StubPage from '../../testing/StubPage.vue'
import { HAS_LOAD } from '../../staff/window_functions'
import { STATUS_DELAY_MS, STATUS_TRIES } from '../../orders/pay_return'

/**
 * Unix seconds, one hour after this file loads. It is read from the real clock, as the fake one is
 * installed only in `beforeEach`.
 */
const FUTURE = Math.round(Date.now() / 1000) + 3600
/**
 * Storage holds the sign-in record as one JSON string under `user_state`, with the balance as
 * text. Tests that need another balance replace the whole record.
 */
const signedIn = { user_state: JSON.stringify({ mobile: '13800138000', token: 'tok-1', expires_in: FUTURE, balance: '1000.00' }) }
/**
 * Keeps what follows the last slash, query included: an address ending in
 * `/payservice.ashx?method=getprice` gives `payservice.ashx?method=getprice`. The keys of the
 * answer tables must have that full form, and a slash within a query would cut the key short.
 */
const method = (r: TestRequest) => r.url.split('/').pop()!
/**
 * A request without an entry in the table gets a success with an empty list, so a test names only
 * the answers it depends on.
 */
const answer =
  (answers: Record<string, unknown> = {}): TestHttpHandler =>
  (r) =>
    json(answers[method(r)] ?? { status: 200, list: [] })

/**
 * The one device that the teardown destroys. `mount` overwrites it, so a test that mounts twice
 * has to destroy the first device itself.
 */
let device: TestDevice | undefined
// The fake clock must be in place before a screen is mounted; a timer started on the real one
// would not move with `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers())
// The device is destroyed while the fake clock still runs, so timers cleared in its teardown
// belong to the clock that made them. Clearing the variable keeps a test that mounts nothing from
// destroying the same device twice.
afterEach(() => {
  device?.destroy()
  device = undefined
  vi.useRealTimers()
})

/**
 * The options are spread last and replace a default whole. A test that passes its own `storage`
 * therefore loses the signed-in record unless it supplies another, and one that passes `http`
 * loses the empty-list answers.
 */
async function mount(page: string, options: Parameters<typeof mountWindow>[1] = {}) {
  const mounted = await mountWindow(page, { storage: signedIn, http: answer(), ...options })
  device = mounted.device
  return mounted
}

describe('home and me in the web host', () => {
  it.each([
    ['pages/home/index', 'home_view', 'web', true, true],
    ['pages/home/index', 'home_view', 'web', false, false],
    ['pages/home/index', 'home_view', 'native', true, false],
    ['pages/me/index', 'me_view', 'web', true, true],
    ['pages/me/index', 'me_view', 'native', true, false],
  ] as const)('%s (%s) in the %s host, inside WeChat %s: the 51 px strip %s', async (page, id, kind, inWeChat, strip) => {
    // The strip takes both conditions: the web row outside WeChat expects none, and neither do the
    // native rows, although they pass `inWeChat` as true.
    const { dom } = await mount(page, { id, kind, inWeChat })
    expect(dom.find('[data-test=wechat-strip]').exists()).toBe(strip)
  })

  it('the home entries load their pages as the top page, the service type among the extras of the query', async () => {
    const { dom } = await mount('pages/home/index', { id: 'home_view', kind: 'web' })
    await dom.findAll('[data-test=top-entry]')[0].trigger('click')
    await dom.findAll('[data-test=service]')[0].trigger('click')
    // The device also records the opening of the page under test, which is dropped here so that
    // only what the taps opened is compared.
    const opened = device!.opened.filter((o) => o.url !== 'pages/home/index')
    expect(opened.map((o) => [o.url, o.web, o.extras])).toEqual([
      ['pages/home/service_list', 'top', undefined],
      ['pages/home/yuesao', 'top', { type: '1' }],
    ])
  })

  it('the me screen replaces the page by favorites, the address book and settings, and opens the profile as a sub-screen', async () => {
    const { dom } = await mount('pages/me/index', { id: 'me_view', kind: 'web', http: answer({ 'memberservice.ashx?method=getFavoriteCount': { status: 200, count: 1 } }) })
    // The taps go in the order of the expected list below. The avatar comes last and is the one
    // whose opening carries no `web` value, which marks it as a sub-screen here.
    for (const entry of ['favorites', 'address', 'setting', 'avatar']) await dom.find(`[data-test=${entry}]`).trigger('click')
    const opened = device!.opened.filter((o) => o.url !== 'pages/me/index')
    expect(opened.map((o) => [o.id, o.web])).toEqual([
      ['me_favorite', 'top'],
      ['me_address', 'top'],
      ['setting', 'top'],
      ['me_info', undefined],
    ])
  })
})

describe('orders in the web host', () => {
  const saved = { id: 41, order_no: '20261223000041', addtime: 1798000000, is_pay: false }
  const data = { type: '1', price: '14000', shi: '上海市', qu: '浦东新区', xiaoqu: '世纪花园', menpai: '1号', name: '王安', phone: '13800138000', time_start: '1798000000' }

  // Both checks are for things that must not happen, so the test first sets up a window that could
  // be cleared and then lets time pass.
  it('the submission clears no windows and does not switch tabs', async () => {
    const { device: d } = await mount('pages/order/ok', { id: 'order_ok', opener: 'order_check', kind: 'web', extras: { data, saved } })
    d.stub('home_yuesao')
    // One second on the fake clock gives a delayed clearing or tab switch the chance to run;
    // checked at once, the test could pass too early.
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.windows.get('home_yuesao')).toBeDefined()
    expect(d.callsTo(LAUNCH_ID, 'tap_tab')).toEqual([])
  })

  it('offers only balance payment, which opens the success screen and tells no other screen', async () => {
    // The key `payservice.ashx` without a query answers a request to the bare address. Its 900.00
    // is what remains of the signed-in 1000.00 after the deposit of 100.00.
    const { dom, device: d } = await mount('pages/order/pay', {
      id: 'order_pay',
      opener: 'order_ok',
      kind: 'web',
      extras: { order_no: 'N1' },
      http: answer({ 'payservice.ashx?method=getprice': { status: 200, price: '100.00' }, 'payservice.ashx': { status: 200, balance: '900.00' } }),
    })
    // Only the balance is offered: without mobile-web payment a web page has no channel to complete another.
    expect(['alipay', 'wxpay'].map((m) => dom.find(`[data-test=method-${m}]`).exists())).toEqual([false, false])
    await dom.find('[data-test=method-balancepay]').trigger('click')
    await dom.find('[data-test=password]').setValue('hestora2026')
    await dom.find('[data-test=confirm]').trigger('click')
    await d.settle()
    expect(d.windows.get('pay_success')).toBeDefined()
    // Searches the calls to every window, not just those to the opener `order_ok`, so a notice
    // sent to another screen would fail the test too.
    expect(d.calls.filter((c) => c.name === 'update_pay_status')).toEqual([])
  })

  describe('the deposit', () => {
    // The page's origin, on which both the return address sent to the service and the cashier
    // address in its answer are built.
    const ORIGIN = 'https://hestora.example.com'
    /** A page's own browser window as the web host's payment sees it: where it goes. */
    function pageView() {
      const went: string[] = []
      const view = { location: { origin: ORIGIN, assign: (url: string) => void went.push(url) } } as unknown as Window
      Object.assign(view, { parent: view })
      return { view, went }
    }
    const price = { status: 200, price: '100.00' }
    // Signed in as before but with nothing on the balance, so the deposit of 100.00 can be paid
    // only through a channel.
    const poor = { user_state: JSON.stringify({ mobile: '13800138000', token: 'tok-1', expires_in: FUTURE, balance: '0.00' }) }
    // `is_pay` follows from the state: it is true for `paid` and false for `pending`, `cancelled`
    // and `refund`, so a reply can't contradict itself.
    const status = (state: string, pay_type = 'alipay') => ({ status: 200, state, order_no: 'N1', is_pay: state === 'paid', pay_type, amount: '100.00' })
    /** Answers getpaystatus from a list, one after another, the last again and again. */
    const statuses = (...replies: unknown[]): TestHttpHandler => {
      // Counts status requests only, as the other branches leave it alone. With two replies the
      // indexes run 0, 1, 1, 1, so the last one repeats. With no replies the index is -1 and the
      // answer undefined, so an empty list suits only tests in which the status is not asked.
      let i = 0
      return (r) =>
        json(
          method(r) === 'payservice.ashx?method=getpaystatus'
            ? replies[Math.min(i++, replies.length - 1)]
            : method(r) === 'payservice.ashx?method=webpay'
              ? { status: 200, pay_no: 'p2', pay_url: `${ORIGIN}/sandbox/pay/cashier?pay_no=p2` }
              : price,
        )
    }
    // Reads the shared `device`, so it may be called only after a mount.
    const statusAsks = () => device!.host.requests.filter((r) => method(r) === 'payservice.ashx?method=getpaystatus').length

    // The hint needs two things at once: a balance below the deposit of 100.00 and no channel. The
    // third column is handed to `webPayment` as its switch, and false makes it offer an empty
    // list.
    it.each([
      ['a balance too short and no channel', '0.00', false, true],
      ['a balance that covers the deposit', '1000.00', false, false],
      ['a balance too short with the mobile-web channels', '0.00', true, false],
    ])('with %s, the screen says what to do: %s', async (_case, balance, channels, said) => {
      const { view } = pageView()
      const { webPayment } = await import('./payment')
      const { dom } = await mount('pages/order/pay', {
        id: 'order_pay',
        kind: 'web',
        storage: { user_state: JSON.stringify({ mobile: '13800138000', token: 'tok-1', expires_in: FUTURE, balance }) },
        extras: { order_no: 'N1' },
        payment: webPayment(view, false, channels),
        http: answer({ 'payservice.ashx?method=getprice': price }),
      })
      // Paying by balance stays on offer in all three cases, even when 0.00 can't cover the
      // deposit.
      expect(dom.find('[data-test=method-balancepay]').exists()).toBe(true)
      expect(dom.find('[data-test=balance-short]').exists()).toBe(said)
      if (said) {
        expect(dom.find('[data-test=balance-short]').text()).toContain('余额不足,请在Hestora App中使用支付宝或微信支付')
        expect(dom.find('[data-test=app-download]').attributes('href')).toBe('https://hestora.example.com/download')
      }
    })

    // `wxpay` appears with two scenes: `mweb` in an ordinary browser and `jsapi` inside WeChat.
    // The service has to be told the scene that belongs to the browser, not just the channel.
    it.each([
      [false, ['alipay', 'wxpay'], 'alipay', 'wap'],
      [false, ['alipay', 'wxpay'], 'wxpay', 'mweb'],
      [true, ['wxpay'], 'wxpay', 'jsapi'],
    ] as const)('inside WeChat %s offers %j; %s asks for a %s page with the return address and goes there', async (inWeChat, offered, channel, scene) => {
      const { view, went } = pageView()
      const { webPayment } = await import('./payment')
      const { dom, device: d } = await mount('pages/order/pay', { id: 'order_pay', kind: 'web', inWeChat, storage: poor, extras: { order_no: 'N1' }, payment: webPayment(view, inWeChat, true), http: statuses() })
      // Filtering a fixed list keeps its order, so the result can be compared with the expected
      // channels whatever order the screen draws them in.
      expect(['alipay', 'wxpay'].filter((m) => dom.find(`[data-test=method-${m}]`).exists())).toEqual(offered)
      await dom.find(`[data-test=method-${channel}]`).trigger('click')
      await dom.find('[data-test=confirm]').trigger('click')
      await d.settle()
      expect(d.host.requests.find((r) => method(r) === 'payservice.ashx?method=webpay')!.fields).toMatchObject({
        user_token: 'tok-1',
        item_ids: 'N1',
        channel,
        scene,
        return_url: `${ORIGIN}/h5/pages/order/pay?order_no=N1`,
      })
      // The page goes to the `pay_url` of the service's answer. This also shows that the `webpay`
      // request came first, as the address is known only from its reply.
      expect(went).toEqual([`${ORIGIN}/sandbox/pay/cashier?pay_no=p2`])
      // Once the page is leaving, the promise from `request` never settles, so starting a payment
      // must not lead to the success screen. That waits for a status reply after the return.
      expect(d.windows.get('pay_success')).toBeUndefined()
    })

    // Mounts the screen as the return address would open it. The extra `pay_no` sets it apart from
    // a first visit; it is `p1`, while a newly started payment gets `p2`, so the two attempts can
    // be told apart.
    async function returnWith(http: TestHttpHandler) {
      const { view, went } = pageView()
      const { webPayment } = await import('./payment')
      const mounted = await mount('pages/order/pay', { id: 'order_pay', kind: 'web', storage: poor, extras: { order_no: 'N1', pay_no: 'p1' }, payment: webPayment(view, false, true), http })
      return { ...mounted, went }
    }

    it('back from the channel, shows the success only once the service says paid', async () => {
      // The first reply is `pending`, so after mounting there must be no success yet. One delay
      // later the second ask gets `paid`.
      const { dom, device: d } = await returnWith(statuses(status('pending'), status('paid')))
      expect(d.windows.get('pay_success')).toBeUndefined()
      await vi.advanceTimersByTimeAsync(STATUS_DELAY_MS)
      await d.settle()
      // Both asks must name the payment from the return address, `p1`; polling starts no new
      // payment.
      expect(d.host.requests.filter((r) => method(r) === 'payservice.ashx?method=getpaystatus').map((r) => r.fields.pay_no)).toEqual(['p1', 'p1'])
      expect(d.windows.get('pay_success')?.extras).toMatchObject({ order_no: 'N1', amount: '100.00' })
      expect(dom.find('[data-test=unpaid]').exists()).toBe(false)
    })

    // The last column says whether asking again is offered. `cancelled` and `refund` settle the
    // matter, so it is not; after silence or a refusal the outcome is still open, so it is. The
    // single `pending` reply is repeated for each try.
    it.each([
      ['cancelled in the cashier', [status('cancelled')], '您已取消支付或支付未成功', false],
      ['a refund case', [status('refund')], '该订单已不能支付定金,款项将原路退回', false],
      ['no notice after every try', [status('pending')], '尚未收到支付结果，如已付款请稍后查看订单', true],
      ['a refusal', [{ status: 500, msg: '订单不存在' }], '订单不存在', true],
    ])('back from the channel with %s shows "支付未完成" and no success', async (_case, replies, note, canAskAgain) => {
      const { dom, device: d } = await returnWith(statuses(...replies))
      // Delay times tries is long enough for the whole polling to run out, which the case without
      // a notice needs before its note appears.
      await vi.advanceTimersByTimeAsync(STATUS_DELAY_MS * STATUS_TRIES)
      await d.settle()
      expect(dom.find('[data-test=unpaid]').text()).toContain('支付未完成')
      expect(dom.find('[data-test=unpaid-note]').text()).toBe(note)
      expect(dom.find('[data-test=pay-again]').text()).toBe('重新支付')
      expect(dom.find('[data-test=check-again]').exists()).toBe(canAskAgain)
      // An upper bound rather than an exact count, because a final state such as `cancelled` may
      // end the asking before the tries are used up.
      expect(statusAsks()).toBeLessThanOrEqual(STATUS_TRIES)
      expect(d.windows.get('pay_success')).toBeUndefined()
    })

    it('"重新支付" starts the same channel again, and "重新查询" asks once more', async () => {
      // The first reply is a refusal, which leaves the button for asking again on the screen; the
      // second is a cancelled payment by `wxpay`. That channel is passed on purpose, as the
      // helper's default is `alipay`.
      const { dom, device: d, went } = await returnWith(statuses({ status: 500, msg: '服务器繁忙,请稍后再试' }, status('cancelled', 'wxpay')))
      await dom.find('[data-test=check-again]').trigger('click')
      await d.settle()
      expect(dom.find('[data-test=unpaid-note]').text()).toBe('您已取消支付或支付未成功')
      await dom.find('[data-test=pay-again]').trigger('click')
      await d.settle()
      // No channel was tapped in this test, so `wxpay` can come only from the `pay_type` of the
      // status reply. The scene `mweb` then follows from the channels offered outside WeChat.
      expect(d.host.requests.find((r) => method(r) === 'payservice.ashx?method=webpay')!.fields).toMatchObject({ channel: 'wxpay', scene: 'mweb' })
      expect(went).toEqual([`${ORIGIN}/sandbox/pay/cashier?pay_no=p2`])
      // Starting again has to take the unpaid notice away, so the old result doesn't stand beside
      // the new attempt.
      expect(dom.find('[data-test=unpaid]').exists()).toBe(false)
    })
  })

  it('the order tab opens at the show item of its address, and loads details as the top page', async () => {
    const order = { id: 7, order_no: 'N7', title: '月嫂预约', customstatus: '等待接单', status: 0, is_pay: false, addtime: 1798000000 }
    // The two extras point to different lists: `first_load` names the booking orders and
    // `show_item` the products. The request check that follows shows that `show_item` decides.
    const { dom, device: d } = await mount('pages/order/index', {
      id: 'order_view',
      kind: 'web',
      extras: { first_load: 'getBookingOrder', show_item: 'sp' },
      http: answer({ 'orderservice.ashx?method=getProductOrder': { status: 200, list: [] }, 'orderservice.ashx?method=getBookingOrder': { status: 200, list: [order] } }),
    })
    // Comparing the whole list of requests also proves that the booking orders were not loaded
    // beforehand.
    expect(d.host.requests.map(method)).toEqual(['orderservice.ashx?method=getProductOrder'])
    // Back at the booking orders, a tap on an entry loads its details as the top page.
    d.windows.get('order_view')!.functions.get('switch_tab')!('yy' as never, 'getBookingOrder' as never)
    await d.settle()
    await dom.find('[data-test=booking]').trigger('click')
    // The details are opened by the order's numeric `id`, 7, and not by its `order_no`, `N7`.
    expect(d.opened.at(-1)).toMatchObject({ id: 'order_info', web: 'top', extras: { order_id: 7 } })
  })
})

describe('the store map in the web host', () => {
  // The longitude is text and the latitude a number, so the screen is given both forms. The log
  // further down writes them into a string, where the two look alike.
  const MAP_EXTRAS = { lng: '121.4752', lat: 31.2317, store_title: 'Hestora 人民广场店', store_address: '上海市黄浦区西藏中路268号', store_distance: 2.1 }
  // Builds a map service that writes its calls into one log, so a test can check their order as
  // well as their values. The caller supplies the route, or its failure.
  function routeMaps(route: () => Promise<Route>) {
    const log: string[] = []
    const maps: MapsFacility = {
      createView: () => ({ setCenter() {}, getCenter: async () => ({ latitude: 0, longitude: 0 }), addMarker() {}, clearMarkers() {}, showRoute: (r) => void log.push(`route ${r.points.length} ${r.distance}`), destroy() {} }),
      searchNearby: async () => [],
      searchInCity: async () => [],
      // The comma expression logs the question before it asks for the route, so the entry is there
      // even when `route` rejects.
      drivingRoute: (from, to) => (log.push(`ask ${from.latitude},${from.longitude} → ${to.latitude},${to.longitude}`), route()),
      openSystemMap: () => void log.push('system map'),
    }
    return { maps, log }
  }

  it('"开始导航" draws the driving route from the browser\'s position on the same map, with its length', async () => {
    const r = routeMaps(async () => ({ points: [{ latitude: 31.1, longitude: 121.1 }, { latitude: 31.2317, longitude: 121.4752 }], distance: 12_345 }))
    const { dom, device: d } = await mount('pages/home/store_map', { id: 'store_map', kind: 'web', maps: r.maps, position: { latitude: 31.1, longitude: 121.1 }, extras: MAP_EXTRAS })
    await dom.find('[data-test=navigate]').trigger('click')
    await d.settle()
    // An exact comparison: the route is asked from the browser's position to the store, then drawn
    // once with its 2 points, and `system map` must not appear.
    expect(r.log).toEqual(['ask 31.1,121.1 → 31.2317,121.4752', 'route 2 12345'])
    // The distance is in metres: 12345 is 12.345 km, shown with one decimal as 12.3.
    expect(dom.find('[data-test=route]').text()).toBe('驾车路线约12.3公里')
  })

  it('says so when no route can be had', async () => {
    const r = routeMaps(() => Promise.reject(new Error('no road')))
    const { dom, device: d } = await mount('pages/home/store_map', { id: 'store_map', kind: 'web', maps: r.maps, position: { latitude: 31.1, longitude: 121.1 }, extras: MAP_EXTRAS })
    await dom.find('[data-test=navigate]').trigger('click')
    await d.settle()
    // A rejected route must end in this one message, and the length line stays away because there
    // is nothing to measure.
    expect(d.host.dialogs.texts()).toEqual(['路线规划失败,请稍后再试.'])
    expect(dom.find('[data-test=route]').exists()).toBe(false)
  })
})

describe('store details and messages in the web host', () => {
  // Has the shape of a lazily loaded page: `load` resolves to a module whose `default` is the
  // component.
  const stub = { title: 'stub', load: async () => ({ default: StubPage }) }
  // The two screens that this test opens are replaced by the stub, so their own requests and
  // drawing don't mix with what is checked.
  const PAGES = { 'pages/home/person_info': stub, 'pages/home/store_map': stub }
  const DETAILS = {
    status: 200, title: 'Hestora 静安寺店', banner: [], address: '南京西路1618号', time_service_start: '08:00', time_service_end: '20:00',
    phone_400_number: '4008200100', lng: 121.44, lat: 31.22, list_product: [], list_person: [{ id: 1, name: '阿姨1', avatar: '', time_chusheng: 0 }],
  }

  it('a staff picture opens a profile without has_load, and 导航 shows the store map', async () => {
    // The store's details are matched by a part of the address and everything else gets an empty
    // list, so the rest of the address doesn't matter here.
    const http: TestHttpHandler = (r) => json(r.url.includes('getStoreInfo') ? DETAILS : { status: 200, list: [] })
    const { dom, device: d } = await mount('pages/home/store_info', { id: 'store_info', kind: 'web', http, pages: PAGES, extras: { store_id: 2 } })
    const profile = d.stub('person_info')
    const events: unknown[] = []
    // The listener has to be in place before the tap. Added later, it would miss an event sent on
    // opening, and the empty list would prove nothing.
    profile.on(HAS_LOAD, (e) => events.push(e))
    await dom.find('[data-test=avatar]').trigger('click')
    await dom.find('[data-test=navigate]').trigger('click')
    await d.settle()
    expect(events).toEqual([])
    expect(d.opened.filter((o) => o.url !== 'pages/home/store_info').map((o) => [o.id, o.extras])).toEqual([
      ['person_info', { person_id: 1 }],
      ['store_map', expect.objectContaining({ lng: 121.44, lat: 31.22, store_title: 'Hestora 静安寺店' })],
    ])
  })

  // The native row is the counterpart: it shows that the call does happen with this setup, so the
  // empty list in the web row means something.
  it.each([
    ['web', []],
    ['native', [['1']]],
  ] as const)('the message list in the %s host calls update_message in its opener: %j', async (kind, calls) => {
    const { device: d } = await mount('pages/me/message_list', { id: 'me_message_list', opener: 'me_message', kind, extras: { type: '1' }, http: answer({ 'memberservice.ashx?method=getMessageList': { status: 200, list: [] } }) })
    await d.settle()
    // The arguments are turned into text first, so a type passed as 1 or as `1` compares equal.
    expect(d.callsTo('me_message', 'update_message').map((c) => c.args.map(String))).toEqual(calls)
  })
})

describe('the booking form in the web host', () => {
  it.each([
    ['web', []],
    ['native', ['定位失败,无法查找附近门店,请打开定位权限.']],
  ] as const)('a refused location in the %s host says %j', async (kind, texts) => {
    // `denied` makes the device refuse the position. The native screen reports that in a dialog,
    // while the web screen must stay silent.
    const { device: d } = await mount('pages/home/linshigong', { id: 'home_linshigong', kind, position: 'denied', extras: { type: '7' } })
    await d.settle()
    expect(d.host.dialogs.texts()).toEqual(texts)
  })
})

describe('the map picker in the web host', () => {
  it('offers neither keyword search nor manual entry', async () => {
    // A map service that finds no places and has no route, enough for the picker to be drawn. Both
    // mounts share it, so the host is what differs between them.
    const maps = { createView: () => ({ setCenter() {}, getCenter: async () => ({ latitude: 0, longitude: 0 }), addMarker() {}, clearMarkers() {}, showRoute() {}, destroy() {} }), searchNearby: async () => [], searchInCity: async () => [], drivingRoute: () => Promise.reject(new Error('none')), openSystemMap() {} }
    const web = await mount('pages/me/address_add_map', { id: 'address_add_map', kind: 'web', maps, position: { latitude: 31.23, longitude: 121.47 } })
    expect(web.dom.find('[data-test=search]').exists()).toBe(false)
    expect(web.dom.find('[data-test=manual]').exists()).toBe(false)
    // The teardown knows only the device mounted last, so the web one is destroyed here before the
    // second mount takes its place.
    device!.destroy()
    // No `kind` is given: the helper's default stands for the native host. Its manual entry shows
    // that the selector is right and that the web check above doesn't pass by a misspelt name.
    const native = await mount('pages/me/address_add_map', { id: 'address_add_map', maps, position: { latitude: 31.23, longitude: 121.47 } })
    expect(native.dom.find('[data-test=manual]').exists()).toBe(true)
  })
})
