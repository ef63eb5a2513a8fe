// What `server.ts` says before it listens: the settings that keep the service from starting, and
// the warnings about what a listening address exposes.
import { configProblems, smsSender, type ServiceConfig } from '../config'
import { listensLocally } from './net'

export interface StartupNotes {
  /** Each keeps the service from starting. */
  problems: string[]
  /**
   * These are texts for the operator that leave the start alone, in the order of the checks in
   * `startupNotes`. The list is empty when none applies.
   */
  warnings: string[]
}

/**
 * Nothing is printed or thrown here. The result only carries the texts, so what happens with them
 * is up to the caller.
 */
export function startupNotes(config: ServiceConfig, host: string): StartupNotes {
  const warnings: string[] = []
  const reachable = !listensLocally(host)
  // The open case has to be tested before the merely reachable one: it warns even on a local
  // address, and the `else if` keeps the two sandbox warnings from appearing together. With
  // `sandbox` off, `sandboxOpen` has no effect here.
  if (config.sandbox && config.sandboxOpen) {
    warnings.push(
      `WARNING: the sandbox is open to every address (HESTORA_SANDBOX=open)${reachable ? `, and the service listens on ${host}` : ''}: ` +
        'anyone who reaches it can read every SMS code (and so sign in to any account or register any number), ' +
        'pay any order in the sandbox cashier and give outside sign-in consents. Use it only on a network you trust.',
    )
  } else if (config.sandbox && reachable) {
    warnings.push(
      `WARNING: the sandbox is on and the service listens on ${host}. Its SMS inbox, cashier and outside sign-in ` +
        'answer only this machine; other devices get no SMS codes and cannot pay through the sandbox cashier. ' +
        'HESTORA_SANDBOX=open exposes them to everyone who reaches the service (every SMS code, every account); ' +
        'HESTORA_SANDBOX=0 turns the sandbox off.',
    )
  }
  if (!config.sandbox && !config.updateKey) {
    warnings.push('Note: HESTORA_UPDATE_KEY is not set: the update descriptors go unsigned, and the app takes no update from them.')
  }
  // Either a public base or one allowed host is enough to leave this note out, and a service that
  // listens only locally does not need it.
  if (reachable && !config.publicBase && config.allowedHosts.length === 0) {
    warnings.push(
      `Note: addresses in replies name http://localhost:${config.port} unless a request comes to this machine by ` +
        'loopback; set HESTORA_PUBLIC_BASE (or HESTORA_ALLOWED_HOSTS) to the address other devices use.',
    )
  }
  if (smsSender(config) === 'none') {
    warnings.push(
      'WARNING: no SMS gateway is set (HESTORA_SMS_WEBHOOK) and HESTORA_SANDBOX=0: SMS codes cannot be sent, so registration, ' +
        'SMS sign-in, password changes, phone verification and closing an account answer "短信发送失败,请稍后再试".',
    )
  }
  // `gateway` is null for an https webhook and for one that does not parse, so both pass without a
  // warning.
  const gateway = plainHttpHost(config.smsWebhook)
  if (gateway && !listensLocally(gateway)) {
    warnings.push(
      `WARNING: HESTORA_SMS_WEBHOOK is plain http to ${gateway}: every SMS code crosses the network readable by anyone on the way ` +
        '(the signature only proves who sent it); use https unless the gateway sits on a network of your own.',
    )
  }
  return { problems: configProblems(config), warnings }
}

/** The host of a plain http address (without brackets of IPv6); null for https or what is no address. */
function plainHttpHost(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' ? url.hostname.replace(/^\[(.*)\]$/, '$1') : null
  } catch {
    return null
  }
}

/** "host:port/name" of a database address, without the user or password it may carry. */
export function databaseLabel(url: string): string {
  try {
    const u = new URL(url)
    return `${u.host}${u.pathname}`
  } catch {
    // The text itself is not echoed, since an address that fails to parse can still hold a
    // password.
    return '(address not readable)'
  }
}

/**
 * The one line that tells why the service could not open its database or its port, with the
 * setting to check: for an operator, not a stack trace.
 */
export function startupFailure(e: unknown, config: ServiceConfig, host: string): string {
  // Anything can be thrown, so null and undefined become an empty record and the fields are read
  // as unknown.
  const err = (e ?? {}) as { code?: unknown; message?: unknown; migration?: unknown }
  const code = String(err.code ?? '')
  const message = String(err.message ?? e).split('\n')[0]
  const postgres = !!config.databaseUrl
  const where = postgres ? `the database at ${databaseLabel(config.databaseUrl)}` : `the database file ${config.dbFile}`
  const setting = postgres ? 'HESTORA_DATABASE_URL' : 'HESTORA_DATA or HESTORA_DB'
  // The order of these tests matters. A failed migration comes first because its error may also
  // carry a database code matched further down, and the port errors come before the split by
  // database because they can occur with either.
  if (typeof err.migration === 'string') return `${message}; nothing of that migration was kept. Check ${where} (${setting}) and the migration.`
  if (code === 'EADDRINUSE') return `port ${config.port} on ${host} is already in use (${message}). Check PORT and HOST, or stop what listens there.`
  // A file can fail with EACCES too. Only a message that speaks of listening is about the port;
  // the others fall through to the database lines.
  if (code === 'EACCES' && /listen/.test(message)) return `may not listen on port ${config.port} (${message}). Check PORT.`
  if (code === 'EADDRNOTAVAIL') return `${host} is not an address of this machine (${message}). Check HOST.`
  // This ends the case of the database file, so everything below can assume PostgreSQL.
  if (!postgres) return `cannot open ${where} (${message}). Check ${setting} and that the folder is writable.`
  if (code === 'ECONNREFUSED') return `${where} refused the connection (${message}): is PostgreSQL running and listening there? Check HESTORA_DATABASE_URL.`
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `the database host of HESTORA_DATABASE_URL cannot be found (${message}). Check HESTORA_DATABASE_URL.`
  if (code === '28P01' || code === '28000') return `PostgreSQL refused the user or password (${message}). Check the user and password in HESTORA_DATABASE_URL.`
  if (code === '3D000') return `${message}. Create the database (docs/DEPLOYMENT.md) or check the name in HESTORA_DATABASE_URL.`
  // The pool size counts per instance: 4 instances with a pool of 10 can ask for 40 connections.
  if (code === '53300' || code === '53000') return `PostgreSQL has no connection left (${message}). Raise its max_connections or lower HESTORA_DATABASE_POOL (connections per instance, times the instances).`
  if (code === '42501') return `the database user may not do what the service needs (${message}). Check the user in HESTORA_DATABASE_URL and its rights on the database.`
  // The message is tested as well as the code, so a timeout or a dropped connection that comes
  // without a code is still recognised.
  if (/timeout|terminated unexpectedly/i.test(message) || code === 'ETIMEDOUT') {
    return (
      `${where} did not answer within ${config.databaseConnectTimeout / 1000} s or ended the connection (${message}). ` +
      'Check HESTORA_DATABASE_URL, the network between and HESTORA_DATABASE_CONNECT_TIMEOUT.'
    )
  }
  return `cannot use ${where} (${code ? `${code}: ` : ''}${message}). Check HESTORA_DATABASE_URL.`
}
