/*
 * Covers the HTTP side of calls: whether a member may call another, the reports apps send about a
 * call's progress, and the rating afterwards. Reports are checked against what the relay saw, so
 * those cases first push frames through app.callRelay with in-memory peers and then post with the
 * members' tokens. An invite therefore has to reach the relay before a report about it can be
 * accepted. Ratings need a stored call, which the tests write directly with recordCall.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { block } from '../src/db/blocks.ts'
import { callCommentOf } from '../src/db/calls.ts'
import { recordCall } from '../src/services/callRecords.ts'
import { addMember, member, post, testApp } from './helpers.ts'

const DAY = 24 * 60 * 60 * 1000

/** A signed-in member with a chat membership running until `vipFor` ms from now (null: none) and the real-name mark. */
async function callMember(app: FastifyInstance, { vipFor = 30 * DAY as number | null, realName = true } = {}) {
  const m = await member(app, { nickname: '来电者' })
  // A negative vipFor gives a time already past, which is how the lapsed membership is set up with
  // -1000.
  const until = vipFor === null ? null : new Date(Date.now() + vipFor).toISOString()
  // Both conditions for calling are written straight to the member's row, so a case can switch off
  // one and leave the other in place.
  app.db.prepare('UPDATE members SET talk_vip_until = ?, real_name = ? WHERE id = ?').run(until, realName ? 1 : 0, m.uid)
  return m
}

describe('/api/call/prepare', () => {
  type Setup = (app: FastifyInstance) => Promise<{ token: string; callee: number | string }>
  // Each row gives a name, a setup that returns the caller's token and the callee's id, and the
  // expected is_callable with its message.
  const cases: Array<[string, Setup, 0 | 1, string]> = [
    ['a chat VIP with a real name calling another member', async (app) => ({ token: (await callMember(app)).token, callee: (await member(app)).uid }), 1, '可以通话'],
    ['a member calling themself', async (app) => { const me = await callMember(app); return { token: me.token, callee: me.uid } }, 0, '不能和自己通话'],
    ['a callee who does not exist', async (app) => ({ token: (await callMember(app)).token, callee: 999_999 }), 0, '对方账号不存在'],
    ['a caller without a chat membership', async (app) => ({ token: (await callMember(app, { vipFor: null })).token, callee: (await member(app)).uid }), 0, '开通畅聊会员后才能发起通话'],
    ['a caller whose membership ran out', async (app) => ({ token: (await callMember(app, { vipFor: -1000 })).token, callee: (await member(app)).uid }), 0, '开通畅聊会员后才能发起通话'],
    ['a caller without a real name', async (app) => ({ token: (await callMember(app, { realName: false })).token, callee: (await member(app)).uid }), 0, '完成实名认证后才能发起通话'],
    ['a callee who blocked the caller', async (app) => {
      // The callee has neither membership nor real name here, as in the successful case: those two
      // conditions bind the caller alone.
      const [me, callee] = [await callMember(app), await member(app)]
      block(app.db, callee.uid, me.uid)
      return { token: me.token, callee: callee.uid }
    }, 0, '对方暂时无法接听通话'],
    ['a caller who blocked the callee', async (app) => {
      const [me, callee] = [await callMember(app), await member(app)]
      block(app.db, me.uid, callee.uid)
      return { token: me.token, callee: callee.uid }
    }, 0, '你已将对方拉黑，无法通话'],
  ]

  it.each(cases)('answers %s', async (_case, setup, callable, msg) => {
    const app = await testApp()
    const { token, callee } = await setup(app)
    for (const type of ['voice', 'video']) {
      // A refused call is still answered with code 1. The verdict travels in is_callable and the
      // reason in msg, while code 0 is kept for malformed requests such as those in the next test.
      expect(await post(app, '/api/call/prepare', { uid: callee, type }, token)).toEqual({ code: 1, msg, data: { is_callable: callable } })
    }
  })

  // The type must be the word: '2' is refused, although the relay's own invite frames carry the
  // number 2 for video.
  it.each([
    [{ uid: 'abc', type: 'video' }, '请选择通话对象'],
    [{ uid: '', type: 'video' }, '请选择通话对象'],
    [{ uid: '7', type: '2' }, '通话类型无效'],
  ])('refuses the malformed request %j', async (form, msg) => {
    const app = await testApp()
    const me = await callMember(app)
    expect(await post(app, '/api/call/prepare', form, me.token)).toEqual({ code: 0, msg, data: null })
  })

  it('needs a token', async () => {
    const app = await testApp()
    expect((await post(app, '/api/call/prepare', { uid: 1, type: 'voice' })).code).toBe(401)
  })
})

/** A member's call kit on the server's own relay, driven frame by frame without a socket. */
function kitOf(app: FastifyInstance, uid: number) {
  const frames: Array<Record<string, unknown>> = []
  // The relay hands outgoing frames to send, so they pile up in the array. Being kicked has no
  // effect, as there is no socket to close.
  const peer = { uid, send: (frame: Record<string, unknown>) => frames.push(frame), kick: () => undefined }
  app.callRelay.join(peer)
  // The frame is passed as JSON text, the form in which a socket message would arrive.
  return { frames, say: (frame: Record<string, unknown>) => app.callRelay.handle(peer, JSON.stringify(frame)) }
}

/** A caller and a callee with their kits signed in, and a stranger. */
async function callParties(app: FastifyInstance) {
  // The stranger gets membership and real name as well, so a refusal of the stranger's report
  // cannot come from lacking the right to call.
  const [caller, callee, stranger] = [await callMember(app), await member(app), await callMember(app)]
  return { caller, callee, stranger, callerKit: kitOf(app, caller.uid), calleeKit: kitOf(app, callee.uid), strangerKit: kitOf(app, stranger.uid) }
}

type Parties = Awaited<ReturnType<typeof callParties>>
/**
 * The defaults here and in report belong together: mediaType 2 is 'video' and 1 is 'voice'. A case
 * that invites with 1 has to report 'voice' to match the call.
 */
const invite = (p: Parties, callId = 'c-1', mediaType = 2) => p.callerKit.say({ type: 'invite', callId, to: String(p.callee.uid), mediaType })
/**
 * The uid is the other party of the call, whichever side reports; the token says who is reporting.
 */
const report = (app: FastifyInstance, token: string, uid: number, event: string, type = 'video') => post(app, '/api/call/report', { uid, event, type }, token)
const reportRows = (app: FastifyInstance) => app.db.prepare('SELECT caller_uid, callee_uid, event, type FROM call_reports ORDER BY id').all()

describe('/api/call/report and /api/call/reports', () => {
  // One case below moves the clock forward; without this the cases after it would go on with the
  // faked date.
  afterEach(() => vi.useRealTimers())

  it("keeps the caller's reports of a call the relay saw, each once, and lists them to both parties only", async () => {
    const app = await testApp()
    const p = await callParties(app)
    const { caller, callee, stranger } = p
    invite(p)
    // Accepted while the call is still ringing, because the relay has already seen the invite.
    expect(await report(app, caller.token, callee.uid, 'call')).toEqual({ code: 1, msg: '操作成功', data: null })
    p.calleeKit.say({ type: 'accept', callId: 'c-1' })
    // network-quality changes report "chatting" again and again: one row stands for them
    for (let i = 0; i < 3; i++) expect((await report(app, caller.token, callee.uid, 'chatting')).code).toBe(1)
    p.callerKit.say({ type: 'hangup', callId: 'c-1' })
    expect((await report(app, caller.token, callee.uid, 'over')).code).toBe(1)
    // a replayed end changes nothing
    expect((await report(app, caller.token, callee.uid, 'over')).code).toBe(1)

    const mine = await post(app, '/api/call/reports', {}, caller.token)
    // Six accepted reports leave three rows: one 'call', three times 'chatting' and twice 'over',
    // with repeats folded together.
    expect(mine.data.total).toBe(3)
    expect(mine.data.data.map((r: { event: string }) => r.event)).toEqual(['over', 'chatting', 'call'])
    expect(mine.data.data[0]).toEqual({ id: expect.any(Number), caller_uid: caller.uid, callee_uid: callee.uid, event: 'over', type: 'video', time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/) })
    // The list runs newest first, so with three rows and a page size of 2 the second page holds
    // just the oldest, 'call', while total still counts all three.
    const theirs = await app.inject({ method: 'GET', url: '/api/call/reports?page=2&page_size=2', headers: { token: callee.token } })
    expect(theirs.json().data).toMatchObject({ total: 3, data: [{ event: 'call' }] })
    expect((await post(app, '/api/call/reports', {}, stranger.token)).data).toEqual({ total: 0, data: [] })
  })

  it("takes an end reported before the relay heard the kit's hangup, as the end of that same call", async () => {
    const app = await testApp()
    const p = await callParties(app)
    invite(p, 'c-1', 1)
    // For the relay the call is still ringing at this point, yet the end is accepted and tied to
    // it.
    expect((await report(app, p.caller.token, p.callee.uid, 'cancelled', 'voice')).code).toBe(1)
    p.callerKit.say({ type: 'cancel', callId: 'c-1' })
    // Once the relay has handled the cancel, a different end for the same call is turned down, so
    // the earlier 'cancelled' stays as the one row.
    expect(await report(app, p.caller.token, p.callee.uid, 'no_answer', 'voice')).toEqual({ code: 0, msg: '通话已结束', data: null })
    expect(reportRows(app)).toEqual([{ caller_uid: p.caller.uid, callee_uid: p.callee.uid, event: 'cancelled', type: 'voice' }])
  })

  it('names the call as the relay saw it when its callee reports', async () => {
    const app = await testApp()
    const p = await callParties(app)
    invite(p)
    p.calleeKit.say({ type: 'reject', callId: 'c-1' })
    // The callee reports and names the caller in uid, yet the row must keep the inviting member as
    // caller_uid instead of taking the reporter for the caller.
    expect((await report(app, p.callee.token, p.caller.uid, 'reject')).code).toBe(1)
    expect(reportRows(app)).toEqual([{ caller_uid: p.caller.uid, callee_uid: p.callee.uid, event: 'reject', type: 'video' }])
  })

  type Attack = [string, (app: FastifyInstance, p: Parties) => Promise<{ token: string; uid: number | string; event: string; type?: string }>, string]
  // Each setup brings the relay into some state and returns the report to post, and the last
  // element is the message expected in reply. When type is left out, report falls back to 'video'.
  const attacks: Attack[] = [
    ['a call that never happened', async (_app, p) => ({ token: p.caller.token, uid: p.callee.uid, event: 'over' }), '通话不存在'],
    ['a call between two other members', async (_app, p) => {
      invite(p)
      p.calleeKit.say({ type: 'accept', callId: 'c-1' })
      return { token: p.stranger.token, uid: p.callee.uid, event: 'chatting' }
    }, '通话不存在'],
    ["a third member naming the call's caller", async (_app, p) => {
      invite(p)
      return { token: p.stranger.token, uid: p.caller.uid, event: 'call' }
    }, '通话不存在'],
    ['a call of another type', async (_app, p) => {
      // The relay saw a voice call, so a 'video' report between the same two members matches
      // nothing.
      invite(p, 'c-1', 1)
      return { token: p.caller.token, uid: p.callee.uid, event: 'call', type: 'video' }
    }, '通话不存在'],
    ['a call that ended long ago', async (_app, p) => {
      invite(p)
      p.callerKit.say({ type: 'cancel', callId: 'c-1' })
      // Only Date is faked, so real timers keep running. The clock lands five minutes and one
      // second after the cancel, when the ended call can no longer be reported.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5 * 60_000 + 1000 })
      return { token: p.caller.token, uid: p.callee.uid, event: 'cancelled' }
    }, '通话不存在'],
    ['a second, different end of the same call', async (app, p) => {
      invite(p)
      p.calleeKit.say({ type: 'reject', callId: 'c-1' })
      // This first end is valid and leaves a row, which makes the 'over' returned below a
      // conflicting second end.
      await report(app, p.caller.token, p.callee.uid, 'reject')
      return { token: p.caller.token, uid: p.callee.uid, event: 'over' }
    }, '通话已结束'],
    ['an unknown event', async (_app, p) => ({ token: p.caller.token, uid: p.callee.uid, event: 'ringing' }), '通话事件无效'],
    ['an unknown type', async (_app, p) => ({ token: p.caller.token, uid: p.callee.uid, event: 'call', type: 'fax' }), '通话类型无效'],
    ['an unknown callee', async (_app, p) => ({ token: p.caller.token, uid: 999_999, event: 'call' }), '通话对象无效'],
    ['the caller as callee', async (_app, p) => ({ token: p.caller.token, uid: p.caller.uid, event: 'call' }), '通话对象无效'],
  ]
  it.each(attacks)('refuses a report of %s and adds no row', async (_case, setup, msg) => {
    const app = await testApp()
    const p = await callParties(app)
    const { token, uid, event, type } = await setup(app, p)
    // Taken after the setup, because one setup files a valid report of its own; only rows added by
    // the refused report would make a difference.
    const before = reportRows(app)
    expect(await report(app, token, Number(uid), event, type)).toEqual({ code: 0, msg, data: null })
    expect(reportRows(app)).toEqual(before)
  })
})

describe('/api/call/comment', () => {
  /** A call the relay saw end between the two members. */
  const ended = (app: FastifyInstance, caller: number, callee: number, end: 'over' | 'reject' = 'over') =>
    recordCall(app.db, { key: `k-${caller}-${callee}-${end}`, caller, callee, mediaType: 1, end, startedAt: Date.now() - 60_000, answeredAt: end === 'over' ? Date.now() - 30_000 : null, endedAt: Date.now() })!

  it('keeps one rating a member of an answered call, and refuses a second', async () => {
    const app = await testApp()
    const [caller, callee] = [await member(app), await member(app)]
    // The helper returns the id of the stored record, which the endpoint takes as cid. Its default
    // end 'over' comes with an answeredAt thirty seconds back; the 'reject' used further down has
    // null there.
    const cid = ended(app, caller.uid, callee.uid)
    expect(await post(app, '/api/call/comment', { cid, score: 4, content: '  声音很清楚 ' }, caller.token)).toEqual({ code: 1, msg: '感谢评价', data: null })
    expect(await post(app, '/api/call/comment', { cid, score: 1, content: '改主意了' }, caller.token)).toEqual({ code: 0, msg: '已评价过', data: null })
    // The first rating stands with its text trimmed, and the refused second one has changed
    // neither score nor text.
    expect(callCommentOf(app.db, cid, caller.uid)).toEqual({ score: 4, content: '声音很清楚' })
    // the other member has a rating of their own, the text optional
    expect((await post(app, '/api/call/comment', { cid, score: 5 }, callee.token)).code).toBe(1)
    expect(callCommentOf(app.db, cid, callee.uid)).toEqual({ score: 5, content: '' })
  })

  type Ids = { me: number; other: number; x: number; y: number }
  // Each setup returns the cid to rate. The member me posts the rating, so a call between x and y
  // is one that the rater took no part in, and it gets the same answer as a cid that does not
  // exist.
  it.each<[string, (app: FastifyInstance, ids: Ids) => number, string]>([
    ['a call of two other members', (app, { x, y }) => ended(app, x, y), '通话不存在'],
    ['a call that does not exist', () => 999_999, '通话不存在'],
    ['a call that was never answered', (app, { me, other }) => ended(app, me, other, 'reject'), '未接通的通话不能评价'],
  ])('refuses a rating of %s', async (_case, setup, msg) => {
    const app = await testApp()
    const me = await member(app)
    const [other, x, y] = [await addMember(app.db), await addMember(app.db), await addMember(app.db)]
    const cid = setup(app, { me: me.uid, other: other.uid, x: x.uid, y: y.uid })
    expect(await post(app, '/api/call/comment', { cid, score: 3 }, me.token)).toEqual({ code: 0, msg, data: null })
  })
})
