// The replies that carry the shared records answer exactly those records: every field the app reads,
// under its name and with its kind, and nothing undeclared, as each method's reply schema
// (shared/methods) says. (`Shape<T>` describes a record type for the checks below.)
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { shapeProblems, type Shape } from './wire_shapes'
import { replyProblems } from './method_checks'
import { METHODS, type MethodName } from '../../shared/methods'
import { methodPath } from '../../shared/methods/paths'
import { MESSAGE_ENTRY } from '../../shared/methods/messages'
import type {
  BookingEntry, ListReply, SavedOrder,
} from '../../shared/wire'
import { usersRepo } from '../repos/users'
import { addressesRepo } from '../repos/addresses'
import { DEMO_MOBILE } from '../demo/seed/accounts'

/**
 * This description serves the tests of `shapeProblems` below. The cases in `CASES` are checked
 * against the reply schemas instead.
 */
const BOOKING_ENTRY: Shape<BookingEntry> = {
  id: 'number', order_no: 'string', title: 'string', addtime: 'number', customstatus: 'string', service_time: 'string', is_pay: 'boolean', type: 'number',
}
/**
 * The cast means the compiler checks only the description of the entry, not the `list` wrapper
 * around it.
 */
const list = <T,>(item: Shape<T>) => ({ list: [item] }) as unknown as Shape<ListReply<T>>

interface Case {
  /**
   * This is what `svc.post` gets, and the part after `method=` also names the test.
   */
  path: string
  /** The posted fields, made once the demo account is signed in. */
  fields: Posted | ((t: Setup) => Promise<Posted> | Posted)
  /** The method's reply schema. */
  schema: object
  /** Lists that may be empty by design (the catalogue's letters without a place); the others must hold entries. */
  mayBeEmpty?: RegExp
}
type Posted = Record<string, string | number>
/**
 * What a `fields` function gets to work with: the service of the running test and a token issued
 * by it.
 */
interface Setup {
  svc: TestService
  token: string
}
/** A declared method and its reply schema. */
const declaredReply = (name: MethodName, fields: Case['fields'], mayBeEmpty?: RegExp): Case => ({ path: methodPath(name), fields, schema: METHODS[name].reply, mayBeEmpty })

/** The lists of a reply that are empty, which leave their entries unchecked. */
function emptyLists(value: unknown, at = 'reply'): string[] {
  // The walk goes through lists and records and builds the path as it goes: `{ list: [{ tags: []
  // }] }` gives `reply.list[0].tags: empty, nothing to check`. `mayBeEmpty` is matched against
  // these lines, so a change to their format has to be carried over to its patterns.
  if (Array.isArray(value)) return value.length === 0 ? [`${at}: empty, nothing to check`] : value.flatMap((v, i) => emptyLists(v, `${at}[${i}]`))
  // Null has the type `object` too, so it must be stopped here before `Object.entries` would throw
  // on it.
  if (!value || typeof value !== 'object') return []
  return Object.entries(value).flatMap(([k, v]) => emptyLists(v, `${at}.${k}`))
}

/**
 * This returns a function because `CASES` is built when the module loads, before `beforeEach` has
 * fetched a token.
 */
const signed = (more: Record<string, string | number> = {}) => ({ token }: Setup) => ({ user_token: token, ...more })
/** The id of the first entry of a list (that `which` accepts). */
async function firstId({ svc, token }: Setup, path: string, fields: Posted, which: (entry: Record<string, unknown>) => boolean = () => true) {
  const entries = (await svc.post(path, { user_token: token, ...fields })).list as Record<string, unknown>[]
  // When no entry matches, reading `id` of undefined throws, so the case fails here instead of
  // posting a request without an id.
  return entries.find(which)!.id as number
}

/** A mobile-web payment of a demo order still waiting for its deposit, returning to the payment screen. */
async function webPayOf(t: Setup): Promise<Posted> {
  const entries = (await t.svc.post('orderservice.ashx?method=getBookingOrder', { user_token: t.token, type: 0 })).list as Record<string, unknown>[]
  // Both conditions are needed: the order must be unpaid and still carry the waiting status. If
  // the demo data holds no such order, the next step throws and the case fails.
  const order = entries.find((o) => o.is_pay === false && o.customstatus === '等待接单')!
  return {
    user_token: t.token, type: 'service', item_ids: String(order.order_no), channel: 'alipay', scene: 'wap',
    // The Host of the test's requests is "localhost:80", the service's own origin here.
    return_url: `http://localhost/h5/pages/order/pay?order_no=${String(order.order_no)}`,
  }
}

/**
 * Plain objects serve the methods that need nothing from the running service. Where a token, an id
 * or a saved record is needed, a function makes the fields inside the test, and it may post other
 * requests first.
 */
const CASES: Case[] = [
  declaredReply('memberservice.login', ({ svc }) => ({ mobile: DEMO_MOBILE, password: svc.app.deps.config.demoPassword, type: 'web' })),
  declaredReply('memberservice.tokenlogin', signed({ UUID: 'test-device' })),
  declaredReply('memberservice.logout', signed()),
  declaredReply('globalservice.getTopSlider', {}),
  declaredReply('globalservice.getCityList', {}, /^reply\.list\.city\.[A-Z]:/),
  declaredReply('globalservice.getAllCityList', {}),
  declaredReply('productservice.hotproduct', { num: 3 }),
  declaredReply('memberservice.getAddress', signed()),
  declaredReply('memberservice.getDefaultAddress', signed()),
  declaredReply('storeservice.getStoreList', signed({ sheng_id: 9, shi_id: -1, lat: 31.23, lng: 121.47 })),
  declaredReply('storeservice.getNearbyStoreList', { lat: 31.23, lng: 121.47 }),
  declaredReply('storeservice.getStoreInfo', { store_id: 1 }),
  declaredReply('storeservice.getStoreSummary', { store_id: 1 }),
  declaredReply('personservice.getPersonList', { page: 1 }),
  declaredReply('personservice.getPersonInfo', signed({ person_id: 1 })),
  declaredReply('memberservice.getFavorite', async ({ svc, token }) => {
    // One favourite of each type is added first, because an empty list would be reported by
    // `emptyLists` and fail the case.
    await svc.post('memberservice.ashx?method=addFavorite', { user_token: token, type: 'company', itemid: 1 })
    await svc.post('memberservice.ashx?method=addFavorite', { user_token: token, type: 'staff', itemid: 1 })
    return { user_token: token }
  }),
  declaredReply('memberservice.getFavoriteCount', signed()),
  declaredReply('memberservice.checkname', { mobile: '13912345678' }),
  declaredReply('memberservice.getContractStaff', signed({ top: 3 })),
  declaredReply('personservice.getContractStaffInfo', async (t) => ({ user_token: t.token, id: await firstId(t, 'memberservice.ashx?method=getContractStaff', { top: 3 }) })),
  declaredReply(
    'orderservice.saveBookingOrder',
    async ({ svc, token }) => {
      const user = (await usersRepo(svc.db).byMobile(DEMO_MOBILE))!
      const a = (await addressesRepo(svc.db).defaultOf(user.id))!
      // The clock counts seconds, so the booking starts 864000 s (10 days) after the service's own
      // time. The two other times are set 3600 s before it, which keeps them in the future as
      // well.
      const at = svc.clock.now + 10 * 24 * 3600
      return {
        user_token: token, type: '4', price: '13000', address_id: a.id, sheng: a.sheng, sheng_id: a.province_id, shi: a.shi, shi_id: a.city_id,
        qu: a.qu, qu_id: a.qu_id, xiaoqu: a.xiaoqu, menpai: a.menpai, name: a.name, phone: a.phone, store_id: '', remark: '',
        service_info: '月嫂', time_start: at, mianshi_type: '面试', time_mianshi: at - 3600, time_shigong: at - 3600,
      }
    },
  ),
  declaredReply('orderservice.getBookingOrder', signed({ type: 0 })),
  declaredReply('orderservice.getBookingOrderInfo', async (t) => ({
    user_token: t.token,
    order_id: await firstId(t, 'orderservice.ashx?method=getBookingOrder', { type: 0 }, (o) => o.title === '固定钟点工预约'),
  })),
  declaredReply('payservice.webpay', webPayOf),
  declaredReply('payservice.getpaystatus', async (t) => ({ user_token: t.token, pay_no: String((await t.svc.post('payservice.ashx?method=webpay', await webPayOf(t))).pay_no) })),
  declaredReply('payservice.getprice', async (t) => ({ user_token: t.token, type: 'service', item_ids: (await webPayOf(t)).item_ids })),
  declaredReply('payservice.', async (t) => ({ user_token: t.token, method: 'alipay', type: 'service', item_ids: (await webPayOf(t)).item_ids })),
  declaredReply('orderservice.getProductOrder', signed({ type: 0 })),
  declaredReply('memberservice.getMessageList', signed({ type: 2, pageSize: 99999999 })),
  declaredReply('memberservice.getUsersEmployeeList', signed({ top: 3 })),
  declaredReply('memberservice.getUsersEmployeeInfo', async (t) => ({ user_token: t.token, id: await firstId(t, 'memberservice.ashx?method=getUsersEmployeeList', { top: 3 }) })),
  declaredReply('memberservice.getMessageCount', signed()),
]

let svc: TestService
let token: string
// Each test gets its own service and token, so the favourites and orders that one case saves are
// not there for the next. The `fields` functions must therefore use the `Setup` they are given and
// keep nothing between tests.
beforeEach(async () => {
  svc = await createTestService()
  token = await svc.tokenFor()
})
// The promise of `close` is returned, so the runner waits for it before the next test starts.
afterEach(() => svc.close())

describe('the shared records in the replies', () => {
  // The title is the path with everything up to `method=` cut off:
  // `memberservice.ashx?method=login` runs as `login`. A path without that part stands whole.
  it.each(CASES.map((c) => [c.path.replace(/^.*method=/, ''), c] as const))('%s answers its record', async (_name, c) => {
    // The fields are made and awaited before the request goes out. `status` and `msg` are split
    // off because the schema is applied to the remaining fields alone.
    const { status, msg, ...fields } = await svc.post(c.path, typeof c.fields === 'function' ? await c.fields({ svc, token }) : c.fields)
    // This comes before the schema check so that a refused request fails with its own message and
    // not with a list of missing fields.
    expect({ status, msg }).toEqual({ status: 200, msg: '' })
    // Comparing with an empty list makes a failure print each problem. `mayBeEmpty` filters only
    // the empty-list lines: for the city list, `reply.list.city.Q: empty, nothing to check` is let
    // through, while a schema problem at the same place still fails.
    expect([...replyProblems(c.schema, fields), ...emptyLists(fields).filter((p) => !c.mayBeEmpty?.test(p))]).toEqual([])
  })

  // A check that found nothing would let every case above pass, so the checker itself is tried
  // here on a good reply and on broken ones.
  it('finds a dropped, a renamed, a retyped and an undeclared field against a reply schema', () => {
    const schema = METHODS['memberservice.getMessageList'].reply
    const good = { list: [{ id: 1, addtime: '2026-12-24 10:00', title: '通知', summary: '您的预约已受理' }] }
    expect(replyProblems(schema, good)).toEqual([])
    const { summary, ...dropped } = good.list[0]
    // One renamed field gives two lines, as `summary` is missing and `summry` is not declared.
    // `toEqual` also holds their order.
    expect(replyProblems(schema, { list: [{ ...dropped, summry: summary }] })).toEqual([
      "reply.list.0: must have required property 'summary'",
      'reply.list.0: must NOT have additional properties',
    ])
    // Here the entry's own schema is applied without the list around it, so the path is
    // `reply.id`. The text '1' is not converted to a number.
    expect(replyProblems(MESSAGE_ENTRY, { ...good.list[0], id: '1' })).toEqual(['reply.id: must be number'])
  })

  it('finds a dropped, a renamed, a retyped and an undeclared field, and an empty list', () => {
    const good = { list: [{ id: 1, order_no: 'N1', title: '月嫂预约', addtime: 2, customstatus: '等待接单', service_time: '2026-12-24', is_pay: false, type: 0 }] }
    expect(shapeProblems(good, list(BOOKING_ENTRY))).toEqual([])
    const { service_time, ...dropped } = good.list[0]
    // The declared fields are walked first and the undeclared ones are added afterwards, so the
    // missing name comes before the extra one.
    expect(shapeProblems({ list: [{ ...dropped, servicetime: service_time }] }, list(BOOKING_ENTRY))).toEqual([
      'reply.list[0].service_time: missing',
      'reply.list[0].servicetime: not declared',
    ])
    // The value is printed as JSON, and the quotes show that it was the text "false" and not the
    // boolean.
    expect(shapeProblems({ list: [{ ...good.list[0], is_pay: 'false' }] }, list(BOOKING_ENTRY))).toEqual(['reply.list[0].is_pay: "false" is no boolean'])
    // An empty list is a problem only with `requireItems`; without it the same call would return
    // no lines.
    expect(shapeProblems({ list: [] }, list(BOOKING_ENTRY), 'reply', { requireItems: true })).toEqual(['reply.list: empty, nothing to check'])
  })
})

describe('the descriptions follow the declared types', () => {
  it('refuses a description that lacks a field, adds one or gives a field another kind', () => {
    // @ts-expect-error is_pay is missing
    const lacking: Shape<SavedOrder> = { id: 'number', order_no: 'string', addtime: 'number' }
    // @ts-expect-error extra is no field of the record
    const adding: Shape<SavedOrder> = { id: 'number', order_no: 'string', addtime: 'number', is_pay: 'boolean', extra: 'string' }
    // @ts-expect-error is_pay is a boolean
    const retyped: Shape<SavedOrder> = { id: 'number', order_no: 'string', addtime: 'number', is_pay: 'string' }
    const saved = { id: 1, order_no: 'N1', addtime: 2, is_pay: false }
    // At run time the wrong descriptions are held against a correct record, which shows the line
    // each would cause: a field left out of the description reads as undeclared, an added one as
    // missing, and a retyped one as the wrong kind.
    expect([lacking, adding, retyped].map((s) => shapeProblems(saved, s))).toEqual([
      ['reply.is_pay: not declared'],
      ['reply.extra: missing'],
      ['reply.is_pay: false is no string'],
    ])
  })
})
