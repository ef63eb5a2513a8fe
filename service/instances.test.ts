// Two service instances on one database, as a deployment runs them behind a load balancer: what one
// instance did holds for the other, and the one-charge guarantees hold when requests for one order
// arrive through both at once. On PostgreSQL each instance has its own connections.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing'
import { usersRepo } from './repos/users'
import { MSG_PASSWORD_LOCKED } from './auth/password_attempts'
import { signPayNotification } from './handlers/pay'
import { DEMO_MOBILE } from './demo/seed/accounts'

/**
 * Both instances get this value, and the notification test signs with it, so a notice signed once
 * can go to either.
 */
const SECRET = 'one-secret-shared-by-every-instance'
const DEVICE = { type: 'app', UUID: 'phone-1' }
let a: TestService
let b: TestService

beforeEach(async () => {
  a = await createTestService({ paySecret: SECRET })
  // `b` is built on the database and the clock of `a`, so `a` must exist first. With the shared
  // clock, times set from `a.clock.now` mean the same to both.
  b = await createTestService({ paySecret: SECRET }, { database: a.database, clock: a.clock })
})
afterEach(async () => {
  // `b` closes first because it uses the database that was made with `a`.
  await b.close()
  await a.close()
})

/**
 * Even numbers go to `a` and odd ones to `b`, so 20 requests are split ten and ten.
 */
const both = (i: number) => (i % 2 === 0 ? a : b)
const login = (via: TestService, password: string) =>
  via.post('memberservice.ashx?method=login', { mobile: DEMO_MOBILE, password, ...DEVICE })
/**
 * The balance is read from the database on each call, not from a reply, so it shows what was
 * really booked.
 */
const balanceFen = async () => (await usersRepo(a.db).byMobile(DEMO_MOBILE))!.balance_fen

/** A booking order of the demo account waiting for its deposit, saved through `via`. */
async function newOrder(via: TestService, token: string): Promise<{ id: number; order_no: string }> {
  const [address] = (await via.post('memberservice.ashx?method=getAddress', { user_token: token })).list as Record<string, string | number>[]
  const fields = {
    type: '4', price: '13000', address_id: String(address.id), sheng: String(address.sheng), shi: String(address.shi), qu: String(address.qu),
    xiaoqu: String(address.xiaoqu), menpai: String(address.menpai), name: String(address.name), phone: String(address.phone),
    time_start: String(a.clock.now + 5 * 86400), mianshi_type: '面试', time_mianshi: String(a.clock.now + 2 * 86400),
  }
  const saved = await via.post('orderservice.ashx?method=saveBookingOrder', { user_token: token, ...fields })
  // The check sits in the helper so that a booking that fails to save is reported here and not as
  // a puzzling payment or refund later.
  expect(saved).toMatchObject({ status: 200 })
  return saved as unknown as { id: number; order_no: string }
}

describe('two instances on one database', () => {
  it('accept a token that the other issued, and end it for both at sign-out', async () => {
    const signedIn = await login(a, 'hestora2026')
    expect(signedIn).toMatchObject({ status: 200, code: 1 })
    const token = String(signedIn.token)
    expect(await b.post('memberservice.ashx?method=getMessageCount', { user_token: token })).toMatchObject({ status: 200 })
    // The sign-out goes through `b` although `a` issued the token. The refusal by `a` on the next
    // line would fail if `a` went on trusting a session it remembered by itself.
    expect(await b.post('memberservice.ashx?method=logout', { user_token: token })).toMatchObject({ status: 200 })
    expect(await a.post('memberservice.ashx?method=getMessageCount', { user_token: token })).toEqual({ status: 500, msg: 'TokenError' })
  })

  it('check an SMS code sent through the other, once', async () => {
    const mobile = '13912345678'
    expect(await a.post('memberservice.ashx?method=getvcode', { mobile })).toMatchObject({ status: 200 })
    const { code } = (await a.app.inject({ url: `/sandbox/sms?mobile=${mobile}` })).json() as { code: string }
    expect(code).toMatch(/^\d{6}$/)
    // The 60 s between two codes hold across instances too.
    expect(await b.post('memberservice.ashx?method=getvcode', { mobile })).toMatchObject({ status: 500 })
    // The two sign-ins start together, so neither has finished before the other is sent. Which one
    // wins is not fixed, and the check below therefore counts successes without naming an
    // instance.
    const [first, second] = await Promise.all([
      b.post('memberservice.ashx?method=quicklogin', { mobile, code, ...DEVICE }),
      a.post('memberservice.ashx?method=quicklogin', { mobile, code, ...DEVICE }),
    ])
    expect([first, second].filter((r) => r.code === 1)).toHaveLength(1)
  })

  it('lock a number after five wrong passwords arriving through both together', async () => {
    // `a` gets three of the attempts and `b` two. Counted per instance neither would reach five,
    // so the lock below shows that the count is shared.
    const replies = await Promise.all(Array.from({ length: 5 }, (_, i) => login(both(i), `wrong-${i}`)))
    // All five are still answered as wrong passwords; the lock shows from the next attempt on.
    expect(replies.every((r) => r.code === 0)).toBe(true)
    // The right password is used here, so the refusal can only come from the lock.
    expect(await login(a, 'hestora2026')).toEqual({ status: 500, msg: MSG_PASSWORD_LOCKED })
    expect(await login(b, 'hestora2026')).toEqual({ status: 500, msg: MSG_PASSWORD_LOCKED })
  })

  it('charge once for 20 balance payments of one order arriving through both', async () => {
    const token = await a.tokenFor()
    const order = await newOrder(b, token)
    // The balance is taken after the order is saved and before the first payment, so the
    // difference measures the payments alone.
    const before = await balanceFen()
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        both(i).post('payservice.ashx', { user_token: token, method: 'balancepay', type: 'service', item_ids: order.order_no, password: 'hestora2026' }),
      ),
    )
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    // The deposit is 10,000 fen, that is 100.00 yuan. Together with the single success above, this
    // shows that the 19 other requests took no money.
    expect(await balanceFen()).toBe(before - 10_000)
  })

  it('refund a paid deposit once for 20 cancels arriving through both', async () => {
    const token = await a.tokenFor()
    const order = await newOrder(a, token)
    // The deposit is paid through `b` and awaited before the cancels start, as there would
    // otherwise be nothing to refund.
    await b.post('payservice.ashx', { user_token: token, method: 'balancepay', type: 'service', item_ids: order.order_no, password: 'hestora2026' })
    // Read after the payment, so one refund must raise it by exactly 10,000 fen. A second one
    // would show as 20,000.
    const before = await balanceFen()
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => both(i).post('orderservice.ashx?method=cancelBookingOrderInfo', { user_token: token, order_id: order.id })),
    )
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    expect(await balanceFen()).toBe(before + 10_000)
  })

  it('settle a channel payment once for the same notification arriving through both', async () => {
    const token = await a.tokenFor()
    const order = await newOrder(a, token)
    const started = await b.post('payservice.ashx', { user_token: token, method: 'alipay', type: 'service', item_ids: order.order_no, password: '' })
    // The channel's `out_trade_no` is the service's own payment number, which the notice must name
    // and which finds the row below.
    const pay_no = String((started.args as Record<string, string>).out_trade_no)
    const n = { channel: 'alipay', pay_no, order_no: order.order_no, amount: '100.00' }
    // The signature is made over the channel, both numbers and the amount, so changing any of them
    // in `n` means signing again.
    const notice = { ...n, sign: signPayNotification(SECRET, n) }
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => both(i).app.inject({ method: 'POST', url: '/pay/notify', payload: notice })))
    // Repeats get the same answer as the first notice, so the replies cannot tell which one
    // settled the payment. The state is therefore read from the row and from the order.
    expect(replies.map((r) => r.body)).toEqual(Array(10).fill('success'))
    const payment = await a.db.selectFrom('pay_orders').selectAll().where('pay_no', '=', pay_no).executeTakeFirstOrThrow()
    expect(payment.state).toBe('paid')
    // The order is asked for through `a`, though the payment was started through `b`. `is_pay` is
    // the text 'true' in this reply, while the reply to a saved booking has a boolean.
    expect(await a.post('orderservice.ashx?method=getBookingOrderInfo', { user_token: token, order_id: order.id })).toMatchObject({ is_pay: 'true', pay_type: '支付宝' })
  })

  it('keep one order for a booking whose save is repeated through both with its key', async () => {
    const token = await a.tokenFor()
    const [address] = (await a.post('memberservice.ashx?method=getAddress', { user_token: token })).list as Record<string, string | number>[]
    const record = {
      user_token: token, save_key: 'k3y-of-one-booking-record', type: '4', price: '13000', address_id: String(address.id),
      sheng: String(address.sheng), shi: String(address.shi), qu: String(address.qu), xiaoqu: String(address.xiaoqu),
      menpai: String(address.menpai), name: String(address.name), phone: String(address.phone),
      time_start: String(a.clock.now + 5 * 86400), mianshi_type: '面试', time_mianshi: String(a.clock.now + 2 * 86400),
    }
    // All six requests carry the same `save_key`, three through each instance.
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => both(i).post('orderservice.ashx?method=saveBookingOrder', record)))
    // Comparing the replies as JSON text in a set leaves one member only if they are identical,
    // the order's id included.
    expect(new Set(replies.map((r) => JSON.stringify(r)))).toEqual(new Set([JSON.stringify(replies[0])]))
    // Six equal refusals would pass the line above, so the success is checked separately.
    expect(replies[0]).toMatchObject({ status: 200, is_pay: false })
    const user = (await usersRepo(a.db).byMobile(DEMO_MOBILE))!
    // The rows are counted in the database as well, since equal replies alone would not rule out a
    // second saved order.
    expect(await a.db.selectFrom('booking_orders').select('id').where('user_id', '=', user.id).where('save_key', '=', record.save_key).execute()).toHaveLength(1)
  })
})
