/*
 * Checks where isDatabaseUnavailable draws its line, using errors built by hand, so no database is
 * opened. Each table row pairs an error with the expected verdict, and one shared test body runs
 * them all. Codes decide the server and SQLite rows, while two rows carry no code and are told by
 * their message alone.
 */
import { describe, expect, it } from 'vitest'
import { isDatabaseUnavailable } from './db_errors'

const pgError = (code: string, message = 'from the server') => Object.assign(new Error(message), { code })
/**
 * The name matters: isDatabaseUnavailable matches SQLITE_ codes only on an error named
 * SqliteError, and returns before it looks at SQLSTATE or socket codes.
 */
const sqliteError = (code: string) => Object.assign(new Error('from SQLite'), { name: 'SqliteError', code })

describe('telling a database that is away from a fault of the code', () => {
  it.each([
    ['a terminated backend', pgError('57P01'), true],
    ['a cancelled statement (its time-out)', pgError('57014'), true],
    ['a lost connection', pgError('08006'), true],
    ['too many clients', pgError('53300'), true],
    ['a serialization failure', pgError('40001'), true],
    ['a connection that ended', new Error('Connection terminated unexpectedly'), true],
    ['no connection within the time-out', new Error('timeout exceeded when trying to connect'), true],
    ['a refused connection', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), true],
    ['SQLite busy', sqliteError('SQLITE_BUSY'), true],
    ['SQLite disk full', sqliteError('SQLITE_FULL'), true],
    ['a unique violation', pgError('23505'), false],
    ['a missing table', pgError('42P01'), false],
    ['a SQLite constraint', sqliteError('SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a fault of the code', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['something thrown that is no error', 'text', false],
  ])('%s', (_name, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable)
  })
})
