// Demo pictures drawn by the service itself: a coloured card with a label, so the demo data needs no
// downloaded images. GET /demo/pic/<name>.svg?t=<label>
import type { FastifyInstance } from 'fastify'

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

export async function demoPictureRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string }; Querystring: { t?: string; w?: string; h?: string } }>('/demo/pic/:name', async (req, reply) => {
    const name = req.params.name.replace(/\.svg$/, '')
    const w = Math.min(2000, Math.max(16, Number(req.query.w) || 640))
    const h = Math.min(2000, Math.max(16, Number(req.query.h) || 360))
    reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400')
    return demoPicture(name, req.query.t ?? 'Hestora', w, h)
  })
}
