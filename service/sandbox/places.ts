// Place search for the browser's map facility, answered from the demo places (residential compounds
// around the demo stores):
//   GET /sandbox/places/nearby?keyword=..&lat=..&lng=..&radius=<m>&limit=<n>  nearest first
//   GET /sandbox/places/city?keyword=..&city=..&limit=<n>
// Both answer { list: [{ name, address, latitude, longitude }] }; bad parameters answer 400.
import type { FastifyInstance } from 'fastify'
import { placesRepo, type PlaceRow } from '../repos/addresses'
import { distanceKm } from '../repos/stores'

/**
 * Serves both as the ceiling and as the default when no usable limit is given.
 */
const MAX_LIMIT = 50
const MAX_RADIUS_M = 50_000

const place = (row: PlaceRow) => ({ name: row.name, address: row.address, latitude: row.lat, longitude: row.lng })

/**
 * An empty keyword matches every row; otherwise a case-sensitive substring of any one of the three
 * fields is enough.
 */
const matches = (row: PlaceRow, keyword: string) =>
  !keyword || row.name.includes(keyword) || row.kind.includes(keyword) || row.address.includes(keyword)

/**
 * "10" gives 10 and "200" is cut to 50, while "0", "-3", "abc" and a missing limit all give 50
 * rather than an error.
 */
function limitOf(text: string | undefined): number {
  const n = Number.parseInt(text ?? '', 10)
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_LIMIT) : MAX_LIMIT
}

type Query = Record<string, string | undefined>

export async function placesRoutes(app: FastifyInstance): Promise<void> {
  const deps = () => app.deps

  app.get<{ Querystring: Query }>('/sandbox/places/nearby', async (req, reply) => {
    const lat = Number(req.query.lat)
    const lng = Number(req.query.lng)
    // In metres. Only a missing radius becomes 1000; an empty one turns into 0 and is refused
    // below.
    const radius = Number(req.query.radius ?? 1000)
    // The raw strings are tested too, because Number('') is 0 and would pass as a real coordinate.
    // The text "0" is truthy, so the equator and the prime meridian stay valid.
    if (!req.query.lat || !req.query.lng || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return reply.status(400).send({ error: 'lat and lng are required' })
    }
    if (!Number.isFinite(radius) || radius <= 0 || radius > MAX_RADIUS_M) return reply.status(400).send({ error: 'bad radius' })
    const keyword = req.query.keyword ?? ''
    // Sorting comes before the cut, so the limit keeps the nearest matches. Distances are in
    // kilometres: a place at 0.8 km counts as 800 and falls within the default radius.
    const list = (await placesRepo(deps().db).all())
      .filter((row) => matches(row, keyword))
      .map((row) => ({ row, km: distanceKm(lat, lng, row.lat, row.lng) }))
      .filter((p) => p.km * 1000 <= radius)
      .sort((a, b) => a.km - b.km)
      .slice(0, limitOf(req.query.limit))
      .map((p) => place(p.row))
    return { list }
  })

  app.get<{ Querystring: Query }>('/sandbox/places/city', async (req, reply) => {
    const keyword = (req.query.keyword ?? '').trim()
    // A keyword of blanks alone is refused as well, whereas the nearby search takes an empty one
    // to mean every place.
    if (!keyword) return reply.status(400).send({ error: 'keyword is required' })
    // "上海" and "上海市" name the same city.
    const city = (req.query.city ?? '').trim().replace(/市$/, '')
    return { list: (await placesRepo(deps().db).inCity(keyword, city, limitOf(req.query.limit))).map(place) }
  })
}
