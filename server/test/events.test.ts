/*
 * Drives the activity endpoints over HTTP: ordering a place, paying at the sandbox cashier,
 * signing in at the event, and the lists and tabs a member browses. Activities, and registrations
 * where payment is beside the point, are inserted straight into the database, while join and pay
 * take the full route through the API. What an activity allows depends on its begin and end
 * against the clock, so cases on a boundary fix the clock with clockAt around T0 and the others
 * place activities relative to the real time.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { insertActivity, insertActivityMember, type NewActivity } from '../src/db/activities.ts'
import { activityStatus, SIGN_OPENS_BEFORE_MS, signWindow } from '../src/services/activities.ts'
import { deleteAccount } from '../src/services/accountDeletion.ts'
import { member, post, setMember, signIn, testApp } from './helpers.ts'

/**
 * One point serves as the members' position, the default place of an activity and the position
 * sent with queries, so distances are 0 unless a case shifts one of them.
 */
const HOME = { lng: 113.601808, lat: 34.747035 }
const HOUR = 60 * 60 * 1000
/**
 * A fixed start lets a case stand exactly on a boundary or one millisecond to either side of it.
 */
const T0 = Date.parse('2026-05-01T02:00:00.000Z')

// Without this, a clock set by one case would carry over into the next, where Date.now() is
// expected to be the real time.
afterEach(() => {
  vi.useRealTimers()
})

/** Server time stands at `at` (only the clock; timers run as usual). */
function clockAt(at: number): void {
  // The app runs in this same process, so it reads the faked Date too. Were the timers faked as
  // well, anything in the server waiting on one would hang until the test advanced it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(at)
}

let mobiles = 0
async function someone(app: FastifyInstance, gender: 1 | 2) {
  // The counter runs through the whole file and the number is padded to four digits, so the first
  // member gets 13700000001 and no two share a mobile. Passing it explicitly leaves the separate
  // counter in the helpers unused.
  const m = await member(app, { gender, mobile: `1370000${String(++mobiles).padStart(4, '0')}` })
  setMember(app.db, m.uid, HOME)
  return m
}

/** An activity of `publisher` from `begin` (ms) lasting two hours. */
function activity(app: FastifyInstance, publisher: number, begin: number, fields: Partial<NewActivity> = {}): number {
  // The defaults give two places for men, one for women and a price of 49.00. `fields` is spread
  // last, so a case can override any column, such as price_fen or male_limit.
  return insertActivity(app.db, {
    publisher_uid: publisher,
    theme: '咖啡馆慢约会',
    title: '郑州市咖啡馆慢约会',
    introduction: '真诚交友',
    price_fen: 4900,
    male_limit: 2,
    female_limit: 1,
    province: '河南省',
    city: '郑州市',
    area: '金水区',
    address: '郑州市金水区星光咖啡',
    ...HOME,
    begin_at: new Date(begin).toISOString(),
    end_at: new Date(begin + 2 * HOUR).toISOString(),
    created_at: new Date(begin - 48 * HOUR).toISOString(),
    ...fields,
  })
}

/**
 * Takes a place without an order, a payment or a check of the limits; the row is simply there.
 */
const registered = (app: FastifyInstance, activity_id: number, uid: number) =>
  insertActivityMember(app.db, { activity_id, uid, name: '王先生', mobile: '13900000000', created_at: new Date().toISOString() })

/**
 * `form` comes last, so a case can blank or spoil a single field of an otherwise valid
 * registration.
 */
const join = (app: FastifyInstance, token: string, activity_id: number | string, form: Record<string, string> = {}) =>
  post(app, '/api/activity/joinActivity', { activity_id, name: '王先生', mobile: '13912345678', pay_type: 'wechat', pay_method: 'web', openid: '', ...form }, token)
const pay = (app: FastifyInstance, token: string, order_no: string) => post(app, '/api/sandbox/pay/confirm', { order_no }, token)
const detail = (app: FastifyInstance, token: string, activity_id: number) => post(app, '/api/activity/activityDetail', { ...HOME, activity_id }, token)
/**
 * The status picks the tab: 0 for pending, 1 for active, 2 for over.
 */
const joined = (app: FastifyInstance, token: string, status: number) =>
  post(app, '/api/activity/activityIJoined', { ...HOME, page: 1, page_size: 10, status }, token)
const ids = (rows: Array<{ activity_id: number }>) => rows.map((r) => r.activity_id)

describe('the life state of an activity', () => {
  const a = { begin_at: new Date(T0).toISOString(), end_at: new Date(T0 + 2 * HOUR).toISOString() }
  // The start is inclusive and the end exclusive: at T0 the state is already active, and at T0
  // plus two hours it is already over. Sign-in opens SIGN_OPENS_BEFORE_MS ahead of the start,
  // while the state is still pending, and closes together with the end, so the two values do not
  // change at the same moments.
  it.each([
    ['a moment before the start', T0 - 1, 'pending', 'open'],
    ['exactly at the start', T0, 'active', 'open'],
    ['a moment before the end', T0 + 2 * HOUR - 1, 'active', 'open'],
    ['exactly at the end', T0 + 2 * HOUR, 'over', 'closed'],
    ['a moment before sign-in opens', T0 - SIGN_OPENS_BEFORE_MS - 1, 'pending', 'early'],
    ['exactly when sign-in opens', T0 - SIGN_OPENS_BEFORE_MS, 'pending', 'open'],
  ])('%s: %s, sign-in %s', (_, at, state, window) => {
    expect(activityStatus(a, new Date(at))).toBe(state)
    expect(signWindow(a, new Date(at))).toBe(window)
  })

  it('files each joined activity under the tab of its state at the boundaries of begin and end', async () => {
    const app = await testApp()
    const host = await someone(app, 2)
    const me = await someone(app, 1)
    // With the clock at T0 these four sit on both sides of each boundary: startsNow has just
    // become active, endsNow has just ended, startsNext begins 1 ms later and is still pending,
    // and endsNext has 1 ms left and is still active.
    const startsNow = activity(app, host.uid, T0)
    const endsNow = activity(app, host.uid, T0 - 2 * HOUR)
    const startsNext = activity(app, host.uid, T0 + 1)
    const endsNext = activity(app, host.uid, T0 - 2 * HOUR + 1)
    activity(app, host.uid, T0) // not the member's
    for (const id of [startsNow, endsNow, startsNext, endsNext]) registered(app, id, me.uid)
    clockAt(T0)
    const tabs = [await joined(app, me.token, 0), await joined(app, me.token, 1), await joined(app, me.token, 2)]
    // In the active tab startsNow precedes endsNext because it began later, by two hours less a
    // millisecond.
    expect(tabs.map((t) => ids(t.data.data))).toEqual([[startsNext], [startsNow, endsNext], [endsNow]])
    expect(tabs.map((t) => t.data.total)).toEqual([1, 2, 1])
    expect(tabs.map((t) => t.data.data.map((r: { status: string }) => r.status))).toEqual([['pending'], ['active', 'active'], ['over']])
  })

  it('pages the joined list and refuses a state it does not know', async () => {
    const app = await testApp()
    const host = await someone(app, 2)
    const me = await someone(app, 1)
    const coming = Array.from({ length: 12 }, (_, i) => activity(app, host.uid, Date.now() + (i + 1) * 24 * HOUR, { male_limit: 5 }))
    for (const id of coming) registered(app, id, me.uid)
    // The twelve start one to twelve days ahead. With ten to a page and the latest start first,
    // page 1 takes coming[11] down to coming[2], which leaves the two soonest for page 2, while
    // total still counts all twelve.
    const second = await post(app, '/api/activity/activityIJoined', { ...HOME, page: 2, page_size: 10, status: 0 }, me.token)
    expect(second.data).toMatchObject({ total: 12 })
    // latest start first
    expect(ids(second.data.data)).toEqual([coming[1], coming[0]])
    expect(await post(app, '/api/activity/activityIJoined', { ...HOME, status: 3 }, me.token)).toMatchObject({ code: 0, msg: '相亲会状态无效' })
  })
})

describe('registering for an activity', () => {
  it('counts a registrant once, only after the cashier confirms', async () => {
    const app = await testApp()
    const host = await someone(app, 2)
    const me = await someone(app, 1)
    const id = activity(app, host.uid, Date.now() + 24 * HOUR)
    const first = await join(app, me.token, id)
    expect(first).toMatchObject({ code: 1, data: { sandbox: true, amount: '49.00', subject: '相亲会报名：郑州市咖啡馆慢约会' } })
    // A second order is accepted while the first is unpaid, because ordering alone registers
    // nobody and there is no registration yet to clash with.
    const second = await join(app, me.token, id)
    expect(second.code).toBe(1)
    expect((await detail(app, me.token, id)).data.user_num).toBe(0)

    expect((await pay(app, me.token, first.data.order_no)).code).toBe(1)
    expect((await detail(app, me.token, id)).data.user_num).toBe(1)
    // the second order, paid as well, is refused at the cashier: nothing is charged twice
    expect(await pay(app, me.token, second.data.order_no)).toMatchObject({ code: 0, msg: '您已报名该相亲会' })
    expect(await join(app, me.token, id)).toMatchObject({ code: 0, msg: '您已报名该相亲会' })
    const users = await post(app, '/api/activity/activityUserList', { activity_id: id, page: 1, page_size: 20 }, me.token)
    expect(users.data.total).toBe(1)
    expect(users.data.data[0]).toMatchObject({ uid: me.uid, gender: 1 })
  })

  it('holds to the places of each gender, on ordering and again at the cashier', async () => {
    const app = await testApp()
    const host = await someone(app, 2)
    const id = activity(app, host.uid, Date.now() + 24 * HOUR) // 2 men, 1 woman
    const [man1, man2, man3, woman1, woman2] = [await someone(app, 1), await someone(app, 1), await someone(app, 1), await someone(app, 2), await someone(app, 2)]
    // Three men order for two places and all succeed, since an unpaid order holds no place. That
    // is why the cashier has to count again: two payments fill the places and the third is
    // refused.
    const orders = [await join(app, man1.token, id), await join(app, man2.token, id), await join(app, man3.token, id)]
    expect(orders.map((o) => o.code)).toEqual([1, 1, 1])
    expect((await pay(app, man1.token, orders[0]!.data.order_no)).code).toBe(1)
    expect((await pay(app, man2.token, orders[1]!.data.order_no)).code).toBe(1)
    expect(await pay(app, man3.token, orders[2]!.data.order_no)).toMatchObject({ code: 0, msg: '本场男士名额已满' })
    expect(await join(app, man3.token, id)).toMatchObject({ code: 0, msg: '本场男士名额已满' })

    // Places are counted by gender, so the full men's side does not stop a woman from taking the
    // one place for women.
    const hers = await join(app, woman1.token, id)
    expect((await pay(app, woman1.token, hers.data.order_no)).code).toBe(1)
    expect(await join(app, woman2.token, id)).toMatchObject({ code: 0, msg: '本场女士名额已满' })
    // a registrant who left frees the place
    deleteAccount(app.db, woman1.uid)
    expect((await join(app, woman2.token, id)).code).toBe(1)
    // no places for men at all
    const womenOnly = activity(app, host.uid, Date.now() + 24 * HOUR, { male_limit: 0 })
    expect(await join(app, man3.token, womenOnly)).toMatchObject({ code: 0, msg: '本场男士名额已满' })
  })

  it('takes registrations until the end, then none, not even an order paid after it', async () => {
    const app = await testApp()
    const host = await someone(app, 2)
    const me = await someone(app, 1)
    const id = activity(app, host.uid, T0)
    // The last millisecond before the end: the activity has been running for almost two hours and
    // still takes orders.
    clockAt(T0 + 2 * HOUR - 1)
    const order = await join(app, me.token, id)
    expect(order.code).toBe(1)
    clockAt(T0 + 2 * HOUR)
    expect(await join(app, me.token, id)).toMatchObject({ code: 0, msg: '相亲会已结束，无法报名' })
    // The order was placed in time, yet the cashier goes by the clock at payment, so an order left
    // unpaid past the end can no longer become a registration.
    expect(await pay(app, me.token, order.data.order_no)).toMatchObject({ code: 0, msg: '相亲会已结束，无法报名' })
    expect((await detail(app, me.token, id)).data).toMatchObject({ user_num: 0, status: 'over', allow_sign: 0 })
  })

  // Each row spoils one field, so the message shows which check refused it. Spaces alone count as
  // no name, 21 characters is the first length over the limit of 20, and the bad mobile has the
  // right length of 11 but ends in a letter.
  it.each([
    ['an empty name', { name: '  ' }, '请输入姓名'],
    ['a name of 21 characters', { name: '王'.repeat(21) }, '姓名不能超过20个字'],
    ['no mobile', { mobile: '' }, '请输入手机号'],
    ['a mobile that is no mobile', { mobile: '1391234567x' }, '请输入正确的手机号'],
    ['no payment method', { pay_type: '' }, '请选择支付方式'],
  ])('refuses %s', async (_, form, msg) => {
    const app = await testApp()
    const host = await someone(app, 2)
    const me = await someone(app, 1)
    const id = activity(app, host.uid, Date.now() + 24 * HOUR)
    expect(await join(app, me.token, id, form)).toMatchObject({ code: 0, msg })
  })

  it('refuses the publisher and an unknown activity; a free activity registers at once', async () => {
    const app = await testApp()
    const host = await someone(app, 2)
    const me = await someone(app, 1)
    const id = activity(app, host.uid, Date.now() + 24 * HOUR)
    // The host is a woman and the one place for women is still free, so the refusal comes from her
    // being the publisher, not from the limits.
    expect(await join(app, host.token, id)).toMatchObject({ code: 0, msg: '不能报名自己发布的相亲会' })
    expect(await join(app, me.token, 999)).toMatchObject({ code: 0, msg: '相亲会不存在' })
    // With a price of 0 there is nothing to pay: join registers the member itself and answers with
    // joined 1 instead of an order for the cashier.
    const free = activity(app, host.uid, Date.now() + 24 * HOUR, { price_fen: 0 })
    expect(await join(app, me.token, free)).toMatchObject({ code: 1, msg: '报名成功', data: { joined: 1 } })
    expect((await detail(app, me.token, free)).data.user_num).toBe(1)
  })
})

describe('signing in at the event', () => {
  const sign = (app: FastifyInstance, token: string, activity_id: number) => post(app, '/api/activity/sign', { activity_id }, token)

  it('lets a registrant sign in once, inside the window, and says so through allow_sign', async () => {
    const app = await testApp()
    const host = await someone(app, 2)
    const me = await someone(app, 1)
    const other = await someone(app, 1)
    const id = activity(app, host.uid, T0)
    registered(app, id, me.uid)

    // One millisecond too early, the flag in the detail and the sign endpoint have to agree, as
    // the client can learn from allow_sign whether signing will work.
    clockAt(T0 - SIGN_OPENS_BEFORE_MS - 1)
    expect((await detail(app, me.token, id)).data.allow_sign).toBe(0)
    expect(await sign(app, me.token, id)).toMatchObject({ code: 0, msg: '签到尚未开始，请在开始前30分钟内签到' })

    clockAt(T0 - SIGN_OPENS_BEFORE_MS)
    expect((await detail(app, me.token, id)).data).toMatchObject({ status: 'pending', allow_sign: 1 })
    // allow_sign depends on who asks: at the same moment it is 1 for the registrant and 0 for a
    // member who has not registered.
    expect((await detail(app, other.token, id)).data.allow_sign).toBe(0)
    expect(await sign(app, other.token, id)).toMatchObject({ code: 0, msg: '您未报名该相亲会，无法签到' })
    expect(await sign(app, me.token, id)).toMatchObject({ code: 1, msg: '签到成功' })
    expect(await sign(app, me.token, id)).toMatchObject({ code: 0, msg: '您已签到' })
    // The window is still open here; the flag falls back to 0 because this member has already
    // signed in.
    expect((await detail(app, me.token, id)).data.allow_sign).toBe(0)
  })

  it('closes at the end', async () => {
    const app = await testApp()
    const host = await someone(app, 2)
    const me = await someone(app, 1)
    const id = activity(app, host.uid, T0)
    registered(app, id, me.uid)
    clockAt(T0 + 2 * HOUR - 1)
    expect((await detail(app, me.token, id)).data.allow_sign).toBe(1)
    clockAt(T0 + 2 * HOUR)
    // This member never signed in, so it is the end of the activity that turns the flag from 1 to
    // 0.
    expect((await detail(app, me.token, id)).data.allow_sign).toBe(0)
    expect(await sign(app, me.token, id)).toMatchObject({ code: 0, msg: '相亲会已结束，无法签到' })
    expect(await sign(app, me.token, 999)).toMatchObject({ code: 0, msg: '相亲会不存在' })
  })
})

describe('browsing activities', () => {
  it('lists those not over yet nearest first, by publisher and by a part of the theme, title or place', async () => {
    const app = await testApp()
    const host = await someone(app, 2)
    const agent = await someone(app, 2)
    const me = await someone(app, 1)
    // A tenth of a degree of latitude is roughly 11 km, which puts this one behind `near`,
    // standing at HOME itself.
    const far = activity(app, host.uid, Date.now() + 24 * HOUR, { lat: HOME.lat + 0.1 })
    const near = activity(app, agent.uid, Date.now() + 24 * HOUR, { theme: '100%真诚读书会', address: '郑州市城市书房' })
    // It began three hours ago and lasts two, so it ended an hour ago and must be missing from the
    // results below, even from the host's own list.
    activity(app, host.uid, Date.now() - 3 * HOUR) // over
    // A blank search or publisher_uid sets no filter, so an empty `form` lists everything that is
    // not over.
    const list = (form: Record<string, string | number>) => post(app, '/api/activity/activityList', { ...HOME, page: 1, page_size: 30, search: '', publisher_uid: '', ...form }, me.token)
    expect(ids((await list({})).data.data)).toEqual([near, far])
    expect(ids((await list({ publisher_uid: host.uid })).data.data)).toEqual([far])
    // The percent sign is a wildcard in SQL's LIKE, but here it is part of the text sought: the
    // theme of `near` contains exactly these characters.
    expect(ids((await list({ search: '%真诚' })).data.data)).toEqual([near])
    // The spaces around the term are ignored, and the match is found in the address.
    expect(ids((await list({ search: ' 书房 ' })).data.data)).toEqual([near])
    expect((await list({ search: '无此活动' })).data).toEqual({ total: 0, data: [] })
    const row = (await list({})).data.data[0]
    // The nearest row is `near`: 4900 fen reads as 49.00, and scale 3 agrees with two places for
    // men plus one for women.
    expect(row).toMatchObject({ distance: 0, user_num: 0, price: '49.00', scale: 3, status: 'pending' })
  })

  it('seeds activities in every state, the demo account registered for some, one under way', async () => {
    const app = await testApp({ seed: 7, demo: true })
    const token = await signIn(app, '13800000000', 'corvella123')
    const tabs = [await joined(app, token, 0), await joined(app, token, 1), await joined(app, token, 2)]
    expect(tabs.map((t) => t.data.total)).toEqual([2, 1, 2])
    const [underWay] = tabs[1]!.data.data
    expect(underWay).toMatchObject({ status: 'active', allow_sign: 1 })
    expect(underWay.user_num).toBeGreaterThanOrEqual(4)
    // Blank coordinates stand for a client without a position, which still gets a list.
    const listed = await post(app, '/api/activity/activityList', { lng: '', lat: '', page: 1, page_size: 50 }, token)
    const active = listed.data.data.filter((a: { status: string }) => a.status === 'active')
    expect(active.length).toBeGreaterThanOrEqual(2)
    // Besides the activity the demo account can sign in to, at least one other must be under way
    // that it cannot, hence the minimum of two active ones above.
    expect(active.filter((a: { allow_sign: number }) => a.allow_sign === 0).length).toBeGreaterThanOrEqual(1)
  })
})
