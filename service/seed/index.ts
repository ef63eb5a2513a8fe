// Deterministic demo data for a fresh database. Each part of the service seeds its own tables once.
import type { DB } from '../db'
import type { ServiceConfig } from '../config'
import { seedAccounts } from './accounts'
import { seedStores } from './stores'
import { seedCities } from './cities'
import { seedHome } from './home'
import { seedAddresses } from './addresses'
import { seedOrders } from './orders'
import { seedStaff } from './staff'
import { seedMessages } from './messages'
import { seedEmployees } from './employees'

export type Seeder = (db: DB, config: ServiceConfig) => void | Promise<void>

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

export async function seed(db: DB, config: ServiceConfig): Promise<void> {
  db.exec('CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY)')
  for (const [name, seeder] of SEEDERS) {
    if (db.prepare('SELECT 1 FROM seeds WHERE name = ?').get(name)) continue
    await seeder(db, config)
    db.prepare('INSERT INTO seeds (name) VALUES (?)').run(name)
  }
}
