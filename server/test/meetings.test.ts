/*
 * Checks the rules of parties first as plain functions and then through the server's routes. The
 * first half feeds forms, start times and members to the validation, status and joining functions
 * against a fixed moment, so edges can be hit to the second or millisecond. The second half uses
 * the real clock and walks through the two paid steps: publishing or joining only creates an
 * order, and the party or the membership comes into being when the cashier confirms it. Its
 * helpers create members old enough to take part and lay parties directly into the database where
 * publishing is not the subject.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { insertMeeting } from '../src/db/meetings.ts'
import { joinRefusal, meetingStatus, readPublication, statusWindow, type PublishForm } from '../src/services/meetings.ts'
import { member, post, setMember, signIn } from './helpers.ts'
import { testApp } from './helpers.ts'

const HOUR = 3_600_000
const NOW = new Date('2026-03-10T04:00:00Z') // 12:00 in China
/**
 * The category that FORM's type '1' refers to. readPublication is handed the category already
 * looked up, and undefined stands for one that was not found.
 */
const LABEL = { key: 1, label: '美食聚餐', icon: '' }

/** A form that passes, starting a day after NOW (China time). */
const FORM: PublishForm = {
  type: '1',
  title: '周五火锅局',
  province: '河南省',
  city: '郑州市',
  area: '金水区',
  lng: '113.66',
  lat: '34.75',
  address: '河南省郑州市金水区花园路1号',
  remark: '准时到',
  min_age: '20',
  max_age: '40',
  male_limit: '5',
  female_limit: '5',
  fee_type: 'aa',
  fee: '49.9',
  begin_time: '2026-03-11 12:00:00',
}

describe('what a publication must hold', () => {
  // Each row changes the valid form and names the message expected, or null if it must still pass.
  // Many rows sit on either side of a limit: 30 and 31 characters, 10 and 9.99 yuan, one second
  // from now and now itself. A fee of 10.005 is refused rather than rounded. One gender may have 0
  // places, but not both. Noon on 11 March 2027 is 366 days after NOW, just past the year allowed.
  // 30 February must be refused rather than rolled over into March.
  const cases: Array<[what: string, change: Partial<PublishForm>, problem: string | null]> = [
    ['the whole form', {}, null],
    ['a title of 30 characters', { title: '聚'.repeat(30) }, null],
    ['a title of 31 characters', { title: '聚'.repeat(31) }, '标题不能超过30个字'],
    ['a blank title', { title: '   ' }, '请输入标题'],
    ['no coordinates', { lng: '', lat: '' }, '请设置聚会地址'],
    ['no address text', { address: '' }, '请设置聚会地址'],
    ['ages 18 to 99', { min_age: '18', max_age: '99' }, null],
    ['a minimum age of 17', { min_age: '17' }, '年龄须在18到99岁之间'],
    ['a maximum age of 100', { max_age: '100' }, '年龄须在18到99岁之间'],
    ['an age of 25.5', { min_age: '25.5' }, '年龄须在18到99岁之间'],
    ['the same age twice', { min_age: '30', max_age: '30' }, null],
    ['a minimum above the maximum', { min_age: '41' }, '最小年龄不能大于最大年龄'],
    ['no maximum age', { max_age: '' }, '请输入最大年龄'],
    ['no men wanted', { male_limit: '0' }, null],
    ['nobody wanted', { male_limit: '0', female_limit: '0' }, '聚会人数不能为0'],
    ['201 women', { female_limit: '201' }, '人数须为0到200的整数'],
    ['a negative head count', { male_limit: '-1' }, '人数须为0到200的整数'],
    ['the lowest fee', { fee: '10' }, null],
    ['the highest fee', { fee: '500.00' }, null],
    ['a fee under the lowest', { fee: '9.99' }, '聚会费用须在10.00到500.00元之间'],
    ['a fee over the highest', { fee: '500.01' }, '聚会费用须在10.00到500.00元之间'],
    ['a fee of three decimals', { fee: '10.005' }, '聚会费用须在10.00到500.00元之间'],
    ['no fee with the publisher paying', { fee_type: 'publisher_pay', fee: '' }, null],
    ['no fee with the men sharing', { fee_type: 'male_aa', fee: '' }, '聚会费用须在10.00到500.00元之间'],
    ['an unknown scheme', { fee_type: 'free' }, '请选择聚会费用方案'],
    ['a start a second from now', { begin_time: '2026-03-10 12:00:01' }, null],
    ['a start now', { begin_time: '2026-03-10 12:00:00' }, '聚会开始时间须晚于当前时间'],
    ['a start in the past', { begin_time: '2026-03-09 12:00:00' }, '聚会开始时间须晚于当前时间'],
    ['a start 366 days ahead', { begin_time: '2027-03-11 12:00:00' }, '聚会开始时间不能晚于一年后'],
    ['a 30th of February', { begin_time: '2026-02-30 12:00:00' }, '请选择聚会开始时间'],
    ['a start without seconds', { begin_time: '2026-03-11 12:00' }, null],
  ]
  it.each(cases)('%s', (_what, change, problem) => {
    const result = readPublication({ ...FORM, ...change }, LABEL, NOW)
    // A string result is the problem to show and anything else is the accepted publication, which
    // is reduced to null here so that both outcomes compare with one column.
    expect(typeof result === 'string' ? result : null).toBe(problem)
  })

  it('needs a category first, and keeps the fee in fen and the start in UTC', () => {
    // The title is empty as well, yet the category message comes back, so the category is checked
    // before the title.
    expect(readPublication({ ...FORM, title: '' }, undefined, NOW)).toBe('请设置分类')
    // 49.9 yuan become 4990 fen, a whole number, and noon in China becomes 04:00 UTC. The
    // longitude arrives as text and is kept as a number.
    expect(readPublication(FORM, LABEL, NOW)).toMatchObject({ fee_fen: 4990, begin_at: '2026-03-11T04:00:00.000Z', lng: 113.66 })
    // When the publisher pays, a fee typed in by mistake is dropped: 88 becomes 0 instead of being
    // charged or refused.
    expect(readPublication({ ...FORM, fee_type: 'publisher_pay', fee: '88' }, LABEL, NOW)).toMatchObject({ fee_fen: 0 })
  })
})

describe('the life of a party', () => {
  const begin = NOW.toISOString()
  // A party counts as under way from its very start until just before four hours have passed: the
  // start instant belongs to the state, the four-hour mark to the next one.
  it.each([
    [-1, 'pending'],
    [0, 'active'],
    [4 * HOUR - 1, 'active'],
    [4 * HOUR, 'over'],
  ] as const)('%i ms after its start it is %s', (after, status) => {
    const at = new Date(NOW.getTime() + after)
    expect(meetingStatus(begin, at)).toBe(status)
    // statusWindow turns a status into limits on the start time, and must agree with meetingStatus
    // for the same party and moment. Otherwise a list filtered by status would disagree with the
    // status shown on its entries.
    const window = statusWindow(status, at)
    // The lower limit is inclusive, the upper one exclusive, and null leaves that side open.
    // Comparing as text is sound because ISO strings of one format sort by time.
    expect(window.beginFrom === null || begin >= window.beginFrom).toBe(true)
    expect(window.beginBefore === null || begin < window.beginBefore).toBe(true)
  })
})

describe('who may join', () => {
  // One of two places for men is taken and the only place for women is gone, so without any change
  // a man may join and a woman may not.
  const party = { publisher_uid: 1, begin_at: new Date(NOW.getTime() + HOUR).toISOString(), min_age: 20, max_age: 30, male_limit: 2, female_limit: 1, male_num: 1, female_num: 1 }
  // His birthday falls on the day of NOW, which makes him exactly 25.
  const man = { id: 2, gender: 1 as const, birthday: '2001-03-10' } // 25
  // The change applies to the party and the viewer entry to the man above. Ages count in full
  // years up to the day: born on 10 March 2006 he turns 20 that day and may join, born a day later
  // he is still 19. Born on 10 March 1995 he is just 31, over the limit of 30. A missing birthday
  // is treated as outside the range. A party under way can still be joined; only one that is over
  // refuses.
  const cases: Array<[what: string, change: object, viewer: object, joined: boolean, refusal: string | null]> = [
    ['a man of 25 while a place is free', {}, {}, false, null],
    ['the publisher', {}, { id: 1 }, false, '不能报名自己发起的聚会'],
    ['a member who joined', {}, {}, true, '您已报名该聚会'],
    ['anyone once it is over', { begin_at: new Date(NOW.getTime() - 4 * HOUR).toISOString() }, {}, false, '聚会已结束'],
    ['anyone while it is under way', { begin_at: NOW.toISOString() }, {}, false, null],
    ['a man of 20', {}, { birthday: '2006-03-10' }, false, null],
    ['a man of 19', {}, { birthday: '2006-03-11' }, false, '本聚会限20-30岁参加'],
    ['a man of 31', {}, { birthday: '1995-03-10' }, false, '本聚会限20-30岁参加'],
    ['a member without a birthday', {}, { birthday: null }, false, '本聚会限20-30岁参加'],
    ['a man when the men are full', { male_num: 2 }, {}, false, '男士名额已满'],
    ['a woman when the women are full', {}, { gender: 2 }, false, '女士名额已满'],
    ['a woman with a free place', { female_num: 0 }, { gender: 2 }, false, null],
  ]
  it.each(cases)('%s', (_what, change, viewer, joined, refusal) => {
    expect(joinRefusal({ ...party, ...change }, { ...man, ...viewer }, joined, NOW)).toBe(refusal)
  })
})

/**
 * Confirms an order as paid. The conditions are checked again at this point, so a valid order can
 * still be refused here.
 */
const cashier = (app: FastifyInstance, orderNo: string, token: string) => post(app, '/api/sandbox/pay/confirm', { order_no: orderNo }, token)
/**
 * Shifts the time by eight hours and then reads the UTC digits as China's wall clock: 04:00 UTC
 * turns into 12:00. The first 19 characters leave out the milliseconds and the Z, giving the
 * form's format.
 */
const inChina = (at: number) => new Date(at + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ')
/**
 * The start is set 48 hours from the real clock, since the routes compare with the current time
 * and FORM's fixed date would pass some day. Overrides are spread last so that they win.
 */
const publishForm = (over: Record<string, string> = {}) => ({ ...FORM, begin_time: inChina(Date.now() + 48 * HOUR), pay_type: 'wechat', ...over })

/** A party laid straight into the database, starting in a day. */
function party(app: FastifyInstance, publisher: number, heads: { male_limit?: number; female_limit?: number } = {}): number {
  // Goes around the form checks and the payment, hence no order id. The ?? keeps a limit of 0 as
  // given; only a missing limit becomes 5.
  return insertMeeting(app.db, {
    publisher_uid: publisher, label_key: 3, title: '桌游下午', remark: '', province: '河南省', city: '郑州市', area: '金水区', address: '郑州市金水区城市书房',
    lng: 113.66, lat: 34.75, min_age: 18, max_age: 60, male_limit: heads.male_limit ?? 5, female_limit: heads.female_limit ?? 5, fee_type: 'publisher_pay', fee_fen: 0,
    begin_at: new Date(Date.now() + 24 * HOUR).toISOString(), order_id: null, created_at: new Date().toISOString(),
  })
}

async function adult(app: FastifyInstance, gender: 1 | 2 = 2) {
  const m = await member(app, { gender })
  // Joining needs a known age, and a member without a birthday is turned away. This one lies
  // inside the 18 to 60 range of the parties laid by the helper.
  setMember(app.db, m.uid, { birthday: '1995-06-01' })
  return m
}

describe('publishing a party', () => {
  it('lays the party only once its fee is paid, then lists it as coming', async () => {
    const app = await testApp()
    const m = await adult(app)
    expect((await post(app, '/api/common/getCommonPrice', {}, m.token)).data).toEqual({ publish_meeting: '9.90', publish_activity_min: '10', publish_activity_max: '500' })
    const order = await post(app, '/api/meeting/publishMeeting', publishForm(), m.token)
    // The amount is the price of publishing, 9.90, and has nothing to do with the 49.9 each guest
    // pays under the form's fee scheme.
    expect(order).toMatchObject({ code: 1, data: { amount: '9.90', subject: '发起聚会·周五火锅局', pay_type: 'wechat' } })
    // Kept as a function because the same list is asked for twice: empty while the order is
    // unpaid, with one party after payment.
    const mine = () => post(app, '/api/meeting/myMeeting', { status: '0', page_size: '10' }, m.token)
    expect((await mine()).data.total).toBe(0)
    expect((await cashier(app, order.data.order_no, m.token)).code).toBe(1)
    const listed = (await mine()).data
    expect(listed.total).toBe(1)
    expect(listed.data[0]).toMatchObject({ title: '周五火锅局', type: '美食聚餐', user_num: 0, fee: '全员AA制均摊49.90元/人', status: 'pending', join_price: '5.00' })
    const found = await post(app, '/api/meeting/meetingList', { type: '1', search: '', lng: '113.66', lat: '34.75' }, m.token)
    expect(found.data.data.map((r: { title: string }) => r.title)).toEqual(['周五火锅局'])
    const detail = await post(app, '/api/meeting/meetingDetail', { meeting_id: listed.data[0].meeting_id }, m.token)
    // The publisher sees the refusal in the detail already, without having to try to join.
    expect(detail.data).toMatchObject({ is_own: 1, is_joined: 0, join_refusal: '不能报名自己发起的聚会' })
  })

  it('refuses a publication without a payment method or with a bad field, and creates nothing', async () => {
    const app = await testApp()
    const m = await adult(app)
    // Takes pay_type out of the form altogether, so the field is missing rather than blank.
    const { pay_type: _, ...unpaid } = publishForm()
    expect(await post(app, '/api/meeting/publishMeeting', unpaid, m.token)).toMatchObject({ code: 0, msg: '请选择支付方式' })
    expect(await post(app, '/api/meeting/publishMeeting', publishForm({ type: '99' }), m.token)).toMatchObject({ code: 0, msg: '请设置分类' })
    expect(await post(app, '/api/meeting/publishMeeting', publishForm({ begin_time: inChina(Date.now() - HOUR) }), m.token)).toMatchObject({ code: 0, msg: '聚会开始时间须晚于当前时间' })
    // All three refusals must come before an order is written, otherwise unpaid orders would pile
    // up from bad forms.
    expect(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0)
  })
})

describe('joining a party', () => {
  it('joins once paid, shows the member, and refuses joining again', async () => {
    const app = await testApp()
    const host = await adult(app)
    const guest = await adult(app, 1)
    const id = party(app, host.uid)
    // Each call creates a new order; it takes no place in the party until that order is paid.
    const join = () => post(app, '/api/meeting/joinMeeting', { meeting_id: id, name: '王先生', mobile: '13912345678', pay_type: 'alipay' }, guest.token)
    const first = await join()
    expect(first).toMatchObject({ code: 1, data: { amount: '5.00', subject: '聚会报名·桌游下午' } })
    // a second order before the first is paid: only one of them can be paid
    const second = await join()
    expect(second.code).toBe(1)
    expect((await cashier(app, first.data.order_no, guest.token)).code).toBe(1)
    // This order was valid when made. Paying the first one made the guest a member, so the cashier
    // must check again or the guest would pay twice.
    expect(await cashier(app, second.data.order_no, guest.token)).toMatchObject({ code: 0, msg: '您已报名该聚会' })
    expect(await join()).toMatchObject({ code: 0, msg: '您已报名该聚会' })
    const members = await post(app, '/api/meeting/meetingUserList', { meeting_id: id, page_size: '20' }, host.token)
    // One member despite two orders and a third attempt.
    expect(members.data.total).toBe(1)
    expect(members.data.data[0]).toMatchObject({ uid: guest.uid, gender: 1 })
    expect((await post(app, '/api/meeting/meetingDetail', { meeting_id: id }, guest.token)).data).toMatchObject({ user_num: 1, male_num: 1, is_joined: 1 })
    expect((await post(app, '/api/meeting/meetingIJoined', { status: '0' }, guest.token)).data.total).toBe(1)
  })

  it('refuses a full party for that gender, at the order and at the cashier', async () => {
    const app = await testApp()
    const host = await adult(app)
    const [a, b] = [await adult(app, 1), await adult(app, 1)]
    const woman = await adult(app, 2)
    const id = party(app, host.uid, { male_limit: 1 })
    const join = (m: { token: string }) => post(app, '/api/meeting/joinMeeting', { meeting_id: id, name: '李', mobile: '13912345678', pay_type: 'wechat' }, m.token)
    // Both men get an order while the single place for men is still free, since an order reserves
    // nothing. Whoever pays first takes the place.
    const [orderA, orderB] = [await join(a), await join(b)]
    expect((await cashier(app, orderA.data.order_no, a.token)).code).toBe(1)
    // At the cashier the place is gone, so the second man is refused before paying; the next line
    // shows that a new order is refused for the same reason.
    expect(await cashier(app, orderB.data.order_no, b.token)).toMatchObject({ code: 0, msg: '男士名额已满' })
    expect(await join(b)).toMatchObject({ code: 0, msg: '男士名额已满' })
    // Places are counted by gender: the men being full does not stop a woman.
    expect((await join(woman)).code).toBe(1)
  })

  it('refuses one\'s own party, an unknown party and a bad applicant', async () => {
    const app = await testApp()
    const host = await adult(app)
    const guest = await adult(app)
    const id = party(app, host.uid)
    // The form is spread last, so each case can replace one field of a valid application,
    // including the party's id.
    const join = (token: string, form: Record<string, string | number>) => post(app, '/api/meeting/joinMeeting', { meeting_id: id, name: '张', mobile: '13912345678', pay_type: 'wechat', ...form }, token)
    expect(await join(host.token, {})).toMatchObject({ code: 0, msg: '不能报名自己发起的聚会' })
    expect(await join(guest.token, { meeting_id: 9999 })).toMatchObject({ code: 0, msg: '聚会不存在' })
    expect(await join(guest.token, { name: '' })).toMatchObject({ code: 0, msg: '请输入姓名' })
    expect(await join(guest.token, { mobile: '1391234' })).toMatchObject({ code: 0, msg: '请输入正确的手机号' })
  })
})

describe('the demo community\'s parties', () => {
  it('fill every category in every state, with members, and give the demo account its own', async () => {
    const app = await testApp({ seed: 7, demo: true, demoMobile: '13800000000', demoPassword: 'demo-pass-1' })
    const token = await signIn(app, '13800000000', 'demo-pass-1')
    const labels = (await post(app, '/api/meeting/labels', {}, token)).data.label as Array<{ key: number }>
    expect(labels).toHaveLength(10)
    for (const { key } of labels) {
      const list = await post(app, '/api/meeting/meetingList', { type: key, page_size: '50' }, token)
      expect(list.data.total).toBeGreaterThanOrEqual(3)
      // The public list holds parties to come and under way and leaves out those that are over,
      // which appear only in a member's own lists below.
      expect(new Set(list.data.data.map((r: { status: string }) => r.status))).toEqual(new Set(['pending', 'active']))
    }
    const first = (await post(app, '/api/meeting/meetingList', {}, token)).data.data[0]
    expect(first.user_num).toBeGreaterThan(0)
    // The head count shown on a party must equal the number of members that can be listed, so
    // seeded counts cannot be made up.
    expect((await post(app, '/api/meeting/meetingUserList', { meeting_id: first.meeting_id }, token)).data.total).toBe(first.user_num)
    for (const path of ['/api/meeting/myMeeting', '/api/meeting/meetingIJoined']) {
      // The position in the array is the status number sent: 0 for pending, 1 for active, 2 for
      // over.
      for (const [status, state] of ['pending', 'active', 'over'].entries()) {
        const own = await post(app, path, { status, page_size: '10' }, token)
        // Comparing the whole list means exactly one party per state, both among those the demo
        // account published and those it joined.
        expect(own.data.data.map((r: { status: string }) => r.status)).toEqual([state])
      }
    }
    const home = (await post(app, '/api/meeting/homePage', {}, token)).data
    expect(home.banner.length).toBeGreaterThan(0)
    expect(home.label).toEqual(labels)
  })
})
