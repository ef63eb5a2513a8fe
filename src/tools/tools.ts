// What the tools tab and the employee screens compute: the rows of a worker, the rows changed by the
// cross-window calls, the form's checks in their order, the posted fields and the edited record.
import { isPhone } from '../core/utils'
import type { UserState } from '../core/sign_in'

export const CONTRACT_METHOD = 'memberservice.getContractStaff'
export const LIST_METHOD = 'memberservice.getUsersEmployeeList'
export const INFO_METHOD = 'memberservice.getUsersEmployeeInfo'
export const SAVE_METHOD = 'memberservice.saveUsersEmployee'
export const DELETE_METHOD = 'memberservice.delUsersEmployee'

/** The work file of every intermediate picture of the employee form. */
export const WORK_FILE = '_doc/camera/tmp_myperson.jpg'
/** The file a picture is compressed into, read from the work file or the gallery's own. */
export const FIT_FILE = '_doc/camera/tmp_myperson_fit.jpg'

/** A summary row of a worker, as the two list methods answer it. */
export interface WorkerEntry {
  id: number | string
  staffid?: number | string
  avatar?: string
  name?: string
  tel?: string
  phone?: string
}

/** A row as the screens draw it: its picture (empty for the default one) and the number its call button dials. */
export interface WorkerRow {
  id: number | string
  staffid?: number | string
  avatar: string
  name: string
  /** The number of "联系阿姨"; null: no call button. */
  call: string | null
}

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A row of the two sections and of the list: called on `tel`, else `phone`; no button without either. */
export function workerRow(entry: WorkerEntry): WorkerRow {
  const number = text(entry.tel) || text(entry.phone)
  return { id: entry.id, staffid: entry.staffid, avatar: text(entry.avatar), name: text(entry.name), call: number || null }
}

/** Employee record as the details answer it and the form edits it. */
export interface EmployeeRecord {
  id: number | string
  name?: string
  phone?: string
  idnumber?: string
  remark?: string
  avatar?: string
  idpic?: string
  zhengshupic?: string
  hetongpic?: string
  [field: string]: unknown
}

/** What `add_myperson` and `edit_myperson` carry. */
export interface EmployeeData {
  id: number | string
  name?: string
  phone?: string
  avatar?: string
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/** A row added by `add_myperson`: at the top, with a call button even when `phone` is empty. */
export function addedRow(data: EmployeeData): WorkerRow {
  return { id: data.id, avatar: text(data.avatar), name: text(data.name), call: text(data.phone) }
}

/** `edit_myperson` on a list of rows: name and number change, the picture only for a new one. */
export function editRows(rows: WorkerRow[], data: EmployeeData): WorkerRow[] {
  return rows.map((row) =>
    sameId(row.id, data.id)
      ? { ...row, name: text(data.name), call: text(data.phone) || (row.call === null ? null : ''), avatar: text(data.avatar) || row.avatar }
      : row,
  )
}

export const removeRow = (rows: WorkerRow[], id: unknown): WorkerRow[] => rows.filter((row) => !sameId(row.id, id))

/** The name of the user panel: the first non-empty of `nickname`, `realname`, `phone`. */
export function panelName(state: UserState): string {
  return text(state.nickname) || text(state.realname) || text(state.phone)
}

/** An avatar address with the present time appended, so that no cached copy is shown. */
export function freshAvatar(avatar: unknown, now = Date.now()): string {
  const a = text(avatar)
  return a ? `${a}?${now}` : ''
}

export type PhotoField = 'avatar' | 'idpic' | 'zhengshupic' | 'hetongpic'

export interface PhotoSpec {
  field: PhotoField
  label: string
  /** Text of the empty control; the portrait shows the default avatar picture instead. */
  empty: string
  maxWidth: number
  quality: number
  cropped: boolean
}

export const PHOTOS: PhotoSpec[] = [
  { field: 'avatar', label: '服务员头像', empty: '', maxWidth: 1500, quality: 100, cropped: true },
  { field: 'idpic', label: '服务员身份证', empty: '添加身份证图片', maxWidth: 800, quality: 50, cropped: false },
  { field: 'zhengshupic', label: '服务员证书', empty: '添加证书图片', maxWidth: 800, quality: 50, cropped: false },
  { field: 'hetongpic', label: '服务员合同', empty: '添加合同图片', maxWidth: 800, quality: 50, cropped: false },
]
export const DOCUMENT_PHOTOS = PHOTOS.filter((p) => !p.cropped)
/** Side of the cropped portrait in pixels. */
export const PORTRAIT_SIDE = 500

export interface EmployeeForm {
  name: string
  phone: string
  idnumber: string
  remark: string
}

/** The first failing check of the form, in order, or null. */
export function checkForm(form: EmployeeForm): string | null {
  if (form.name === '') return '请填写服务员名称'
  if (form.phone === '') return '请填写服务员联系电话'
  if (!isPhone(form.phone)) return '请填写正确的服务员联系电话'
  return null
}

/** The remark as one line: each carriage return with its newline, then each newline, one blank. */
export const oneLine = (remark: string): string => remark.replace(/\r\n/g, ' ').replace(/\n/g, ' ')

/**
 * The fields of the save: the texts, `id` in edit mode, and one bare Base64 field for each photo
 * field that received a picture in this form; photo fields without a new picture are not posted.
 */
export function saveFields(
  form: EmployeeForm,
  hidden: Partial<Record<PhotoField, string>>,
  token: string | undefined,
  id?: number | string,
): Record<string, string> {
  const fields: Record<string, string> = { user_token: text(token) }
  if (id !== undefined) fields.id = String(id)
  Object.assign(fields, { name: form.name, phone: form.phone, idnumber: form.idnumber, remark: oneLine(form.remark) })
  for (const spec of PHOTOS) if (hidden[spec.field] !== undefined) fields[spec.field] = hidden[spec.field]!
  return fields
}

/** The edited record after a save: the posted employee fields, then the new pictures as data URLs. */
export function editedRecord(record: EmployeeRecord, posted: Record<string, string>, queue: Partial<Record<PhotoField, string>>): EmployeeRecord {
  const next: EmployeeRecord = { ...record }
  for (const [k, v] of Object.entries(posted)) if (k !== 'user_token') next[k] = v
  Object.assign(next, queue)
  next.id = record.id
  return next
}

/** Whether the details show the pictures section: any document picture is other than the empty text. */
export const hasDocuments = (record: EmployeeRecord): boolean => DOCUMENT_PHOTOS.some((p) => text(record[p.field]) !== '')
