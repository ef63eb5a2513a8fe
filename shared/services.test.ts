/*
 * Checks that the service catalogue, its lookups, its texts and the booking layouts agree on the
 * same ten codes. The first test pins code, page and title in table order; later ones rely on that
 * order when they take a service by index or compare whole code lists.
 */
import { describe, expect, it } from 'vitest'
import { BOOKING_LAYOUTS, layoutOfCode } from './booking_layouts'
import { CATALOGUE, formPath, serviceByCode, SERVICES, windowIdOf } from './services'
import { SERVICE_TEXTS } from './service_texts'
import { serviceOf, serviceOfPath } from './service_lookup'

describe('service catalogue', () => {
  it('numbers the ten services from 1 in table order', () => {
    expect(SERVICES.map((s) => `${s.code}:${s.page}:${s.title}`)).toEqual([
      '1:yuesao:月嫂', '2:yinger:育婴育儿', '3:zaojiao:入户早教', '4:vip:VIP服务', '5:laoren:护理老人',
      '6:bingren:护理病人', '7:linshigong:临时工', '8:zhongdian:固定钟点工', '9:quanri:全日制家政', '10:zhujia:住家型家政',
    ])
  })

  it.each([
    ['1', 1], [1, 1], [' 10 ', 10], ['4', 4],
    ['0', undefined], ['11', undefined], ['1.5', undefined], ['', undefined], [' ', undefined], [null, undefined], [undefined, undefined], ['abc', undefined],
  ])('finds the service of the type %j by its numeric value', (type, code) => {
    // A miss gives undefined through `?.`, so one assertion covers both outcomes. Number would
    // turn null and blank texts into 0, and " 10 " into 10.
    expect(serviceOf(type)?.code).toBe(code)
  })

  it('derives each form page path and window id from the page', () => {
    // Index 3 holds code 4, as codes start at 1.
    const vip = SERVICES[3]
    expect([formPath(vip), windowIdOf(formPath(vip)), serviceOfPath('pages/home/vip')?.code]).toEqual(['pages/home/vip', 'home_vip', 4])
    expect(serviceOfPath('pages/home/store')).toBeUndefined()
  })

  it.each([
    ['pages/home/yuesao', 'home_yuesao'],
    ['pages/public/time_mianshi', 'public_time_mianshi'],
    ['pages/me/address_add_map', 'me_address_add_map'],
  ])('names the window of %s %s', (path, id) => {
    expect(windowIdOf(path)).toBe(id)
  })

  it('keys the catalogue and the service texts by the same ten codes', () => {
    // Object.keys lists integer keys ascending, so the written order of the entries does not
    // matter here.
    const keys = (r: object) => Object.keys(r).map(Number)
    const codes = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
    expect([keys(CATALOGUE), keys(SERVICE_TEXTS), SERVICES.map((s) => s.code)]).toEqual([codes, codes, codes])
    expect(codes.map((c) => serviceByCode(c as 1)?.code)).toEqual(codes)
  })

  it('gives every service a layout, the two care services the same one', () => {
    for (const s of SERVICES) expect(BOOKING_LAYOUTS[s.layout]).toBeDefined()
    // toBe compares identity, so a separate but equal layout object would fail.
    expect(layoutOfCode(5)).toBe(layoutOfCode('6'))
    expect(layoutOfCode(12)).toBeUndefined()
  })
})
