// Errors of the database rather than of the service's code: the server went away or restarted, a
// connection could not be had in time, SQLite was busy or its disk full. A request that meets one
// is answered "服务器繁忙,请稍后再试" and logged by its code; the process carries on.

/** Messages of the PostgreSQL client for a connection lost, never made or silent. */
const CONNECTION_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'Client has encountered a connection error and is not queryable',
  'Cannot use a pool after calling end on the pool',
  'Connection terminated unexpectedly',
]

/** Socket error codes of a server that cannot be reached. */
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN'])

/**
 * SQLSTATE classes that mean the database, not the statement: connection (08), resources such as
 * too many clients or a full disk (53), operator intervention such as a shutdown or a cancelled
 * statement (57), system errors (58), and a transaction that lost a lock race (40).
 */
const SERVER_CLASSES = /^(08|40|53|57|58)/

export function isDatabaseUnavailable(e: unknown): boolean {
  if (!(e instanceof Error)) return false
  const code = String((e as { code?: unknown }).code ?? '')
  if (e.name === 'SqliteError') return /^SQLITE_(BUSY|LOCKED|FULL|IOERR|CANTOPEN|READONLY|NOMEM|PROTOCOL)/.test(code)
  if (/^[0-9A-Z]{5}$/.test(code) && SERVER_CLASSES.test(code)) return true
  if (SOCKET_CODES.has(code)) return true
  return CONNECTION_MESSAGES.some((m) => e.message.startsWith(m))
}

/** What a log line says of such an error: its code and message, never a stack or a statement's values. */
export function databaseErrorFields(e: unknown): { code: string; message: string } {
  const err = e as { code?: unknown; message?: unknown }
  return { code: String(err?.code ?? ''), message: String(err?.message ?? e) }
}
