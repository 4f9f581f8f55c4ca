/*
 * Checks how the member store signs in to the call SDK, places a call, and turns the SDK's events
 * into server reports and bus events. A test builds its fakes with setUp, dispatches a store
 * action, lets the fake replies run with settle, and may then play SDK events through kit.emit.
 * The results are read back from the recorded requests, the kit's log and the collected bus names.
 * The kit is replaced for each test and the clock is faked, so delays are stepped by hand and
 * nothing waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness, pathOf } from '../../test/harness'
import { dispatch, useUserInfoStore } from '@/store'
import { useCallKit, type CallEventName } from '@/platform/sdk/callKit'
import { fakeCallKit, type FakeCallKit } from '@/platform/sdk/callKit/fake'
import type { HarnessOptions } from '../../test/harness'

/**
 * A number on purpose: the reports carry it as 42, while the SDK is given the text '42'.
 */
const CALLEE = 42

/**
 * Made anew before each test, so its log, its listeners and the answers a test sets do not carry
 * over.
 */
let kit: FakeCallKit
let restoreKit: () => void

beforeEach(() => {
  vi.useFakeTimers()
  // Installed before the test body runs, so the store's actions find the fake and not the real
  // SDK.
  kit = fakeCallKit()
  restoreKit = useCallKit(kit)
})

afterEach(() => {
  restoreKit()
  vi.useRealTimers()
})

/** Lets the fake replies and their handlers run. */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * A test's own replies are spread last and so replace the defaults, which let a call through and
 * accept each report. The profile request has no default here: a test that depends on its reply
 * passes one.
 */
function setUp(api: HarnessOptions['api'] = {}) {
  const fakes = harness({
    api: {
      '/api/call/prepare': { code: 1, msg: '', data: { is_callable: 1 } },
      '/api/call/report': { code: 1, msg: '', data: null },
      ...api,
    },
  })
  const bus: string[] = []
  // Just these two names are collected, so an empty list says nothing about other bus events.
  for (const name of ['onCallCancelled', 'onUserReject']) fakes.bus.$on(name, () => bus.push(name))
  return {
    fakes,
    bus,
    // These are functions so that each use reads the requests sent up to that moment: whole report
    // bodies, their event names alone, or the paths of all requests in order.
    reports: () => fakes.http.sent('/api/call/report').map((r) => r.data),
    events: () => fakes.http.sent('/api/call/report').map((r) => r.data?.event),
    paths: () => fakes.http.requests.map(pathOf),
  }
}

describe('getTencentData and the SDK sign-in', () => {
  // The app id and uid arrive as text and number, and the SDK wants them the other way round:
  // '1400000000' becomes 1400000000, and 9 becomes '9'.
  const baseInfo = { code: 1, msg: '', data: { uid: 9, nickname: 'Lin', avatar: '/a.png', sdkAppID: '1400000000', userSig: 'sig-9' } }

  it('asks without parameters, keeps the credentials, then signs in, sets the member and the background', async () => {
    const { fakes } = setUp({ '/api/profile/baseInfo': baseInfo })
    const store = useUserInfoStore()
    store.setUserInfo({ uid: 9, nickname: 'Lin', avatar: '/a.png' })
    await dispatch('userInfo/getTencentData')
    expect(fakes.http.sent('/api/profile/baseInfo')[0].data).toEqual({})
    expect(store.SDKAppID).toBe('1400000000')
    expect(store.userSig).toBe('sig-9')
    // Comparing the whole log also fixes the order: the name, avatar and background are set after
    // the sign-in.
    expect(kit.log).toEqual([
      ['login', { SDKAppID: 1400000000, userID: '9', userSig: 'sig-9' }],
      ['setSelfInfo', { nickName: 'Lin', avatar: '/a.png' }],
      ['enableVirtualBackground', true],
    ])
  })

  it('a refused sign-in goes no further', async () => {
    setUp({ '/api/profile/baseInfo': baseInfo })
    kit.answers.login = { code: 70001, msg: 'userSig invalid' }
    await dispatch('userInfo/getTencentData')
    expect(kit.names()).toEqual(['login'])
  })

  // The code 0 reply still carries valid credentials, which shows that the code decides and not
  // the presence of data.
  it.each([
    ['code 0', { code: 0, msg: 'no', data: baseInfo.data }],
    ['code 401', { code: 401, msg: '请先登录', data: null }],
  ])('a reply with %s keeps the old credentials and signs nothing in', async (_name, reply) => {
    setUp({ '/api/profile/baseInfo': reply })
    const store = useUserInfoStore()
    store.setUserInfo({ SDKAppID: 1, userSig: 'old' })
    await dispatch('userInfo/getTencentData')
    expect(store.userSig).toBe('old')
    expect(kit.log).toEqual([])
  })

  it('given the member loading, waits for it and signs in with the uid it brings', async () => {
    const { fakes } = setUp({ '/api/profile/baseInfo': baseInfo })
    const store = useUserInfoStore()
    // The executor runs at once, so loaded is set before it is used; the exclamation mark tells
    // the compiler so.
    let loaded!: () => void
    const memberLoaded = new Promise<void>((resolve) => (loaded = resolve))
    const done = dispatch('userInfo/getTencentData', memberLoaded) as Promise<unknown>
    await settle()
    expect(fakes.http.sent('/api/profile/baseInfo')).toHaveLength(0)
    // The uid has to be in the store before the promise resolves: the action goes on from there,
    // and without a member it would ask for nothing.
    store.setUserInfo({ uid: 9 })
    loaded()
    await done
    expect(kit.log[0]).toEqual(['login', { SDKAppID: 1400000000, userID: '9', userSig: 'sig-9' }])
  })

  it("given the member's load, signs in with the credentials its reply brought, asking nothing more", async () => {
    const { fakes } = setUp({ '/api/profile/baseInfo': baseInfo })
    await dispatch('userInfo/getTencentData', dispatch('userInfo/init'))
    // The single request is the one init made; a second would mean the credentials were fetched
    // again.
    expect(fakes.http.sent('/api/profile/baseInfo')).toHaveLength(1)
    expect(kit.log[0]).toEqual(['login', { SDKAppID: 1400000000, userID: '9', userSig: 'sig-9' }])
  })

  it('a member that could not be loaded asks for no credentials', async () => {
    const { fakes } = setUp({ '/api/profile/baseInfo': baseInfo })
    // The promise resolves but leaves no uid in the store, which is how a failed member load looks
    // to the action.
    await dispatch('userInfo/getTencentData', Promise.resolve())
    expect(fakes.http.sent('/api/profile/baseInfo')).toHaveLength(0)
    expect(kit.log).toEqual([])
  })
})

it('signing out signs the call SDK out too, once the kit has loaded', async () => {
  setUp()
  // the kit loads with the first call action
  const signingIn = useUserInfoStore().handleLogin().catch(() => false)
  await settle()
  await signingIn
  // Calls made while signing in are cut off here, so that just what the sign-out adds is compared.
  const before = kit.names().length
  dispatch('userInfo/logout')
  await settle()
  expect(kit.names().slice(before)).toEqual(['logout'])
})

describe('handleCall: the reports for each SDK event', () => {
  /** What follows an event once the call is placed ("call" reported). */
  const cases: Array<{
    /**
     * The SDK event played once the call is placed.
     */
    event: CallEventName
    /**
     * Report events expected after the first "call", in order.
     */
    reports: string[]
    /**
     * The hangup and accept calls expected on the kit; the test filters out its other calls.
     */
    engine: string[]
    bus: string[]
    /**
     * Whether the event ends the call, which takes all of the app's listeners off the kit.
     */
    final: boolean
  }> = [
    { event: 'onError', reports: ['break'], engine: [], bus: [], final: true },
    { event: 'onCallReceived', reports: ['call'], engine: [], bus: [], final: false },
    { event: 'onUserReject', reports: ['reject'], engine: [], bus: ['onUserReject'], final: true },
    { event: 'onCallCancelled', reports: ['cancelled'], engine: ['hangup'], bus: ['onCallCancelled'], final: true },
    { event: 'onCallBegin', reports: ['chatting'], engine: [], bus: [], final: false },
    { event: 'onCallEnd', reports: ['over'], engine: ['hangup'], bus: ['onCallCancelled'], final: true },
    { event: 'onUserNoResponse', reports: ['no_answer'], engine: [], bus: [], final: true },
    { event: 'onUserLineBusy', reports: ['busy'], engine: ['accept'], bus: [], final: true },
    { event: 'onKickedOffline', reports: ['break'], engine: ['hangup'], bus: [], final: true },
    { event: 'onCallMediaTypeChanged', reports: [], engine: [], bus: [], final: false },
    { event: 'onUserJoin', reports: [], engine: [], bus: [], final: false },
    { event: 'onUserLeave', reports: [], engine: [], bus: [], final: false },
  ]

  it.each(cases)('$event', async ({ event, reports, engine, bus, final }) => {
    const t = setUp()
    await dispatch('userInfo/handleCall', { uid: CALLEE, type: 2 })
    await settle()
    expect(t.events()).toEqual(['call'])
    // One more than the twelve events in the table: the network-quality event has its own tests
    // below.
    expect(kit.listeners()).toBe(13)

    kit.emit(event, {})
    // Long enough for the "cancelled" report, which is held back 100 ms.
    await vi.advanceTimersByTimeAsync(200)
    expect(t.events()).toEqual(['call', ...reports])
    expect(kit.names().filter((n) => n === 'hangup' || n === 'accept')).toEqual(engine)
    expect(t.bus).toEqual(bus)
    expect(kit.listeners()).toBe(final ? 0 : 13)

    // after a final event the app no longer listens: a late event reports nothing
    kit.emit('onCallBegin', {})
    await settle()
    // One for "call", the event's own reports, and one "chatting" if the app still listens.
    // onCallEnd gives 1 + 1 + 0 = 2, onCallBegin gives 1 + 1 + 1 = 3.
    expect(t.events()).toHaveLength(1 + reports.length + (final ? 0 : 1))
  })

  it('every report names the callee, the event and the call type', async () => {
    const t = setUp()
    await dispatch('userInfo/handleCall', { uid: CALLEE, type: 2 })
    await settle()
    // Both events come without a pause between them, so this also checks that the reports keep the
    // order of the events.
    kit.emit('onCallBegin', {})
    kit.emit('onCallEnd', {})
    await settle()
    expect(t.reports()).toEqual([
      { uid: CALLEE, event: 'call', type: 'video' },
      { uid: CALLEE, event: 'chatting', type: 'video' },
      { uid: CALLEE, event: 'over', type: 'video' },
    ])
  })

  it('"cancelled" goes to the server 100 ms after the event, the bus hears it at once', async () => {
    const t = setUp()
    await dispatch('userInfo/handleCall', { uid: CALLEE, type: 1 })
    await settle()
    kit.emit('onCallCancelled', {})
    // Checked before any timer or promise can run, so the bus event has to be sent within the emit
    // itself.
    expect(t.bus).toEqual(['onCallCancelled'])
    // Stepping 99 ms and then 1 ms pins the delay exactly: a shorter or a longer one fails one of
    // the two checks.
    await vi.advanceTimersByTimeAsync(99)
    expect(t.events()).toEqual(['call'])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.events()).toEqual(['call', 'cancelled'])
  })

  it('an unanswered call reports "call" then "no_answer"', async () => {
    const t = setUp()
    await dispatch('userInfo/handleCall', { uid: CALLEE, type: 2 })
    await settle()
    kit.emit('onUserNoResponse', { userID: String(CALLEE) })
    await settle()
    expect(t.events()).toEqual(['call', 'no_answer'])
  })

  it('places the call with the callee as user and room, after the server said yes', async () => {
    const t = setUp()
    await dispatch('userInfo/handleCall', { uid: CALLEE, type: 2 })
    // There is no settle before this check: once handleCall resolves, the "call" report has
    // already been sent.
    expect(t.paths()).toEqual(['/api/call/prepare', '/api/call/report'])
    expect(t.fakes.http.sent('/api/call/prepare')[0].data).toEqual({ uid: CALLEE, type: 'video' })
    expect(kit.log.find(([n]) => n === 'call')).toEqual([
      'call', { userID: '42', callMediaType: 2, callParams: { roomID: '42' } },
    ])
  })
})

// While a call runs, each quality event about the callee sends another "chatting" report. Ids are
// compared as numbers, so '042' matches 42, while '7' or a missing id does not.
describe('handleCall: the network-quality rule', () => {
  it.each([
    ['the callee as text', CALLEE, '42', true],
    ['the callee as a number', CALLEE, 42, true],
    ['the callee given as text to handleCall', '42', 42, true],
    ['the callee with a leading zero, read as a number', CALLEE, '042', true],
    ['another member', CALLEE, '7', false],
    ['no user at all', CALLEE, undefined, false],
  ])('%s', async (_name, callee, userID, reports) => {
    const t = setUp()
    await dispatch('userInfo/handleCall', { uid: callee, type: 2 })
    await settle()
    kit.emit('onCallBegin', {})
    kit.emit('onUserNetworkQualityChanged', { userID: userID as string, quality: 2 })
    kit.emit('onUserNetworkQualityChanged', { userID: userID as string, quality: 3 })
    await settle()
    // Qualities 2 and 3 each add one "chatting" to the one from onCallBegin, so a matching id
    // gives three in all.
    expect(t.events()).toEqual(['call', 'chatting', ...(reports ? ['chatting', 'chatting'] : [])])
  })
})

describe('handleCall: calls that do not come about', () => {
  it('is_callable 0: the message, no call, "onCallCancelled" 1 500 ms later', async () => {
    const t = setUp({ '/api/call/prepare': { code: 1, msg: '对方已设置免打扰', data: { is_callable: 0 } } })
    await dispatch('userInfo/handleCall', { uid: CALLEE, type: 2 })
    // The server's message shows at once; just the bus event waits.
    expect(t.fakes.prompts.toasts.map((o) => o.title)).toEqual(['对方已设置免打扰'])
    expect(kit.names()).toEqual([])
    await vi.advanceTimersByTimeAsync(1_499)
    expect(t.bus).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.bus).toEqual(['onCallCancelled'])
    expect(t.events()).toEqual([])
  })

  it('a prepare refused with code 0: "onCallCancelled" 1 500 ms later, no call', async () => {
    const t = setUp({ '/api/call/prepare': { code: 0, msg: '余额不足', data: null } })
    await dispatch('userInfo/handleCall', { uid: CALLEE, type: 2 })
    await vi.advanceTimersByTimeAsync(1_500)
    expect(t.bus).toEqual(['onCallCancelled'])
    expect(kit.names()).toEqual([])
  })

  // Unlike code 0 above, here the request itself fails, and then the bus is not told either.
  it.each([
    ['a reply that fails the request (420)', () => ({ code: 420, msg: '请开通会员', data: null })],
    ['no reply at all', () => Promise.reject(new Error('offline'))],
  ])('%s: no event, no call', async (_name, answer) => {
    const t = setUp({ '/api/call/prepare': answer })
    await dispatch('userInfo/handleCall', { uid: CALLEE, type: 2 })
    // Twice the 1 500 ms delay of the cases above, so a late "onCallCancelled" would be seen.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(t.bus).toEqual([])
    expect(kit.names()).toEqual([])
  })

  it.each([
    ['at once (before the listeners)', false],
    ['later (after the listeners)', true],
  ])('the SDK refusing the call %s: listeners gone, member reloaded, no report', async (_name, held) => {
    const t = setUp()
    // 'hold' leaves the SDK's answer open until the test gives it through kit.held, so the refusal
    // arrives after the listeners are on.
    kit.answers.call = held ? 'hold' : { code: -1001, msg: 'not logged in' }
    await dispatch('userInfo/handleCall', { uid: CALLEE, type: 2 })
    if (held) {
      expect(kit.listeners()).toBe(13)
      kit.held.call!({ code: -1001 })
    }
    await settle()
    expect(kit.listeners()).toBe(0)
    // Reloading the member shows up as a request for the profile.
    expect(t.paths()).toContain('/api/profile/baseInfo')
    // A listener left behind would turn this event into a "chatting" report. The empty list also
    // shows that a refused call is not reported as "call".
    kit.emit('onCallBegin', {})
    await settle()
    expect(t.events()).toEqual([])
  })
})

describe('handleCall: arguments', () => {
  // The type may come as text or number, through dispatch or a direct call. The SDK gets the
  // number, 1 or 2, and the server gets the word, voice or video.
  it.each([
    ['dispatched with the text "1"', () => dispatch('userInfo/handleCall', { uid: CALLEE, type: '1' }), 1, 'voice'],
    ['dispatched with 2', () => dispatch('userInfo/handleCall', { uid: CALLEE, type: 2 }), 2, 'video'],
    ['called directly as (uid, "2")', () => useUserInfoStore().handleCall(CALLEE, '2'), 2, 'video'],
  ])('%s', async (_name, place, media, type) => {
    const t = setUp()
    await place()
    await settle()
    expect(t.fakes.http.sent('/api/call/prepare')[0].data).toEqual({ uid: CALLEE, type })
    expect((kit.log.find(([n]) => n === 'call')![1] as { callMediaType: number }).callMediaType).toBe(media)
    expect(t.reports()).toEqual([{ uid: CALLEE, event: 'call', type }])
  })

  it('a call type that is neither voice nor video asks nothing', async () => {
    const t = setUp()
    await dispatch('userInfo/handleCall', { uid: CALLEE, type: 3 })
    // Not even the prepare request goes out, so the type is checked before anything is sent.
    expect(t.paths()).toEqual([])
  })

  it("a new call's listeners replace those of a call that never ended", async () => {
    const t = setUp()
    await dispatch('userInfo/handleCall', { uid: CALLEE, type: 2 })
    await dispatch('userInfo/handleCall', { uid: 7, type: 2 })
    await settle()
    // Still 13 and not 26: the first call's listeners came off when the second call put its own
    // on.
    expect(kit.listeners()).toBe(13)
    kit.emit('onCallBegin', {})
    await settle()
    // Had the first call's listeners stayed, the one event would also report "chatting" for uid
    // 42.
    expect(t.reports().filter((r) => r?.event === 'chatting')).toEqual([{ uid: 7, event: 'chatting', type: 'video' }])
  })
})
