// The home screen's slider and recommended products.
import Type from 'typebox'
import { fields, list, record, wholeNumber } from './rules'
import { NO_FIELDS, publicMethod } from './declare'
import { PRODUCT_CARD } from './stores'

/** A slide of the home slider (getTopSlider): its picture and the page it leads to, the empty text for none. */
export const HOME_SLIDE = record({ pic: Type.String(), url: Type.String() })

export const homeMethods = {
  'globalservice.getTopSlider': publicMethod(NO_FIELDS, list(HOME_SLIDE)),
  /** `num` products, 3 when it is left out. */
  'productservice.hotproduct': publicMethod(fields({ num: wholeNumber({ min: 1, max: 12, refusal: '数量无效' }) }), list(PRODUCT_CARD)),
} as const
