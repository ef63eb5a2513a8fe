// Settings of the stand-in service, from the environment with defaults for a local run.
import { resolve } from 'node:path'

export interface ServiceConfig {
  /** Port of the one HTTP server (app and service). Default 8080. */
  port: number
  /** Folder of the database and other data. Default ./data. */
  dataDir: string
  /** Database file; ":memory:" for tests. Default <dataDir>/hestora.db. */
  dbFile: string
  /** Folder of the built app served at "/"; none when absent. */
  appDir: string | null
  /** Password of the demo account, seeded on first run. */
  demoPassword: string
  /** Sandbox mode: SMS codes readable, sandbox outside channels. Default on. */
  sandbox: boolean
  /** Lifetime of a sign-in token, seconds. Default 30 days. */
  tokenTtl: number
  /** How long after its expiry a token may still be exchanged for a new one ("gettoken"). */
  tokenGrace: number
  /** scrypt cost parameter N; 2^17 unless a test lowers it. */
  scryptN: number
  /** Version announced by the update descriptors; default the app's own. */
  updateVersion: string
  /** Secret of the sandbox payment channels' notifications. */
  paySecret: string
  logLevel: string
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, appVersion = '0.0.0'): ServiceConfig {
  const dataDir = resolve(env.HESTORA_DATA || './data')
  return {
    port: Number(env.PORT) || 8080,
    dataDir,
    dbFile: env.HESTORA_DB || resolve(dataDir, 'hestora.db'),
    appDir: env.HESTORA_APP_DIR === '' ? null : resolve(env.HESTORA_APP_DIR || './dist'),
    demoPassword: env.HESTORA_DEMO_PASSWORD || 'hestora2026',
    sandbox: env.HESTORA_SANDBOX !== '0' && env.HESTORA_SANDBOX !== 'false',
    tokenTtl: Number(env.HESTORA_TOKEN_TTL) || 30 * 24 * 3600,
    tokenGrace: Number(env.HESTORA_TOKEN_GRACE) || 90 * 24 * 3600,
    scryptN: Number(env.HESTORA_SCRYPT_N) || 2 ** 17,
    updateVersion: env.HESTORA_UPDATE_VERSION || appVersion,
    paySecret: env.HESTORA_PAY_SECRET || 'hestora-sandbox-pay-secret',
    logLevel: env.HESTORA_LOG_LEVEL || 'info',
  }
}

/** Settings for tests: an in-memory database, a cheap scrypt, no app folder. */
export function testConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    ...loadConfig({}, '2.0.1'),
    dbFile: ':memory:',
    appDir: null,
    scryptN: 2 ** 10,
    logLevel: 'silent',
    ...overrides,
  }
}
