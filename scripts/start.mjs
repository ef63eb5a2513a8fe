// `npm start`: installs and builds when needed, then serves the app and the stand-in service on one
// port (PORT, default 8080), with the database in HESTORA_DATA (default ./data), seeded on first run.
import { ensureBuilt, ensureInstalled, run } from './setup.mjs'

ensureInstalled()
ensureBuilt()
run('node --import tsx service/server.ts')
