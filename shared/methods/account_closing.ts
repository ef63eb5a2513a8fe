// Closing an account: the code request (with what the closing gives up and refunds) and the closing,
// and the profile picture upload.
import Type from 'typebox'
import { fields, picture, record, text } from './rules'
import { NO_FIELDS, signedMethod } from './declare'

/** What the code request answers: the masked number the code went to and what the closing gives up. */
export const DELETION_TERMS = record({
  mobile: Type.String(),
  /** The balance given up, in yuan ("12.50"). */
  balance: Type.String(),
  deposits: Type.Array(record({ order_no: Type.String(), deposit: Type.String(), pay_type: Type.String() })),
  open_orders: Type.Number(),
})

export const MSG_NO_CODE = '请输入收到的验证码'

export const accountClosingMethods = {
  'memberservice.getdeletecode': signedMethod(NO_FIELDS, DELETION_TERMS),
  'memberservice.deleteaccount': signedMethod(
    // Any other code is the code check's to refuse (and to count against the number).
    fields({ code: text({ title: '验证码', trim: true, required: MSG_NO_CODE }) }),
    record({ code: Type.Literal(1) }),
  ),
  /** Bare Base64 (or a data URL) of a JPEG or PNG; the method checks the picture. */
  'appservice.updateuseravatar': signedMethod(fields({ avatar: picture() }), record({ avatar: Type.String() })),
} as const
