// What one account may keep: own employees, their pictures, addresses and open bookings. The caps
// are far above what a household uses (they only stop an account that fills the database), and
// each is answered in the envelope. A check and the row it admits are one transaction that first
// takes the account's own row, so saves arriving together through any instance wait for each
// other and never pass a cap between them.
import type { Transaction } from 'kysely'
import type { DB } from '../db/database'
import { tx } from '../db/database'
import type { Tables } from '../db/schema'
import { PICTURE_FIELDS, type EmployeePictures } from '../repos/employees'
import { quotasRepo } from '../repos/quotas'

export interface Quotas {
  employees: number
  /** Characters of the employees' picture data (Base64 data URLs) together. */
  employeePictures: number
  addresses: number
  /** Bookings waiting to be taken (paid or not), taken or in service. */
  openBookings: number
}

export const QUOTAS: Quotas = {
  employees: 100,
  employeePictures: 64 * 1024 * 1024,
  addresses: 50,
  openBookings: 30,
}

export const quotaMessages = (q: Quotas) => ({
  employees: `最多保存${q.employees}位服务员,请先删除不用的服务员`,
  employeePictures: '服务员图片已达存储上限,请先删除不用的服务员或图片',
  addresses: `最多保存${q.addresses}个地址,请先删除不用的地址`,
  openBookings: `未完成的预约最多${q.openBookings}个,请等订单完成或取消后再预约`,
})

/** The refusal of a change past a quota. */
export class OverQuota {
  constructor(readonly message: string) {}
}

type Trx = Transaction<Tables>

/**
 * Runs `change` when `over` finds no quota passed (it answers the refusal's message), in one
 * transaction that holds the account's row first.
 */
export function withinQuota<T>(db: DB, userId: number, over: (t: Trx) => Promise<string | null>, change: (t: Trx) => Promise<T>): Promise<T | OverQuota> {
  return tx(db, async (t) => {
    await quotasRepo(t).holdAccount(userId)
    const message = await over(t)
    return message === null ? change(t) : new OverQuota(message)
  })
}

export const quotaChecks = {
  async employees(t: Trx, userId: number, q: Quotas): Promise<string | null> {
    return (await quotasRepo(t).rows('employees', userId)) >= q.employees ? quotaMessages(q).employees : null
  },

  /** The account's pictures once these are saved (replacing the same fields of employee `id`). */
  async employeePictures(t: Trx, userId: number, q: Quotas, pictures: EmployeePictures, id?: number): Promise<string | null> {
    const posted = PICTURE_FIELDS.reduce((sum, f) => sum + (pictures[f]?.length ?? 0), 0)
    if (posted === 0) return null
    const repo = quotasRepo(t)
    const replaced = id === undefined ? 0 : await repo.pictureCharacters(userId, PICTURE_FIELDS.filter((f) => pictures[f] !== undefined), id)
    return (await repo.pictureCharacters(userId)) - replaced + posted > q.employeePictures ? quotaMessages(q).employeePictures : null
  },

  async addresses(t: Trx, userId: number, q: Quotas): Promise<string | null> {
    return (await quotasRepo(t).rows('addresses', userId)) >= q.addresses ? quotaMessages(q).addresses : null
  },

  async openBookings(t: Trx, userId: number, q: Quotas): Promise<string | null> {
    return (await quotasRepo(t).openBookings(userId)) >= q.openBookings ? quotaMessages(q).openBookings : null
  },
}
