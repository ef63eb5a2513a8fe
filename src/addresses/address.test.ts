/*
 * Checks the address book's pure rules on small hand-made data, with no window, host or request
 * involved. Records run through the argument list and the row to the payload text. Region lists
 * are turned into the picker tree and searched for ids, and free text is cut into province, city
 * and district. The fixtures hold numeric ids while the expected values are texts, so the tables
 * also pin that conversion. Each test passes its own input and shares nothing but constant
 * fixtures, so order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  addressPayload,
  addressText,
  argsFromRecord,
  buildRegionTree,
  checkAddressForm,
  resolveRegionIds,
  rowFromArgs,
  splitAddressText,
  type RegionList,
} from './address'

/**
 * The three arrays disagree in order on purpose: 安徽省 is the first province, but the first district
 * belongs to 上海市. District 999 points to province 99, which `sheng` does not list.
 */
const REGIONS: RegionList = {
  sheng: [
    { province_id: 34, sheng_name: '安徽省' },
    { province_id: 31, sheng_name: '上海市' },
  ],
  city: [
    { city_id: 3402, city_name: '芜湖市' },
    { city_id: 3101, city_name: '上海市' },
    { city_id: 3401, city_name: '合肥市' },
  ],
  qu: [
    { qu_id: 310115, qu_name: '浦东新区', city_id: 3101, city_name: '上海市', province_id: 31 },
    { qu_id: 340202, qu_name: '镜湖区', city_id: 3402, city_name: '芜湖市', province_id: 34 },
    { qu_id: 999, qu_name: '无主区', city_id: 9901, city_name: '无主市', province_id: 99 },
    { qu_id: 340102, qu_name: '瑶海区', city_id: 3401, city_name: '合肥市', province_id: 34 },
    { qu_id: 340207, qu_name: '鸠江区', city_id: 3402, city_name: '芜湖市', province_id: 34 },
    // the same district name in another city
    { qu_id: 340199, qu_name: '镜湖区', city_id: 3401, city_name: '合肥市', province_id: 34 },
  ],
}

describe('address rows and payload', () => {
  it('lists a record without qu_id with "0" and returns it so, every value a text, in order', () => {
    const args = argsFromRecord({ id: 7, sheng: '上海市', province_id: 31, shi: '上海市', city_id: 3101, qu: '黄浦区', xiaoqu: '阳光花园', menpai: '3号', name: '王安', phone: '13800138000', isdefault: '1' })
    expect(args).toEqual(['上海市', '31', '上海市', '3101', '黄浦区', '0', '阳光花园', '3号', '王安', '13800138000', '7', 1])
    // `isdefault` came in as the text "1" and left as the number 1, yet the payload has no such
    // key. The comparison is on the raw JSON text, so the order of the keys counts too:
    // `address_id` comes first although the id is the eleventh argument.
    const payload = addressPayload(rowFromArgs(...args), 'order_address')
    expect(payload).toBe(
      '{"address":{"address_id":"7","sheng":"上海市","sheng_id":"31","shi":"上海市","shi_id":"3101","qu":"黄浦区","qu_id":"0",' +
        '"xiaoqu":"阳光花园","menpai":"3号","name":"王安","phone":"13800138000"},"tag":"order_address"}',
    )
  })
})

describe('region picker tree', () => {
  it('orders provinces and cities by their first district and leaves out districts of unknown provinces', () => {
    const tree = buildRegionTree(REGIONS)
    expect(tree.map((p) => p.text)).toEqual(['上海市', '安徽省'])
    const anhui = tree[1]
    expect(anhui).toMatchObject({ value: '34', text: '安徽省' })
    // District 340202 stands before 340102, so city 3402 comes before 3401. 镜湖区 appears under both
    // cities because districts are grouped by id, not by name.
    expect(anhui.children!.map((c) => [c.value, c.text, c.children!.map((q) => q.text)])).toEqual([
      ['3402', '芜湖市', ['镜湖区', '鸠江区']],
      ['3401', '合肥市', ['瑶海区', '镜湖区']],
    ])
    // The district is skipped before its city node is made, so neither 无主区 nor 无主市 may turn up.
    expect(JSON.stringify(tree)).not.toContain('无主')
  })
})

describe('names to ids', () => {
  // Province and city are looked up independently, and the district only among those of the city
  // found. An unknown province therefore still gives city 3402 and district 340207, while an
  // unknown city becomes 0, matches no district and takes the district down with it.
  it.each([
    ['all found', '安徽省', '芜湖市', '镜湖区', { sheng_id: '34', shi_id: '3402', qu_id: '340202' }],
    ['a district of the same name resolves within the found city', '安徽省', '合肥市', '镜湖区', { sheng_id: '34', shi_id: '3401', qu_id: '340199' }],
    ['an unknown city gives 0 for city and district', '安徽省', '苏州市', '镜湖区', { sheng_id: '34', shi_id: '0', qu_id: '0' }],
    ['an unknown province', '江苏省', '芜湖市', '鸠江区', { sheng_id: '0', shi_id: '3402', qu_id: '340207' }],
  ])('%s', (_, sheng, shi, qu, ids) => expect(resolveRegionIds(REGIONS, sheng, shi, qu)).toEqual(ids))

  // The national list names this district with its city in front; the address text rule gives it without.
  const TANGSHAN: RegionList = {
    sheng: [{ province_id: 13, sheng_name: '河北省' }],
    city: [{ city_id: 1302, city_name: '唐山市' }],
    qu: [
      { qu_id: 130202, qu_name: '路南区', city_id: 1302, city_name: '唐山市', province_id: 13 },
      { qu_id: 130271, qu_name: '唐山市汉沽管理区', city_id: 1302, city_name: '唐山市', province_id: 13 },
    ],
  }
  it.each([
    ['汉沽管理区', '130271'],
    ['唐山市汉沽管理区', '130271'],
    ['路南区', '130202'],
    ['', '0'],
  ])('finds the district "%s" of a city whose list names districts with the city in front', (qu, qu_id) => {
    // 汉沽管理区 is not found as it stands, so the city is put in front and 唐山市汉沽管理区 gives 130271. An
    // empty district skips the search and gives "0".
    expect(resolveRegionIds(TANGSHAN, '河北省', '唐山市', qu)).toEqual({ sheng_id: '13', shi_id: '1302', qu_id })
  })

  it('gives 0 for everything before the region list arrives', () => {
    expect(resolveRegionIds({ sheng: [], city: [], qu: [] }, '安徽省', '芜湖市', '镜湖区')).toEqual({ sheng_id: '0', shi_id: '0', qu_id: '0' })
  })
})

describe('address text rule', () => {
  // An ending needs a character before it, so 市中区 is not cut at its first 市. In 沙市区 the
  // two-character 沙市 is followed by 区 and grows to the full name, while 赵县 before 县前街 does not.
  // For 芜湖市镜湖区省府路 the text up to 省 has seven characters, within the length limit, and is refused
  // as a province because it contains 市.
  it.each([
    ['安徽省芜湖市镜湖区北京东路1号', true, { sheng: '安徽省', shi: '芜湖市', qu: '镜湖区' }],
    ['上海市浦东新区世纪大道100号', true, { sheng: '上海市', shi: '上海市', qu: '浦东新区' }],
    ['上海市浦东新区世纪大道100号', false, { sheng: '', shi: '上海市', qu: '浦东新区' }],
    ['省安徽省芜湖市', true, { sheng: '安徽省', shi: '芜湖市', qu: '' }],
    ['广东省东莞市', true, { sheng: '广东省', shi: '东莞市', qu: '' }],
    ['某地', true, { sheng: '', shi: '', qu: '' }],
    ['广西壮族自治区南宁市青秀区民族大道1号', true, { sheng: '广西壮族自治区', shi: '南宁市', qu: '青秀区' }],
    ['吉林省延边朝鲜族自治州延吉市光明街', true, { sheng: '吉林省', shi: '延边朝鲜族自治州', qu: '延吉市' }],
    ['江苏省苏州市常熟市虞山镇', true, { sheng: '江苏省', shi: '苏州市', qu: '常熟市' }],
    ['河北省石家庄市正定县', true, { sheng: '河北省', shi: '石家庄市', qu: '正定县' }],
    ['新疆维吾尔自治区喀什地区喀什市', true, { sheng: '新疆维吾尔自治区', shi: '喀什地区', qu: '喀什市' }],
    ['内蒙古自治区锡林郭勒盟锡林浩特市', true, { sheng: '内蒙古自治区', shi: '锡林郭勒盟', qu: '锡林浩特市' }],
    ['山东省济南市市中区', true, { sheng: '山东省', shi: '济南市', qu: '市中区' }],
    ['湖北省荆州市沙市区', true, { sheng: '湖北省', shi: '荆州市', qu: '沙市区' }],
    ['河北省石家庄市赵县县前街', true, { sheng: '河北省', shi: '石家庄市', qu: '赵县' }],
    ['广东省东莞市常平镇', true, { sheng: '广东省', shi: '东莞市', qu: '常平镇' }],
    ['芜湖市镜湖区省府路', true, { sheng: '', shi: '芜湖市', qu: '镜湖区' }],
    ['上海市黄浦区市场路', true, { sheng: '上海市', shi: '上海市', qu: '黄浦区' }],
    // The city written again before its district (唐山市汉沽管理区, as the national list names it) is
    // skipped: the district is what follows it, never the city again, and reads the same either way.
    ['河北省唐山市唐山市汉沽管理区', true, { sheng: '河北省', shi: '唐山市', qu: '汉沽管理区' }],
    ['河北省唐山市汉沽管理区', true, { sheng: '河北省', shi: '唐山市', qu: '汉沽管理区' }],
    ['河北省唐山市唐山市', true, { sheng: '河北省', shi: '唐山市', qu: '' }],
    ['湖北省荆州市荆州区', true, { sheng: '湖北省', shi: '荆州市', qu: '荆州区' }],
  ])('%s (municipality step %s)', (textIn, municipality, parts) => expect(splitAddressText(textIn, municipality)).toEqual(parts))

  it('writes a municipality once in the reverse-geocoded text', () => {
    expect(addressText({ province: '上海市', city: '上海市', district: '黄浦区' })).toBe('上海市黄浦区')
    expect(addressText({ province: '安徽省', city: '芜湖市', district: '镜湖区', street: '中山路' })).toBe('安徽省芜湖市镜湖区中山路')
  })
})

describe('add form checks', () => {
  const good = { xiaoqu: '春江花园', menpai: '2号楼', name: '李梅', phone: '13912345678' }
  // Each row overwrites fields of a valid form, so a row with several empty fields shows which
  // check speaks first. A blank phone is reported as missing, not as malformed, because that check
  // precedes the format check.
  it.each([
    [{ xiaoqu: '', menpai: '', name: '', phone: '' }, '请选择您的小区'],
    [{ menpai: '', name: '', phone: '' }, '请填写楼号门牌号'],
    [{ name: '', phone: '' }, '请填写联系人'],
    [{ phone: '' }, '请填写联系号码'],
    [{ phone: '1391234567' }, '请输入正确的手机号'],
    [{ phone: '23912345678' }, '请输入正确的手机号'],
    [{ menpai: '   ' }, '请填写楼号门牌号'],
    [{ name: ' \t' }, '请填写联系人'],
    [{ phone: '  ' }, '请填写联系号码'],
    [{}, ''],
  ])('%o gives "%s"', (change, message) => expect(checkAddressForm({ ...good, ...change })).toBe(message))
})
