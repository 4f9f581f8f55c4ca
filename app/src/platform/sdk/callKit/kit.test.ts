/*
 * Runs the sandbox call kit against fake sockets, media and peers, with the tests playing the call
 * server. setUp puts the kit on the real call channel, so sign-in, reconnects and frame parsing
 * are exercised too, and it records the kit's events in order. Its login, placeCall and ring
 * helpers bring the kit to signed in, calling or ringing; a test then sends frames, uses the
 * controls or moves the clock. Results are read from the sent frames, the events, the callbacks
 * and the model. Time is faked, so promises need a flush before their effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeSocket, type FakeSocketTask } from '../../fakes/socket'
import { fakeStorage } from '../../fakes/storage'
import { createCallChannel, RECONNECT_MS } from './channel'
import { createSandboxCallKit } from './kit'
import { fakeMedia, fakePeers } from './fake'
import { CALL_TIMEOUT_KEY, CALL_TIMEOUT_MS, QUALITY_INTERVAL_MS, RING_GRACE_MS } from './settings'
import { CALL_ERRORS, CALL_EVENTS, type CallEvent, type CallResult } from './types'

const BASE = 'ws://127.0.0.1:9/ws/call'
const ME = { SDKAppID: 1400000000, userID: '9', userSig: 'sig-9' }

beforeEach(() => {
  // Switched on before setUp, so that the timers the kit and channel start belong to the fake
  // clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Moves the clock by nothing but lets waiting promise callbacks run, such as the answer to a media
 * request or a member lookup.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Builds a fresh kit with its own fakes for each test. `storage` holds what the kit finds stored,
 * for example the wait for an answer.
 */
function setUp(storage: Record<string, unknown> = {}) {
  const socket = fakeSocket()
  const media = fakeMedia()
  const peers = fakePeers()
  const toasts: string[] = []
  const present = vi.fn()
  const ringer = { ringing: false, start: () => void (ringer.ringing = true), stop: () => void (ringer.ringing = false) }
  // Ids are predictable, so a test can name the call in a server frame: the first call placed is
  // "call-1".
  let ids = 0
  const kit = createSandboxCallKit({
    channel: createCallChannel({ socket, baseUrl: () => BASE }),
    media,
    // Wrapped in a function so that peers.create is looked up at each call; a test can then
    // replace it after the kit is built.
    createPeer: (opts) => peers.create(opts),
    storage: fakeStorage(storage),
    toast: (text) => toasts.push(text),
    ringer,
    // Only member 42 has a card. Any other id gives null.
    lookup: async (userID) => (userID === '42' ? { nickname: '小雨', avatar: '/media/avatar/42.svg' } : null),
    present,
    newCallId: () => `call-${++ids}`,
  })
  const events: Array<[string, CallEvent]> = []
  // Listens to every name in CALL_EVENTS, so comparing the whole list also shows that no other of
  // these events came.
  for (const name of CALL_EVENTS) kit.events.addEventListener(name, (e) => events.push([name, e]))
  const names = () => events.map(([name]) => name)

  // The newest socket, so after a reconnect this is the new one. It has nothing to give before the
  // first sign-in.
  const task = () => socket.last() as FakeSocketTask
  /** Frames the kit sent on the live socket, parsed. */
  const sent = () => task().sent.map((text) => JSON.parse(text))
  // A string can be passed too, for sending text that is not a frame.
  const frame = (data: object | string) => task().emitMessage(data)

  // The socket must exist as soon as plugin.login returns, since the next line already uses it.
  // The callback is reached through a promise, hence the flush before the result is read.
  async function login(): Promise<CallResult> {
    let result: CallResult | null = null
    kit.plugin.login(ME, (r) => (result = r))
    task().emitOpen()
    frame({ event: 'login', code: 0 })
    await flush()
    return result!
  }

  /** Signs in and places a call to 42 that the server has taken. */
  async function placeCall(mediaType: 1 | 2 = 2) {
    // The invite leaves only after the media request has been answered, so a flush is needed
    // before the server can take it with invite_ok. No event has fired when this returns, and
    // tests compare the event list from empty.
    await login()
    const results: CallResult[] = []
    kit.plugin.call({ userID: '42', callMediaType: mediaType, callParams: { roomID: '42' } }, (r) => results.push(r))
    await flush()
    frame({ event: 'invite_ok', callId: 'call-1' })
    await flush()
    return results
  }

  /** Signs in and rings with a call from 42. */
  async function ring(mediaType: 1 | 2 = 2) {
    // Returns right after the invite, without a flush, so whatever a test reads next was done
    // synchronously. The caller's card comes with the frame.
    await login()
    frame({ event: 'invite', callId: 'in-1', from: '42', mediaType, roomID: '9', caller: { nickname: '小雨', avatar: '/a.svg' } })
  }

  return { kit, socket, media, peers, toasts, present, ringer, events, names, task, sent, frame, login, placeCall, ring }
}

describe('sign-in', () => {
  it('opens the call socket with the credentials and answers code 0 on the server\'s welcome', async () => {
    const t = setUp()
    const result = await t.login()
    expect(result).toEqual({ code: 0 })
    const url = new URL(t.task().url)
    expect(`${url.origin}${url.pathname}`).toBe(BASE)
    // The app id is a number in ME and text in the query, because the channel turns each
    // credential into a string.
    expect(Object.fromEntries(url.searchParams)).toEqual({ sdkAppID: '1400000000', userID: '9', userSig: 'sig-9' })
  })

  it('a refused signature answers the server\'s code and never reconnects', async () => {
    const t = setUp()
    let result: CallResult | null = null
    t.kit.plugin.login(ME, (r) => (result = r))
    t.task().emitOpen()
    t.frame({ event: 'login', code: 70001, msg: 'userSig invalid' })
    // The channel dropped this socket when the sign-in was refused, so its close is no longer
    // listened to. Three reconnect periods then pass without a second socket.
    t.task().emitClose(4001)
    await vi.advanceTimersByTimeAsync(RECONNECT_MS * 3)
    expect(result).toEqual({ code: 70001, msg: 'userSig invalid' })
    expect(t.socket.tasks).toHaveLength(1)
  })

  it('missing credentials are refused without a socket', async () => {
    const t = setUp()
    const results: CallResult[] = []
    t.kit.plugin.login({ SDKAppID: Number(''), userID: '9', userSig: 's' }, (r) => results.push(r))
    t.kit.plugin.login({ ...ME, userID: '' }, (r) => results.push(r))
    await flush()
    // Both refusals come through the callback, and no socket is opened for either.
    expect(results.map((r) => r.code)).toEqual([CALL_ERRORS.INVALID, CALL_ERRORS.INVALID])
    expect(t.socket.tasks).toHaveLength(0)
  })

  it('signing in again with the same credentials keeps the socket', async () => {
    const t = setUp()
    await t.login()
    let again: CallResult | null = null
    // No frame is sent for this second sign-in: the channel answers it itself, as it is ready and
    // the credentials are equal.
    t.kit.plugin.login(ME, (r) => (again = r))
    await flush()
    expect(again).toEqual({ code: 0 })
    expect(t.socket.tasks).toHaveLength(1)
  })

  it('a signed-in socket that drops comes back with the same address', async () => {
    const t = setUp()
    await t.login()
    // Kept for the comparison below, as task() will return the new socket after the reconnect.
    const first = t.task().url
    t.task().emitClose(1006)
    // One millisecond short of the delay there is still one socket; the next millisecond opens the
    // second. The equal address shows that the same credentials are used.
    await vi.advanceTimersByTimeAsync(RECONNECT_MS - 1)
    expect(t.socket.tasks).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.socket.tasks).toHaveLength(2)
    expect(t.task().url).toBe(first)
  })

  it('"kicked": onKickedOffline, the live call ends, no reconnect, calls refused', async () => {
    const t = setUp()
    await t.placeCall()
    t.frame({ event: 'kicked' })
    await vi.advanceTimersByTimeAsync(RECONNECT_MS * 2)
    // The call was still unanswered. It ends without an event of its own; onKickedOffline is the
    // only one.
    expect(t.names()).toEqual(['onKickedOffline'])
    expect(t.kit.model.phase).toBe('idle')
    expect(t.media.tracks.every((track) => track.stopped)).toBe(true)
    // The channel forgets the credentials when kicked, so two reconnect periods pass without
    // another socket.
    expect(t.socket.tasks).toHaveLength(1)
    const results: CallResult[] = []
    t.kit.plugin.call({ userID: '42', callMediaType: 2 }, (r) => results.push(r))
    await flush()
    expect(results).toEqual([{ code: CALL_ERRORS.NOT_LOGGED_IN, msg: '未登录通话服务' }])
  })
})

describe('sign-out', () => {
  it('ends the live call with the other party told, closes the socket and stays signed out', async () => {
    const t = setUp()
    await t.placeCall()
    t.frame({ event: 'accepted', callId: 'call-1', userID: '42' })
    // Held in a variable so the checks stay on the socket that carried the call.
    const socket = t.task()
    t.kit.plugin.logout()
    // The hangup has to go out before the channel closes: once signed out, send() returns false
    // and the other party would not be told.
    expect(socket.sent.map((text) => JSON.parse(text).type).at(-1)).toBe('hangup')
    expect(t.names().at(-1)).toBe('onCallEnd')
    expect(socket.closedWith).not.toBeNull()
    await vi.advanceTimersByTimeAsync(RECONNECT_MS * 3)
    expect(t.socket.tasks).toHaveLength(1)
    const results: CallResult[] = []
    t.kit.plugin.call({ userID: '42', callMediaType: 1 }, (r) => results.push(r))
    await flush()
    expect(results.map((r) => r.code)).toEqual([CALL_ERRORS.NOT_LOGGED_IN])
  })
})

describe('placing a call', () => {
  it('asks for camera and microphone, invites, and answers code 0 once the server has the invite', async () => {
    const t = setUp()
    await t.login()
    const results: CallResult[] = []
    t.kit.plugin.call({ userID: '42', callMediaType: 2, callParams: { roomID: '42' } }, (r) => results.push(r))
    await flush()
    expect(t.media.requests).toEqual([{ audio: true, video: true }])
    expect(t.sent()).toEqual([{ type: 'invite', callId: 'call-1', to: '42', mediaType: 2, roomID: '42' }])
    // The invite is on its way, but the callback stays silent until the server confirms it with
    // invite_ok.
    expect(results).toEqual([])
    // The nickname comes from the lookup, since the caller passes just the user id.
    expect(t.kit.model).toMatchObject({ phase: 'calling', role: 'caller', peer: { userID: '42', nickname: '小雨' } })
    expect(t.present).toHaveBeenCalled()
    t.frame({ event: 'invite_ok', callId: 'call-1' })
    await flush()
    expect(results).toEqual([{ code: 0 }])
  })

  it('a voice call asks for the microphone alone', async () => {
    const t = setUp()
    await t.placeCall(1)
    expect(t.media.requests).toEqual([{ audio: true, video: false }])
  })

  // The last column is the code expected in the callback. Only the first case also shows a toast;
  // the two invalid requests are answered by code alone.
  it.each([
    ['not signed in', false, { userID: '42', callMediaType: 2 as const }, CALL_ERRORS.NOT_LOGGED_IN],
    ['no callee', true, { userID: '', callMediaType: 2 as const }, CALL_ERRORS.INVALID],
    ['an unknown media type', true, { userID: '42', callMediaType: 3 as unknown as 2 }, CALL_ERRORS.INVALID],
  ])('%s: refused, nothing sent', async (_name, signedIn, opts, code) => {
    const t = setUp()
    if (signedIn) await t.login()
    const results: CallResult[] = []
    t.kit.plugin.call(opts, (r) => results.push(r))
    await flush()
    expect(results.map((r) => r.code)).toEqual([code])
    // Goes through all sockets instead of using sent(), because without a sign-in there is no
    // socket to read from.
    expect(t.socket.tasks.flatMap((task) => task.sent)).toEqual([])
    expect(t.toasts).toEqual(signedIn ? [] : ['通话服务未连接，请稍后再试'])
  })

  it('a second call while one is live is refused', async () => {
    const t = setUp()
    await t.placeCall()
    const results: CallResult[] = []
    t.kit.plugin.call({ userID: '43', callMediaType: 1 }, (r) => results.push(r))
    await flush()
    expect(results.map((r) => r.code)).toEqual([CALL_ERRORS.IN_CALL])
    // The one frame is the invite of the first call, so the second request never reached the
    // server.
    expect(t.sent()).toHaveLength(1)
    expect(t.toasts).toEqual(['当前正在通话中'])
  })

  it('refused camera or microphone: an error code, no invite, the screen closes', async () => {
    const t = setUp()
    await t.login()
    // Set after the sign-in and before the call; the fake looks at it when it answers the request.
    t.media.refuse = true
    const results: CallResult[] = []
    t.kit.plugin.call({ userID: '42', callMediaType: 2 }, (r) => results.push(r))
    await flush()
    expect(results.map((r) => r.code)).toEqual([CALL_ERRORS.NO_MEDIA])
    expect(t.sent()).toEqual([])
    expect(t.kit.model.phase).toBe('idle')
    expect(t.toasts).toEqual(['无法使用麦克风或摄像头'])
  })

  it('the server refusing the invite answers its code through the callback, no event', async () => {
    const t = setUp()
    await t.login()
    const results: CallResult[] = []
    // Member 9 is the signed-in user. The kit still sends the invite, and it is the server that
    // refuses a call to oneself.
    t.kit.plugin.call({ userID: '9', callMediaType: 2 }, (r) => results.push(r))
    await flush()
    t.frame({ event: 'invite_error', callId: 'call-1', code: 40001, msg: '不能呼叫自己' })
    // Checked without a flush: the refusal reaches the callback as soon as the frame is handled.
    expect(results).toEqual([{ code: 40001, msg: '不能呼叫自己' }])
    expect(t.names()).toEqual([])
    expect(t.kit.model.phase).toBe('idle')
  })

  it('busy: onUserLineBusy with the callee after the accepted request, and the call is over', async () => {
    const t = setUp()
    await t.login()
    const results: CallResult[] = []
    t.kit.plugin.call({ userID: '42', callMediaType: 2 }, (r) => results.push(r))
    await flush()
    // the server answers busy instead of invite_ok
    t.frame({ event: 'busy', callId: 'call-1', userID: '42' })
    // Busy shows that the server did take the request, so the callback gets code 0 and the outcome
    // comes as an event.
    expect(results).toEqual([{ code: 0 }])
    expect(t.events).toEqual([['onUserLineBusy', { userID: '42' }]])
    expect(t.kit.model.phase).toBe('idle')
    expect(t.toasts).toEqual(['对方忙线中'])
  })

  it('rejected: onUserReject with the callee', async () => {
    const t = setUp()
    await t.placeCall()
    // The call was already confirmed by invite_ok, so a refusal by the callee comes as an event
    // and not through the callback.
    t.frame({ event: 'rejected', callId: 'call-1', userID: '42' })
    expect(t.events).toEqual([['onUserReject', { userID: '42' }]])
    expect(t.kit.model.phase).toBe('idle')
  })

  it('no answer within 30 s: the time-out goes to the server and onUserNoResponse follows', async () => {
    const t = setUp()
    await t.placeCall()
    // placeCall leaves the clock where it was, so the full wait is still ahead: nothing happens
    // one millisecond before its end, and the time-out falls exactly on it.
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1)
    expect(t.names()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The server has to be told as well, or the callee's side would go on ringing until its own
    // limit.
    expect(t.sent().at(-1)).toEqual({ type: 'timeout', callId: 'call-1' })
    expect(t.events).toEqual([['onUserNoResponse', { userID: '42' }]])
    expect(t.kit.model.phase).toBe('idle')
    expect(t.media.tracks.every((track) => track.stopped)).toBe(true)
  })

  it.each([
    [3_000, 3_000],
    ['2500', 2_500],
    [10, CALL_TIMEOUT_MS],
    ['soon', CALL_TIMEOUT_MS],
  ])('the wait for an answer stored as %j lasts %i ms', async (stored, wait) => {
    // The number 3000 and the text "2500" are both used as stored. The number 10 and the text
    // "soon" are not accepted, and the default wait applies.
    const t = setUp({ [CALL_TIMEOUT_KEY]: stored })
    await t.placeCall()
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(t.names()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.names()).toEqual(['onUserNoResponse'])
  })

  it('cancelling while it rings: the cancel goes to the server and onCallCancelled follows', async () => {
    const t = setUp()
    await t.placeCall()
    t.kit.controls.cancel()
    expect(t.sent().at(-1)).toEqual({ type: 'cancel', callId: 'call-1' })
    expect(t.names()).toEqual(['onCallCancelled'])
    // Passes the whole wait once more: had the cancel left the timer running, onUserNoResponse
    // would follow here.
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS)
    expect(t.names()).toEqual(['onCallCancelled'])
  })

  it('cancelling while the camera is still being asked for: nothing reaches the server', async () => {
    const t = setUp()
    await t.login()
    // Keeps the permission question open, so the hangup comes before any track exists.
    t.media.hold = true
    const results: CallResult[] = []
    t.kit.plugin.call({ userID: '42', callMediaType: 2 }, (r) => results.push(r))
    await flush()
    t.kit.engine.hangup()
    // The member allows the camera after the call was given up. The fake creates both tracks now,
    // so the check below has real tracks to look at and they must have been stopped on arrival.
    t.media.release()
    await flush()
    expect(results.map((r) => r.code)).toEqual([CALL_ERRORS.CANCELLED])
    expect(t.sent()).toEqual([])
    expect(t.media.tracks.every((track) => track.stopped)).toBe(true)
    // No invite left, so there was no call to report as cancelled; the callback's code is the only
    // answer.
    expect(t.names()).toEqual([])
  })

  it('accepted: onUserJoin and onCallBegin, the connection offers, the clock starts', async () => {
    const t = setUp()
    await t.placeCall()
    t.frame({ event: 'accepted', callId: 'call-1', userID: '42' })
    // The order matters as well: the other party joins first, then the call begins.
    expect(t.events).toEqual([
      ['onUserJoin', { userID: '42' }],
      ['onCallBegin', { roomID: '42', callMediaType: 2, callRole: 'caller' }],
    ])
    // The caller's side makes the offer, once the callee has accepted.
    expect(t.peers.last()!.offered).toBe(true)
    expect(t.kit.model.phase).toBe('talking')
    expect(t.kit.model.startedAt).not.toBeNull()
    // an answered call is not timed out
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS)
    expect(t.names()).not.toContain('onUserNoResponse')
  })

  it('signals go both ways through the socket, only for the live call and its other party', async () => {
    const t = setUp()
    await t.placeCall()
    t.frame({ event: 'accepted', callId: 'call-1', userID: '42' })
    const peer = t.peers.last()!
    // Plays the local connection handing over its description, which the kit has to send with the
    // id of the live call.
    peer.events.signal({ description: { type: 'offer', sdp: 'v=0' } })
    expect(t.sent().at(-1)).toEqual({ type: 'signal', callId: 'call-1', data: { description: { type: 'offer', sdp: 'v=0' } } })
    const answer = { description: { type: 'answer', sdp: 'v=0 answer' } }
    t.frame({ event: 'signal', callId: 'call-1', from: '42', data: answer })
    // Right call but wrong sender, then right sender but wrong call. Both must match, so the peer
    // receives just the answer.
    t.frame({ event: 'signal', callId: 'call-1', from: '77', data: { candidate: { candidate: 'x' } } })
    t.frame({ event: 'signal', callId: 'other', from: '42', data: { candidate: { candidate: 'y' } } })
    expect(peer.received).toEqual([answer])
  })

  it('the other side hangs up: onUserLeave then onCallEnd with the time it lasted', async () => {
    const t = setUp()
    await t.placeCall()
    t.frame({ event: 'accepted', callId: 'call-1', userID: '42' })
    // 65,000 ms of talking is reported as totalTime 65, in seconds.
    await vi.advanceTimersByTimeAsync(65_000)
    t.frame({ event: 'hangup', callId: 'call-1', userID: '42' })
    // Skips onUserJoin and onCallBegin. The peer reports no quality grade during the wait, so no
    // event comes in between.
    expect(t.events.slice(2)).toEqual([
      ['onUserLeave', { userID: '42' }],
      ['onCallEnd', { roomID: '42', callMediaType: 2, callRole: 'caller', totalTime: 65 }],
    ])
    expect(t.peers.last()!.closed).toBe(true)
    expect(t.media.tracks.every((track) => track.stopped)).toBe(true)
    expect(t.kit.model.phase).toBe('idle')
  })

  it('hanging up here sends the hangup and ends with onCallEnd; a second hangup does nothing', async () => {
    const t = setUp()
    await t.placeCall()
    t.frame({ event: 'accepted', callId: 'call-1', userID: '42' })
    const results: CallResult[] = []
    // Both hangups are made before any promise can run. The first ends the call at once, so the
    // second finds none and gets NO_CALL.
    t.kit.engine.hangup((r) => results.push(r))
    t.kit.engine.hangup((r) => results.push(r))
    await flush()
    expect(t.sent().filter((f) => f.type === 'hangup')).toEqual([{ type: 'hangup', callId: 'call-1' }])
    expect(t.names().filter((n) => n === 'onCallEnd')).toHaveLength(1)
    expect(results.map((r) => r.code)).toEqual([0, CALL_ERRORS.NO_CALL])
  })

  it('frames about another call are ignored', async () => {
    const t = setUp()
    await t.placeCall()
    // Each of these would change the state if its id matched; with "call-9" the kit must go on
    // calling.
    for (const event of ['accepted', 'rejected', 'busy', 'hangup']) t.frame({ event, callId: 'call-9', userID: '42' })
    t.frame('not json')
    expect(t.names()).toEqual([])
    expect(t.kit.model.phase).toBe('calling')
  })

  it('the call socket lost during a call: onError, and the call is over here', async () => {
    const t = setUp()
    await t.placeCall()
    t.frame({ event: 'accepted', callId: 'call-1', userID: '42' })
    // Code 1006 is an abnormal close. The channel will sign in again later, but the call is not
    // resumed: it ends here straight away.
    t.task().emitClose(1006)
    expect(t.events.at(-1)).toEqual(['onError', { code: CALL_ERRORS.CHANNEL, msg: '通话服务连接已断开' }])
    expect(t.kit.model.phase).toBe('idle')
  })

  it('a connection that cannot be made: the other side hears a hangup, here onError', async () => {
    const t = setUp()
    await t.placeCall()
    t.frame({ event: 'accepted', callId: 'call-1', userID: '42' })
    // Plays the connection giving up. The socket still works, so the other side can be told,
    // unlike when the channel itself is lost.
    t.peers.last()!.events.failed()
    expect(t.sent().at(-1)).toEqual({ type: 'hangup', callId: 'call-1' })
    expect(t.events.at(-1)).toEqual(['onError', { code: CALL_ERRORS.CONNECTION, msg: '通话连接失败' }])
  })
})

describe('network quality', () => {
  it('names the other party, reports a first reading and every change, not repeats', async () => {
    const t = setUp()
    await t.placeCall()
    t.frame({ event: 'accepted', callId: 'call-1', userID: '42' })
    const peer = t.peers.last()!
    const qualities = () => t.events.filter(([n]) => n === 'onUserNetworkQualityChanged').map(([, e]) => e)
    // The first sample gives null, meaning there is no reading yet, and this must not be reported.
    await vi.advanceTimersByTimeAsync(QUALITY_INTERVAL_MS)
    expect(qualities()).toEqual([])
    peer.quality = 2
    // Two samples both read 2 and give one event; the change to 4 gives the second.
    await vi.advanceTimersByTimeAsync(QUALITY_INTERVAL_MS * 2)
    peer.quality = 4
    await vi.advanceTimersByTimeAsync(QUALITY_INTERVAL_MS)
    expect(qualities()).toEqual([{ userID: '42', quality: 2 }, { userID: '42', quality: 4 }])
    t.kit.controls.hangup()
    peer.quality = 1
    // Sampling must have stopped with the call, otherwise the new grade 1 would appear as a third
    // event.
    await vi.advanceTimersByTimeAsync(QUALITY_INTERVAL_MS * 2)
    expect(qualities()).toHaveLength(2)
  })
})

describe('receiving a call', () => {
  it('an invite rings with the caller\'s card and gives onCallReceived', async () => {
    const t = setUp()
    await t.ring()
    // The caller's id is given twice, as callerId and as userID.
    expect(t.events).toEqual([['onCallReceived', { callId: 'in-1', callerId: '42', userID: '42', callMediaType: 2, roomID: '9' }]])
    expect(t.kit.model).toMatchObject({ phase: 'ringing', role: 'callee', peer: { userID: '42', nickname: '小雨', avatar: '/a.svg' } })
    expect(t.present).toHaveBeenCalled()
    expect(t.ringer.ringing).toBe(true)
  })

  it.each([
    ['answered', (t: ReturnType<typeof setUp>) => t.kit.controls.accept()],
    ['refused', (t: ReturnType<typeof setUp>) => t.kit.controls.reject()],
    ['cancelled by the caller', (t: ReturnType<typeof setUp>) => t.frame({ event: 'cancelled', callId: 'in-1' })],
  ])('the ringing stops once the call is %s', async (_name, end) => {
    const t = setUp()
    await t.ring()
    // No flush before the check: answering has to silence the ringer at once, not after camera and
    // microphone are granted.
    end(t)
    expect(t.ringer.ringing).toBe(false)
  })

  it('answering: media first, the connection ready, then accept goes out and onCallBegin', async () => {
    const t = setUp()
    await t.ring()
    t.kit.controls.accept()
    await flush()
    expect(t.media.requests).toEqual([{ audio: true, video: true }])
    // The caller makes its offer as soon as it hears of the accept, so the peer has to be there
    // before the accept is sent, or the offer would find nobody to receive it.
    expect(t.peers.made).toHaveLength(1)
    expect(t.sent()).toEqual([{ type: 'accept', callId: 'in-1' }])
    expect(t.events.at(-1)).toEqual(['onCallBegin', { roomID: '9', callMediaType: 2, callRole: 'callee' }])
    const offer = { description: { type: 'offer', sdp: 'v=0' } }
    t.frame({ event: 'signal', callId: 'in-1', from: '42', data: offer })
    expect(t.peers.last()!.received).toEqual([offer])
  })

  it('the engine\'s accept answers a ringing call, and nothing when none rings', async () => {
    const t = setUp()
    await t.login()
    const results: CallResult[] = []
    // Called before the invite arrives, so it gets NO_CALL. It must not be remembered and answer
    // the later call.
    t.kit.engine.accept((r) => results.push(r))
    // The empty caller card shows that an invite without name or picture still rings.
    t.frame({ event: 'invite', callId: 'in-1', from: '42', mediaType: 1, roomID: '9', caller: {} })
    t.kit.engine.accept((r) => results.push(r))
    await flush()
    expect(results.map((r) => r.code)).toEqual([CALL_ERRORS.NO_CALL, 0])
    expect(t.sent()).toEqual([{ type: 'accept', callId: 'in-1' }])
  })

  it('refusing sends the reject and stops ringing', async () => {
    const t = setUp()
    await t.ring()
    t.kit.controls.reject()
    expect(t.sent()).toEqual([{ type: 'reject', callId: 'in-1' }])
    // Refusing brings the kit back to idle, ready for another call.
    expect(t.kit.model.phase).toBe('idle')
  })

  it('answering without camera or microphone refuses the call and gives onError', async () => {
    const t = setUp()
    await t.ring()
    t.media.refuse = true
    t.kit.controls.accept()
    await flush()
    // A reject is sent instead of an accept, so the caller is not left waiting for an answer that
    // cannot come.
    expect(t.sent()).toEqual([{ type: 'reject', callId: 'in-1' }])
    expect(t.events.at(-1)).toEqual(['onError', { code: CALL_ERRORS.NO_MEDIA, msg: '无法使用麦克风或摄像头' }])
  })

  // Before the call is answered, a hangup counts the same as a cancel: there was no conversation,
  // so neither onUserLeave nor onCallEnd fires.
  it.each([
    ['the caller cancels', { event: 'cancelled', callId: 'in-1' }],
    ['the caller\'s app goes away', { event: 'hangup', callId: 'in-1', userID: '42' }],
  ])('%s: ringing stops with onCallCancelled', async (_name, data) => {
    const t = setUp()
    await t.ring()
    t.frame(data)
    expect(t.names()).toEqual(['onCallReceived', 'onCallCancelled'])
    expect(t.kit.model.phase).toBe('idle')
  })

  it('stops ringing by itself when the caller\'s cancel never comes', async () => {
    const t = setUp()
    await t.ring()
    // The callee waits longer than the caller by the grace time, so the caller's own time-out or
    // cancel normally arrives first.
    await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS + RING_GRACE_MS)
    expect(t.names()).toEqual(['onCallReceived', 'onCallCancelled'])
  })

  it('a second invite while one rings is refused for us', async () => {
    const t = setUp()
    await t.ring()
    t.frame({ event: 'invite', callId: 'in-2', from: '43', mediaType: 1, roomID: '9', caller: {} })
    // The reject names the new call, "in-2"; the one that is ringing keeps its peer.
    expect(t.sent()).toEqual([{ type: 'reject', callId: 'in-2' }])
    expect(t.kit.model.peer.userID).toBe('42')
  })

  it('a browser without WebRTC refuses the call instead of answering it', async () => {
    const t = setUp()
    await t.ring()
    // Throws what a browser without the class would throw when the peer is created.
    vi.spyOn(t.peers, 'create').mockImplementation(() => {
      throw new ReferenceError('RTCPeerConnection is not defined')
    })
    t.kit.controls.accept()
    await flush()
    expect(t.sent()).toEqual([{ type: 'reject', callId: 'in-1' }])
    expect(t.events.at(-1)).toEqual(['onError', { code: CALL_ERRORS.CONNECTION, msg: '通话连接失败' }])
    // Media was granted before the connection failed, so the tracks already handed out have to be
    // stopped.
    expect(t.media.tracks.every((track) => track.stopped)).toBe(true)
  })

  it('the caller hangs up the answered call: onCallEnd', async () => {
    const t = setUp()
    await t.ring()
    t.kit.controls.accept()
    await flush()
    t.frame({ event: 'hangup', callId: 'in-1', userID: '42' })
    // The same hangup frame as for an unanswered call, but after the accept it ends a
    // conversation.
    expect(t.names().slice(-2)).toEqual(['onUserLeave', 'onCallEnd'])
    expect(t.events.at(-1)![1]).toMatchObject({ callRole: 'callee' })
  })
})

describe('mute and camera', () => {
  it('switch the own tracks off and on; the camera only in a video call', async () => {
    const t = setUp()
    await t.placeCall(2)
    // The fake hands out the audio track first, then the video track.
    const [audio, video] = t.media.tracks
    t.kit.controls.toggleMute()
    t.kit.controls.toggleCamera()
    // Muting sets `enabled` to false and does not stop the track, since a stopped track could not
    // be switched on again.
    expect([audio.enabled, video.enabled, t.kit.model.muted, t.kit.model.cameraOff]).toEqual([false, false, true, true])
    t.kit.controls.toggleMute()
    expect(audio.enabled).toBe(true)
  })
})
