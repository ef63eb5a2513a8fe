// The service on a SQLite file that another writer keeps locked, or whose disk is full: the request
// is answered "服务器繁忙" in the envelope, the log names the database's error, and once the lock or
// the space is back the next request succeeds.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp, type HestoraApp } from '../http/app'
import { testConfig } from '../config'
import { openDatabase, type DB } from './database'
import { MSG_SERVER_BUSY } from '../http/envelope'
import { seed } from '../demo/seed'
import { tokensRepo } from '../repos/tokens'
import { usersRepo } from '../repos/users'
import { addressesRepo } from '../repos/addresses'

let dir: string
let db: DB
let app: HestoraApp
let logged: string[]
let token: string
let addressId: string
const file = () => join(dir, 'hestora.db')

const address = { sheng: '上海市', shi: '上海市', qu: '浦东新区', xiaoqu: '世纪花园', menpai: '1号', name: '王安', phone: '13800138000' }
const booking = { type: '1', price: '14000', ...address, sheng_id: '310000', shi_id: '310100', qu_id: '310115', store_id: '', time_yuchan: '1798000000', time_start: '1800000000', mianshi_type: '面试', time_mianshi: '1798500000', time_shigong: '1798500000' }
const NOW = Math.floor(Date.UTC(2026, 11, 23, 2) / 1000)

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'hestora-sqlite-'))
  const config = testConfig({ clientLimits: false, logLevel: 'info' })
  db = await openDatabase({ file: file(), busyTimeout: 50 })
  await seed(db, config)
  logged = []
  app = await buildApp({ config, db, now: () => NOW, logStream: { write: (line) => void logged.push(line) } })
  const user = (await usersRepo(db).byMobile('13800138000'))!
  token = (await tokensRepo(db).issue(user.id, 'sqlite-faults', NOW, config)).token
  addressId = String((await addressesRepo(db).add(user.id, { ...address, province_id: 0, city_id: 0, qu_id: 0 }, NOW)).id)
})
afterEach(async () => {
  await app.close()
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
})

const save = async (remark = '') =>
  (
    await app.inject({
      method: 'POST',
      url: '/service/orderservice.ashx?method=saveBookingOrder',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ user_token: token, ...booking, address_id: addressId, remark }).toString(),
    })
  ).json() as Record<string, unknown>

const loggedCodes = () => logged.map((line) => JSON.parse(line) as { msg?: string; db?: { code?: string } }).filter((l) => l.msg === 'database unavailable').map((l) => l.db?.code)

describe('SQLite under a fault', () => {
  it('busy: another writer holds the lock; the save is answered busy and logged, and succeeds once the lock is gone', async () => {
    const other = new Database(file())
    try {
      other.exec('BEGIN IMMEDIATE')
      expect(await save()).toEqual({ status: 500, msg: MSG_SERVER_BUSY })
      expect(loggedCodes()).toContain('SQLITE_BUSY')
      other.exec('ROLLBACK')
    } finally {
      other.close()
    }
    expect(await save()).toMatchObject({ status: 200 })
  })

  it('disk full: a save that needs room is answered busy and logged, and succeeds once there is room', async () => {
    const pages = (await sql<{ page_count: number }>`PRAGMA page_count`.execute(db)).rows[0].page_count
    await sql.raw(`PRAGMA max_page_count = ${pages}`).execute(db)
    // Each save takes half a kilobyte more: fifty cannot all fit in the pages there are.
    const replies: Record<string, unknown>[] = []
    for (let i = 0; i < 50 && !replies.some((r) => r.status !== 200); i++) replies.push(await save('备注'.repeat(250)))
    expect(replies.at(-1)).toEqual({ status: 500, msg: MSG_SERVER_BUSY })
    expect(loggedCodes()).toContain('SQLITE_FULL')
    await sql.raw(`PRAGMA max_page_count = ${pages * 100}`).execute(db)
    expect(await save('备注'.repeat(250))).toMatchObject({ status: 200 })
  })
})
