// Every service method that declares its fields and reply, by "handler.method" as the address names
// them ("memberservice.addAddress" is memberservice.ashx?method=addAddress). The app imports types
// from here only: the schemas and their checks stay in the service.
import type { FieldsOf, MethodSchema, ReplyOf } from './declare'
import { addressBookMethods } from './address_book'
import { messageMethods } from './messages'
import { feedbackMethods } from './feedback'
import { employeeMethods } from './employees'
import { storeMethods } from './stores'
import { favoriteMethods } from './favorites'
import { homeMethods } from './home'
import { accountClosingMethods } from './account_closing'
import { staffMethods } from './staff'
import { orderMethods } from './orders'
import { accountMethods } from './account'

export const METHODS = { ...addressBookMethods, ...messageMethods, ...feedbackMethods, ...employeeMethods, ...storeMethods, ...favoriteMethods, ...homeMethods, ...accountClosingMethods, ...staffMethods, ...orderMethods, ...accountMethods } satisfies Record<string, MethodSchema>

export type Methods = typeof METHODS
export type MethodName = keyof Methods
/** What the app may post to a method (the signed request adds `user_token`). */
export type MethodFields<M extends MethodName> = FieldsOf<Methods[M]>
/** A method's reply beside `status` and `msg`. */
export type MethodReply<M extends MethodName> = ReplyOf<Methods[M]>
