// System information read from the browser: what the user agent tells about the phone, sizes of the
// app's column, and a device id that survives the app clearing its storage.
import { config } from '@/config'
import type { SystemInfo } from './types'

export interface AgentFacts {
  platform: string
  osName: string
  osVersion: string
  deviceBrand: string
  deviceModel: string
}

const BRANDS: Array<[RegExp, string]> = [
  // HONOR phones run the same system and are treated as one brand
  [/huawei|honor/i, 'huawei'],
  [/xiaomi|redmi|\bMI\s|POCO/i, 'xiaomi'],
  [/\boppo\b/i, 'oppo'],
  [/\bvivo\b/i, 'vivo'],
  [/oneplus/i, 'oneplus'],
  [/meizu/i, 'meizu'],
  [/samsung|\bSM-[A-Z]/i, 'samsung'],
  [/iphone|ipad|ipod|macintosh/i, 'apple'],
]

/** What the user agent says about the system and the phone. */
export function parseUserAgent(ua: string, touchPoints = 0): AgentFacts {
  let platform = 'web'
  let osName = 'web'
  let osVersion = ''
  let deviceModel = ''
  const android = /Android\s*([\d.]+)?/i.exec(ua)
  const ios = /(iPhone|iPad|iPod)[^)]*?OS ([\d_]+)/i.exec(ua)
  // iPadOS asks for the desktop site and says Macintosh; only its touch points give it away
  const iPadAsMac = /Macintosh/i.test(ua) && touchPoints > 1
  if (android) {
    platform = osName = 'android'
    osVersion = android[1] ?? ''
    deviceModel = /;\s*([^;)]+?)\s+Build\//i.exec(ua)?.[1] ?? /Android[^;)]*;\s*([^;)]+)\)/i.exec(ua)?.[1]?.trim() ?? ''
  } else if (ios || iPadAsMac) {
    platform = osName = 'ios'
    osVersion = ios ? ios[2].replace(/_/g, '.') : (/Version\/([\d.]+)/.exec(ua)?.[1] ?? '')
    deviceModel = ios ? ios[1] : 'iPad'
  } else if (/Windows NT ([\d.]+)/.test(ua)) {
    osName = 'windows'
    osVersion = /Windows NT ([\d.]+)/.exec(ua)![1]
  } else if (/Mac OS X ([\d_.]+)/.test(ua)) {
    osName = 'macos'
    osVersion = /Mac OS X ([\d_.]+)/.exec(ua)![1].replace(/_/g, '.')
  } else if (/Linux/i.test(ua)) {
    osName = 'linux'
  }
  const brand = BRANDS.find(([pattern]) => pattern.test(ua))?.[1]
  const deviceBrand = platform === 'web' && brand === 'apple' ? 'web' : (brand ?? 'web')
  return { platform, osName, osVersion, deviceBrand, deviceModel }
}

const DEVICE_ID_KEY = 'corvella.device-id'

function randomId(): string {
  const values = new Uint8Array(16)
  crypto.getRandomValues(values)
  return [...values].map((b) => b.toString(16).padStart(2, '0')).join('').toUpperCase()
}

let deviceId: string | null = null

/** Kept apart from the app's storage, so that clearing the app's data keeps the device the same. */
export function stableDeviceId(): string {
  if (deviceId) return deviceId
  try {
    deviceId = localStorage.getItem(DEVICE_ID_KEY)
    if (!deviceId) {
      deviceId = randomId()
      localStorage.setItem(DEVICE_ID_KEY, deviceId)
    }
  } catch {
    deviceId ??= randomId()
  }
  return deviceId
}

/** The app is drawn in a phone-wide column at most this wide. */
export const COLUMN_WIDTH = 480

let safeTop: number | null = null

/** The top safe-area inset (the notch), 0 where there is none. */
function safeAreaTop(): number {
  if (safeTop !== null) return safeTop
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)'
    document.body.appendChild(probe)
    safeTop = parseFloat(getComputedStyle(probe).paddingTop) || 0
    probe.remove()
  } catch {
    safeTop = 0
  }
  return safeTop
}

export function readSystemInfo(): SystemInfo {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const facts = parseUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0)
  const width = typeof window !== 'undefined' ? window.innerWidth : COLUMN_WIDTH
  const height = typeof window !== 'undefined' ? window.innerHeight : 0
  return {
    ...facts,
    deviceId: stableDeviceId(),
    uniPlatform: 'web',
    appName: config.appName,
    appVersion: config.version.name,
    appVersionCode: config.version.code,
    statusBarHeight: safeAreaTop(),
    windowWidth: Math.min(width, COLUMN_WIDTH),
    windowHeight: height,
    screenWidth: typeof screen !== 'undefined' ? screen.width : width,
    screenHeight: typeof screen !== 'undefined' ? screen.height : height,
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
    language: nav?.language ?? 'zh-CN',
    imei: '',
    oaid: '',
  }
}
