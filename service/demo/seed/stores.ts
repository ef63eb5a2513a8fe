// Demo stores: most in Shanghai around People's Square, a few in other catalogue cities.
import type { Executor } from '../../db/database'

/**
 * The optional fields get their defaults in seedStores: open from 08:00 to 20:00, an empty url and
 * district 0.
 */
interface DemoStore {
  title: string
  address: string
  lat: number
  lng: number
  province_id: number
  city_id: number
  district_id?: number
  hours?: [string, string]
  url?: string
}

/**
 * The order matters: position + 1 becomes the store's id, its picture number and part of its phone
 * number, and the staff seeder counts on the same ids. The titles are also keys of that seeder's
 * district table, so a renamed store would lose its staff. Add new stores at the end.
 */
export const DEMO_STORES: DemoStore[] = [
  { title: 'Hestora 人民广场店', address: '上海市黄浦区西藏中路268号', lat: 31.2317, lng: 121.4752, province_id: 9, city_id: 73 },
  { title: 'Hestora 静安寺店', address: '上海市静安区南京西路1618号', lat: 31.2235, lng: 121.4456, province_id: 9, city_id: 73 },
  { title: 'Hestora 徐家汇店', address: '上海市徐汇区漕溪北路88号', lat: 31.1954, lng: 121.4365, province_id: 9, city_id: 73 },
  { title: 'Hestora 陆家嘴店', address: '上海市浦东新区世纪大道100号', lat: 31.2397, lng: 121.4998, province_id: 9, city_id: 73 },
  { title: 'Hestora 五角场店', address: '上海市杨浦区淞沪路8号', lat: 31.2998, lng: 121.5143, province_id: 9, city_id: 73 },
  { title: 'Hestora 中山公园店', address: '上海市长宁区长宁路1018号', lat: 31.2197, lng: 121.4165, province_id: 9, city_id: 73, hours: ['09:00', '21:00'] },
  { title: 'Hestora 宝山店', address: '上海市宝山区牡丹江路1569号', lat: 31.4045, lng: 121.4893, province_id: 9, city_id: 73, district_id: 729 },
  { title: 'Hestora 莘庄店', address: '上海市闵行区莘庄镇沪闵路6088号', lat: 31.1112, lng: 121.3853, province_id: 9, city_id: 73, hours: ['08:30', '18:00'] },
  { title: 'Hestora 加盟合作', address: '上海市黄浦区淮海中路99号', lat: 31.2218, lng: 121.4762, province_id: 9, city_id: 73, url: '/pages/franchise.html' },
  { title: 'Hestora 国贸店', address: '北京市朝阳区建国门外大街1号', lat: 39.9087, lng: 116.4605, province_id: 1, city_id: 1 },
  { title: 'Hestora 中关村店', address: '北京市海淀区中关村大街27号', lat: 39.9834, lng: 116.3162, province_id: 1, city_id: 1 },
  { title: 'Hestora 春熙路店', address: '四川省成都市锦江区春熙路西段9号', lat: 30.6555, lng: 104.0781, province_id: 23, city_id: 235 },
]

export async function seedStores(db: Executor): Promise<void> {
  // The opening dates lie 20 days apart. Date.UTC carries days past the end of a month over, so
  // the third store, with day 41 of January, gets 10 February 2025.
  const rows = DEMO_STORES.map((s, i) => {
    // Two digits keep the local phone number at eight: store 1 has 021-60000100. For store 10 the
    // leading 021 is replaced by the code of its province, which gives 010-60001000; replace with
    // a string changes only the first match, so the rest of the number stays as it is.
    const n = String(i + 1).padStart(2, '0')
    return {
      title: s.title,
      address: s.address,
      lat: s.lat,
      lng: s.lng,
      province_id: s.province_id,
      city_id: s.city_id,
      pic: `/demo/pic/store-${n}.svg?t=${encodeURIComponent(s.title.replace('Hestora ', ''))}`,
      phone_number: `021-6000${n}00`.replace('021', s.province_id === 9 ? '021' : s.province_id === 1 ? '010' : '028'),
      phone_title: `${s.province_id === 9 ? '021' : s.province_id === 1 ? '010' : '028'}-6000${n}00 转 8`,
      time_service_start: s.hours?.[0] ?? '08:00',
      time_service_end: s.hours?.[1] ?? '20:00',
      url: s.url ?? '',
      district_id: s.district_id ?? 0,
      summary: `${s.title}是 Hestora 服务网络的直营门店，提供月嫂、育婴、保洁、护理等十类家政服务。门店所有服务人员均经过面试、背景核查和岗前培训。`,
      add_time: Math.floor(Date.UTC(2025, 0, 1 + i * 20) / 1000),
    }
  })
  // One at a time, so that the stores get the ids 1, 2, ... in list order on every database.
  for (const row of rows) await db.insertInto('stores').values(row).execute()
}
