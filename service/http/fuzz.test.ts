// Hostile values against every method of the method tables, with a fixed seed and a bounded count:
// every reply is the envelope or a 4xx, none is an internal error, and no value that a field cannot
// take is answered as success.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { handlers } from '../handlers'
import { usersRepo } from '../repos/users'
import { addressesRepo } from '../repos/addresses'
import { returnAddress } from '../handlers/web_pay'
import { hashPassword } from '../auth/passwords'
import { DEMO_MOBILE } from '../demo/seed/accounts'

/**
 * Keep the seed fixed: it alone decides which method, field and value each round draws, so a
 * failing round comes back on the next run. The test title prints it.
 */
const SEED = 20261223
/**
 * Rounds are drawn at random, not walked through, so one run does not promise that each field
 * meets each hostile value.
 */
const CASES = 1500
/**
 * Must stay letter for letter the text of MSG_SERVER_BUSY in envelope.ts, because checkOutcome
 * recognises an internal error by this text alone.
 */
const INTERNAL = '服务器繁忙,请稍后再试'

/** What a field may take; a hostile value outside it must never be answered as success. */
type Kind = (value: string) => boolean

/**
 * For fields where no listed hostile value could be right, such as a token or a code. An empty
 * value is still tolerated, because the random test does not judge empty ones.
 */
const none: Kind = () => false
/**
 * Makes success acceptable for whatever value was sent. It also stands in for field names that a
 * fixture does not list.
 */
const any: Kind = () => true
// eslint-disable-next-line no-control-regex -- what a name may not hold
const plain = (max: number): Kind => (v) => [...v].length <= max && !/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(v)
// eslint-disable-next-line no-control-regex -- what a free text may not hold
const text = (max: number): Kind => (v) => [...v].length <= max && !/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/.test(v)
/**
 * The length limit matters as much as the digits: the hostile "99999999999999999999" has 20 digits
 * and fails the default of 15, while "-1", "1.5" and "0x10" fail on their characters.
 */
const digits = (max = 15): Kind => (v) => new RegExp(`^\\d{1,${max}}$`).test(v)
const oneOf = (...values: string[]): Kind => (v) => values.includes(v)
/**
 * The pattern runs before Number, which would otherwise read "0x10" as 16 and "1e400" as Infinity.
 * With a limit of 90, "-1" and "1.5" are legitimate coordinates, so a success with them is no
 * error.
 */
const coordinate = (limit: number): Kind => (v) => /^-?\d{1,12}(\.\d{1,12})?$/.test(v) && Math.abs(Number(v)) <= limit

/**
 * Kinds used by many methods. They describe what a field may take, not whether the value exists or
 * belongs to the caller: an id is any run of 1 to 15 digits.
 */
const K = {
  id: digits(),
  mobile: (v: string) => /^1[3-9]\d{9}$/.test(v),
  token: none,
  code: none,
  time: none,
  price: none,
  picture: none,
  line: plain(500),
  text: text(500),
  device: plain(128),
  password: text(64),
  lenient: any,
}

/**
 * A function is called each time a request is built. Tokens, row ids and the service clock exist
 * only after beforeAll, while METHODS is built when the module loads, so such values cannot be
 * written as plain strings.
 */
type Value = string | (() => string | Promise<string>)
/**
 * The two halves of a field's pair serve different steps: baseline sends the value, and the random
 * test asks the kind whether a success with a hostile value was allowed.
 */
interface MethodFixture {
  /** A request that the method takes, field by field, with what each field may take. */
  fields: Record<string, [Kind, Value]>
  /**
   * Parameters sent in the address beside the method name. A hostile value placed in the query
   * under the same name replaces the one given here.
   */
  query?: Record<string, string>
}

let svc: TestService
/**
 * Token of the demo account on the device "test-device", the same device that the tokenlogin
 * fixture sends. It is shared by all tests, so no fixture may use it for a request that ends it.
 */
let token: string
/**
 * Filled step by step in beforeAll. Fixtures must read it through a function; read while METHODS
 * is being built, an entry would be undefined.
 */
const ids: Record<string, string> = {}
/**
 * Used twice: as the address rows stored in beforeAll and, key by key, as the address fields of a
 * booking order.
 */
const ADDRESS = { sheng: '上海市', shi: '上海市', qu: '浦东新区', xiaoqu: '世纪花园', menpai: '1号', name: '王安', phone: '13800138000' }
/**
 * Eight leading bytes and 24 filler bytes, 32 in all, which make 44 characters of base64.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)]).toString('base64')
/**
 * The second account, created in beforeAll. Methods that log in, log out, exchange a token or
 * delete an account work on it, which keeps the demo account's token usable for the other rounds.
 */
const OTHER = '13900000001'
/**
 * Only ever counts up, so that device names and the numbers asking for a code differ from request
 * to request. The numbers start over after 10000 values.
 */
let fresh = 0

/**
 * The kind is none, so a success with any non-empty hostile token is reported.
 */
const t = (): [Kind, Value] => [K.token, () => token]
/**
 * Reads the id when the request is built, after beforeAll has stored it under this name.
 */
const own = (name: string): [Kind, Value] => [K.id, () => ids[name]]

/**
 * Keys are "handler.method"; nothing after the dot means the handler is called without a method
 * name. The first test compares these keys with the handler tables, so adding or removing a method
 * needs the same change here. Methods that delete an address or employee, or cancel an order, take
 * the spare_ ids, which leaves the main rows for the methods that read them.
 */
const METHODS: Record<string, MethodFixture> = {
  'memberservice.tokenlogin': { fields: { user_token: t(), UUID: [K.device, 'test-device'] } },
  // A token of another account, so that ending it (or a new one putting it off) leaves the main token alone.
  'memberservice.logout': { fields: { user_token: [K.token, () => svc.tokenFor(OTHER, `fuzz-${fresh++}`)] } },
  'memberservice.login': { fields: { mobile: [K.mobile, OTHER], password: [K.password, 'Fuzz-pass-2026'], UUID: [K.device, 'fuzz-login'] } },
  'memberservice.getvcode': { fields: { mobile: [K.mobile, () => `1370000${String(fresh++ % 10000).padStart(4, '0')}`] } },
  'memberservice.quicklogin': { fields: { mobile: [K.mobile, OTHER], code: [K.code, '123456'], UUID: [K.device, 'fuzz-login'] } },
  'memberservice.openlogin': {
    fields: {
      openid: [K.line, 'oWx3SandboxOpenId'], source: [oneOf('WX', 'QQ', 'Sina'), 'WX'], state: [K.line, 'fuzz-state-0123456789'],
      nickname: [plain(40), '微信用户'], figureurl: [plain(500), ''], gender: [K.lenient, '1'], unionid: [K.line, ''], UUID: [K.device, 'fuzz-login'],
    },
  },
  'memberservice.checkname': { fields: { mobile: [K.mobile, '13912345678'] } },
  'memberservice.reg': {
    fields: { mobile: [K.mobile, '13912345678'], code: [K.code, '123456'], password: [K.password, 'Geheim-2026'], password_real: [K.password, 'Geheim-2026'] },
  },
  'memberservice.updatepassword': { fields: { user_token: t(), code: [K.code, '123456'], password: [K.password, 'Geheim-2026'] } },
  'memberservice.verifymobile': { fields: { user_token: t(), realmobile: [K.mobile, '13912345678'], code: [K.code, '123456'] } },
  'memberservice.getdeletecode': { fields: { user_token: t() } },
  // Never with a code that holds; and with another account's token, should one ever hold.
  'memberservice.deleteaccount': { fields: { user_token: [K.token, () => svc.tokenFor(OTHER, `fuzz-delete-${fresh++}`)], code: [K.code, '123456'] } },
  'memberservice.addFeedback': { fields: { summary: [text(500), '希望增加夜间服务'], contact: [plain(50), '王女士'], user_token: [K.lenient, ''] } },
  'memberservice.saveMessage': { fields: { user_token: t(), store_id: [K.id, '1'], msgtype: [oneOf('1', '2', '3', '4'), '1'], summary: [text(500), '请联系我'] } },
  'memberservice.saveComplaintMessage': {
    fields: { user_token: t(), order_no: [plain(64), () => ids.order_no], msgtype: [oneOf('booking'), 'booking'], summary: [text(500), '迟到'] },
  },
  'memberservice.getAddress': { fields: { user_token: t() } },
  'memberservice.getDefaultAddress': { fields: { user_token: t() } },
  'memberservice.addAddress': {
    fields: {
      user_token: t(), sheng: [plain(100), ADDRESS.sheng], province_id: [K.id, '310000'], shi: [plain(100), ADDRESS.shi], city_id: [K.id, '310100'],
      qu: [plain(100), ADDRESS.qu], qu_id: [K.id, '310115'], xiaoqu: [plain(100), ADDRESS.xiaoqu], menpai: [plain(100), ADDRESS.menpai],
      name: [plain(100), ADDRESS.name], phone: [K.mobile, ADDRESS.phone],
    },
  },
  'memberservice.delAddress': { fields: { user_token: t(), itemids: own('spare_address') } },
  'memberservice.setDefaultAddress': { fields: { user_token: t(), address_id: own('address') } },
  'memberservice.getContractStaff': { fields: { user_token: t(), top: [digits(3), '3'] } },
  'memberservice.getMessageCount': { fields: { user_token: t() } },
  'memberservice.getMessageList': { fields: { user_token: t(), type: [oneOf('0', '1', '2', '3', '4', '5'), '1'], pageSize: [K.id, '99999999'] } },
  'memberservice.delMessage': { fields: { user_token: t(), itemids: own('message') } },
  'memberservice.updateuserinfo': { fields: { user_token: t(), nickname: [plain(30), '小安'] } },
  'memberservice.getFavorite': { fields: { user_token: t() } },
  'memberservice.addFavorite': { fields: { user_token: t(), type: [oneOf('company', 'staff'), 'company'], itemid: [K.id, '1'] } },
  'memberservice.delFavorite': { fields: { user_token: t(), type: [oneOf('company', 'staff'), 'company'], itemids: own('favorite') } },
  'memberservice.getFavoriteCount': { fields: { user_token: t() } },
  'memberservice.getUsersEmployeeList': { fields: { user_token: t(), top: [digits(3), '3'] } },
  'memberservice.getUsersEmployeeInfo': { fields: { user_token: t(), id: own('employee') } },
  'memberservice.saveUsersEmployee': {
    fields: {
      user_token: t(), name: [plain(32), '吴阿姨'], phone: [K.mobile, '13700001111'], idnumber: [plain(32), ''], remark: [text(500), '做饭好'],
      avatar: [K.picture, PNG],
    },
  },
  'memberservice.delUsersEmployee': { fields: { user_token: t(), id: own('spare_employee') } },
  // An exchange ends the token it was given: one of another account, on a device of its own each time.
  'gettoken.': {
    fields: {
      user_token: [K.token, () => svc.tokenFor(OTHER, `fuzz-exchange-${fresh}`)], UUID: [K.device, () => `fuzz-exchange-${fresh++}`], mobile: [K.mobile, OTHER],
    },
  },
  'globalservice.getCityList': { fields: {} },
  'globalservice.getTopSlider': { fields: {} },
  'globalservice.getAllCityList': { fields: {} },
  'storeservice.getNearbyStoreList': { fields: { lat: [coordinate(90), '31.23'], lng: [coordinate(180), '121.47'] } },
  'storeservice.getStoreList': {
    fields: {
      sheng_id: [K.id, '9'], shi_id: [(v) => v === '-1' || K.id(v), '73'], types: [K.lenient, 'C'], lat: [coordinate(90), '31.23'], lng: [coordinate(180), '121.47'],
      sort: [K.lenient, ''], user_token: [K.lenient, ''],
    },
  },
  'storeservice.getStoreInfo': { fields: { store_id: [K.id, '1'] } },
  'storeservice.getStoreSummary': { fields: { store_id: [K.id, '1'] } },
  'personservice.getPersonList': {
    query: { page: '1' },
    fields: {
      shi_id: [(v) => v === '-1' || K.id(v), '73'], shi_type: [K.lenient, 'C'], gongzhong_id: [oneOf(...Array.from({ length: 10 }, (_, i) => String(i + 1))), '1'],
      price_unit_type: [oneOf('1', '2'), '1'], price_start: [coordinate(10_000_000), '5000'], price_end: [coordinate(10_000_000), '9999999'],
      jingyan: [digits(1), '1'], age_start: [digits(3), '20'], age_end: [digits(3), '60'], sort: [K.lenient, 'level'], store_id: [K.id, '1'],
    },
  },
  'personservice.getPersonInfo': { fields: { person_id: [K.id, '1'], user_token: [K.lenient, ''] } },
  'personservice.getContractStaffInfo': { fields: { user_token: t(), id: own('contract') } },
  'productservice.hotproduct': { query: { num: '3' }, fields: {} },
  'orderservice.saveBookingOrder': {
    fields: {
      user_token: t(), type: [oneOf('1'), '1'], price: [K.price, '14000'], address_id: own('address'),
      ...Object.fromEntries(Object.entries(ADDRESS).map(([k, v]) => [k, [K.line, v] as [Kind, Value]])),
      store_id: [K.id, ''], time_yuchan: [K.time, () => String(svc.clock.now + 9 * 86400)], time_start: [K.time, () => String(svc.clock.now + 30 * 86400)],
      mianshi_type: [oneOf('面试', '试工'), '面试'], time_mianshi: [K.time, () => String(svc.clock.now + 5 * 86400)],
      remark: [text(500), ''], service_info: [text(200), '月子餐'],
    },
  },
  'orderservice.getBookingOrder': { fields: { user_token: t(), type: [oneOf('0', '1', '2', '3', '4'), '0'] } },
  'orderservice.getProductOrder': { fields: { user_token: t(), type: [oneOf('0', '1', '2', '3', '4'), '0'] } },
  'orderservice.getBookingOrderInfo': { fields: { user_token: t(), order_id: own('order') } },
  'orderservice.cancelBookingOrderInfo': { fields: { user_token: t(), order_id: own('spare_order') } },
  'payservice.getprice': { fields: { user_token: t(), type: [oneOf('service'), 'service'], item_ids: [plain(64), () => ids.order_no] } },
  'payservice.': {
    fields: {
      user_token: t(), method: [oneOf('balancepay', 'alipay', 'wxpay'), 'alipay'], type: [oneOf('service'), 'service'],
      item_ids: [plain(64), () => ids.order_no], password: [K.password, ''],
    },
  },
  'payservice.webpay': {
    fields: {
      user_token: t(), type: [oneOf('service'), 'service'], item_ids: [plain(64), () => ids.order_no], channel: [oneOf('alipay', 'wxpay'), 'alipay'],
      scene: [oneOf('wap', 'jsapi', 'mweb'), 'wap'], return_url: [(v) => returnAddress(v, 'http://localhost', 'x') !== null, 'http://localhost/h5/pages/order/pay?order_no=1'],
    },
  },
  'payservice.getpaystatus': { fields: { user_token: t(), pay_no: [plain(64), () => ids.pay_no] } },
  'appservice.updateuseravatar': { fields: { user_token: t(), avatar: [K.picture, PNG] } },
}

/**
 * The name goes into failure messages in place of the value, which may be a megabyte long. Hostile
 * does not mean wrong everywhere: "a\nb" is a fine remark but no name, and "constructor" passes as
 * either.
 */
const HOSTILE: [name: string, value: string][] = [
  ['empty', ''],
  ['NUL', 'a\u0000b'],
  ['an escape sequence', '\u001b[31mred'],
  ['right-to-left marks', '\u202eabc\u200f'],
  ['a 1 MB string', 'x'.repeat(1024 * 1024)],
  ['a huge number', '99999999999999999999'],
  ['a negative number', '-1'],
  ['a negative huge number', '-99999999999999999999'],
  ['NaN', 'NaN'],
  ['Infinity', 'Infinity'],
  ['an exponent', '1e400'],
  ['a fraction', '1.5'],
  ['hex', '0x10'],
  ['__proto__', '__proto__'],
  ['constructor', 'constructor'],
  ['SQL', "1' OR '1'='1"],
  ['SQL with a statement', '1; DROP TABLE users; --'],
  ['a path', '../../../../etc/passwd'],
  ['a Windows path', '..\\..\\windows\\win.ini'],
  ['markup', '<script>alert(1)</script>'],
  ['a line break', 'a\nb'],
]

/** A small fixed-seed generator, so that every run tries the same cases. */
function mulberry32(seed: number) {
  // The generator's whole state, kept in the closure: two generators with the same seed run
  // through the same numbers independently.
  let a = seed
  return () => {
    // The "| 0" wraps the sum to 32 bits; without it the state would grow until additions lost
    // their low digits.
    a = (a + 0x6d2b79f5) | 0
    // Math.imul keeps the low 32 bits exactly, which an ordinary product of two large numbers
    // would round away. "1 | a" makes the factor odd, so the multiplication discards no bits.
    let x = Math.imul(a ^ (a >>> 15), 1 | a)
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x
    // ">>> 0" makes the result unsigned, and dividing by 2^32 gives 0 up to but never 1. So pick
    // cannot run past the end: 2147483648 becomes 0.5, and with 21 hostile values the index is
    // floor(10.5) = 10.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * "payservice.webpay" becomes "/service/payservice.ashx?method=webpay", and "payservice." becomes
 * "/service/payservice.ashx" with no question mark.
 */
function urlOf(key: string, query: Record<string, string> = {}) {
  const [handler, method] = key.split('.')
  // An empty method name is left out. The query is spread last, so an entry called "method" there
  // would win over the one from the key.
  const params = new URLSearchParams({ ...(method ? { method } : {}), ...query })
  const qs = params.toString()
  return `/service/${handler}.ashx${qs ? '?' + qs : ''}`
}

/**
 * Builds a fresh valid request on each call, so callers may change the result. The value functions
 * are started in field order, and the token exchange relies on it: with fresh at 7, user_token is
 * made for "fuzz-exchange-7", then UUID takes the same name and moves fresh to 8.
 */
const baseline = async (f: MethodFixture): Promise<Record<string, string>> =>
  Object.fromEntries(await Promise.all(Object.entries(f.fields).map(async ([k, [, v]]) => [k, typeof v === 'function' ? await v() : v])))

/**
 * A null reply means that the body was not JSON.
 */
interface Outcome {
  http: number
  reply: Record<string, unknown> | null
}

/**
 * Goes through inject, so the request passes the service's routes without a listening port.
 */
async function send(url: string, headers: Record<string, string>, payload: string): Promise<Outcome> {
  const res = await svc.app.inject({ method: 'POST', url, headers, payload })
  let reply: Record<string, unknown> | null = null
  // A body that does not parse must not end the test here: it is fine with a 4xx, and checkOutcome
  // fails it on a 200.
  try {
    reply = res.json()
  } catch {
    reply = null
  }
  return { http: res.statusCode, reply }
}

/**
 * The rule for every hostile request. A refusal inside the envelope, status 500 with a message of
 * its own, passes; the message of an internal error does not.
 */
function checkOutcome(o: Outcome, what: string) {
  // With a 4xx the code is enough, and its body is not looked at.
  if (o.http >= 400 && o.http < 500) return
  expect(o.http, what).toBe(200)
  // Also catches a null reply, which the next line relies on when it reads msg.
  expect(o.reply, what).toMatchObject({ status: expect.any(Number), msg: expect.any(String) })
  expect(o.reply!.msg, what).not.toBe(INTERNAL)
}

/**
 * A reply with status 200 but code 0 does not count as a success; one without any code does.
 */
const succeeded = (o: Outcome) => o.http === 200 && o.reply?.status === 200 && o.reply.code !== 0

// The order matters, since each step feeds the next: the token and address ids are needed for the
// booking order, and its order_no for the payment that yields pay_no.
beforeAll(async () => {
  svc = await createTestService({ clientLimits: false })
  const db = svc.db
  token = await svc.tokenFor(DEMO_MOBILE, 'test-device')
  const users = usersRepo(db)
  // The password must equal the one in the login fixture, or that fixture's baseline request would
  // be refused.
  await users.create({ mobile: OTHER, password_hash: await hashPassword('Fuzz-pass-2026', 1024) }, svc.clock.now)
  const demo = (await users.byMobile(DEMO_MOBILE))!
  // The rows belong to the demo account, the one the shared token speaks for.
  const addAddress = async () => String((await addressesRepo(db).add(demo.id, { ...ADDRESS, province_id: 0, city_id: 0, qu_id: 0 }, svc.clock.now)).id)
  ids.address = await addAddress()
  ids.spare_address = await addAddress()
  // Uses the fixture itself as the valid request, so a fixture that the service no longer takes
  // stops the setup at the next line. The slice is there because svc.post is given the address
  // without "/service/".
  const order = await svc.post(urlOf('orderservice.saveBookingOrder').slice('/service/'.length), await baseline(METHODS['orderservice.saveBookingOrder']))
  expect(order).toMatchObject({ status: 200 })
  ids.order = String(order.id)
  ids.order_no = String(order.order_no)
  ids.pay_no = String((await svc.post(urlOf('payservice.webpay').slice('/service/'.length), await baseline(METHODS['payservice.webpay']))).pay_no)
  const spare = await svc.post(urlOf('orderservice.saveBookingOrder').slice('/service/'.length), await baseline(METHODS['orderservice.saveBookingOrder']))
  ids.spare_order = String(spare.id)
  // Throws when the demo account has no row in the table, which stops the setup instead of leaving
  // a fixture with an undefined id.
  const first = async (table: 'messages' | 'contracts' | 'employees', order: 'asc' | 'desc' = 'asc') =>
    String((await db.selectFrom(table).select('id').where('user_id', '=', demo.id).orderBy('id', order).limit(1).executeTakeFirstOrThrow()).id)
  ids.message = await first('messages')
  ids.contract = await first('contracts')
  ids.employee = await first('employees')
  // Takes the highest id where ids.employee takes the lowest, so with two or more employees the
  // delete method works on a different row.
  ids.spare_employee = await first('employees', 'desc')
  ids.favorite = String((await svc.post('memberservice.ashx?method=addFavorite', { user_token: token, type: 'company', itemid: 1 })).id)
})
afterAll(() => svc.close())

describe('hostile requests to every method', () => {
  it('cover every method of the method tables', () => {
    const all = Object.entries(handlers).flatMap(([h, table]) => Object.keys(table).map((m) => `${h}.${m}`))
    // Both sides are sorted because only membership counts. The comparison fails in both
    // directions: for a method without a fixture and for a fixture without a method.
    expect(Object.keys(METHODS).sort()).toEqual(all.sort())
  })

  it(`answer ${CASES} hostile field values (seed ${SEED}) in the envelope or a 4xx, never as an internal error or a success they should not be`, async () => {
    // Created inside the test, so the sequence starts at the seed however the other tests are run.
    const random = mulberry32(SEED)
    // Each call uses up one number. Adding a draw, or reordering METHODS or HOSTILE, therefore
    // changes the cases that follow, even with the same seed.
    const pick = <T>(xs: T[]) => xs[Math.floor(random() * xs.length)]
    const keys = Object.keys(METHODS)
    // Collects wrong successes so that one run lists them together; a reply outside the envelope
    // ends the test at once through checkOutcome.
    const wrongs: string[] = []
    for (let i = 0; i < CASES; i++) {
      const key = pick(keys)
      const fixture = METHODS[key]
      // Built anew in each round, since the fields are changed below and some methods end the
      // token they are given.
      const fields = await baseline(fixture)
      const names = Object.keys(fixture.fields)
      // Now and then a field the method does not know, named after the prototype.
      const name = names.length === 0 || random() < 0.1 ? pick(['__proto__', 'constructor', 'toString', 'hasOwnProperty']) : pick(names)
      const [hostileName, value] = pick(HOSTILE)
      fields[name] = value
      // The length limit keeps the 1 MB string out of the address. Of the shorter values about one
      // in five travels there.
      const inQuery = value.length < 200 && random() < 0.2
      const query = { ...fixture.query, ...(inQuery ? { [name]: value } : {}) }
      // The value should arrive by one way only, without a copy in the body.
      if (inQuery) delete fields[name]
      const outcome = await send(urlOf(key, query), { 'content-type': 'application/x-www-form-urlencoded' }, new URLSearchParams(fields).toString())
      const what = `${key} with ${name} = ${hostileName}${inQuery ? ' (in the query)' : ''}`
      checkOutcome(outcome, what)
      // For a name like "constructor" the lookup finds an inherited function rather than a pair;
      // its [0] is undefined, so the fallback applies and a success is accepted.
      const kind = fixture.fields[name]?.[0] ?? any
      // An empty value is not judged, as many fields may be left empty. For example, "1.5"
      // answered as success is recorded for store_id, which takes digits, but not for lat.
      if (value !== '' && succeeded(outcome) && !kind(value)) wrongs.push(what)
    }
    expect(wrongs).toEqual([])
    // 1500 requests take some 5 s on PostgreSQL on a busy machine, the default limit of one test.
  }, 30_000)

  it.each(Object.keys(METHODS))('%s answers wrong content types and broken bodies with a 4xx or a refusal', async (key) => {
    const fixture = METHODS[key]
    const url = urlOf(key, fixture.query)
    const fields = await baseline(fixture)
    // Replaces each field's text with an object. A method without fields gets "{}", which it may
    // rightly answer as success, hence the length check in that row's expectation.
    const nested = JSON.stringify(Object.fromEntries(Object.keys(fields).map((k) => [k, { $gt: '' }])))
    // Each row holds a name, headers, a body and what is expected beyond checkOutcome. The plain
    // text row carries valid fields and expects nothing more, so a refusal and a success both
    // pass.
    const bodies: [string, Record<string, string>, string, (o: Outcome) => void][] = [
      ['octet-stream', { 'content-type': 'application/octet-stream' }, 'x', (o) => expect(o.http).toBe(415)],
      ['multipart', { 'content-type': 'multipart/form-data; boundary=b' }, '--b--', (o) => expect(o.http).toBe(415)],
      ['broken JSON', { 'content-type': 'application/json' }, '{"user_token":', (o) => expect(o.http).toBe(400)],
      ['JSON reaching for the prototype', { 'content-type': 'application/json' }, '{"__proto__":{"status":200}}', (o) => expect(o.http).toBe(400)],
      ['JSON with objects for texts', { 'content-type': 'application/json' }, nested, (o) => Object.keys(fields).length > 0 && expect(succeeded(o)).toBe(false)],
      ['plain text', { 'content-type': 'text/plain' }, new URLSearchParams(fields).toString(), () => {}],
    ]
    for (const [name, headers, payload, expectation] of bodies) {
      const outcome = await send(url, headers, payload)
      // The general rule comes first, so an internal error is reported with the method and body
      // name before the row's own expectation runs.
      checkOutcome(outcome, `${key} with ${name}`)
      expectation(outcome)
    }
  })
})
