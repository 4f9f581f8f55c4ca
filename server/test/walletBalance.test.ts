/*
 * Checks that money earned and withdrawn adds up, from the ledger rows to the figures the wallet
 * routes show. Commission is credited through the service, gifts go through an order and the
 * cashier, and withdrawals go through the route or straight to the service, where settle later
 * marks them paid or rejected. The services and the ledger count whole fen while the routes answer
 * yuan as text, so 2266 and '22.66' are the same sum. A withdrawal is debited when it is
 * requested, not when it is settled, and many tests compare the balance at both points.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { creditCommission, feeOf, requestWithdrawal, settle } from '../src/services/wallet.ts'
import { member, post, setMember, signIn, testApp } from './helpers.ts'

const PAY = { pay_type: 'alipay', pay_method: 'app', openid: '' }
/**
 * A complete, valid withdrawal form apart from the amount. Tests spread it first and override
 * single fields, so a refusal can be put down to the field they changed.
 */
const ALIPAY = { type: 'alipay', account: '13912345678', username: '张三' }

/** A verified member holding `fen` of commission from one invited member. */
async function earner(app: FastifyInstance, fen: number) {
  const m = await member(app, { nickname: '提现人' })
  const invitee = await member(app, { nickname: '被邀请人' })
  // Without this flag the withdraw route answers 402 before it looks at the amount.
  setMember(app.db, m.uid, { real_name: 1 })
  // Calls the service directly, so no invited member has to buy anything. With fen 0 nothing is
  // credited and the ledger starts empty.
  if (fen > 0) creditCommission(app.db, { uid: m.uid, invitee: invitee.uid, fen, source: '邀请好友开通畅聊会员', ref: `test:${m.uid}`, at: new Date() })
  return { ...m, invitee }
}

const balance = async (app: FastifyInstance, token: string) => (await post(app, '/api/wallet/myBalance', {}, token)).data
/**
 * SUM over no rows is NULL in SQL, so COALESCE turns an empty ledger into 0. The purse filter
 * keeps rose counts out of the money sum, and withdrawals count as negative changes.
 */
const ledgerSum = (app: FastifyInstance, uid: number) =>
  app.db.prepare("SELECT COALESCE(SUM(change), 0) FROM wallet_entries WHERE uid = ? AND purse = 'money'").pluck().get(uid) as number

/** Gives a paid gift from one member to another, as the cashier confirms it. */
async function giveGift(app: FastifyInstance, from: { token: string }, to: { uid: number }, giftId: number) {
  // The giver must already have real_name 1; otherwise the order is refused, its data is null and
  // reading order_no on the next line throws.
  const order = await post(app, '/api/wallet/giveGift', { gift_id: giftId, uid: to.uid, ...PAY }, from.token)
  // Asserted inside the helper so that a payment that fails stops the test here, not later at a
  // balance that does not fit.
  expect((await post(app, '/api/sandbox/pay/confirm', { order_no: order.data.order_no }, from.token)).code).toBe(1)
}

describe('the wallet ledger', () => {
  it('credits a received gift as roses and as money at 10 roses a yuan, once, and every figure adds up', async () => {
    const app = await testApp()
    const m = await earner(app, 2500)
    const giver = await member(app, { nickname: '送花人' })
    setMember(app.db, giver.uid, { real_name: 1 })
    await giveGift(app, giver, m, 6) // 钻戒, 99 roses
    await giveGift(app, giver, m, 1) // 玫瑰, 1 rose
    // 99 and 1 roses make 100, worth 10.00 at ten roses a yuan; with 25.00 of commission the
    // balance is 35.00.
    expect(await balance(app, m.token)).toEqual({ balance: '35.00', flower_rmb: '10.00', income: '25.00', total_withdraw: '0.00', flower: 100 })

    expect((await post(app, '/api/wallet/withdraw', { ...ALIPAY, money: '12.34' }, m.token)).code).toBe(1)
    // The request is not settled yet, but it already counts: 35.00 less 12.34 leaves 22.66, and
    // total_withdraw shows the 12.34. The earnings figures stay as they were.
    const figures = await balance(app, m.token)
    expect(figures).toEqual({ balance: '22.66', flower_rmb: '10.00', income: '25.00', total_withdraw: '12.34', flower: 100 })
    // the balance is the earnings less what was withdrawn, and the sum of every entry listed under "全部"
    const all = (await post(app, '/api/wallet/moneyDetails', { type: 'all', page: 1, page_size: 30 }, m.token)).data
    // Each change is rounded to whole fen before adding, because yuan held as binary fractions
    // could drift. In fen: -1234 + 10 + 990 + 2500 = 2266. The page size of 30 is above the four
    // entries, so nothing is left out of the sum.
    const listed = all.data.reduce((sum: number, e: { change: string }) => sum + Math.round(Number(e.change) * 100), 0)
    expect([all.total, listed, ledgerSum(app, m.uid)]).toEqual([4, 2266, 2266])
    // Newest first, so the withdrawal leads and the commission credited by earner comes last.
    expect(all.data.map((e: { change: string; source: string }) => [e.change, e.source])).toEqual([
      ['-12.34', '提现到支付宝'],
      ['0.10', '玫瑰收益·玫瑰'],
      ['9.90', '玫瑰收益·钻戒'],
      ['25.00', '邀请好友开通畅聊会员'],
    ])
    // a gift's entry names its giver; a withdrawal the member itself
    expect(all.data[1].user).toEqual({ uid: giver.uid, nickname: '送花人', avatar: expect.any(String) })
    expect(all.data[0].user.uid).toBe(m.uid)
  })

  it('lists each entry type under its own tab, and the roses on their own list', async () => {
    const app = await testApp()
    const m = await earner(app, 1000)
    const giver = await member(app, { nickname: '送花人' })
    setMember(app.db, giver.uid, { real_name: 1 })
    // Gift 2 is worth 5 roses, so one gift shows up twice: as 0.50 in the money list and as 5 in
    // the rose list, each with its own source text.
    await giveGift(app, giver, m, 2)
    const types = (await post(app, '/api/wallet/moneyTypeList', {}, m.token)).data.type_list
    expect(types).toEqual([
      { key: 'all', label: '全部' },
      { key: 'flower', label: '玫瑰收益' },
      { key: 'invite', label: '提成收益' },
      { key: 'withdraw', label: '提现' },
    ])
    // Leaves out page and page_size, so the route has to fall back on its own defaults.
    const changes = async (type: string) => (await post(app, '/api/wallet/moneyDetails', { type }, m.token)).data.data.map((e: { change: string }) => e.change)
    expect([await changes('flower'), await changes('invite'), await changes('withdraw')]).toEqual([['0.50'], ['10.00'], []])
    const roses = (await post(app, '/api/wallet/flowerDetails', { type: '', page: 1, page_size: 30 }, m.token)).data
    expect(roses).toEqual({ total: 1, data: [{ user: expect.objectContaining({ uid: giver.uid }), createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), source: '收到礼物·棒棒糖', change: '5' }] })
    // nobody else's money shows
    expect((await post(app, '/api/wallet/moneyDetails', { type: 'all' }, giver.token)).data).toEqual({ total: 0, data: [] })
  })

  it('gives a rejected request back in full and keeps a paid one off the balance; each is settled once', async () => {
    const app = await testApp()
    const m = await earner(app, 10000)
    // The service returns the id that settle needs. The two requests take 30.00 and 20.00 off
    // 100.00, which leaves 50.00 until they are settled.
    const paid = requestWithdrawal(app.db, { uid: m.uid, fen: 3000, account: '13912345678', username: '张三' })
    const rejected = requestWithdrawal(app.db, { uid: m.uid, fen: 2000, account: 'a@b.cn', username: '张三' })
    settle(app.db, paid, { paid: true })
    settle(app.db, rejected, { paid: false, reason: '账号与姓名不一致' })
    // A second rejection has to throw, since giving the 20.00 back twice would raise the balance
    // to 90.00.
    expect(() => settle(app.db, rejected, { paid: false, reason: 'again' })).toThrow('该提现已处理')
    // The rejected 20.00 returns whole, with no fee kept, so 50.00 becomes 70.00. It also drops
    // out of total_withdraw, where only the paid 30.00 remains.
    expect(await balance(app, m.token)).toMatchObject({ balance: '70.00', total_withdraw: '30.00' })
    const rows = (await post(app, '/api/wallet/withdrawalDetail', { type: 'money', page: 1, page_size: 20 }, m.token)).data
    // Newest request first, whatever the order of settling. The rejected row still shows the fee
    // worked out for it, although nothing was charged.
    expect(rows.data).toEqual([
      { change: '20.00', fee: '0.20', createtime: expect.any(String), status: '已驳回', account: 'a@b.cn', reason: '账号与姓名不一致' },
      { change: '30.00', fee: '0.30', createtime: expect.any(String), status: '已打款', account: '13912345678', reason: '' },
    ])
    // roses are money once received, so none is withdrawn as roses
    expect((await post(app, '/api/wallet/withdrawalDetail', { type: 'flower' }, m.token)).data).toEqual({ total: 0, data: [] })
  })
})

describe('a withdrawal', () => {
  it('tells the rules: the balance, the smallest amount, the rose rate and the fee', async () => {
    const app = await testApp()
    const m = await earner(app, 4321)
    expect((await post(app, '/api/wallet/withdrawInfo', {}, m.token)).data).toEqual({ money: '43.21', min_withdraw_amount: '10.00', flower_to_one_rmb: 10, fee_rate: '0.01' })
  })

  it.each([
    ['no amount', { money: '' }, '请输入提现金额'],
    ['letters', { money: 'abc' }, '请输入正确的提现金额'],
    ['zero', { money: '0.00' }, '请输入正确的提现金额'],
    ['a negative amount', { money: '-20' }, '请输入正确的提现金额'],
    ['three decimals', { money: '10.001' }, '请输入正确的提现金额'],
    ['a fen below the smallest', { money: '9.99' }, '最低提现￥10.00'],
    ['a fen above the balance', { money: '100.01' }, '可提现余额不足'],
    ['over the single limit', { money: '50000.01' }, '单笔最多提现￥50000.00'],
    ['no account', { money: '10', account: '' }, '请输入支付宝账号'],
    ['an account that is neither mobile nor e-mail', { money: '10', account: '1391234567' }, '请输入正确的支付宝账号（手机号或邮箱）'],
    ['no name', { money: '10', username: '  ' }, '请输入姓名'],
    ['a name of one character', { money: '10', username: '张' }, '请输入支付宝账号的实名姓名'],
  ])('refuses %s and leaves the balance as it was', async (_case, fields, msg) => {
    const app = await testApp()
    const m = await earner(app, 10000)
    // One bad field replaces a good one. The balance is 100.00, so 50000.01 breaks two rules at
    // once, and the expected message shows that the single limit is checked before the balance. A
    // name of blanks counts as no name.
    expect(await post(app, '/api/wallet/withdraw', { ...ALIPAY, ...fields }, m.token)).toEqual({ code: 0, msg, data: null })
    // A refusal must leave neither a debit nor a withdrawal row, so both tables are checked.
    expect(ledgerSum(app, m.uid)).toBe(10000)
    expect(app.db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBe(0)
  })

  it.each([
    ['the smallest amount', '10', '10.00', '0.10', '9.90', '90.00'],
    ['the whole balance', '100.00', '100.00', '1.00', '99.00', '0.00'],
    ['an amount whose fee is cut down to the fen', '10.99', '10.99', '0.10', '10.89', '89.01'],
    ['an e-mail account and one decimal', '55.5', '55.50', '0.55', '54.95', '44.50'],
  ])('takes %s off the balance with its fee', async (_case, money, amount, fee, arrival, left) => {
    const app = await testApp()
    const m = await earner(app, 10000)
    const reply = await post(app, '/api/wallet/withdraw', { ...ALIPAY, account: 'zhang.san@example.com', money }, m.token)
    // The fee comes out of the amount and is not charged on top, which is why the whole balance
    // can be withdrawn. For 10.99 the fee is 10 fen, so 10.89 arrives and 100.00 less 10.99 leaves
    // 89.01.
    expect(reply).toEqual({ code: 1, msg: '提交成功,等待打款', data: { withdraw_id: expect.any(Number), money: amount, fee, arrival, balance: left } })
    expect((await balance(app, m.token)).balance).toBe(left)
    // The request just made is the only row. It stays 审核中 until it is settled.
    const [row] = (await post(app, '/api/wallet/withdrawalDetail', { type: 'money' }, m.token)).data.data
    expect(row).toMatchObject({ change: amount, fee, status: '审核中', account: 'zhang.san@example.com', reason: '' })
  })

  it('cuts the fee down to whole fen', () => {
    // One percent with the fraction of a fen dropped: 9999 gives 99.99, so 99, and 123456 gives
    // 1234. map also passes the index, which an optional second parameter of feeOf would receive.
    expect([1000, 1099, 9999, 10000, 123456].map(feeOf)).toEqual([10, 10, 99, 100, 1234])
  })

  it('never overdraws when requests arrive together: the debit and its check are one step', async () => {
    const app = await testApp()
    const m = await earner(app, 10000)
    // Either request fits into 100.00 alone, but not both. If the balance were read in one step
    // and debited in a later one, both could pass.
    const replies = await Promise.all([1, 2].map(() => post(app, '/api/wallet/withdraw', { ...ALIPAY, money: '60' }, m.token)))
    // Sorted because it does not matter which of the two wins, only that exactly one does.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)!.msg).toBe('可提现余额不足')
    // 40.00 is left, enough for two of the five requests of 15.00. That leaves 10.00, the 1000 fen
    // checked below.
    const burst = await Promise.all([1, 2, 3, 4, 5].map(() => post(app, '/api/wallet/withdraw', { ...ALIPAY, money: '15' }, m.token)))
    expect(burst.filter((r) => r.code === 1)).toHaveLength(2)
    expect(ledgerSum(app, m.uid)).toBe(1000)
    // a refused request leaves no withdrawal behind
    expect(app.db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBe(3)
    // and the service refuses a stale request the same way
    expect(() => requestWithdrawal(app.db, { uid: m.uid, fen: 1001, account: '13912345678', username: '张三' })).toThrow('可提现余额不足')
  })

  it('needs a real name, and the verified name when there is one', async () => {
    const app = await testApp()
    const m = await earner(app, 10000)
    setMember(app.db, m.uid, { real_name: 0 })
    expect((await post(app, '/api/wallet/withdraw', { ...ALIPAY, money: '10' }, m.token)).code).toBe(402)
    setMember(app.db, m.uid, { real_name: 1 })
    // Until this row exists the flag alone is enough and any well-formed name passes. With it, the
    // name on the form must match the verified one, and the name in ALIPAY does not.
    app.db.prepare("INSERT INTO real_names (uid, name, id_number, verified_at) VALUES (?, '李四', '11010519491231002X', ?)").run(m.uid, new Date().toISOString())
    expect((await post(app, '/api/wallet/withdraw', { ...ALIPAY, money: '10' }, m.token)).msg).toBe('姓名须与实名认证的姓名一致')
    expect((await post(app, '/api/wallet/withdraw', { ...ALIPAY, username: '李四', money: '10' }, m.token)).code).toBe(1)
  })
})

describe('the gift records', () => {
  it('list the gifts given and received, each with the other member, newest first, 20 a page', async () => {
    const app = await testApp()
    const me = await member(app, { nickname: '我' })
    const friend = await member(app, { nickname: '朋友' })
    const stranger = await member(app, { nickname: '路人' })
    // All three pay for a gift below, so each of them needs the flag.
    for (const m of [me, friend, stranger]) setMember(app.db, m.uid, { real_name: 1 })
    // Awaited one by one, so the gifts are made in a fixed order. 22 gifts fill one page of 20 and
    // leave two for the second.
    for (let i = 0; i < 22; i++) await giveGift(app, me, friend, 1)
    await giveGift(app, friend, me, 8)
    // A gift between two others, which must show in neither of my lists: the totals below stay 22
    // given and 1 received.
    await giveGift(app, stranger, friend, 6)
    const page = async (url: string, n: number) => (await post(app, url, { page: n, page_size: 20 }, me.token)).data
    const given = await page('/api/wallet/GiftGivingRecord', 1)
    expect([given.total, given.data.length, (await page('/api/wallet/GiftGivingRecord', 2)).data.length]).toEqual([22, 20, 2])
    // uid, nickname and avatar belong to the other member: the receiver in this list, the giver in
    // the received one.
    expect(given.data[0]).toEqual({ gift_name: '玫瑰', uid: friend.uid, nickname: '朋友', avatar: expect.any(String), gift_flower: 1, createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    expect(await page('/api/wallet/GiftReceivedRecord', 1)).toEqual({ total: 1, data: [expect.objectContaining({ gift_name: '城堡', uid: friend.uid, nickname: '朋友', gift_flower: 520 })] })
    // a deleted giver takes the gift off the list
    setMember(app.db, friend.uid, { deleted_at: new Date().toISOString() })
    expect((await page('/api/wallet/GiftReceivedRecord', 1)).total).toBe(0)
  })
})

describe('the demo wallet', () => {
  it('holds earnings of both kinds, roses, a paid and a rejected withdrawal, and gifts both ways', async () => {
    const app = await testApp({ seed: 7, demo: true, demoMobile: '13800000000', demoPassword: 'demo-pass-1' })
    const token = await signIn(app, '13800000000', 'demo-pass-1')
    const figures = await balance(app, token)
    expect(Number(figures.flower_rmb)).toBeGreaterThan(0)
    expect(figures.income).toBe('77.50')
    expect(figures.total_withdraw).toBe('30.00')
    // The rejected withdrawal has no part in this sum: the balance is the rose money plus 77.50
    // less the 30.00 paid. Both sides are rounded to whole fen, since sums of decimal fractions
    // may not compare equal.
    expect(Math.round(Number(figures.balance) * 100)).toBe(Math.round((Number(figures.flower_rmb) + 77.5 - 30) * 100))
    // 10 yuan is the smallest withdrawal, so the demo member has enough to request one.
    expect(Number(figures.balance)).toBeGreaterThanOrEqual(10)
    // Matches the six received gifts counted at the end: each gift received brings one rose entry.
    expect((await post(app, '/api/wallet/flowerDetails', { type: '' }, token)).data.total).toBe(6)
    const withdrawals = (await post(app, '/api/wallet/withdrawalDetail', { type: 'money' }, token)).data.data
    expect(withdrawals.map((w: { status: string }) => w.status)).toEqual(['已驳回', '已打款'])
    expect((await post(app, '/api/wallet/GiftGivingRecord', {}, token)).data.total).toBe(3)
    expect((await post(app, '/api/wallet/GiftReceivedRecord', {}, token)).data.total).toBe(6)
  })
})
