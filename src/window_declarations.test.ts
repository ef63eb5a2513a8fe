/*
 * Runs one test per table row: the row's page is mounted under its declared url and id, the
 * declared functions are compared with those the mounted window holds, and the hook then destroys
 * the device.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountWindow, type TestDevice } from './testing/mount_window'
import type { AnyFixedWindow, Extras } from './host/window_facility'
import { ME_TAB, SIGN_IN } from './core/window_functions'
import { HOME_WINDOW } from './home/window_functions'
import { ADDRESS_BOOK_WINDOW, ADDRESS_FORM, MESSAGES_WINDOW, PROFILE } from './me/window_functions'
import { ORDER_DETAILS, ORDER_SUBMITTED, ORDER_TAB_WINDOW } from './orders/window_functions'
import { STAFF_FILTER, STAFF_LIST } from './staff/window_functions'
import { EMPLOYEE_DETAILS, EMPLOYEE_LIST, TOOLS_TAB_WINDOW } from './tools/window_functions'
import { bookingFormWindow } from './booking/window_functions'

/**
 * Shared by the test and the hook; it stays null when a mount fails, so there is nothing to
 * destroy.
 */
let device: TestDevice | null = null
afterEach(() => {
  device?.destroy()
  // Without this reset, a failed mount in the next row would destroy the previous row's device
  // again.
  device = null
})

// The type-check proves that a call names only what its target declares; it cannot see a screen's
// `expose` lines. Mounting each page shows that what it declares is there to be called.
describe('window declarations', () => {
  it.each<[string, AnyFixedWindow, Extras]>([
    ['the home tab', HOME_WINDOW, {}],
    ['the order tab', ORDER_TAB_WINDOW, { first_load: 'getBookingOrder' }],
    ['the tools tab', TOOLS_TAB_WINDOW, {}],
    ['the me tab', ME_TAB, {}],
    ['the sign-in window', SIGN_IN, {}],
    ['the profile', PROFILE, {}],
    ['the address book', ADDRESS_BOOK_WINDOW, {}],
    ['the address form', ADDRESS_FORM, {}],
    ['the message centre', MESSAGES_WINDOW, {}],
    ['the submitted order', ORDER_SUBMITTED, { data: {}, saved: { order_no: 'H1', id: 1, addtime: 0, is_pay: 0 } }],
    ['the order details', ORDER_DETAILS, { order_id: '1' }],
    ['the staff list', STAFF_LIST, {}],
    ['the staff filter', STAFF_FILTER, {}],
    ['the employee list', EMPLOYEE_LIST, {}],
    ['the employee details', EMPLOYEE_DETAILS, { myperson_id: 1 }],
    ['a booking form', bookingFormWindow(1), { type: '1' }],
  ])('%s exposes every function it declares', async (_, window, extras) => {
    const mounted = await mountWindow(window.url, { id: window.id, extras })
    // Stored before the expectations, so a failing one still leaves the device to the hook.
    device = mounted.device
    // An empty or absent list would pass the next check without testing anything.
    expect(window.exposes?.length).toBeGreaterThan(0)
    // Keeps the missing functions: if the employee list registered only ADD_MYPERSON, this would
    // be [EDIT_MYPERSON]. Functions registered beyond the declaration go unnoticed.
    expect((window.exposes ?? []).filter((fn) => !mounted.win.functions.has(fn))).toEqual([])
  })
})
