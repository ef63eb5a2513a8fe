/*
 * Checks the city catalogue and the reverse geocoder against each other and against the region
 * data. The catalogue is read through the service, then compared with the built-in one or with a
 * place inserted by the test. Geocoder answers are turned into address text and split again with
 * the app's own address functions, so a district name the address form could not find fails here.
 * One last group checks positions that get no address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { BUILT_IN_CATALOGUE } from '../../shared/city_catalogue_data'
import { PLACE_POSITIONS } from '../demo/seed/cities'
import { distanceKm } from '../repos/stores'
import { placesRepo } from '../repos/addresses'
import { reverseGeocode } from '../sandbox/geocode'
import { regionList } from '../regions/region_list'
import { addressText, resolveRegionIds, splitAddressText } from '../../src/addresses/address'

let service: TestService
beforeEach(async () => {
  service = await createTestService()
})
afterEach(() => service.close())

describe('getCityList', () => {
  it('answers the whole catalogue from the database, letters and places in catalogue order', async () => {
    const reply = await service.post('globalservice.ashx?method=getCityList')
    expect(reply.status).toBe(200)
    expect(reply.list).toEqual(BUILT_IN_CATALOGUE)
  })

  it('keeps the empty letters and picks up a place added to the database', async () => {
    // Inserted directly while the service is running: the next request must already answer it, so
    // the list cannot be fixed at startup.
    await service.db
      .insertInto('cities')
      .values({ city_id: 9001, city_name: '鄂州市', id_type: 'C', spell: 'ezhou', province_id: 17, head_s: 'E', sort: 9999, position: 0, lat: 30.4, lng: 114.89 })
      .execute()
    const { list } = (await service.post('globalservice.ashx?method=getCityList')) as { list: { city: Record<string, unknown[]> } }
    // The province name is not in the inserted row; it comes from province_id 17. The column
    // head_s is answered as headS, while position, lat and lng stay out of the reply. The new
    // place is the only one under E.
    expect(list.city.E).toEqual([{ city_id: 9001, city_name: '鄂州市', id_type: 'C', spell: 'ezhou', province_id: 17, sheng_name: '湖北省', headS: 'E', sort: 9999 }])
    // A letter without places keeps an empty list; a missing key would fail here.
    expect(list.city.I).toEqual([])
  })
})

describe('reverse geocoding', () => {
  // Texts are allowed too, so that the failure cases can send an empty or malformed position. The
  // request is injected into the app without opening a port.
  const reverse = (lat: number | string, lng: number | string) =>
    service.app.inject({ method: 'GET', url: `/sandbox/geocode/reverse?lat=${lat}&lng=${lng}` })

  // The rows include places that do not follow the usual province, city and district: a
  // municipality has the same name for province and city, Changshu is a city answered as a
  // district of another, and Dongguan has a town in the district's place.
  it.each([
    ['People’s Square', 31.232, 121.475, { province: '上海市', city: '上海市', district: '黄浦区' }],
    ['Chunxi Road', 30.655, 104.078, { province: '四川省', city: '成都市', district: '锦江区' }],
    ['Anshan', 41.12, 122.98, { province: '辽宁省', city: '鞍山市', district: '铁东区' }],
    ['Baoshan', 31.405, 121.489, { province: '上海市', city: '上海市', district: '宝山区' }],
    ['Zhongguancun', 39.983, 116.316, { province: '北京市', city: '北京市', district: '海淀区' }],
    ['Changshu', 31.65, 120.75, { province: '江苏省', city: '苏州市', district: '常熟市' }],
    ['Chang’an town', 22.815, 113.805, { province: '广东省', city: '东莞市', district: '长安镇' }],
    ['Nanning', 22.82, 108.37, { province: '广西壮族自治区', city: '南宁市', district: '兴宁区' }],
    ['Kashgar, no branch', 39.47, 75.99, { province: '新疆维吾尔自治区', city: '喀什地区', district: '喀什市' }],
    ['Haikou, no branch', 20.03, 110.33, { province: '海南省', city: '海口市', district: '秀英区' }],
  ])('%s answers province, city and district, which the address text rule finds again', async (_, lat, lng, address) => {
    const res = await reverse(lat, lng)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(address)
    // The round trip through the address text must give the same three parts, or the app would
    // split an address wrongly that the geocoder answered correctly.
    expect(splitAddressText(addressText(res.json()))).toEqual({ sheng: address.province, shi: address.city, qu: address.district })
  })

  it('at a residential place answers its street and name too', async () => {
    const place = (await placesRepo(service.db).all())[0]
    const res = await reverse(place.lat, place.lng)
    // The name is read from the same row as the position, while the street is written out, so the
    // test depends on which place comes first.
    expect(res.json()).toEqual({ province: '上海市', city: '上海市', district: '黄浦区', street: '福州路100弄', name: place.name })
    // Street and name now follow the district in the answer, and must not end up in the district
    // when the text is split.
    expect(splitAddressText(addressText(res.json()))).toEqual({ sheng: '上海市', shi: '上海市', qu: '黄浦区' })
  })

  it('names every known place from the region data, so the address form finds the district\'s id', async () => {
    const regions = regionList()
    const db = service.db
    // Every position the database knows, from four tables, so a newly seeded place is covered
    // without a change here.
    const points = [
      ...(await db.selectFrom('cities').select(['lat', 'lng']).execute()),
      ...(await db.selectFrom('unserved_places').select(['lat', 'lng']).execute()),
      ...(await db.selectFrom('stores').select(['lat', 'lng']).execute()),
      ...(await db.selectFrom('places').select(['lat', 'lng']).execute()),
    ]
    const addresses = []
    for (const p of points) addresses.push((await reverseGeocode(db, p.lat, p.lng))!)
    // A place fails if it has no district, if the split text gives another district, or if the
    // province or district resolves to '0', the id that stands for no match. The failing addresses
    // themselves are kept, so the message shows which ones they are.
    const unknown = addresses
      .filter((a) => {
        const split = splitAddressText(addressText(a))
        const ids = resolveRegionIds(regions, split.sheng, split.shi, split.qu)
        return !a.district || split.qu !== a.district || ids.qu_id === '0' || ids.sheng_id === '0'
      })
    // Without this, empty tables would let the test pass with nothing checked.
    expect(points.length).toBeGreaterThan(150)
    expect(unknown).toEqual([])
  })

  it('places every district near a catalogue city of its own province', () => {
    const places = Object.values(BUILT_IN_CATALOGUE.city).flat()
    const byName = new Map(places.map((r) => [r.city_name, r]))
    const misplaced = places
      .filter((r) => r.id_type === 'D')
      .filter((r) => {
        // The third element names the city a district belongs to; it is needed only for entries of
        // type D.
        const [lat, lng, parentName] = PLACE_POSITIONS[r.city_name] as [number, number, string]
        const parent = byName.get(parentName)
        // A parent that is missing from the catalogue, is not a city or lies in another province
        // counts as misplaced before any distance is measured.
        if (!parent || parent.id_type !== 'C' || parent.province_id !== r.province_id) return true
        const [plat, plng] = PLACE_POSITIONS[parentName]
        return distanceKm(lat, lng, plat, plng) > 120
      })
    expect(misplaced.map((r) => r.city_name)).toEqual([])
  })

  // The open sea is a valid position without an address, hence 404 and not 400. The empty pair
  // must not be converted first: Number reads an empty text as 0, which would pass as a position.
  it.each([
    ['the open sea', '0', '-150', 404],
    ['no position', '', '', 400],
    ['not a number', 'north', '121', 400],
  ])('%s answers %s', async (_, lat, lng, status) => {
    expect((await reverse(lat, lng)).statusCode).toBe(status)
  })
})
