// What the benchmarks share: the median of their runs, a free port for a service of their own, and
// the storage of a user who has used the app before.
import { createServer } from 'node:net'

/** The median of the finite figures (NaN when there are none). */
export const median = (xs: number[]): number => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  if (!s.length) return NaN
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

export async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

/** A user who has used the app before: past the guide, the privacy consent and the permission questions. */
export const RETURNING: Record<string, string> = {
  lauchFlag: 'true',
  hestora_privacy_consent: 'agreed',
  hestora_permissions: JSON.stringify({ location: 'granted', camera: 'granted', photos: 'granted' }),
}

/** The device frame's simulated position, so that the booking form finds its nearby stores. */
export const POSITION = { hestora_device_frame: JSON.stringify({ position: { latitude: 31.2317, longitude: 121.4752 } }) }
