// The extras of the employee screens, each declared once: what openers pass and what the page reads.
import { pageExtras } from '../host/window_facility'
import type { EmployeeRecord } from './tools'

/** The employee details of one employee. */
export const MYPERSON_INFO = pageExtras<{ myperson_id: number | string }, { id: number | string }>((e) => ({ id: e.myperson_id as number | string }))

/** The employee form: in edit mode, the record being edited. */
export const ADD_MYPERSON_FORM = pageExtras<{ myperson_data?: EmployeeRecord }, { editing: EmployeeRecord | null }>((e) => ({
  editing: (e.myperson_data as EmployeeRecord | undefined) ?? null,
}))
