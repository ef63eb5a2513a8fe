// Settings of the stand-in service, from the environment with defaults for a local run.
import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { QUOTAS, type Quotas } from './quotas'
import { parseUpdateKey } from './update_signing'

/** Sandbox channels: off; on for requests from this machine only (the default); open to every address. */
export type SandboxMode = 'off' | 'local' | 'open'

export interface ServiceConfig {
  /** Port of the one HTTP server (app and service). Default 8080. */
  port: number
  /** Folder of the database and other data. Default ./data. */
  dataDir: string
  /** Database file; ":memory:" for tests. Default <dataDir>/hestora.db. */
  dbFile: string
  /** A PostgreSQL database ("postgres://user:password@host:port/name") instead of the SQLite file; empty for SQLite. */
  databaseUrl: string
  /** Connections each instance keeps to PostgreSQL at most. Default 10. */
  databasePool: number
  /** Folder of the built app served at "/"; none when absent. */
  appDir: string | null
  /** Password of the demo account, seeded on first run. */
  demoPassword: string
  /** Sandbox mode: SMS codes readable, sandbox outside channels. Default on. */
  sandbox: boolean
  /** The sandbox answers every address, not only loopback ("HESTORA_SANDBOX=open"). Default off. */
  sandboxOpen: boolean
  /** Lifetime of a sign-in token, seconds. Default 30 days. */
  tokenTtl: number
  /** How long after its expiry a token may still be exchanged for a new one ("gettoken"). */
  tokenGrace: number
  /** Renewals never carry a sign-in past this many seconds after it was made. Default 180 days. */
  tokenMaxAge: number
  /** scrypt cost parameter N; 2^17 unless a test lowers it. */
  scryptN: number
  /** Version announced by the update descriptors; default the app's own. */
  updateVersion: string
  /** Secret of the payment channels' notifications; none built in (the sandbox makes one per data folder). */
  paySecret: string
  /** Ed25519 key that signs the update descriptors (PKCS#8 PEM or Base64 DER); none: the sandbox's, else unsigned. */
  updateKey: string
  /** Scheme and host under which replies name the service's own addresses; empty: the request's own, for allowed hosts. */
  publicBase: string
  /** Hosts ("name" or "name:port") besides loopback whose Host header may name the service's addresses. */
  allowedHosts: string[]
  /** Addresses and ranges of the reverse proxies whose forwarding headers are believed (`HESTORA_TRUST_PROXY`). Default none. */
  trustProxy: string[]
  /** Per-address limits of sign-in, registration, SMS codes and guest forms. Default on. */
  clientLimits: boolean
  /** Map tile address, whose origin pictures may come from. Default the app's `VITE_MAP_TILES`. */
  mapTiles: string
  /** Other origins the app served here calls: those of its `VITE_SERVICE_BASE`, `VITE_UPLOAD_BASE` and update descriptors. */
  connectOrigins: string[]
  /** What one account may keep (own employees and their pictures, addresses, open bookings). */
  quotas: Quotas
  logLevel: string
}

function sandboxMode(text: string | undefined): SandboxMode {
  const t = (text ?? '').trim().toLowerCase()
  if (t === 'open') return 'open'
  return ['0', 'false', 'off', 'no'].includes(t) ? 'off' : 'local'
}

function trustProxy(text: string | undefined): string[] {
  const t = (text ?? '').trim()
  if (t === '' || t === '0' || t.toLowerCase() === 'false') return []
  return t.split(',').map((s) => s.trim()).filter(Boolean)
}

/** Ranges that the proxy setting may name by word (as Fastify's address matcher knows them). */
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal'])

/** An address, an address with a prefix length ("10.0.0.0/8", "fd00::/8") or a named range. */
export function isProxyAddress(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true
  const [address, prefix, ...rest] = entry.split('/')
  const version = isIP(address)
  if (version === 0 || rest.length > 0) return false
  if (prefix === undefined) return true
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128)
}

const list = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean)

export function loadConfig(env: NodeJS.ProcessEnv = process.env, appVersion = '0.0.0'): ServiceConfig {
  const dataDir = resolve(env.HESTORA_DATA || './data')
  const sandbox = sandboxMode(env.HESTORA_SANDBOX)
  return {
    port: Number(env.PORT) || 8080,
    dataDir,
    dbFile: env.HESTORA_DB || resolve(dataDir, 'hestora.db'),
    databaseUrl: (env.HESTORA_DATABASE_URL ?? '').trim(),
    databasePool: Number(env.HESTORA_DATABASE_POOL) || 10,
    appDir: env.HESTORA_APP_DIR === '' ? null : resolve(env.HESTORA_APP_DIR || './dist'),
    demoPassword: env.HESTORA_DEMO_PASSWORD || 'hestora2026',
    sandbox: sandbox !== 'off',
    sandboxOpen: sandbox === 'open',
    tokenTtl: Number(env.HESTORA_TOKEN_TTL) || 30 * 24 * 3600,
    tokenGrace: Number(env.HESTORA_TOKEN_GRACE) || 90 * 24 * 3600,
    tokenMaxAge: Number(env.HESTORA_TOKEN_MAX_AGE) || 180 * 24 * 3600,
    scryptN: Number(env.HESTORA_SCRYPT_N) || 2 ** 17,
    updateVersion: env.HESTORA_UPDATE_VERSION || appVersion,
    paySecret: env.HESTORA_PAY_SECRET ?? '',
    updateKey: env.HESTORA_UPDATE_KEY ?? '',
    publicBase: (env.HESTORA_PUBLIC_BASE ?? '').trim().replace(/\/+$/, ''),
    allowedHosts: list(env.HESTORA_ALLOWED_HOSTS),
    trustProxy: trustProxy(env.HESTORA_TRUST_PROXY),
    clientLimits: !['0', 'false', 'off', 'no'].includes((env.HESTORA_CLIENT_LIMITS ?? '').trim().toLowerCase()),
    mapTiles: env.HESTORA_MAP_TILES ?? env.VITE_MAP_TILES ?? '',
    connectOrigins: [env.VITE_SERVICE_BASE, env.VITE_UPLOAD_BASE, env.VITE_UPDATE_IOS, env.VITE_UPDATE_ANDROID].flatMap((a) => {
      const m = /^https?:\/\/[^/?#\s]+/i.exec(a ?? '')
      return m ? [m[0].toLowerCase()] : []
    }),
    quotas: QUOTAS,
    logLevel: env.HESTORA_LOG_LEVEL || 'info',
  }
}

/** What keeps the service from starting with these settings: one line each, none when it may start. */
export function configProblems(config: ServiceConfig): string[] {
  const problems: string[] = []
  if (!config.sandbox && !config.paySecret) {
    problems.push('HESTORA_PAY_SECRET is not set: with the sandbox off, payment notifications need a secret shared with the payment channels.')
  }
  if (config.paySecret && config.paySecret.length < 16) problems.push('HESTORA_PAY_SECRET is too short: use at least 16 characters.')
  if (config.databaseUrl && !/^postgres(ql)?:\/\/\S+$/i.test(config.databaseUrl)) {
    problems.push('HESTORA_DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/hestora.')
  }
  if (config.publicBase && !/^https?:\/\/[^/?#\s]+$/i.test(config.publicBase)) {
    problems.push(`HESTORA_PUBLIC_BASE must be a scheme and host such as https://hestora.example.com (got "${config.publicBase}").`)
  }
  if (config.updateKey && !parseUpdateKey(config.updateKey)) {
    problems.push('HESTORA_UPDATE_KEY must be an Ed25519 private key (PKCS#8, as PEM or the Base64 of its DER).')
  }
  const wrong = config.trustProxy.filter((entry) => !isProxyAddress(entry))
  if (wrong.length > 0) {
    problems.push(
      `HESTORA_TRUST_PROXY takes only the addresses or ranges of the reverse proxies (such as 127.0.0.1 or 10.0.0.0/8), ` +
        `not "${wrong.join(',')}": with "true" any client could name its own address, and a hop count does not say which peer is the proxy.`,
    )
  }
  return problems
}

/** Settings for tests: an in-memory database (the tests' own database on PostgreSQL), a cheap scrypt, no app folder. */
export function testConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    ...loadConfig({}, '2.0.1'),
    dbFile: ':memory:',
    databaseUrl: '',
    appDir: null,
    scryptN: 2 ** 10,
    logLevel: 'silent',
    ...overrides,
  }
}
