// Secrets the service needs and that no source file holds. The payment notifications' secret comes
// from HESTORA_PAY_SECRET; only the sandbox, whose cashier signs its own notifications, makes one of
// its own: random, kept in the data folder (readable by its owner only), in memory for a database in memory.
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServiceConfig } from './config'

export const SANDBOX_SECRET_FILE = 'sandbox-pay-secret'

export function paySecretOf(config: ServiceConfig): string {
  if (config.paySecret) return config.paySecret
  if (!config.sandbox) throw new Error('HESTORA_PAY_SECRET is not set')
  if (config.dbFile === ':memory:') return randomBytes(32).toString('hex')
  const file = join(config.dataDir, SANDBOX_SECRET_FILE)
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept.length >= 32) return kept
  }
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 })
  const secret = randomBytes(32).toString('hex')
  writeFileSync(file, secret + '\n', { mode: 0o600 })
  chmodSync(file, 0o600)
  return secret
}
