/*
 * Runs paySecretOf on configs built from hand-made environments, covering a given secret, a
 * missing one and one the sandbox makes. Tests that reach the disk use temporary folders, removed
 * after each test.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from './config'
import { paySecretOf, SANDBOX_SECRET_FILE } from './secrets'

const folders: string[] = []
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'hestora-secret-'))
  folders.push(dir)
  return dir
}
afterEach(() => {
  // splice(0) empties the list as it hands over the paths, so no later cleanup repeats them.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('the payment notifications secret', () => {
  it('has no built-in value: without the sandbox it must be given', () => {
    expect(loadConfig({}).paySecret).toBe('')
    expect(() => paySecretOf(loadConfig({ HESTORA_SANDBOX: '0', HESTORA_DATA: folder() }))).toThrow('HESTORA_PAY_SECRET')
    expect(paySecretOf(loadConfig({ HESTORA_SANDBOX: '0', HESTORA_PAY_SECRET: 'given-by-the-operator-0123' }))).toBe('given-by-the-operator-0123')
  })

  it('is made by the sandbox once per data folder, random, and readable by its owner only', () => {
    const a = folder()
    const first = paySecretOf(loadConfig({ HESTORA_DATA: a }))
    // 32 random bytes written as hex make 64 characters.
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(paySecretOf(loadConfig({ HESTORA_DATA: a }))).toBe(first)
    // The mask drops the file type bits from mode, leaving only the permissions to compare.
    expect(statSync(join(a, SANDBOX_SECRET_FILE)).mode & 0o777).toBe(0o600)
    expect(paySecretOf(loadConfig({ HESTORA_DATA: folder() }))).not.toBe(first)
  })
})
