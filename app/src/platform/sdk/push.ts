// The web stand-in of the push SDK. There is no push service behind it: it hands out one
// registration id per page load and keeps the listeners the app registers.
import type { PushSdk } from '../types'
import { webRuntime } from '../runtime'

let logging = false
let registrationId: string | null = null
const connectListeners: Array<(connected: boolean) => void> = []
const noticeListeners: Array<(notice: unknown) => void> = []
const messageListeners: Array<(message: unknown) => void> = []

function log(...args: unknown[]): void {
  if (logging) console.debug('[push]', ...args)
}

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes)
  crypto.getRandomValues(values)
  return [...values].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** The id of this page load. */
export function pushRegistrationId(): string {
  return (registrationId ??= `web-${randomHex(8)}`)
}

export const webPush: PushSdk = {
  setLoggerEnable(on) {
    logging = on
  },
  getRegistrationID(cb) {
    const id = pushRegistrationId()
    // the real SDK answers later, never inside the call
    setTimeout(() => {
      log('registration id', id)
      cb(id)
    }, 0)
  },
  init() {
    log('init')
  },
  addConnectEventListener(cb) {
    connectListeners.push(cb)
  },
  setBadge(count) {
    log('badge', count)
    webRuntime.setAppBadge(count)
  },
  addNotificationListener(cb) {
    noticeListeners.push(cb)
  },
  addCustomMessageListener(cb) {
    messageListeners.push(cb)
  },
}
