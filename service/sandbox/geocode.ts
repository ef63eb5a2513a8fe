// Reverse geocoding for the browser's location facility: the address of the nearest known place.
// GET /sandbox/geocode/reverse?lat=..&lng=.. answers { province, city, district } in the names of
// the region data, and at a residential place of the place search also its street and name; a
// position far from every known place (the sea, a desert) has no address and answers 404.
import type { FastifyInstance } from 'fastify'
import type { Executor } from '../db/database'
import { distanceKm } from '../repos/stores'
import { knownPlacesRepo } from '../repos/known_places'
import { regionAddress, splitByRegions, type RegionAddress } from '../regions/region_address'

/** Farther than this from every known place, a position has no address. */
export const GEOCODE_RANGE_KM = 200
/** Within this of a residential place, the position is at that place. */
export const AT_PLACE_KM = 0.1

export interface GeocodedAddress extends RegionAddress {
  /** Street and number of the residential place at the position. */
  street?: string
  /** Name of the residential place (the compound) at the position. */
  name?: string
}

interface Known {
  lat: number
  lng: number
  address: RegionAddress
  place?: { street: string; name: string }
}

/** Every place the service knows with its position: branch places, others, stores and residential places. */
async function knownPlaces(db: Executor): Promise<Known[]> {
  const known: Known[] = []
  const add = (lat: number, lng: number, address: RegionAddress | null, place?: Known['place']) => {
    if (address) known.push({ lat, lng, address, place })
  }
  const repo = knownPlacesRepo(db)
  for (const c of await repo.cities()) add(c.lat, c.lng, c.id_type === 'D' ? regionAddress(c.parent_city, c.city_name) : regionAddress(c.city_name))
  for (const o of await repo.unserved()) {
    add(o.lat, o.lng, regionAddress(o.city))
  }
  const region = (split: ReturnType<typeof splitByRegions>) => split && { province: split.province, city: split.city, district: split.district }
  for (const s of await repo.stores()) {
    add(s.lat, s.lng, region(splitByRegions(s.address)))
  }
  for (const p of await repo.places()) {
    const split = splitByRegions(p.address)
    add(p.lat, p.lng, region(split), split ? { street: split.rest, name: p.name } : undefined)
  }
  return known
}

export async function reverseGeocode(db: Executor, lat: number, lng: number): Promise<GeocodedAddress | null> {
  let best: { km: number; known: Known } | null = null
  let nearestPlace: { km: number; known: Known } | null = null
  for (const known of await knownPlaces(db)) {
    const km = distanceKm(lat, lng, known.lat, known.lng)
    if (km <= GEOCODE_RANGE_KM && (!best || km < best.km)) best = { km, known }
    if (known.place && km <= AT_PLACE_KM && (!nearestPlace || km < nearestPlace.km)) nearestPlace = { km, known }
  }
  if (!best) return null
  if (nearestPlace) return { ...nearestPlace.known.address, ...nearestPlace.known.place }
  return { ...best.known.address }
}

export async function geocodeRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { lat?: string; lng?: string } }>('/sandbox/geocode/reverse', async (req, reply) => {
    const lat = Number(req.query.lat)
    const lng = Number(req.query.lng)
    if (!req.query.lat || !req.query.lng || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return reply.status(400).send({ error: 'lat and lng are required' })
    }
    const address = await reverseGeocode(app.deps.db, lat, lng)
    if (!address) return reply.status(404).send({ error: 'no address for this position' })
    return address
  })
}
