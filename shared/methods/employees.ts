// The signed-in user's own employees: list, details, save (add or edit), delete.
import Type from 'typebox'
import { fields, list, picture, record, text, wholeNumber } from './rules'
import { NO_REPLY, signedMethod } from './declare'
import { MAX_WHOLE } from './address_book'

const NOT_FOUND = '服务员不存在'

/** An own employee in the list (getUsersEmployeeList); `avatar` is a data URL, the empty text for none. */
export const EMPLOYEE_ENTRY = record({ id: Type.Number(), name: Type.String(), phone: Type.String(), avatar: Type.String() })

/** An own employee in full (getUsersEmployeeInfo): the pictures are data URLs, the empty text for none. */
export const EMPLOYEE_DETAILS = record({
  ...EMPLOYEE_ENTRY.properties,
  idnumber: Type.String(),
  remark: Type.String(),
  idpic: Type.String(),
  zhengshupic: Type.String(),
  hetongpic: Type.String(),
})

/** An employee of the caller's; anything but a positive whole number names none. */
const employee = wholeNumber({ min: 1, max: MAX_WHOLE, refusal: NOT_FOUND })

export const employeeMethods = {
  'memberservice.getUsersEmployeeList': signedMethod(fields({ top: wholeNumber({ min: 1, max: 100, refusal: '数量无效' }) }), list(EMPLOYEE_ENTRY)),
  'memberservice.getUsersEmployeeInfo': signedMethod(fields({ id: employee }), EMPLOYEE_DETAILS),
  'memberservice.saveUsersEmployee': signedMethod(
    fields({
      name: text({ title: '服务员名称', max: 32, trim: true, line: true, required: '请填写服务员名称', tooLong: '服务员名称太长' }),
      phone: text({
        title: '服务员联系电话',
        max: 11,
        trim: true,
        required: '请填写服务员联系电话',
        forms: [{ pattern: '^1[3-9]\\d{9}$', refusal: '请填写正确的服务员联系电话' }],
      }),
      idnumber: text({ title: '身份证号码', max: 32, trim: true, line: true, tooLong: '身份证号码太长' }),
      // The form sends the remark on one line.
      remark: text({ title: '备注', max: 500, tooLong: '备注不能超过500字' }),
      // Bare Base64 of a JPEG or PNG, checked as a picture by the method; empty keeps the one saved.
      avatar: picture(),
      idpic: picture(),
      zhengshupic: picture(),
      hetongpic: picture(),
      /** The employee edited; absent adds one. */
      id: employee,
    }),
    record({ id: Type.Number() }),
  ),
  'memberservice.delUsersEmployee': signedMethod(fields({ id: employee }), NO_REPLY),
} as const
