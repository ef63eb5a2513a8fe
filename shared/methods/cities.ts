// The city catalogue of the city picker (places by initial letter, and the provinces) and the region
// list of the address form's picker (every province, city and district). Neither takes a field.
import Type from 'typebox'
import { NO_FIELDS, publicMethod } from './declare'
import { record } from './rules'

const PROVINCE = record({ province_id: Type.Number(), sheng_name: Type.String(), sort: Type.Number() })

/** A place of the catalogue: a city ("C") or a district ("D") under the letter `headS`. */
const PLACE = record({
  city_id: Type.Number(),
  city_name: Type.String(),
  id_type: Type.Union([Type.Literal('C'), Type.Literal('D')]),
  spell: Type.String(),
  province_id: Type.Number(),
  sheng_name: Type.String(),
  headS: Type.String(),
  sort: Type.Number(),
})

const REGIONS = record({
  sheng: Type.Array(record({ province_id: Type.Number(), sheng_name: Type.String() })),
  city: Type.Array(record({ city_id: Type.Number(), city_name: Type.String() })),
  qu: Type.Array(record({ qu_id: Type.Number(), qu_name: Type.String(), city_id: Type.Number(), city_name: Type.String(), province_id: Type.Number() })),
})

export const cityMethods = {
  /** Every letter of the catalogue, each with its places in list order (possibly none). */
  'globalservice.getCityList': publicMethod(NO_FIELDS, record({ list: record({ city: Type.Record(Type.String(), Type.Array(PLACE)), sheng: Type.Array(PROVINCE) }) })),
  'globalservice.getAllCityList': publicMethod(NO_FIELDS, record({ list: REGIONS })),
} as const
