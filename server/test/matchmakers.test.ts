/*
 * Tests the matchmaker list and the overview that pairs nearby matchmakers with nearby activities.
 * Members and activities are written straight to the database at chosen distances north of one
 * home point, then read through the routes as a signed-in viewer standing at that point. Expected
 * orders therefore follow from the kilometres passed in. The last tests use a seeded community
 * instead and check its size, its spread and that a seed repeats.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { insertActivity, insertActivityMember, type NewActivity } from '../src/db/activities.ts'
import { NEARBY_ACTIVITIES, RECOMMENDED_MATCHMAKERS } from '../src/routes/activity/matchmakers.ts'
import { deleteAccount } from '../src/services/accountDeletion.ts'
import { member, post, setMember, signIn, testApp } from './helpers.ts'

/**
 * The origin of the distances in this file. `north` changes only the latitude, at 111.2 km per
 * degree, so 4 km adds about 0.036 to it.
 */
const HOME = { lng: 113.601808, lat: 34.747035 }
const HOUR = 60 * 60 * 1000
/** The point `km` north of home. */
const north = (km: number) => ({ lng: HOME.lng, lat: HOME.lat + km / 111.2 })

/** A member `km` north of home; a matchmaker unless told otherwise. */
let mobiles = 0
/**
 * Writes the member row directly and returns only the uid, with no token; requests are made by
 * `viewer` or by a member who signs in.
 */
async function somebody(app: FastifyInstance, km: number, fields: Record<string, string | number | null> = {}) {
  const at = new Date().toISOString()
  const { lastInsertRowid } = app.db
    .prepare("INSERT INTO members (mobile, nickname, gender, created_at, updated_at) VALUES (?, '红娘', 2, ?, ?)")
    .run(`1360000${String(++mobiles).padStart(4, '0')}`, at, at)
  const uid = Number(lastInsertRowid)
  // `fields` is spread last so a caller can override the defaults, for example `is_matchmaker: 0`
  // for an ordinary member.
  setMember(app.db, uid, { is_matchmaker: 1, city: '郑州市', ...north(km), ...fields })
  return uid
}

async function viewer(app: FastifyInstance) {
  const me = await member(app, { gender: 1 })
  setMember(app.db, me.uid, HOME)
  return me
}

/** An activity `km` north of home, starting `hoursAhead` from now and lasting two hours. */
function activity(app: FastifyInstance, publisher: number, km: number, hoursAhead: number, fields: Partial<NewActivity> = {}): number {
  // A negative `hoursAhead` lies in the past: -1 began an hour ago and has an hour left, while -3
  // ended an hour ago.
  const begin = Date.now() + hoursAhead * HOUR
  return insertActivity(app.db, {
    publisher_uid: publisher,
    theme: '周末单身交友会',
    title: '郑州市周末单身交友会',
    introduction: '真诚交友',
    price_fen: 9900,
    male_limit: 10,
    female_limit: 12,
    province: '河南省',
    city: '郑州市',
    area: '中原区',
    address: '郑州市中原区城市书房',
    ...north(km),
    begin_at: new Date(begin).toISOString(),
    end_at: new Date(begin + 2 * HOUR).toISOString(),
    created_at: new Date().toISOString(),
    ...fields,
  })
}

const overview = (app: FastifyInstance, token: string, form: Record<string, string | number> = HOME) => post(app, '/api/activity/matchmakerAndActivity', form, token)

describe('the matchmaker list', () => {
  it('pages through every matchmaker nearest first, 30 at a time, and narrows by the search', async () => {
    const app = await testApp()
    const me = await viewer(app)
    const matchmakers: number[] = []
    // Matchmakers are created from 1 km to 65 km in order, so creation order is also the expected
    // nearest-first order. Those with i divisible by 10 get the longer name, seven in all.
    for (let i = 0; i < 65; i++) matchmakers.push(await somebody(app, 1 + i, { nickname: i % 10 === 0 ? `王红娘${i}` : `红娘${i}` }))
    // At 0.5 km this ordinary member would head the list if the rank were not checked.
    await somebody(app, 0.5, { is_matchmaker: 0 })
    const page = (n: number, search = '') => post(app, '/api/activity/matchmakerList', { ...HOME, page: n, page_size: 30, search, gender: '' }, me.token)
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    // 65 members fill two pages of 30 and leave 5. Page 4 lies past the end and comes back empty,
    // with the total unchanged.
    expect(pages.map((p) => p.data.total)).toEqual([65, 65, 65, 65])
    expect(pages.map((p) => p.data.data.length)).toEqual([30, 30, 5, 0])
    expect(pages.flatMap((p) => p.data.data.map((r: { uid: number }) => r.uid))).toEqual(matchmakers)
    // The blanks around the search text must be ignored. The other 58 names lack the first
    // character, so they do not match.
    const found = await page(1, ' 王红娘 ')
    expect(found.data.total).toBe(7)
    expect(found.data.data.map((r: { nickname: string }) => r.nickname)).toEqual([0, 10, 20, 30, 40, 50, 60].map((i) => `王红娘${i}`))
  })
})

describe('the matchmaker overview', () => {
  it('needs a signed-in member and a valid point', async () => {
    const app = await testApp()
    expect(await post(app, '/api/activity/matchmakerAndActivity', HOME)).toMatchObject({ code: 401 })
    const me = await viewer(app)
    expect(await overview(app, me.token, { lng: 'east', lat: '34' })).toEqual({ code: 0, msg: '位置信息无效', data: null })
  })

  it('recommends the nearest matchmakers of either kind, none who left and nobody else', async () => {
    const app = await testApp()
    const me = await viewer(app)
    const far = await somebody(app, 50)
    const near = [await somebody(app, 3), await somebody(app, 1, { is_matchmaker: 2 }), await somebody(app, 8)]
    // At 0.2 km this one would come first, but a deleted account must not be recommended.
    const gone = await somebody(app, 0.2)
    deleteAccount(app.db, gone)
    await somebody(app, 0.1, { is_matchmaker: 0 })
    // The viewer is now a matchmaker at distance 0 and must still be missing from their own
    // recommendations.
    setMember(app.db, me.uid, { is_matchmaker: 1 })
    const { data } = await overview(app, me.token)
    // Created at 3, 1 and 8 km, with `far` at 50, so the nearest-first order is 1, 3, 8, 50. Rank
    // 2 gets no preference; it leads only by distance.
    expect(data.matchmaker.map((m: { uid: number }) => m.uid)).toEqual([near[1], near[0], near[2], far])

    // Together with the four above there are now more matchmakers than the limit, so the list has
    // to be cut.
    for (let i = 0; i < RECOMMENDED_MATCHMAKERS; i++) await somebody(app, 20 + i)
    expect((await overview(app, me.token)).data.matchmaker).toHaveLength(RECOMMENDED_MATCHMAKERS)
  })

  it('shows the activities not over yet nearest first, with their registrations and publisher', async () => {
    const app = await testApp()
    const me = await viewer(app)
    const host = await somebody(app, 2, { nickname: '李红娘', gender: 2, online: 1 })
    const later = activity(app, host, 4, 48)
    const underWay = activity(app, host, 1, -1)
    activity(app, host, 0.5, -3) // over an hour ago
    const leaver = await somebody(app, 9)
    // The nearest activity of all at 0.1 km, yet it must vanish once its publisher's account is
    // deleted.
    activity(app, leaver, 0.1, 24)
    const registrants = [await somebody(app, 5, { is_matchmaker: 0 }), await somebody(app, 6, { is_matchmaker: 0 }), await somebody(app, 7, { is_matchmaker: 0 })]
    for (const uid of registrants) insertActivityMember(app.db, { activity_id: later, uid, name: '王先生', mobile: '13900000000', created_at: new Date().toISOString() })
    // Three registered and one left, which is why `user_num` is 2 below.
    deleteAccount(app.db, registrants[2])
    deleteAccount(app.db, leaver)

    const { data } = await overview(app, me.token)
    // `later` was created first but lies at 4 km against 1 km, so distance decides the order, not
    // creation.
    expect(data.activity.map((a: { activity_id: number }) => a.activity_id)).toEqual([underWay, later])
    const [now, soon] = data.activity
    expect(now).toMatchObject({ status: 'active', allow_sign: 1, user_num: 0 })
    // Scale is the two limits added, 10 + 12 = 22, and the price of 9900 fen is shown as 99.00.
    expect(soon).toMatchObject({
      theme: '周末单身交友会',
      scale: 22,
      address: '郑州市中原区城市书房',
      distance: 4,
      user_num: 2,
      price: '99.00',
      status: 'pending',
      allow_sign: 0,
      online: 1,
      publisher: { uid: host, nickname: '李红娘', name: '李红娘', gender: 2, online: 1 },
    })
    expect(soon.begin_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('holds at most its number of activities, and the seeded community gives the demo member some nearby', async () => {
    const app = await testApp({ seed: 7, demo: true })
    const token = await signIn(app, '13800000000', 'corvella123')
    // Blank coordinates are accepted here, unlike the malformed ones refused above, and both lists
    // still come back full.
    const { data } = await overview(app, token, { lng: '', lat: '' })
    expect(data.matchmaker).toHaveLength(RECOMMENDED_MATCHMAKERS)
    expect(data.activity).toHaveLength(NEARBY_ACTIVITIES)
    expect(data.activity.filter((a: { distance: number }) => a.distance < 20).length).toBeGreaterThanOrEqual(3)
    expect(data.activity.every((a: { status: string; user_num: number }) => a.status !== 'over' && a.user_num >= 3)).toBe(true)
    // every matchmaker publishes: one activity held already, two coming
    const perPublisher = app.db
      .prepare('SELECT COUNT(*) FROM activities WHERE publisher_uid IN (SELECT id FROM members WHERE is_matchmaker > 0) GROUP BY publisher_uid')
      .pluck()
      .all()
    // Ten groups of three. A matchmaker without activities would produce no group, so the length
    // also shows that ten of them publish.
    expect(perPublisher).toEqual(Array(10).fill(3))
  })

  it('seeds the same activities for the same seed', async () => {
    const rows = async () => {
      const app = await testApp({ seed: 3 })
      return app.db.prepare('SELECT publisher_uid, theme, price_fen, address, lng, lat FROM activities ORDER BY id').all()
    }
    // Each call builds its own app from seed 3. The start and end times are not among the compared
    // columns.
    expect(await rows()).toEqual(await rows())
  })
})
