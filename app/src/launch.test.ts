/*
 * Drives the app's start, exit and resume against fakes and reads back what those recorded. Apart
 * from the table of link arguments, each test builds its fakes with harness(), calls
 * resetChannel() and only then runs launch(), which reads the token and the navigation stack at
 * once. From there a test plays the platform's part, delivering a push id, a link or permission
 * results, and checks the navigation, requests, modals and banner tables that follow.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, pathOf } from '../test/harness'
import { bannerTable, DENIED_TEXT, exit, launch, linkTarget, NOTIFICATION_REMINDER, PERMISSION_BANNERS, resume } from '@/launch'
import { SIGN_IN_PAGE } from '@/routes'
import { resetChannel } from '@/store/modules/chat'
import { takeEarlyPage } from '@/pages/chatFreely/earlyPage'

/**
 * Promise callbacks already queued run before a zero timeout fires, so awaiting this lets them
 * settle. It is too short a wait for the notification reminder, which comes through
 * afterPaintIdle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('launch', () => {
  // a reminder still waiting for the first screen belongs to its own test
  afterEach(() => exit())

  it('without a token replaces the stack with sign-in and opens no socket', async () => {
    const fakes = harness()
    resetChannel()
    launch()
    await flush()
    expect(fakes.navigation.calls).toContainEqual(['reLaunch', SIGN_IN_PAGE])
    // chat/start and userInfo/init both sit in the branch of launch() that needs a token, so
    // neither a socket nor a profile request may appear.
    expect(fakes.socket.tasks).toHaveLength(0)
    expect(fakes.http.requests.map(pathOf)).not.toContain('/api/profile/baseInfo')
  })

  it('with a token opens the channel first, then loads the member', async () => {
    const fakes = harness({ storage: { token: 'tok' } })
    resetChannel()
    // Both fakes write into one array, which makes the order between a socket and a request
    // visible. Each wrapper notes the call, then passes it on to the bound method, so the fake
    // still answers.
    const order: string[] = []
    const connect = fakes.socket.connect.bind(fakes.socket)
    fakes.socket.connect = (url) => (order.push('socket'), connect(url))
    const request = fakes.http.request.bind(fakes.http)
    fakes.http.request = (req) => (order.push(pathOf(req)), request(req))
    launch()
    await flush()
    expect(order.slice(0, 2)).toEqual(['socket', '/api/profile/baseInfo'])
    expect(fakes.navigation.calls.filter(([op]) => op === 'reLaunch')).toEqual([])
    resetChannel()
  })

  it('sets up push: badge 0, the registration id stored when it arrives', () => {
    const fakes = harness()
    resetChannel()
    launch()
    expect(fakes.push.started).toBe(true)
    expect(fakes.push.badges).toEqual([0])
    // During launch the callback is only handed over. Nothing is stored until an id arrives, and
    // setUpPush skips an empty one.
    expect(fakes.storage.get('registerID')).toBeUndefined()
    fakes.push.deliverId('1a2b3c')
    expect(fakes.storage.get('registerID')).toBe('1a2b3c')
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('notifications on = %s: the reminder shows %i time(s), once the first screen is drawn, and leads to the settings', async (on, shown) => {
    const fakes = harness({ runtime: { notificationsOn: on } })
    resetChannel()
    launch()
    await flush()
    const reminders = () => fakes.prompts.modals.filter((m) => m.title === NOTIFICATION_REMINDER.title)
    // not in the launch's own work: the first screen is drawn before it
    expect(reminders()).toHaveLength(0)
    // Gives afterPaintIdle time to run the reminder. The flush after it lets the modal's promise
    // settle, because the settings are opened in its then().
    await new Promise((resolve) => setTimeout(resolve, 50))
    await flush()
    expect(reminders()).toHaveLength(shown)
    if (shown) {
      expect(reminders()[0]).toMatchObject({ content: NOTIFICATION_REMINDER.content, confirmText: '去设置', showCancel: false })
      expect(fakes.runtime.notificationSettingsOpened).toBe(1)
    }
  })

  it('an exit before the first screen is drawn takes the reminder away', async () => {
    const fakes = harness({ runtime: { notificationsOn: false } })
    resetChannel()
    launch()
    exit()
    // Waits as long as the test that sees the reminder, so its absence comes from exit()
    // cancelling it and not from looking too early.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(fakes.prompts.modals.filter((m) => m.title === NOTIFICATION_REMINDER.title)).toEqual([])
  })
})

describe('links while the app runs', () => {
  it.each([
    ['corvella://pages/mine/pags/openVip', '/pages/mine/pags/openVip'],
    ['corvella://pages/index/userDetail?uid=5', '/pages/index/userDetail?uid=5'],
    ['corvella://pages/mine//x', '/pages/mine//x'],
    ['https://a.example//pages/mine', '/a.example//pages/mine'],
    ['', null],
    ['pages/mine', null],
    ['corvella://', null],
  ])('%j leads to %j', (args, target) => {
    expect(linkTarget(args)).toBe(target)
  })

  it('a link replaces the whole stack; an empty one does nothing', async () => {
    const fakes = harness({ storage: { token: 't' } })
    resetChannel()
    launch()
    fakes.navigation.calls.length = 0
    fakes.runtime.deliver('')
    expect(fakes.navigation.calls).toEqual([])
    fakes.runtime.deliver('corvella://pages/mine/pags/openVip')
    expect(fakes.navigation.calls).toEqual([['reLaunch', '/pages/mine/pags/openVip']])
    resetChannel()
  })
})

describe('permission banners', () => {
  it('hands the plugin all five banners', () => {
    const fakes = harness()
    resetChannel()
    launch()
    expect(Object.keys(fakes.permissionTips.tables[0])).toEqual(Object.keys(PERMISSION_BANNERS))
    expect(fakes.permissionTips.tables[0]['android.permission.CAMERA']).toContain('正在获取设备相机权限')
  })

  it.each([
    ['huawei', true],
    ['HUAWEI', true],
    ['Huawei', true],
    ['xiaomi', false],
  ])('brand %s: a denial rebuilds the table = %s', async (brand, rebuilt) => {
    const fakes = harness({ device: { systemInfo: { deviceBrand: brand } } })
    resetChannel()
    launch()
    // One denied and one granted: the rebuilt table leaves out CAMERA alone, so five banners
    // become four. For another brand onComplete returns first, and the table launch() set stays
    // the only one.
    fakes.permissionTips.complete([
      { permission: 'android.permission.CAMERA', result: 'denied' },
      { permission: 'android.permission.RECORD_AUDIO', result: 'granted' },
    ])
    await flush()
    const denials = fakes.prompts.modals.filter((m) => m.content === DENIED_TEXT)
    if (rebuilt) {
      expect(fakes.permissionTips.tables.at(-1)).toEqual(bannerTable(['android.permission.CAMERA']))
      expect(Object.keys(fakes.permissionTips.tables.at(-1)!)).toHaveLength(4)
      expect(denials).toHaveLength(1)
      expect(denials[0].title).toBeUndefined()
    } else {
      expect(fakes.permissionTips.tables).toHaveLength(1)
      expect(denials).toHaveLength(0)
    }
  })

  it('left for another page and given back from the back/forward cache, denials are heard again', () => {
    const fakes = harness({ device: { systemInfo: { deviceBrand: 'huawei' } } })
    resetChannel()
    launch()
    exit()
    expect(fakes.permissionTips.listener).toBeNull()
    // resume() adds a listener and does nothing else; launch() is not run a second time.
    resume()
    fakes.permissionTips.complete([{ permission: 'android.permission.CAMERA', result: 'denied' }])
    expect(fakes.permissionTips.tables.at(-1)).toEqual(bannerTable(['android.permission.CAMERA']))
  })

  it('on huawei, nothing denied: the full table again and no dialog', () => {
    const fakes = harness({ device: { systemInfo: { deviceBrand: 'huawei' } } })
    resetChannel()
    launch()
    fakes.permissionTips.complete([{ permission: 'android.permission.CAMERA', result: 'granted' }])
    expect(fakes.permissionTips.tables.at(-1)).toEqual(bannerTable())
    expect(fakes.prompts.modals.filter((m) => m.content === DENIED_TEXT)).toHaveLength(0)
  })
})

describe('what launch asks for beside the first screen', () => {
  it.each([
    ['a chat opened from its address', true, 1],
    ['a chat, signed out', false, 0],
  ])('%s: its newest page asked %i time(s)', async (_label, signedIn, asked) => {
    const fakes = harness({ storage: signedIn ? { token: 'tok' } : {} })
    resetChannel()
    // Has to come before launch(), which chooses its early request by the page on top of the stack
    // and takes the uid from that page's query.
    await fakes.navigation.reLaunch('/pages/chatFreely/chat?uid=7')
    launch()
    await flush()
    expect(fakes.http.requests.filter((r) => pathOf(r) === '/api/message/messageList').map((r) => r.data)).toEqual(
      asked ? [{ uid: '7', page_size: '20', page: 1, lt_msg_id: '' }] : [],
    )
    takeEarlyPage('7', undefined)
    resetChannel()
  })
})
