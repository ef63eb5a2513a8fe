// The home screen's behaviour: the slider and the hot products from the service, the top entries,
// the service grid, the popover menu, the catalogue refresh after start and the location check that
// offers to switch the current city.
import { reactive } from 'vue'
import type { Host } from '../host/types'
import type { AnyFixedWindow, PageWindow } from '../host/window_facility'
import { CHANNEL_TIMEOUT } from '../core/request_channel'
import type { Request } from '../core/request'
import type { User } from '../core/user'
import { api, settings } from '../settings'
import { findCity, readCurrentCity, refreshCatalogue, setCurrentCity, type Catalogue } from '../city/catalogue_base'
import { SLIDER_METHOD } from './start_requests'
import { gridLabel, serviceByCode, type ServiceCode } from '../../shared/services'
import { FEEDBACK, WEB_PAGE } from '../feedback/window_functions'
import { typeText } from '../booking/extras'
import { bookingFormWindow, SERVICE_LIST } from '../booking/window_functions'
import { STORE_DIRECTORY } from '../stores/window_functions'
import { STAFF_LIST } from '../staff/window_functions'
import { MESSAGES } from '../core/window_functions'
import type { HomeSlide, ProductCard } from '../../shared/wire'
import type { KeptSlides } from './kept_slides'

export type Slide = HomeSlide
export type HotProduct = ProductCard

export interface Entry {
  label: string
  icon: string
  /** The window the entry opens; none for an entry that is not there yet. */
  window?: AnyFixedWindow
  /** The service of a booking form. */
  code?: ServiceCode
}

export { SLIDER_METHOD }
export const HOT_METHOD = 'productservice.ashx?method=hotproduct&num=3'
export const SLIDE_INTERVAL = 5000
export const CATALOGUE_DELAY = 200
/** A stored position up to five minutes old serves the location check. */
export const POSITION_MAX_AGE = 300_000
export const SHOP_TEXT = '即将上线,敬请期待!'
export const SIGN_IN_TEXT = '请登录后查看'

export const TOP_ENTRIES: Entry[] = [
  { label: '预约', icon: 'calendar-o', window: SERVICE_LIST },
  { label: '商城', icon: 'shop-o' },
  { label: '选店', icon: 'location-o', window: STORE_DIRECTORY },
  { label: '选人', icon: 'friends-o', window: STAFF_LIST },
]

/** The home grid: eight of the services, in the grid's own order, each with its icon. */
const GRID_ICONS: [ServiceCode, string][] = [
  [1, 'like-o'], [2, 'smile-o'], [5, 'friends-o'], [6, 'shield-o'], [7, 'clock-o'], [8, 'underway-o'], [10, 'home-o'], [9, 'todo-list-o'],
]
export const GRID: Entry[] = GRID_ICONS.map(([code, icon]) => {
  return { label: gridLabel(serviceByCode(code)), icon, code }
})

export type MenuKind = 'message' | 'phone' | 'feedback'

export function locationText(name: string): string {
  return `系统定位到您在${name}，需要切换至${name}吗?`
}

export interface HomeContext {
  host: Host
  win: PageWindow
  /** The window's requests (`useRequest().request`). */
  request: Request
  user: User
  /** The slides the home last drew, drawn at once at the next start and replaced by each good answer. */
  kept?: KeptSlides
}

export function createHome({ host, win, request, user, kept }: HomeContext) {
  const state = reactive({
    slides: kept?.read() ?? [],
    products: [] as HotProduct[],
    menuOpen: false,
    /** Whether the home has closed the host's launch image (what stands over it is then seen). */
    launchImageClosed: false,
  })
  // This window's copies, read at load; accepting the location suggestion does not change them.
  const current = readCurrentCity(host.storage)
  // The catalogue (with its built-in copy, a chunk of its own) is read once start-up is over.
  let catalogue: Catalogue | null = null
  let stopped = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => (timers.delete(t), fn()), ms)
    timers.add(t)
  }

  async function loadCatalogue(): Promise<Catalogue> {
    if (!catalogue) {
      const { readCatalogue } = await import('../city/catalogue')
      catalogue ??= readCatalogue(host.storage)
    }
    return catalogue
  }

  /** The launch image goes once the slider has its answer, or at the latest after the time-out. */
  function closeLaunchImage(): void {
    if (state.launchImageClosed) return
    state.launchImageClosed = true
    host.runtime.closeLaunchImage()
  }

  function load_data(): void {
    // Also covers a reply that never reaches this screen, so the app never stays behind the image.
    later(closeLaunchImage, CHANNEL_TIMEOUT)
    // Kept slides fill the slider at once; the answer replaces them.
    if (state.slides.length) later(closeLaunchImage, 0)
    void request<{ list?: Slide[] }>(api(SLIDER_METHOD)).then((answer) => {
      if (!answer.ok) {
        // What the slider shows (kept slides) stays, and stays kept.
        closeLaunchImage()
        if ('msg' in answer) void host.dialogs.alert(answer.msg)
        return
      }
      const list = answer.reply.list
      state.slides = Array.isArray(list) ? list : []
      // Only a list replaces the kept one.
      if (Array.isArray(list)) kept?.keep(list)
      // Closed once the slides are drawn.
      later(closeLaunchImage, 0)
    })
  }

  function get_hot(): void {
    void request<{ list?: HotProduct[] }>(api(HOT_METHOD)).then((answer) => {
      // A refusal empties the row; without an answer it keeps what it shows.
      if (answer.ok) state.products = Array.isArray(answer.reply.list) ? answer.reply.list : []
      else if ('msg' in answer) state.products = []
    })
  }

  function openSlide(slide: Slide): void {
    if (!slide.url) return
    win.open(WEB_PAGE, { extras: { geturl: slide.url }, backGesture: 'close' })
  }

  function openTop(entry: Entry): void {
    if (!entry.window) {
      void host.dialogs.alert(SHOP_TEXT)
      return
    }
    win.open(entry.window, { backGesture: 'close', layout: { keepDrawing: true }, web: 'top' })
  }

  function openService(entry: Entry): void {
    if (!entry.code) return
    win.open(bookingFormWindow(entry.code), { extras: { type: typeText(entry.code) }, backGesture: 'close', web: 'top' })
  }

  function top_pop(): void {
    state.menuOpen = !state.menuOpen
  }

  /** A popover entry: the popover closes first, then the entry's action runs. */
  function onMenu(kind: MenuKind): void {
    state.menuOpen = false
    if (kind === 'message') {
      if (user.is_login(SIGN_IN_TEXT)) win.open(MESSAGES, { id: 'message', backGesture: 'close' })
    } else if (kind === 'phone') {
      host.dialer.dial(settings.customerServicePhone)
    } else {
      win.open(FEEDBACK, { backGesture: 'close' })
    }
  }

  /** Offers to switch the current city to the one where the phone is; silent when it cannot tell. */
  async function location_city(): Promise<void> {
    let name: string | undefined
    try {
      name = (await host.location.current({ address: true, maximumAge: POSITION_MAX_AGE })).address?.city
    } catch {
      return
    }
    if (!name) return
    const record = findCity(await loadCatalogue(), name)
    if (!record || record.city_name === current.local_city_name) return
    const answer = await host.dialogs.confirm(locationText(name), { title: '', buttons: ['取消', '确定'] })
    if (answer === 1) setCurrentCity(host.storage, win, record)
  }

  /**
   * The start of the screen, in this order: slider, hot products, and 200 ms later the catalogue,
   * once the screen has been drawn and the device is idle.
   */
  function start(): void {
    load_data()
    get_hot()
    later(
      () =>
        host.runtime.whenIdle(async () => {
          if (stopped) return
          await loadCatalogue()
          if (!stopped) refreshCatalogue(request, host.storage, undefined, (c) => (catalogue = c))
        }),
      CATALOGUE_DELAY,
    )
  }

  function stop(): void {
    stopped = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { state, start, stop, load_data, get_hot, openSlide, openTop, openService, top_pop, onMenu, location_city }
}
