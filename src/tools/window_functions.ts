// The cross-window functions of the household tools, each declared once with what it carries.
import { windowFunction } from '../host/window_facility'
import type { EmployeeRecord } from './tools'

/** The tools tab and the employee list: an employee was added. */
export const ADD_MYPERSON = windowFunction<[data: EmployeeRecord]>('add_myperson')
/** The tools tab, the employee list and the details: an employee was edited. */
export const EDIT_MYPERSON = windowFunction<[data: EmployeeRecord]>('edit_myperson')
/** The tools tab: an employee was removed. */
export const REMOVE_MYPERSON = windowFunction<[id: number | string]>('remove_myperson')
