// `npm start`: installs and builds when needed, then serves the app and the stand-in service on one
// port (PORT, default 8080), with the database in HESTORA_DATA (default ./data), given the demo data on
// first run (HESTORA_SEED, demo while the sandbox is on).
// A signal to this process (Ctrl-C, a `kill` of `npm start`) is passed on to the server, so stopping
// `npm start` stops the server it started.
import { spawn } from 'node:child_process'
import { ensureBuilt, ensureInstalled, root } from './setup.mjs'

ensureInstalled()
ensureBuilt()
console.log('\n> node --import tsx service/http/server.ts')
const server = spawn(process.execPath, ['--import', 'tsx', 'service/http/server.ts'], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
