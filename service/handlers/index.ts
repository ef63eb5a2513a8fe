// The service's handlers ("memberservice.ashx", ...) and their methods. Several modules may add
// methods to one handler.
import type { MethodTable } from '../context'
import { gettokenMethods, tokenloginMethods } from './token'
import { accountMethods } from './account'
import { cityMethods } from './global'
import { homeGlobalMethods, homeProductMethods } from './home'
import { orderMethods } from './orders'
import { payMethods } from './pay'
import { feedbackMethods } from './feedback'
import { bookingStoreMethods } from './booking'

export const handlers: Record<string, MethodTable> = {
  memberservice: { ...tokenloginMethods, ...accountMethods, ...feedbackMethods },
  gettoken: { ...gettokenMethods },
  globalservice: { ...cityMethods, ...homeGlobalMethods },
  storeservice: { ...bookingStoreMethods },
  personservice: {},
  productservice: { ...homeProductMethods },
  orderservice: { ...orderMethods },
  payservice: { ...payMethods },
}
