// Loads a store network's own stores and staff (and the slides of the home screen) from a JSON file
// ({ "stores": [...], "staff": [...], "slides": [...] }) or from CSV files (one per kind, a header row
// naming the fields). Every
// row is checked first and every problem is told with its file and line; only a file without any is
// written, in one transaction. Each store and staff member carries the network's own key (`ref`):
// loading a file again updates what it names and adds what is new; nothing else is touched, so
// orders and favorites keep their stores. Slides have no key: a file that gives them replaces them all.
import { parse } from 'csv-parse/sync'
import type { Insertable } from 'kysely'
import { tx, type DB } from '../db/database'
import type { StaffTable, StoresTable } from '../db/schema'
import { networkRepo } from '../repos/network'
import { SERVICES } from '../../shared/services'

type Fields = Record<string, unknown>

/** One row as read, with where it came from for the messages. */
export interface SourceRow {
  where: string
  fields: Fields
}

export interface NetworkRows {
  stores: SourceRow[]
  staff: SourceRow[]
  /** None: the slides stay as they are. */
  slides?: SourceRow[]
}

export interface LoadResult {
  /** One line per problem; nothing was written when there is any. */
  problems: string[]
  stores: { added: number; updated: number }
  staff: { added: number; updated: number }
  /** Slides now shown, when the file gave them. */
  slides?: number
}

/** The rows of a JSON file: an object with the lists "stores" and "staff" (either may be missing). */
export function rowsFromJson(text: string, file: string): NetworkRows | string {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch (e) {
    return `${file}: not JSON (${(e as Error).message})`
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return `${file}: expected an object with the lists "stores" and "staff"`
  const list = (name: 'stores' | 'staff' | 'slides'): SourceRow[] | string => {
    const value = (data as Fields)[name] ?? []
    if (!Array.isArray(value)) return `${file}: "${name}" must be a list`
    return value.map((fields: unknown, i) => ({ where: `${file} ${name}[${i}]`, fields: fields && typeof fields === 'object' ? (fields as Fields) : {} }))
  }
  const stores = list('stores')
  const staff = list('staff')
  if (typeof stores === 'string') return stores
  if (typeof staff === 'string') return staff
  if (!('slides' in data)) return { stores, staff }
  const slides = list('slides')
  if (typeof slides === 'string') return slides
  return { stores, staff, slides }
}

/** The rows of a CSV file with a header row; `line` counts the file's lines (the header is line 1). */
export function rowsFromCsv(text: string, file: string): SourceRow[] | string {
  try {
    const records = parse(text.replace(/^\uFEFF/, ''), { columns: (header: string[]) => header.map((h) => h.trim()), skip_empty_lines: true, trim: true, info: true }) as {
      record: Fields
      info: { lines: number }
    }[]
    return records.map(({ record, info }) => ({ where: `${file} line ${info.lines}`, fields: record }))
  } catch (e) {
    return `${file}: not readable as CSV (${(e as Error).message})`
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
/** A picture or page: an http(s) address, or a path of this service. */
const ADDRESS = /^(https?:\/\/|\/)/i
const SERVICE_BY_NAME = new Map(SERVICES.flatMap((s) => [[s.title, s.code] as const, [String(s.code), s.code] as const]))

/** Reads the fields of one row; every problem is pushed with the row's place. */
class RowReader {
  constructor(
    private readonly row: SourceRow,
    private readonly problems: string[],
  ) {}
  problem(message: string) {
    this.problems.push(`${this.row.where}: ${message}`)
  }
  text(name: string, { required = false, max = 200 } = {}): string {
    const value = text(this.row.fields[name])
    if (required && !value) this.problem(`"${name}" is missing`)
    else if (value.length > max) this.problem(`"${name}" is longer than ${max} characters`)
    return value
  }
  number(name: string, min: number, max: number, { required = true, whole = false } = {}): number {
    const raw = text(this.row.fields[name])
    if (!raw) {
      if (required) this.problem(`"${name}" is missing`)
      return 0
    }
    const value = Number(raw)
    if (!Number.isFinite(value) || value < min || value > max || (whole && !Number.isInteger(value))) {
      this.problem(`"${name}" must be ${whole ? 'a whole number' : 'a number'} from ${min} to ${max} (got "${raw}")`)
      return 0
    }
    return value
  }
  /** A list given as a JSON list or as a text separated by ";" or ",". */
  list(name: string): string[] {
    const value = this.row.fields[name]
    const items = Array.isArray(value) ? value.map(text) : text(value).split(/[;,，；]/).map((s) => s.trim())
    return items.filter(Boolean)
  }
}

interface Place {
  province_id: number
  city_id: number
  district_id: number
  city_name: string
  district_name: string
}

/** The catalogue's places by name, for naming a store's city and district as people write them. */
async function placesOf(db: DB) {
  const rows = await networkRepo(db).places()
  const cities = new Map(rows.filter((r) => r.id_type === 'C').map((r) => [r.city_name, r]))
  const districts = new Map(rows.filter((r) => r.id_type === 'D').map((r) => [`${r.parent_city}|${r.city_name}`, r]))
  return (read: RowReader, city: string, district: string): Place | null => {
    const c = cities.get(city) ?? cities.get(`${city}市`)
    if (!c) {
      if (city) read.problem(`"city" ${city} is not a city of the catalogue`)
      return null
    }
    const d = district ? (districts.get(`${c.city_name}|${district}`) ?? null) : null
    if (district && !d) read.problem(`"district" ${district} is not a district of ${c.city_name} in the catalogue`)
    return { province_id: c.province_id, city_id: c.city_id, district_id: d?.city_id ?? 0, city_name: c.city_name, district_name: d?.city_name ?? '' }
  }
}

type StoreRow = Omit<Insertable<StoresTable>, 'id'> & { ref: string }

function readStore(row: SourceRow, problems: string[], placeOf: Awaited<ReturnType<typeof placesOf>>, now: number): StoreRow & { place: Place | null } {
  const r = new RowReader(row, problems)
  const hours = r.text('hours') || '08:00-20:00'
  const [start = '', end = ''] = hours.split('-').map((s) => s.trim())
  if (!TIME.test(start) || !TIME.test(end) || start >= end) r.problem(`"hours" must be like 08:00-20:00 (got "${hours}")`)
  const url = r.text('url', { max: 500 })
  if (url && !ADDRESS.test(url)) r.problem('"url" must be an http(s) address or a path of this service')
  const pic = r.text('pic', { max: 500 })
  if (pic && !ADDRESS.test(pic)) r.problem('"pic" must be an http(s) address or a path of this service')
  const phone = r.text('phone', { max: 40 })
  const place = placeOf(r, r.text('city', { required: true }), r.text('district'))
  return {
    ref: r.text('ref', { required: true, max: 64 }),
    title: r.text('title', { required: true, max: 60 }),
    address: r.text('address', { required: true }),
    lat: r.number('lat', -90, 90),
    lng: r.number('lng', -180, 180),
    phone_number: phone,
    phone_title: r.text('phone_title', { max: 60 }) || phone,
    manager_phone: r.text('manager_phone', { max: 40 }),
    time_service_start: start,
    time_service_end: end,
    url,
    pic,
    summary: r.text('summary', { max: 2000 }),
    province_id: place?.province_id ?? 0,
    city_id: place?.city_id ?? 0,
    district_id: place?.district_id ?? 0,
    add_time: now,
    place,
  }
}

type StaffRow = Omit<Insertable<StaffTable>, 'id' | 'store_id'> & { ref: string; store: string; services: number[]; photos: string[] }

const SEX: Record<string, number> = { 女: 0, 男: 1, f: 0, m: 1, '0': 0, '1': 1 }
const UNIT: Record<string, number> = { 月: 1, 元: 1, '元/月': 1, month: 1, 小时: 2, '元/小时': 2, hour: 2, '1': 1, '2': 2 }

function readStaff(row: SourceRow, problems: string[], now: number): StaffRow {
  const r = new RowReader(row, problems)
  const birth = r.text('birth', { required: true })
  const born = /^\d{4}-\d{2}-\d{2}$/.test(birth) ? Date.parse(`${birth}T00:00:00+08:00`) : NaN
  if (birth && (!Number.isFinite(born) || born > now * 1000)) r.problem(`"birth" must be a date like 1980-05-01 (got "${birth}")`)
  const sex = SEX[r.text('sex').toLowerCase() || '女']
  if (sex === undefined) r.problem('"sex" must be 女 or 男')
  const unit = UNIT[r.text('price_unit').toLowerCase() || '月']
  if (unit === undefined) r.problem('"price_unit" must be 月 or 小时')
  const services = r.list('services').map((s) => SERVICE_BY_NAME.get(s) ?? (r.problem(`"services" names no service "${s}" (a code 1-10 or a title such as 月嫂)`), 0))
  if (services.length === 0) r.problem('"services" is missing')
  const photos = r.list('photos')
  const avatar = r.text('avatar', { max: 500 })
  for (const url of [avatar, ...photos]) if (url && !ADDRESS.test(url)) r.problem(`"${url}" must be an http(s) address or a path of this service`)
  return {
    ref: r.text('ref', { required: true, max: 64 }),
    store: r.text('store', { required: true, max: 64 }),
    name: r.text('name', { required: true, max: 40 }),
    sex: sex ?? 0,
    time_chusheng: Number.isFinite(born) ? Math.floor(born / 1000) : 0,
    price_fen: Math.round(r.number('price', 0, 1_000_000) * 100),
    price_unit_type: unit ?? 1,
    state: r.text('state', { max: 20 }) || '待聘',
    jiguan: r.text('jiguan', { max: 40 }),
    minzu: r.text('minzu', { max: 20 }) || '汉族',
    jiehun: r.text('jiehun', { max: 20 }),
    juzhudi: r.text('juzhudi', { max: 100 }),
    xueli: r.text('xueli', { max: 20 }),
    jingyan_years: r.number('experience', 0, 60, { required: false, whole: true }),
    level: r.text('level', { max: 20 }),
    renzheng: r.text('renzheng', { max: 200 }),
    zhuanye: r.text('zhuanye', { max: 200 }),
    service_quyu: r.text('service_quyu', { max: 200 }),
    service_fangshi: r.text('service_fangshi', { max: 40 }),
    service_info_text: r.text('service_info_text', { max: 500 }),
    content: r.text('content', { max: 4000 }),
    phone: r.text('phone', { max: 40 }),
    avatar,
    update_time: now,
    services: [...new Set(services.filter(Boolean))],
    photos,
  }
}

function readSlide(row: SourceRow, problems: string[]): { pic: string; url: string } {
  const r = new RowReader(row, problems)
  const pic = r.text('pic', { required: true, max: 500 })
  const url = r.text('url', { max: 500 })
  for (const [name, value] of [['pic', pic], ['url', url]]) if (value && !ADDRESS.test(value)) r.problem(`"${name}" must be an http(s) address or a path of this service`)
  return { pic, url }
}

function duplicates(rows: { ref: string }[], sources: SourceRow[], kind: string, problems: string[]) {
  const seen = new Map<string, string>()
  rows.forEach((row, i) => {
    if (!row.ref) return
    const first = seen.get(row.ref)
    if (first) problems.push(`${sources[i].where}: ${kind} "${row.ref}" is given twice (first at ${first})`)
    else seen.set(row.ref, sources[i].where)
  })
}

/** Checks every row, then writes all of them in one transaction, or nothing when a row has a problem (or for a dry run). */
export async function loadNetwork(db: DB, rows: NetworkRows, now: number, { dryRun = false } = {}): Promise<LoadResult> {
  const problems: string[] = []
  const placeOf = await placesOf(db)
  const stores = rows.stores.map((row) => readStore(row, problems, placeOf, now))
  const staff = rows.staff.map((row) => readStaff(row, problems, now))
  const slides = rows.slides?.map((row) => readSlide(row, problems))
  duplicates(stores, rows.stores, 'store', problems)
  duplicates(staff, rows.staff, 'staff member', problems)
  const known = new Set([...stores.map((s) => s.ref), ...(await networkRepo(db).storeRefs())])
  staff.forEach((s, i) => {
    if (s.store && !known.has(s.store)) problems.push(`${rows.staff[i].where}: "store" ${s.store} is neither in the file nor loaded before`)
  })
  const result: LoadResult = { problems, stores: { added: 0, updated: 0 }, staff: { added: 0, updated: 0 } }
  if (problems.length > 0 || dryRun) return result

  await tx(db, async (t) => {
    const repo = networkRepo(t)
    const storeIds = new Map<string, { id: number; district_id: number; place: string }>()
    for (const { place, ...store } of stores) {
      const { id, added } = await repo.putStore(store)
      result.stores[added ? 'added' : 'updated']++
      storeIds.set(store.ref, { id, district_id: store.district_id ?? 0, place: `${place?.city_name ?? ''}${place?.district_name ?? ''}` })
    }
    for (const { store: storeRef, services, photos, ...person } of staff) {
      let store = storeIds.get(storeRef)
      if (!store) {
        // A store of an earlier file: its place is named from the catalogue as for one of this file.
        const row = await repo.storeWithPlace(storeRef)
        store = { id: row.id, district_id: row.district_id, place: `${row.city_name}${row.district_name}` }
      }
      const values = { ...person, store_id: store.id, district_id: store.district_id, juzhudi: person.juzhudi || store.place, service_quyu: person.service_quyu || store.place }
      const { added } = await repo.putStaff(values, services, photos)
      result.staff[added ? 'added' : 'updated']++
    }
    if (slides) {
      await repo.replaceSlides(slides)
      result.slides = slides.length
    }
  })
  return result
}
