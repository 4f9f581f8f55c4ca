import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { block } from '../src/db/blocks.ts'
import { callCommentOf } from '../src/db/calls.ts'
import { recordCall } from '../src/services/callRecords.ts'
import { addMember, member, post, testApp } from './helpers.ts'

const DAY = 24 * 60 * 60 * 1000

/** A signed-in member with a chat membership running until `vipFor` ms from now (null: none) and the real-name mark. */
async function callMember(app: FastifyInstance, { vipFor = 30 * DAY as number | null, realName = true } = {}) {
  const m = await member(app, { nickname: '来电者' })
  const until = vipFor === null ? null : new Date(Date.now() + vipFor).toISOString()
  app.db.prepare('UPDATE members SET talk_vip_until = ?, real_name = ? WHERE id = ?').run(until, realName ? 1 : 0, m.uid)
  return m
}

describe('/api/call/prepare', () => {
  type Setup = (app: FastifyInstance) => Promise<{ token: string; callee: number | string }>
  const cases: Array<[string, Setup, 0 | 1, string]> = [
    ['a chat VIP with a real name calling another member', async (app) => ({ token: (await callMember(app)).token, callee: (await member(app)).uid }), 1, '可以通话'],
    ['a member calling themself', async (app) => { const me = await callMember(app); return { token: me.token, callee: me.uid } }, 0, '不能和自己通话'],
    ['a callee who does not exist', async (app) => ({ token: (await callMember(app)).token, callee: 999_999 }), 0, '对方账号不存在'],
    ['a caller without a chat membership', async (app) => ({ token: (await callMember(app, { vipFor: null })).token, callee: (await member(app)).uid }), 0, '开通畅聊会员后才能发起通话'],
    ['a caller whose membership ran out', async (app) => ({ token: (await callMember(app, { vipFor: -1000 })).token, callee: (await member(app)).uid }), 0, '开通畅聊会员后才能发起通话'],
    ['a caller without a real name', async (app) => ({ token: (await callMember(app, { realName: false })).token, callee: (await member(app)).uid }), 0, '完成实名认证后才能发起通话'],
    ['a callee who blocked the caller', async (app) => {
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
      expect(await post(app, '/api/call/prepare', { uid: callee, type }, token)).toEqual({ code: 1, msg, data: { is_callable: callable } })
    }
  })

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

describe('/api/call/report and /api/call/reports', () => {
  it("records every report and lists the member's calls, newest first, to both parties only", async () => {
    const app = await testApp()
    const [caller, callee, stranger] = [await callMember(app), await member(app), await member(app)]
    for (const event of ['call', 'chatting', 'chatting', 'over']) {
      expect(await post(app, '/api/call/report', { uid: callee.uid, event, type: 'video' }, caller.token)).toEqual({ code: 1, msg: '操作成功', data: null })
    }
    await post(app, '/api/call/report', { uid: callee.uid, event: 'no_answer', type: 'voice' }, caller.token)

    const mine = await post(app, '/api/call/reports', {}, caller.token)
    expect(mine.data.total).toBe(5)
    expect(mine.data.data.map((r: { event: string; type: string }) => `${r.event}/${r.type}`)).toEqual(['no_answer/voice', 'over/video', 'chatting/video', 'chatting/video', 'call/video'])
    expect(mine.data.data[0]).toEqual({ id: expect.any(Number), caller_uid: caller.uid, callee_uid: callee.uid, event: 'no_answer', type: 'voice', time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/) })

    const theirs = await app.inject({ method: 'GET', url: '/api/call/reports?page=2&page_size=2', headers: { token: callee.token } })
    expect(theirs.json().data).toMatchObject({ total: 5, data: [{ event: 'chatting' }, { event: 'chatting' }] })
    expect((await post(app, '/api/call/reports', {}, stranger.token)).data).toEqual({ total: 0, data: [] })
  })

  it.each([
    ['an unknown event', { event: 'ringing', type: 'video' }, '通话事件无效'],
    ['an unknown type', { event: 'call', type: 'fax' }, '通话类型无效'],
    ['an unknown callee', { uid: 999_999, event: 'call', type: 'video' }, '通话对象无效'],
    ['the caller as callee', { uid: 'self', event: 'call', type: 'video' }, '通话对象无效'],
  ])('refuses %s and records nothing', async (_case, form, msg) => {
    const app = await testApp()
    const [caller, callee] = [await callMember(app), await member(app)]
    const uid = (form as { uid?: unknown }).uid === 'self' ? caller.uid : ((form as { uid?: number }).uid ?? callee.uid)
    expect(await post(app, '/api/call/report', { ...form, uid }, caller.token)).toEqual({ code: 0, msg, data: null })
    expect(app.db.prepare('SELECT COUNT(*) FROM call_reports').pluck().get()).toBe(0)
  })
})

describe('/api/call/comment', () => {
  /** A call the relay saw end between the two members. */
  const ended = (app: FastifyInstance, caller: number, callee: number, end: 'over' | 'reject' = 'over') =>
    recordCall(app.db, { caller, callee, mediaType: 1, end, startedAt: Date.now() - 60_000, answeredAt: end === 'over' ? Date.now() - 30_000 : null, endedAt: Date.now() })!

  it('keeps one rating a member of an answered call, and refuses a second', async () => {
    const app = await testApp()
    const [caller, callee] = [await member(app), await member(app)]
    const cid = ended(app, caller.uid, callee.uid)
    expect(await post(app, '/api/call/comment', { cid, score: 4, content: '  声音很清楚 ' }, caller.token)).toEqual({ code: 1, msg: '感谢评价', data: null })
    expect(await post(app, '/api/call/comment', { cid, score: 1, content: '改主意了' }, caller.token)).toEqual({ code: 0, msg: '已评价过', data: null })
    expect(callCommentOf(app.db, cid, caller.uid)).toEqual({ score: 4, content: '声音很清楚' })
    // the other member has a rating of their own, the text optional
    expect((await post(app, '/api/call/comment', { cid, score: 5 }, callee.token)).code).toBe(1)
    expect(callCommentOf(app.db, cid, callee.uid)).toEqual({ score: 5, content: '' })
  })

  type Ids = { me: number; other: number; x: number; y: number }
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
