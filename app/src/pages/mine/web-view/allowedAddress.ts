// The web view opens only pages of the places the app itself talks to: its own origin, the API
// server, the asset host and the shop. Anything else (other sites, script or data addresses) stays out.
import { appOrigin, config } from '@/config'

function originOf(address: string, base: string): string | null {
  try {
    const url = new URL(address, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/** The origins the app allows, from its settings. */
export function allowedOrigins(): Set<string> {
  const own = appOrigin()
  const origins = [own, config.apiBase, config.assetHost, config.shopUrl].map((address) => (address ? originOf(address, own) : null))
  return new Set(origins.filter((origin): origin is string => !!origin))
}

/** An absolute web address on an allowed origin, without credentials in it. */
export function isAllowedAddress(address: unknown, origins: ReadonlySet<string> = allowedOrigins()): boolean {
  if (typeof address !== 'string' || !address.trim()) return false
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    return false
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
  if (url.username || url.password) return false
  return origins.has(url.origin)
}
