// The signed-in user's own employees: list, details, save (add or edit) and delete. Ids are only ever
// looked up among the caller's own. Pictures come as bare Base64 of a JPEG or PNG, are checked and
// kept as data URLs, which only the owner's signed-in calls ever answer.
import { signedIn, type MethodTable } from '../context'
import { fail, ok } from '../envelope'
import { employeesRepo, PICTURE_FIELDS, type EmployeePictures, type EmployeeRow, type PictureField } from '../repos/employees'
import { pictureFormat } from '../media'
import { OverQuota, quotaChecks, withinQuota } from '../quotas'
import { boundedInt, lineUnsafe } from '../fields'
import type { EmployeeDetails, EmployeeEntry, ListReply } from '../../shared/wire'
import { PICTURE_MAX_BYTES } from '../../shared/field_rules'

/** The largest picture accepted, in bytes of the decoded file. */
export const MAX_PICTURE_BYTES = PICTURE_MAX_BYTES
const MAX_BASE64 = Math.ceil(MAX_PICTURE_BYTES / 3) * 4
const LIMITS = { name: 32, idnumber: 32, remark: 500 }
const NOT_FOUND = '服务员不存在'
const DATA_URL = /^data:image\/(?:jpeg|jpg|png);base64,/

/** A positive whole number written as one; anything else is 0. */
const wholeNumber = (text: string | undefined) => {
  const t = (text ?? '').trim()
  const n = /^\d{1,15}$/.test(t) ? Number(t) : 0
  return n > 0 ? n : 0
}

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
export function postedPictures(fields: Record<string, string>): EmployeePictures | string {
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
  getUsersEmployeeList: signedIn(async ({ db, user, fields }) => {
    const top = boundedInt(fields.top, 1, 100)
    if (top === null) return fail('数量无效')
    const list = (await employeesRepo(db).list(user.id, top)).map((row): EmployeeEntry => ({ id: row.id, name: row.name, phone: row.phone, avatar: row.avatar }))
    return ok<ListReply<EmployeeEntry>>({ list })
  }),

  getUsersEmployeeInfo: signedIn(async ({ db, user, fields }) => {
    const row = await employeesRepo(db).byId(user.id, wholeNumber(fields.id))
    return row ? ok(employeeRecord(row)) : fail(NOT_FOUND)
  }),

  saveUsersEmployee: signedIn(async ({ db, user, fields, now, config }) => {
    const name = (fields.name ?? '').trim()
    const phone = (fields.phone ?? '').trim()
    if (!name) return fail('请填写服务员名称')
    if (!phone) return fail('请填写服务员联系电话')
    if (!/^1[3-9]\d{9}$/.test(phone)) return fail('请填写正确的服务员联系电话')
    const idnumber = (fields.idnumber ?? '').trim()
    const remark = (fields.remark ?? '').replace(/\r\n|\n|\r/g, ' ')
    if (name.length > LIMITS.name) return fail('服务员名称太长')
    if (idnumber.length > LIMITS.idnumber) return fail('身份证号码太长')
    if (lineUnsafe(name)) return fail('服务员名称含有无效字符')
    if (lineUnsafe(idnumber)) return fail('身份证号码含有无效字符')
    if (remark.length > LIMITS.remark) return fail(`备注不能超过${LIMITS.remark}字`)
    const pictures = postedPictures(fields)
    if (typeof pictures === 'string') return fail(pictures)
    const text = { name, phone, idnumber, remark }
    const q = config.quotas
    if (fields.id !== undefined && fields.id !== '') {
      const id = wholeNumber(fields.id)
      if (!id) return fail(NOT_FOUND)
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

  delUsersEmployee: signedIn(async ({ db, user, fields }) => {
    return (await employeesRepo(db).remove(user.id, wholeNumber(fields.id))) ? ok() : fail(NOT_FOUND)
  }),
}
