// Runs the Capacitor command line (`npm run cap -- sync`, `npm run cap -- run android`). Its launcher
// refuses Node.js before 22, the project's own tools run on 20; the commands this project uses (add,
// sync, copy, update, doctor, run) work on 20, so the command line's own code is started directly.
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)]
require('@capacitor/cli/dist/index').run()
