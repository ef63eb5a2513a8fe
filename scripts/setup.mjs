// Shared by `npm start` and `npm test`: installs the dependencies when they are missing or older
// than the lock file, and builds the app when its sources are newer than the build.
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = new URL('..', import.meta.url).pathname

function mtime(path) {
  try {
    return statSync(path).mtimeMs
  } catch {
    return 0
  }
}

function newest(path) {
  const st = statSync(path, { throwIfNoEntry: false })
  if (!st) return 0
  if (!st.isDirectory()) return st.mtimeMs
  let max = st.mtimeMs
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)))
  return max
}

export function run(command, options = {}) {
  console.log(`\n> ${command}`)
  execSync(command, { cwd: root, stdio: 'inherit', ...options })
}

export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  if (!existsSync(marker) || mtime(join(root, 'package-lock.json')) > mtime(marker)) {
    run(existsSync(join(root, 'package-lock.json')) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund')
  }
}

export function ensureBuilt() {
  const built = mtime(join(root, 'dist', 'index.html'))
  const sources = Math.max(
    newest(join(root, 'src')),
    newest(join(root, 'shared')),
    mtime(join(root, 'index.html')),
    mtime(join(root, 'vite.config.ts')),
    newest(join(root, 'build')),
    mtime(join(root, 'package.json')),
  )
  if (!built || sources > built || updateKeyChanged(built)) run('npx vite build')
}

/**
 * The build checks update descriptors with the public key of the sandbox's key in the data folder
 * (unless a key is given): a fresh data folder, whose service will sign with a new key, needs a
 * new build too.
 */
function updateKeyChanged(built) {
  const env = process.env
  if (env.VITE_UPDATE_PUBLIC_KEY || env.HESTORA_UPDATE_KEY) return false
  if (['0', 'false', 'off', 'no'].includes((env.HESTORA_SANDBOX ?? '').trim().toLowerCase())) return false
  const key = mtime(join(resolve(root, env.HESTORA_DATA || './data'), 'sandbox-update-key'))
  return key === 0 || key > built
}

export { root }
