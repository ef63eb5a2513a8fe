/*
 * Checks the three ways a user can write to the service: general feedback, a message to a store
 * and a complaint about an order. Each test starts its own service, posts to the method and then
 * reads the stored rows through feedbackRepo. Refusals are mostly checked twice, by their message
 * and by the table staying empty. Feedback works without a valid token, while the other two answer
 * TokenError.
 */
import { existsSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { feedbackRepo } from '../repos/feedback'
import { usersRepo } from '../repos/users'
import { DEMO_MOBILE } from '../demo/seed/accounts'

let svc: TestService
// The service is created inside the tests, so it may still be unset here if the first creation
// fails.
afterEach(() => svc?.close())

const repo = () => feedbackRepo(svc.db)
const long = (n: number) => '好'.repeat(n)

describe('addFeedback', () => {
  it('keeps a guest\'s feedback without an account, and a signed-in user\'s with the account', async () => {
    svc = await createTestService()
    expect(await svc.post('memberservice.ashx?method=addFeedback', { contact: '王女士', summary: '希望增加夜间服务' })).toMatchObject({ status: 200 })
    const token = await svc.tokenFor()
    expect(await svc.post('memberservice.ashx?method=addFeedback', { user_token: token, contact: '13800138000', summary: '很好用' })).toMatchObject({ status: 200 })
    const rows = await repo().feedback()
    // Only whether there is an account is compared, so the test does not depend on the demo user's
    // id.
    expect(rows.map((r) => [r.user_id === null, r.contact, r.summary])).toEqual([
      [true, '王女士', '希望增加夜间服务'],
      [false, '13800138000', '很好用'],
    ])
    expect(rows[1].created_at).toBe(svc.clock.now)
  })

  it('keeps feedback with a stale token as a guest\'s instead of refusing it', async () => {
    svc = await createTestService()
    // An empty contact is accepted as well: only the summary is required.
    const reply = await svc.post('memberservice.ashx?method=addFeedback', { user_token: 'no-such-token', contact: '', summary: '你好' })
    expect(reply.status).toBe(200)
    expect((await repo().feedback())[0].user_id).toBeNull()
  })

  // Spaces alone count as no text. The lengths are one past their limits, 501 for 500 and 51 for
  // 50.
  it.each([
    [{ summary: '  ' }, '请填写您的意见'],
    [{ summary: long(501) }, '意见内容不能超过500个字'],
    [{ summary: '好', contact: long(51) }, '姓名不能超过50个字'],
  ])('refuses %j with a message', async (fields, msg) => {
    svc = await createTestService()
    expect(await svc.post('memberservice.ashx?method=addFeedback', fields)).toEqual({ status: 500, msg })
    expect(await repo().feedback()).toEqual([])
  })

  it('accepts a text of exactly 500 characters, counting a character outside the basic plane once', async () => {
    svc = await createTestService()
    // Each of these characters takes two UTF-16 units, so the text has a length of 1000 in
    // JavaScript. Counting by length would refuse it.
    const reply = await svc.post('memberservice.ashx?method=addFeedback', { summary: '😀'.repeat(500) })
    expect(reply.status).toBe(200)
  })
})

describe('saveMessage', () => {
  // A message that is accepted as it stands; each refusal row below overrides one of its fields.
  const valid = { store_id: 1, msgtype: 2, summary: '想了解加盟条件' }

  it('stores a signed-in user\'s message to a store', async () => {
    svc = await createTestService()
    const reply = await svc.post('memberservice.ashx?method=saveMessage', { user_token: await svc.tokenFor(), ...valid })
    expect(reply.status).toBe(200)
    expect(await repo().storeMessages()).toMatchObject([{ store_id: 1, msgtype: 2, summary: '想了解加盟条件' }])
  })

  it('needs a sign-in', async () => {
    svc = await createTestService()
    expect(await svc.post('memberservice.ashx?method=saveMessage', valid)).toMatchObject({ status: 500, msg: 'TokenError' })
    // The refusal must come before anything is written.
    expect(await repo().storeMessages()).toEqual([])
  })

  // A store id that is not a number gets the same answer as a store that does not exist. The
  // summary of spaces and a line break counts as empty.
  it.each([
    [{ store_id: 99999 }, '门店不存在'],
    [{ store_id: 'abc' }, '门店不存在'],
    [{ msgtype: 5 }, '请选择留言分类!'],
    [{ msgtype: '' }, '请选择留言分类!'],
    [{ summary: ' \n ' }, '请输入留言内容!'],
    [{ summary: long(501) }, '留言内容不能超过500个字'],
  ])('refuses %j', async (change, msg) => {
    svc = await createTestService()
    // The change is spread last so that it replaces the valid field; the token is good, so the
    // sign-in is not what fails.
    const reply = await svc.post('memberservice.ashx?method=saveMessage', { user_token: await svc.tokenFor(), ...valid, ...change })
    expect(reply).toEqual({ status: 500, msg })
    expect(await repo().storeMessages()).toEqual([])
  })
})

describe('saveComplaintMessage', () => {
  const valid = { order_no: 'YY20261223001', msgtype: 'booking', summary: '阿姨迟到两小时' }
  // True when the migration for orders is in the source tree. Without it placeOrder does nothing
  // and the test about other users' orders is skipped, so the rest of the suite still runs.
  const keepsOrders = existsSync(new URL('../db/migrations/060_orders.sql', import.meta.url))

  /** A booking order of the user, where the service keeps booking orders. */
  async function placeOrder(order_no: string, mobile = DEMO_MOBILE) {
    if (!keepsOrders) return
    // The account must exist already; a mobile without one makes the insert below throw.
    const user = (await usersRepo(svc.db).byMobile(mobile))!
    // Written straight to the table, so the order does not have to pass the checks of a real
    // booking.
    await svc.db.insertInto('booking_orders').values({ order_no, user_id: user.id, service_type: 1, addtime: svc.clock.now }).execute()
  }

  it('stores the complaint about the caller\'s order with the order number as given', async () => {
    svc = await createTestService()
    await placeOrder(valid.order_no)
    const reply = await svc.post('memberservice.ashx?method=saveComplaintMessage', { user_token: await svc.tokenFor(), ...valid })
    expect(reply.status).toBe(200)
    expect(await repo().complaints()).toMatchObject([valid])
  })

  it.runIf(keepsOrders)('refuses a complaint about another user\'s order or an unknown one', async () => {
    svc = await createTestService()
    // Creates the owner first, since placeOrder looks the account up by its mobile.
    await usersRepo(svc.db).create({ mobile: '13900000001' }, svc.clock.now)
    await placeOrder('YY-OTHER', '13900000001')
    // Both numbers must get the same reply, so that it does not give away which order numbers
    // exist.
    for (const order_no of ['YY-OTHER', 'YY-NONE']) {
      const reply = await svc.post('memberservice.ashx?method=saveComplaintMessage', { user_token: await svc.tokenFor(), ...valid, order_no })
      expect(reply).toEqual({ status: 500, msg: '订单不存在' })
    }
    expect(await repo().complaints()).toEqual([])
  })

  it('needs a sign-in', async () => {
    svc = await createTestService()
    expect(await svc.post('memberservice.ashx?method=saveComplaintMessage', valid)).toMatchObject({ status: 500, msg: 'TokenError' })
  })

  // The word null as text is refused like an empty order number, not looked up as an order.
  it.each([
    [{ order_no: '' }, '错误的参数!'],
    [{ order_no: 'null' }, '错误的参数!'],
    [{ msgtype: 'product' }, '错误的参数!'],
    [{ summary: '' }, '请输入投诉原因!'],
    [{ summary: long(501) }, '投诉原因不能超过500个字'],
  ])('refuses %j', async (change, msg) => {
    svc = await createTestService()
    // The order exists and belongs to the caller, so each refusal is due to the changed field and
    // not to a missing order.
    await placeOrder(valid.order_no)
    const reply = await svc.post('memberservice.ashx?method=saveComplaintMessage', { user_token: await svc.tokenFor(), ...valid, ...change })
    expect(reply).toEqual({ status: 500, msg })
    expect(await repo().complaints()).toEqual([])
  })
})
