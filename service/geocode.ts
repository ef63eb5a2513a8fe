// Reverse geocoding for the browser's location facility: the nearest known place to a position.
// GET /sandbox/geocode/reverse?lat=..&lng=.. answers { province, city, district }; a position far
// from every known place (the sea, a desert) has no address and answers 404.
import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from './context'
import { citiesRepo } from './repos/cities'

/** Farther than this from every known place, a position has no address. */
export const GEOCODE_RANGE_KM = 200

export async function geocodeRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { lat?: string; lng?: string } }>('/sandbox/geocode/reverse', async (req, reply) => {
    const lat = Number(req.query.lat)
    const lng = Number(req.query.lng)
    if (!req.query.lat || !req.query.lng || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return reply.status(400).send({ error: 'lat and lng are required' })
    }
    const deps = (app as unknown as { deps: ServiceDeps }).deps
    const address = citiesRepo(deps.db).nearest(lat, lng, GEOCODE_RANGE_KM)
    if (!address) return reply.status(404).send({ error: 'no address for this position' })
    return address
  })
}
