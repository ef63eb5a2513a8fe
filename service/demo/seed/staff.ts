// Demo staff: forty staff members over the demo stores (most in Shanghai), with their services and
// photos drawn by the service, and two signed contracts of the demo account.
import type { Executor } from '../../db/database'
import type { Insertable } from 'kysely'
import { usersRepo } from '../../repos/users'
import type { StaffPhotosTable, StaffServicesTable, StaffTable } from '../../db/schema'
import { DEMO_MOBILE } from './accounts'
import { DEMO_STORES } from './stores'

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']
const GIVEN = ['秀英', '桂英', '秀兰', '玉兰', '桂兰', '凤英', '丽华', '春梅', '海燕', '晓红', '美玲', '翠花', '红梅', '淑珍', '建华']
const PLACES = ['安徽安庆', '江苏盐城', '四川南充', '河南信阳', '江西九江', '湖南常德', '山东临沂', '湖北黄冈']
const EDUCATION = ['小学', '初中', '高中', '中专', '大专']
const LEVELS = ['初级', '中级', '高级', '金牌']
/**
 * The repeated entry is a weight: three in four are 待聘.
 */
const STATES = ['待聘', '待聘', '待聘', '已聘']
// Service sets: codes in display order; monthly ones are paid per month, the hourly ones per hour.
const SERVICE_SETS = [[1, 2], [9, 10], [7, 8], [5, 6], [2, 3], [9, 10, 8], [1, 4], [5], [8, 7], [10, 9, 2], [6, 5, 9]]
/**
 * Only the first code of a set decides how a person is paid: [9, 10, 8] counts as monthly although
 * it holds 8.
 */
const HOURLY = new Set([7, 8])
const CERTS = ['身份证认证,健康证认证', '身份证认证,健康证认证,技能认证', '身份证认证', '身份证认证,健康证认证,背景审查']
const DIPLOMAS = ['母婴护理证', '育婴师证,早教指导师证', '养老护理员证', '家政服务员证', '营养配餐员证,育婴师证']

/** District of each demo store's place in the catalogue (0: none), in the order of DEMO_STORES. */
const STORE_DISTRICTS: Record<string, [number, string]> = {
  'Hestora 人民广场店': [721, '黄浦区'],
  'Hestora 静安寺店': [724, '静安区'],
  'Hestora 徐家汇店': [722, '徐汇区'],
  'Hestora 陆家嘴店': [731, '浦东新区'],
  'Hestora 五角场店': [727, '杨浦区'],
  'Hestora 中山公园店': [723, '长宁区'],
  'Hestora 宝山店': [729, '宝山区'],
  'Hestora 莘庄店': [728, '闵行区'],
  'Hestora 国贸店': [503, '朝阳区'],
  'Hestora 中关村店': [506, '海淀区'],
  'Hestora 春熙路店': [0, '锦江区'],
}

export const DEMO_STAFF_COUNT = 40

/**
 * Expects the demo stores to have the ids 1, 2, ... in list order already. All values come from
 * the loop index, so each run gives the same people.
 */
export async function seedStaff(db: Executor): Promise<void> {
  // The id is taken from the position before the filter. The franchise entry, ninth in the list,
  // has no district and is dropped, yet 国贸店 after it keeps id 10. Filtering first would tie staff
  // to the wrong stores.
  const stores = DEMO_STORES.map((s, i) => ({ ...s, id: i + 1 })).filter((s) => STORE_DISTRICTS[s.title])
  // Thirty in Shanghai, the rest shared by the other cities.
  const shanghai = stores.filter((s) => s.province_id === 9)
  const others = stores.filter((s) => s.province_id !== 9)
  const staff: Insertable<StaffTable>[] = []
  const services: Insertable<StaffServicesTable>[] = []
  const photos: Insertable<StaffPhotosTable>[] = []
  {
    for (let i = 0; i < DEMO_STAFF_COUNT; i++) {
      const id = i + 1
      // Thirty people over eight Shanghai stores give the first six stores four each and the last
      // two three each. The other ten go round the three remaining stores.
      const store = i < 30 ? shanghai[i % shanghai.length] : others[i % others.length]
      const [district_id, districtName] = STORE_DISTRICTS[store.title]
      // The pair of surname and given name repeats only after 60 people, the least common multiple
      // of 20 and 15, so the forty names all differ.
      const name = SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length]
      const codes = SERVICE_SETS[i % SERVICE_SETS.length]
      const hourly = HOURLY.has(codes[0])
      const years = (i * 3) % 13
      // Steps of five years from 1966 to 1991. The day of birth below stays within 1 to 27, so it
      // exists in every month.
      const birthYear = 1966 + ((i * 5) % 30)
      // Any province other than 9 and 1 becomes 成都市, so a store in a further city needs a case
      // here.
      const city = store.province_id === 9 ? '上海市' : store.province_id === 1 ? '北京市' : '成都市'
      // Years run from 0 to 12 and three years make a level; 12 / 3 = 4 is capped at 3, the last
      // level. Prices are in fen: index 2 is hourly with (25 + 14) * 100 = 3900, index 1 monthly
      // with (3500 + 1300) * 100 = 480000. As 37 and 40 share no factor, each person gets a
      // different update day, which gives the list a clear order by time.
      staff.push({
        id,
        store_id: store.id,
        name,
        avatar: `/demo/pic/staff-${id}.png?w=240&h=240`,
        sex: i % 9 === 4 ? 1 : 0,
        time_chusheng: Math.floor(Date.UTC(birthYear, (i * 5) % 12, 1 + (i % 27)) / 1000),
        state: STATES[i % STATES.length],
        jiguan: PLACES[i % PLACES.length],
        minzu: i % 11 === 3 ? '回族' : '汉族',
        jiehun: i % 6 === 0 ? '未婚' : '已婚',
        juzhudi: `${city}${districtName}`,
        xueli: EDUCATION[i % EDUCATION.length],
        jingyan_years: years,
        level: LEVELS[Math.min(3, Math.floor(years / 3))],
        price_fen: hourly ? (25 + ((i * 7) % 40)) * 100 : (3500 + ((i * 1300) % 9000)) * 100,
        price_unit_type: hourly ? 2 : 1,
        renzheng: CERTS[i % CERTS.length],
        zhuanye: DIPLOMAS[i % DIPLOMAS.length],
        district_id,
        service_quyu: `${city}${districtName}及周边`,
        service_fangshi: codes.includes(10) ? '住家' : hourly ? '钟点' : '白班',
        service_info_text: hourly ? '日常保洁、做饭、洗衣' : '照顾家人起居，家务整理，按需做饭',
        content: `我叫${name}，从事家政服务${years}年，做事细心，有耐心，和雇主家相处融洽。`,
        phone: `1390000${String(id).padStart(4, '0')}`,
        update_time: Math.floor(Date.UTC(2026, 10, 1) / 1000) + ((i * 37) % 40) * 86400 + i,
      })
      // The position keeps the order of the set, which need not be numeric: [10, 9, 2] stays so.
      codes.forEach((code, position) => services.push({ staff_id: id, code, position }))
      // Positions count from 0, the picture names from 1.
      for (let p = 0; p < 3; p++) {
        // The same person as the portrait, on another backdrop each.
        photos.push({ staff_id: id, position: p, url: `/demo/pic/staff-${id}-photo-${p + 1}.png?w=600&h=400` })
      }
    }
  }
  // Staff go in first because the service and photo rows refer to their ids.
  await db.insertInto('staff').values(staff).execute()
  await db.insertInto('staff_services').values(services).execute()
  await db.insertInto('staff_photos').values(photos).execute()
  const demo = await usersRepo(db).byMobile(DEMO_MOBILE)
  if (!demo) return
  // The staff ids rely on the fixed numbering above: 2 has a monthly service set and 9 an hourly
  // one, which fits the price units here.
  await db
    .insertInto('contracts')
    .values([
      { user_id: demo.id, staff_id: 2, contractnum: 'HT20260315001', time_sign: Math.floor(Date.UTC(2026, 2, 15) / 1000), price_fen: 650000, price_unit: '元/月', type_sign: '全日制' },
      { user_id: demo.id, staff_id: 9, contractnum: 'HT20260901002', time_sign: Math.floor(Date.UTC(2026, 8, 1) / 1000), price_fen: 4500, price_unit: '元/小时', type_sign: '钟点工' },
    ])
    .execute()
}
