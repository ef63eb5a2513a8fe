// What a fresh database is given. The city catalogue always (the app cannot choose a city without
// it); with HESTORA_SEED=demo also deterministic demo data: the demo stores and staff, the demo account
// with orders in every state, slides and products. Each part of the service seeds its own tables once.
// The whole seeding is one transaction; on PostgreSQL instances that start together take turns, so
// the data is seeded once.
import { sql } from 'kysely'
import { engineOf, tx, type DB, type Executor } from '../../db/database'
import type { ServiceConfig } from '../../config'
import type { Tables } from '../../db/schema'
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

/** Seeded into every database. */
const REFERENCE_SEEDERS: [name: string, seeder: Seeder][] = [['cities', seedCities]]

/** Seeded only with HESTORA_SEED=demo. */
const DEMO_SEEDERS: [name: string, seeder: Seeder][] = [
  ['accounts', seedAccounts],
  ['stores', seedStores],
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

export interface SeedResult {
  /** The demo data was asked for but not added: the database already holds a network's own stores or accounts. */
  demoRefused: boolean
}

export async function seed(db: DB, config: ServiceConfig): Promise<SeedResult> {
  await sql`CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY)`.execute(db)
  const postgres = engineOf(db) === 'postgres'
  return tx(db, async (t) => {
    if (postgres) await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(t)
    const done = new Set((await t.selectFrom('seeds').select('name').execute()).map((r) => r.name))
    // Demo stores and staff take fixed ids: they join a database that has demo data already or none
    // of its own, never one where a network loaded its stores or users signed up.
    const demoStarted = DEMO_SEEDERS.some(([name]) => done.has(name))
    const ownData = async () =>
      Boolean((await t.selectFrom('stores').select('id').limit(1).executeTakeFirst()) ?? (await t.selectFrom('users').select('id').limit(1).executeTakeFirst()))
    const demoRefused = config.seed === 'demo' && !demoStarted && (await ownData())
    const seeders = [...REFERENCE_SEEDERS, ...(config.seed === 'demo' && !demoRefused ? DEMO_SEEDERS : [])]
    for (const [name, seeder] of seeders) {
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
    return { demoRefused }
  })
}
