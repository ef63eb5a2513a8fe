// The built-in city catalogue: the places where the network has branches, by initial letter,
// and the provinces. Used until the service's copy arrives.
import type { Catalogue } from './catalogue'

export const BUILT_IN_CATALOGUE: Catalogue = {
  city: {
    A: [{ city_id: 39, city_name: '鞍山市', id_type: 'C', spell: 'anshan', province_id: 6, sheng_name: '辽宁省', headS: 'A', sort: 10 }],
    B: [
      { city_id: 1, city_name: '北京市', id_type: 'C', spell: 'beijing', province_id: 1, sheng_name: '北京市', headS: 'B', sort: 2 },
      { city_id: 729, city_name: '宝山区', id_type: 'D', spell: 'baoshanqu', province_id: 9, sheng_name: '上海市', headS: 'B', sort: 9999 },
    ],
    C: [
      { city_id: 235, city_name: '成都市', id_type: 'C', spell: 'chengdu', province_id: 23, sheng_name: '四川省', headS: 'C', sort: 0 },
      { city_id: 2868, city_name: '长安镇', id_type: 'D', spell: 'changanzhen', province_id: 19, sheng_name: '广东省', headS: 'C', sort: 6 },
    ],
    S: [{ city_id: 73, city_name: '上海市', id_type: 'C', spell: 'shanghai', province_id: 9, sheng_name: '上海市', headS: 'S', sort: 1 }],
  },
  sheng: [
    { province_id: 9, sheng_name: '上海市', sort: 1 },
    { province_id: 1, sheng_name: '北京市', sort: 2 },
  ],
}
