/*
 * Follows an update descriptor from the service that signs it to `descriptorSigned`, the check on
 * the app's side, so both must agree on the signed text and the key format. The keys come from a
 * setting or from the sandbox's data folder, where the build and the service have to end up with
 * the same pair.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createTestService, type TestService } from '../testing'
import { buildApp } from '../http/app'
import { testConfig } from '../config'
import { publicKeyText, SANDBOX_UPDATE_KEY_FILE } from './update_signing'
import { descriptorSigned } from '../../src/core/update/signature'
import { updatePublicKey } from '../../build/update_key'

/**
 * Set only by tests that start a service through `createTestService`; clearing it after each test
 * keeps a later one from closing the same service twice.
 */
let svc: TestService | null = null
afterEach(async () => {
  await svc?.close()
  svc = null
})

describe('the update descriptors', () => {
  it.each(['android', 'ios'])('%s is signed with the update key, and a changed field breaks the signature', async (os) => {
    const { privateKey } = generateKeyPairSync('ed25519')
    svc = await createTestService({ updateKey: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(), updateVersion: '2.0.2' })
    const descriptor = (await svc.app.inject({ url: `/update/${os}.json` })).json() as Record<string, unknown>
    const key = publicKeyText(privateKey)
    expect(descriptor).toMatchObject({ version: '2.0.2', signature: expect.any(String) })
    expect(await descriptorSigned(descriptor, key)).toBe(true)
    for (const field of ['version', 'update_url_android', 'update_url_ios', 'sha256', 'size', 'content']) {
      // The old signature stays in the copy while one field changes: version "2.0.2" becomes
      // "2.0.2x", and size goes from 16399 (529 lines of 31 bytes) to 1.
      const changed = { ...descriptor, [field]: field === 'size' ? 1 : `${String(descriptor[field])}x` }
      expect(await descriptorSigned(changed, key), field).toBe(false)
    }
    expect(await descriptorSigned(descriptor, publicKeyText(generateKeyPairSync('ed25519').privateKey))).toBe(false)
  })

  it('refuses to start with a key that is not an Ed25519 private key', async () => {
    const { configProblems } = await import('../config')
    // This is a well-formed private key in PEM, so it is the key type that has to be refused, not
    // the encoding.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ format: 'pem', type: 'pkcs8' }).toString()
    for (const updateKey of ['not a key', rsa]) expect(configProblems(testConfig({ updateKey })).join('\n')).toContain('HESTORA_UPDATE_KEY')
  })

  it('the sandbox signs with a key of its data folder, the one the build of that folder checks with', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hestora-update-'))
    try {
      // The database must be a file: with ':memory:' `updateKeyOf` makes a new key at each start
      // and leaves the folder's key unused.
      const config = testConfig({ dataDir, dbFile: join(dataDir, 'hestora.db') })
      // Runs before any service has started, so the build side creates the key file and the
      // service then finds it.
      const built = updatePublicKey({ HESTORA_DATA: dataDir })
      expect(statSync(join(dataDir, SANDBOX_UPDATE_KEY_FILE)).mode & 0o777).toBe(0o600)
      // The second start shows that the stored key is read again, not replaced.
      for (let start = 0; start < 2; start++) {
        const app = await buildApp({ config })
        const descriptor = (await app.inject({ url: '/update/android.json' })).json() as Record<string, unknown>
        await app.close()
        expect(await descriptorSigned(descriptor, built), `start ${start}`).toBe(true)
      }
      // A given public key wins over the folder's; with the sandbox off the result is empty,
      // although the key file is still there.
      expect(updatePublicKey({ HESTORA_DATA: dataDir, VITE_UPDATE_PUBLIC_KEY: 'given' })).toBe('given')
      expect(updatePublicKey({ HESTORA_DATA: dataDir, HESTORA_SANDBOX: '0' })).toBe('')
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
