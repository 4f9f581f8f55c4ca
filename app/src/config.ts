// Every setting of the client, read at build time from VITE_* variables; the defaults serve
// everything from the page's own origin (the development server serves the build).
const env = import.meta.env as Record<string, string | undefined>

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1'
}

function wsOrigin(): string {
  return origin().replace(/^http/, 'ws')
}

export const config = {
  /** Every API path is appended to this. */
  apiBase: env.VITE_API_BASE ?? '',
  /** The live message channel. */
  socketUrl: env.VITE_SOCKET_URL ?? `${wsOrigin()}/ws`,
  /** Reverse geocoding web service and its key. */
  geocodeBase: env.VITE_GEOCODE_BASE ?? '',
  geocodeKey: env.VITE_GEOCODE_KEY ?? 'corvella-dev',
  /** The outside shop page of the home feed's shortcut. */
  shopUrl: env.VITE_SHOP_URL ?? `${origin()}/shop`,
  /** Host of icons and pictures that are not uploaded by members. */
  assetHost: env.VITE_ASSET_HOST ?? '/assets-host',
  /** Played on a new message. */
  noticeSound: env.VITE_NOTICE_SOUND ?? '/assets-host/sound/notice.wav',
  /** The advertisement unit the video pager shows on its current page. */
  adUnitId: env.VITE_AD_UNIT_ID ?? '1111111111',
  /** The installed version, compared with the server's newest. */
  version: { name: '2.6.1', code: 261 },
  appName: 'Corvella',
}

export function apiUrl(path: string): string {
  return `${config.apiBase}${path}`
}

/** The origin the app itself is served from. */
export function appOrigin(): string {
  return origin()
}
