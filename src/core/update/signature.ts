// Whether an update descriptor carries a valid Ed25519 signature of the build's update key. A
// descriptor without one, with another key's, or with any field changed after signing is refused,
// and so is every descriptor where the web view has no Ed25519 (it cannot tell).
import { SIGNATURE_FIELD, signedText } from '../../../shared/update_signature'

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))

export async function descriptorSigned(descriptor: Record<string, unknown>, publicKey: string): Promise<boolean> {
  const signature = descriptor[SIGNATURE_FIELD]
  if (!publicKey || typeof signature !== 'string') return false
  try {
    const subtle = globalThis.crypto.subtle
    const key = await subtle.importKey('raw', bytesOf(publicKey), { name: 'Ed25519' }, false, ['verify'])
    return await subtle.verify({ name: 'Ed25519' }, key, bytesOf(signature), new TextEncoder().encode(signedText(descriptor)))
  } catch {
    return false
  }
}
