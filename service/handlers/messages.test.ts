/*
 * Exercises the message box from request to database, with a new service for each test. The
 * helpers wrap the count and list requests; listing marks the returned messages as read, so the
 * order of the calls matters wherever a test compares counts. A second account with one message of
 * its own serves to show that callers cannot reach each other's messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { usersRepo } from '../repos/users'
import { messagesRepo } from '../repos/messages'

let svc: TestService
beforeEach(async () => {
  svc = await createTestService()
})
afterEach(async () => {
  await svc.close()
})

const M = (name: string) => `memberservice.ashx?method=${name}`
type Message = { id: number; addtime: string; title: string; summary: string }

const counts = (token: string) => svc.post(M('getMessageCount'), { user_token: token })
/**
 * The page size is far above the handler's cap of 1000, the way a client asks for a whole kind.
 * Calling this helper changes the unread counts.
 */
const list = async (token: string, type: number) =>
  (await svc.post(M('getMessageList'), { user_token: token, pageSize: 99999999, type })).list as Message[]

/**
 * The new account holds exactly one unread message, of kind 4, which is also the kind the tests
 * list for the default account.
 */
async function otherUser(): Promise<{ token: string; messageId: number }> {
  const db = svc.db
  const user = await usersRepo(db).create({ mobile: '13700000001', nickname: 'other' }, svc.clock.now)
  const messageId = await messagesRepo(db).add(user.id, { type: 4, title: '别人的消息', summary: '' }, svc.clock.now)
  return { token: await svc.tokenFor('13700000001'), messageId }
}

describe('message box', () => {
  it('counts the unread messages of each kind and in all', async () => {
    const reply = await counts(await svc.tokenFor())
    const kinds = [0, 1, 2, 3, 4, 5].map((t) => reply[`type${t}`] as number)
    expect(reply.status).toBe(200)
    expect(reply.all).toBe(kinds.reduce((a, b) => a + b, 0))
    expect(kinds[4]).toBeGreaterThan(0)
    expect(kinds[1]).toBe(0)
  })

  it('lists one kind newest first with its time as text, and reading it marks it read', async () => {
    const token = await svc.tokenFor()
    // The counts have to be read before the list, which clears them.
    const before = await counts(token)
    const rows = await list(token, 4)
    expect(rows.length).toBe(3)
    expect(rows[0]).toEqual({ id: expect.any(Number), addtime: '2026-12-21 12:00', title: '面试时间确认', summary: expect.any(String) })
    // A time written as "YYYY-MM-DD HH:mm" sorts as text in the same order as by time, so a plain
    // sort is enough here.
    expect(rows.map((r) => r.addtime)).toEqual([...rows.map((r) => r.addtime)].sort().reverse())
    const after = await counts(token)
    expect(after.type4).toBe(0)
    expect(after.all).toBe((before.all as number) - (before.type4 as number))
    expect(after.type0).toBe(before.type0)
  })

  it.each(['', '6', '-1', '2x'])('refuses the kind %j', async (type) => {
    expect(await svc.post(M('getMessageList'), { user_token: await svc.tokenFor(), type })).toMatchObject({ status: 500 })
  })

  it('deletes a set of the caller\'s own messages', async () => {
    const token = await svc.tokenFor()
    const rows = await list(token, 4)
    // Takes the first and third of three messages, so the middle one must remain.
    const reply = await svc.post(M('delMessage'), { user_token: token, itemids: `${rows[0].id},${rows[2].id}` })
    expect(reply.status).toBe(200)
    expect((await list(token, 4)).map((r) => r.id)).toEqual([rows[1].id])
  })

  it('keeps other accounts\' messages out of lists and counts, and refuses to delete them', async () => {
    const other = await otherUser()
    const token = await svc.tokenFor()
    const own = await list(token, 4)
    expect(own.map((r) => r.id)).not.toContain(other.messageId)
    // The second set mixes an own message with a foreign one. It must fail as a whole: the own
    // message is still listed afterwards.
    for (const itemids of [String(other.messageId), `${own[0].id},${other.messageId}`]) {
      expect(await svc.post(M('delMessage'), { user_token: token, itemids })).toMatchObject({ status: 500, msg: '消息不存在' })
    }
    expect((await list(token, 4)).map((r) => r.id)).toEqual(own.map((r) => r.id))
    // Still unread for its owner, so listing kind 4 as the default account did not mark it either.
    expect(await counts(other.token)).toMatchObject({ all: 1, type4: 1 })
  })

  it.each(['', ',', '1,,2', 'a'])('refuses the id list %j', async (itemids) => {
    expect(await svc.post(M('delMessage'), { user_token: await svc.tokenFor(), itemids })).toMatchObject({ status: 500 })
  })

  it('answers a token failure without a sign-in', async () => {
    expect(await svc.post(M('getMessageCount'), { user_token: 'nope' })).toMatchObject({ status: 500, msg: 'TokenError' })
  })
})
