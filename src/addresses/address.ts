// The address book's records and rules: rows from the service's records, the address payload,
// the region picker tree and the name-to-id lookup, the address text rule and the add form's checks.
import { isPhone } from '../core/utils'
import type { Address } from '../host/location'
import type { AddressReply, Loose } from '../../shared/wire'

/** The address record under the client's names, every value a text. */
export interface AddressRecord {
  address_id: string
  sheng: string
  sheng_id: string
  shi: string
  shi_id: string
  qu: string
  qu_id: string
  xiaoqu: string
  menpai: string
  name: string
  phone: string
}

export interface AddressRow extends AddressRecord {
  /** 1 for the default address. */
  isdefault: number
}

/** The arguments of `add_address`, in order. */
export type AddAddressArgs = [
  sheng: string,
  sheng_id: string,
  shi: string,
  shi_id: string,
  qu: string,
  qu_id: string,
  xiaoqu: string,
  menpai: string,
  name: string,
  phone: string,
  id: string,
  isdefault: number | string,
]

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The `add_address` arguments for one entry of getAddress; an entry without `qu_id` gives "0". */
export function argsFromRecord(r: Loose<AddressReply>): AddAddressArgs {
  return [
    text(r.sheng),
    text(r.province_id),
    text(r.shi),
    text(r.city_id),
    text(r.qu),
    r.qu_id === undefined || r.qu_id === null || r.qu_id === '' ? '0' : text(r.qu_id),
    text(r.xiaoqu),
    text(r.menpai),
    text(r.name),
    text(r.phone),
    text(r.id),
    Number(r.isdefault) === 1 ? 1 : 0,
  ]
}

export function rowFromArgs(...args: AddAddressArgs): AddressRow {
  const [sheng, sheng_id, shi, shi_id, qu, qu_id, xiaoqu, menpai, name, phone, id, isdefault] = args.map((a, i) => (i < 11 ? text(a) : a))
  return {
    address_id: id as string,
    sheng: sheng as string,
    sheng_id: sheng_id as string,
    shi: shi as string,
    shi_id: shi_id as string,
    qu: qu as string,
    qu_id: qu_id as string,
    xiaoqu: xiaoqu as string,
    menpai: menpai as string,
    name: name as string,
    phone: phone as string,
    isdefault: Number(isdefault) === 1 ? 1 : 0,
  }
}

/** The heading of a row, and the booking form's address row: district, compound and door. */
export const addressHeading = (r: Pick<AddressRecord, 'qu' | 'xiaoqu' | 'menpai'>) => [r.qu, r.xiaoqu, r.menpai].join(' ')

/** The message of the delete confirmation: the same three run together. */
export const deleteMessage = (r: Pick<AddressRecord, 'qu' | 'xiaoqu' | 'menpai'>) => r.qu + r.xiaoqu + r.menpai

/** The answer of the address book in picker mode. */
export function addressPayload(r: AddressRecord, tag: string): string {
  const address: AddressRecord = {
    address_id: r.address_id,
    sheng: r.sheng,
    sheng_id: r.sheng_id,
    shi: r.shi,
    shi_id: r.shi_id,
    qu: r.qu,
    qu_id: r.qu_id,
    xiaoqu: r.xiaoqu,
    menpai: r.menpai,
    name: r.name,
    phone: r.phone,
  }
  return JSON.stringify({ address, tag })
}

export interface RegionList {
  sheng: { province_id: number | string; sheng_name: string }[]
  city: { city_id: number | string; city_name: string }[]
  qu: { qu_id: number | string; qu_name: string; city_id: number | string; city_name: string; province_id: number | string }[]
}

export interface RegionNode {
  value: string
  text: string
  children?: RegionNode[]
}

/** Reads the `list` of getAllCityList; anything else is an empty list. */
export function readRegionList(list: unknown): RegionList {
  const l = (list ?? {}) as Partial<RegionList>
  return { sheng: Array.isArray(l.sheng) ? l.sheng : [], city: Array.isArray(l.city) ? l.city : [], qu: Array.isArray(l.qu) ? l.qu : [] }
}

/**
 * The three-level tree of the region picker, built from the districts in array order: provinces and
 * cities stand in the order of their first district; a district whose province is unknown is left out.
 */
export function buildRegionTree(list: RegionList): RegionNode[] {
  const tree: RegionNode[] = []
  const provinces = new Map<string, RegionNode>()
  const names = new Map<string, string>()
  for (const p of list.sheng) if (!names.has(String(p.province_id))) names.set(String(p.province_id), p.sheng_name)
  for (const q of list.qu) {
    const pid = String(q.province_id)
    const sheng_name = names.get(pid)
    if (sheng_name === undefined) continue
    let province = provinces.get(pid)
    if (!province) {
      province = { value: pid, text: sheng_name, children: [] }
      provinces.set(pid, province)
      tree.push(province)
    }
    let city = province.children!.find((c) => c.value === String(q.city_id))
    if (!city) {
      city = { value: String(q.city_id), text: q.city_name, children: [] }
      province.children!.push(city)
    }
    city.children!.push({ value: String(q.qu_id), text: q.qu_name })
  }
  return tree
}

/**
 * Turns the names from the map picker into ids; a name that is not found gives "0". The region list
 * names a few districts with their city in front (唐山市汉沽管理区) where the address text rule gives the
 * district alone (汉沽管理区): either form finds it.
 */
export function resolveRegionIds(list: RegionList, sheng: string, shi: string, qu: string) {
  const sheng_id = list.sheng.find((p) => p.sheng_name === sheng)?.province_id ?? 0
  const shi_id = list.city.find((c) => c.city_name === shi)?.city_id ?? 0
  const inCity = list.qu.filter((q) => String(q.city_id) === String(shi_id))
  const qu_id = (qu && (inCity.find((q) => q.qu_name === qu) ?? inCity.find((q) => q.qu_name === shi + qu))?.qu_id) || 0
  return { sheng_id: String(sheng_id), shi_id: String(shi_id), qu_id: String(qu_id) }
}

const MUNICIPALITIES = '北京市,上海市,天津市,重庆市'

/** How the names of each level end, longest first where one ends another ("自治州" before "州"). */
const PROVINCE_ENDS = ['特别行政区', '自治区', '省']
const CITY_ENDS = ['自治州', '地区', '盟', '市']
const DISTRICT_ENDS = ['街道', '区', '县', '旗', '市', '镇']
/** Endings that make a two-character district one name with the ending after it. */
const LONGER: Record<string, string[]> = { 县: ['区', '市'], 镇: ['县', '市', '镇'], 旗: ['区', '县'], 市: ['市', '区'], 区: ['街道'] }
/** The longest province name ("新疆维吾尔自治区"). */
const PROVINCE_MAX = 8

/**
 * The shortest name at the start of `text` that ends in one of `ends`, with at least one character
 * before the ending; "" when there is none. For a district, a two-character name whose ending is
 * followed by another that such names take is the longer name (沙县区, 津市市, 天镇县, 东区街道),
 * while 赵县县前街 stays 赵县.
 */
function leadingName(text: string, ends: string[], district = false): string {
  for (let i = 1; i < text.length; i++) {
    const end = ends.find((e) => text.startsWith(e, i))
    if (!end) continue
    const name = text.slice(0, i + end.length)
    const more = district && name.length === 2 ? (LONGER[end] ?? []).find((e) => text.startsWith(e, name.length)) : undefined
    return more ? name + more : name
  }
  return ''
}

/**
 * Province, city and district of an address text ("安徽省芜湖市镜湖区..."), read from its start in
 * that order: a province ends in "省", "自治区" or "特别行政区"; a city in "市", "自治州", "地区" or
 * "盟"; a district in "区", "县", "旗", "市", "镇" or "街道" (so 广西壮族自治区南宁市青秀区, 苏州市常熟市
 * and 石家庄市正定县 give all three). With `municipality`, a text without a province that begins with a
 * municipality takes it as its province too ("上海市浦东新区..."); without it, such a province stays empty.
 */
export function splitAddressText(textIn: string, municipality = true) {
  // A text that begins with "省" has its province after it, as when the text is cut at every "省".
  let rest = textIn.replace(/^省+/, '')
  let sheng = leadingName(rest, PROVINCE_ENDS)
  // A province stands first and is short: in "芜湖市镜湖区省府路" the "省" is not one.
  if (sheng.length > PROVINCE_MAX || /市|自治州|地区|盟/.test(sheng)) sheng = ''
  rest = rest.slice(sheng.length)
  const shi = leadingName(rest, CITY_ENDS)
  rest = rest.slice(shi.length)
  // The city written again before its district (唐山市唐山市汉沽管理区, as the region list names such
  // districts) is not the district: the district is what follows it.
  if (shi && rest.startsWith(shi)) rest = rest.slice(shi.length)
  const qu = leadingName(rest, DISTRICT_ENDS, true)
  if (!sheng && municipality && shi && MUNICIPALITIES.split(',').includes(shi)) sheng = shi
  return { sheng, shi, qu }
}

/** The address text of a reverse-geocoded position; a municipality is written once. */
export function addressText(a: Address): string {
  const province = a.province ?? ''
  const city = a.city && a.city !== province ? a.city : ''
  return province + city + (a.district ?? '') + (a.street ?? '')
}

export interface AddressForm {
  xiaoqu: string
  menpai: string
  name: string
  phone: string
}

/** The checks of "确定" in their order; the message of the first failure, or "" when all pass. */
export function checkAddressForm(f: AddressForm): string {
  // A field of blanks is as empty as an empty one: no worker finds a door of blanks.
  if (f.xiaoqu.trim() === '') return '请选择您的小区'
  if (f.menpai.trim() === '') return '请填写楼号门牌号'
  if (f.name.trim() === '') return '请填写联系人'
  if (f.phone.trim() === '') return '请填写联系号码'
  if (!isPhone(f.phone)) return '请输入正确的手机号'
  return ''
}
