const EARTH_KM = 6371.0088
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in km (haversine). */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** A number within [min, max] from a request value, or null. */
export function numberIn(value: unknown, min: number, max: number): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  if (typeof value === 'string' && !/^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return null
  const n = Number(value)
  return Number.isFinite(n) && n >= min && n <= max ? n : null
}

export interface Position {
  lng: number
  lat: number
}

export function positionOf(lng: unknown, lat: unknown): Position | null {
  const x = numberIn(lng, -180, 180)
  const y = numberIn(lat, -90, 90)
  return x === null || y === null ? null : { lng: x, lat: y }
}

/** Distances are told in km with two decimals. */
export function roundKm(km: number): number {
  return Math.round(km * 100) / 100
}

/**
 * The point a request measures distances from: its `lng` / `lat`, else (both empty) the viewer's own,
 * null when that is unknown; undefined when the request's point is invalid.
 */
export function originOf(form: { lng: string; lat: string }, viewer: { lng: number | null; lat: number | null }): Position | null | undefined {
  if (form.lng === '' && form.lat === '') return viewer.lng === null || viewer.lat === null ? null : { lng: viewer.lng, lat: viewer.lat }
  return positionOf(form.lng, form.lat) ?? undefined
}
