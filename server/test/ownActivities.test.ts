/*
 * Checks activity publishing from the price rules to the creator's own list. The endpoint tests
 * start an app, make a member with `creator`, send `form()` to publishActivity under that member's
 * token, and read the outcome back through `mine` or from the activities table. The helpers
 * `priceProblem`, `fenOf` and `chinaMoment` are called directly and need no app. Form values are
 * sent as text, the way a client form does, with times written in China time.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { chinaMoment, fenOf, priceProblem } from '../src/services/activityPublishing.ts'
import { member, post, setMember, testApp } from './helpers.ts'

const HOUR = 60 * 60 * 1000
/** A moment as the creation form writes it, in China time. */
const chinaText = (at: number) => new Date(at + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ')

/**
 * Holds no times, because they depend on when a test runs; `form` adds them. The two limits add up
 * to the `scale` of 22 expected further down, and the price of 99.9 is the one read back as 99.90.
 */
const FORM = {
  theme: '周末咖啡交友会',
  introduction: '单身未婚，真诚交友',
  price: '99.9',
  province: '河南省',
  city: '郑州市',
  area: '金水区',
  address: '河南省郑州市金水区城市书房二楼',
  lng: '113.6253',
  lat: '34.7466',
  male_limit: '10',
  female_limit: '12',
}
/**
 * Times are worked out at each call, so the end is still three hours ahead when the request goes
 * out. `fields` is spread last, which lets a test replace a value or blank it with an empty
 * string.
 */
const form = (fields: Record<string, string> = {}) => ({ ...FORM, begin_time: chinaText(Date.now()), end_time: chinaText(Date.now() + 3 * HOUR), ...fields })

/**
 * The role flags go straight onto the member, along with a position equal to the form's place.
 * Without a `role` argument the member is a matchmaker.
 */
async function creator(app: FastifyInstance, role: Record<string, number> = { is_matchmaker: 1 }) {
  const m = await member(app, { nickname: '红娘小周' })
  setMember(app.db, m.uid, { ...role, lng: 113.6253, lat: 34.7466 })
  return m
}

/**
 * `extra` comes last, so a test can override the page and page size set here.
 */
const mine = (app: FastifyInstance, token: string, status: number, extra: Record<string, string | number> = {}) =>
  post(app, '/api/activity/myActivity', { lng: '113.6253', lat: '34.7466', page: 1, page_size: 10, status, ...extra }, token)

describe('the price of an activity', () => {
  // Both ends of the range are allowed: 10 and 500 pass, while one fen below or above is refused.
  // An empty price counts as too low, not as malformed. '1e2' would be 100 to `Number`, well
  // inside the range, so its refusal shows that the written form is checked too.
  it.each([
    ['9.99', '报名价最低为10'],
    ['10', null],
    ['10.00', null],
    ['500', null],
    ['500.00', null],
    ['500.01', '报名价最高不能超过500'],
    ['', '报名价最低为10'],
    ['0', '报名价最低为10'],
    ['12.345', '请输入正确的报名价'],
    ['1e2', '请输入正确的报名价'],
    ['-20', '请输入正确的报名价'],
  ])('%j → %s', (price, problem) => {
    expect(priceProblem(price)).toBe(problem)
  })

  it('is read in whole fen, without binary fractions', () => {
    // 0.29 * 100 is 28.999999999999996 in floating point
    expect(fenOf('0.29')).toBe(29)
    // A single decimal digit means tenths of a yuan: 19.9 is 19 yuan and 90 fen, hence 1990.
    expect(fenOf('19.9')).toBe(1990)
    expect(fenOf('500.01')).toBe(50001)
  })

  it('is published as the range the server checks', async () => {
    const app = await testApp()
    const m = await creator(app)
    const reply = await post(app, '/api/common/getCommonPrice', {}, m.token)
    expect(reply.data).toMatchObject({ publish_activity_min: '10', publish_activity_max: '500' })
    // Each price lies one fen outside the published range, so the announced limits and the
    // enforced ones cannot drift apart unnoticed.
    for (const [price, msg] of [['9.99', '报名价最低为10'], ['500.01', '报名价最高不能超过500']]) {
      expect(await post(app, '/api/activity/publishActivity', form({ price }), m.token)).toMatchObject({ code: 0, msg })
    }
    expect((await post(app, '/api/activity/publishActivity', form({ price: '500' }), m.token)).code).toBe(1)
  })
})

describe('publishing an activity', () => {
  it('is open to matchmakers and agents only', async () => {
    const app = await testApp()
    const plain = await creator(app, { is_matchmaker: 0, is_agent: 0 })
    expect(await post(app, '/api/activity/publishActivity', form(), plain.token)).toMatchObject({ code: 0, msg: '只有红娘和总代理可以创建相亲会' })
    // The list still answers a member who may not publish, and its total of 0 shows that the
    // refused request stored nothing.
    expect((await mine(app, plain.token, 1)).data.total).toBe(0)
    // A matchmaker flag of 2 opens publishing just as the default 1 does.
    for (const role of [{ is_matchmaker: 2 }, { is_agent: 1 }] as Array<Record<string, number>>) {
      const m = await creator(app, role)
      expect(await post(app, '/api/activity/publishActivity', form(), m.token)).toMatchObject({ code: 1, msg: '创建成功' })
    }
  })

  it('starts the activity when it is sent and files it under the running ones', async () => {
    const app = await testApp()
    const m = await creator(app)
    const end = Date.now() + 5 * HOUR
    // a start in the past (a phone clock behind) does not date the activity back
    await post(app, '/api/activity/publishActivity', form({ begin_time: chinaText(Date.now() - 48 * HOUR), end_time: chinaText(end) }), m.token)
    expect((await mine(app, m.token, 0)).data.total).toBe(0)
    const running = await mine(app, m.token, 1)
    expect(running.data.total).toBe(1)
    // The title is the city followed by the theme, and the end time comes back cut to the minute,
    // hence the first 16 characters.
    expect(running.data.data[0]).toMatchObject({
      theme: '周末咖啡交友会',
      title: '郑州市周末咖啡交友会',
      price: '99.90',
      scale: 22,
      address: FORM.address,
      status: 'active',
      end_time: chinaText(end).slice(0, 16),
      publisher: { uid: m.uid },
    })
    // Read from the table to see the stored start. Had the submitted one been kept, the difference
    // would be 48 hours instead of under a minute.
    const created = app.db.prepare('SELECT begin_at FROM activities').get() as { begin_at: string }
    expect(Date.now() - new Date(created.begin_at).getTime()).toBeLessThan(60_000)
  })

  // Each case spoils the valid form in one respect. JavaScript dates roll 30 February 2030 over to
  // 2 March, so that case needs an explicit check. The end two hours ahead is in the future and
  // fails only against the start five hours ahead. An empty head count and a 0 both count as not
  // filled in.
  it.each([
    ['no name', { theme: '  ' }, '请输入相亲会名称'],
    ['no end', { end_time: '' }, '请选择结束时间'],
    ['an end that does not exist', { end_time: '2030-02-30 10:00:00' }, '时间格式无效'],
    ['an end already past', { end_time: chinaText(Date.now() - HOUR) }, '结束时间须晚于当前时间'],
    ['an end before a later start', { begin_time: chinaText(Date.now() + 5 * HOUR), end_time: chinaText(Date.now() + 2 * HOUR) }, '结束时间须晚于开始时间'],
    ['no place', { lng: '', lat: '' }, '请设置相亲会地点'],
    ['a place without address', { address: '' }, '请设置相亲会地点'],
    ['no head counts', { male_limit: '', female_limit: '0' }, '请填写参与男/女人数'],
    ['a head count in words', { female_limit: '十' }, '参与人数无效'],
  ])('refuses %s', async (_what, fields, msg) => {
    const app = await testApp()
    const m = await creator(app)
    expect(await post(app, '/api/activity/publishActivity', form(fields), m.token)).toMatchObject({ code: 0, msg })
    // A refusal must come before anything is written.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM activities').get()).toEqual({ n: 0 })
  })

  it('reads end times in China time', () => {
    expect(chinaMoment('2026-03-07 09:05:00')?.toISOString()).toBe('2026-03-07T01:05:00.000Z')
    expect(chinaMoment('2026-03-07 09:05')?.toISOString()).toBe('2026-03-07T01:05:00.000Z')
    // `new Date('2026')` would be a valid date, so null here means that a full date and time is
    // required.
    expect(chinaMoment('2026')).toBeNull()
  })
})

describe("the creator's list", () => {
  it('holds only the own activities of the asked state, paged', async () => {
    const app = await testApp()
    const m = await creator(app)
    // A second creator's activity would raise the total to 4 if the list did not filter by owner.
    const other = await creator(app)
    for (let i = 0; i < 3; i++) await post(app, '/api/activity/publishActivity', form({ theme: `交友会${i}` }), m.token)
    await post(app, '/api/activity/publishActivity', form(), other.token)
    const first = await mine(app, m.token, 1, { page_size: 2 })
    // The total counts all pages: 3 activities at 2 a page give one page of 2 and one of 1.
    expect(first.data.total).toBe(3)
    expect(first.data.data).toHaveLength(2)
    const second = await mine(app, m.token, 1, { page: 2, page_size: 2 })
    expect(second.data.data).toHaveLength(1)
    expect([...first.data.data, ...second.data.data].every((a: { publisher: { uid: number } }) => a.publisher.uid === m.uid)).toBe(true)
    expect((await mine(app, m.token, 2)).data.total).toBe(0)
  })
})
