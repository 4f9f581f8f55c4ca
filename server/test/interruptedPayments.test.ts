import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { insertActivity } from '../src/db/activities.ts'
import { member, post, setMember, testApp } from './helpers.ts'
import { preparedDatabase, withDb, ServerProcess } from './serverProcess.ts'

// A payment has two steps, the order and the cashier's confirmation; the server may die between them
// or during the second. Whatever happens, a paid order grants once and an unpaid one grants nothing.

const PAY = { pay_type: 'alipay', pay_method: 'app', openid: '' }
const HOME = { lng: 113.601808, lat: 34.747035 }
const DAY = 24 * 60 * 60 * 1000

type Db = Parameters<typeof setMember>[0]

/** A buyer who may send gifts and register, someone to give to and a paid activity of a third member. */
async function shop(app: FastifyInstance) {
  const buyer = await member(app, { nickname: '买家', gender: 1 })
  const receiver = await member(app, { nickname: '收礼人', gender: 2 })
  const host = await member(app, { nickname: '红娘', gender: 2 })
  setMember(app.db, buyer.uid, { real_name: 1, ...HOME })
  const begin = Date.now() + 3 * DAY
  const activityId = insertActivity(app.db, {
    publisher_uid: host.uid, theme: '咖啡馆慢约会', title: '郑州市咖啡馆慢约会', introduction: '真诚交友', price_fen: 4900,
    male_limit: 5, female_limit: 5, province: '河南省', city: '郑州市', area: '金水区', address: '郑州市金水区星光咖啡', ...HOME,
    begin_at: new Date(begin).toISOString(), end_at: new Date(begin + 2 * 3600_000).toISOString(), created_at: new Date().toISOString(),
  })
  return { buyer, receiver, activityId }
}

type Shop = Awaited<ReturnType<typeof shop>>

/** What the buyer has been granted, and how many of the buyer's orders are paid. */
function granted(db: Db, s: Shop) {
  const count = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number
  return {
    vipTerms: count('SELECT COUNT(*) FROM vip_grants WHERE uid = ?', s.buyer.uid),
    gifts: count('SELECT COUNT(*) FROM gift_records WHERE giver_uid = ?', s.buyer.uid),
    giftMessages: count("SELECT COUNT(*) FROM messages WHERE sender_uid = ? AND type = 'gift'", s.buyer.uid),
    receivedRoses: count("SELECT COALESCE(SUM(change), 0) FROM wallet_entries WHERE uid = ? AND purse = 'flower'", s.receiver.uid),
    registrations: count('SELECT COUNT(*) FROM activity_members WHERE uid = ? AND activity_id = ?', s.buyer.uid, s.activityId),
    paidOrders: count("SELECT COUNT(*) FROM orders WHERE uid = ? AND status = 'paid'", s.buyer.uid),
  }
}

const NOTHING = { vipTerms: 0, gifts: 0, giftMessages: 0, receivedRoses: 0, registrations: 0, paidOrders: 0 }

/** The three purchases, each as its route orders it. */
const orders = {
  vip: (_s: Shop) => ['/api/wallet/payVIP', { to_user_id: '', package_id: 1, ...PAY }] as const,
  gift: (s: Shop) => ['/api/wallet/giveGift', { gift_id: 1, uid: s.receiver.uid, ...PAY }] as const,
  activity: (s: Shop) => ['/api/activity/joinActivity', { activity_id: s.activityId, name: '王先生', mobile: '13912345678', ...PAY }] as const,
}

describe('a payment interrupted in a killed server', () => {
  it('grants nothing for orders whose confirmation never came; after the restart each is paid once, and a repeated confirmation adds nothing', async () => {
    let s!: Shop
    const dbFile = await preparedDatabase(async (app) => void (s = await shop(app)))
    const server = new ServerProcess(dbFile)
    await server.start()
    const order = async (kind: keyof typeof orders) => {
      const [path, form] = orders[kind](s)
      const reply = await server.post(path, form, s.buyer.token)
      expect(reply, kind).toMatchObject({ code: 1, data: { order_no: expect.any(String) } })
      return reply.data.order_no as string
    }
    const cashier = (act: 'order' | 'confirm', orderNo: string) => server.post(`/api/sandbox/pay/${act}`, { order_no: orderNo }, s.buyer.token)

    const first = { vip: await order('vip'), gift: await order('gift'), activity: await order('activity') }
    await server.restart()
    expect(withDb(dbFile, (db) => granted(db, s))).toEqual(NOTHING)
    for (const orderNo of Object.values(first)) expect((await cashier('order', orderNo)).data.status).toBe('unpaid')
    expect((await server.post('/api/profile/baseInfo', {}, s.buyer.token)).data.talk_vip).toBe(0)

    // the VIP order is paid as it stands; the gift and the registration are ordered again
    expect(await cashier('confirm', first.vip)).toMatchObject({ code: 1, data: { status: 'paid' } })
    expect((await cashier('confirm', await order('gift'))).code).toBe(1)
    expect((await cashier('confirm', await order('activity'))).code).toBe(1)
    // the first registration order, confirmed late, finds the place its retry took and stays unpaid
    expect(await cashier('confirm', first.activity)).toMatchObject({ code: 0, msg: '您已报名该相亲会' })
    expect((await cashier('order', first.activity)).data.status).toBe('unpaid')
    const afterRetry = { ...NOTHING, vipTerms: 1, gifts: 1, giftMessages: 1, receivedRoses: 1, registrations: 1, paidOrders: 3 }
    expect(withDb(dbFile, (db) => granted(db, s))).toEqual(afterRetry)

    // the cashier's confirmation arrives again once the server is back
    await server.restart()
    expect(await cashier('confirm', first.vip)).toEqual({ code: 0, msg: '订单已支付', data: null })
    expect(withDb(dbFile, (db) => granted(db, s))).toEqual(afterRetry)
    expect((await server.post('/api/profile/baseInfo', {}, s.buyer.token)).data.talk_vip).toBe(1)
  }, 150_000)

  it('a kill while the confirmation is on its way leaves the order paid and granted, or neither', async () => {
    let s!: Shop
    const dbFile = await preparedDatabase(async (app) => void (s = await shop(app)))
    const server = new ServerProcess(dbFile)
    await server.start()
    const [path, form] = orders.vip(s)
    const { order_no } = (await server.post(path, form, s.buyer.token)).data
    const confirming = server.post('/api/sandbox/pay/confirm', { order_no }, s.buyer.token).then((r) => r.code, () => 'no reply')
    await server.kill()
    const answered = await confirming
    await server.start()
    const status = (await server.post('/api/sandbox/pay/order', { order_no }, s.buyer.token)).data.status
    const after = withDb(dbFile, (db) => granted(db, s))
    expect([status, after.vipTerms, after.paidOrders]).toEqual(status === 'paid' ? ['paid', 1, 1] : ['unpaid', 0, 0])
    // a success reply is only ever given for a stored payment
    if (answered === 1) expect(status).toBe('paid')
    // whichever it was, the member can finish: paying once more is either done or refused as paid
    const retry = await server.post('/api/sandbox/pay/confirm', { order_no }, s.buyer.token)
    if (status === 'unpaid') expect(retry.code).toBe(1)
    else expect(retry).toEqual({ code: 0, msg: '订单已支付', data: null })
    expect(withDb(dbFile, (db) => granted(db, s))).toMatchObject({ vipTerms: 1, paidOrders: 1 })
  }, 150_000)
})

describe('a crash inside the confirmation, after the order is marked paid', () => {
  // SIGKILL cannot be aimed between two statements of one transaction, so the crash is a trigger
  // that aborts the grant's write; the order row was updated just before it, in the same transaction.
  it.each([
    ['vip', 'vip_grants'],
    ['gift', 'messages'],
    ['activity', 'activity_members'],
  ] as const)('%s: a failure at its write to %s rolls the payment back; the retry grants once', async (kind, table) => {
    const app = await testApp()
    const s = await shop(app)
    const vipBefore = app.db.prepare('SELECT talk_vip_until FROM members WHERE id = ?').pluck().get(s.buyer.uid)
    const [path, form] = orders[kind](s)
    const { order_no } = (await post(app, path, form, s.buyer.token)).data
    app.db.exec(`CREATE TEMP TRIGGER crash BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'injected crash'); END`)
    expect(await post(app, '/api/sandbox/pay/confirm', { order_no }, s.buyer.token)).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    expect((await post(app, '/api/sandbox/pay/order', { order_no }, s.buyer.token)).data.status).toBe('unpaid')
    expect(granted(app.db, s)).toEqual(NOTHING)
    expect(app.db.prepare('SELECT talk_vip_until FROM members WHERE id = ?').pluck().get(s.buyer.uid)).toBe(vipBefore)

    app.db.exec('DROP TRIGGER crash')
    expect((await post(app, '/api/sandbox/pay/confirm', { order_no }, s.buyer.token)).code).toBe(1)
    expect((await post(app, '/api/sandbox/pay/confirm', { order_no }, s.buyer.token)).msg).toBe('订单已支付')
    const once = granted(app.db, s)
    expect(once.paidOrders).toBe(1)
    expect({ vip: once.vipTerms, gift: once.gifts, activity: once.registrations }[kind]).toBe(1)
  })
})
