// The update descriptors of the app and a stand-in Android package. GET /update/android.json and
// /update/ios.json announce `config.updateVersion` (by default the app's own version, so a plain
// start offers nothing); the package's size and SHA-256 are announced so the app can verify it, and
// the descriptor is signed (`service/update/update_signing.ts`) so that the app can trust what it announces.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { publicOrigin } from '../http/net'
import { signDescriptor, updateKeyOf } from './update_signing'

export const PACKAGE_TYPE = 'application/vnd.android.package-archive'

/** The stand-in package of a version: deterministic bytes, the same at every request. */
export function packageBytes(version: string): Buffer {
  const line = `Hestora ${version} stand-in package\n`
  return Buffer.from(line.repeat(Math.ceil(16_384 / line.length)), 'utf8')
}

export const packageName = (version: string) => `hestora-${version}.apk`

export function descriptor(origin: string, version: string) {
  const bytes = packageBytes(version)
  return {
    version,
    content: `Hestora ${version} 更新内容：\n1. 首页推荐更新更及时；\n2. 预约流程体验优化；\n3. 修复了若干已知问题。`,
    update_url_android: `${origin}/update/${packageName(version)}`,
    update_url_ios: `${origin}/update/store.html`,
    show: true,
    size: bytes.byteLength,
    sha256: createHash('sha256').update(bytes).digest('hex'),
  }
}

export async function updateRoutes(app: FastifyInstance): Promise<void> {
  const config = () => app.deps.config
  const version = () => config().updateVersion
  const key = updateKeyOf(config())
  // The package's address comes from the configured public base, never from the Host a client sends.
  const sendDescriptor = async (req: FastifyRequest) => {
    const plain = descriptor(publicOrigin(req, config()), version())
    return key ? signDescriptor(plain, key) : plain
  }
  app.get('/update/android.json', sendDescriptor)
  app.get('/update/ios.json', sendDescriptor)
  app.get<{ Params: { name: string } }>('/update/:name', async (req, reply) => {
    const v = version()
    if (req.params.name === 'store.html') {
      return reply
        .type('text/html; charset=utf-8')
        .send(`<!doctype html><meta charset="utf-8"><title>Hestora</title><h1>Hestora ${v}</h1><p>应用商店页面（演示）</p>`)
    }
    if (req.params.name !== packageName(v)) return reply.status(404).send({ error: 'no such package' })
    return reply.type(PACKAGE_TYPE).header('Content-Disposition', `attachment; filename="${packageName(v)}"`).send(packageBytes(v))
  })
}
