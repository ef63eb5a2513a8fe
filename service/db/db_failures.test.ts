// The service when its database fails under it (on either engine, by a switch in front of the
// database): requests are answered "服务器繁忙" in the envelope and work again once it is back, a
// change of money is never answered as a failure once it committed, a payment notice the database
// could not take is answered so that the channel sends it again, and the readiness check tells.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, databaseFaults, type DatabaseFaults, type TestService } from '../testing'
import { usersRepo } from '../repos/users'
import { addressesRepo } from '../repos/addresses'
import { signPayNotification } from '../handlers/pay'
import { MSG_SERVER_BUSY } from '../http/envelope'

let svc: TestService
let faults: DatabaseFaults
let token: string
let addressId: string

const address = { sheng: '上海市', sheng_id: '310000', shi: '上海市', shi_id: '310100', qu: '浦东新区', qu_id: '310115', xiaoqu: '世纪花园', menpai: '1号', name: '王安', phone: '13800138000' }
const booking = { type: '1', price: '14000', ...address, store_id: '', time_yuchan: '1798000000', time_start: '1800000000', mianshi_type: '面试', time_mianshi: '1798500000', time_shigong: '1798500000' }

beforeEach(async () => {
  // The switch is handed to the service when it is created, and the tests keep the same object to
  // turn faults on and off while the service runs. It is assigned anew for each test, so a test
  // may end with faults still set.
  faults = databaseFaults()
  svc = await createTestService({}, { faults })
  token = await svc.tokenFor()
  // The balance checks read this mobile's account while the payments go by the token, so
  // tokenFor() without an argument has to sign in this same account.
  const user = (await usersRepo(svc.db).byMobile('13800138000'))!
  const { sheng, shi, qu, xiaoqu, menpai, name, phone } = address
  addressId = String((await addressesRepo(svc.db).add(user.id, { sheng, shi, qu, xiaoqu, menpai, name, phone, province_id: 0, city_id: 0, qu_id: 0 }, svc.clock.now)).id)
})
afterEach(() => svc.close())

const balanceFen = async () => (await usersRepo(svc.db).byMobile('13800138000'))!.balance_fen
const save = () => svc.post('orderservice.ashx?method=saveBookingOrder', { user_token: token, ...booking, address_id: addressId }) as Promise<{ id: number; order_no: string }>
const info = (id: number) => svc.post('orderservice.ashx?method=getBookingOrderInfo', { user_token: token, order_id: id })
/**
 * A payment names its order by order_no, whereas info and the cancellation take the numeric id,
 * which is why save is typed to give both.
 */
const payBalance = (order_no: string) => svc.post('payservice.ashx', { user_token: token, method: 'balancepay', type: 'service', item_ids: order_no, password: 'hestora2026' })

describe('with the database away', () => {
  // The rows hold functions rather than started requests: svc does not exist yet when the table is
  // built, and each call has to run twice, once with the database down and once with it back.
  it.each([
    ['the staff list', () => svc.post('personservice.ashx?method=getPersonList&page=1', { shi_id: 73, shi_type: 'C', sort: 'level' })],
    ['the own orders', () => svc.post('orderservice.ashx?method=getBookingOrder', { user_token: token, type: 0 })],
    ['a booking save', save],
  ])('%s is answered busy in the envelope, and works once the database is back', async (_name, call) => {
    faults.down = true
    expect(await call()).toEqual({ status: 500, msg: MSG_SERVER_BUSY })
    faults.down = false
    expect(await call()).toMatchObject({ status: 200 })
  })

  it('the readiness check fails while the liveness check answers; both answer once it is back', async () => {
    faults.down = true
    // Liveness has to stay 200 without the database, or a supervisor acting on it would restart a
    // process that recovers by itself.
    expect((await svc.app.inject({ url: '/healthz' })).statusCode).toBe(200)
    const ready = await svc.app.inject({ url: '/readyz' })
    expect(ready.statusCode).toBe(503)
    expect(ready.json()).toMatchObject({ status: 'unavailable' })
    faults.down = false
    expect((await svc.app.inject({ url: '/readyz' })).json()).toEqual({ status: 'ok' })
  })

  it('the readiness check names a migration the database lacks', async () => {
    // Only the record of the migration with the highest name is removed; the tables stay as they
    // are. The check therefore has to compare recorded names, since merely reaching the database
    // would still succeed.
    const last = await svc.db.selectFrom('migrations').select('name').orderBy('name', 'desc').executeTakeFirstOrThrow()
    await svc.db.deleteFrom('migrations').where('name', '=', last.name).execute()
    const ready = await svc.app.inject({ url: '/readyz' })
    expect(ready.statusCode).toBe(503)
    expect(ready.json().reason).toContain(last.name)
  })
})

describe('a change of money', () => {
  /** Every read of the account after its balance changed fails, as when the connection goes right after the commit. */
  function failReadsAfterTheBalanceMoved() {
    let moved = false
    // The flag is set once an update of users has run, so reads of the account before that point
    // still work. The void drops the value of the && expression.
    faults.afterEach = (s) => void (s.kind === 'update' && s.table === 'users' && (moved = true))
    faults.failWhen = (s) => moved && s.kind === 'select' && s.table === 'users'
  }

  it('a balance payment answers the balance it left, whatever fails after it', async () => {
    const order = await save()
    const before = await balanceFen()
    failReadsAfterTheBalanceMoved()
    // The balance is kept in fen and answered as yuan text with two decimals: from 50,000 fen, a
    // payment of 10,000 leaves 40,000, answered as "400.00". The reply cannot depend on reading
    // users again after the update, as that read fails here.
    expect(await payBalance(order.order_no)).toEqual({ status: 200, msg: '', balance: ((before - 10_000) / 100).toFixed(2) })
    expect(await balanceFen()).toBe(before - 10_000)
  })

  it('a cancellation with refund answers the balance it left, whatever fails after it', async () => {
    const order = await save()
    await payBalance(order.order_no)
    const before = await balanceFen()
    // Set only after the payment above, whose own update of users would otherwise trip the flag
    // and fail the reads the cancellation needs before its refund.
    failReadsAfterTheBalanceMoved()
    const reply = await svc.post('orderservice.ashx?method=cancelBookingOrderInfo', { user_token: token, order_id: order.id })
    // Here before is the balance after paying, so the refund leads back to the starting amount:
    // 50,000 fen, 40,000 once paid, then 50,000 again, answered as "500.00".
    expect(reply).toEqual({ status: 200, msg: '', balance: ((before + 10_000) / 100).toFixed(2) })
    expect(await balanceFen()).toBe(before + 10_000)
  })

  it('a payment whose transaction fails is answered busy and changes nothing; it can be paid after', async () => {
    const order = await save()
    const before = await balanceFen()
    // Fails the statement that takes the money, in the middle of the payment. The order must then
    // stay unpaid as well, because a paid mark without the deduction would give the booking away.
    faults.failWhen = (s) => s.kind === 'update' && s.table === 'users'
    expect(await payBalance(order.order_no)).toEqual({ status: 500, msg: MSG_SERVER_BUSY })
    expect(await balanceFen()).toBe(before)
    expect(await info(order.id)).toMatchObject({ is_pay: 'false' })
    faults.failWhen = undefined
    expect(await payBalance(order.order_no)).toMatchObject({ status: 200 })
    expect(await balanceFen()).toBe(before - 10_000)
  })
})

describe('a payment notice', () => {
  it('that the database cannot take is answered "fail" with 503, and settles the payment when it comes again', async () => {
    const order = await save()
    const started = await svc.post('payservice.ashx', { user_token: token, method: 'alipay', type: 'service', item_ids: order.order_no, password: '' })
    // The notice carries the number the service issued when the payment was started, and the
    // amount in yuan: "100.00" is the 10,000 fen of the deposit. The signature is computed over
    // these same fields, so a change to n has to be made before signing.
    const n = { channel: 'alipay', pay_no: (started.args as Record<string, string>).out_trade_no, order_no: order.order_no, amount: '100.00' }
    const notify = () => svc.app.inject({ method: 'POST', url: '/pay/notify', payload: { ...n, sign: signPayNotification(svc.app.deps.config.paySecret, n) } })
    faults.down = true
    const refused = await notify()
    // The channel reads a bare word, not the JSON envelope, so the status and the raw body are
    // both checked.
    expect([refused.statusCode, refused.body]).toEqual([503, 'fail'])
    faults.down = false
    // The database has to be back before this query, which itself needs it. It shows that the
    // refused notice left the order unpaid, so the second, identical notice is the one that
    // settles it.
    expect((await info(order.id)).is_pay).toBe('false')
    const taken = await notify()
    expect([taken.statusCode, taken.body]).toEqual([200, 'success'])
    expect(await info(order.id)).toMatchObject({ is_pay: 'true', pay_type: '支付宝' })
  })
})
