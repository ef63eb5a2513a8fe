/*
 * Runs the account quotas through the service's own endpoints, against a fresh test service in
 * each test. A table gives every quota the same three operations (save one, free one, count what
 * is listed), so a single test body can drive them all. That body fires more saves at once than
 * the cap admits, then checks the refusals, the rows kept and the room a removal makes. Two
 * further tests cover replacing a picture at the cap and the distance between the real caps and
 * the demo account's data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'
import { QUOTAS, quotaMessages, type Quotas } from './quotas'
import { usersRepo } from '../repos/users'
import { hashPassword } from '../auth/passwords'

let svc: TestService
afterEach(() => svc.close())

const M = (name: string) => `memberservice.ashx?method=${name}`
/**
 * The PNG signature and 300 filler bytes make 308 bytes, which is 412 Base64 characters. With the
 * 22-character data URL prefix, PICTURE is 434, the unit in which the picture quota counts,
 * although the tests post the bare Base64.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(300, 7)]).toString('base64')
const PICTURE = `data:image/png;base64,${PNG}`.length
const SMALL: Quotas = { employees: 4, employeePictures: 4 * PICTURE, addresses: 4, openBookings: 4 }
const ADDRESS = { sheng: '上海市', province_id: 9, shi: '上海市', city_id: 73, qu: '浦东新区', qu_id: 729, xiaoqu: '世纪花园', menpai: '1号', name: '王安', phone: '13800138000' }

/** A new account without employees, addresses or bookings, and its token. */
async function newAccount(): Promise<string> {
  // Written straight to the table with a fixed mobile number, so a test calls this once per
  // service.
  await usersRepo(svc.db).create({ mobile: '13900139000', password_hash: await hashPassword('other-pass', 1024) }, svc.clock.now)
  return svc.tokenFor('13900139000')
}

/** The address that an account's bookings name, added with its first booking. */
let addressOf: Record<string, Promise<string>> = {}
// Each test closes its service, so an address id kept from one test would mean nothing to the
// next.
afterEach(() => void (addressOf = {}))

interface Kept {
  /**
   * Varies the row by `i` and answers the service's reply as it is, refused or not; `free` later
   * needs the `id` of a successful one.
   */
  save(token: string, i: number): Promise<Record<string, unknown>>
  /** Makes room for one more: deletes or cancels one of the saved. */
  free(token: string, saved: Record<string, unknown>): Promise<unknown>
  rows(token: string): Promise<number>
}

/**
 * Typing the first element as a key of Quotas lets the tests use it both to override one cap and
 * to pick the expected message.
 */
const KEPT: [keyof Quotas, Kept][] = [
  ['employees', {
    save: (token, i) => svc.post(M('saveUsersEmployee'), { user_token: token, name: `阿姨${i}`, phone: '13700001111' }),
    free: (token, saved) => svc.post(M('delUsersEmployee'), { user_token: token, id: Number(saved.id) }),
    rows: async (token) => ((await svc.post(M('getUsersEmployeeList'), { user_token: token, top: 100 })).list as unknown[]).length,
  }],
  ['employeePictures', {
    save: (token, i) => svc.post(M('saveUsersEmployee'), { user_token: token, name: `阿姨${i}`, phone: '13700001111', avatar: PNG }),
    free: (token, saved) => svc.post(M('delUsersEmployee'), { user_token: token, id: Number(saved.id) }),
    rows: async (token) => ((await svc.post(M('getUsersEmployeeList'), { user_token: token, top: 100 })).list as unknown[]).length,
  }],
  ['addresses', {
    save: (token, i) => svc.post(M('addAddress'), { user_token: token, ...ADDRESS, menpai: `${i}号` }),
    free: (token, saved) => svc.post(M('delAddress'), { user_token: token, itemids: Number(saved.id) }),
    rows: async (token) => ((await svc.post(M('getAddress'), { user_token: token })).list as unknown[]).length,
  }],
  ['openBookings', {
    async save(token, i) {
      // The promise is stored before anything is awaited, so saves started together share one
      // address. Storing the awaited id instead would let all eight find the entry empty and add
      // an address each.
      addressOf[token] ??= svc.post(M('addAddress'), { user_token: token, ...ADDRESS }).then((r) => String(r.id))
      const booking = { type: '1', price: '14000', ...ADDRESS, sheng_id: '310000', shi_id: '310100', address_id: await addressOf[token], store_id: '', time_yuchan: '1798000000', time_start: '1800000000', mianshi_type: '面试', time_mianshi: '1798500000', time_shigong: '1798500000', remark: `第${i}个`, service_info: '月子餐' }
      return svc.post('orderservice.ashx?method=saveBookingOrder', { user_token: token, ...booking })
    },
    free: (token, saved) => svc.post('orderservice.ashx?method=cancelBookingOrderInfo', { user_token: token, order_id: Number(saved.id) }),
    rows: async (token) => ((await svc.post('orderservice.ashx?method=getBookingOrder', { user_token: token, type: 0 })).list as { status: number }[]).length,
  }],
]

describe('what one account may keep', () => {
  it.each(KEPT)('%s: of saves arriving together, those past the cap are refused in the envelope; room made lets one more in', async (quota, kept) => {
    // Lowers the one quota under test and leaves the others at their real caps, so a refusal can
    // come from nowhere else: the picture run may still hold 100 employees.
    svc = await createTestService({ quotas: { ...QUOTAS, [quota]: SMALL[quota] } })
    const token = await newAccount()
    // The pictures' cap is four of the test's picture; the others count rows.
    const cap = quota === 'employeePictures' ? 4 : SMALL[quota]
    // With a cap of 4, eight saves start without waiting for each other. If the count and the
    // insert were not serialised per account, several could read the same count and more than four
    // would pass.
    const replies = await Promise.all(Array.from({ length: cap + 4 }, (_, i) => kept.save(token, i)))
    const saved = replies.filter((r) => r.status === 200)
    expect(saved).toHaveLength(cap)
    expect(replies.filter((r) => r.status !== 200)).toEqual(Array(4).fill({ status: 500, msg: quotaMessages(SMALL)[quota] }))
    expect(await kept.rows(token)).toBe(cap)
    // The same refusal must also meet a save that arrives alone, after the rush is over.
    expect(await kept.save(token, 99)).toEqual({ status: 500, msg: quotaMessages(SMALL)[quota] })
    expect(await kept.free(token, saved[0])).toMatchObject({ status: 200 })
    expect(await kept.save(token, 100)).toMatchObject({ status: 200 })
  })

  it('lets an employee\'s picture be replaced at the cap, and counts only what the account keeps', async () => {
    svc = await createTestService({ quotas: { ...QUOTAS, employeePictures: 2 * PICTURE } })
    const token = await newAccount()
    const first = await svc.post(M('saveUsersEmployee'), { user_token: token, name: '甲', phone: '13700001111', avatar: PNG })
    expect(await svc.post(M('saveUsersEmployee'), { user_token: token, name: '乙', phone: '13700001111', avatar: PNG })).toMatchObject({ status: 200 })
    // The cap is 868 characters and both pictures fill it. Replacing one gives 868 - 434 + 434 =
    // 868, which is not above the cap; without subtracting the replaced field it would be 1302 and
    // refused.
    expect(await svc.post(M('saveUsersEmployee'), { user_token: token, id: Number(first.id), name: '甲', phone: '13700001111', avatar: PNG })).toMatchObject({ status: 200 })
    // A second picture for the same employee is more than the account may keep.
    expect(await svc.post(M('saveUsersEmployee'), { user_token: token, id: Number(first.id), name: '甲', phone: '13700001111', idpic: PNG }))
      .toEqual({ status: 500, msg: quotaMessages(QUOTAS).employeePictures })
    // Another account's pictures are not this one's.
    expect(await svc.post(M('saveUsersEmployee'), { user_token: await svc.tokenFor(), name: '丙', phone: '13700001111', avatar: PNG })).toMatchObject({ status: 200 })
  })

  it('are far above what the demo household keeps', async () => {
    svc = await createTestService()
    const demo = await svc.tokenFor()
    // For pictures `rows` counts employees, not characters, so that entry is compared with the
    // employee cap. Half the caps means fewer than 50 employees, 25 addresses and 15 bookings.
    for (const [quota, kept] of KEPT) expect(await kept.rows(demo), quota).toBeLessThan(QUOTAS[quota === 'employeePictures' ? 'employees' : quota] / 2)
  })
})
