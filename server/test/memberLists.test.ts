/*
 * Drives the member list endpoints through post and checks who appears, in which order and with
 * which fields. A typical test starts an app with testApp, lays members straight into its database
 * with person, creates the asking member with viewer and reads a page through list, which fills in
 * a default form. The helper uids reduces a page to sorted ids, so membership is checked apart
 * from order. Expected arrays are often written in creation order, which works because ids grow
 * with each insert. The last block checks seeded data against the options the filters offer.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { AGE_BANDS, ASSETS, HEIGHT_BANDS, IDENTITIES, NATIONS, QUALIFICATIONS, WEIGHT_BANDS } from '../src/data/options.ts'
import { monthStart } from '../src/lib/calendar.ts'
import { distanceKm } from '../src/lib/geo.ts'
import type { Db } from '../src/plugins/db.ts'
import { DATING_PROFILE_NEEDED } from '../src/routes/user/memberList.ts'
import { follow } from '../src/db/follows.ts'
import { deleteAccount } from '../src/services/accountDeletion.ts'
import { member, post, signIn, testApp } from './helpers.ts'

/**
 * The viewer's stored position and also the point that list sends by default, so distances come
 * out the same by either route unless a test changes one of them.
 */
const HOME = { lng: 113.601808, lat: 34.747035 }
/**
 * The order matters, because tests pick lists by position: 0 holds everyone, 1 members with a
 * dating profile, 2 this month's newcomers, 3 matchmakers. The first two, taken with slice(0, 2),
 * also demand a dating profile from the viewer.
 */
const LISTS = ['/api/user/datingUserList', '/api/user/friendVipUserList', '/api/user/xindatingUserList', '/api/activity/matchmakerList']
/**
 * The default creation date, well before the current month, so a member made by person stays out
 * of the newcomers unless a test sets created_at.
 */
const LONG_AGO = '2020-01-01T00:00:00.000Z'

/**
 * The columns a test may vary. Null stands for something the member has not filled in, which
 * filters, sorting and the row format each have to cope with.
 */
interface Person {
  gender: 1 | 2
  nickname: string
  birthday: string | null
  height: number | null
  weight: number | null
  /**
   * Status 0 is a real value that can be filtered for, so a missing status has to be null and not
   * 0.
   */
  marital_status: number | null
  qualification: string
  nation: string
  identity: string
  province: string
  city: string
  district: string
  /** km north of the home position */
  north: number | null
  /**
   * Decides whether the member counts as a newcomer. It is an ISO string in UTC, as toISOString
   * gives it.
   */
  created_at: string
  /**
   * 0 keeps the member off the matchmaker list; both 1 and 2 put them on it.
   */
  is_matchmaker: number
  talk_vip_until: string | null
  /**
   * Null means that no row is written to dating_profiles at all, which is different from a profile
   * with empty answers.
   */
  profile: { have_children: number; assets: string } | null
}

/** The birthday of someone `years` old today whose birthday is `days` from now. */
function yearsAgo(years: number, days = 0): string {
  const now = new Date()
  // The Date constructor carries overflowing days into the next month, so no calendar arithmetic
  // is needed. On 31 March 2026, yearsAgo(26, 1) asks for day 32 of March 2000 and gets
  // 2000-04-01: someone who is still 25 today.
  const d = new Date(now.getFullYear() - years, now.getMonth(), now.getDate() + days)
  // Built from the local date parts, since toISOString would convert to UTC and could shift the
  // birthday by a day. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Shared by all tests in the file and never reset, so generated nicknames and mobile numbers do
 * not repeat between calls.
 */
let count = 0
/** A member laid straight into the database; every field has a plain default. */
function person(db: Db, p: Partial<Person> = {}): number {
  // The spread comes last, so the caller's fields win over the defaults. The default nickname is
  // still evaluated when p brings its own, so count goes up on each call and the mobile number
  // built from it below stays unique.
  const f: Person = {
    gender: 2,
    nickname: `会员${++count}`,
    birthday: '1995-06-01',
    height: 165,
    weight: 52,
    marital_status: 0,
    qualification: '本科',
    nation: '汉族',
    identity: '教师',
    province: '河南省',
    city: '郑州市',
    district: '中原区',
    north: 1,
    created_at: LONG_AGO,
    is_matchmaker: 0,
    talk_vip_until: null,
    profile: { have_children: 0, assets: '10-50万' },
    ...p,
  }
  // The values must stay in the order of the column list. The mobile is seven fixed digits plus
  // count padded to four, eleven in all up to count 9999. With north null both coordinates are
  // null; otherwise the member sits on the home meridian, with km turned into degrees of latitude:
  // north 2 adds 2 / 111.2, about 0.018. Number() turns the row id into a plain number that
  // compares with the uids in replies.
  const uid = Number(
    db
      .prepare(
        `INSERT INTO members (mobile, nickname, gender, birthday, height, weight, marital_status, qualification, nation, identity,
           province, city, district, lng, lat, is_matchmaker, talk_vip_until, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `1990000${String(count).padStart(4, '0')}`,
        f.nickname, f.gender, f.birthday, f.height, f.weight, f.marital_status, f.qualification, f.nation, f.identity,
        f.province, f.city, f.district, f.north === null ? null : HOME.lng, f.north === null ? null : HOME.lat + f.north / 111.2,
        f.is_matchmaker, f.talk_vip_until, f.created_at, f.created_at,
      ).lastInsertRowid,
  )
  // The dating profile is a second row tied to the member by uid, so it can only be written once
  // the insert above has given the id.
  if (f.profile) {
    db.prepare('INSERT INTO dating_profiles (uid, have_children, assets, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
      uid, f.profile.have_children, f.profile.assets, f.created_at, f.created_at,
    )
  }
  return uid
}

/** A signed-in viewer at the home position, with a dating profile unless told otherwise. */
async function viewer(app: FastifyInstance, gender: 1 | 2 = 1, profile = true) {
  const me = await member(app, { gender })
  // The position is set by a direct update after member has created the account, so lists asked
  // for without a point can still measure from home.
  app.db.prepare('UPDATE members SET lng = ?, lat = ? WHERE id = ?').run(HOME.lng, HOME.lat, me.uid)
  // The lists ask whether a profile exists, so this row names just the owner and filler dates and
  // leaves the other columns to the table's defaults.
  if (profile) app.db.prepare("INSERT INTO dating_profiles (uid, created_at, updated_at) VALUES (?, 'x', 'x')").run(me.uid)
  return me
}

async function list(app: FastifyInstance, url: string, token: string, form: Record<string, string | number> = {}) {
  // The form is spread last, so a test can replace any default, including the point or the page
  // size. The empty gender asks for everyone.
  const reply = await post(app, url, { page: 1, page_size: 20, lng: HOME.lng, lat: HOME.lat, gender: '', ...form }, token)
  // Throwing here makes an unexpected refusal show its url and message instead of failing later on
  // missing data. Tests that expect a refusal call post directly.
  if (reply.code !== 1) throw new Error(`${url}: ${reply.msg}`)
  return reply.data as { total: number; data: Array<Record<string, any>> }
}
/**
 * Sorts numerically, as a plain sort would compare ids as text and put 10 before 9. The order of
 * the page is lost, so tests about order map the uids themselves.
 */
const uids = (page: { data: Array<Record<string, any>> }) => page.data.map((r) => r.uid).sort((a, b) => a - b)

describe('the member lists', () => {
  it('need a signed-in member', async () => {
    const app = await testApp()
    // No token is passed, so the 401 has to come before any check of the form or of a dating
    // profile.
    for (const url of LISTS) expect(await post(app, url, { page: 1 }), url).toMatchObject({ code: 401 })
  })

  it('read gender 0 as the opposite of the viewer, 1 as men, 2 as women and empty as everyone', async () => {
    const app = await testApp()
    const woman = person(app.db, { gender: 2 })
    const man = person(app.db, { gender: 1 })
    const him = await viewer(app, 1)
    const her = await viewer(app, 2)
    // Each row is token, gender sent and expected ids. The viewers are members too: her shows up
    // for him under 0, 2 and empty, while him is missing from his own request for men, which
    // leaves just man.
    const cases: Array<[string, string, number[]]> = [
      [him.token, '0', [woman, her.uid]],
      [her.token, '0', [man, him.uid]],
      [him.token, '1', [man]],
      [him.token, '2', [woman, her.uid]],
      [him.token, '', [woman, man, her.uid]],
    ]
    for (const url of LISTS.slice(0, 2)) {
      // The sort changes the case's own array in place, so the second url meets it already sorted
      // and gets the same comparison.
      for (const [token, gender, expected] of cases) expect(uids(await list(app, url, token, { gender })), `${url} ${gender}`).toEqual(expected.sort((a, b) => a - b))
    }
    // An unknown gender is refused rather than read as everyone.
    expect(await post(app, LISTS[0], { gender: '3' }, him.token)).toMatchObject({ code: 0, msg: '性别筛选无效' })
  })

  it('never list the viewer', async () => {
    const app = await testApp()
    const me = await viewer(app, 1)
    // Makes the viewer qualify as a newcomer and as a matchmaker. Without this the last two lists
    // would leave them out for other reasons and the check would prove nothing.
    app.db.prepare('UPDATE members SET created_at = ?, is_matchmaker = 1 WHERE id = ?').run(new Date().toISOString(), me.uid)
    for (const url of LISTS) expect((await list(app, url, me.token, { gender: '' })).data.map((r) => r.uid), url).not.toContain(me.uid)
  })

  it('send members without a dating profile to the form on the dating lists only', async () => {
    const app = await testApp()
    // One member who fits both the newcomer and the matchmaker list, so each of them must report a
    // total of exactly 1 below.
    person(app.db, { created_at: new Date().toISOString(), is_matchmaker: 1 })
    const me = await viewer(app, 1, false)
    // The whole reply is compared, so the refusal must carry the shared message constant and no
    // data.
    for (const url of LISTS.slice(0, 2)) expect(await post(app, url, { page: 1 }, me.token), url).toEqual({ code: 0, msg: DATING_PROFILE_NEEDED, data: null })
    for (const url of LISTS.slice(2)) expect((await list(app, url, me.token)).total, url).toBe(1)
  })

  it('hold everyone, members with a dating profile, this month\'s newcomers and matchmakers', async () => {
    const app = await testApp()
    const now = new Date()
    const plain = person(app.db, { profile: null })
    const dating = person(app.db)
    // Created at the very first instant of the month, which still counts as this month.
    const newcomer = person(app.db, { created_at: monthStart(now).toISOString(), profile: null })
    // One second before the month began, so just outside the newcomers. It keeps the default
    // profile and therefore turns up in the list of dating members.
    const lastMonth = person(app.db, { created_at: new Date(monthStart(now).getTime() - 1000).toISOString() })
    const matchmaker = person(app.db, { is_matchmaker: 2, profile: null })
    const me = await viewer(app)
    // The arrays follow creation order, which equals the ascending order uids returns. The viewer
    // has a profile too but is in none of the results.
    expect(uids(await list(app, LISTS[0], me.token))).toEqual([plain, dating, newcomer, lastMonth, matchmaker])
    expect(uids(await list(app, LISTS[1], me.token))).toEqual([dating, lastMonth])
    expect(uids(await list(app, LISTS[2], me.token))).toEqual([newcomer])
    expect(uids(await list(app, LISTS[3], me.token))).toEqual([matchmaker])
  })

  it('apply every filter, and an empty one not at all', async () => {
    const app = await testApp()
    // One member per trait, the rest left at the defaults, so a filter that matches too much picks
    // up the others. noProfile has null in every filtered number and must drop out of all status
    // and range filters. turns26Today and turns26Tomorrow sit on either side of an age limit, and
    // short and tall on the two ends of one height band.
    const p = {
      single: person(app.db, { marital_status: 0 }),
      divorced: person(app.db, { marital_status: 2, profile: { have_children: 1, assets: '100-300万' } }),
      noProfile: person(app.db, { marital_status: null, profile: null, birthday: null, height: null, weight: null }),
      doctor: person(app.db, { identity: '医生', qualification: '博士', nation: '回族' }),
      turns26Today: person(app.db, { birthday: yearsAgo(26) }),
      turns26Tomorrow: person(app.db, { birthday: yearsAgo(26, 1) }),
      short: person(app.db, { height: 155, weight: 45 }),
      tall: person(app.db, { height: 160, weight: 44 }),
      jinshui: person(app.db, { district: '金水区' }),
      beijing: person(app.db, { province: '北京市', city: '北京市', district: '朝阳区' }),
      jiyuan: person(app.db, { city: '济源市', district: '济源市' }),
      percent: person(app.db, { nickname: '百分%之百' }),
      underscore: person(app.db, { nickname: '下_划线' }),
      // "下_划" would find this one too if "_" kept its meaning in LIKE
      lookalike: person(app.db, { nickname: '下x划线' }),
      // a lone backslash would find the "%" name if it kept its meaning (escaping the "%" after it)
      backslash: person(app.db, { nickname: '反\\斜杠' }),
    }
    const me = await viewer(app)
    const all = Object.values(p)
    // Names the few members a filter should drop, which keeps the expected lists right when
    // fixtures are added.
    const everyoneElse = (...out: number[]) => all.filter((uid) => !out.includes(uid))
    // For have_children the form value is not the stored one: 0 sets no condition, 1 finds stored
    // 1, and 2 finds stored 0. noProfile has no row to compare and matches neither 1 nor 2. Height
    // 155-160 finds short (155) and tall (160), and adding weight 45-50 drops tall, who weighs 44.
    // The city names 市辖区 and 省直辖县级行政区划 are stored for nobody here, yet must still lead to 北京市 and
    // 济源市. A nickname of one space counts as empty.
    const cases: Array<[Record<string, string>, number[]]> = [
      [{ marital_status: '0' }, everyoneElse(p.divorced, p.noProfile)],
      [{ marital_status: '2' }, [p.divorced]],
      [{ have_children: '0' }, all],
      [{ have_children: '1' }, [p.divorced]],
      [{ have_children: '2' }, everyoneElse(p.divorced, p.noProfile)],
      [{ identity: '医生' }, [p.doctor]],
      [{ qualification: '博士' }, [p.doctor]],
      [{ nation: '回族' }, [p.doctor]],
      [{ assets: '100-300万' }, [p.divorced]],
      [{ age_range: '26-30' }, [p.turns26Today]],
      [{ age_range: '18-25' }, [p.turns26Tomorrow]],
      [{ height_range: '155-160' }, [p.short, p.tall]],
      [{ height_range: '155-160', weight_range: '45-50' }, [p.short]],
      [{ province: '河南省', city: '郑州市', area: '金水区' }, [p.jinshui]],
      [{ province: '北京市', city: '市辖区', area: '' }, [p.beijing]],
      [{ province: '河南省', city: '省直辖县级行政区划', area: '济源市' }, [p.jiyuan]],
      [{ province: '北京市', city: '', area: '' }, [p.beijing]],
      [{ nickname: '%' }, [p.percent]],
      [{ nickname: '分%之' }, [p.percent]],
      [{ nickname: '_' }, [p.underscore]],
      [{ nickname: '下_划' }, [p.underscore]],
      [{ nickname: '\\' }, [p.backslash]],
      [{ nickname: '反\\' }, [p.backslash]],
      [{ marital_status: '', have_children: '', identity: '', nickname: ' ' }, all],
    ]
    for (const [filters, expected] of cases) {
      const page = await list(app, LISTS[0], me.token, { page_size: 50, ...filters })
      // The expected array is copied before sorting because the array all is shared between cases.
      // The filters serve as the message that tells which case failed.
      expect(uids(page), JSON.stringify(filters)).toEqual([...expected].sort((a, b) => a - b))
      // The total has to count the filtered members, not the whole table.
      expect(page.total).toBe(expected.length)
    }
  })

  it('hold both bounds of every band and neither neighbour outside it', async () => {
    const app = await testApp()
    const me = await viewer(app)
    // The age limits turn on a single day. For 31-35, someone who turned 31 today is the youngest
    // inside and someone who turns 36 tomorrow, so is still 35, the oldest. Turning 31 tomorrow
    // means 30, and turning 36 today means 36, both outside.
    const cases: Array<[string, string, Partial<Person>, Partial<Person>, Partial<Person>, Partial<Person>]> = [
      // field, band, lowest inside, highest inside, just below, just above
      ['age_range', '31-35', { birthday: yearsAgo(31) }, { birthday: yearsAgo(36, 1) }, { birthday: yearsAgo(31, 1) }, { birthday: yearsAgo(36) }],
      ['height_range', '166-170', { height: 166 }, { height: 170 }, { height: 165 }, { height: 171 }],
      ['weight_range', '56-60', { weight: 56 }, { weight: 60 }, { weight: 55 }, { weight: 61 }],
    ]
    for (const [field, band, low, high, below, above] of cases) {
      const inside = [person(app.db, low), person(app.db, high)]
      // The third outsider has null in all three fields: an unknown value belongs to no band.
      const outside = [person(app.db, below), person(app.db, above), person(app.db, { birthday: null, height: null, weight: null })]
      const page = await list(app, LISTS[0], me.token, { page_size: 50, [field]: band })
      const found = uids(page)
      // Members of earlier cases stay in the database, so the page is checked for containing the
      // two insiders rather than for being equal to them.
      expect(found, field).toEqual(expect.arrayContaining(inside))
      for (const uid of outside) expect(found, `${field} ${uid}`).not.toContain(uid)
    }
  })

  it('combine filters with AND, and find a keyword by nickname or by the whole member id', async () => {
    const app = await testApp()
    const me = await viewer(app)
    // both meets every condition, while the other two each miss one: tallOnly has the wrong
    // district and jinshuiOnly is 150 tall. Joining the conditions with OR would let them in.
    const p = {
      both: person(app.db, { nickname: '小雨', height: 168, district: '金水区' }),
      tallOnly: person(app.db, { nickname: '小雪', height: 168, district: '中原区' }),
      jinshuiOnly: person(app.db, { nickname: '小雨点', height: 150, district: '金水区' }),
    }
    const combined = { height_range: '166-170', province: '河南省', city: '郑州市', area: '金水区' }
    expect(uids(await list(app, LISTS[0], me.token, combined))).toEqual([p.both])
    // 小雪 exists and is tall enough but lives in 中原区, so the keyword narrows the other filters
    // instead of replacing them.
    expect(uids(await list(app, LISTS[0], me.token, { ...combined, nickname: '小雪' }))).toEqual([])
    // The keyword matches anywhere in the nickname, so 小雨 also finds 小雨点.
    expect(uids(await list(app, LISTS[1], me.token, { nickname: '小雨' }))).toEqual([p.both, p.jinshuiOnly])
    expect(uids(await list(app, LISTS[1], me.token, { nickname: String(p.tallOnly) }))).toEqual([p.tallOnly])
    // only the whole id names a member
    expect(uids(await list(app, LISTS[1], me.token, { nickname: `${p.tallOnly}0` }))).toEqual([])
  })

  it('search an injection attempt as plain text', async () => {
    const app = await testApp()
    const me = await viewer(app)
    const attempt = "' OR 1=1 --"
    const others = [person(app.db), person(app.db, { nickname: 'Leo' })]
    // This nickname contains the attempt word for word. Searched as text it is the single match;
    // as SQL the OR would have brought back the other members as well.
    const quoted = person(app.db, { nickname: `a${attempt}b` })
    expect(uids(await list(app, LISTS[0], me.token, { nickname: attempt }))).toEqual([quoted])
    expect(uids(await list(app, LISTS[0], me.token, { nickname: '"); DROP TABLE members; --' }))).toEqual([])
    // The table still answers with all three members after the DROP TABLE text was searched for.
    expect(uids(await list(app, LISTS[0], me.token))).toEqual([...others, quoted].sort((a, b) => a - b))
  })

  // Each row is the field, a value outside its options and the label expected in the message.
  // Values are compared whole: 汉 is not 汉族, 50-55 is not one of the weight bands though its
  // numbers are plausible, and a valid 本科 with more text behind it is refused too.
  it.each([
    ['marital_status', '5', '婚姻状况'],
    ['have_children', '3', '有无子女'],
    ['identity', '宇航员', '身份'],
    ['assets', '1亿', '净资产'],
    ['qualification', "本科' OR 1=1 --", '学历'],
    ['nation', '汉', '民族'],
    ['age_range', '18-99', '年龄段'],
    ['height_range', '170', '身高'],
    ['weight_range', '50-55', '体重'],
    ['province', '省'.repeat(31), '地区'],
  ])('refuse %s %j that is not one of the options', async (name, value, what) => {
    const app = await testApp()
    const me = await viewer(app)
    expect(await post(app, LISTS[1], { [name]: value }, me.token)).toEqual({ code: 0, msg: `筛选条件无效（${what}）`, data: null })
  })

  it('page through the list with a stable total and no row twice', async () => {
    const app = await testApp()
    const now = new Date().toISOString()
    // 7 and 45 share no factor, so (i * 7) % 45 gives each distance from 0 to 44 km once, in an
    // order unlike the ids: 0, 7, 14 and so on to 42, then 4. All share one created_at, so the
    // creation time cannot separate the rows.
    const made = Array.from({ length: 45 }, (_, i) => person(app.db, { created_at: now, north: (i * 7) % 45 }))
    const me = await viewer(app)
    const pages = [1, 2, 3, 4].map((page) => list(app, LISTS[2], me.token, { page }))
    const [a, b, c, d] = await Promise.all(pages)
    // 45 rows at 20 a page give 20, 20 and 5. A page past the end is an empty success that still
    // reports the full total.
    expect([a, b, c, d].map((p) => [p.total, p.data.length])).toEqual([[45, 20], [45, 20], [45, 5], [45, 0]])
    // made is in ascending id order, so equality with the sorted union proves that no row is
    // missing and none came twice.
    expect([...uids(a), ...uids(b), ...uids(c)].sort((x, y) => x - y)).toEqual(made)
    for (let i = 0; i < 10; i++) person(app.db, { created_at: now })
    // 55 newcomers exist by now, so a page of 50 is completely filled. 50 is accepted, while 51 is
    // refused below.
    expect((await list(app, LISTS[2], me.token, { page_size: 50 })).data).toHaveLength(50)
    // Pages count from 1 and must be whole numbers; 100001 is already too high. Bad values are
    // refused, not clamped to the nearest valid one.
    const refused = [['page', '0'], ['page', '-1'], ['page', 'x'], ['page', '1.5'], ['page', '100001'], ['page_size', '0'], ['page_size', '51']]
    for (const [field, value] of refused) {
      expect(await post(app, LISTS[2], { [field]: value }, me.token), `${field} ${value}`).toEqual({ code: 0, msg: '分页参数无效', data: null })
    }
  })

  it('put the nearest first, with distances in km from the point sent', async () => {
    const app = await testApp()
    // The four are created in an order that differs from the expected one, so a list sorted by id
    // would fail.
    const far = person(app.db, { north: 30 })
    const near = person(app.db, { north: 2 })
    const unknown = person(app.db, { north: null })
    const middle = person(app.db, { north: 10 })
    const me = await viewer(app)
    const page = await list(app, LISTS[0], me.token)
    // The member without a position comes last. SQLite's plain ascending order would put a null
    // distance first.
    expect(page.data.map((r) => r.uid)).toEqual([near, middle, far, unknown])
    // Reads the coordinates back from the table, so the expected distance is computed from the
    // stored numbers.
    const nearRow = app.db.prepare('SELECT lng, lat FROM members WHERE id = ?').get(near) as { lng: number; lat: number }
    expect(page.data[0].distance).toBeCloseTo(distanceKm(HOME.lng, HOME.lat, nearRow.lng, nearRow.lat), 2)
    expect(page.data[3].distance).toBeNull()

    // Sent from 30 km north, the order turns round; without a point the viewer's own position counts.
    const north = await list(app, LISTS[0], me.token, { lat: HOME.lat + 30 / 111.2 })
    // Measured from 30 km north, far is about 0 km away, middle 20 and near 28. unknown stays last
    // whatever the point is.
    expect(north.data.map((r) => r.uid)).toEqual([far, middle, near, unknown])
    expect((await list(app, LISTS[0], me.token, { lng: '', lat: '' })).data.map((r) => r.uid)).toEqual([near, middle, far, unknown])
    // Longitude ends at 180, so 200 is refused instead of being replaced by the stored position.
    expect(await post(app, LISTS[0], { lng: '200', lat: '30' }, me.token)).toMatchObject({ code: 0, msg: '位置信息无效' })
  })

  it('send each row with the card fields', async () => {
    const app = await testApp()
    const until = new Date(Date.now() + 86_400_000).toISOString()
    const uid = person(app.db, { nickname: '晚星', birthday: '1990-01-01', talk_vip_until: until, marital_status: 2, district: '金水区' })
    // Placed 50 km away while the first member keeps the default 1 km, which fixes the order in
    // which the two rows are unpacked below.
    const blank = person(app.db, { birthday: null, height: null, weight: null, marital_status: null, north: 50 })
    const me = await viewer(app)
    const [row, empty] = (await list(app, LISTS[0], me.token)).data
    // citys repeats city and areas carries the district. vip is 1 because the membership ends a
    // day from now.
    expect(row).toMatchObject({
      uid, nickname: '晚星', gender: 2, online: 0, city: '郑州市', citys: '郑州市', areas: '金水区', vip: 1, marital_status: 2,
      height: 165, weight: 52, qualification: '本科', nation: '汉族', identity: '教师', hobby: '', monthly_income: '',
    })
    // With a birthday on 1 January the age equals the difference of the years on any day, so the
    // check does not depend on when it runs.
    expect(row.age).toBe(new Date().getFullYear() - 1990)
    expect(row.avatar).toBeTypeOf('string')
    // Missing age, height and weight are sent as 0, but a missing marital status stays null
    // because 0 already means a status.
    expect(empty).toMatchObject({ uid: blank, age: 0, height: 0, weight: 0, marital_status: null, vip: 0 })
    // The row must be built from chosen fields; passing the members row through would give the
    // mobile number to other members.
    expect(Object.keys(row)).not.toContain('mobile')
  })

  it('find matchmakers of either gender for gender 0, and by a part of the name or city', async () => {
    const app = await testApp()
    const man = person(app.db, { gender: 1, is_matchmaker: 1, nickname: '王红娘' })
    const woman = person(app.db, { gender: 2, is_matchmaker: 1, nickname: '李阿姨', city: '开封市' })
    const me = await viewer(app, 1)
    // Gender 0 means everyone on this list, unlike the dating lists, where a male viewer would get
    // just women.
    expect(uids(await list(app, LISTS[3], me.token, { gender: 0 }))).toEqual([man, woman])
    expect(uids(await list(app, LISTS[3], me.token, { gender: 2 }))).toEqual([woman])
    // This list takes its keyword as search, not nickname. 红娘 is found in a name and, below, 开封 in
    // a city.
    expect(uids(await list(app, LISTS[3], me.token, { search: '红娘' }))).toEqual([man])
    expect(uids(await list(app, LISTS[3], me.token, { search: '开封' }))).toEqual([woman])
    // A percent sign is a plain character here too. As a LIKE wildcard it would have matched both
    // matchmakers.
    expect((await list(app, LISTS[3], me.token, { search: '%' })).total).toBe(0)
  })
})

describe('/api/user/myAttentions', () => {
  it('lists the members the viewer follows, newest follow first, as list rows with distances, and no one else', async () => {
    const app = await testApp()
    const me = await viewer(app)
    const other = await viewer(app)
    // The members lie 1 to 5 km north in creation order, so first is the nearest and second is 2
    // km away.
    const [first, second, third, deleted, notFollowed] = [1, 2, 3, 4, 5].map((north) => person(app.db, { north }))
    // Months count from 0 in Date.UTC, so these are days in March 2026.
    const at = (day: number) => new Date(Date.UTC(2026, 2, day))
    follow(app.db, me.uid, second, at(1))
    // The follow dates run against the order of the calls and of the distances, so sorting by
    // either would give a different result from newest first.
    follow(app.db, me.uid, first, at(3))
    follow(app.db, me.uid, third, at(2))
    follow(app.db, me.uid, deleted, at(4))
    // another member's follow is not the viewer's
    follow(app.db, other.uid, notFollowed, at(5))
    // Deleted after being followed, and with the viewer's newest follow. Were deleted members
    // still listed, this one would be at the top and the total 4.
    deleteAccount(app.db, deleted)

    const page = await list(app, '/api/user/myAttentions', me.token)
    expect(page.total).toBe(3)
    expect(page.data.map((r) => r.uid)).toEqual([first, third, second])
    expect(page.data[0]).toMatchObject({ nickname: expect.any(String), city: '郑州市', areas: '中原区', vip: 0 })
    // first lives 1 km north of home; one decimal of precision allows a difference of 0.05 km.
    expect(page.data[0].distance).toBeCloseTo(1, 1)
    // Three follows at two a page leave one row for page 2, the oldest follow, while the total
    // still says 3.
    const secondPage = await list(app, '/api/user/myAttentions', me.token, { page: 2, page_size: 2 })
    expect(secondPage).toEqual({ total: 3, data: [expect.objectContaining({ uid: second })] })
    expect((await list(app, '/api/user/myAttentions', other.token)).data.map((r) => r.uid)).toEqual([notFollowed])
  })
})

describe('the lists over the demo community', () => {
  it('give the demo member full first pages near home, newcomers to page through and matchmakers nearby', async () => {
    const app = await testApp({ seed: 1, demo: true })
    const token = await signIn(app, '13800000000', 'corvella123')
    const region = { province: '河南省', city: '郑州市', area: '' }
    for (const gender of ['0', '1', '2', '']) {
      for (const url of LISTS.slice(0, 2)) {
        // 20 is the page size that list asks for, so a full page is required for each gender
        // value.
        expect((await list(app, url, token, { gender })).data, `${url} ${gender}`).toHaveLength(20)
        // An empty area takes in the whole city. The count is a lower bound, so the demo data may
        // grow without breaking the test.
        expect((await list(app, url, token, { gender, ...region })).data.length, `${url} ${gender} home`).toBeGreaterThanOrEqual(8)
      }
      expect((await list(app, LISTS[2], token, { gender })).data.length, `newcomers ${gender}`).toBeGreaterThanOrEqual(10)
    }
    // At 20 a page, 45 newcomers fill two pages and begin a third.
    expect((await list(app, LISTS[2], token, { gender: '' })).total).toBeGreaterThanOrEqual(45)
    const matchmakers = (await list(app, LISTS[3], token, { gender: 0 })).data
    expect(matchmakers.filter((m) => m.distance < 15).length).toBeGreaterThanOrEqual(3)
  })

  it('hold only values the filter options offer (the staff accounts are in no list)', async () => {
    const app = await testApp({ seed: 2 })
    // pluck returns the first column of each row as a bare value. The cast says string, but
    // heights and weights arrive as numbers, hence the Number() calls below.
    const values = (sql: string) => app.db.prepare(sql).pluck().all() as string[]
    // The column names come from this fixed list, which is why they can be put straight into the
    // SQL text; a column name cannot be bound as a parameter.
    for (const [column, options] of [
      ['identity', IDENTITIES],
      ['qualification', QUALIFICATIONS],
      ['nation', NATIONS],
    ] as const) {
      for (const v of values(`SELECT DISTINCT ${column} FROM members WHERE is_service = 0`)) expect(options, column).toContain(v)
    }
    for (const v of values('SELECT DISTINCT assets FROM dating_profiles')) expect(ASSETS).toContain(v)
    // Both ends of a band count as inside. A seeded value that falls in no band could not be found
    // by any choice of that filter.
    const inBand = (bands: typeof HEIGHT_BANDS, n: number) => bands.some((b) => n >= b.min && n <= b.max)
    for (const h of values('SELECT DISTINCT height FROM members WHERE is_service = 0')) expect(inBand(HEIGHT_BANDS, Number(h)), `height ${h}`).toBe(true)
    for (const w of values('SELECT DISTINCT weight FROM members WHERE is_service = 0')) expect(inBand(WEIGHT_BANDS, Number(w)), `weight ${w}`).toBe(true)
    expect(AGE_BANDS[0].min).toBeLessThanOrEqual(21)
  })
})
