// Every value the screens can send is accepted: each option of every staff filter and sort, positions
// as browsers give them, the farthest days the calendars offer, and the longest texts the editors
// take, posted to the real service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { STAFF_FILTER_OPTIONS, STAFF_FILTERS, emptyStaffQuery } from '../../src/stores/store_info'
import { areaOptions, EXPERIENCE_OPTIONS, initialQuery, JOB_OPTIONS, listFields, PRICE_OPTIONS, PERSON_LIST_METHOD } from '../../src/staff/staff'
import { BUILT_IN_CATALOGUE } from '../../shared/city_catalogue_data'
import { DEFAULT_CITY } from '../../src/city/catalogue_base'
import { BOOKING_DAYS_AHEAD, lastOfferedDay, NAME_MAX, TEXT_MAX } from '../../shared/field_rules'
import { addressesRepo } from '../repos/addresses'
import { SERVICES } from '../../shared/services'
import { HOUSE_OPTIONS, layoutOf, recordFieldsOf, type RecordTimeField } from '../../shared/booking_layouts'
import { birthBounds } from '../../src/booking/form'
import { WEEKDAYS } from '../../src/booking/pickers'
import { usersRepo } from '../repos/users'

/**
 * Both are replaced before each test. The token is asked for without a number and belongs to the
 * user with mobile 13800138000, whose row the booking and profile tests look up directly.
 */
let svc: TestService
let token: string
beforeEach(async () => {
  svc = await createTestService()
  token = await svc.tokenFor()
})
afterEach(() => svc.close())

/**
 * The token is read when a request is posted, not when this function is made, so it must be called
 * inside a test, after beforeEach has run. The caller's fields are spread last and win over the
 * token.
 */
const post = (path: string, fields: Record<string, string | number>) => svc.post(path, { user_token: token, ...fields })
const SORTS = ['addtime', 'level']
/**
 * Seconds in an average year, 31,557,600, since birth dates and the service's clock are both in
 * seconds.
 */
const YEAR = 365.25 * 24 * 3600

/** The store details' staff query with one option of one filter chosen, as the screen posts it. */
const storeDetailsCases = STAFF_FILTERS.flatMap((filter) =>
  STAFF_FILTER_OPTIONS[filter].flatMap((option) => SORTS.map((sort) => [filter, option.label, sort, option.fields] as const)),
)

describe('the staff screens', () => {
  // The tuples are built while the tests are collected, before a service exists, so they draw on
  // the screens' constants only. The title uses the first three values and the posted fields come
  // last.
  it.each(storeDetailsCases)('store details %s "%s" sorted by %s lists staff', async (_filter, _label, sort, fields) => {
    // The order of the spreads matters: the blank query names the filters, the chosen option then
    // overwrites its own fields, and sort and store_id are set last so that no option can replace
    // them.
    const query = { shi_id: DEFAULT_CITY.city_id, shi_type: DEFAULT_CITY.city_id_type, ...emptyStaffQuery(), ...fields, sort, store_id: 1 }
    const reply = await post(PERSON_LIST_METHOD + '1', query)
    // An empty list passes too, because an option may match nobody in store 1. What is tested is
    // that the service accepts the value.
    expect(reply).toMatchObject({ status: 200, list: expect.any(Array) })
  })

  it.each([
    ['20-30岁', 20, 30],
    ['50-60岁', 50, 60],
    ['60岁以上', 60, Infinity],
  ])('the age band "%s" lists only staff of those ages', async (label, from, to) => {
    // The band is found by its label on the screen, so renaming the option there makes this test
    // throw at option.fields until the table is changed as well.
    const option = STAFF_FILTER_OPTIONS.age.find((o) => o.label === label)!
    const reply = await post(PERSON_LIST_METHOD + '1', { ...emptyStaffQuery(), ...option.fields, sort: 'addtime' })
    const list = reply.list as { time_chusheng: number }[]
    expect(reply.status).toBe(200)
    // Ages by the service's own clock, with a day to spare at either end of the band.
    for (const { time_chusheng } of list) {
      // The upper limit is a year above the label because a person of 30 stays 30 until the next
      // birthday: "20-30岁" allows ages from 19.99 to just under 31.01. For the last band Infinity
      // + 1.01 is still Infinity, so it has no upper limit.
      const age = (svc.clock.now - time_chusheng) / YEAR
      expect(age).toBeGreaterThanOrEqual(from - 0.01)
      expect(age).toBeLessThan(to + 1.01)
    }
  })

  // Runs while the tests are collected, so the districts come from the built-in catalogue and not
  // from the service.
  const area = areaOptions(BUILT_IN_CATALOGUE, DEFAULT_CITY)
  const listCases = [
    ...[JOB_OPTIONS, PRICE_OPTIONS, EXPERIENCE_OPTIONS, area].flatMap((options) => options.map((o) => [o.label, o.fields] as const)),
  ].flatMap(([label, fields]) => SORTS.map((sort) => [label, sort, fields] as const))

  it.each(listCases)('the staff list with "%s" sorted by %s lists staff', async (_label, sort, fields) => {
    // The option's fields overwrite those of the initial query, so an option that sets a place
    // replaces the default city instead of being added to it.
    const reply = await post(PERSON_LIST_METHOD + '1', listFields({ ...initialQuery(DEFAULT_CITY), ...fields }, sort))
    expect(reply).toMatchObject({ status: 200, list: expect.any(Array) })
  })
})

describe('positions as a phone gives them', () => {
  // Positions are posted as text, so the service must read all the forms a number can take: long
  // fractions, exponents such as 1e-7, which is how JavaScript prints very small numbers, a
  // negative zero, and the limits 90 and 180 themselves.
  it.each([
    ['31.230416899999998', '121.4737'],
    ['3.1230416899999998e1', '1.214737e+2'],
    ['-89.99999999999999', '-179.99999999999997'],
    ['90', '180'],
    ['1e-7', '-0'],
  ])('%s, %s finds stores nearby and in the directory', async (lat, lng) => {
    const near = await post('storeservice.ashx?method=getNearbyStoreList', { lat, lng })
    expect(near).toMatchObject({ status: 200, list: expect.any(Array) })
    const directory = await post('storeservice.ashx?method=getStoreList', { sheng_id: 9, shi_id: 73, types: 'C', lat, lng })
    expect(directory).toMatchObject({ status: 200, list: expect.any(Array) })
  })

  it('measures from a full-precision position as from its rounded one', async () => {
    // Keeps id and distance in the order of the reply, so comparing two results also compares how
    // the stores were sorted.
    const list = async (lat: string, lng: string) =>
      ((await post('storeservice.ashx?method=getNearbyStoreList', { lat, lng })).list as { id: number; distance: number }[]).map((s) => [s.id, s.distance])
    expect(await list('31.230416899999998', '121.47370000000001')).toEqual(await list('31.2304169', '121.4737'))
    // Without this, two empty lists would count as equal and the comparison above would prove
    // nothing.
    expect((await list('31.230416899999998', '121.47370000000001')).length).toBeGreaterThan(0)
  })
})

describe('the longest and farthest values of the booking form', () => {
  const address = { sheng: '上海市', shi: '上海市', qu: '浦东新区', xiaoqu: '世纪花园', menpai: '1号', name: '王安', phone: '13800138000' }
  // Saves the address for the signed-in user first, because the booking names it by address_id
  // besides repeating its text. The row has district id 0 where the request posts an empty text.
  async function addressFields() {
    const user = (await usersRepo(svc.db).byMobile('13800138000'))!
    const row = await addressesRepo(svc.db).add(user.id, { ...address, province_id: 9, city_id: 73, qu_id: 0 }, svc.clock.now)
    return { ...address, sheng_id: '9', shi_id: '73', qu_id: '', address_id: String(row.id) }
  }
  // The service's clock counts seconds and Date takes milliseconds. Days are offered from this
  // clock and not from the machine's, so that they agree with the service's own idea of today.
  const today = () => new Date(svc.clock.now * 1000)
  const seconds = (d: Date) => Math.round(d.getTime() / 1000)

  // Each service at both ends of its pay slider, with each row at the far end of what its picker offers.
  const sliderCases = SERVICES.flatMap((service) => {
    const layout = layoutOf(service)
    // Gives two cases for a service, its lowest and its highest pay, with the names of the rows
    // its layout records.
    return [layout.min, layout.max].map((price) => [service.code, service.title, price, recordFieldsOf(layout)] as const)
  })

  it.each(sliderCases)('saves service %i (%s) at the pay %i with every row at its picker\'s far end', async (code, _title, price, fields) => {
    const now = today()
    // Service 7 starts six days ahead at 19:30, matching the start of its time range below. Date
    // carries days past the end of a month: 28 January plus 6 is day 34, which becomes 3 February.
    const start = code === 7 ? new Date(now.getFullYear(), now.getMonth(), now.getDate() + 6, 19, 30) : lastOfferedDay(BOOKING_DAYS_AHEAD.time_start, now)
    const values: Record<RecordTimeField, string | number> = {
      time_yuchan: seconds(lastOfferedDay(BOOKING_DAYS_AHEAD.time_yuchan, now)),
      time_chusheng: seconds(birthBounds(now).min),
      time_start: seconds(start),
      time_service: code === 7 ? '19:30,23:30' : '17:00,23:00',
      time_week: WEEKDAYS.join(','),
      time_mianshi: seconds(new Date(start.getFullYear(), start.getMonth(), start.getDate(), 20, 0)),
      house: HOUSE_OPTIONS[1],
    }
    // The table above has a value for each possible row, but only the rows of this service's
    // layout are posted.
    const rows = Object.fromEntries(fields.map((f) => [f, values[f]]))
    // A layout with an interview row also posts the kind of interview and repeats the same time as
    // time_shigong. Other layouts post neither field.
    const interview: Record<string, string | number> = 'time_mianshi' in rows ? { mianshi_type: '试工', time_shigong: rows.time_mianshi } : {}
    const reply = await post('orderservice.ashx?method=saveBookingOrder', {
      type: String(code), price, ...(await addressFields()), store_id: '', service_info: '服务', remark: '', ...rows, ...interview,
    })
    expect(reply).toMatchObject({ status: 200, order_no: expect.any(String) })
  })

  it('saves a booking with the calendars\' last days, an interview on the start day and the longest remark', async () => {
    const start = lastOfferedDay(BOOKING_DAYS_AHEAD.time_start, today())
    const due = lastOfferedDay(BOOKING_DAYS_AHEAD.time_yuchan, today())
    // The interview falls on the start day itself, the latest day that still goes with that start.
    const interview = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 19, 30)
    // Characters outside the BMP count as one, as the editor counts them.
    const remark = '😀'.repeat(10) + '请'.repeat(TEXT_MAX.remark - 10)
    // The remark has exactly TEXT_MAX.remark characters but ten more UTF-16 units, since each
    // emoji takes two, so a limit checked by plain string length would refuse it.
    const reply = await post('orderservice.ashx?method=saveBookingOrder', {
      type: '1', price: '20000', ...(await addressFields()), store_id: '', service_info: '月子餐',
      time_yuchan: seconds(due), time_start: seconds(start), mianshi_type: '面试', time_mianshi: seconds(interview), time_shigong: seconds(interview), remark,
    })
    expect(reply).toMatchObject({ status: 200, order_no: expect.any(String) })
  })
})

describe('the longest texts of the editors', () => {
  // The nickname is NAME_MAX characters long but one UTF-16 unit longer, because of its emoji. The
  // mail address holds a percent sign and a plus, which must come through the form encoding
  // unchanged.
  it.each([
    ['nickname', '😀' + '名'.repeat(NAME_MAX - 1)],
    ['realname', '王'.repeat(NAME_MAX)],
    ['email', 'wang%li+home@example.com'],
  ])('the profile keeps a %s of %s', async (field, value) => {
    expect(await post('memberservice.ashx?method=updateuserinfo', { [field]: value })).toMatchObject({ status: 200 })
    // Read from the database and not from the reply, which carries only the outcome. The cast lets
    // the field be picked by its name.
    const user = (await usersRepo(svc.db).byMobile('13800138000'))! as unknown as Record<string, unknown>
    expect(user[field]).toBe(value)
  })

  it('feedback, a message to a store and a complaint take their longest text', async () => {
    // A complaint must name an order, so the number of one the user already has is fetched first.
    const order = await post('orderservice.ashx?method=getBookingOrder', { type: 0, page: 1 })
    const order_no = (order.list as { order_no: string }[])[0].order_no
    // One emoji and max - 1 other characters make exactly max characters.
    const text = (max: number) => '😀' + '好'.repeat(max - 1)
    const replies = [
      await post('memberservice.ashx?method=addFeedback', { summary: text(TEXT_MAX.feedback), contact: '王'.repeat(TEXT_MAX.contact) }),
      await post('memberservice.ashx?method=saveMessage', { store_id: 1, msgtype: 1, summary: text(TEXT_MAX.guestbook) }),
      await post('memberservice.ashx?method=saveComplaintMessage', { order_no, msgtype: 'booking', summary: text(TEXT_MAX.complaint) }),
    ]
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200])
  })
})
