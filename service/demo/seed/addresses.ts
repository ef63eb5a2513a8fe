// Demo places (residential compounds a few hundred metres around each demo store) for the place
// search, and two service addresses of the demo account, the first its default.
import type { Executor } from '../../db/database'
import { addressesRepo } from '../../repos/addresses'
import { usersRepo } from '../../repos/users'
import { regionList } from '../../regions/region_list'
import { DEMO_MOBILE } from './accounts'
import { DEMO_STORES } from './stores'

const PREFIXES = ['阳光', '锦绣', '世纪', '金色', '翠湖', '和平', '中远', '明珠', '春江', '紫薇', '梅园', '华庭']
const SUFFIXES = ['花园', '小区', '公寓', '新苑', '家园']
/**
 * Indexed by the same j as SUFFIXES, so it needs at least as many entries, or an address would
 * contain "undefined".
 */
const ROADS = ['福州路', '延安东路', '复兴中路', '长乐路', '建国西路']

/** The places around one store: five compounds on a ring 250 to 730 m from it. */
export function placesAround(storeIndex: number, store: { address: string; lat: number; lng: number }) {
  // Skips a leading province: 浙江省杭州市西湖区 gives 杭州市 and 西湖区. Without a 市 both parts stay empty.
  const m = /^(?:.*?省)?(.*?市)(.*?区)?/.exec(store.address)
  const city = m?.[1] ?? ''
  const district = m?.[2] ?? ''
  return SUFFIXES.map((suffix, j) => {
    const metres = 250 + j * 120
    // Steps of 72 degrees spread five places evenly round the circle; 37 degrees per store turns
    // each ring differently.
    const angle = ((storeIndex * 37 + j * 72) * Math.PI) / 180
    const lat = store.lat + (metres * Math.cos(angle)) / 111_000
    // A degree of longitude shrinks with the cosine of the latitude, to about 95 km at 31 degrees
    // north, so the metres are divided by that shorter length.
    const lng = store.lng + (metres * Math.sin(angle)) / (111_000 * Math.cos((store.lat * Math.PI) / 180))
    return {
      name: PREFIXES[(storeIndex * 5 + j) % PREFIXES.length] + suffix,
      address: `${city}${district}${ROADS[j]}${100 + storeIndex * 10 + j}弄`,
      kind: '住宅',
      city,
      lat: Math.round(lat * 1e6) / 1e6,
      lng: Math.round(lng * 1e6) / 1e6,
    }
  })
}

export async function seedAddresses(db: Executor): Promise<void> {
  // Inserted before the user is looked up, so the place search has data even without the demo
  // account.
  await db.insertInto('places').values(DEMO_STORES.flatMap((store, i) => placesAround(i, store))).execute()

  const user = await usersRepo(db).byMobile(DEMO_MOBILE)
  if (!user) return
  const regions = regionList()
  // Matches the city as well, so a district of the same name elsewhere is not taken; a name
  // missing from the list makes the seeding throw in at().
  const qu = (name: string) => regions.qu.find((q) => q.qu_name === name && q.city_name === '上海市')!
  const at = (district: string, xiaoqu: string, menpai: string) => {
    const q = qu(district)
    return { sheng: '上海市', province_id: q.province_id, shi: '上海市', city_id: q.city_id, qu: district, qu_id: q.qu_id, xiaoqu, menpai, name: '王安', phone: DEMO_MOBILE }
  }
  // In seconds, one day after the demo account's creation time.
  const now = Math.floor(Date.UTC(2026, 0, 2) / 1000)
  const repo = addressesRepo(db)
  await repo.add(user.id, at('黄浦区', '阳光花园', '3号楼 502室'), now)
  await repo.add(user.id, at('静安区', '锦绣小区', '12号 1101室'), now)
}
