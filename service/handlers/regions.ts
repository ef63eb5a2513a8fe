// "globalservice.ashx?method=getAllCityList": every province, city and district of China for the
// address form's region picker.
import { declared, type MethodTable } from '../context'
import { ok } from '../http/envelope'
import { regionList } from '../regions/region_list'

export const regionMethods: MethodTable = {
  getAllCityList: declared('globalservice.getAllCityList', () => ok({ list: regionList() })),
}
