/*
 * Keeps whatever is registered with the push SDK in public arrays and plain flags. Nothing is
 * called back on its own: a test calls the stored listeners directly, and hands out the
 * registration id through `deliverId`.
 */
import type { PushSdk } from '../types'

export interface FakePush extends PushSdk {
  loggerEnabled: boolean
  started: boolean
  readonly badges: number[]
  readonly idCallbacks: Array<(id: string) => void>
  readonly connectListeners: Array<(connected: boolean) => void>
  readonly notificationListeners: Array<(notice: unknown) => void>
  readonly customMessageListeners: Array<(message: unknown) => void>
  /** The SDK reports its id to every waiting callback (each at most once). */
  deliverId(id: string): void
}

export function fakePush(): FakePush {
  const push: FakePush = {
    loggerEnabled: false,
    started: false,
    badges: [],
    idCallbacks: [],
    connectListeners: [],
    notificationListeners: [],
    customMessageListeners: [],
    setLoggerEnable: (on) => void (push.loggerEnabled = on),
    getRegistrationID: (cb) => void push.idCallbacks.push(cb),
    init: () => void (push.started = true),
    addConnectEventListener: (cb) => void push.connectListeners.push(cb),
    setBadge: (count) => void push.badges.push(count),
    addNotificationListener: (cb) => void push.notificationListeners.push(cb),
    addCustomMessageListener: (cb) => void push.customMessageListeners.push(cb),
    deliverId(id) {
      // `splice(0)` empties the list before the first callback runs, so a callback that asks for
      // the id again waits for the next `deliverId` instead of being called in this pass.
      for (const cb of push.idCallbacks.splice(0)) cb(id)
    },
  }
  return push
}
