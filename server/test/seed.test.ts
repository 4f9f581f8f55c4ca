/*
 * Checks the generated community of members and the demo account that lives in it. Tests of the
 * data itself fill an in-memory database through seeded, with a fixed seed and a fixed time, and
 * count rows in SQL; tests of what a client sees start a whole app and go through its routes. The
 * counts are mostly bounds and not exact numbers, so the generator may change as long as its lists
 * stay full and its rows stay consistent.
 */
import { describe, expect, it } from 'vitest'
import { CITY_CENTRES } from '../src/data/cityCentres.ts'
import { monthStart } from '../src/lib/calendar.ts'
import { distanceKm } from '../src/lib/geo.ts'
import { verifyPassword } from '../src/lib/password.ts'
import { openDatabase, type Db } from '../src/plugins/db.ts'
import { COMMUNITY_SIZE, seedCommunity } from '../src/seed/community.ts'
import { ensureDemoAccount } from '../src/seed/demo.ts'
import { districtsOf } from '../src/seed/districts.ts'
import { post, signIn, testApp } from './helpers.ts'

/**
 * A fixed present, so that counts of newcomers and running memberships do not shift with the day
 * on which the tests run.
 */
const NOW = new Date('2026-03-18T08:00:00Z')

/**
 * Each call opens a database of its own in memory, so two calls with the same seed are independent
 * runs that can be compared.
 */
function seeded(seed: number, now = NOW): Db {
  const db = openDatabase(':memory:')
  seedCommunity(db, seed, now)
  return db
}

/**
 * Reads whole tables in a fixed order. Without ORDER BY the database may return rows in another
 * order, and two equal communities could then compare as different.
 */
const everything = (db: Db) => ({
  members: db.prepare('SELECT * FROM members ORDER BY id').all(),
  profiles: db.prepare('SELECT * FROM dating_profiles ORDER BY uid').all(),
  avatars: db.prepare('SELECT uid, svg FROM avatars ORDER BY uid').all(),
  photos: db.prepare('SELECT * FROM photos ORDER BY id').all(),
  pictures: db.prepare('SELECT * FROM pictures ORDER BY id').all(),
  diaries: db.prepare('SELECT * FROM diaries ORDER BY id').all(),
  stars: db.prepare('SELECT * FROM diary_stars ORDER BY diary_id, uid').all(),
})

describe('the demo community', () => {
  it('is the same for the same seed and differs for another', () => {
    // Two separate runs with seed 7 must agree in each row read, down to the drawn SVG texts. A
    // random number or a clock reading that does not come from the seed or from NOW would show up
    // here.
    const a = everything(seeded(7))
    expect(everything(seeded(7))).toEqual(a)
    const b = everything(seeded(8))
    expect(b.members.map((m: any) => m.nickname)).not.toEqual(a.members.map((m: any) => m.nickname))
  })

  it('names each member apart, a repeated name numbered after it and never a bare number', () => {
    for (const seed of [1, 3, 7]) {
      const names = seeded(seed).prepare('SELECT nickname FROM members').pluck().all() as string[]
      expect(new Set(names).size).toBe(names.length)
      // '520' is itself one of the names, so it is the one name of digits alone that may occur.
      expect(names.filter((n) => /^\d+$/.test(n) && n !== '520')).toEqual([])
      // the words' own numbered name keeps apart from its count
      expect(names.filter((n) => /^520\d/.test(n))).toEqual([])
    }
    // Proves that the check above has something to look at: with seed 3 the name '520' does
    // repeat, and its count follows an underscore. LIKE reads a bare underscore as any one
    // character, so it is escaped here; otherwise a name like '5201' would match as well.
    expect(seeded(3).prepare("SELECT COUNT(*) FROM members WHERE nickname LIKE '520\\_%' ESCAPE '\\'").pluck().get()).toBeGreaterThan(0)
  })

  it('is large and varied enough for every list', () => {
    const db = seeded(1)
    // pluck returns the first column in place of a row object, so a COUNT(*) query comes back as a
    // plain number.
    const count = (sql: string) => db.prepare(sql).pluck().get() as number
    expect(count('SELECT COUNT(*) FROM members')).toBe(COMMUNITY_SIZE)
    expect(COMMUNITY_SIZE).toBeGreaterThanOrEqual(200)
    for (const gender of [1, 2]) expect(count(`SELECT COUNT(*) FROM members WHERE gender = ${gender}`)).toBeGreaterThan(80)
    expect(count('SELECT COUNT(DISTINCT city) FROM members')).toBeGreaterThan(40)
    // Newcomers: enough for three pages of 20 in the newcomers' list.
    expect(count(`SELECT COUNT(*) FROM members WHERE created_at >= '${monthStart(NOW).toISOString()}' AND created_at <= '${NOW.toISOString()}'`)).toBeGreaterThanOrEqual(45)
    // Older members are needed as well, so that the newcomers are a part of the community and not
    // the whole of it. The date is compared as text, which follows time order for ISO dates.
    expect(count("SELECT COUNT(*) FROM members WHERE created_at < '2025-12-01'")).toBeGreaterThan(40)
    expect(count(`SELECT COUNT(*) FROM members WHERE created_at > '${NOW.toISOString()}'`)).toBe(0)
    const profiles = count('SELECT COUNT(*) FROM dating_profiles')
    // Together with the next line this keeps the share of members with a dating profile above 70
    // percent but short of all; for 200 members that would be 141 to 199. Pages thus also meet
    // members who have none.
    expect(profiles).toBeGreaterThan(COMMUNITY_SIZE * 0.7)
    expect(profiles).toBeLessThan(COMMUNITY_SIZE)
    expect(count(`SELECT COUNT(*) FROM members WHERE talk_vip_until > '${NOW.toISOString()}'`)).toBeGreaterThan(30)
    expect(count('SELECT COUNT(*) FROM members WHERE real_name = 1')).toBeGreaterThan(COMMUNITY_SIZE / 2)
    // A member confirmed as a real person must also have a confirmed real name; the reverse need
    // not hold.
    expect(count('SELECT COUNT(*) FROM members WHERE real_person = 1 AND real_name = 0')).toBe(0)
    expect(db.prepare('SELECT is_matchmaker, COUNT(*) n FROM members WHERE is_matchmaker > 0 GROUP BY 1').all()).toEqual([
      { is_matchmaker: 1, n: 8 },
      { is_matchmaker: 2, n: 2 },
    ])
    expect(db.prepare('SELECT DISTINCT is_agent FROM members WHERE is_agent > 0 ORDER BY 1').pluck().all()).toEqual([1, 2, 3])
    expect(count("SELECT COUNT(*) FROM members WHERE is_accompany = 1 AND accompany_status = 'on'")).toBeGreaterThan(0)
    // One count covers several rules at once, as a single member who breaks one of them makes it
    // more than 0. Generated members carry no password hash, and they have an avatar, a birthday,
    // a height and an introduction.
    expect(count("SELECT COUNT(*) FROM members WHERE password_hash IS NOT NULL OR avatar = '' OR birthday IS NULL OR height IS NULL OR intro = ''")).toBe(0)
  })

  it('places every member near the centre of the city it names', () => {
    const db = seeded(3)
    const rows = db.prepare('SELECT city, district, lng, lat FROM members').all() as Array<{ city: string; district: string; lng: number; lat: number }>
    for (const m of rows) {
      const c = CITY_CENTRES.find((x) => x.city === m.city)
      // The city serves as the label, so a name without an entry in CITY_CENTRES is shown in the
      // failure. The expectation does not narrow the type, hence the c! further down.
      expect(c, m.city).toBeDefined()
      expect(districtsOf(c!)).toContain(m.district)
      // The distance is in kilometres and is measured from the centre of the member's own city, so
      // coordinates that belong to another city, or a swapped longitude and latitude, fail here.
      expect(distanceKm(m.lng, m.lat, c!.lng, c!.lat)).toBeLessThan(13)
    }
  })

  it('spreads the home city over its urban districts and gives it a few matchmakers', () => {
    const db = seeded(3)
    const home = db.prepare("SELECT district, is_matchmaker FROM members WHERE city = '郑州市'").all() as Array<{ district: string; is_matchmaker: number }>
    expect(new Set(home.map((m) => m.district)).size).toBeGreaterThanOrEqual(4)
    expect(home.filter((m) => m.is_matchmaker > 0).length).toBeGreaterThanOrEqual(3)
  })

  it('fills every member page: dating members have an album, everyone a few moments, many of them liked', () => {
    const db = seeded(5)
    const count = (sql: string) => db.prepare(sql).pluck().get() as number
    // Counts the exceptions: for each dating profile the inner query counts that member's photos,
    // and none may have fewer than two. A member without a dating profile is not looked at.
    expect(count('SELECT COUNT(*) FROM dating_profiles d WHERE (SELECT COUNT(*) FROM photos p WHERE p.uid = d.uid) < 2')).toBe(0)
    expect(count('SELECT COUNT(*) FROM members m WHERE NOT EXISTS (SELECT 1 FROM diaries d WHERE d.uid = m.id)')).toBe(0)
    // With the line above, this puts the number of moments between 1 and 4 for each member.
    expect(count('SELECT MAX(n) FROM (SELECT COUNT(*) AS n FROM diaries GROUP BY uid)')).toBeLessThanOrEqual(4)
    expect(count("SELECT COUNT(*) FROM diaries WHERE images <> '[]'")).toBeGreaterThan(count('SELECT COUNT(*) FROM diaries') / 2)
    expect(count("SELECT COUNT(*) FROM diaries WHERE text = '' AND images = '[]'")).toBe(0)
    // DISTINCT counts a moment once however many likes it has, so a few popular moments cannot
    // make up for many without a like.
    expect(count('SELECT COUNT(DISTINCT diary_id) FROM diary_stars')).toBeGreaterThan(count('SELECT COUNT(*) FROM diaries') / 2)
    // The join brings in the author of the liked moment, which shows that nobody likes a moment of
    // their own.
    expect(count('SELECT COUNT(*) FROM diary_stars s JOIN diaries d ON d.id = s.diary_id WHERE s.uid = d.uid')).toBe(0)
    // A moment may not be older than its author's membership, nor lie in the future as seen from
    // NOW.
    expect(count(`SELECT COUNT(*) FROM diaries d JOIN members m ON m.id = d.uid WHERE d.created_at < m.created_at OR d.created_at > '${NOW.toISOString()}'`)).toBe(0)
  })

  it("serves the drawn album and moment pictures, and shows them on a member's page", async () => {
    const app = await testApp({ seed: 4, demo: true })
    const token = await signIn(app, '13800000000', 'corvella123')
    // Picks a member who has at least two photos, whoever that is for this seed, so no id is
    // written into the test.
    const uid = app.db.prepare('SELECT uid FROM photos GROUP BY uid HAVING COUNT(*) >= 2 LIMIT 1').pluck().get() as number
    const { photo } = (await post(app, '/api/user/userBaseInfo', { uid }, token)).data
    expect(photo.length).toBeGreaterThanOrEqual(2)
    const moment = (await post(app, '/api/diary/list', { uid: app.db.prepare("SELECT uid FROM diaries WHERE images <> '[]' LIMIT 1").pluck().get() as number }, token)).data.data[0]
    for (const url of [...photo, ...moment.images]) {
      expect(url).toMatch(/^\/media\/picture\/\d+\.svg$/)
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      // [\s\S] is used because a dot does not match a line break, and a drawn picture may run over
      // several lines.
      expect(res.body).toMatch(/^<svg[\s\S]*<\/svg>$/)
    }
    expect((await app.inject({ method: 'GET', url: '/media/picture/9999999.svg' })).statusCode).toBe(404)
  })

  it('is laid once: a database that holds members is left as it is', async () => {
    const app = await testApp({ seed: 2 })
    const before = app.db.prepare('SELECT COUNT(*) FROM members').pluck().get()
    expect(app.db.prepare("SELECT value FROM meta WHERE key = 'community_seed'").pluck().get()).toBe('2')
    // The path is read before closing, and the app is closed before the second one opens the same
    // file. The second app gets another seed: were the community laid again on top of the first,
    // the number of members would grow.
    const file = app.db.name
    await app.close()
    const again = await testApp({ dbFile: file, seed: 9 })
    expect(again.db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(before)
  })

  it('serves the generated avatars as SVG pictures', async () => {
    const app = await testApp({ seed: 4 })
    const { id, avatar } = app.db.prepare('SELECT id, avatar FROM members LIMIT 1').get() as { id: number; avatar: string }
    expect(avatar).toBe(`/media/avatar/${id}.svg`)
    const res = await app.inject({ method: 'GET', url: avatar })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toMatch(/^<svg[\s\S]*<\/svg>$/)
    // An unknown id, another extension and an encoded slash must all end in a 404. In the last one
    // %2F stands for '/', so the name would lead out of the avatar path if it were decoded and
    // followed.
    for (const url of ['/media/avatar/99999.svg', '/media/avatar/1.png', '/media/avatar/..%2F1.svg']) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })
})

describe('the demo account', () => {
  // The mobile and password come from the settings given here, and both the sign-in and the
  // profile reply have to reflect them.
  it('is a complete, verified VIP that signs in with the settings', async () => {
    const app = await testApp({ seed: 1, demo: true, demoMobile: '13800000000', demoPassword: 'demo-pass-1' })
    const token = await signIn(app, '13800000000', 'demo-pass-1')
    expect((await post(app, '/api/profile/baseInfo', {}, token)).data).toMatchObject({
      mobile: '13800000000',
      friend_vip: 1,
      talk_vip: 1,
      real_name: 1,
      real_person: 1,
    })
    // a dating profile comes with album pictures
    expect((await post(app, '/api/profile/myFriendProfileValue', {}, token)).data.photo_url).toHaveLength(3)
  })

  it('is created once and follows a changed password', async () => {
    const db = openDatabase(':memory:')
    const uid = await ensureDemoAccount(db, { mobile: '13800000000', password: 'first' })
    // The second call finds the account by the same mobile: it returns the same id and adds no
    // member, but stores a hash of the new password. The checks below confirm that the new
    // password fits and the old one no longer does.
    expect(await ensureDemoAccount(db, { mobile: '13800000000', password: 'second' })).toBe(uid)
    expect(db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(1)
    const hash = db.prepare('SELECT password_hash FROM members').pluck().get() as string
    expect(await verifyPassword('second', hash)).toBe(true)
    expect(await verifyPassword('first', hash)).toBe(false)
  })

  it('has a circle in the seeded community: follows under several index letters, gifts both ways, notices, all the same for a seed', async () => {
    // Builds a new app with seed 3 on each call and collects what the demo member sees, so that
    // two results can be compared at the end. The unread counts have to be fetched first, because
    // asking for the gift list changes them.
    const circle = async () => {
      const app = await testApp({ seed: 3, demo: true })
      const token = await signIn(app, '13800000000', 'corvella123')
      // before the gift notices are seen
      const counts = (await post(app, '/api/message/unreadMessageCount', {}, token)).data
      const follows = (await post(app, '/api/user/myAttentions', { page: 1, page_size: 50 }, token)).data
      const gifts = (await post(app, '/api/message/giftMessageList', { page: 1, page_size: 50 }, token)).data
      const notices = (await post(app, '/api/message/systemMessageList', { page: 1, page_size: 50 }, token)).data
      return { counts, follows, gifts, notices }
    }
    const { counts, follows, gifts, notices } = await circle()
    expect(follows.total).toBeGreaterThanOrEqual(15)
    expect(follows.total).toBeLessThanOrEqual(30)
    const nicknames: string[] = follows.data.map((m: { nickname: string }) => m.nickname)
    // A nickname starting with a digit, one with a Latin letter and one with a Chinese character
    // are all required, so the list of follows has entries under different kinds of index letter.
    expect(nicknames.some((n) => /^\d/.test(n))).toBe(true)
    expect(nicknames.some((n) => /^[A-Za-z]/.test(n))).toBe(true)
    expect(nicknames.some((n) => /^\p{Script=Han}/u.test(n))).toBe(true)
    const titles = new Set(gifts.data.map((g: { title: string }) => g.title))
    // Comparing sets asks for both titles, one for gifts received and one for gifts sent, and
    // allows no third.
    expect(titles).toEqual(new Set(['收到礼物', '礼物已送出']))
    expect(notices.total).toBeGreaterThanOrEqual(5)
    expect(counts.system_message_num).toBe(notices.total)
    // Only received gifts count as unread; a notice about a gift the member sent does not. The sum
    // works on one page, so the gifts have to fit into the 50 asked for.
    expect(counts.gift_message_num).toBe(gifts.data.filter((g: { title: string }) => g.title === '收到礼物').length)

    const again = await circle()
    // Compares names in their order, so the second app must list the same follows in the same
    // sequence.
    expect(again.follows.data.map((m: { nickname: string }) => m.nickname)).toEqual(nicknames)
    expect(again.gifts.data.map((g: { content: string }) => g.content)).toEqual(gifts.data.map((g: { content: string }) => g.content))
  })

  it('has moments of its own, liked by members, and follows members whose moments fill the followed feed', async () => {
    const app = await testApp({ seed: 3, demo: true })
    const token = await signIn(app, '13800000000', 'corvella123')
    const own = (await post(app, '/api/diary/myDiary', { page: 1, page_size: 20 }, token)).data
    expect(own.total).toBe(3)
    expect(own.data.some((m: { stars: number }) => m.stars > 0)).toBe(true)
    const followed = (await post(app, '/api/diary/list', { scope: 'follow', page: 1, page_size: 50 }, token)).data
    const follows = (await post(app, '/api/user/myAttentions', { page: 1, page_size: 50 }, token)).data
    const authors = new Set(followed.data.map((m: { uid: number }) => m.uid))
    // Equality works both ways: nobody outside the follows appears in the feed, and each followed
    // member has a moment among the 50 fetched. The ids go through Number because a set treats 5
    // and '5' as different values.
    expect(authors).toEqual(new Set(follows.data.map((m: { uid: number }) => Number(m.uid))))
  })

  it('is absent outside demo mode', async () => {
    const app = await testApp({ seed: 1 })
    // The same sign-in works in the tests above that start with demo: true, so the refusal comes
    // from the missing demo mode.
    expect((await post(app, '/api/account/login', { mobile: '13800000000', password: 'corvella123' })).code).toBe(0)
  })
})
