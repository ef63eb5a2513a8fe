// Runs the stand-in service with the built app on one port.
import { readFileSync } from 'node:fs'
import { buildApp } from './app'
import { loadConfig } from './config'
import { databaseLabel, startupNotes } from './startup'

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
const config = loadConfig(process.env, pkg.version)
const host = process.env.HOST || '127.0.0.1'
const { problems, warnings } = startupNotes(config, host)
if (problems.length > 0) {
  for (const line of problems) console.error(`Hestora cannot start: ${line}`)
  process.exit(1)
}
for (const line of warnings) console.warn(line)
const app = await buildApp({ config })
await app.listen({ port: config.port, host })
// The database address may carry a password: only its host and name are told.
const where = config.databaseUrl ? `PostgreSQL ${databaseLabel(config.databaseUrl)}` : `data in ${config.dataDir}`
console.log(`Hestora: http://localhost:${config.port}/  (${where})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)))
}
