// Positions: WGS-84 from the browser to GCJ-02, which the service and every map in China use, and the
// server's reverse geocoding.
import { config } from '@/config'
import { webHttp } from './http'

export interface LngLat {
  longitude: number
  latitude: number
}

// Krasovsky 1940 ellipsoid, as the conversion is published
const A = 6378245.0
const EE = 0.00669342162296594323

export function outOfChina(longitude: number, latitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function offsetLat(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  ret += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  ret += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return ret
}

function offsetLng(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  ret += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  ret += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return ret
}

/** WGS-84 to GCJ-02; positions outside China stay as they are. */
export function wgs84ToGcj02({ longitude, latitude }: LngLat): LngLat {
  if (outOfChina(longitude, latitude)) return { longitude, latitude }
  let dLat = offsetLat(longitude - 105, latitude - 35)
  let dLng = offsetLng(longitude - 105, latitude - 35)
  const radLat = (latitude / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { longitude: longitude + dLng, latitude: latitude + dLat }
}

/** GCJ-02 back to WGS-84 by one step of the inverse (within a few metres), for maps drawn in WGS-84. */
export function gcj02ToWgs84(point: LngLat): LngLat {
  const shifted = wgs84ToGcj02(point)
  return {
    longitude: point.longitude * 2 - shifted.longitude,
    latitude: point.latitude * 2 - shifted.latitude,
  }
}

export interface RegeoReply {
  status?: string
  regeocode?: {
    formatted_address?: unknown
    addressComponent?: { province?: unknown; city?: unknown; district?: unknown; [key: string]: unknown }
  }
}

/** The reverse-geocoding service takes at most six decimals, longitude first. */
export function regeoLocation({ longitude, latitude }: LngLat): string {
  return `${Number(longitude.toFixed(6))},${Number(latitude.toFixed(6))}`
}

/** The server's reverse geocoding for a GCJ-02 position; rejects when it does not answer. */
export async function reverseGeocode(point: LngLat): Promise<RegeoReply> {
  const reply = await webHttp.request({
    url: `${config.geocodeBase}/v3/geocode/regeo`,
    method: 'GET',
    data: { key: config.geocodeKey, location: regeoLocation(point) },
    headers: {},
    timeout: 10000,
  })
  return (reply.data && typeof reply.data === 'object' ? reply.data : {}) as RegeoReply
}

/** The service sends [] instead of "" for a missing name. */
export function addressText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export interface AddressParts {
  formatted: string
  province: string
  city: string
  district: string
  [key: string]: unknown
}

/** The useful parts of a successful reply, or null. */
export function addressOf(reply: RegeoReply): AddressParts | null {
  if (String(reply.status) !== '1' || !reply.regeocode) return null
  const parts = reply.regeocode.addressComponent ?? {}
  return {
    ...parts,
    formatted: addressText(reply.regeocode.formatted_address),
    province: addressText(parts.province),
    city: addressText(parts.city),
    district: addressText(parts.district),
  }
}

/** One fix from the browser, in WGS-84. */
export function currentPosition(): Promise<LngLat> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) return Promise.reject(new Error('geolocation unavailable'))
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (pos) => resolve({ longitude: pos.coords.longitude, latitude: pos.coords.latitude }),
      (err) => reject(new Error(err.message || `geolocation failed (${err.code})`)),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
    )
  })
}
