// Settings of the stand-in service, from the environment with defaults for a local run.
import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { QUOTAS, type Quotas } from './limits/quotas'
import { parseUpdateKey } from './update/update_signing'

/** Sandbox channels: off; on for requests from this machine only (the default); open to every address. */
export type SandboxMode = 'off' | 'local' | 'open'

/** What a fresh database is given: the demo network with its demo account, or only the city catalogue. */
export type SeedMode = 'demo' | 'none'

/** The demo account's password that the README names; a deployment reachable by others never uses it. */
export const README_DEMO_PASSWORD = 'hestora2026'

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
  /** Milliseconds a request waits for a PostgreSQL connection (a free one of the pool or a new one). Default 5 s. */
  databaseConnectTimeout: number
  /** Milliseconds one PostgreSQL statement may take. Default 10 s. */
  databaseStatementTimeout: number
  /** Milliseconds of silence after which TCP probes a PostgreSQL connection. Default 10 s. */
  databaseKeepAlive: number
  /** Milliseconds a stopping instance goes on answering on its open connections before it closes them. Default 2 s. */
  shutdownGrace: number
  /** Booking saves (new orders) per account and per client address a minute. Default 5 and 20. */
  bookingLimits: { account: number; address: number }
  /** Folder of the built app served at "/"; none when absent. */
  appDir: string | null
  /** Password of the demo account, seeded on first run. */
  demoPassword: string
  /** Whether `HESTORA_DEMO_PASSWORD` was given (with the sandbox off the demo account needs one of its own). */
  demoPasswordGiven: boolean
  /** Demo data for a fresh database ("HESTORA_SEED"). Default: demo with the sandbox on, none with it off. */
  seed: SeedMode | 'unknown'
  /** The operator's SMS gateway: codes are posted there as signed JSON. Empty: the sandbox inbox (or no sending). */
  smsWebhook: string
  /** Secret the gateway checks each post's HMAC-SHA256 signature with. */
  smsSecret: string
  /** Time-out of one post to the gateway, milliseconds. Default 3000. */
  smsTimeout: number
  /** Further posts after a failed one (a time-out, a network failure or a 5xx). Default 1. */
  smsRetries: number
  /** Codes one number may be sent per day (China Standard Time). Default 10. */
  smsDailyCap: number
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

function seedMode(text: string | undefined, sandbox: boolean): SeedMode | 'unknown' {
  const t = (text ?? '').trim().toLowerCase()
  if (t === '') return sandbox ? 'demo' : 'none'
  return t === 'demo' || t === 'none' ? t : 'unknown'
}

/** A whole number setting; the default when empty, NaN when not a whole number of at least `min`. */
function whole(text: string | undefined, fallback: number, min = 0): number {
  const t = (text ?? '').trim()
  if (t === '') return fallback
  return /^\d+$/.test(t) && Number(t) >= min ? Number(t) : NaN
}

const list = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean)

/** A setting in seconds (fractions allowed) as milliseconds; the default for none or nonsense. */
function milliseconds(text: string | undefined, defaultSeconds: number): number {
  const seconds = Number((text ?? '').trim())
  return Math.round((Number.isFinite(seconds) && seconds > 0 ? seconds : defaultSeconds) * 1000)
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, appVersion = '0.0.0'): ServiceConfig {
  const dataDir = resolve(env.HESTORA_DATA || './data')
  const sandbox = sandboxMode(env.HESTORA_SANDBOX)
  return {
    port: Number(env.PORT) || 8080,
    dataDir,
    dbFile: env.HESTORA_DB || resolve(dataDir, 'hestora.db'),
    databaseUrl: (env.HESTORA_DATABASE_URL ?? '').trim(),
    databasePool: Number(env.HESTORA_DATABASE_POOL) || 10,
    databaseConnectTimeout: milliseconds(env.HESTORA_DATABASE_CONNECT_TIMEOUT, 5),
    databaseStatementTimeout: milliseconds(env.HESTORA_DATABASE_STATEMENT_TIMEOUT, 10),
    databaseKeepAlive: milliseconds(env.HESTORA_DATABASE_KEEPALIVE, 10),
    shutdownGrace: env.HESTORA_SHUTDOWN_GRACE?.trim() === '0' ? 0 : milliseconds(env.HESTORA_SHUTDOWN_GRACE, 2),
    bookingLimits: {
      account: Number(env.HESTORA_BOOKING_LIMIT_ACCOUNT) || 5,
      address: Number(env.HESTORA_BOOKING_LIMIT_ADDRESS) || 20,
    },
    appDir: env.HESTORA_APP_DIR === '' ? null : resolve(env.HESTORA_APP_DIR || './dist'),
    demoPassword: env.HESTORA_DEMO_PASSWORD || README_DEMO_PASSWORD,
    demoPasswordGiven: Boolean(env.HESTORA_DEMO_PASSWORD),
    seed: seedMode(env.HESTORA_SEED, sandbox !== 'off'),
    smsWebhook: (env.HESTORA_SMS_WEBHOOK ?? '').trim(),
    smsSecret: env.HESTORA_SMS_SECRET ?? '',
    smsTimeout: whole(env.HESTORA_SMS_TIMEOUT, 3000, 1),
    smsRetries: whole(env.HESTORA_SMS_RETRIES, 1),
    smsDailyCap: whole(env.HESTORA_SMS_DAILY_CAP, 10, 1),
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
  if (config.seed === 'unknown') problems.push('HESTORA_SEED must be demo or none.')
  if (config.seed === 'demo' && !config.sandbox && (!config.demoPasswordGiven || config.demoPassword === README_DEMO_PASSWORD)) {
    problems.push(
      `HESTORA_DEMO_PASSWORD is ${config.demoPasswordGiven ? 'the one the README names' : 'not set'}: with the sandbox off and HESTORA_SEED=demo ` +
        'the demo account 13800138000 needs a password of its own; or use HESTORA_SEED=none.',
    )
  }
  if (config.smsWebhook) {
    let url: URL | null = null
    try {
      url = new URL(config.smsWebhook)
    } catch {
      url = null
    }
    if (!url || !/^https?:$/.test(url.protocol)) problems.push(`HESTORA_SMS_WEBHOOK must be an http(s) address of the SMS gateway (got "${config.smsWebhook}").`)
    if (config.smsSecret.length < 16) problems.push('HESTORA_SMS_SECRET is not set or too short: the SMS gateway checks the signature of each post with it (at least 16 characters).')
  }
  for (const [name, value] of [['HESTORA_SMS_TIMEOUT', config.smsTimeout], ['HESTORA_SMS_RETRIES', config.smsRetries], ['HESTORA_SMS_DAILY_CAP', config.smsDailyCap]] as const) {
    if (!Number.isFinite(value)) problems.push(`${name} must be a whole number.`)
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

/** How SMS codes leave the service: the operator's gateway, the sandbox inbox, or nowhere. */
export function smsSender(config: ServiceConfig): 'webhook' | 'sandbox' | 'none' {
  if (config.smsWebhook) return 'webhook'
  return config.sandbox ? 'sandbox' : 'none'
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
