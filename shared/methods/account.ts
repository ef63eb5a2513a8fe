// The account's numbers and password: the SMS code, whether a number is free, the phone verification
// and the password change. (The sign-ins and the registration still check their fields themselves.)
import Type from 'typebox'
import { fields, plain, record, text } from './rules'
import { NO_REPLY, publicMethod, signedMethod } from './declare'

export const MSG_PHONE = '请输入正确的手机号'

/** A mainland mobile number; blanks around it are dropped. */
const mobile = text({ title: '手机号', trim: true, required: MSG_PHONE, forms: [{ pattern: '^1[3-9]\\d{9}$', refusal: MSG_PHONE }] })
/** An SMS code: the code check refuses a wrong one (and counts it against the number). */
const code = plain()

export const accountMethods = {
  'memberservice.getvcode': publicMethod(fields({ mobile }), NO_REPLY),
  /** 1 when no other account has the number (the caller's own numbers are free with its `user_token`). */
  'memberservice.checkname': publicMethod(fields({ mobile }), record({ code: Type.Union([Type.Literal(0), Type.Literal(1)]) })),
  'memberservice.verifymobile': signedMethod(
    fields({ realmobile: mobile, code }),
    record({ code: Type.Literal(1), mobileverify: Type.Literal(1), realmobile: Type.String() }),
  ),
  /** The password rule is the method's own (shared with the password screen). */
  'memberservice.updatepassword': signedMethod(fields({ password: plain(), code }), record({ code: Type.Literal(1), password: Type.Literal('1') })),
} as const
