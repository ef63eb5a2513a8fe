/*
 * Runs account closing end to end against a service created anew for each test: codes are
 * requested and used over its HTTP interface, then the replies and the database are compared with
 * what stood before. The usual path is a token, a deletion code read back from the sandbox SMS
 * inbox, the deletion, and a look at the tables. Anything needed afterwards (ids, order numbers,
 * the token) has to be collected before the deletion, because the erased orders no longer point at
 * a user. The later tests follow the money of cancelled bookings, whether paid from the balance,
 * through a payment channel, or only after the account is gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, dumpTables, type TestService } from '../testing'
import { usersRepo } from '../repos/users'
import { tokensRepo } from '../repos/tokens'
import { testConfig } from '../config'
import { DEMO_MOBILE } from '../demo/seed/accounts'
import { MSG_WRONG_CODE } from '../auth/sms_codes'
import { signPayNotification } from './pay'

const M = (name: string) => `memberservice.ashx?method=${name}`
/**
 * Spread into the sign-in calls. A key written after the spread replaces the one here, which is
 * how a test signs in from another device.
 */
const DEVICE = { type: 'app', UUID: 'dev-a', vendor: 'v', model: 'm', os_name: 'Android', os_version: '14', network: 'wifi' }
/**
 * The eight-byte PNG signature followed by 100 filler bytes, 108 bytes in all or 144 base64
 * characters. Only the signature is that of a picture; there is no image data behind it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 1)]).toString('base64')
const NEW = '13912340000'

let svc: TestService
beforeEach(async () => {
  svc = await createTestService()
})
afterEach(() => svc.close())

/** The code of the last SMS to `mobile`, as the sandbox inbox shows it. */
const lastCode = async (mobile: string) => ((await svc.app.inject({ url: `/sandbox/sms?mobile=${mobile}` })).json() as { code: string }).code

/**
 * Asks for a deletion code and reads it from the inbox of `mobile`, which therefore has to be the
 * number of the account behind `token`. The default fits the demo account only.
 */
async function deletionCode(token: string, mobile = DEMO_MOBILE): Promise<string> {
  // Checking the reply here makes a refused request fail at once, instead of handing the caller
  // whatever code was sent to the number earlier.
  expect(await svc.post(M('getdeletecode'), { user_token: token })).toMatchObject({ status: 200 })
  return lastCode(mobile)
}

/**
 * Posts the avatar as a form and returns the address the service gives it. URLSearchParams
 * percent-encodes the "+", "/" and "=" of the base64 text; a bare "+" in a form body would be read
 * as a space.
 */
async function upload(token: string): Promise<string> {
  const res = await svc.app.inject({
    method: 'POST',
    url: '/Service/appservice.ashx?method=updateuseravatar',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ user_token: token, avatar: PNG }).toString(),
  })
  return (res.json() as { avatar: string }).avatar
}

/** Everything of the account that a signed-in method answers, by method. */
async function whatTheAccountReads(token: string) {
  const read = (handler: string, method: string, fields: Record<string, string | number> = {}) =>
    svc.post(`${handler}.ashx?method=${method}`, { user_token: token, ...fields })
  // Each read is awaited before the next starts, so the requests run one after another. The keys
  // matter to the callers: the deletion test walks over all the values, and then picks single
  // lists by key for the new account.
  return {
    addresses: await read('memberservice', 'getAddress'),
    favorites: await read('memberservice', 'getFavorite'),
    messages: await read('memberservice', 'getMessageList', { type: 0, page: 1 }),
    employees: await read('memberservice', 'getUsersEmployeeList'),
    contracts: await read('memberservice', 'getContractStaff'),
    bookings: await read('orderservice', 'getBookingOrder', { type: 0 }),
    products: await read('orderservice', 'getProductOrder', { type: 0 }),
  }
}

/** The texts of the demo account that name or find its person; none may be left anywhere. */
const PERSONAL = [DEMO_MOBILE, '王安', 'demo@hestora.cn', '3号楼 502室', '3号楼1202室', '希望有育儿经验', '340802197803150428', '周阿姨']

/**
 * Gives the table name once for each row that contains the text, so two matching rows of one table
 * name it twice, and an empty array means the text is nowhere. Searching the row as JSON covers
 * all its columns at once, including text stored inside a longer value.
 */
const mentions = (dump: Record<string, unknown[]>, needle: string) =>
  Object.entries(dump).flatMap(([table, rows]) => rows.filter((row) => JSON.stringify(row).includes(needle)).map(() => table))

describe('account deletion', () => {
  it('erases the demo account: nothing of it is readable, its orders stay anonymised and its number can register again', async () => {
    const token = await svc.tokenFor()
    // Looked up while the number still finds the account; its id is what the queries below select
    // by.
    const demo = (await usersRepo(svc.db).byMobile(DEMO_MOBILE))!
    const avatar = await upload(token)
    expect(await svc.post(M('addFavorite'), { user_token: token, type: 'company', itemid: 1 })).toMatchObject({ status: 200 })
    // Ids and statuses are saved now because the deletion sets user_id to null, after which these
    // orders can be found only by id. The old status is also needed to tell which bookings should
    // have been cancelled.
    const before = await svc.db.selectFrom('booking_orders').select(['id', 'status', 'customstatus']).where('user_id', '=', demo.id).execute()
    const products = await svc.db.selectFrom('product_orders').select('id').where('user_id', '=', demo.id).execute()
    // Guards the loop over the kept orders further down, which would pass without checking
    // anything if the demo account had no bookings.
    expect(before.length).toBeGreaterThan(5)
    // Each text has to be present before the deletion, or its absence afterwards would prove
    // nothing. The second argument of expect names the text in a failure message.
    for (const needle of PERSONAL) expect(mentions(await dumpTables(svc.db), needle), needle).not.toEqual([])

    const asked = await svc.post(M('getdeletecode'), { user_token: token })
    // What the app shows before the user confirms: where the code went and what is given up (five
    // bookings waiting, one taken, one in service, a product order to pay and one to receive; the
    // balance with the deposit paid from it for a waiting booking, which goes back to it).
    const paidWaiting = await svc.db.selectFrom('booking_orders').select('order_no').where('user_id', '=', demo.id).where('customstatus', '=', '等待接单').where('is_pay', '=', 1).execute()
    // The nine open orders are the sum of the groups named above: 5 + 1 + 1 bookings and 1 + 1
    // product orders. Amounts are yuan texts with two decimals, not numbers.
    expect(asked).toMatchObject({
      status: 200,
      mobile: '138****8000',
      balance: '1100.00',
      deposits: paidWaiting.map(({ order_no }) => ({ order_no, deposit: '100.00', pay_type: 'balancepay' })),
      open_orders: 9,
    })
    // The expected deposits were built from this same query, so an empty result would have matched
    // an empty list. Requiring one row rules that out.
    expect(paidWaiting).toHaveLength(1)
    expect(await svc.post(M('deleteaccount'), { user_token: token, code: await lastCode(DEMO_MOBILE) })).toMatchObject({ status: 200, code: 1 })

    const dump = await dumpTables(svc.db)
    for (const needle of PERSONAL) expect(mentions(dump, needle), needle).toEqual([])

    // The token, every read of the account, the sign-in and the avatar address answer nothing.
    for (const reply of Object.values(await whatTheAccountReads(token))) expect(reply).toEqual({ status: 500, msg: 'TokenError' })
    expect(await svc.post(M('tokenlogin'), { user_token: token, UUID: 'test-device' })).toMatchObject({ status: 500, msg: 'TokenError' })
    // A sign-in with the old number and password still gets status 200; it is code 0 that tells it
    // apart from the code 1 of a successful quicklogin below.
    expect(await svc.post(M('login'), { mobile: DEMO_MOBILE, password: 'hestora2026', ...DEVICE })).toMatchObject({ status: 200, code: 0 })
    expect((await svc.app.inject({ url: avatar })).statusCode).toBe(404)

    const kept = await svc.db.selectFrom('booking_orders').selectAll().where('id', 'in', before.map((o) => o.id)).execute()
    expect(kept).toHaveLength(before.length)
    for (const order of kept) {
      // The references to the person (user_id, save_key) become null, while the text columns are
      // emptied to ''.
      expect(order).toMatchObject({ user_id: null, name: '', phone: '', xiaoqu: '', menpai: '', address_id: '', remark: '', save_key: null })
      // The region stays for the books; the street address is gone.
      expect(order.shi).toBe('上海市')
      const was = before.find((o) => o.id === order.id)!
      // Only bookings that were still waiting turn into cancelled ones. One already taken or in
      // service keeps its status, though it loses its user like the rest.
      expect(order.customstatus).toBe(was.customstatus === '等待接单' ? '客户取消' : was.customstatus)
    }
    const keptProducts = await svc.db.selectFrom('product_orders').select('user_id').where('id', 'in', products.map((o) => o.id)).execute()
    expect(keptProducts.map((o) => o.user_id)).toEqual(products.map(() => null))
    // There is no filter on this query, so it expects the whole contracts table to hold just two
    // rows, both without a user.
    expect(await svc.db.selectFrom('contracts').select('user_id').execute()).toEqual([{ user_id: null }, { user_id: null }])

    // The number is free: a new account made with it starts empty, without the old one's orders.
    expect(await svc.post(M('checkname'), { mobile: DEMO_MOBILE })).toMatchObject({ code: 1 })
    expect(await svc.post(M('getvcode'), { mobile: DEMO_MOBILE })).toMatchObject({ status: 200 })
    // Reads the inbox again after getvcode, so the code used is the sign-in code and not the
    // deletion code spent above.
    const fresh = await svc.post(M('quicklogin'), { mobile: DEMO_MOBILE, code: await lastCode(DEMO_MOBILE), ...DEVICE })
    expect(fresh).toMatchObject({ status: 200, code: 1, balance: '0.00', realname: '', avatar: '' })
    const reads = await whatTheAccountReads(String(fresh.token))
    for (const key of ['addresses', 'employees', 'bookings', 'products', 'contracts'] as const) expect((reads[key] as { list: unknown[] }).list, key).toEqual([])
    expect(reads.messages).toMatchObject({ status: 200, list: [] })
  })

  // The codes are given as functions because this table is built while the tests are collected,
  // before beforeEach has set `svc`. In the last row the comma expression first waits for the
  // sign-in code to be sent and then yields the result of lastCode.
  it.each([
    ['no code', () => Promise.resolve(''), '请输入收到的验证码'],
    ['a wrong code', () => Promise.resolve('000000'), MSG_WRONG_CODE],
    ['a code sent for signing in', async () => (await svc.post(M('getvcode'), { mobile: DEMO_MOBILE }), lastCode(DEMO_MOBILE)), MSG_WRONG_CODE],
  ])('refuses %s and keeps the account', async (_, code, msg) => {
    const token = await svc.tokenFor()
    const given = await code()
    // toEqual also rules out extra fields in the refusal. An empty code gets its own message,
    // distinct from the one for a code that does not match.
    expect(await svc.post(M('deleteaccount'), { user_token: token, code: given })).toEqual({ status: 500, msg })
    expect(await usersRepo(svc.db).byMobile(DEMO_MOBILE)).toBeDefined()
    // The old token has to go on working as well: a refused deletion may not sign the user out.
    expect(await svc.post('orderservice.ashx?method=getBookingOrder', { user_token: token, type: 0 })).toMatchObject({ status: 200 })
  })

  it('signs nobody in with a deletion code, and refuses it once used', async () => {
    const token = await svc.tokenFor()
    const code = await deletionCode(token)
    // The counterpart of the sign-in code refused above: a code counts only for the purpose it was
    // sent for, in both directions.
    expect(await svc.post(M('quicklogin'), { mobile: DEMO_MOBILE, code, ...DEVICE })).toEqual({ status: 500, msg: MSG_WRONG_CODE })
    // The refused sign-in did not spend it.
    expect(await svc.post(M('deleteaccount'), { user_token: token, code })).toMatchObject({ status: 200, code: 1 })
  })

  it('deletes a new account and leaves every row of another account as it was', async () => {
    // Takes a snapshot of all that belongs to the demo account: its own row, found by id, and from
    // every table the rows whose user_id is that id. Tables without such a column contribute an
    // empty list, so they are not compared.
    const otherAccount = async () => {
      const dump = await dumpTables(svc.db)
      const demo = (await usersRepo(svc.db).byMobile(DEMO_MOBILE))!
      const own = (rows: unknown[]) => rows.filter((r) => (r as { user_id?: number }).user_id === demo.id)
      // The account's own row goes under `user`, apart from the `users` key of the spread, which
      // is filtered by user_id like the other tables.
      return { user: dump.users.filter((u) => (u as { id: number }).id === demo.id), ...Object.fromEntries(Object.entries(dump).map(([t, rows]) => [t, own(rows)])) }
    }
    // Signed in before the snapshot, so that issuing this token cannot show up as a change to the
    // demo account.
    const demoToken = await svc.tokenFor()
    expect(await svc.post(M('getvcode'), { mobile: NEW })).toMatchObject({ status: 200 })
    const signedUp = await svc.post(M('quicklogin'), { mobile: NEW, code: await lastCode(NEW), ...DEVICE, UUID: 'dev-new' })
    const token = String(signedUp.token)
    await upload(token)
    await svc.post(M('addAddress'), {
      user_token: token, sheng: '安徽省', province_id: 34, shi: '芜湖市', city_id: 3402, qu: '镜湖区', qu_id: 340202,
      xiaoqu: '春江花园', menpai: '2号楼 301', name: '李梅', phone: NEW,
    })
    // Puts the name into a second place besides the address, so the search for it below covers the
    // feedback too.
    await svc.post(M('addFeedback'), { user_token: token, contact: '李梅', summary: '很好用' })
    // Taken once the new account has all its data, which leaves only the code request and the
    // deletion between the two snapshots.
    const untouched = await otherAccount()
    // Moves the service's clock forward without waiting. The number got its sign-up code just
    // before and is about to be sent a second one.
    svc.clock.now += 61

    expect(await svc.post(M('deleteaccount'), { user_token: token, code: await deletionCode(token, NEW) })).toMatchObject({ status: 200 })
    expect(mentions(await dumpTables(svc.db), NEW)).toEqual([])
    expect(mentions(await dumpTables(svc.db), '李梅')).toEqual([])
    expect(await otherAccount()).toEqual(untouched)
    expect(await svc.post('orderservice.ashx?method=getBookingOrder', { user_token: demoToken, type: 0 })).toMatchObject({ status: 200 })
  })

  it('turns a channel payment that completes after the deletion into a refund case', async () => {
    const token = await svc.tokenFor()
    const demo = (await usersRepo(svc.db).byMobile(DEMO_MOBILE))!
    // An unpaid booking that still waits: the deletion cancels it while its payment is under way.
    const waiting = await svc.db.selectFrom('booking_orders').select(['id', 'order_no']).where('user_id', '=', demo.id).where('customstatus', '=', '等待接单').where('is_pay', '=', 0).executeTakeFirstOrThrow()
    const started = await svc.post('payservice.ashx', { user_token: token, method: 'alipay', type: 'service', item_ids: waiting.order_no })
    // The payment number has to be kept from the start of the payment, since both the notification
    // and the final lookup go by it.
    const pay_no = String((started.args as Record<string, string>).out_trade_no)
    expect(await svc.post(M('deleteaccount'), { user_token: token, code: await deletionCode(token) })).toMatchObject({ status: 200 })

    const n = { channel: 'alipay', pay_no, order_no: waiting.order_no, amount: '100.00' }
    // The signature is made over the four fields of `n` with the service's own secret, then added
    // to them, so `sign` itself is not part of what is signed.
    const notice = { ...n, sign: signPayNotification(svc.app.deps.config.paySecret, n) }
    // The notification is accepted although the account is gone, so the money is recorded instead
    // of being lost with an error.
    expect((await svc.app.inject({ method: 'POST', url: '/pay/notify', payload: notice })).body).toBe('success')
    // The reason is 'cancelled' because the money arrived for a booking already cancelled. A
    // deposit paid before the deletion gets 'account closed' instead, as the next tests show.
    expect(await svc.db.selectFrom('pay_orders').select(['state', 'refund_reason', 'user_id']).where('pay_no', '=', pay_no).executeTakeFirstOrThrow())
      .toEqual({ state: 'refund', refund_reason: 'cancelled', user_id: null })
    // The late money is not credited to the booking, which stays unpaid; only the payment order
    // carries the refund.
    expect(await svc.db.selectFrom('booking_orders').select('is_pay').where('id', '=', waiting.id).executeTakeFirstOrThrow()).toEqual({ is_pay: 0 })
  })

  it('refunds the paid deposits of the bookings it cancels, through the channel they came by, and records what was given up', async () => {
    const token = await svc.tokenFor()
    const demo = (await usersRepo(svc.db).byMobile(DEMO_MOBILE))!
    // A function, so that each of the three lookups starts from the same columns and adds its own
    // conditions.
    const orders = () => svc.db.selectFrom('booking_orders').select(['id', 'order_no', 'is_pay', 'pay_type', 'refunded_at', 'customstatus'])
    const byBalance = await orders().where('user_id', '=', demo.id).where('customstatus', '=', '等待接单').where('is_pay', '=', 1).executeTakeFirstOrThrow()
    // A second waiting booking gets its deposit through Alipay's cashier.
    const unpaid = await orders().where('user_id', '=', demo.id).where('customstatus', '=', '等待接单').where('is_pay', '=', 0).executeTakeFirstOrThrow()
    const started = await svc.post('payservice.ashx', { user_token: token, method: 'alipay', type: 'service', item_ids: unpaid.order_no })
    const pay_no = String((started.args as Record<string, string>).out_trade_no)
    const n = { channel: 'alipay', pay_no, order_no: unpaid.order_no, amount: '100.00' }
    const notice = { ...n, sign: signPayNotification(svc.app.deps.config.paySecret, n) }
    // Here the notification comes before the deletion, so the booking counts as paid by the time
    // the code is requested.
    expect((await svc.app.inject({ method: 'POST', url: '/pay/notify', payload: notice })).body).toBe('success')

    const asked = await svc.post(M('getdeletecode'), { user_token: token })
    expect(asked).toMatchObject({
      balance: '1100.00',
      deposits: expect.arrayContaining([
        { order_no: byBalance.order_no, deposit: '100.00', pay_type: 'balancepay' },
        { order_no: unpaid.order_no, deposit: '100.00', pay_type: 'alipay' },
      ]),
    })
    // arrayContaining accepts the two deposits in either order but would also let further ones
    // through, so the count is checked separately.
    expect(asked.deposits).toHaveLength(2)
    // Separates the time of the deletion from that of the code request. The refunded_at and
    // closed_at checked below must be the later one.
    svc.clock.now += 5
    expect(await svc.post(M('deleteaccount'), { user_token: token, code: await lastCode(DEMO_MOBILE) })).toMatchObject({ status: 200, code: 1 })

    const after = await orders().where('id', 'in', [byBalance.id, unpaid.id]).orderBy('id').execute()
    // A refund leaves is_pay at 1, so a refunded booking is recognised by refunded_at and not by
    // the payment flag.
    for (const order of after) expect(order).toMatchObject({ customstatus: '客户取消', is_pay: 1, refunded_at: svc.clock.now })
    expect(await svc.db.selectFrom('pay_orders').select(['state', 'refund_reason', 'amount_fen', 'user_id']).where('pay_no', '=', pay_no).executeTakeFirstOrThrow())
      .toEqual({ state: 'refund', refund_reason: 'account closed', amount_fen: 10000, user_id: null })
    // Sums are kept in fen: 110000 is the 1100.00 shown with the code, and each of the two 100.00
    // deposits appears as 10000 under the way it was paid.
    expect(await svc.db.selectFrom('account_closures').select(['closed_at', 'balance_fen', 'balance_refunds_fen', 'channel_refunds_fen']).execute()).toEqual([
      { closed_at: svc.clock.now, balance_fen: 110000, balance_refunds_fen: 10000, channel_refunds_fen: 10000 },
    ])
  })

  it('makes a refund case for a channel deposit that has no payment order', async () => {
    const token = await svc.tokenFor()
    const demo = (await usersRepo(svc.db).byMobile(DEMO_MOBILE))!
    const waiting = await svc.db.selectFrom('booking_orders').select(['id', 'deposit_fen']).where('user_id', '=', demo.id).where('customstatus', '=', '等待接单').where('is_pay', '=', 0).executeTakeFirstOrThrow()
    // Marks the booking as paid directly in its table, bypassing the payment service, so that no
    // payment order comes from it.
    await svc.db.updateTable('booking_orders').set({ is_pay: 1, pay_type: 'wxpay', paid_at: svc.clock.now }).where('id', '=', waiting.id).execute()
    expect(await svc.post(M('deleteaccount'), { user_token: token, code: await deletionCode(token) })).toMatchObject({ status: 200 })
    // With no payment number to go by, the case is found through the booking. Its channel comes
    // from the booking's pay_type and its amount from the deposit, and there must be exactly one.
    expect(await svc.db.selectFrom('pay_orders').select(['channel', 'state', 'refund_reason', 'amount_fen']).where('order_id', '=', waiting.id).execute())
      .toEqual([{ channel: 'wxpay', state: 'refund', refund_reason: 'account closed', amount_fen: waiting.deposit_fen }])
  })

  it('asks an account without a number to verify one first', async () => {
    const user = await usersRepo(svc.db).create({ openid: 'uWx3SandboxUnionId', source: 'WX', nickname: '微信用户' }, svc.clock.now)
    // Issued through the repository, since this account has no number to sign in with.
    const issued = await tokensRepo(svc.db).issue(user.id, 'dev-wx', svc.clock.now, testConfig())
    for (const name of ['getdeletecode', 'deleteaccount']) {
      // The missing number is noticed before the code is looked at, so both methods give the same
      // answer whatever code is posted.
      expect(await svc.post(M(name), { user_token: issued.token, code: '123456' })).toEqual({ status: 500, msg: '请先验证手机号' })
    }
  })
})
