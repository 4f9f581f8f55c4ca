/*
 * Drives the call relay over real WebSockets: kits log in on /ws/call with a userSig, exchange
 * invite, answer, signal and end frames, and the tests read what the other side receives. The last
 * group also binds the message channel on /ws and reads messageList, to see what a finished call
 * leaves behind. Frames wait on each socket until next() takes them, so they must be consumed in
 * order, starting with the login reply. Where a test claims that nothing was sent, settled() makes
 * sure the server has caught up first.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { block } from '../src/db/blocks.ts'
import { callCredentials } from '../src/services/callSdk.ts'
import { sign } from '../src/lib/signature.ts'
import { member, post, testApp } from './helpers.ts'
import { listen, TestSocket } from './sockets.ts'

const SDK_APP_ID = '1400000000'
const DAY = 24 * 60 * 60 * 1000

// Some cases fake Date or the interval functions; left in place, these would stall or shift the
// clock for the cases that follow.
afterEach(() => {
  vi.useRealTimers()
})

/** A member who may place calls (chat VIP, real name), with its call kit signed in. */
async function callUser(app: FastifyInstance, base: string, nickname: string, { mayCall = true } = {}) {
  const m = await member(app, { nickname })
  // With mayCall false the member keeps neither membership nor real name. The login below still
  // succeeds, since the right to call is tested on the invite and not on signing in.
  if (mayCall) app.db.prepare('UPDATE members SET talk_vip_until = ?, real_name = 1 WHERE id = ?').run(new Date(Date.now() + DAY).toISOString(), m.uid)
  // Signed here and not fetched from the server, so the login works only while testApp() runs with
  // this same app id and secret.
  const { userSig } = callCredentials({ sdkAppId: SDK_APP_ID, secret: 'test-secret' }, m.uid)
  const socket = await TestSocket.open(`${base}/ws/call?sdkAppID=${SDK_APP_ID}&userID=${m.uid}&userSig=${encodeURIComponent(userSig)}`)
  // Taking the login reply off the socket here means that a test's first next() sees call traffic.
  expect(await socket.next()).toEqual({ event: 'login', code: 0 })
  return { ...m, id: String(m.uid), socket }
}

/** Two members, A calling B, both signed in. */
async function pair() {
  const app = await testApp()
  const base = await listen(app)
  return { app, base, a: await callUser(app, base, '阿明'), b: await callUser(app, base, '小红') }
}

/** Every frame the sockets got so far, once the server has read all the given sockets sent. */
async function settled(senders: TestSocket[], receivers: TestSocket[]) {
  // Senders go first: once the server has read their frames, whatever it forwards is already on
  // its way when the receivers are flushed. In the other order an empty list would prove nothing.
  for (const s of senders) await s.flush()
  for (const r of receivers) await r.flush()
  return receivers.map((r) => r.pending)
}

/**
 * Places a call and takes the first frame off both sockets: the caller's invite_ok, checked here,
 * and the callee's invite, which is returned. The next frame on the caller's side is then the
 * answer. The callee must be online, as no invite is forwarded to one who is not.
 */
async function ring(a: { socket: TestSocket }, b: { id: string; socket: TestSocket }, callId = 'call-1', mediaType = 2) {
  a.socket.send({ type: 'invite', callId, to: b.id, mediaType, roomID: b.id })
  expect(await a.socket.next()).toEqual({ event: 'invite_ok', callId })
  return b.socket.next()
}

describe('call kit login on /ws/call', () => {
  it('signs in with the userSig that baseInfo hands out', async () => {
    const app = await testApp({ sdkAppId: SDK_APP_ID })
    const base = await listen(app)
    const me = await member(app)
    const { data } = await post(app, '/api/profile/baseInfo', {}, me.token)
    // Built from the baseInfo reply alone, so the three fields it hands out must be enough to log
    // in.
    const socket = await TestSocket.open(`${base}/ws/call?sdkAppID=${data.sdkAppID}&userID=${data.uid}&userSig=${encodeURIComponent(data.userSig)}`)
    expect(await socket.next()).toEqual({ event: 'login', code: 0 })
  })

  // Each row spoils one part of a login. The query builder gets the valid uid and signature, and a
  // fourth element, where given, replaces the app id. The expired row is signed properly but ended
  // a millisecond ago; the 'upload-policy' row is properly signed and still in date, so its
  // purpose alone must make it fail.
  it.each([
    ['a changed signature', (uid: number, sig: string) => `userID=${uid}&userSig=${sig.slice(0, -2)}xx`],
    ["another member's signature", (uid: number, sig: string) => `userID=${uid + 1}&userSig=${sig}`],
    ['another app id', (uid: number, sig: string) => `userID=${uid}&userSig=${sig}`, '1400000001'],
    ['an expired signature', (uid: number) => `userID=${uid}&userSig=${sign('test-secret', 'call-login', String(uid), Date.now() - 1)}`],
    ['a signature made for another purpose', (uid: number) => `userID=${uid}&userSig=${sign('test-secret', 'upload-policy', String(uid), Date.now() + DAY)}`],
    ['no signature', (uid: number) => `userID=${uid}`],
  ])('refuses %s with 70001 and closes with 4001', async (_case, query, appId = SDK_APP_ID) => {
    const app = await testApp()
    const base = await listen(app)
    const me = await member(app)
    await member(app)
    const { userSig } = callCredentials({ sdkAppId: SDK_APP_ID, secret: 'test-secret' }, me.uid)
    const socket = await TestSocket.open(`${base}/ws/call?sdkAppID=${appId}&${query(me.uid, encodeURIComponent(userSig))}`)
    // The refusal comes as a frame before the socket closes, so a client can read the reason and
    // does not have to rely on the close code.
    expect(await socket.next()).toEqual({ event: 'login', code: 70001, msg: 'userSig invalid' })
    expect((await socket.closed).code).toBe(4001)
  })

  it('keeps one socket a member: a second login kicks the first and ends its calls', async () => {
    const { base, a, b } = await pair()
    // The call is still ringing when the second login arrives, so ending the member's calls has to
    // cover unanswered ones too.
    await ring(a, b)
    const { userSig } = callCredentials({ sdkAppId: SDK_APP_ID, secret: 'test-secret' }, b.uid)
    const again = await TestSocket.open(`${base}/ws/call?sdkAppID=${SDK_APP_ID}&userID=${b.uid}&userSig=${encodeURIComponent(userSig)}`)
    expect(await again.next()).toEqual({ event: 'login', code: 0 })
    expect(await b.socket.next()).toEqual({ event: 'kicked' })
    // A kicked socket closes with 4002, which a client can tell from the 4001 of a refused login.
    expect((await b.socket.closed).code).toBe(4002)
    expect(await a.socket.next()).toEqual({ event: 'hangup', callId: 'call-1', userID: b.id })
    // the new socket can be called
    expect((await ring(a, { id: b.id, socket: again }, 'call-2')).event).toBe('invite')
  })
})

describe('call signalling', () => {
  it('forwards an invite with the caller, then relays the answer, signals and the hang-up', async () => {
    const { a, b } = await pair()
    // The relay passes callId, mediaType and roomID on as sent, and adds from and the caller's
    // profile from what it knows of the signed-in member.
    expect(await ring(a, b, 'c-1', 2)).toEqual({
      event: 'invite',
      callId: 'c-1',
      from: a.id,
      mediaType: 2,
      roomID: b.id,
      caller: { nickname: '阿明', avatar: '' },
    })
    b.socket.send({ type: 'accept', callId: 'c-1' })
    expect(await a.socket.next()).toEqual({ event: 'accepted', callId: 'c-1', userID: b.id })

    const offer = { sdp: { type: 'offer', sdp: 'v=0…' } }
    a.socket.send({ type: 'signal', callId: 'c-1', data: offer })
    // The data object comes through unchanged in both directions; the relay only adds who sent it.
    expect(await b.socket.next()).toEqual({ event: 'signal', callId: 'c-1', from: a.id, data: offer })
    const candidate = { candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0' } }
    b.socket.send({ type: 'signal', callId: 'c-1', data: candidate })
    expect(await a.socket.next()).toEqual({ event: 'signal', callId: 'c-1', from: b.id, data: candidate })

    b.socket.send({ type: 'hangup', callId: 'c-1' })
    expect(await a.socket.next()).toEqual({ event: 'hangup', callId: 'c-1', userID: b.id })
    // the call is over: a late frame about it goes nowhere
    a.socket.send({ type: 'signal', callId: 'c-1', data: offer })
    expect(await settled([a.socket], [a.socket, b.socket])).toEqual([[], []])
  })

  it.each([
    ['the callee rejects', 'b', 'reject', 'a', { event: 'rejected', callId: 'c-1', userID: 'B' }],
    ['the caller cancels', 'a', 'cancel', 'b', { event: 'cancelled', callId: 'c-1' }],
    ["the caller's kit times out", 'a', 'timeout', 'b', { event: 'cancelled', callId: 'c-1' }],
  ] as const)('tells the other side when %s', async (_case, sender, type, receiver, expected) => {
    const parties = await pair()
    await ring(parties.a, parties.b, 'c-1')
    parties[sender].socket.send({ type, callId: 'c-1' })
    const frame = await parties[receiver].socket.next()
    // The table is built before the members exist, so a frame with a userID gets b's real id here.
    // The cancelled frames carry none and are compared as they stand.
    expect(frame).toEqual('userID' in expected ? { ...expected, userID: parties.b.id } : expected)
    // ended: the callee can no longer answer it
    parties.b.socket.send({ type: 'accept', callId: 'c-1' })
    // The accept brings neither an error to the callee nor an accepted frame to the caller.
    expect(await settled([parties.b.socket], [parties.a.socket, parties.b.socket])).toEqual([[], []])
  })

  it('answers busy for a callee in a ringing or an answered call', async () => {
    const { app, base, a, b } = await pair()
    const c = await callUser(app, base, '老王')
    await ring(a, b, 'c-1')
    // The callee has not answered c-1 yet; being rung is enough to count as busy.
    c.socket.send({ type: 'invite', callId: 'c-2', to: b.id, mediaType: 1, roomID: b.id })
    expect(await c.socket.next()).toEqual({ event: 'busy', callId: 'c-2', userID: b.id })
    b.socket.send({ type: 'accept', callId: 'c-1' })
    // Takes the accepted frame off the caller's socket; left there, it would turn up in the
    // empty-queue check at the end.
    await a.socket.next()
    // Now the target is the member who placed the first call, as callers are busy in the same way
    // as callees.
    c.socket.send({ type: 'invite', callId: 'c-3', to: a.id, mediaType: 1, roomID: a.id })
    expect(await c.socket.next()).toEqual({ event: 'busy', callId: 'c-3', userID: a.id })
    expect(await settled([c.socket], [a.socket, b.socket])).toEqual([[], []])
  })

  it('answers invite_ok for an offline callee and forwards nothing', async () => {
    const { app, a } = await pair()
    const offline = await member(app)
    a.socket.send({ type: 'invite', callId: 'c-1', to: String(offline.uid), mediaType: 1, roomID: String(offline.uid) })
    // The reply means that the relay has taken on the call, not that the callee's side rang, so
    // the caller cannot tell from it that the other is offline.
    expect(await a.socket.next()).toEqual({ event: 'invite_ok', callId: 'c-1' })
    // the ringing call is known, so the caller's time-out ends it cleanly
    a.socket.send({ type: 'timeout', callId: 'c-1' })
    expect(await settled([a.socket], [a.socket])).toEqual([[]])
  })

  // An invite_error code names the ground: 2 for an unknown callee, 3 for oneself. An id that is
  // not a number gets the same answer as one that belongs to nobody. Codes 4 and 5, for the call
  // rules and a callId in use, appear in the tests below.
  it.each([
    ['oneself', (p: { a: { id: string } }) => p.a.id, 3, '不能呼叫自己'],
    ['a member who does not exist', () => '999999', 2, '对方账号不存在'],
    ['no one', () => 'abc', 2, '对方账号不存在'],
  ])('refuses an invite to %s', async (_case, to, code, msg) => {
    const p = await pair()
    p.a.socket.send({ type: 'invite', callId: 'c-1', to: to(p), mediaType: 2, roomID: '1' })
    expect(await p.a.socket.next()).toEqual({ event: 'invite_error', callId: 'c-1', code, msg })
  })

  it('refuses an invite that the call rules refuse, without ringing the callee', async () => {
    const { app, base, b } = await pair()
    const free = await callUser(app, base, '免费用户', { mayCall: false })
    free.socket.send({ type: 'invite', callId: 'c-1', to: b.id, mediaType: 2, roomID: b.id })
    expect(await free.socket.next()).toEqual({ event: 'invite_error', callId: 'c-1', code: 4, msg: '开通畅聊会员后才能发起通话' })
    const blocked = await callUser(app, base, '被拉黑')
    // This member has membership and real name, so the block is the one thing left to refuse the
    // invite.
    block(app.db, b.uid, blocked.uid)
    blocked.socket.send({ type: 'invite', callId: 'c-2', to: b.id, mediaType: 2, roomID: b.id })
    expect(await blocked.socket.next()).toMatchObject({ event: 'invite_error', callId: 'c-2', code: 4 })
    expect(await settled([free.socket, blocked.socket], [b.socket])).toEqual([[]])
  })

  it("ignores a stranger's frames about someone else's call", async () => {
    const { app, base, a, b } = await pair()
    const c = await callUser(app, base, '老王')
    await ring(a, b, 'c-1')
    // The sender is signed in and may place calls, so what stops these frames is that the sender
    // is no party to c-1.
    for (const type of ['accept', 'reject', 'cancel', 'timeout', 'hangup']) c.socket.send({ type, callId: 'c-1' })
    c.socket.send({ type: 'signal', callId: 'c-1', data: { sdp: 'x' } })
    // Text that is not JSON is dropped and the socket stays open, as the invite sent next on it is
    // still answered.
    c.socket.send('not json')
    c.socket.send({ type: 'invite', callId: 'c-1', to: b.id, mediaType: 2, roomID: b.id })
    // This is the first frame the socket gets, which shows that the seven before it drew no reply.
    // The callee is busy as well, but the callId already in use decides the answer: invite_error
    // with code 5, not busy.
    expect(await c.socket.next()).toMatchObject({ event: 'invite_error', callId: 'c-1', code: 5 })
    expect(await settled([c.socket], [a.socket, b.socket, c.socket])).toEqual([[], [], []])
    // the call itself goes on
    b.socket.send({ type: 'accept', callId: 'c-1' })
    expect(await a.socket.next()).toEqual({ event: 'accepted', callId: 'c-1', userID: b.id })
  })

  it("ignores frames of the wrong side: the caller cannot accept, the callee cannot cancel", async () => {
    const { a, b } = await pair()
    await ring(a, b, 'c-1')
    a.socket.send({ type: 'accept', callId: 'c-1' })
    b.socket.send({ type: 'cancel', callId: 'c-1' })
    expect(await settled([a.socket, b.socket], [a.socket, b.socket])).toEqual([[], []])
  })

  it('hangs up the calls of a socket that closes', async () => {
    const { a, b } = await pair()
    await ring(a, b, 'c-1')
    b.socket.send({ type: 'accept', callId: 'c-1' })
    // Waiting for the accepted frame makes sure that the call counts as answered before the socket
    // closes.
    await a.socket.next()
    b.socket.close()
    expect(await a.socket.next()).toEqual({ event: 'hangup', callId: 'c-1', userID: b.id })
  })

  it('pings at the WebSocket level and drops a socket that does not answer by the next ping', async () => {
    // Set before testApp(), because only an interval created on the faked clock follows
    // advanceTimersByTime. Other timers and Date stay real, so the network traffic and the
    // signature's expiry behave as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await testApp()
    const base = await listen(app)
    const open = async (options?: { autoPong: boolean }) => {
      const m = await member(app)
      const { userSig } = callCredentials({ sdkAppId: SDK_APP_ID, secret: 'test-secret' }, m.uid)
      const socket = await TestSocket.open(`${base}/ws/call?sdkAppID=${SDK_APP_ID}&userID=${m.uid}&userSig=${encodeURIComponent(userSig)}`, options)
      await socket.next()
      return socket
    }
    const [mute, answering] = [await open({ autoPong: false }), await open()]
    // The listeners are attached before the clock moves, or a ping could pass unnoticed and the
    // wait would hang.
    const pinged = Promise.all([mute, answering].map((s) => new Promise((resolve) => s.ws.once('ping', resolve))))
    vi.advanceTimersByTime(25_000)
    await pinged
    // Lets the server read the pong before the second ping is due at 50 seconds; otherwise the
    // answering socket could look as silent as the mute one.
    await answering.flush()
    vi.advanceTimersByTime(25_000)
    // 1006 is what a WebSocket reports when the connection ends without a close frame: the server
    // cut it off and did not wait for a closing handshake from a peer that no longer answers.
    expect((await mute.closed).code).toBe(1006)
    await answering.flush()
    expect(answering.ws.readyState).toBe(answering.ws.OPEN)
  })
})

describe('the record a call leaves in the conversation', () => {
  /** The member's live message channel, bound, to see what the server pushes. */
  async function phone(app: FastifyInstance, base: string, m: { token: string }) {
    const socket = await TestSocket.open(`${base}/ws`)
    const hello = await socket.next()
    // The hello frame carries the client_id of this connection; posting it with the member's token
    // is what ties the socket to the member.
    expect((await post(app, '/api/account/bindClient', { client_id: hello.client_id }, m.token)).code).toBe(1)
    return socket
  }
  const callRecords = async (app: FastifyInstance, viewer: { token: string }, other: { uid: number }) =>
    (await post(app, '/api/message/messageList', { uid: other.uid }, viewer.token)).data.list.filter((m: { type: string }) => m.type.startsWith('call_'))

  it('stores one record of an answered call for both members, with its length, and asks the caller to rate it', async () => {
    // Only Date is faked and it stands still until set, so the length of the call comes out exact.
    // This must precede pair(), since memberships and signatures take their expiry from the
    // current time.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T10:00:00Z') })
    const { app, base, a, b } = await pair()
    const [aPhone, bPhone] = [await phone(app, base, a), await phone(app, base, b)]
    await ring(a, b, 'c-1', 2)
    b.socket.send({ type: 'accept', callId: 'c-1' })
    await a.socket.next()
    // The accepted frame has been read by now, so the answer falls at 10:00:00. Ending at 10:01:23
    // gives a duration of 83 seconds, shown as 01:23.
    vi.setSystemTime(new Date('2026-03-01T10:01:23Z'))
    b.socket.send({ type: 'hangup', callId: 'c-1' })
    expect(await a.socket.next()).toMatchObject({ event: 'hangup' })
    // the caller's own end signal, a lost socket and the app's report come too late to count again
    a.socket.send({ type: 'hangup', callId: 'c-1' })
    // Called with no receivers, this just waits until the server has read the late hangup.
    await settled([a.socket], [])
    a.socket.close()
    await post(app, '/api/call/report', { uid: b.uid, event: 'over', type: 'video' }, a.token)

    // The record belongs to the caller in both views, although the callee hung up; what differs
    // between the two members is the side.
    const record = { uid: a.uid, nickname: '阿明', type: 'call_video', content: { event: 'over', duration: 83, text: '通话时长 01:23' } }
    expect(await callRecords(app, a, b)).toEqual([expect.objectContaining({ ...record, side: 'right' })])
    expect(await callRecords(app, b, a)).toEqual([expect.objectContaining({ ...record, side: 'left' })])

    // In a pushed event the outer uid is the other member as the receiver sees it, so the callee
    // gets the caller's id and the caller the callee's, while last_message names the caller for
    // both.
    expect(await bPhone.next()).toMatchObject({ event: 'newMessage', uid: a.uid, new_message_count: 1, last_message: { ...record, side: 'left' } })
    expect(await aPhone.next()).toMatchObject({ event: 'newMessage', uid: b.uid, last_message: { ...record, side: 'right' } })
    const comment = await aPhone.next()
    expect(comment).toEqual({ event: 'callComment', cid: expect.any(Number), new_message_count: 0 })
    // The cid from the push is accepted as it is by the rating endpoint, so the caller's app needs
    // no lookup in between.
    expect(await post(app, '/api/call/comment', { cid: comment.cid, score: 5 }, a.token)).toEqual({ code: 1, msg: '感谢评价', data: null })
    // Neither phone got anything more: the late hangup, the closed socket and the report made no
    // second record, and the callee was not asked for a rating.
    expect(await settled([], [aPhone, bPhone])).toEqual([[], []])
  })

  type Parties = Awaited<ReturnType<typeof pair>>
  // How a ringing call ends depends on who acts, not just on the frame. A hangup from the callee
  // counts as a refusal, and a lost socket counts as 'cancelled' on the caller's side but as
  // 'no_answer' on the callee's.
  it.each<[string, (p: Parties) => void | Promise<void>, string, string]>([
    ['the callee refuses', (p) => p.b.socket.send({ type: 'reject', callId: 'c-1' }), 'reject', '已拒绝'],
    ['the callee hangs up while it rings', (p) => p.b.socket.send({ type: 'hangup', callId: 'c-1' }), 'reject', '已拒绝'],
    ['the caller cancels', (p) => p.a.socket.send({ type: 'cancel', callId: 'c-1' }), 'cancelled', '已取消'],
    ["the caller's kit gives up", (p) => p.a.socket.send({ type: 'timeout', callId: 'c-1' }), 'no_answer', '未接听'],
    ["the caller's socket closes while it rings", (p) => p.a.socket.close(), 'cancelled', '已取消'],
    ["the callee's socket closes while it rings", (p) => p.b.socket.close(), 'no_answer', '未接听'],
  ])('stores one record when %s, without a length and without a rating', async (_case, end, event, text) => {
    const p = await pair()
    const aPhone = await phone(p.app, p.base, p.a)
    await ring(p.a, p.b, 'c-1', 1)
    await end(p)
    const record = { uid: p.a.uid, type: 'call_voice', content: { event, duration: 0, text } }
    // Polled, because the end is handled some time after the frame or close was sent, and in some
    // rows the sender's own socket is gone and cannot be waited on.
    await vi.waitFor(async () => expect(await callRecords(p.app, p.b, p.a)).toEqual([expect.objectContaining(record)]))
    expect(await callRecords(p.app, p.a, p.b)).toEqual([expect.objectContaining(record)])
    expect(await aPhone.next()).toMatchObject({ event: 'newMessage', last_message: record })
    // No callComment follows the message, since the call was never answered.
    expect(await settled([], [aPhone])).toEqual([[]])
  })

  it('tells a caller who found the callee busy, in their own conversation only', async () => {
    const { app, base, a, b } = await pair()
    const c = await callUser(app, base, '老王')
    await ring(a, b, 'c-1')
    c.socket.send({ type: 'invite', callId: 'c-2', to: b.id, mediaType: 1, roomID: b.id })
    expect(await c.socket.next()).toMatchObject({ event: 'busy' })
    const busy = { uid: c.uid, type: 'call_voice', content: { event: 'busy', duration: 0, text: '对方忙' } }
    // The busy attempt is stored between the two members it concerns, and the callee finds it
    // there as well. The conversation of a and b stays empty, because their own call is still
    // ringing and has no record yet.
    expect(await callRecords(app, c, b)).toEqual([expect.objectContaining(busy)])
    expect(await callRecords(app, b, c)).toEqual([expect.objectContaining(busy)])
    expect(await callRecords(app, a, b)).toEqual([])
  })

  it('writes nothing for what the apps report on their own', async () => {
    const { app, a, b } = await pair()
    await ring(a, b, 'c-1', 1)
    // an app's word about a call still ringing, even its claim of an end, leaves no record
    for (const event of ['call', 'chatting', 'over']) {
      // The reports themselves are accepted, even 'over' for a call that is still ringing.
      // Conversation records come from what the relay sees, so an app's claim cannot create one.
      expect((await post(app, '/api/call/report', { uid: b.uid, event, type: 'voice' }, a.token)).code).toBe(1)
    }
    expect(await callRecords(app, a, b)).toEqual([])
    // The callee has no dialog at all, so the reports did not open an empty conversation either.
    expect((await post(app, '/api/message/dialogList', {}, b.token)).data.dialog_list).toEqual([])
  })
})
