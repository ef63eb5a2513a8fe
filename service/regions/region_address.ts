// Addresses named from the region data: the province, city and district of a known place, written
// as the region list writes them, so that the address form finds their ids.
import { regionList, type RegionList } from './region_list'

export interface RegionAddress {
  province: string
  city: string
  district: string
}

interface Index {
  provinceOf: Map<number, string>
  /** Districts of each city by the city's name, in the order of the region data. */
  districts: Map<string, RegionList['qu']>
}

let index: Index | null = null

function regions(): Index {
  if (index) return index
  const list = regionList()
  const districts = new Map<string, RegionList['qu']>()
  for (const q of list.qu) districts.set(q.city_name, [...(districts.get(q.city_name) ?? []), q])
  index = { provinceOf: new Map(list.sheng.map((s) => [s.province_id, s.sheng_name])), districts }
  return index
}

/**
 * The address of a city, a district of it, or the city's first district (its centre in the order of
 * the region data) when no district is known; null when the region data does not know the city.
 */
export function regionAddress(city: string, district = ''): RegionAddress | null {
  const { districts, provinceOf } = regions()
  const inCity = districts.get(city)
  if (!inCity?.length) return null
  const q = inCity.find((d) => d.qu_name === district) ?? inCity[0]
  return { province: provinceOf.get(q.province_id) ?? '', city, district: q.qu_name }
}

/**
 * Province, city and district at the start of an address as the demo data writes it
 * ("上海市黄浦区西藏中路268号", "四川省成都市锦江区..."), matched against the region names, and the rest.
 */
export function splitByRegions(text: string): (RegionAddress & { rest: string }) | null {
  const { districts, provinceOf } = regions()
  const province = [...new Set(provinceOf.values())].find((p) => text.startsWith(p)) ?? ''
  // A municipality is written once: "上海市黄浦区…".
  const afterProvince = districts.has(province) ? text : text.slice(province.length)
  const city = [...districts.keys()].filter((c) => afterProvince.startsWith(c)).sort((a, b) => b.length - a.length)[0]
  if (!city) return null
  const afterCity = afterProvince.slice(city.length)
  const district = districts
    .get(city)!
    .map((d) => d.qu_name)
    .filter((d) => afterCity.startsWith(d))
    .sort((a, b) => b.length - a.length)[0]
  const address = regionAddress(city, district)
  if (!address || (province && address.province !== province)) return null
  return { ...address, rest: district ? afterCity.slice(district.length) : afterCity }
}
