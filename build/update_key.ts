// The public key with which the built app checks the update descriptors' signatures:
// VITE_UPDATE_PUBLIC_KEY when given; else that of HESTORA_UPDATE_KEY; else, unless the sandbox is
// off, that of the sandbox's key in the data folder (made now if missing), which the service run
// on the same folder signs with. Empty: the app takes no update.
import { resolve } from 'node:path'
import { parseUpdateKey, publicKeyText, sandboxUpdateKey } from '../service/update/update_signing.ts'

export function updatePublicKey(env: NodeJS.ProcessEnv = process.env): string {
  const given = (env.VITE_UPDATE_PUBLIC_KEY ?? '').trim()
  const key = parseUpdateKey(env.HESTORA_UPDATE_KEY ?? '')
  const sandboxOff = ['0', 'false', 'off', 'no'].includes((env.HESTORA_SANDBOX ?? '').trim().toLowerCase())
  return given || (key ? publicKeyText(key) : sandboxOff ? '' : publicKeyText(sandboxUpdateKey(resolve(env.HESTORA_DATA || './data'))))
}
