// The key that signs the update descriptors (Ed25519). A deployment gives it as HESTORA_UPDATE_KEY
// (PKCS#8, PEM or its Base64 DER) and builds the app with the matching VITE_UPDATE_PUBLIC_KEY;
// the sandbox makes one per data folder (readable by its owner only), which the build reads when
// no public key is given, so `npm start` signs and checks with a pair of its own.
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SIGNATURE_FIELD, signedText } from '../../shared/update_signature.ts'

export const SANDBOX_UPDATE_KEY_FILE = 'sandbox-update-key'

/** The private key of a setting: PEM, or the Base64 of its PKCS#8 DER; null when it is none. */
export function parseUpdateKey(text: string): KeyObject | null {
  const t = text.trim()
  if (!t) return null
  try {
    const key = t.startsWith('-----') ? createPrivateKey(t) : createPrivateKey({ key: Buffer.from(t, 'base64'), format: 'der', type: 'pkcs8' })
    return key.asymmetricKeyType === 'ed25519' ? key : null
  } catch {
    return null
  }
}

/** The sandbox's key of a data folder, made on first use. */
export function sandboxUpdateKey(dataDir: string): KeyObject {
  const file = join(dataDir, SANDBOX_UPDATE_KEY_FILE)
  if (existsSync(file)) {
    const kept = parseUpdateKey(readFileSync(file, 'utf8'))
    if (kept) return kept
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const { privateKey } = generateKeyPairSync('ed25519')
  writeFileSync(file, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 })
  chmodSync(file, 0o600)
  return privateKey
}

/** The signing key of these settings: the given one, the sandbox's, or none (descriptors go unsigned). */
export function updateKeyOf(config: { updateKey: string; sandbox: boolean; dataDir: string; dbFile: string }): KeyObject | null {
  if (config.updateKey) return parseUpdateKey(config.updateKey)
  if (!config.sandbox) return null
  if (config.dbFile === ':memory:') return generateKeyPairSync('ed25519').privateKey
  return sandboxUpdateKey(config.dataDir)
}

/** The public key as the app's build setting takes it: the raw 32 bytes in Base64. */
export function publicKeyText(key: KeyObject): string {
  const jwk = createPublicKey(key).export({ format: 'jwk' })
  return Buffer.from(String(jwk.x), 'base64url').toString('base64')
}

export function signDescriptor<T extends Record<string, unknown>>(descriptor: T, key: KeyObject): T & { signature: string } {
  const signature = sign(null, Buffer.from(signedText(descriptor), 'utf8'), key).toString('base64')
  return { ...descriptor, [SIGNATURE_FIELD]: signature }
}
