/*
 * Tests what one member sees and may do on another member's page: the card with distance and
 * conversation id, following and blocking, the dating data, and the rules that refuse access. Most
 * tests make a viewer and a seen member with pagePair, change columns directly with setMember, act
 * through post and then read the state back through baseInfo or from the tables. The final block
 * calls refusalFor on a stored member without a request. Each test starts its own app, so counts
 * over whole tables are exact.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { findMember } from '../src/db/members.ts'
import { insertPhotos } from '../src/db/photos.ts'
import { distanceKm } from '../src/lib/geo.ts'
import { refusalFor, type Need } from '../src/services/gates.ts'
import { giveDatingProfile, member, post, setMember, testApp } from './helpers.ts'

const HOME = { lng: 113.601808, lat: 34.747035 }
/**
 * One day in milliseconds, used to place the end of a membership safely in the future.
 */
const DAY = 24 * 60 * 60 * 1000

/** A viewer verified by real name, and the member whose page is looked at, 3 km north of the viewer. */
async function pagePair(app: FastifyInstance) {
  const viewer = await member(app, { nickname: '看客' })
  const seen = await member(app, { nickname: '晚星', gender: 2 })
  // The real name is needed because following is refused with 402 without it. The test of that
  // rule takes it away again.
  setMember(app.db, viewer.uid, { real_name: 1, lng: HOME.lng, lat: HOME.lat })
  // 3 / 111.2 is about 0.027 degrees of latitude, which puts the member 3 km due north. The
  // membership ends tomorrow, so the card shows vip 1.
  setMember(app.db, seen.uid, { lng: HOME.lng, lat: HOME.lat + 3 / 111.2, city: '郑州市', hobby: '旅行,摄影', talk_vip_until: new Date(Date.now() + DAY).toISOString() })
  return { viewer, seen }
}

/**
 * Hands back the whole reply, refusals included, so callers check code, msg and data themselves.
 */
const baseInfo = (app: FastifyInstance, token: string, form: Record<string, string | number>) => post(app, '/api/user/userBaseInfo', form, token)

describe('/api/user/userBaseInfo', () => {
  it("answers the member's card with the album, the distance from the given point and the viewer's marks", async () => {
    const app = await testApp()
    const { viewer, seen } = await pagePair(app)
    // Two photos, so the reply shows that the album keeps the order in which they were inserted.
    insertPhotos(app.db, seen.uid, [{ image: '/media/picture/1.svg', media_id: null }, { image: '/media/picture/2.svg', media_id: null }])
    const reply = await baseInfo(app, viewer.token, { uid: seen.uid, lng: HOME.lng, lat: HOME.lat })
    // The follow and block marks each come under two names, attention with in_my_attention and
    // blacklist with on_my_blacklist. All four are 0 before the viewer has done anything.
    expect(reply).toMatchObject({
      code: 1,
      data: {
        uid: seen.uid,
        nickname: '晚星',
        gender: 2,
        city: '郑州市',
        vip: 1,
        hobby: '旅行,摄影',
        photo: ['/media/picture/1.svg', '/media/picture/2.svg'],
        is_matchmaker: 0,
        attention: 0,
        blacklist: 0,
        in_my_attention: 0,
        on_my_blacklist: 0,
        dialog_id: expect.any(Number),
      },
    })
    expect(reply.data.distance).toBeCloseTo(3, 1)
    // from another point: 10 km further south
    const far = await baseInfo(app, viewer.token, { uid: seen.uid, lng: HOME.lng, lat: HOME.lat - 10 / 111.2 })
    // The point lies 10 km south of home and the member 3 km north, so about 13 km. The comparison
    // is exact because the answer is rounded to two decimals, as done here.
    expect(far.data.distance).toBe(Math.round(distanceKm(HOME.lng, HOME.lat - 10 / 111.2, HOME.lng, HOME.lat + 3 / 111.2) * 100) / 100)
  })

  it('measures from the viewer\'s stored position without lng / lat, and tells no distance when a position is unknown', async () => {
    const app = await testApp()
    const { viewer, seen } = await pagePair(app)
    expect((await baseInfo(app, viewer.token, { uid: seen.uid })).data.distance).toBeCloseTo(3, 1)
    // Clearing the member's position must give null. A 0 would claim that the two are in the same
    // place.
    setMember(app.db, seen.uid, { lng: null, lat: null })
    expect((await baseInfo(app, viewer.token, { uid: seen.uid })).data.distance).toBeNull()
  })

  it('gives a pair one conversation id, the same from either side, and none on the own page', async () => {
    const app = await testApp()
    const { viewer, seen } = await pagePair(app)
    const third = await member(app)
    const id = (await baseInfo(app, viewer.token, { uid: seen.uid })).data.dialog_id
    // A real conversation id is above 0, because 0 is the answer for one's own page, where there
    // is nobody to talk to.
    expect(id).toBeGreaterThan(0)
    // Opening the page again must return the existing conversation, not start a new one.
    expect((await baseInfo(app, viewer.token, { uid: seen.uid })).data.dialog_id).toBe(id)
    // The id belongs to the pair regardless of who asks, so both sides end up in the same
    // conversation.
    expect((await baseInfo(app, seen.token, { uid: viewer.uid })).data.dialog_id).toBe(id)
    // Another viewer of the same member forms another pair and needs an id of their own, or two
    // conversations would be mixed.
    expect((await baseInfo(app, third.token, { uid: seen.uid })).data.dialog_id).not.toBe(id)
    expect((await baseInfo(app, viewer.token, { uid: viewer.uid })).data).toMatchObject({ uid: viewer.uid, dialog_id: 0, attention: 0, blacklist: 0 })
  })

  // Each form is laid over a valid uid. The lone longitude shows that a point needs both numbers;
  // the missing half is not filled in from the stored position.
  it.each([
    ['an unknown member', { uid: 999_999 }, '用户不存在'],
    ['a point off the globe', { lng: '200', lat: '30' }, '位置信息无效'],
    ['half a point', { lng: '113.6' }, '位置信息无效'],
  ])('refuses %s', async (_case, form, msg) => {
    const app = await testApp()
    const { viewer, seen } = await pagePair(app)
    expect(await baseInfo(app, viewer.token, { uid: seen.uid, ...form })).toEqual({ code: 0, msg, data: null })
  })
})

describe('following and blocking', () => {
  it('follows and stops following, each pair on its own, with the new state and its message', async () => {
    const app = await testApp()
    const { viewer, seen } = await pagePair(app)
    expect(await post(app, '/api/user/attention', { uid: seen.uid, action: 1 }, viewer.token)).toEqual({ code: 1, msg: '关注成功', data: { attention: 1 } })
    // Following twice gives the same answer as following once, and the count of 1 below shows that
    // the repeat stored no second row.
    expect(await post(app, '/api/user/attention', { uid: seen.uid, action: 1 }, viewer.token)).toEqual({ code: 1, msg: '关注成功', data: { attention: 1 } })
    expect((await baseInfo(app, viewer.token, { uid: seen.uid })).data).toMatchObject({ attention: 1, in_my_attention: 1 })
    // the other way round nothing changed
    expect((await baseInfo(app, seen.token, { uid: viewer.uid })).data).toMatchObject({ attention: 0, in_my_attention: 0 })
    expect(app.db.prepare('SELECT COUNT(*) FROM follows').pluck().get()).toBe(1)

    // Action 0 is the same endpoint in reverse and reports the state after the call, not whether
    // anything changed.
    expect(await post(app, '/api/user/attention', { uid: seen.uid, action: 0 }, viewer.token)).toEqual({ code: 1, msg: '取消关注', data: { attention: 0 } })
    expect((await baseInfo(app, viewer.token, { uid: seen.uid })).data.attention).toBe(0)
  })

  it('blocks and restores, with the new state and its message, seen only from the blocking side', async () => {
    const app = await testApp()
    const { viewer, seen } = await pagePair(app)
    expect(await post(app, '/api/user/blacklist', { uid: seen.uid, action: 1 }, viewer.token)).toEqual({ code: 1, msg: '拉黑成功', data: { blacklist: 1 } })
    expect((await baseInfo(app, viewer.token, { uid: seen.uid })).data).toMatchObject({ blacklist: 1, on_my_blacklist: 1 })
    // The blocked member sees 0 for both marks, since these describe their own blocks. The page
    // does not tell them they were blocked.
    expect((await baseInfo(app, seen.token, { uid: viewer.uid })).data).toMatchObject({ blacklist: 0, on_my_blacklist: 0 })
    expect(await post(app, '/api/user/blacklist', { uid: seen.uid, action: 0 }, viewer.token)).toEqual({ code: 1, msg: '恢复成功', data: { blacklist: 0 } })
    // Restoring removes the row instead of marking it as ended.
    expect(app.db.prepare('SELECT COUNT(*) FROM blocks').pluck().get()).toBe(0)
  })

  it('needs a real name to follow (402), not to stop following or to block', async () => {
    const app = await testApp()
    const { viewer, seen } = await pagePair(app)
    // Takes back the real name that pagePair gave, so the viewer is now unverified.
    setMember(app.db, viewer.uid, { real_name: 0 })
    expect(await post(app, '/api/user/attention', { uid: seen.uid, action: 1 }, viewer.token)).toEqual({ code: 402, msg: '请先完成实名认证', data: null })
    // The refusal comes before the write, so no follow is left behind.
    expect(app.db.prepare('SELECT COUNT(*) FROM follows').pluck().get()).toBe(0)
    // Stopping succeeds even though the viewer never followed this member, so callers need not
    // check the state first.
    expect((await post(app, '/api/user/attention', { uid: seen.uid, action: 0 }, viewer.token)).code).toBe(1)
    expect((await post(app, '/api/user/blacklist', { uid: seen.uid, action: 1 }, viewer.token)).code).toBe(1)
  })

  // The viewer's id does not exist until the app has started, so the table says 'self' and the
  // test puts in the real uid.
  it.each([
    ['/api/user/attention', 'self', '不能关注自己'],
    ['/api/user/blacklist', 'self', '不能拉黑自己'],
    ['/api/user/attention', 999_999, '用户不存在'],
    ['/api/user/blacklist', 999_999, '用户不存在'],
  ])('%s refuses the member %s and stores nothing', async (url, target, msg) => {
    const app = await testApp()
    const { viewer } = await pagePair(app)
    expect(await post(app, url, { uid: target === 'self' ? viewer.uid : target, action: 1 }, viewer.token)).toEqual({ code: 0, msg, data: null })
    // Adds the rows of both tables, so one query covers either endpoint.
    expect(app.db.prepare('SELECT (SELECT COUNT(*) FROM follows) + (SELECT COUNT(*) FROM blocks)').pluck().get()).toBe(0)
  })
})

describe('/api/user/userFriendInfo', () => {
  /** A member with a complete dating profile, and viewers of every kind. */
  async function profiles(app: FastifyInstance) {
    // Returns the member to be looked at; each test creates its own viewer, because the viewer's
    // kind is what decides the answer.
    const seen = await member(app, { gender: 2 })
    // Sets the columns of the members row. The assets, demands and have_children expected in the
    // reply are not among them and belong to the dating profile added next.
    setMember(app.db, seen.uid, { birthday: '1994-05-01', height: 165, weight: 50, marital_status: 0, qualification: '本科', city: '郑州市', monthly_income: '5000-8000', hobby: '阅读' })
    giveDatingProfile(app.db, seen.uid)
    return seen
  }

  // Three separate ways through the same gate. Each function changes one thing about an otherwise
  // plain member, so each condition is shown to be enough by itself.
  it.each([
    ['a dating member', (app: FastifyInstance, uid: number) => giveDatingProfile(app.db, uid)],
    ['a matchmaker without a profile', (app: FastifyInstance, uid: number) => setMember(app.db, uid, { is_matchmaker: 1 })],
    ['an agent without a profile', (app: FastifyInstance, uid: number) => setMember(app.db, uid, { is_agent: 2 })],
  ])("shows the member's dating data to %s", async (_who, make) => {
    const app = await testApp()
    const seen = await profiles(app)
    const viewer = await member(app)
    make(app, viewer.uid)
    const reply = await post(app, '/api/user/userFriendInfo', { uid: seen.uid }, viewer.token)
    expect(reply).toMatchObject({
      code: 1,
      data: { uid: seen.uid, gender: 2, marital_status: 0, city: '郑州市', height: 165, weight: 50, qualification: '本科', monthly_income: '5000-8000', hobby: '阅读', assets: '10-50万', demands: '真诚', have_children: 0 },
    })
    // The age grows with the calendar, so a lower bound is used; a birthday in May 1994 stays
    // above 25 from now on.
    expect(reply.data.age).toBeGreaterThan(25)
  })

  it('sends a viewer who is none of them to the dating profile form (410) and tells nothing', async () => {
    const app = await testApp()
    const seen = await profiles(app)
    const viewer = await member(app)
    const reply = await post(app, '/api/user/userFriendInfo', { uid: seen.uid }, viewer.token)
    // The viewer is refused although the member asked about does have a profile, so the 410 is
    // about the viewer. The data must be null so that nothing leaks along with the refusal.
    expect(reply).toEqual({ code: 410, msg: expect.stringContaining('脱单资料'), data: null })
  })

  it('answers code 0 for a member without a profile and for an unknown member', async () => {
    const app = await testApp()
    const viewer = await member(app)
    // The viewer needs a profile to pass the gate. Without it the answer would be 410 and the two
    // refusals about the other member would not be reached.
    giveDatingProfile(app.db, viewer.uid)
    const plain = await member(app)
    expect(await post(app, '/api/user/userFriendInfo', { uid: plain.uid }, viewer.token)).toEqual({ code: 0, msg: '此用户没有注册脱单，无脱单资料', data: null })
    expect(await post(app, '/api/user/userFriendInfo', { uid: 999_999 }, viewer.token)).toEqual({ code: 0, msg: '用户不存在', data: null })
  })
})

describe('the gates of the member rules', () => {
  // Each row is the columns to set, the need asked about and the refusal code, where null means
  // the need is met. The dates are worked out when the module loads: one lies a day ahead and
  // stays valid through the run, the other is a second past, so a membership counts by its end
  // time and not by merely being set.
  const cases: Array<[string, Record<string, string | number | null>, Need, number | null]> = [
    ['a verified member', { real_name: 1 }, 'realName', null],
    ['an unverified member', { real_name: 0 }, 'realName', 402],
    ['a chat VIP', { talk_vip_until: new Date(Date.now() + DAY).toISOString() }, 'chatVip', null],
    ['a membership that ran out a second ago', { talk_vip_until: new Date(Date.now() - 1000).toISOString() }, 'chatVip', 420],
    ['a member who never had one', { talk_vip_until: null }, 'chatVip', 420],
    ['a plain member reading dating data', {}, 'datingData', 410],
    ['a partner matchmaker reading dating data', { is_matchmaker: 2 }, 'datingData', null],
  ]

  it.each(cases)('answer %s', async (_case, columns, need, code) => {
    const app = await testApp()
    const m = await member(app)
    // A case without columns tests the member just as the helper made it, so there is nothing to
    // update.
    if (Object.keys(columns).length) setMember(app.db, m.uid, columns)
    // The member is read back after the update, so the rule judges the stored row and not the
    // values from the table of cases.
    const refusal = refusalFor(findMember(app.db, m.uid)!, need)
    // A met need yields no refusal object; the fallback turns that into null so that both outcomes
    // compare with the expected code.
    expect(refusal?.code ?? null).toBe(code)
    if (refusal) expect(refusal.msg).not.toBe('')
  })
})
