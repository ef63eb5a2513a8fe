// The service's handlers ("memberservice.ashx", ...) and their methods. Several modules may add
// methods to one handler.
import type { MethodTable } from '../context'
import { gettokenMethods, tokenloginMethods } from './token'
import { accountMethods } from './account'
import { accountDeletionMethods } from './account_deletion'
import { cityMethods } from './global'
import { homeGlobalMethods, homeProductMethods } from './home'
import { feedbackMethods } from './feedback'
import { bookingStoreMethods } from './booking'
import { addressMethods } from './address'
import { regionMethods } from './regions'
import { orderMethods } from './orders'
import { payMethods } from './pay'
import { webPayMethods } from './web_pay'
import { contractMethods, personMethods } from './staff'
import { messageMethods } from './messages'
import { storeMethods } from './stores'
import { favoriteMethods } from './favorites'
import { avatarMethods, profileMethods } from './profile'
import { employeeMethods } from './employees'

/**
 * The keys are the names in front of ".ashx" in a request, so renaming one changes the address the
 * app calls. In a spread the later table wins: if two modules of one handler declared the same
 * method name, the last one listed would silently replace the other, with no error from the type.
 * A new module therefore has to use method names that its handler does not have yet, while the
 * same name under two different handlers does not clash.
 */
export const handlers: Record<string, MethodTable> = {
  memberservice: { ...tokenloginMethods, ...accountMethods, ...accountDeletionMethods, ...feedbackMethods, ...addressMethods, ...contractMethods, ...messageMethods, ...profileMethods, ...favoriteMethods, ...employeeMethods },
  gettoken: { ...gettokenMethods },
  globalservice: { ...cityMethods, ...homeGlobalMethods, ...regionMethods },
  storeservice: { ...bookingStoreMethods, ...storeMethods },
  personservice: { ...personMethods },
  productservice: { ...homeProductMethods },
  orderservice: { ...orderMethods },
  payservice: { ...payMethods, ...webPayMethods },
  appservice: { ...avatarMethods },
}
