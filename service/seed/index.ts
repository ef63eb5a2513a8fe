// Deterministic demo data for a fresh database. Each part of the service seeds its own tables once.
// The whole seeding is one transaction; on PostgreSQL instances that start together take turns, so
// the data is seeded once.
import { sql } from 'kysely'
import { engineOf, tx, type DB, type Executor } from '../db'
import type { ServiceConfig } from '../config'
import type { Tables } from '../schema'
import { seedAccounts } from './accounts'
import { seedStores } from './stores'
import { seedCities } from './cities'
import { seedHome } from './home'
import { seedAddresses } from './addresses'
import { seedOrders } from './orders'
import { seedStaff } from './staff'
import { seedMessages } from './messages'
import { seedEmployees } from './employees'

export type Seeder = (db: Executor, config: ServiceConfig) => Promise<void>

const SEEDERS: [name: string, seeder: Seeder][] = [
  ['accounts', seedAccounts],
  ['stores', seedStores],
  ['cities', seedCities],
  ['home', seedHome],
  ['addresses', seedAddresses],
  ['orders', seedOrders],
  ['staff', seedStaff],
  ['messages', seedMessages],
  ['employees', seedEmployees],
]

const SEED_LOCK = 7_135_502

/** Tables whose ids the database assigns but whose seeders may name some ids themselves. */
const IDENTITY_TABLES: (keyof Tables)[] = ['staff', 'stores']

export async function seed(db: DB, config: ServiceConfig): Promise<void> {
  await sql`CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY)`.execute(db)
  const postgres = engineOf(db) === 'postgres'
  await tx(db, async (t) => {
    if (postgres) await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(t)
    const done = new Set((await t.selectFrom('seeds').select('name').execute()).map((r) => r.name))
    for (const [name, seeder] of SEEDERS) {
      if (done.has(name)) continue
      await seeder(t, config)
      await t.insertInto('seeds').values({ name }).execute()
    }
    // Rows inserted with their own ids leave PostgreSQL's counters behind: the next id follows the largest.
    if (postgres) {
      for (const table of IDENTITY_TABLES) {
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${sql.table(table)}`.execute(t)
      }
    }
  })
}
