/*
 * Runs profile updates and avatar uploads against an in-process test service, checking both the
 * reply and what is stored afterwards. A new service is built before each test and closed after
 * it; the helpers read it through the shared `svc`, so they work only while a test is running.
 * Text fields go through `svc.post`, pictures through `upload`. Refusals of bad values also
 * compare the demo user's stored data before and after the post.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { usersRepo } from '../repos/users'
import { DEMO_MOBILE } from '../demo/seed/accounts'
import { MAX_AVATAR_BYTES } from '../media/avatars'

let svc: TestService
beforeEach(async () => {
  svc = await createTestService()
})
afterEach(async () => {
  await svc.close()
})

const UPDATE = 'memberservice.ashx?method=updateuserinfo'
/**
 * Reads the row afresh on each call, so assertions see stored state. The `!` only satisfies the
 * compiler; a missing user is not reported here.
 */
const demo = async () => (await usersRepo(svc.db).byMobile(DEMO_MOBILE))!

/** A post to the avatar upload endpoint as the app sends it. */
async function upload(fields: Record<string, string>) {
  // URLSearchParams percent-encodes the value; a raw "+" from Base64 would be read back as a space
  // in a form body.
  const res = await svc.app.inject({
    method: 'POST',
    url: '/Service/appservice.ashx?method=updateuseravatar',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  return res.json() as Record<string, unknown>
}

/**
 * Only JPEG markers around 200 filler bytes, 206 in all: a check that fully decoded the picture
 * would refuse it and break these tests.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7), Buffer.from([0xff, 0xd9])])
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 1)])

describe('updateuserinfo', () => {
  // Columns: posted field, posted text, column read back, stored value. Gender "0" must arrive as
  // the number 0, not be dropped as empty.
  it.each([
    ['nickname', '  小红  ', 'nickname', '小红'],
    ['realname', '王芳', 'realname', '王芳'],
    ['gender', '0', 'gender', 0],
    ['gender', '1', 'gender', 1],
    ['birthday', '631152000', 'birthday', 631152000],
    ['phone', '021-5555 1234', 'phone', '021-5555 1234'],
    ['email', 'wang.fang@example.cn', 'email', 'wang.fang@example.cn'],
    ['qq', '12345', 'qq', '12345'],
  ])('saves %s = %j', async (field, value, column, stored) => {
    expect(await svc.post(UPDATE, { user_token: await svc.tokenFor(), [field]: value })).toMatchObject({ status: 200 })
    expect((await demo())[column as 'nickname']).toBe(stored)
  })

  // Several rows sit just past a limit: four digits fail for qq while the five above pass.
  it.each([
    ['nickname', '   ', '昵称不能为空'],
    ['gender', '2', '请输入有效的性别'],
    ['birthday', 'yesterday', '请输入有效的生日'],
    ['birthday', String(Math.floor(Date.UTC(2030, 0, 1) / 1000)), '请输入有效的生日'],
    ['email', 'wang@', '请输入有效的电子邮箱'],
    ['qq', '1234', '请输入有效的QQ'],
    ['qq', '12345678901234', '请输入有效的QQ'],
    ['qq', '1234a', '请输入有效的QQ'],
    ['nickname', 'x'.repeat(31), '请输入有效的昵称'],
  ])('refuses %s = %j', async (field, value, msg) => {
    // Taken before `tokenFor` runs, so issuing a token must leave this row unchanged too.
    const before = await demo()
    expect(await svc.post(UPDATE, { user_token: await svc.tokenFor(), [field]: value })).toEqual({ status: 500, msg })
    expect(await demo()).toEqual(before)
  })

  it.each(['password_hash', 'balance_fen', 'mobileverify', 'realmobile', 'avatar', 'mobile'])(
    'refuses the field %s, also beside a valid one, and changes nothing',
    async (field) => {
      const before = await demo()
      // The valid nickname must not be saved either: one refused field rejects the whole post.
      const reply = await svc.post(UPDATE, { user_token: await svc.tokenFor(), nickname: 'ok', [field]: '1' })
      expect(reply).toMatchObject({ status: 500 })
      expect(await demo()).toEqual(before)
    },
  )

  it('needs a sign-in', async () => {
    expect(await svc.post(UPDATE, { user_token: 'nope', nickname: 'x' })).toMatchObject({ status: 500, msg: 'TokenError' })
  })
})

describe('updateuseravatar', () => {
  it.each([
    ['bare JPEG', JPEG.toString('base64'), 'jpg', JPEG],
    ['PNG data URL', 'data:image/png;base64,' + PNG.toString('base64'), 'png', PNG],
  ])('stores a %s and serves it at the answered address', async (_, avatar, ext, bytes) => {
    const reply = await upload({ user_token: await svc.tokenFor(), avatar })
    expect(reply.status).toBe(200)
    const address = String(reply.avatar)
    // Matches, for example, /media/avatar/12-0123456789abcdef.jpg; the backslashes are doubled
    // because the pattern is built from a string.
    expect(address).toMatch(new RegExp(`^/media/avatar/\\d+-[0-9a-f]{16}\\.${ext}$`))
    expect((await demo()).avatar).toBe(address)
    const res = await svc.app.inject({ method: 'GET', url: address })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(ext === 'png' ? 'image/png' : 'image/jpeg')
    // Compares raw bytes, since reading a binary body as text would corrupt it.
    expect(res.rawPayload.equals(bytes)).toBe(true)
  })

  it('removes the earlier upload when a new one comes', async () => {
    const token = await svc.tokenFor()
    const first = String((await upload({ user_token: token, avatar: JPEG.toString('base64') })).avatar)
    const second = String((await upload({ user_token: token, avatar: PNG.toString('base64') })).avatar)
    expect(second).not.toBe(first)
    expect((await svc.app.inject({ method: 'GET', url: first })).statusCode).toBe(404)
    expect((await svc.app.inject({ method: 'GET', url: second })).statusCode).toBe(200)
  })

  // The oversized case begins with the accepted JPEG bytes, so only its size, 206 bytes over the
  // maximum, can cause the refusal.
  it.each([
    ['empty', '', '请选择头像图片'],
    ['not a picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64'), '头像图片无法识别'],
    ['not Base64', '%%%%', '头像图片无法识别'],
    ['too large', Buffer.concat([JPEG, Buffer.alloc(MAX_AVATAR_BYTES)]).toString('base64'), '头像图片太大'],
  ])('refuses an avatar that is %s and keeps the old one', async (_, avatar, msg) => {
    const before = await (await demo()).avatar
    expect(await upload({ user_token: await svc.tokenFor(), avatar })).toEqual({ status: 500, msg })
    expect((await demo()).avatar).toBe(before)
  })

  it('needs a sign-in', async () => {
    expect(await upload({ user_token: '', avatar: JPEG.toString('base64') })).toMatchObject({ status: 500 })
  })

  // Encoding turns "/" into "%2F", keeping the first name a single path segment. The last name
  // differs from a stored one only in its extension.
  it.each(['../../etc/passwd', '1-zzzz.jpg', '1-0123456789abcdef.gif'])('answers 404 for the name %s', async (name) => {
    expect((await svc.app.inject({ method: 'GET', url: '/media/avatar/' + encodeURIComponent(name) })).statusCode).toBe(404)
  })
})
