// Builds the app when needed and starts the stand-in service on a free port with a fresh data
// folder, for every browser test file of the run.
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

let server: ChildProcess | null = null
let dataDir = ''

export async function setup(project: TestProject): Promise<void> {
  findChromium() // fails early with the install hint
  // HESTORA_E2E_PORT fixes the port (for a firewall or a proxy in front); by default any free one.
  const port = process.env.HESTORA_E2E_PORT ? Number(process.env.HESTORA_E2E_PORT) : await freePort()
  dataDir = mkdtempSync(join(tmpdir(), 'hestora-e2e-'))
  // A build of its own for each run, so that runs side by side never serve each other's half-built app.
  const appDir = join(dataDir, 'dist')
  // Built with the public key of the sandbox's signing key in the same data folder.
  execSync(`npx vite build --logLevel warn --outDir "${appDir}" --emptyOutDir`, { stdio: 'inherit', env: { ...process.env, HESTORA_DATA: dataDir } })
  // Every browser test signs in from this machine's one address, past the per-address limits.
  server = spawn(process.execPath, ['--import', 'tsx', 'service/http/server.ts'], {
    env: { ...process.env, PORT: String(port), HESTORA_DATA: dataDir, HESTORA_LOG_LEVEL: 'warn', HESTORA_SANDBOX: '1', HESTORA_CLIENT_LIMITS: 'off', HESTORA_APP_DIR: appDir },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const base = `http://localhost:${port}`
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(`${base}/pages/about.html`)
      if (r.ok) break
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  project.provide('baseUrl', base)
  // The service's data folder: its sandbox update key signs what a test serves as a newer version.
  project.provide('dataDir', dataDir)
}

export async function teardown(): Promise<void> {
  server?.kill('SIGTERM')
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    dataDir: string
  }
}
