// The signed form of an update descriptor, the same for the service that signs it and the app that
// checks it: every field but `signature`, in the order of their names, as JSON. The signature is
// Ed25519 over those UTF-8 bytes, in Base64; the public key is the raw 32 bytes, in Base64.

export const SIGNATURE_FIELD = 'signature'

export function signedText(descriptor: Record<string, unknown>): string {
  const fields = Object.keys(descriptor)
    .filter((k) => k !== SIGNATURE_FIELD)
    .sort()
  return JSON.stringify(fields.map((k) => [k, descriptor[k]]))
}
