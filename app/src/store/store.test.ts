/*
 * Runs the actions of the userInfo, app and chat stores against the fakes that `harness` returns,
 * then checks both the store's state and what reached the fakes: requests, storage, badges, bus
 * events and permission prompts. Each test calls `harness` before it looks up a store or
 * dispatches, since the action works on the pieces installed at that moment. Replies are given per
 * URL when the harness is built, and `harnessAnswer` swaps them in mid-test when a later reply has
 * to differ from the first. Request counts run on across such a swap, so the expected totals add
 * up over a whole test.
 */
import { describe, expect, it, vi } from 'vitest'
import { harness } from '../../test/harness'
import { dispatch, useAppStore, useChatStore, useUserInfoStore } from '@/store'

/**
 * A zero timer fires after the promise callbacks already queued, so work that an action left
 * pending gets a turn before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('setUserInfo in every module', () => {
  it.each([
    ['userInfo', useUserInfoStore, { nickname: 'A', show_vip_badge: 1 }, 'nickname', 'A'],
    ['app', useAppStore, { reviewing: false, show_vip_badge: 1 }, 'reviewing', false],
    ['chat', useChatStore, { voice: false, show_vip_badge: 1 }, 'voice', false],
  ])('%s keeps declared fields and drops the rest', (_name, use, values, field, expected) => {
    harness()
    // The three stores have different types; the cast gives them one shape, so a field can be read
    // by the name in the row.
    const store = use() as unknown as Record<string, unknown> & { setUserInfo(v: object): void }
    store.setUserInfo(values)
    expect(store[field]).toBe(expected)
    // Both places are checked because a key patched into `$state` need not appear on the store,
    // nor a key assigned to the store in `$state`.
    expect(store).not.toHaveProperty('show_vip_badge')
    expect(Object.keys(store.$state as object)).not.toContain('show_vip_badge')
  })

  it("userInfo keeps the member's hide_location, which the moments' place tag reads", () => {
    harness()
    const store = useUserInfoStore()
    // The 0 shows that the field is declared from the start; setUserInfo would drop the 1 below if
    // it were not.
    expect(store.hide_location).toBe(0)
    store.setUserInfo({ hide_location: 1 })
    expect(store.hide_location).toBe(1)
  })

  it('takes a map value whole instead of merging into it', () => {
    harness()
    const app = useAppStore()
    app.setUserInfo({ appConfig: { platform: 'ios', deviceBrand: 'apple' } })
    app.setUserInfo({ appConfig: { platform: 'android' } })
    // A merge would have left deviceBrand 'apple' from the first call, and toEqual would fail on
    // it.
    expect(app.appConfig).toEqual({ platform: 'android' })
  })
})

describe('userInfo/init', () => {
  // The key in the expected object picks the check: the number 7 must become the text '7', '3'
  // stays as it is, and 0 must leave no badge on tab 3.
  it.each([
    [7, { setBadge: [3, '7'] }],
    ['3', { setBadge: [3, '3'] }],
    [0, { removeBadge: 3 }],
  ])('no_read %s drives the tab-3 badge', async (noRead, expected) => {
    const fakes = harness({ api: { '/api/profile/baseInfo': { code: 1, data: { uid: 9, nickname: 'Lin', no_read: noRead } } } })
    await dispatch('userInfo/init')
    const store = useUserInfoStore()
    expect(store.nickname).toBe('Lin')
    if ('setBadge' in expected) expect(fakes.navigation.badges[3]).toBe(expected.setBadge![1])
    else expect(fakes.navigation.badges[3]).toBeUndefined()
  })

  it('sends the stored registration id, or empty text', async () => {
    let fakes = harness({ storage: { registerID: 'reg-1' } })
    await dispatch('userInfo/init')
    expect(fakes.http.sent('/api/profile/baseInfo')[0].data).toEqual({ register_id: 'reg-1' })
    // The second harness has its own request list, so index 0 is again the first request, this
    // time with no registerID in storage.
    fakes = harness()
    await dispatch('userInfo/init')
    expect(fakes.http.sent('/api/profile/baseInfo')[0].data).toEqual({ register_id: '' })
  })

  it('a failed reply leaves the member and the badge as they were', async () => {
    const fakes = harness({ api: { '/api/profile/baseInfo': { code: 1, data: { nickname: 'Lin', no_read: 4 } } } })
    await dispatch('userInfo/init')
    // Emptied in place, because the fake goes on pushing to this same array.
    fakes.http.requests.length = 0
    const store = useUserInfoStore()
    // The failed reply carries usable data on purpose: if its code were ignored, the nickname
    // would turn to 'Other' and the no_read of 0 would take the badge '4' away.
    harnessAnswer(fakes, { code: 0, msg: 'x', data: { nickname: 'Other', no_read: 0 } })
    await dispatch('userInfo/init')
    expect(store.nickname).toBe('Lin')
    expect(fakes.navigation.badges[3]).toBe('4')
  })

  it('callers while a load is in flight share its one request; the member is asked again only after it settled, or when it failed', async () => {
    const fakes = harness({ api: { '/api/profile/baseInfo': { code: 1, data: { uid: 9, nickname: 'Lin' } } } })
    const store = useUserInfoStore()
    // No await stands between the three calls, so the second and third begin while the first is
    // still pending.
    const [a, b, c] = [store.init(), store.init(), store.ensureLoaded()]
    expect(await a).toMatchObject({ code: 1 })
    expect([await b, await c]).toEqual([await a, await a])
    expect(fakes.http.sent('/api/profile/baseInfo')).toHaveLength(1)
    // a good load stands for the member; a fresh init asks again
    await store.ensureLoaded()
    expect(fakes.http.sent('/api/profile/baseInfo')).toHaveLength(1)
    await store.init()
    expect(fakes.http.sent('/api/profile/baseInfo')).toHaveLength(2)
    harnessAnswer(fakes, { code: 0, msg: 'x', data: null })
    await store.init()
    await store.ensureLoaded()
    // Two requests so far, a third for the init that fails, and a fourth because ensureLoaded does
    // not count a failed load as loaded.
    expect(fakes.http.sent('/api/profile/baseInfo')).toHaveLength(4)
    // signing out forgets the load: the next member is asked for
    store.logout()
    harnessAnswer(fakes, { code: 1, msg: '', data: { uid: 10 } })
    await store.ensureLoaded()
    expect(fakes.http.sent('/api/profile/baseInfo')).toHaveLength(5)
  })

  it('logout empties every field and removes only the token', () => {
    const fakes = harness({ storage: { token: 't', registerID: 'r' } })
    const store = useUserInfoStore()
    store.setUserInfo({ uid: 5, talk_vip: 1, friend_vip: 1 })
    dispatch('userInfo/logout')
    // Logged-out state is not the starting state: hide_location begins as 0 but is '' here, as is
    // every other field.
    expect(Object.values(store.$state).every((v) => v === '')).toBe(true)
    expect(fakes.storage.get('token')).toBeUndefined()
    // The registration id has to outlive the member, since the next userInfo/init sends it again.
    expect(fakes.storage.get('registerID')).toBe('r')
  })
})

/** Re-point the fake's answers for the rest of a test. */
function harnessAnswer(fakes: ReturnType<typeof harness>, body: unknown) {
  // The replacement gives the same body for every URL and has to record the request itself, as the
  // fake's own `request` no longer runs; without the push, `sent` would miss these calls.
  vi.spyOn(fakes.http, 'request').mockImplementation(async (req) => {
    fakes.http.requests.push(req)
    return { status: 200, data: body }
  })
}

describe('app/init', () => {
  // `over` is spread last and replaces whole top-level fields of data, such as reviewing. The
  // version code has its own parameter, so a row can change it without restating last_version.
  const appInfo = (over: Record<string, unknown> = {}, version_code: number | string = 261) => ({
    code: 1,
    data: {
      reviewing: false,
      sms_open: true,
      last_version: { version_name: '2.6.2', version_code, content: '修复问题\n更快', url: 'https://example.invalid/a.apk', enforce: 0, package_type: 0 },
      ...over,
    },
  })

  // The event goes out only when the server's code is above the installed one: '261' as text beats
  // 260, while 261 against 261 and 200 against 261 stay silent.
  it.each([
    ['a newer text code', 260, '261', true],
    ['equal codes', 261, 261, false],
    ['an older server version', 261, 200, false],
  ])('%s', async (_label, installed, newest, emitted) => {
    const fakes = harness({ api: { '/api/common/getAppInfo': appInfo({}, newest) } })
    fakes.runtime.getVersion = () => ({ name: '2.6.0', code: installed })
    const heard = vi.fn()
    // Subscribed before the dispatch, because an event emitted during init would not reach a later
    // listener.
    fakes.bus.$on('upData', heard)
    await dispatch('app/init')
    expect(heard).toHaveBeenCalledTimes(emitted ? 1 : 0)
    // the records are written whatever the comparison says
    const record = JSON.parse(fakes.storage.get<string>('upDataMsg')!)
    // Two versions meet in this record: edition_number is the server's 2.6.2, edition_name the
    // installed 2.6.0.
    expect(record).toEqual({
      describe: '修复问题\n更快',
      edition_url: 'https://example.invalid/a.apk',
      edition_force: 0,
      edition_number: '2.6.2',
      package_type: 0,
      edition_name: '2.6.0',
    })
    // The code is stored as it came, so the first row finds the text '261' here and not a number.
    expect(fakes.storage.get('newAppVersion')).toEqual({ version_name: '2.6.2', version_code: newest })
    // Listeners receive the stored JSON text itself, not the parsed record.
    if (emitted) expect(heard).toHaveBeenCalledWith(fakes.storage.get('upDataMsg'))
  })

  it('stores the installed version and asks with the platform and version name', async () => {
    const fakes = harness({ api: { '/api/common/getAppInfo': appInfo() } })
    await dispatch('app/init')
    // 2.6.1 is the fake runtime's own version; the server's answer says 2.6.2, so a mix-up of the
    // two would show.
    expect(fakes.storage.get('appVersion')).toEqual({ version_name: '2.6.1', version_code: 261 })
    expect(fakes.http.sent('/api/common/getAppInfo')[0].data).toEqual({ platform: 'android', version: '2.6.1' })
    const app = useAppStore()
    expect(app.reviewing).toBe(false)
    expect(app.sms_open).toBe(true)
    expect(app.appInfoSettled).toBe(true)
  })

  it.each([
    ['out of review with a token', false, { token: 't' }, true],
    ['out of review without a token', false, {}, false],
    ['in review with a token', true, { token: 't' }, false],
  ])('%s', async (_label, reviewing, storage, reported) => {
    const fakes = harness({
      storage,
      api: { '/api/common/getAppInfo': appInfo({ reviewing }) },
      device: { location: { latitude: 31.23, longitude: 121.47, address: { province: '上海市', city: '上海市', district: '黄浦区' } } },
    })
    await dispatch('app/init')
    // Gives a late location report time to arrive, so that an empty list in the last two rows
    // means none was sent.
    await flush()
    expect(fakes.http.sent('/api/profile/location').map((r) => r.data)).toEqual(reported ? [{ lng: 121.47, lat: 31.23 }] : [])
    if (reported) expect(useAppStore().district).toBe('黄浦区')
  })

  it('a failed app information request keeps review mode on and announces nothing', async () => {
    const fakes = harness({ api: { '/api/common/getAppInfo': () => Promise.reject(new Error('offline')) } })
    const heard = vi.fn()
    fakes.bus.$on('upData', heard)
    await dispatch('app/init')
    // No reply arrived to set this, so the value is the one the store held before the request.
    expect(useAppStore().reviewing).toBe(true)
    // settled all the same: what waited for the answer stops waiting
    expect(useAppStore().appInfoSettled).toBe(true)
    expect(heard).not.toHaveBeenCalled()
  })
})

describe('app actions on the device', () => {
  it('getSystemInfoSync reads the system information and marks a browser as "mp"', () => {
    const fakes = harness({ device: { systemInfo: { uniPlatform: 'web' } } })
    dispatch('app/getSystemInfoSync')
    expect(useAppStore().appConfig.uniPlatform).toBe('mp')
    // Only uniPlatform is rewritten, from 'web' to 'mp'; the brand must match what the device
    // reports.
    expect(useAppStore().appConfig.deviceBrand).toBe(fakes.device.getSystemInfo().deviceBrand)
  })

  it('getLocation without a fix asks for the location permission once, and keeps the default position', async () => {
    // An Error given as the location makes the fake fail to find a position.
    const fakes = harness({ device: { location: new Error('no fix') } })
    const app = useAppStore()
    await app.getLocation()
    await app.getLocation()
    // Two failed calls, yet one request and one explanation overlay: the second call must not ask
    // the member again.
    expect(fakes.runtime.permissionRequests).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
    expect(fakes.permissionOverlay.shown.map((o) => o.title)).toEqual(['位置信息权限使用说明'])
    expect([app.latitude, app.longitude]).toEqual([34.747035, 113.601808])
    // The default position is for the app's own use and must not be reported as the member's.
    expect(fakes.http.sent('/api/profile/location')).toEqual([])
  })
})
