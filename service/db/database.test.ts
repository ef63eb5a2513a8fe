import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrationFiles, openDatabase, type DB } from './database'
import { TEST_ENGINE } from '../testing'

describe('migrations', () => {
  it('name each engine the same files, with an engine\'s own version where the two differ', () => {
    const sqlite = migrationFiles('sqlite')
    const postgres = migrationFiles('postgres')
    expect(sqlite.map((m) => m.name)).toEqual(postgres.map((m) => m.name))
    expect(sqlite.map((m) => m.name)).toEqual([...sqlite.map((m) => m.name)].sort())
    const own = sqlite.filter((m) => !m.shared).map((m) => m.name)
    expect(own).toContain('106_orders_without_account.sql')
    expect(postgres.find((m) => m.name === own[0])!.sql).not.toBe(sqlite.find((m) => m.name === own[0])!.sql)
  })

  describe.runIf(TEST_ENGINE === 'sqlite')('on a SQLite file of an earlier version', () => {
    let dir = ''
    let db: DB | null = null
    afterEach(async () => {
      await db?.destroy()
      rmSync(dir, { recursive: true, force: true })
    })

    it('keep every order, payment, item and contract when a table is built anew', async () => {
      dir = mkdtempSync(join(tmpdir(), 'hestora-migrate-'))
      const file = join(dir, 'hestora.db')
      // The database as the version before the orders could outlive their account left it.
      const old = new Database(file)
      old.pragma('foreign_keys = ON')
      old.exec('CREATE TABLE migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
      for (const m of migrationFiles('sqlite').filter((m) => m.name < '106')) {
        old.exec(m.sql)
        old.prepare('INSERT INTO migrations VALUES (?, 0)').run(m.name)
      }
      old.exec(`
        INSERT INTO users (id, mobile, created_at) VALUES (1, '13700000001', 0);
        INSERT INTO stores (id, title, lng, lat, province_id, city_id) VALUES (1, 'S', 121, 31, 9, 1);
        INSERT INTO staff (id, store_id, name, time_chusheng, price_fen, price_unit_type) VALUES (1, 1, 'A', 0, 100, 1);
        INSERT INTO booking_orders (id, order_no, user_id, service_type, addtime, save_key) VALUES (7, 'B7', 1, 4, 0, 'k');
        INSERT INTO pay_orders (pay_no, order_id, user_id, channel, amount_fen, created_at, refund_reason) VALUES ('P1', 7, 1, 'alipay', 100, 0, 'closed');
        INSERT INTO product_orders (id, yuyue_no, user_id, status, orderstatus, addtime) VALUES (3, 'SP1', 1, 1, '待支付', 0);
        INSERT INTO product_order_items (order_id, title, new_price_fen, old_price_fen, count) VALUES (3, 'T', 1, 2, 1);
        INSERT INTO contracts (user_id, staff_id, contractnum, time_sign, price_fen) VALUES (1, 1, 'HT1', 0, 100);
      `)
      old.close()

      db = await openDatabase({ file })
      expect(await db.selectFrom('booking_orders').select(['id', 'order_no', 'user_id', 'save_key']).execute()).toEqual([{ id: 7, order_no: 'B7', user_id: 1, save_key: 'k' }])
      expect(await db.selectFrom('pay_orders').select(['order_id', 'refund_reason']).execute()).toEqual([{ order_id: 7, refund_reason: 'closed' }])
      expect(await db.selectFrom('product_order_items').select('order_id').execute()).toEqual([{ order_id: 3 }])
      expect(await db.selectFrom('contracts').select('contractnum').execute()).toEqual([{ contractnum: 'HT1' }])
      // The references still hold, and deleting the account now only lets go of its orders.
      await db.deleteFrom('users').where('id', '=', 1).execute()
      expect(await db.selectFrom('booking_orders').select('user_id').execute()).toEqual([{ user_id: null }])
      expect(await db.selectFrom('pay_orders').select('user_id').execute()).toEqual([{ user_id: null }])
      await db.deleteFrom('booking_orders').execute()
      expect(await db.selectFrom('pay_orders').selectAll().execute()).toEqual([])
    })
  })
})
