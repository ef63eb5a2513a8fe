// The cross-window functions and the windows of the household tools, each declared once with what
// they carry.
import { args, declared, defineWindow, windowFunction } from '../host/window_facility'
import { extrasOf, withFunctions } from '../host/window_declarations'
import { TOOLS_TAB } from '../core/window_functions'
import type { EmployeeRecord } from './tools'
import type { ADD_MYPERSON_FORM, MYPERSON_INFO } from './extras'

/** The tools tab and the employee list: an employee was added. */
export const ADD_MYPERSON = windowFunction('add_myperson', args<[data: EmployeeRecord]>)
/** The tools tab, the employee list and the details: an employee was edited. */
export const EDIT_MYPERSON = windowFunction('edit_myperson', args<[data: EmployeeRecord]>)
/** The tools tab: an employee was removed. */
export const REMOVE_MYPERSON = windowFunction('remove_myperson', args<[id: number | string]>)

/** The tools tab as its screen exposes it: the avatar, and the employees' news. */
export const TOOLS_TAB_WINDOW = withFunctions(TOOLS_TAB, [ADD_MYPERSON, EDIT_MYPERSON, REMOVE_MYPERSON])
export const EMPLOYEE_LIST = defineWindow({
  url: 'pages/tools/myperson_list',
  id: 'tools_myperson_list',
  exposes: [ADD_MYPERSON, EDIT_MYPERSON],
  openers: declared<typeof TOOLS_TAB_WINDOW>(),
})
export const EMPLOYEE_DETAILS = defineWindow({ url: 'pages/tools/myperson_info', id: 'tools_myperson_info', takes: extrasOf<typeof MYPERSON_INFO>(), exposes: [EDIT_MYPERSON] })
export const EMPLOYEE_FORM = defineWindow({
  url: 'pages/tools/add_myperson',
  id: 'add_myperson',
  takes: extrasOf<typeof ADD_MYPERSON_FORM>(),
  openers: declared<typeof EMPLOYEE_LIST | typeof EMPLOYEE_DETAILS>(),
})
