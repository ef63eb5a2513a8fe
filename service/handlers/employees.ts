// The signed-in user's own employees: list, details, save (add or edit) and delete. Ids are only ever
// looked up among the caller's own; the fields are checked by their schemas (shared/methods/employees.ts). Pictures come as bare Base64 of a JPEG or PNG, are checked and
// kept as data URLs, which only the owner's signed-in calls ever answer.
import { declared, type MethodTable } from '../context'
import { fail, ok } from '../http/envelope'
import { employeesRepo, PICTURE_FIELDS, type EmployeePictures, type EmployeeRow, type PictureField } from '../repos/employees'
import { pictureFormat } from '../media/avatars'
import { OverQuota, quotaChecks, withinQuota } from '../limits/quotas'
import type { EmployeeDetails, EmployeeEntry, ListReply } from '../../shared/wire'
import { PICTURE_MAX_BYTES } from '../../shared/field_rules'

/** The largest picture accepted, in bytes of the decoded file. */
export const MAX_PICTURE_BYTES = PICTURE_MAX_BYTES
const MAX_BASE64 = Math.ceil(MAX_PICTURE_BYTES / 3) * 4
const NOT_FOUND = '服务员不存在'
const DATA_URL = /^data:image\/(?:jpeg|jpg|png);base64,/

export function employeeRecord(row: EmployeeRow): EmployeeDetails {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    idnumber: row.idnumber,
    remark: row.remark,
    avatar: row.avatar,
    idpic: row.idpic,
    zhengshupic: row.zhengshupic,
    hetongpic: row.hetongpic,
  }
}

/** The pictures as the employee form labels them. */
const PICTURE_LABELS: Record<PictureField, string> = {
  avatar: '服务员头像',
  idpic: '服务员身份证',
  zhengshupic: '服务员证书',
  hetongpic: '服务员合同',
}

/** The posted pictures as data URLs; a failure message for the first one that is not a bounded JPEG or PNG. */
export function postedPictures(fields: Partial<Record<PictureField, string>>): EmployeePictures | string {
  const pictures: EmployeePictures = {}
  for (const field of PICTURE_FIELDS) {
    const posted = (fields[field] ?? '').replace(DATA_URL, '').replace(/\s+/g, '')
    // An empty field is a picture that was not changed.
    if (posted === '') continue
    // The message names the picture, so that the user knows which one to take again.
    const label = PICTURE_LABELS[field]
    if (posted.length > MAX_BASE64) return `${label}图片太大,请换一张图片`
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(posted)) return `${label}图片无法识别,请换一张图片`
    const format = pictureFormat(Buffer.from(posted, 'base64'))
    if (!format) return `${label}图片无法识别,请换一张图片`
    pictures[field] = `data:image/${format === 'jpg' ? 'jpeg' : 'png'};base64,${posted}`
  }
  return pictures
}

export const employeeMethods: MethodTable = {
  getUsersEmployeeList: declared('memberservice.getUsersEmployeeList', async ({ db, user, fields: { top } }) => {
    const list = (await employeesRepo(db).list(user.id, top)).map((row): EmployeeEntry => ({ id: row.id, name: row.name, phone: row.phone, avatar: row.avatar }))
    return ok<ListReply<EmployeeEntry>>({ list })
  }),

  getUsersEmployeeInfo: declared('memberservice.getUsersEmployeeInfo', async ({ db, user, fields: { id } }) => {
    const row = id === undefined ? undefined : await employeesRepo(db).byId(user.id, id)
    return row ? ok(employeeRecord(row)) : fail(NOT_FOUND)
  }),

  saveUsersEmployee: declared('memberservice.saveUsersEmployee', async ({ db, user, fields, now, config }) => {
    const { id, name, phone, idnumber } = fields
    const remark = fields.remark.replace(/\r\n|\n|\r/g, ' ')
    const pictures = postedPictures(fields)
    if (typeof pictures === 'string') return fail(pictures)
    const text = { name, phone, idnumber, remark }
    const q = config.quotas
    if (id !== undefined) {
      const updated = await withinQuota(
        db,
        user.id,
        (t) => quotaChecks.employeePictures(t, user.id, q, pictures, id),
        (t) => employeesRepo(t).update(user.id, id, text, pictures),
      )
      if (updated instanceof OverQuota) return fail(updated.message)
      return updated ? ok({ id }) : fail(NOT_FOUND)
    }
    const added = await withinQuota(
      db,
      user.id,
      async (t) => (await quotaChecks.employees(t, user.id, q)) ?? quotaChecks.employeePictures(t, user.id, q, pictures),
      (t) => employeesRepo(t).add(user.id, text, pictures, now()),
    )
    return added instanceof OverQuota ? fail(added.message) : ok({ id: added })
  }),

  delUsersEmployee: declared('memberservice.delUsersEmployee', async ({ db, user, fields: { id } }) => {
    return id !== undefined && (await employeesRepo(db).remove(user.id, id)) ? ok() : fail(NOT_FOUND)
  }),
}
