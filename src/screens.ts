// Where each screen other than the launch window, the guide and the home screen is: one import per
// page, each screen its own chunk. This table is a chunk of its own too, loaded after start-up, so
// that the start chunk does not carry the addresses of every screen.
import type { Component } from 'vue'
import type { PagePath } from './pages'

/**
 * Each value is a function, so an import starts only when its entry is called; naming a path here
 * loads nothing. `satisfies` checks the keys both ways: a path added to PagePath without an entry
 * here fails to compile, and so does an entry whose path PagePath lacks. The three excluded paths
 * must therefore stay out of the table. It also holds each import to a module whose default export
 * is a component. Several paths may share one file: 'pages/me/login', 'pages/me/login_quick' and
 * 'pages/me/reg' import the same module, which is evaluated once, so the path has to tell the
 * three apart.
 */
export const screens = {
  'pages/order/index': () => import('./orders/OrderTab.vue'),
  'pages/tools/index': () => import('./tools/Tools.vue'),
  'pages/me/index': () => import('./me/Me.vue'),
  'pages/public/list_city': () => import('./city/CityPicker.vue'),
  'pages/me/login': () => import('./account/SignInWindow.vue'),
  'pages/me/login_quick': () => import('./account/SignInWindow.vue'),
  'pages/me/reg': () => import('./account/SignInWindow.vue'),
  'pages/me/password': () => import('./account/Password.vue'),
  'pages/me/realphone': () => import('./account/PhoneVerification.vue'),
  'pages/me/setting': () => import('./account/Setting.vue'),
  'pages/me/close_account': () => import('./account/CloseAccount.vue'),
  'pages/home/service_list': () => import('./booking/ServiceList.vue'),
  'pages/home/service_info': () => import('./booking/ServiceInfo.vue'),
  'pages/home/remark_input': () => import('./booking/RemarkInput.vue'),
  'pages/public/time_mianshi': () => import('./booking/TimeDate.vue'),
  'pages/public/time_service': () => import('./booking/TimeService.vue'),
  'pages/public/time_linshigong': () => import('./booking/TimeLinshigong.vue'),
  'pages/order/check': () => import('./orders/OrderConfirm.vue'),
  'pages/order/ok': () => import('./orders/OrderSubmitted.vue'),
  'pages/order/pay': () => import('./orders/Pay.vue'),
  'pages/order/pay_success': () => import('./orders/PaySuccess.vue'),
  'pages/order/info': () => import('./orders/OrderDetails.vue'),
  'pages/home/store': () => import('./stores/StoreDirectory.vue'),
  'pages/home/store_info': () => import('./stores/StoreInfo.vue'),
  'pages/home/store_fujin': () => import('./stores/NearbyStores.vue'),
  'pages/home/store_map': () => import('./stores/StoreMap.vue'),
  'pages/home/person': () => import('./staff/StaffList.vue'),
  'pages/home/person_sort': () => import('./staff/StaffFilter.vue'),
  'pages/home/person_info': () => import('./staff/StaffProfile.vue'),
  'pages/me/info': () => import('./profile/Profile.vue'),
  'pages/me/edit': () => import('./profile/ProfileEdit.vue'),
  'pages/me/avatar': () => import('./profile/Avatar.vue'),
  'pages/me/favorite': () => import('./stores/Favorite.vue'),
  'pages/me/address': () => import('./addresses/AddressBook.vue'),
  'pages/me/address_add': () => import('./addresses/AddressAdd.vue'),
  'pages/me/address_add_map': () => import('./addresses/AddressAddMap.vue'),
  'pages/me/message': () => import('./messages/MessageCentre.vue'),
  'pages/me/message_list': () => import('./messages/MessageList.vue'),
  'pages/tools/person_list': () => import('./staff/ContractList.vue'),
  'pages/tools/person_info': () => import('./staff/ContractInfo.vue'),
  'pages/tools/myperson_list': () => import('./tools/EmployeeList.vue'),
  'pages/tools/myperson_info': () => import('./tools/EmployeeDetails.vue'),
  'pages/tools/add_myperson': () => import('./tools/EmployeeForm.vue'),
  'pages/public/feedback': () => import('./feedback/Feedback.vue'),
  'pages/public/guestbook': () => import('./feedback/Guestbook.vue'),
  'pages/public/tousu': () => import('./feedback/Complaint.vue'),
  'pages/public/consent': () => import('./account/Consent.vue'),
  'pages/public/geturl': () => import('./feedback/WebViewer.vue'),
  'pages/public/geturl_page': () => import('./feedback/WebViewerPage.vue'),
  'pages/public/qa': () => import('./feedback/Help.vue'),
} satisfies Record<Exclude<PagePath, 'index' | 'splashscreen' | 'pages/home/index'>, () => Promise<{ default: Component }>>

/**
 * Taken from the table's keys, so the type and the table cannot drift apart; because the check
 * above demands exactly those keys, it equals PagePath without the three excluded paths. Adding a
 * screen means extending PagePath and the table, never this line. Code that indexes `screens` with
 * a ScreenPath always finds a loader, while a plain string or one of the excluded paths has to be
 * narrowed first. The booking form's loader below stands outside the table, so its pages are not
 * covered by this type.
 */
export type ScreenPath = keyof typeof screens

/** The booking form: one screen behind the ten service pages. */
export const bookingForm = () => import('./booking/BookingForm.vue')
