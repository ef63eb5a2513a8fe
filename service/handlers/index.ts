// The service's handlers ("memberservice.ashx", ...) and their methods. Several modules may add
// methods to one handler.
import type { MethodTable } from '../context'
import { gettokenMethods, tokenloginMethods } from './token'
import { cityMethods } from './global'

export const handlers: Record<string, MethodTable> = {
  memberservice: { ...tokenloginMethods },
  gettoken: { ...gettokenMethods },
  globalservice: { ...cityMethods },
  storeservice: {},
  personservice: {},
  productservice: {},
  orderservice: {},
  payservice: {},
}
