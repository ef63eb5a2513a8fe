// `npm run load-network -- <network.json>` or `npm run load-network -- --stores stores.csv --staff staff.csv`
// (and `--slides slides.csv`): loads a store network's own stores, staff and home slides into the database that the settings name (the same
// HESTORA_DATABASE_URL or HESTORA_DB as the service), after checking every row. `--check` only checks.
// Exit code 0 when loaded (or, with --check, when the file holds no problem), 1 otherwise.
import { readFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { loadConfig } from '../config'
import { openDatabase } from '../db/database'
import { seed } from '../demo/seed'
import { databaseLabel } from '../http/startup'
import { loadNetwork, rowsFromCsv, rowsFromJson, type NetworkRows } from './network_import'

const USAGE = 'usage: npm run load-network -- [--check] <network.json> | [--check] [--stores <stores.csv>] [--staff <staff.csv>] [--slides <slides.csv>]'

function readRows(): NetworkRows | string {
  const { values, positionals } = parseArgs({
    options: { stores: { type: 'string' }, staff: { type: 'string' }, slides: { type: 'string' }, check: { type: 'boolean' } },
    allowPositionals: true,
  })
  const read = (file: string) => readFileSync(file, 'utf8')
  const csvGiven = Boolean(values.stores || values.staff || values.slides)
  if (positionals.length === 1 && !csvGiven) return rowsFromJson(read(positionals[0]), positionals[0])
  if (positionals.length > 0 || !csvGiven) return USAGE
  const rows: NetworkRows = { stores: [], staff: [] }
  for (const kind of ['stores', 'staff', 'slides'] as const) {
    const file = values[kind]
    if (!file) continue
    const read_ = rowsFromCsv(read(file), file)
    if (typeof read_ === 'string') return read_
    rows[kind] = read_
  }
  return rows
}

async function main(): Promise<number> {
  let rows: NetworkRows | string
  try {
    rows = readRows()
  } catch (e) {
    rows = (e as Error).message
  }
  if (typeof rows === 'string') {
    console.error(rows)
    return 1
  }
  const check = process.argv.includes('--check')
  const config = loadConfig(process.env)
  const db = await openDatabase(config.databaseUrl ? { url: config.databaseUrl, poolSize: 2 } : { file: config.dbFile })
  try {
    // The catalogue names the stores' cities; a database that no service has started yet gets it now.
    await seed(db, { ...config, seed: 'none' })
    const where = config.databaseUrl ? `PostgreSQL ${databaseLabel(config.databaseUrl)}` : config.dbFile
    if (check) {
      const result = await loadNetwork(db, rows, Math.floor(Date.now() / 1000), { dryRun: true })
      for (const line of result.problems) console.error(line)
      console.log(result.problems.length ? `${result.problems.length} problem(s); nothing loaded.` : `${rows.stores.length} stores and ${rows.staff.length} staff members can be loaded into ${where}.`)
      return result.problems.length ? 1 : 0
    }
    const result = await loadNetwork(db, rows, Math.floor(Date.now() / 1000))
    for (const line of result.problems) console.error(line)
    if (result.problems.length) {
      console.error(`${result.problems.length} problem(s); nothing loaded.`)
      return 1
    }
    console.log(
      `Loaded into ${where}: stores ${result.stores.added} added, ${result.stores.updated} updated; ` +
        `staff ${result.staff.added} added, ${result.staff.updated} updated` +
        (result.slides === undefined ? '.' : `; ${result.slides} slides.`),
    )
    return 0
  } finally {
    await db.destroy()
  }
}

process.exitCode = await main()
