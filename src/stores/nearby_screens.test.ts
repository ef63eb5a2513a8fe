/*
 * Exercises two store windows on a simulated device: a picker that hands one of the stores it was
 * given back to its opener, and a map window that places a single store and starts navigation to
 * it. Both receive their stores through the window extras. Each test stores the device it uses in
 * the shared `device`, which the teardown hook destroys. The map tests inject a recorder as the
 * map facility, so the page's map calls are read back as strings in call order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestDevice, mountWindow, type TestDevice } from '../testing/mount_window'
import { LAUNCH_ID } from '../host/windows'
import type { MapsFacility } from '../host/maps'

let device: TestDevice
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // `device` is still undefined if the first mount throws, and the optional call keeps that error
  // from being followed by a second one here.
  device?.destroy()
  vi.useRealTimers()
})

/**
 * Values derive from `n` so that an assertion identifies the entry: store 3 has the hotline
 * 021-6003 转 8 and the distance 3 * 1.5 = 4.5.
 */
const store = (n: number) => ({
  id: n, title: `店${n}`, pic: `/demo/pic/store-${n}.svg`, address: `地址${n}`, phone_title: `021-600${n} 转 8`,
  time_service_start: '08:00', time_service_end: '20:00', distance: n * 1.5, lng: 121, lat: 31, url: '',
})

describe('nearby store picker', () => {
  it.each([
    ['the entry', '[data-test="title"]'],
    ['the hotline line', '[data-test="hotline"]'],
  ])('choosing the third of five by %s returns it once and closes', async (_, target) => {
    const m = await mountWindow('pages/home/store_fujin', {
      id: 'fujin_store', opener: 'home_yuesao', extras: { cur_class: 'fujin_store', fujin_store: [1, 2, 3, 4, 5].map(store) },
    })
    device = m.device
    const entries = m.dom.findAll('[data-test="store"]')
    expect(entries).toHaveLength(5)
    expect(entries[2].text()).toContain('服务热线 : 021-6003 转 8')
    expect(entries[2].text()).toContain('08:00 - 20:00')
    expect(entries[2].text()).toContain('4.5km')
    await entries[2].find(target).trigger('click')
    await device.settle()
    const calls = device.callsTo('home_yuesao', 'select_true')
    // Comparing the whole list of calls also proves there was just one. A tap on the hotline that
    // chose the store twice would leave two elements.
    expect(calls.map((c) => JSON.parse(c.args[0] as string))).toEqual([{ store_id: 3, store_name: '店3', tag: 'fujin_store' }])
    expect(m.win.closed).toBe(true)
  })

  it('lists nothing for an empty list', async () => {
    const m = await mountWindow('pages/home/store_fujin', { extras: { cur_class: 'fujin_store', fujin_store: [] } })
    device = m.device
    expect(m.dom.findAll('[data-test="store"]')).toHaveLength(0)
  })
})

/**
 * The closures share one `log`, returned beside the facility. Route drawing and destruction leave
 * no entry, so comparisons of the log see only centring, markers, clearing and navigation.
 */
function recordingMaps() {
  const log: string[] = []
  const maps: MapsFacility = {
    createView: () => ({
      setCenter: (lat, lng, z) => void log.push(`center ${lat},${lng} z${z}`),
      getCenter: async () => ({ latitude: 0, longitude: 0 }),
      addMarker: (mk) => void log.push(`marker ${mk.latitude},${mk.longitude} ${mk.bubble}`),
      clearMarkers: () => void log.push('clear'),
      showRoute: () => {},
      destroy: () => {},
    }),
    searchNearby: async () => [],
    searchInCity: async () => [],
    drivingRoute: () => Promise.reject(new Error('no route here')),
    // A missing start point would be logged as "undefined,undefined" instead of throwing inside
    // the page.
    openSystemMap: (to, from) => void log.push(`navigate ${to.latitude},${to.longitude} ${to.name} from ${from?.latitude},${from?.longitude}`),
  }
  return { maps, log }
}

const MAP_EXTRAS = {
  lng: '121.4752', lat: 31.2317, store_title: 'Hestora 人民广场店', store_address: '上海市黄浦区西藏中路268号', store_phone: '021-60000100',
  store_time_start: '08:00', store_time_end: '20:00', store_distance: 12.3,
}

describe('store map', () => {
  it('centres on the store at zoom 18 whatever the distance, with its marker, and shows the panel', async () => {
    const r = recordingMaps()
    const m = await mountWindow('pages/home/store_map', { maps: r.maps, id: 'store_map', extras: MAP_EXTRAS })
    device = m.device
    // The order matters: clearing after the marker was added would remove it.
    expect(r.log).toEqual(['clear', 'center 31.2317,121.4752 z18', 'marker 31.2317,121.4752 Hestora 人民广场店'])
    expect(m.dom.find('[data-test="name"]').text()).toBe('Hestora 人民广场店08:00 - 20:00')
    expect(m.dom.find('[data-test="address"]').text()).toBe('上海市黄浦区西藏中路268号12.3km')
    await m.dom.find('[data-test="dial"]').trigger('click')
    expect(device.host.dialed).toEqual(['021-60000100'])
  })

  it('shows itself when its opener opened it hidden', async () => {
    device = createTestDevice({ maps: recordingMaps().maps })
    device.stub(LAUNCH_ID)
    // With `autoShow` false, `shown` can become true only if the page shows its own window.
    const { win } = await device.open('pages/home/store_map', { id: 'store_map', extras: MAP_EXTRAS, autoShow: false })
    expect(win.shown).toBe(true)
  })

  it('shows no distance when none was passed', async () => {
    // The explicit undefined overrides the 12.3 from the spread, so the address must end without a
    // "km" part.
    const m = await mountWindow('pages/home/store_map', { maps: recordingMaps().maps, extras: { ...MAP_EXTRAS, store_distance: undefined } })
    device = m.device
    expect(m.dom.find('[data-test="address"]').text()).toBe('上海市黄浦区西藏中路268号')
  })

  it.each([
    ['navigates from the device position', { latitude: 31.1, longitude: 121.1 }, [], 'navigate 31.2317,121.4752 Hestora 人民广场店 from 31.1,121.1'],
    ['tells once when the location permission is refused', 'denied' as const, ['定位失败,请打开定位权限.'], undefined],
    ['says nothing on another location failure', 'other' as const, [], undefined],
  ])('%s', async (_, position, texts, navigation) => {
    const r = recordingMaps()
    const m = await mountWindow('pages/home/store_map', { maps: r.maps, position, extras: MAP_EXTRAS })
    device = m.device
    await m.dom.find('[data-test="navigate"]').trigger('click')
    await device.settle()
    expect(device.host.dialogs.texts()).toEqual(texts)
    // Mounting has already logged the clear, centre and marker calls, hence the filter. A row
    // without a navigation text expects an empty list.
    expect(r.log.filter((l) => l.startsWith('navigate'))).toEqual(navigation ? [navigation] : [])
  })
})
