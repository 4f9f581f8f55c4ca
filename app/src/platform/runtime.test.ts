/*
 * Tests webRuntime against stubbed browser globals: links delivered while the app runs, outside
 * addresses, permissions, notifications and the icon badge. The runtime looks up navigator and
 * Notification at each call, so a test can stub them after the import and call the method
 * directly. Launch arguments, intent listeners and permission tips live at module level and
 * outlast a test, which is why tests unsubscribe and the shared clean-up resets the tips.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deliverLink, webRuntime } from './runtime'
import { webPermissionTips } from './sdk/permissionTips'
import type { PermissionResult, PermissionTipsListener } from './types'

afterEach(() => {
  // Stubs and tips are undone after each test; a tip text left behind could bring up a banner in a
  // later permission test.
  vi.unstubAllGlobals()
  webPermissionTips.removeListener()
  webPermissionTips.setTips({})
})

describe('links while the app runs', () => {
  it('become the launch arguments and fire newintent until unsubscribed', () => {
    const seen: string[] = []
    // The listener reads the arguments inside the callback, so the recorded list also proves that
    // they are set before "newintent" fires.
    const stop = webRuntime.onNewIntent(() => seen.push(webRuntime.getLaunchArguments()))
    deliverLink('corvella://pages/mine/pags/openVip')
    deliverLink('')
    stop()
    // Unsubscribing stops the callback but not the update: the last link is absent from `seen` and
    // is still the launch argument.
    deliverLink('corvella://pages/index')
    expect(seen).toEqual(['corvella://pages/mine/pags/openVip', ''])
    expect(webRuntime.getLaunchArguments()).toBe('corvella://pages/index')
  })

  it('reach every listener even when one throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const reached: number[] = []
    // The throwing listener is added first. Listeners run in the order they were added, so the
    // second is reached only if the fault was caught.
    const stops = [
      webRuntime.onNewIntent(() => {
        throw new Error('broken screen')
      }),
      webRuntime.onNewIntent(() => reached.push(2)),
    ]
    deliverLink('x://y')
    stops.forEach((stop) => stop())
    expect(reached).toEqual([2])
  })
})

describe('openURL', () => {
  let clicked: string[]
  beforeEach(() => {
    clicked = []
    // The anchor is removed right after the click, so href and target are noted during it; "-"
    // means no target was set. A plain function is needed for `this` to be the anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.getAttribute('href')} ${this.target || '-'}`)
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['https://shop.example/x', 'https://shop.example/x _blank'],
    ['tel:10086', 'tel:10086 -'],
    ['mailto:help@example.com', 'mailto:help@example.com -'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/pages/index', null],
  ])('%s', (url, expected) => {
    // A null expectation means no click at all. "/pages/index" is refused as well, since it
    // carries none of the allowed schemes.
    webRuntime.openURL(url)
    expect(clicked).toEqual(expected ? [expected] : [])
  })
})

function stubMedia(getUserMedia: (c: MediaStreamConstraints) => Promise<{ getTracks(): Array<{ stop(): void }> }>) {
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
}

describe('requestPermission', () => {
  it('asks the camera through the browser and releases it at once', async () => {
    const stop = vi.fn()
    const asked: MediaStreamConstraints[] = []
    stubMedia(async (c) => {
      asked.push(c)
      return { getTracks: () => [{ stop }] }
    })
    await expect(webRuntime.requestPermission('android.permission.CAMERA')).resolves.toBe('granted')
    expect(asked).toEqual([{ video: true }])
    // The stream was wanted just for the answer; a track left running would keep the camera on.
    expect(stop).toHaveBeenCalledOnce()
  })

  // The three names take different paths: the microphone is asked for and refused, storage is on
  // the list granted without asking, and the phone state falls to the default, which denies.
  it.each([
    ['android.permission.RECORD_AUDIO', 'denied'],
    ['android.permission.WRITE_EXTERNAL_STORAGE', 'granted'],
    ['android.permission.READ_PHONE_STATE', 'denied'],
  ])('answers %s with %s when the member refuses media', async (name, answer) => {
    stubMedia(async () => Promise.reject(new DOMException('no', 'NotAllowedError')))
    await expect(webRuntime.requestPermission(name)).resolves.toBe(answer)
  })

  // Only the code equal to PERMISSION_DENIED (1) counts as a refusal. Code 3 is a time-out, which
  // can happen only after the member has allowed the request.
  it.each([
    [1, 'denied'],
    [3, 'granted'],
  ])('reads a location error of code %s as %s', async (code, answer) => {
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: { getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail({ code, PERMISSION_DENIED: 1 }) },
    })
    await expect(webRuntime.requestPermission('android.permission.ACCESS_FINE_LOCATION')).resolves.toBe(answer)
  })

  it('shows the banner while asking and tells the listener the result', async () => {
    // `grant` gets its value when the runtime calls getUserMedia. No await comes before grant() is
    // called below, so the browser has to be asked synchronously, with the banner already up.
    let grant!: () => void
    stubMedia(() => new Promise((resolve) => (grant = () => resolve({ getTracks: () => [] }))))
    const completions: PermissionResult[][] = []
    const listener: PermissionTipsListener = {
      onRequest: () => undefined,
      onConfirm: () => undefined,
      onComplete: (results) => completions.push(results),
    }
    webPermissionTips.setTips({
      'android.permission.CAMERA': '<h4 style="font-size:40px;">正在获取设备相机权限</h4><font color=#cccccc>用于拍照</font>',
    })
    webPermissionTips.addListener(listener)

    const answer = webRuntime.requestPermission('android.permission.CAMERA')
    const banner = document.querySelector('[role="status"]')
    expect(banner?.textContent).toContain('正在获取设备相机权限')
    expect(banner?.textContent).toContain('用于拍照')
    // The request is still open at this point, so the listener must not have heard a result yet.
    expect(completions).toEqual([])

    grant()
    await expect(answer).resolves.toBe('granted')
    expect(document.querySelector('[role="status"]')).toBeNull()
    expect(completions).toEqual([[{ permission: 'android.permission.CAMERA', result: 'granted' }]])
  })
})

describe('notifications and the badge', () => {
  // "default" means the member has not decided, and counts as not enabled.
  it.each([
    ['granted', true],
    ['default', false],
    ['denied', false],
  ])('reads Notification.permission %s as enabled %s', (permission, enabled) => {
    vi.stubGlobal('Notification', { permission, requestPermission: vi.fn(async () => permission) })
    expect(webRuntime.notificationsEnabled()).toBe(enabled)
  })

  it('counts notifications as enabled where the browser has none', () => {
    // An undefined global makes `typeof Notification` "undefined", the same as a browser without
    // the interface.
    vi.stubGlobal('Notification', undefined)
    expect(webRuntime.notificationsEnabled()).toBe(true)
    expect(() => webRuntime.openNotificationSettings()).not.toThrow()
  })

  it('sets the icon badge, and clears it for zero', () => {
    const setAppBadge = vi.fn(async () => undefined)
    const clearAppBadge = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, setAppBadge, clearAppBadge })
    webRuntime.setAppBadge(3)
    // Zero has to go through clearAppBadge, because setAppBadge is called for counts above zero
    // only.
    webRuntime.setAppBadge(0)
    expect(setAppBadge).toHaveBeenCalledWith(3)
    expect(clearAppBadge).toHaveBeenCalledOnce()
  })
})
