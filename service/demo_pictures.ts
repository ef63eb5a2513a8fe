// Demo pictures drawn by the service itself: a coloured card with a label, so the demo data needs no
// downloaded images (GET /demo/pic/<name>.svg?t=<label>), and portraits as raster pictures, as real
// staff photos are (GET /demo/pic/<name>.png): a list of them costs the phone no drawing of vectors.
import type { FastifyInstance } from 'fastify'
import { crc32, deflateSync } from 'node:zlib'

const PALETTE = ['#e14648', '#f39c12', '#27ae60', '#2f80ed', '#8e44ad', '#16a085', '#d35400', '#c0392b']

export function colourOf(name: string): string {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return PALETTE[h % PALETTE.length]
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function demoPicture(name: string, label: string, w = 640, h = 360): string {
  const bg = colourOf(name)
  const text = escapeXml(label.slice(0, 24))
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}" stop-opacity=".75"/><stop offset="1" stop-color="${bg}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.25}" r="${h * 0.35}" fill="#fff" opacity=".12"/>
<circle cx="${w * 0.1}" cy="${h * 0.9}" r="${h * 0.3}" fill="#fff" opacity=".1"/>
<text x="50%" y="54%" font-size="${Math.round(h / 7)}" fill="#fff" text-anchor="middle" font-family="sans-serif" font-weight="bold">${text}</text>
</svg>`
}

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** A portrait silhouette (head and shoulders, light on the colour of `name`) as an RGB PNG. */
export function demoPortrait(name: string, w = 240, h = 240): Buffer {
  const [r, g, b] = rgb(colourOf(name))
  const rows = Buffer.alloc((w * 3 + 1) * h)
  const head = { x: w / 2, y: h * 0.4, r: Math.min(w, h) * 0.2 }
  const body = { x: w / 2, y: h * 1.02, rx: w * 0.36, ry: h * 0.34 }
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1)
    const shade = 0.8 + 0.2 * (y / h) // a little darker towards the bottom, as the cards are
    for (let x = 0; x < w; x++) {
      const inHead = (x - head.x) ** 2 + (y - head.y) ** 2 <= head.r ** 2
      const inBody = ((x - body.x) / body.rx) ** 2 + ((y - body.y) / body.ry) ** 2 <= 1
      const light = inHead || inBody ? 0.55 : 0
      const i = row + 1 + x * 3
      rows[i] = Math.round(r * shade + (255 - r * shade) * light)
      rows[i + 1] = Math.round(g * shade + (255 - g * shade) * light)
      rows[i + 2] = Math.round(b * shade + (255 - b * shade) * light)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 2, 0, 0, 0], 8) // 8 bits, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

export async function demoPictureRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string }; Querystring: { t?: string; w?: string; h?: string } }>('/demo/pic/:name', async (req, reply) => {
    const w = Math.min(2000, Math.max(16, Number(req.query.w) || 640))
    const h = Math.min(2000, Math.max(16, Number(req.query.h) || 360))
    reply.header('Cache-Control', 'public, max-age=86400')
    if (req.params.name.endsWith('.png')) {
      return reply.type('image/png').send(demoPortrait(req.params.name.replace(/\.png$/, ''), Math.min(w, 600), Math.min(h, 600)))
    }
    const name = req.params.name.replace(/\.svg$/, '')
    reply.type('image/svg+xml')
    return demoPicture(name, req.query.t ?? 'Hestora', w, h)
  })
}
