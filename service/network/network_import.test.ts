// Loading a store network's own stores and staff from JSON or CSV: what the app then lists, loading
// again, and files with problems, which write nothing.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { seed } from '../demo/seed'
import { testConfig } from '../config'
import { loadNetwork, rowsFromCsv, rowsFromJson, type NetworkRows } from './network_import'

/**
 * The first store fills every column. The second leaves out district, hours, manager phone and
 * picture and writes its city without 市, so loading both also covers the optional fields and the
 * short city name.
 */
const STORES = [
  { ref: 'SH-01', title: '安心家政 静安店', address: '上海市静安区南京西路1000号', city: '上海市', district: '静安区', lat: 31.2291, lng: 121.4555, phone: '021-52000000', hours: '09:00-21:00', manager_phone: '13911112222', pic: 'https://cdn.example.com/jingan.jpg' },
  { ref: 'BJ-01', title: '安心家政 国贸店', address: '北京市朝阳区建国路88号', city: '北京', lat: 39.9087, lng: 116.4605, phone: '010-65000000' },
]
/**
 * The first member names one service by code and one by name, separated by a semicolon. Together
 * the two hold three services, a number the reload test builds on.
 */
const STAFF = [
  { ref: 'E-1', store: 'SH-01', name: '周玉兰', sex: '女', birth: '1978-04-02', services: '1;育婴育儿', price: 9800, price_unit: '月', experience: 8, jiguan: '安徽安庆' },
  { ref: 'E-2', store: 'BJ-01', name: '孙建华', sex: '男', birth: '1985-10-20', services: '护理老人', price: 45, price_unit: '小时' },
]

/**
 * The header is the union of all rows' keys, so a field that one row lacks becomes an empty quoted
 * cell. The CSV run therefore checks that empty cells load like fields absent from JSON. Quotes
 * inside a value are doubled, as CSV requires.
 */
const csv = (rows: Record<string, unknown>[]) => {
  const header = [...new Set(rows.flatMap((r) => Object.keys(r)))]
  return [header.join(','), ...rows.map((r) => header.map((h) => `"${String(r[h] ?? '').replace(/"/g, '""')}"`).join(','))].join('\n')
}

/**
 * Both entries must yield the same network, since one test body judges them. They are functions so
 * that parsing happens inside the test. The parsers answer a string when they cannot read a file;
 * the casts assume that does not happen with this data.
 */
const FORMATS: [string, () => NetworkRows][] = [
  ['JSON', () => rowsFromJson(JSON.stringify({ stores: STORES, staff: STAFF }), 'network.json') as NetworkRows],
  ['CSV', () => ({ stores: rowsFromCsv(csv(STORES), 'stores.csv') as NetworkRows['stores'], staff: rowsFromCsv(csv(STAFF), 'staff.csv') as NetworkRows['staff'] })],
]

let svc: TestService
// Starts with the city catalogue but no demo rows, so the tests can compare whole tables and exact
// counts.
beforeEach(async () => {
  svc = await createTestService({ seed: 'none' })
})
afterEach(() => svc.close())

/**
 * The ids are those of the city catalogue: 9 and 73 select Shanghai, 1 and 1 Beijing.
 */
const storeList = async (sheng_id: number, shi_id: number) =>
  (await svc.post('storeservice.ashx?method=getStoreList', { sheng_id, shi_id, types: 'C', lat: '', lng: '', sort: 'addtime' })).list as Record<string, unknown>[]
const staffOf = async (shi_id: number) =>
  (await svc.post('personservice.ashx?method=getPersonList&page=1', { shi_id, shi_type: 'C', sort: 'addtime' })).list as Record<string, unknown>[]

describe('loading a network', () => {
  it('starts without demo data: no store, no staff, no account, but the city catalogue', async () => {
    expect(await svc.db.selectFrom('stores').select('id').execute()).toEqual([])
    expect(await svc.db.selectFrom('users').select('id').execute()).toEqual([])
    expect(await svc.db.selectFrom('cities').select('city_id').where('city_name', '=', '上海市').execute()).toHaveLength(1)
  })

  it.each(FORMATS)('from %s: the app lists the stores in their cities and the staff with their services', async (_, rows) => {
    const result = await loadNetwork(svc.db, rows(), svc.clock.now)
    // No slides were given. `toEqual` treats an undefined property like a missing one, so `slides`
    // need not be listed here.
    expect(result).toEqual({ problems: [], stores: { added: 2, updated: 0 }, staff: { added: 2, updated: 0 } })
    // Comparing the whole list, not just looking for a match, also shows that the Beijing store
    // does not appear under Shanghai. The single `hours` value 09:00-21:00 comes back as separate
    // start and end times.
    expect(await storeList(9, 73)).toEqual([expect.objectContaining({ title: '安心家政 静安店', address: STORES[0].address, time_service_start: '09:00', time_service_end: '21:00' })])
    // This store gave no hours, so 08:00 is the default opening time.
    expect(await storeList(1, 1)).toEqual([expect.objectContaining({ title: '安心家政 国贸店', time_service_start: '08:00' })])
    const [person] = await staffOf(73)
    expect(person).toMatchObject({ name: '周玉兰' })
    const profile = await svc.post('personservice.ashx?method=getPersonInfo', { person_id: String(person.id) })
    expect(profile).toMatchObject({ status: 200, name: '周玉兰', company_name: '安心家政 静安店', price: expect.stringContaining('9800'), jiguan: '安徽安庆' })
    // The file gave this service as code 1, and the profile must show its name. Searching the
    // serialised profile keeps the test independent of the field that carries it.
    expect(JSON.stringify(profile)).toContain('月嫂')
    expect(JSON.stringify(profile)).toContain('育婴育儿')
    const [store] = await storeList(9, 73)
    // The one picture becomes a banner list, and the store's phone number serves as its own title.
    expect(await svc.post('storeservice.ashx?method=getStoreInfo', { store_id: String(store.id) })).toMatchObject({
      banner: ['https://cdn.example.com/jingan.jpg'], ad_title: '', phone_boss: '13911112222', phone_tel: [{ number: '021-52000000', title: '021-52000000' }],
    })
  })

  it('adds no demo data to a database that holds a network\'s own stores', async () => {
    await loadNetwork(svc.db, FORMATS[0][1](), svc.clock.now)
    // Seeding with demo data must report the refusal and leave the two loaded stores alone; the
    // empty users table shows that no demo account slipped in either.
    expect(await seed(svc.db, testConfig({ seed: 'demo' }))).toEqual({ demoRefused: true })
    expect(await svc.db.selectFrom('stores').select('title').execute()).toHaveLength(2)
    expect(await svc.db.selectFrom('users').select('id').execute()).toEqual([])
  })

  it('updates what a file loaded before names and adds what is new, without doubles', async () => {
    await loadNetwork(svc.db, FORMATS[0][1](), svc.clock.now)
    // The second file renames one store, reprices E-1 and adds E-3, a copy of E-2 moved to the
    // Shanghai store. It does not mention BJ-01 or E-2, which must stay as they are.
    const again = rowsFromJson(
      JSON.stringify({ stores: [{ ...STORES[0], title: '安心家政 静安寺店' }], staff: [{ ...STAFF[0], price: 10500 }, { ...STAFF[1], ref: 'E-3', name: '钱小红', store: 'SH-01' }] }),
      'network.json',
    ) as NetworkRows
    expect(await loadNetwork(svc.db, again, svc.clock.now)).toEqual({ problems: [], stores: { added: 0, updated: 1 }, staff: { added: 1, updated: 1 } })
    expect((await storeList(9, 73)).map((s) => s.title)).toEqual(['安心家政 静安寺店'])
    // Both sides are sorted because the order of the list is not what is tested.
    expect((await staffOf(73)).map((s) => s.name).sort()).toEqual(['周玉兰', '钱小红'].sort())
    // E-1 has two services, E-2 one and E-3 one. Were E-1's services added again on the reload
    // instead of replaced, there would be six rows.
    expect(await svc.db.selectFrom('staff_services').select('code').execute()).toHaveLength(4)
    // A staff member of a store that an earlier file loaded works where that store is.
    const staffOnly = rowsFromJson(JSON.stringify({ staff: [{ ...STAFF[1], ref: 'E-4', store: 'SH-01' }] }), 'staff.json') as NetworkRows
    expect((await loadNetwork(svc.db, staffOnly, svc.clock.now)).staff).toEqual({ added: 1, updated: 0 })
    // The staff row names just the store's key, so city and district must have been read from the
    // store already in the database.
    expect(await svc.db.selectFrom('staff').select('service_quyu').where('ref', '=', 'E-4').executeTakeFirst()).toEqual({ service_quyu: '上海市静安区' })
  })

  it('replaces the home slides when the file gives them, and keeps them when it gives none', async () => {
    const slides = [{ pic: 'https://cdn.example.com/s1.jpg', url: 'https://www.example.com/offer' }, { pic: '/pages/s2.png' }]
    expect((await loadNetwork(svc.db, rowsFromJson(JSON.stringify({ slides }), 'network.json') as NetworkRows, svc.clock.now)).slides).toBe(2)
    // Loads a file without slides after the one that had them; the two slides must survive it.
    await loadNetwork(svc.db, FORMATS[0][1](), svc.clock.now)
    // The slide given by a site path comes back as an absolute address, and the one without a link
    // gets an empty `url`.
    expect(await svc.post('globalservice.ashx?method=getTopSlider')).toMatchObject({
      list: [{ pic: 'https://cdn.example.com/s1.jpg', url: 'https://www.example.com/offer' }, { pic: expect.stringMatching(/^http.*\/pages\/s2\.png$/), url: '' }],
    })
  })

  // Each case spoils one value of otherwise valid rows. The expected text is a fragment, and for
  // some cases it includes the position: the doubled store is reported at index 1, its second
  // appearance.
  it.each([
    ['a slide without a picture', { slides: [{ url: '/pages/about.html' }] }, 'network.json slides[0]: "pic" is missing'],
    ['a store without its key', { stores: [{ ...STORES[0], ref: '' }] }, 'network.json stores[0]: "ref" is missing'],
    ['a city outside the catalogue', { stores: [{ ...STORES[0], city: '火星市' }] }, '"city" 火星市 is not a city of the catalogue'],
    ['a district of another city', { stores: [{ ...STORES[0], district: '朝阳区' }] }, '"district" 朝阳区 is not a district of 上海市'],
    ['a latitude that is none', { stores: [{ ...STORES[0], lat: '北纬31' }] }, '"lat" must be a number from -90 to 90'],
    ['opening hours backwards', { stores: [{ ...STORES[0], hours: '20:00-08:00' }] }, '"hours" must be like 08:00-20:00'],
    ['one key twice', { stores: [STORES[0], STORES[0]] }, 'network.json stores[1]: store "SH-01" is given twice'],
    ['staff of an unknown store', { stores: STORES, staff: [{ ...STAFF[0], store: 'GZ-09' }] }, '"store" GZ-09 is neither in the file nor loaded before'],
    ['an unknown service', { stores: STORES, staff: [{ ...STAFF[0], services: '厨师' }] }, '"services" names no service "厨师"'],
    ['a birth date that is none', { stores: STORES, staff: [{ ...STAFF[0], birth: '1978/04/02' }] }, '"birth" must be a date like 1980-05-01'],
    ['a price unit of its own', { stores: STORES, staff: [{ ...STAFF[0], price_unit: '天' }] }, '"price_unit" must be 月 or 小时'],
  ])('refuses %s, says where, and writes nothing', async (_, data, message) => {
    const result = await loadNetwork(svc.db, rowsFromJson(JSON.stringify(data), 'network.json') as NetworkRows, svc.clock.now)
    expect(result.problems.join('\n')).toContain(message)
    // In the staff cases the stores themselves are valid, so an empty table here proves that one
    // bad row keeps the whole file out, not just itself.
    expect(await svc.db.selectFrom('stores').select('id').execute()).toEqual([])
    expect(await svc.db.selectFrom('staff').select('id').execute()).toEqual([])
  })

  it('names the line of a CSV row with a problem', () => {
    const rows = rowsFromCsv(`ref,title,address,city,lat,lng\nA,店一,地址,上海市,31.2,121.4\nB,店二,地址,上海市,,121.4\n`, 'stores.csv') as NetworkRows['stores']
    expect(rows.map((r) => r.where)).toEqual(['stores.csv line 2', 'stores.csv line 3'])
  })
})

describe('the load command', () => {
  let folder: string
  // A folder per test keeps the input files and the database apart from other runs, and is removed
  // with them afterwards.
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'hestora-load-'))
  })
  afterEach(() => rmSync(folder, { recursive: true, force: true }))

  // Runs the command as a separate process, since it starts work on import and reports through its
  // exit code. The script path is relative, so the tests must run from the project root. The two
  // settings follow the inherited environment and so override it, which keeps the command away
  // from a developer's own database.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'service/network/load_network.ts', ...args], {
      env: { ...process.env, HESTORA_DATABASE_URL: '', HESTORA_DB: join(folder, 'hestora.db') },
      encoding: 'utf8',
      timeout: 60_000,
    })

  it('loads CSV files into the database of the settings, and refuses a file with a problem with exit code 1', () => {
    writeFileSync(join(folder, 'stores.csv'), csv(STORES))
    writeFileSync(join(folder, 'staff.csv'), csv(STAFF))
    writeFileSync(join(folder, 'bad.json'), JSON.stringify({ stores: [{ ...STORES[0], city: '火星市' }] }))
    // Checking comes first on purpose: the load after it must still count two stores and two staff
    // as added, which it could not if `--check` had written them.
    const checked = run('--check', '--stores', join(folder, 'stores.csv'), '--staff', join(folder, 'staff.csv'))
    expect(checked.status).toBe(0)
    const loaded = run('--stores', join(folder, 'stores.csv'), '--staff', join(folder, 'staff.csv'))
    expect(loaded.stdout).toContain('stores 2 added, 0 updated; staff 2 added, 0 updated')
    expect(loaded.status).toBe(0)
    // A single positional argument is read as a JSON file. The problem goes to stderr and the exit
    // code is 1, so a calling script notices the refusal.
    const refused = run(join(folder, 'bad.json'))
    expect(refused.status).toBe(1)
    expect(refused.stderr).toContain('火星市')
    // Without a file there is nothing to load, and the command prints its usage before it opens a
    // database.
    expect(run().stderr).toContain('usage: npm run load-network')
    // Four starts of Node with tsx: slow on a busy machine, however right.
  }, 180_000)
})
