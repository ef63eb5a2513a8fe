// Compile probes of the window declarations: every line under `@ts-expect-error` must fail the
// type-check (the directive itself fails it otherwise), every other line must pass. The file runs
// nothing; `npm run typecheck` is its test.
import type { PageWindow, WindowStack } from './host/window_facility'
import { opening } from './host/window_declarations'
import type { PagePath } from './pages'
import {
  CHECK_UPDATE, CONSENT, CONSENT_DONE, GET_ORDER, HOME_TAB, LAUNCH_WINDOW, ORDER_TAB, SELECT_TRUE, SET_MESSAGE_BADGE, SET_SIGN_IN, SWITCH_TAB, TOP_POP,
} from './core/window_functions'
import { ORDER_TAB_WINDOW, PAYMENT, UPDATE_PAY_STATUS } from './orders/window_functions'
import { NEARBY_STORES, STORE_DETAILS } from './stores/window_functions'
import { HAS_LOAD, OPEN_SHAIXUAN, SELECT_FILTER, STAFF_FILTER, STAFF_PROFILE } from './staff/window_functions'
import { FEEDBACK } from './feedback/window_functions'
import { bookingFormWindow, DATE_PICKER_WINDOW } from './booking/window_functions'
import { ADD_MYPERSON, EDIT_MYPERSON, EMPLOYEE_FORM, REMOVE_MYPERSON, TOOLS_TAB_WINDOW } from './tools/window_functions'
import type { SignInValues } from './core/sign_in'

declare const win: PageWindow
declare const windows: WindowStack
declare const values: SignInValues
/** An id known only at run time, as `win.opener` or a window of the stack. */
declare const someWindow: string

export function callsNeedTheTargetsDeclaration(): void {
  win.call(HOME_TAB.id, CHECK_UPDATE, true)
  win.call(HOME_TAB.id, TOP_POP)
  win.call(ORDER_TAB.id, SWITCH_TAB, 'yy', 'getBookingOrder')
  win.call(LAUNCH_WINDOW.id, SET_MESSAGE_BADGE, 0)
  // Every window takes the sign-in spread, a window known only at run time too.
  win.call(HOME_TAB.id, SET_SIGN_IN, values)
  win.call(someWindow, SET_SIGN_IN, values)
  // A subsystem's view of a tab window adds what its screen exposes there.
  win.callGuarded(ORDER_TAB_WINDOW.id, UPDATE_PAY_STATUS, 'H1', 'alipay')
  win.call(TOOLS_TAB_WINDOW.id, ADD_MYPERSON, { id: 1, name: '王', phone: '13800138000' })
  win.call(STAFF_FILTER.id, OPEN_SHAIXUAN, 'gz')
  // A guarded call may name any function in a window known only at run time: a missing one is ignored.
  win.callGuarded(someWindow, UPDATE_PAY_STATUS, 'H1', 'alipay')

  // @ts-expect-error a target named by a literal: ids come from the declarations
  win.call('home_view', GET_ORDER)
  // @ts-expect-error the home tab does not declare the order tab's function
  win.call(HOME_TAB.id, GET_ORDER)
  // @ts-expect-error a misspelt window id
  win.call('home_veiw', CHECK_UPDATE, true)
  // @ts-expect-error the core's view of the order tab has not the payment's news
  win.call(ORDER_TAB.id, UPDATE_PAY_STATUS, 'H1', 'alipay')
  // @ts-expect-error a plain call into a window known only at run time takes only what every window has
  win.call(someWindow, GET_ORDER)
  // @ts-expect-error the arguments are still the function's
  win.call(HOME_TAB.id, CHECK_UPDATE, 'yes')
  // @ts-expect-error a literal target of a guarded call
  win.callGuarded('order_view', UPDATE_PAY_STATUS, 'H1', 'alipay')
}

export function eventsNeedTheTargetsDeclaration(): void {
  windows.fire(STAFF_PROFILE.id, HAS_LOAD, { person_id: 7 })
  // @ts-expect-error the store details do not take the profile's event
  windows.fire(STORE_DETAILS.id, HAS_LOAD, { person_id: 7 })
  // @ts-expect-error a literal target
  windows.fire('person_info', HAS_LOAD, { person_id: 7 })
  // @ts-expect-error the event's detail of the wrong shape
  windows.fire(STAFF_PROFILE.id, HAS_LOAD, { id: 7 })
}

export function opensTakeADeclaredWindowWithItsExtras(): void {
  win.open(STORE_DETAILS, { extras: { store_id: 1, distance: 1.5 }, backGesture: 'close' })
  win.open(STORE_DETAILS, { id: 'fav_store_info', extras: { store_id: '2' } })
  win.open(FEEDBACK)
  win.open(PAYMENT, { extras: { order_no: 'H1' }, web: 'top' })
  win.open(bookingFormWindow(1), { extras: { type: '1', store_id: 2 } })
  win.open(DATE_PICKER_WINDOW, { id: 'start_time', extras: { cur_class: 'start_time', pageTitle: '开始时间', normal_date: '' } })
  win.open(opening(STORE_DETAILS, { extras: { store_id: 1 } }))

  // @ts-expect-error a page path as text: a misspelt page cannot compile
  win.open('pages/home/stroe')
  // @ts-expect-error the page and id as text
  win.open('pages/home/store', 'home_store', {})
  // @ts-expect-error a record written in place is no declared window
  win.open({ url: 'pages/home/stroe', id: 'home_store' })
  // @ts-expect-error another page's extras
  win.open(STORE_DETAILS, { extras: { order_no: 'H1' } })
  // @ts-expect-error the store details need their store
  win.open(STORE_DETAILS)
  // @ts-expect-error extras for a page that takes none
  win.open(FEEDBACK, { extras: { store_id: 1 } })
  // @ts-expect-error a service code that is none
  win.open(bookingFormWindow(1), { extras: { type: '11' } })
  // @ts-expect-error a second window of a page only under an id its declaration names
  win.open(STORE_DETAILS, { id: 'fav_stroe_info', extras: { store_id: '2' } })
  // @ts-expect-error a picker has no id of its own: its opener names the row
  win.open(DATE_PICKER_WINDOW, { extras: { cur_class: 'start_time', pageTitle: '', normal_date: '' } })
  // @ts-expect-error an opening checks its extras where it is made
  opening(STORE_DETAILS, { extras: { geturl: 'https://a.example/' } })
}

declare const nearbyStores: PageWindow<typeof NEARBY_STORES>
declare const staffFilter: PageWindow<typeof STAFF_FILTER>
declare const employeeForm: PageWindow<typeof EMPLOYEE_FORM>
declare const consent: PageWindow<typeof CONSENT>

export function theOpenerIsCalledWithWhatItsOpenersExpose(): void {
  nearbyStores.callOpener(SELECT_TRUE, '{"tag":"fujin_store"}')
  nearbyStores.callOpener(SET_SIGN_IN, values)
  staffFilter.callOpener(SELECT_FILTER, { type: 'gz', value: '2' })
  employeeForm.callOpener(ADD_MYPERSON, { id: 1, name: '王', phone: '' })
  employeeForm.callOpener(EDIT_MYPERSON, { id: 1, name: '王', phone: '' })
  consent.callOpener(CONSENT_DONE, 'agreed')
  // A screen that names no declaration calls its opener unchecked, as the host's own tests do.
  win.callOpener(GET_ORDER)

  // @ts-expect-error the booking form, which opens the store picker, has no such function
  nearbyStores.callOpener(GET_ORDER)
  // @ts-expect-error the staff list takes its filter's record, not the pickers' text
  staffFilter.callOpener(SELECT_TRUE, 'gz')
  // @ts-expect-error neither the employee list nor the details remove an employee
  employeeForm.callOpener(REMOVE_MYPERSON, 1)
}

declare const orderTab: PageWindow<typeof ORDER_TAB_WINDOW>

export function aScreenExposesWhatItsDeclarationLists(): void {
  orderTab.expose(GET_ORDER, () => undefined)
  orderTab.expose(UPDATE_PAY_STATUS, (order_no, pay_type) => [order_no.trim(), pay_type])
  orderTab.expose(SET_SIGN_IN, () => undefined)
  // A screen that names no declaration may expose any function.
  win.expose(TOP_POP, () => undefined)

  // @ts-expect-error the order tab's declaration does not list the home tab's menu
  orderTab.expose(TOP_POP, () => undefined)
  // @ts-expect-error a handler for other arguments than the function's
  orderTab.expose(UPDATE_PAY_STATUS, (order_no: number) => order_no)
}

export function everyPageIsDeclared(): PagePath[] {
  // @ts-expect-error a page that no window declares
  const misspelt: PagePath = 'pages/home/stroe'
  return ['pages/home/store', HOME_TAB.url, misspelt]
}
