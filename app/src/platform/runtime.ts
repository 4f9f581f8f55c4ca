// The runtime on the web: links that arrive while the app runs, the installed version, outside
// addresses, permissions through the browser's own prompts, notifications and the icon badge.
import type { PermissionAnswer, Runtime } from './types'
import { config } from '@/config'
import { askWithTips } from './sdk/permissionTips'

let launchArguments = ''
const intentListeners = new Set<() => void>()

/** A link changed the address while the app runs: it becomes the launch arguments, and "newintent" fires. */
export function deliverLink(args: string): void {
  launchArguments = args
  for (const cb of [...intentListeners]) {
    try {
      cb()
    } catch (err) {
      console.error(err)
    }
  }
}

const OUTSIDE_SCHEMES = /^(https?:|tel:|mailto:)/i

/** Android permissions the web grants without asking, since it has no such barrier. */
const GRANTED_ON_WEB = new Set([
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.VIBRATE',
  'android.permission.INTERNET',
])

async function askMedia(constraints: MediaStreamConstraints): Promise<'granted' | 'denied'> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media?.getUserMedia) return 'denied'
  try {
    const stream = await media.getUserMedia(constraints)
    // we only wanted the answer: release the camera or microphone at once
    for (const track of stream.getTracks()) track.stop()
    return 'granted'
  } catch {
    return 'denied'
  }
}

function askLocation(): Promise<'granted' | 'denied'> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) return Promise.resolve('denied')
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve('granted'),
      // no fix or a time-out still means the member allowed it
      (err) => resolve(err.code === err.PERMISSION_DENIED ? 'denied' : 'granted'),
      { timeout: 15000, maximumAge: 60000 },
    )
  })
}

/** What the browser answers for an Android permission name. */
export function askBrowser(name: string): Promise<'granted' | 'denied'> {
  if (GRANTED_ON_WEB.has(name)) return Promise.resolve('granted')
  switch (name) {
    case 'android.permission.CAMERA':
      return askMedia({ video: true })
    case 'android.permission.RECORD_AUDIO':
      return askMedia({ audio: true })
    case 'android.permission.ACCESS_FINE_LOCATION':
    case 'android.permission.ACCESS_COARSE_LOCATION':
      return askLocation()
    default:
      // nothing on the web can grant it
      return Promise.resolve('denied')
  }
}

function clickLink(url: string, newTab: boolean): void {
  const link = document.createElement('a')
  link.href = url
  if (newTab) {
    link.target = '_blank'
    link.rel = 'noopener noreferrer'
  }
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

export const webRuntime: Runtime = {
  getLaunchArguments: () => launchArguments,
  onNewIntent(cb) {
    const listener = () => cb()
    intentListeners.add(listener)
    return () => void intentListeners.delete(listener)
  },
  getVersion: () => ({ ...config.version }),
  openURL(url) {
    const address = String(url ?? '').trim()
    // javascript:, data: and the like would run inside our origin
    if (!OUTSIDE_SCHEMES.test(address)) {
      console.warn('refused to open', address.slice(0, 60))
      return
    }
    clickLink(address, /^https?:/i.test(address))
  },
  requestPermission(name): Promise<PermissionAnswer> {
    return askWithTips(name, () => askBrowser(name))
  },
  notificationsEnabled() {
    if (typeof Notification === 'undefined') return true
    return Notification.permission === 'granted'
  },
  openNotificationSettings() {
    if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') return
    void Promise.resolve(Notification.requestPermission()).catch(() => undefined)
  },
  setAppBadge(count) {
    const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as BadgeNavigator | undefined
    if (!nav) return
    const n = Math.max(0, Math.floor(Number(count) || 0))
    const done = n > 0 ? nav.setAppBadge?.(n) : nav.clearAppBadge?.()
    void done?.catch(() => undefined)
  },
}
