// "globalservice.ashx?method=getAllCityList": every province, city and district of China for the
// address form's region picker.
import { method, type MethodTable } from '../context'
import { ok } from '../http/envelope'
import { regionList } from '../regions/region_list'

export const regionMethods: MethodTable = {
  getAllCityList: method(() => ok({ list: regionList() })),
}
