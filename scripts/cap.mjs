// Runs the Capacitor command line (`npm run cap -- sync`, `npm run cap -- run android`). Its launcher
// refuses Node.js before 22 while the project's tools run on 20, and a Node.js 22 installed beside them
// would take the place of `node` in every npm script. The command line's own code runs on 20 for what
// the build check uses (`add`, `sync`), so it is started directly, past the launcher's check.
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)]
require('@capacitor/cli/dist/index').run()
