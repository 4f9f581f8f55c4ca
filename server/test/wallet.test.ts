/*
 * Runs purchases through the app's HTTP routes and then checks their effect in the database. A
 * wallet route places an order and returns its number, the sandbox cashier confirms or cancels
 * that number, and only a confirmed order may leave a gift record or a VIP term. So the order call
 * has to come first, and the tests read the tables both before and after the cashier step. Replies
 * carry code 1 for success, 0 for a refusal with its message and 402 for a missing real name. The
 * term arithmetic is also checked on its own, with a fixed current time.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { FOREVER, termAfter } from '../src/services/vip.ts'
import { member, post, setMember, testApp } from './helpers.ts'

/**
 * In milliseconds, so that it can be added to Date.parse and Date.now values directly.
 */
const DAY = 24 * 60 * 60 * 1000
/**
 * Spread into the body of an order. Fields placed after the spread win, which is how the refusal
 * cases swap in a bad pay_type.
 */
const PAY = { pay_type: 'alipay', pay_method: 'app', openid: '' }

/** A giver verified by real name and a receiver. */
async function giftPair(app: FastifyInstance) {
  const giver = await member(app, { nickname: '送花人' })
  const receiver = await member(app, { nickname: '收花人' })
  // Only the giver gets the flag, because giveGift answers 402 when the paying member's real_name
  // is 0. It is written straight to the database, with no verification call.
  setMember(app.db, giver.uid, { real_name: 1 })
  return { giver, receiver }
}

/**
 * Selects just the columns the tests compare, so toEqual can match whole rows. There is no ORDER
 * BY, so a test expecting several rows could not rely on their order.
 */
const giftRecords = (app: FastifyInstance) => app.db.prepare('SELECT gift_id, giver_uid, receiver_uid, flower FROM gift_records').all()
/**
 * The token decides whose order is looked up: with another member's token the same order number
 * answers 订单不存在.
 */
const cashier = (app: FastifyInstance, act: 'order' | 'confirm' | 'cancel', orderNo: string, token: string) => post(app, `/api/sandbox/pay/${act}`, { order_no: orderNo }, token)
/**
 * pluck() unwraps the row to the bare column, so a member without a term gives null. An unknown
 * uid would give undefined, which toBeNull does not accept.
 */
const vipUntil = (app: FastifyInstance, uid: number) => app.db.prepare('SELECT talk_vip_until FROM members WHERE id = ?').pluck().get(uid) as string | null

describe('gifts', () => {
  it('lists the catalogue with pictures on the asset host, each priced in flowers and in yuan', async () => {
    const app = await testApp()
    const { giver } = await giftPair(app)
    const { list } = (await post(app, '/api/wallet/giftList', {}, giver.token)).data
    expect(list.length).toBeGreaterThanOrEqual(6)
    expect(list[0]).toEqual({ gift_id: 1, name: '玫瑰', image: '/assets-host/gifts/rose.svg', flower: 1, price: '1.00' })
    for (const g of list) {
      // One flower costs one yuan, so the price is the flower count with two decimals: 99 flowers
      // give '99.00'.
      expect(g.price).toBe(`${g.flower}.00`)
      // The picture is fetched from the same app, so a catalogue entry whose file is not served
      // fails here. The image path is passed to expect as the message, to name the broken one.
      const picture = await app.inject({ method: 'GET', url: g.image })
      expect(picture.statusCode, g.image).toBe(200)
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
  })

  it('records a gift for giver and receiver only once its order is paid, and once however often it is confirmed', async () => {
    const app = await testApp()
    const { giver, receiver } = await giftPair(app)
    const order = await post(app, '/api/wallet/giveGift', { gift_id: 6, uid: receiver.uid, ...PAY }, giver.token)
    expect(order).toEqual({ code: 1, msg: '下单成功', data: { sandbox: true, order_no: expect.any(String), amount: '99.00', subject: '礼物·钻戒', pay_type: 'alipay' } })
    // Placing the order must not write the gift yet; the row may appear only after the confirm
    // below.
    expect(giftRecords(app)).toEqual([])

    // the receiver cannot pay the giver's order
    expect((await cashier(app, 'confirm', order.data.order_no, receiver.token)).msg).toBe('订单不存在')
    expect(await cashier(app, 'confirm', order.data.order_no, giver.token)).toMatchObject({ code: 1, data: { status: 'paid', amount: '99.00' } })
    // A repeated confirm is refused, not quietly accepted, and the single row below shows that it
    // wrote no second gift.
    expect(await cashier(app, 'confirm', order.data.order_no, giver.token)).toEqual({ code: 0, msg: '订单已支付', data: null })
    expect(giftRecords(app)).toEqual([{ gift_id: 6, giver_uid: giver.uid, receiver_uid: receiver.uid, flower: 99 }])
  })

  it('records nothing for a cancelled order, which cannot be paid afterwards', async () => {
    const app = await testApp()
    const { giver, receiver } = await giftPair(app)
    const { data } = await post(app, '/api/wallet/giveGift', { gift_id: 1, uid: receiver.uid, ...PAY }, giver.token)
    expect((await cashier(app, 'cancel', data.order_no, giver.token)).data.status).toBe('cancelled')
    expect((await cashier(app, 'confirm', data.order_no, giver.token)).msg).toBe('订单已取消')
    expect(giftRecords(app)).toEqual([])
  })

  it('needs a real name (402) before any order is made', async () => {
    const app = await testApp()
    const { giver, receiver } = await giftPair(app)
    // Undoes the flag giftPair has set, so that the missing real name is the only thing wrong with
    // this request.
    setMember(app.db, giver.uid, { real_name: 0 })
    expect(await post(app, '/api/wallet/giveGift', { gift_id: 1, uid: receiver.uid, ...PAY }, giver.token)).toEqual({ code: 402, msg: '请先完成实名认证', data: null })
    // An empty orders table shows that the check runs before the insert, leaving no unpaid order
    // behind a refusal.
    expect(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0)
  })

  it.each([
    ['a gift to oneself', { uid: 'self' }, '不能给自己送礼物'],
    ['an unknown receiver', { uid: 999_999 }, '用户不存在'],
    ['an unknown gift', { gift_id: 99 }, '礼物不存在'],
    ['another payment method', { pay_type: 'cash' }, '请选择支付方式'],
    ['no gift', { gift_id: '' }, '请先选择礼物'],
  ])('refuses %s', async (_case, change, msg) => {
    const app = await testApp()
    const { giver, receiver } = await giftPair(app)
    // The change is spread last so that it replaces one valid field, for example gift_id 1 by ''.
    // Everything else stays valid, which ties the message to that field.
    const form = { gift_id: 1, uid: receiver.uid, ...PAY, ...change }
    // The case table is built before any member exists, so 'self' stands in for the giver's uid
    // until it is known here.
    if (form.uid === 'self') form.uid = giver.uid
    expect(await post(app, '/api/wallet/giveGift', form, giver.token)).toEqual({ code: 0, msg, data: null })
    expect(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0)
  })
})

describe('the chat VIP', () => {
  it('offers its packages with money texts and the page texts', async () => {
    const app = await testApp()
    const me = await member(app)
    const { data } = await post(app, '/api/wallet/vipPackage', {}, me.token)
    expect(data.package.map((p: { title: string }) => p.title)).toEqual(['月度会员 30天', '季度会员 90天', '年度会员 365天', '永久会员'])
    expect(data.package[0]).toEqual({ package_id: 1, title: '月度会员 30天', price: '39.00', raw_price: '69.00' })
    expect(data.talk_vip_top_words).toContain('开通畅聊会员')
    expect(data.talk_vip_description).not.toBe('')
    // The same route looks at the caller's own term: once one is running, the top words carry its
    // end date.
    setMember(app.db, me.uid, { talk_vip_until: '2030-06-01T00:00:00.000Z' })
    expect((await post(app, '/api/wallet/vipPackage', {}, me.token)).data.talk_vip_top_words).toContain('2030-06-01')
  })

  it('grants the membership after payment only, once, and makes talk_vip 1', async () => {
    const app = await testApp()
    const me = await member(app)
    const order = await post(app, '/api/wallet/payVIP', { to_user_id: '', package_id: 1, ...PAY }, me.token)
    expect(order.data).toEqual({ sandbox: true, order_no: expect.any(String), amount: '39.00', subject: '畅聊会员·月度会员 30天', pay_type: 'alipay' })
    // The order exists but is unpaid, so the profile must still show no VIP.
    expect((await post(app, '/api/profile/baseInfo', {}, me.token)).data.talk_vip).toBe(0)

    // The moment of the grant is not known exactly, so clock readings before and after the confirm
    // bracket it: the end must lie between the two readings plus 30 days.
    const before = Date.now()
    await cashier(app, 'confirm', order.data.order_no, me.token)
    const until = Date.parse(vipUntil(app, me.uid)!)
    expect(until).toBeGreaterThanOrEqual(before + 30 * DAY)
    expect(until).toBeLessThanOrEqual(Date.now() + 30 * DAY)
    expect((await post(app, '/api/profile/baseInfo', {}, me.token)).data.talk_vip).toBe(1)

    expect((await cashier(app, 'confirm', order.data.order_no, me.token)).msg).toBe('订单已支付')
    // Had the second confirm granted again, the end would have moved on by another 30 days.
    expect(Date.parse(vipUntil(app, me.uid)!)).toBe(until)
    expect(app.db.prepare('SELECT COUNT(*) FROM vip_grants').pluck().get()).toBe(1)
  })

  it('grants nothing for a cancelled order', async () => {
    const app = await testApp()
    const me = await member(app)
    const { data } = await post(app, '/api/wallet/payVIP', { package_id: 3, ...PAY }, me.token)
    await cashier(app, 'cancel', data.order_no, me.token)
    expect((await cashier(app, 'confirm', data.order_no, me.token)).code).toBe(0)
    expect(vipUntil(app, me.uid)).toBeNull()
  })

  it('buys for another member: the other gets the term, the buyer pays and gets nothing', async () => {
    const app = await testApp()
    const [buyer, friend] = [await member(app), await member(app, { nickname: '小鹿' })]
    const { data } = await post(app, '/api/wallet/payVIP', { to_user_id: friend.uid, package_id: 4, ...PAY }, buyer.token)
    // The subject names the friend, unlike the plain 畅聊会员 subject of a purchase for oneself.
    expect(data).toMatchObject({ amount: '599.00', subject: '为小鹿开通畅聊会员·永久会员' })
    // the order is the buyer's: the friend cannot confirm it
    expect((await cashier(app, 'confirm', data.order_no, friend.token)).msg).toBe('订单不存在')
    await cashier(app, 'confirm', data.order_no, buyer.token)
    expect(vipUntil(app, friend.uid)).toBe(FOREVER)
    expect(vipUntil(app, buyer.uid)).toBeNull()
    // A permanent term cannot be extended, so even a 30-day package is turned down when ordering,
    // before any payment.
    expect(await post(app, '/api/wallet/payVIP', { to_user_id: friend.uid, package_id: 1, ...PAY }, buyer.token)).toEqual({ code: 0, msg: '对方已是永久畅聊会员', data: null })
  })

  it('extends a running membership from its end, a lapsed one from now', async () => {
    const app = await testApp()
    const me = await member(app)
    // An end still ten days ahead makes the membership a running one. Being a known value, it
    // allows exact comparison below, with no bracket around the clock.
    const end = new Date(Date.now() + 10 * DAY).toISOString()
    setMember(app.db, me.uid, { talk_vip_until: end })
    const { data } = await post(app, '/api/wallet/payVIP', { package_id: 2, ...PAY }, me.token)
    await cashier(app, 'confirm', data.order_no, me.token)
    // Package 2 adds 90 days to the old end, so the new one lies about 100 days from now. Counting
    // from the payment would lose the ten days left.
    expect(vipUntil(app, me.uid)).toBe(new Date(Date.parse(end) + 90 * DAY).toISOString())
    // The grant starts where the old term ends, so the two neither overlap nor leave a gap.
    expect(app.db.prepare('SELECT starts_at FROM vip_grants').pluck().get()).toBe(end)
  })

  it.each([
    ['a running membership', '2026-05-01T00:00:00.000Z', 30, '2026-05-31T00:00:00.000Z'],
    ['a lapsed membership', '2026-01-01T00:00:00.000Z', 30, '2026-04-17T08:00:00.000Z'],
    ['no membership', null, 365, '2027-03-18T08:00:00.000Z'],
    ['a permanent package', '2026-05-01T00:00:00.000Z', null, FOREVER],
    ['a permanent membership', FOREVER, 30, FOREVER],
  ])('adds a term to %s', (_case, current, days, end) => {
    // With the clock fixed at 18 March 08:00, 30 days added to a term ending 1 May give 31 May,
    // while one that ended in January counts from the clock and gives 17 April 08:00. Null days
    // mean a permanent package, and a permanent term stays so whatever is added.
    expect(termAfter(current, days, new Date('2026-03-18T08:00:00Z')).ends_at).toBe(end)
  })

  it.each([
    ['an unknown package', { package_id: 99 }, '套餐不存在'],
    ['no package', { package_id: '' }, '请先选择套餐'],
    ['an unknown member', { to_user_id: 999_999 }, '开通对象不存在'],
    ['no payment method', { pay_type: '' }, '请选择支付方式'],
  ])('refuses %s', async (_case, change, msg) => {
    const app = await testApp()
    const me = await member(app)
    // The change comes after PAY, so an empty pay_type replaces 'alipay'. to_user_id is left out
    // unless the case sets it, which makes the purchase one for the buyer.
    expect(await post(app, '/api/wallet/payVIP', { package_id: 1, ...PAY, ...change }, me.token)).toEqual({ code: 0, msg, data: null })
    expect(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0)
  })

  it('refuses a permanent member buying for themself', async () => {
    const app = await testApp()
    const me = await member(app)
    setMember(app.db, me.uid, { talk_vip_until: FOREVER })
    expect(await post(app, '/api/wallet/payVIP', { package_id: 1, ...PAY }, me.token)).toEqual({ code: 0, msg: '你已是永久畅聊会员', data: null })
  })
})
