// Demo pictures drawn by the service itself, so the demo data needs no downloaded images:
// - GET /demo/pic/<name>.png: portraits of the demo people and drawings of the demo products, as
//   raster pictures, as real photos are (a list of them costs the phone no drawing of vectors), each
//   kept in memory. Only the pictures that the stored demo data (and the sandbox's outside accounts)
//   name are drawn, in the sizes those addresses give, so the pictures drawn are a few hundred at
//   most, all of them kept; any other name is 404, and so is every name when no demo data is seeded;
// - GET /demo/pic/<slide>.svg?t=<text>: the home slides, drawn with their promotion text;
// - GET /demo/pic/<name>.svg?t=<label>: a coloured card with a label (stores, documents).
import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../context'
import { isProductDrawing, isSlideDrawing, productSvg, slideSvg } from './illustrations'
import { pictureCache, portraitSvg, rasterise, type Person } from './portraits'
import { staffRepo } from '../repos/staff'
import { demoPicturesRepo } from '../repos/demo_pictures'
import { SANDBOX_ACCOUNTS } from '../sandbox/oauth'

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

/** Raster pictures are at most this wide and high; vectors at most 2000. */
export const MAX_RASTER = 600
/**
 * Rendered pictures kept: every demo portrait, photo and product in the size its address names
 * (some 200), twice over; at most some 30 MB even if every one were of the largest size.
 */
const CACHED_PICTURES = 500
/** How long the list of the pictures that the data names is kept before it is read again, in ms. */
const NAMES_FOR = 60_000

type PictureQuery = { t?: string; w?: string; h?: string; sex?: string; age?: string }

/** The drawing a stored address names: its name and its query (size, and sex and age of a portrait). */
export function drawingOf(address: string): { name: string; query: PictureQuery } | null {
  const m = /^\/demo\/pic\/([^/?#]+)\.png(?:\?([^#]*))?$/.exec(address)
  if (!m) return null
  const params = new URLSearchParams(m[2] ?? '')
  const query: PictureQuery = {}
  for (const key of ['w', 'h', 'sex', 'age'] as const) {
    const v = params.get(key)
    if (v !== null) query[key] = v
  }
  return { name: m[1], query }
}

/**
 * The raster pictures that may be drawn, by name: each with the queries of the addresses that name
 * it, read from the database (and the sandbox's outside accounts) at most once a minute.
 */
function drawablePictures(deps: ServiceDeps) {
  let known: { at: number; byName: Map<string, PictureQuery[]> } | null = null
  let reading: Promise<Map<string, PictureQuery[]>> | null = null
  const read = async () => {
    const addresses = await demoPicturesRepo(deps.db).rasterAddresses()
    // The outside accounts' portraits are pictures of the demo data only where their seeded rows are.
    if (addresses.length > 0 && deps.config.sandbox) {
      for (const { account } of Object.values(SANDBOX_ACCOUNTS)) {
        for (const v of Object.values(account.user)) if (typeof v === 'string') addresses.push(v)
      }
    }
    const byName = new Map<string, PictureQuery[]>()
    for (const address of addresses) {
      const d = drawingOf(address)
      if (d) byName.set(d.name, [...(byName.get(d.name) ?? []), d.query])
    }
    return byName
  }
  return async (): Promise<Map<string, PictureQuery[]>> => {
    const now = Date.now()
    if (known && now - known.at < NAMES_FOR) return known.byName
    reading ??= read().finally(() => (reading = null))
    const byName = await reading
    known = { at: now, byName }
    return byName
  }
}

/** Of the sizes the data names a picture in, the one asked for, else the first. */
function sizeOf(named: PictureQuery[], asked: PictureQuery): PictureQuery {
  return named.find((q) => q.w === asked.w && q.h === asked.h) ?? named[0]
}

const YEAR = 365.25 * 24 * 3600
const STAFF = /^staff-(\d{1,9})(?:-photo-(\d{1,2}))?$/

/**
 * Who a portrait shows: a staff member as the staff table has them (their photos are the same person
 * on other backdrops); anyone else (own employees, outside accounts) by the name, with `sex`
 * (0 female, 1 male, as the staff data has it) and `age` from the address.
 */
async function personOf(deps: ServiceDeps, name: string, query: { sex?: string; age?: string }): Promise<Person> {
  const staff = STAFF.exec(name)
  const row = staff ? await staffRepo(deps.db).portraitOf(Number(staff[1])) : undefined
  if (row) {
    const age = Math.floor((deps.now() - row.time_chusheng) / YEAR)
    return { seed: `staff-${row.id}`, female: row.sex === 0, age, ...(staff![2] ? { backdrop: Number(staff![2]) } : {}) }
  }
  const age = /^\d{1,3}$/.test(query.age ?? '') ? Number(query.age) : 45
  return { seed: name, female: query.sex !== '1', age }
}

export async function demoPictureRoutes(app: FastifyInstance, { deps }: { deps: ServiceDeps }): Promise<void> {
  const rendered = pictureCache(CACHED_PICTURES)
  const drawable = drawablePictures(deps)
  const sizeWithin = (text: string | undefined, fallback: number, max: number) => Math.min(max, Math.max(16, Number(text) || fallback))
  app.get<{ Params: { name: string }; Querystring: PictureQuery }>('/demo/pic/:name', async (req, reply) => {
    const w = sizeWithin(req.query.w, 640, 2000)
    const h = sizeWithin(req.query.h, 360, 2000)
    if (req.params.name.endsWith('.png')) {
      const name = req.params.name.slice(0, -'.png'.length)
      const named = (await drawable()).get(name)
      if (!named) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
      reply.header('Cache-Control', 'public, max-age=86400')
      // Drawn as the data names it, whatever else the request asks.
      const query = sizeOf(named, req.query)
      const [pw, ph] = [sizeWithin(query.w, 240, MAX_RASTER), sizeWithin(query.h, 240, MAX_RASTER)]
      const png = isProductDrawing(name)
        ? await rendered.get(`${name}|${pw}|${ph}`, () => rasterise(productSvg(name, pw, ph)))
        : await (async () => {
            const person = await personOf(deps, name, query)
            const key = `${person.seed}|${person.female}|${person.age}|${person.backdrop ?? ''}|${pw}|${ph}`
            return rendered.get(key, () => rasterise(portraitSvg(person, pw, ph)))
          })()
      return reply.type('image/png').send(png)
    }
    const name = req.params.name.replace(/\.svg$/, '')
    reply.header('Cache-Control', 'public, max-age=86400')
    reply.type('image/svg+xml')
    return isSlideDrawing(name) ? slideSvg(name, req.query.t ?? '', w, h) : demoPicture(name, req.query.t ?? 'Hestora', w, h)
  })
}
