/*
 * Simulates the app runtime with plain fields a test can set at any time, since the methods read
 * them when called. Outgoing actions are recorded, and `deliver` plays the part of a link reaching
 * the running app.
 */
import type { PermissionAnswer, Runtime } from '../types'

export interface FakeRuntime extends Runtime {
  launchArguments: string
  notificationsOn: boolean
  /** Answers by permission name; unlisted ones are granted. */
  permissions: Record<string, PermissionAnswer | Error>
  readonly openedUrls: string[]
  readonly permissionRequests: string[]
  readonly badges: number[]
  notificationSettingsOpened: number
  /** A link arrives while the app runs: sets the arguments and fires the newintent listeners. */
  deliver(args: string): void
}

export function fakeRuntime(init: Partial<Pick<FakeRuntime, 'launchArguments' | 'notificationsOn' | 'permissions'>> = {}): FakeRuntime {
  const intents = new Set<() => void>()
  const runtime: FakeRuntime = {
    launchArguments: init.launchArguments ?? '',
    notificationsOn: init.notificationsOn ?? true,
    permissions: init.permissions ?? {},
    openedUrls: [],
    permissionRequests: [],
    badges: [],
    notificationSettingsOpened: 0,
    getLaunchArguments: () => runtime.launchArguments,
    onNewIntent(cb) {
      // The wrapper gives each registration its own Set entry: the same callback added twice runs
      // twice, and each returned function removes just its own registration.
      const listener = () => cb()
      intents.add(listener)
      return () => void intents.delete(listener)
    },
    getVersion: () => ({ name: '2.6.1', code: 261 }),
    openURL: (url) => void runtime.openedUrls.push(url),
    async requestPermission(name) {
      runtime.permissionRequests.push(name)
      const answer = runtime.permissions[name] ?? 'granted'
      if (answer instanceof Error) throw answer
      return answer
    },
    notificationsEnabled: () => runtime.notificationsOn,
    openNotificationSettings: () => void runtime.notificationSettingsOpened++,
    setAppBadge: (count) => void runtime.badges.push(count),
    deliver(args) {
      // Set before the listeners run, so one that calls `getLaunchArguments` reads the new link.
      runtime.launchArguments = args
      // The copy matters because a Set loop also visits entries added while it runs.
      for (const cb of [...intents]) cb()
    },
  }
  return runtime
}
