/*
 * Answers reverse geocoding queries from a table of city centres, so the finest result is a city's
 * entry, not a street. A query passes through the key check, location parsing and the
 * nearest-centre search in that order, and the first two can end it with a status '0' reply. The
 * distance limit is applied last, by regeo and not by the search.
 */
import { timingSafeEqual, createHash } from 'node:crypto'
import { CITY_CENTRES, isMunicipality, type CityCentre } from '../data/cityCentres.ts'
import { distanceKm, positionOf, type Position } from '../lib/geo.ts'

/** Farther than this from every city centre, a point is outside the table's country. */
export const MAX_CITY_KM = 300

/**
 * Scans the whole list and returns the closest centre however far away it is, so the caller must
 * judge km itself. On a tie the earlier entry wins. The list must not be empty.
 */
export function nearestCity(at: Position, cities: readonly CityCentre[] = CITY_CENTRES): { city: CityCentre; km: number } {
  let best = cities[0]
  let bestKm = Infinity
  for (const c of cities) {
    const km = distanceKm(at.lng, at.lat, c.lng, c.lat)
    if (km < bestKm) {
      best = c
      bestKm = km
    }
  }
  return { city: best, km: bestKm }
}

/** "lng,lat", longitude first, as the reverse geocoding request sends it. */
export function parseLocation(text: unknown): Position | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',')
  return parts.length === 2 ? positionOf(parts[0], parts[1]) : null
}

/**
 * timingSafeEqual throws on inputs of different length; hashing both sides first gives it two
 * 32-byte digests whatever was sent.
 */
function sameKey(given: unknown, key: string): boolean {
  if (typeof given !== 'string') return false
  const digest = (s: string) => createHash('sha256').update(s).digest()
  return timingSafeEqual(digest(given), digest(key))
}

export type RegeoReply =
  | { status: '0'; info: string; infocode: string }
  | {
      status: '1'
      info: 'OK'
      infocode: '10000'
      regeocode: {
        formatted_address: string
        addressComponent: Record<string, string>
      }
    }

/**
 * With null every field is still present but empty, so the reply keeps one shape.
 */
function component(c: CityCentre | null) {
  return {
    country: c ? '中国' : '',
    province: c?.province ?? '',
    city: c?.city ?? '',
    citycode: c?.citycode ?? '',
    district: c?.district ?? '',
    adcode: c?.adcode ?? '',
    township: '',
    towncode: '',
  }
}

/** The reverse geocoding reply for a query of `key` and `location`. */
export function regeo(query: { key?: unknown; location?: unknown }, key: string): RegeoReply {
  if (!sameKey(query.key, key)) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
  const at = parseLocation(query.location)
  if (!at) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
  const { city, km } = nearestCity(at)
  // Exactly 300 km still counts as found. Beyond that the reply remains status '1', with an empty
  // address instead of an error.
  const found = km <= MAX_CITY_KM ? city : null
  // A municipality skips the city part, so its name is not written twice before the district.
  const formatted = found ? `${found.province}${isMunicipality(found) ? '' : found.city}${found.district}` : ''
  return { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: formatted, addressComponent: component(found) } }
}
