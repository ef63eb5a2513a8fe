// Every page of the app by its path. Each screen is its own chunk, loaded when a window opens it;
// start-up loads only the launch window and the home screen (and the guide on the first start).
// The other screens are reached through `screens.ts`, a chunk that loads after start-up. The launch
// page ("index") is each host's own: the entry page adds it (`main.ts`, `h5.ts`). The paths are those
// of the window declarations (`window_functions.ts` of each subsystem): the table has every declared
// page but the launch page and no other, which the type-check proves.
import type { PageEntry, PageRegistry } from './core/page_registry'
import type { DeclaredWindow } from './host/window_facility'
import type { ScreenPath } from './screens'
import type * as coreWindows from './core/window_functions'
import type * as accountWindows from './account/window_functions'
import type * as bookingWindows from './booking/window_functions'
import type * as feedbackWindows from './feedback/window_functions'
import type * as memberWindows from './me/window_functions'
import type * as orderWindows from './orders/window_functions'
import type * as staffWindows from './staff/window_functions'
import type * as storeWindows from './stores/window_functions'
import type * as toolWindows from './tools/window_functions'
import { formPath, SERVICES } from '../shared/services'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PagesOf<M> = M extends unknown ? { [K in keyof M]: M[K] extends DeclaredWindow<infer U, any, any, any> ? U : never }[keyof M] : never
/** The page of every declared window (the ten booking forms aside, whose pages come from the catalogue). */
export type PagePath = PagesOf<
  | typeof coreWindows | typeof accountWindows | typeof bookingWindows | typeof feedbackWindows | typeof memberWindows
  | typeof orderWindows | typeof staffWindows | typeof storeWindows | typeof toolWindows
>

let screens: Promise<typeof import('./screens')> | null = null
/**
 * Loads the table of the other screens (once), for the first window that opens one or at idle. A load
 * that failed (no network) is not kept: the next window, or its "重试", asks again.
 */
export const loadScreens = () =>
  (screens ??= import('./screens').catch((e: unknown) => {
    screens = null
    throw e
  }))
const later = (path: ScreenPath) => () => loadScreens().then((m) => m.screens[path]())
const bookingForm = () => loadScreens().then((m) => m.bookingForm())

export const pages: PageRegistry = {
  splashscreen: { title: 'Hestora', load: () => import('./core/guide/Splashscreen.vue') },
  'pages/public/consent': { title: '个人信息保护指引', load: later('pages/public/consent') },

  // Tab windows
  'pages/home/index': { title: '首页', load: () => import('./home/Home.vue') },
  'pages/order/index': { title: '预约订单', load: later('pages/order/index') },
  'pages/tools/index': { title: '我的工具', load: later('pages/tools/index') },
  'pages/me/index': { title: '个人中心', load: later('pages/me/index') },

  // City and home
  'pages/public/list_city': { title: '选择城市', load: later('pages/public/list_city') },

  // Account
  'pages/me/login': { title: '账户登录', load: later('pages/me/login') },
  'pages/me/login_quick': { title: '快速登录', load: later('pages/me/login_quick') },
  'pages/me/reg': { title: '注册', load: later('pages/me/reg') },
  'pages/me/password': { title: '修改密码', load: later('pages/me/password') },
  'pages/me/realphone': { title: '手机认证', load: later('pages/me/realphone') },
  'pages/me/setting': { title: '设置', load: later('pages/me/setting') },
  'pages/me/close_account': { title: '注销账户', load: later('pages/me/close_account') },

  // Booking
  'pages/home/service_list': { title: '在线预约', load: later('pages/home/service_list') },
  'pages/home/service_info': { title: '服务介绍', load: later('pages/home/service_info') },
  'pages/home/remark_input': { title: '特殊需求', load: later('pages/home/remark_input') },
  'pages/public/time_mianshi': { title: '选择时间', load: later('pages/public/time_mianshi') },
  'pages/public/time_service': { title: '服务时间', load: later('pages/public/time_service') },
  'pages/public/time_linshigong': { title: '服务时间', load: later('pages/public/time_linshigong') },
  // The ten booking forms: one screen, a page per service.
  ...Object.fromEntries(SERVICES.map((s) => [formPath(s), { title: s.title, load: bookingForm }])),

  // Orders
  'pages/order/check': { title: '订单确认', load: later('pages/order/check') },
  'pages/order/ok': { title: '订单成功', load: later('pages/order/ok') },
  'pages/order/pay': { title: '支付定金', load: later('pages/order/pay') },
  'pages/order/pay_success': { title: '支付定金', load: later('pages/order/pay_success') },
  'pages/order/info': { title: '订单详情', load: later('pages/order/info') },

  // Stores and staff
  'pages/home/store': { title: '在线选店', load: later('pages/home/store') },
  'pages/home/store_info': { title: '门店详情', load: later('pages/home/store_info') },
  'pages/home/store_fujin': { title: '附近分店', load: later('pages/home/store_fujin') },
  'pages/home/store_map': { title: '门店地图', load: later('pages/home/store_map') },
  'pages/home/person': { title: '选人', load: later('pages/home/person') },
  'pages/home/person_sort': { title: '筛选', load: later('pages/home/person_sort') },
  'pages/home/person_info': { title: '服务员详情', load: later('pages/home/person_info') },

  // Member centre
  'pages/me/info': { title: '用户资料', load: later('pages/me/info') },
  'pages/me/edit': { title: '更改', load: later('pages/me/edit') },
  'pages/me/avatar': { title: '个人头像', load: later('pages/me/avatar') },
  'pages/me/favorite': { title: '我的收藏', load: later('pages/me/favorite') },
  'pages/me/address': { title: '地址管理', load: later('pages/me/address') },
  'pages/me/address_add': { title: '新增服务地址', load: later('pages/me/address_add') },
  'pages/me/address_add_map': { title: '选择小区', load: later('pages/me/address_add_map') },
  'pages/me/message': { title: '消息中心', load: later('pages/me/message') },
  'pages/me/message_list': { title: '消息', load: later('pages/me/message_list') },

  // Tools
  'pages/tools/person_list': { title: '我的签约服务员', load: later('pages/tools/person_list') },
  'pages/tools/person_info': { title: '已签约服务员详情', load: later('pages/tools/person_info') },
  'pages/tools/myperson_list': { title: '我的自聘签约服务员', load: later('pages/tools/myperson_list') },
  'pages/tools/myperson_info': { title: '自聘服务员详情', load: later('pages/tools/myperson_info') },
  'pages/tools/add_myperson': { title: '添加自聘服务员', load: later('pages/tools/add_myperson') },

  // Feedback and public pages
  'pages/public/feedback': { title: '意见反馈', load: later('pages/public/feedback') },
  'pages/public/guestbook': { title: '留言咨询', load: later('pages/public/guestbook') },
  'pages/public/tousu': { title: '投诉', load: later('pages/public/tousu') },
  'pages/public/geturl': { title: '加载中', load: later('pages/public/geturl') },
  'pages/public/geturl_page': { title: '', load: later('pages/public/geturl_page') },
  'pages/public/qa': { title: '常见问题', load: later('pages/public/qa') },
} satisfies Record<Exclude<PagePath, 'index'>, PageEntry>
