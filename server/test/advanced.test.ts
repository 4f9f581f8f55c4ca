/*
 * Walks the endpoints under /api/advanced from buying a matchmaker's package to the end of its
 * term, with each test calling `testApp` for itself. A package row goes straight into the
 * database, the buyer orders it over HTTP, and a purchase with an advanced_id shows up only after
 * the sandbox cashier confirms the payment. The matchmaker then assigns candidates to that id, and
 * the buyer confirms them one at a time by each candidate's auid. `sold` runs this path up to the
 * paid purchase, so the tests about candidates start from its result. Refusals are told apart by
 * their exact `msg`.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { insertPackage } from '../src/db/advanced.ts'
import { member, post, setMember, testApp } from './helpers.ts'

/**
 * One day in milliseconds, used to move the end of a purchase into the past.
 */
const DAY = 86_400_000

/**
 * Derived from what `member` resolves to, so `assign` and `detail` take any signed-in member and
 * read the token from it.
 */
type Signed = Awaited<ReturnType<typeof member>>

/** A matchmaker with one package on sale, a man who buys it (paid at the cashier) and the purchase's id. */
async function sold(app: FastifyInstance, { days = 90 } = {}) {
  const matchmaker = await member(app, { nickname: '王红娘', gender: 2 })
  // The role is set in the database and must be there before the order: a package whose owner has
  // is_matchmaker 0 is refused as 套餐不存在.
  setMember(app.db, matchmaker.uid, { is_matchmaker: 1 })
  // The price is in fen, so 399_900 stands for 3999.00 yuan; the replies give prices as yuan
  // strings with two decimals.
  const packageId = insertPackage(app.db, { matchmaker_uid: matchmaker.uid, title: '金卡定制', price_fen: 399_900, days, sort: 0 })
  const buyer = await member(app, { nickname: '买家', gender: 1 })
  const order = await post(app, '/api/advanced/joinAdvanced', { package_id: packageId, matchmaker_uid: matchmaker.uid, pay_type: 'wechat' }, buyer.token)
  expect(order.code).toBe(1)
  // Checked here so that a payment that fails stops the set-up at once, instead of surfacing below
  // as a missing first row.
  expect((await post(app, '/api/sandbox/pay/confirm', { order_no: order.data.order_no }, buyer.token)).code).toBe(1)
  // The order reply is used only for its number; the purchase's own id has to be read from the
  // buyer's list of running purchases (status 1). This buyer is new and has bought once, so the
  // first row is the right one.
  const list = await post(app, '/api/advanced/advanceIJoined', { page: 1, page_size: 10, status: 1 }, buyer.token)
  return { matchmaker, buyer, packageId, orderNo: order.data.order_no as string, advancedId: list.data.data[0].advanced_id as number }
}

/**
 * An array such as [5, 7] is sent as '5,7', the form the endpoint reads. A string goes out
 * untouched, which lets a test send an empty or malformed list.
 */
const assign = (app: FastifyInstance, advancedId: number, uids: number[] | string, who: Signed) =>
  post(app, '/api/advanced/assign', { advanced_id: advancedId, uid: Array.isArray(uids) ? uids.join(',') : uids }, who.token)

/**
 * The answer depends on whose token is sent: the buyer and the purchase's matchmaker can read it,
 * while another matchmaker gets 订单不存在.
 */
const detail = (app: FastifyInstance, advancedId: number, who: Signed) => post(app, '/api/advanced/detail', { advanced_id: advancedId }, who.token)

describe('buying a high-end package', () => {
  it('lists a matchmaker\'s packages with the service description', async () => {
    const app = await testApp()
    const mm = await member(app)
    // The value 2 is used here and 1 elsewhere, so both count as being a matchmaker.
    setMember(app.db, mm.uid, { is_matchmaker: 2 })
    // The package with the higher sort goes in first, so a list in insertion order would fail the
    // comparison below.
    insertPackage(app.db, { matchmaker_uid: mm.uid, title: '钻石定制', price_fen: 899_900, days: 365, sort: 1 })
    insertPackage(app.db, { matchmaker_uid: mm.uid, title: '银卡定制', price_fen: 199_900, days: 90, sort: 0 })
    const reply = await post(app, '/api/advanced/package', { matchmaker_uid: mm.uid }, mm.token)
    expect(reply.data.package).toEqual([
      { package_id: expect.any(Number), title: '银卡定制', price: '1999.00' },
      { package_id: expect.any(Number), title: '钻石定制', price: '8999.00' },
    ])
    expect(reply.data.instruction).toContain('<h3>')
    // The uid belongs to a real member without the role, so the refusal depends on the role and
    // not on whether the member exists.
    const plain = await member(app)
    expect((await post(app, '/api/advanced/package', { matchmaker_uid: plain.uid }, mm.token)).msg).toBe('红娘不存在')
  })

  it('grants the purchase once, only when the cashier confirms, and shows it to both sides', async () => {
    const app = await testApp()
    const mm = await member(app, { nickname: '李红娘' })
    setMember(app.db, mm.uid, { is_matchmaker: 1 })
    const packageId = insertPackage(app.db, { matchmaker_uid: mm.uid, title: '银卡定制', price_fen: 199_900, days: 90, sort: 0 })
    const buyer = await member(app, { gender: 1 })
    // sent without a matchmaker, as the screen does when opened without one: the package names its own
    const order = await post(app, '/api/advanced/joinAdvanced', { package_id: packageId, pay_type: 'alipay' }, buyer.token)
    expect(order.data).toMatchObject({ sandbox: true, amount: '1999.00', subject: '高端定制相亲·银卡定制', pay_type: 'alipay' })
    // A function rather than a stored reply, because the same query runs before and after the
    // payment.
    const mine = () => post(app, '/api/advanced/advanceIJoined', { page: 1, page_size: 10, status: 1 }, buyer.token)
    // The order already exists at this point but is unpaid, so the buyer must not see a purchase
    // yet.
    expect((await mine()).data.total).toBe(0)

    expect((await post(app, '/api/sandbox/pay/confirm', { order_no: order.data.order_no }, buyer.token)).code).toBe(1)
    // Confirming again is refused; the total of 1 just below shows that the repeat granted no
    // second purchase.
    expect((await post(app, '/api/sandbox/pay/confirm', { order_no: order.data.order_no }, buyer.token)).msg).toBe('订单已支付')
    const bought = await mine()
    expect(bought.data.total).toBe(1)
    // `no` repeats the order number, and the title is put together from the matchmaker's nickname,
    // so 李红娘 gives 红娘李红娘的高端定制相亲.
    expect(bought.data.data[0]).toMatchObject({ no: order.data.order_no, title: '红娘李红娘的高端定制相亲', package_name: '银卡定制', status: 'active' })
    // Checks the shape only: date and time to the minute, with no seconds and no zone.
    expect(bought.data.data[0].createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const sales = await post(app, '/api/advanced/myAdvance', { page: 1, page_size: 20, status: 1 }, mm.token)
    expect(sales.data.data.map((r: { advanced_id: number }) => r.advanced_id)).toEqual([bought.data.data[0].advanced_id])
    // Status 2 asks for finished purchases, so the running one must be absent. The request also
    // leaves out page and page_size, which the endpoint has to accept.
    expect((await post(app, '/api/advanced/myAdvance', { status: 2 }, mm.token)).data.total).toBe(0)
  })

  // Each row builds its form from the real package id, which is known only once the test has
  // inserted the package. In the second row the package does exist, but matchmaker_uid 999 is not
  // its seller, and it is answered like an unknown one.
  it.each([
    ['an unknown package', (p: number) => ({ package_id: p + 100 }), '套餐不存在'],
    ['a package named with another matchmaker', (p: number) => ({ package_id: p, matchmaker_uid: 999 }), '套餐不存在'],
    ['without a package', () => ({}), '请先选择定制的套餐'],
  ])('refuses %s', async (_what, form, msg) => {
    const app = await testApp()
    const mm = await member(app)
    setMember(app.db, mm.uid, { is_matchmaker: 1 })
    const packageId = insertPackage(app.db, { matchmaker_uid: mm.uid, title: '银卡定制', price_fen: 199_900, days: 90, sort: 0 })
    const buyer = await member(app)
    expect((await post(app, '/api/advanced/joinAdvanced', { pay_type: 'wechat', ...form(packageId) }, buyer.token)).msg).toBe(msg)
  })

  it('refuses the matchmaker\'s own package and a package of someone who is no matchmaker any more', async () => {
    const app = await testApp()
    const mm = await member(app)
    setMember(app.db, mm.uid, { is_matchmaker: 1 })
    const packageId = insertPackage(app.db, { matchmaker_uid: mm.uid, title: '银卡定制', price_fen: 199_900, days: 90, sort: 0 })
    // Must run while the member still has the role; after the next step the same package would be
    // refused as 套餐不存在 instead.
    expect((await post(app, '/api/advanced/joinAdvanced', { package_id: packageId, pay_type: 'wechat' }, mm.token)).msg).toBe('不能购买自己的套餐')
    // Only the role is taken away and the package row stays, so the seller's role has to be looked
    // up when the order is placed.
    setMember(app.db, mm.uid, { is_matchmaker: 0 })
    const buyer = await member(app)
    expect((await post(app, '/api/advanced/joinAdvanced', { package_id: packageId, pay_type: 'wechat' }, buyer.token)).msg).toBe('套餐不存在')
  })
})

describe('choosing candidates', () => {
  it('lets only the purchase\'s own matchmaker choose, and only members who fit the buyer, each once', async () => {
    const app = await testApp()
    const { matchmaker, buyer, advancedId } = await sold(app)
    const [anna, bella] = [await member(app, { nickname: '安娜', gender: 2 }), await member(app, { nickname: '贝拉', gender: 2 })]
    const other = await member(app, { nickname: '别的红娘', gender: 2 })
    setMember(app.db, other.uid, { is_matchmaker: 1 })
    const man = await member(app, { nickname: '男士', gender: 1 })
    const gone = await member(app, { nickname: '已注销', gender: 2 })
    // Leaving is recorded as a time in deleted_at while the row remains, so queries have to filter
    // such members out themselves.
    setMember(app.db, gone.uid, { deleted_at: new Date().toISOString() })

    // Another matchmaker, and even the buyer, gets the same answer as for an order that does not
    // exist.
    expect((await assign(app, advancedId, [anna.uid], other)).msg).toBe('订单不存在')
    expect((await assign(app, advancedId, [anna.uid], buyer)).msg).toBe('订单不存在')
    // Each pair is a uid list and its refusal. The last one puts the acceptable anna before an
    // unknown uid, which is what makes the check after the loop meaningful: if candidates were
    // stored one by one until the first failure, she would already be in the list.
    for (const [uids, msg] of [
      ['', '请选择定制相亲对象'],
      ['1,,2', '相亲对象不存在'],
      [[man.uid], '男士不适合作为该用户的相亲对象'],
      [[buyer.uid], '买家不适合作为该用户的相亲对象'],
      [[gone.uid], '相亲对象不存在'],
      [[anna.uid, 99_999], '相亲对象不存在'],
    ] as const) {
      // The cast is needed because `as const` turns the lists into readonly tuples, which do not
      // fit a `number[]` parameter.
      expect((await assign(app, advancedId, uids as number[] | string, matchmaker)).msg).toBe(msg)
    }
    // a refused assignment chose no one, not even the members before the refused one
    expect((await detail(app, advancedId, buyer)).data.user_list).toEqual([])

    // Bella is sent before anna although anna registered first, so the expected 贝拉, 安娜 below shows
    // that candidates keep the order in which they were assigned.
    expect((await assign(app, advancedId, [bella.uid, anna.uid], matchmaker)).msg).toBe('定制成功')
    // A candidate already assigned is refused by name, not silently skipped.
    expect((await assign(app, advancedId, [anna.uid], matchmaker)).msg).toBe('安娜已是该用户的相亲对象')
    const seen = (await detail(app, advancedId, buyer)).data
    expect(seen.user_list.map((c: { nickname: string; joined: number }) => [c.nickname, c.joined])).toEqual([['贝拉', 0], ['安娜', 0]])
    expect(seen.user_info).toMatchObject({ uid: buyer.uid, nickname: '买家' })
    expect((await detail(app, advancedId, matchmaker)).data.user_list).toHaveLength(2)
    expect((await detail(app, advancedId, other)).msg).toBe('订单不存在')
  })

  it('offers the members of the other gender, without the buyer, the staff or those who left', async () => {
    const app = await testApp()
    const { matchmaker, buyer, advancedId } = await sold(app)
    // The one member who should be offered; each of the others created here breaks a different
    // condition.
    const woman = await member(app, { nickname: '女士', gender: 2 })
    await member(app, { nickname: '男士', gender: 1 })
    const staff = await member(app, { nickname: '客服', gender: 2 })
    // Staff are marked by is_service, and this member has the fitting gender, so only that mark
    // can keep her out.
    setMember(app.db, staff.uid, { is_service: 1 })
    const gone = await member(app, { nickname: '已注销', gender: 2 })
    setMember(app.db, gone.uid, { deleted_at: new Date().toISOString() })
    const reply = await post(app, '/api/advanced/possibleUserList', { advanced_id: advancedId, page: 1, page_size: 20 }, matchmaker.token)
    // the matchmaker is a woman too, and serves the buyer rather than dating them
    expect(reply.data.data.map((m: { uid: number }) => m.uid)).toEqual([woman.uid])
    expect(reply.data.total).toBe(1)
    // Being absent from the offered list is not enough: a uid can be sent directly, so `assign`
    // has to apply the same exclusion.
    expect((await assign(app, advancedId, [matchmaker.uid], matchmaker)).msg).toBe('王红娘不适合作为该用户的相亲对象')
    // A member who has not been chosen yet is listed with auid 0 and joined 0.
    expect(reply.data.data[0]).toMatchObject({ auid: 0, joined: 0, hobby: expect.any(String) })
    expect((await post(app, '/api/advanced/possibleUserList', { advanced_id: advancedId }, buyer.token)).msg).toBe('订单不存在')
  })

  it('pages the possible candidates to their end with the matchmaker taken out', async () => {
    const app = await testApp()
    const { matchmaker, advancedId } = await sold(app)
    // With the matchmaker there are five women, of whom four may be offered. At two per page that
    // gives 2, 2 and 0 rows with a total of 4 each time; taking her out after paging would leave a
    // page short or the total at 5.
    const women = []
    for (let i = 0; i < 4; i++) women.push((await member(app, { gender: 2, nickname: `女士${i}` })).uid)
    const page = (n: number) => post(app, '/api/advanced/possibleUserList', { advanced_id: advancedId, page: n, page_size: 2 }, matchmaker.token)
    const pages = [await page(1), await page(2), await page(3)]
    expect(pages.map((p) => p.data.total)).toEqual([4, 4, 4])
    // Both sides are sorted, so this does not fix the order of the rows, but a member repeated on
    // two pages or lost between them still fails it.
    expect(pages.flatMap((p) => p.data.data.map((m: { uid: number }) => m.uid)).sort()).toEqual(women.sort())
  })
})

describe('the buyer confirming candidates', () => {
  it('confirms each candidate once, and nobody but the buyer may', async () => {
    const app = await testApp()
    const { matchmaker, buyer, advancedId } = await sold(app)
    const anna = await member(app, { nickname: '安娜', gender: 2 })
    await assign(app, advancedId, [anna.uid], matchmaker)
    // The auid names this candidate's place in this purchase and is not the member's uid; `join`
    // takes nothing else.
    const [{ auid }] = (await detail(app, advancedId, buyer)).data.user_list
    const stranger = await member(app)
    // The matchmaker and the candidate herself are told the same as a stranger, though both belong
    // to the purchase.
    for (const who of [matchmaker, stranger, anna]) expect((await post(app, '/api/advanced/join', { auid }, who.token)).msg).toBe('相亲对象不存在')
    expect((await post(app, '/api/advanced/join', { auid }, buyer.token)).msg).toBe('参加成功')
    expect((await post(app, '/api/advanced/join', { auid }, buyer.token)).msg).toBe('您已确认参加')
    // Read through the matchmaker's token, so the buyer's confirmation is shown to reach the other
    // side.
    expect((await detail(app, advancedId, matchmaker)).data.user_list.map((c: { joined: number }) => c.joined)).toEqual([1])
  })

  it('finishes a purchase when its term ends: listed as finished, nothing more chosen or confirmed', async () => {
    const app = await testApp()
    const { matchmaker, buyer, advancedId } = await sold(app)
    // Anna is assigned while the term runs, which leaves an auid to try afterwards. Bella is not,
    // so her refusal cannot come from being chosen twice.
    const anna = await member(app, { gender: 2 })
    const bella = await member(app, { gender: 2, nickname: '贝拉' })
    await assign(app, advancedId, [anna.uid], matchmaker)
    // `sold` gives a term of 90 days, so the end is moved to yesterday in the database. Nothing
    // else is changed, which means the status has to follow from ends_at alone.
    app.db.prepare('UPDATE advanced_orders SET ends_at = ? WHERE id = ?').run(new Date(Date.now() - DAY).toISOString(), advancedId)
    const finished = await post(app, '/api/advanced/advanceIJoined', { status: 2 }, buyer.token)
    expect(finished.data.data.map((r: { advanced_id: number; status: string }) => [r.advanced_id, r.status])).toEqual([[advancedId, 'over']])
    expect((await post(app, '/api/advanced/advanceIJoined', { status: 1 }, buyer.token)).data.total).toBe(0)
    expect((await assign(app, advancedId, [bella.uid], matchmaker)).msg).toBe('该高端定制相亲已完成')
    // The finished purchase can still be read; only choosing and confirming are closed.
    const [{ auid }] = (await detail(app, advancedId, buyer)).data.user_list
    expect((await post(app, '/api/advanced/join', { auid }, buyer.token)).msg).toBe('该高端定制相亲已完成')
  })

  it('leaves out candidates who left, and a buyer who left leaves the matchmaker\'s list', async () => {
    const app = await testApp()
    const { matchmaker, buyer, advancedId } = await sold(app)
    const anna = await member(app, { gender: 2 })
    await assign(app, advancedId, [anna.uid], matchmaker)
    // Anna leaves after being assigned, so she has to be filtered out when the purchase is read.
    setMember(app.db, anna.uid, { deleted_at: new Date().toISOString() })
    expect((await detail(app, advancedId, buyer)).data.user_list).toEqual([])
    // The buyer leaves last because the check above still needs the buyer's token.
    setMember(app.db, buyer.uid, { deleted_at: new Date().toISOString() })
    expect((await post(app, '/api/advanced/myAdvance', { status: 1 }, matchmaker.token)).data.total).toBe(0)
    expect((await detail(app, advancedId, matchmaker)).msg).toBe('订单不存在')
  })
})

describe('the seeded community', () => {
  it('gives every matchmaker packages and sales, and the demo account purchases with candidates in each state', async () => {
    const app = await testApp({ seed: 7, demo: true, demoMobile: '13800000000', demoPassword: 'demo-pass-1' })
    // One row per matchmaker who has a package, and `pluck` reduces each row to its bare count, so
    // the length is the number of such matchmakers. One without packages would lower the length
    // instead of showing up as 0.
    const counts = app.db.prepare('SELECT COUNT(*) AS n FROM advanced_packages GROUP BY matchmaker_uid').pluck().all() as number[]
    expect(counts).toHaveLength(10)
    for (const n of counts) expect(n).toBeGreaterThanOrEqual(2)
    const demo = await post(app, '/api/account/login', { mobile: '13800000000', password: 'demo-pass-1' })
    const token = demo.data.userinfo.token
    const running = await post(app, '/api/advanced/advanceIJoined', { status: 1 }, token)
    const over = await post(app, '/api/advanced/advanceIJoined', { status: 2 }, token)
    expect([running.data.total, over.data.total]).toEqual([1, 1])
    const candidates = (await post(app, '/api/advanced/detail', { advanced_id: running.data.data[0].advanced_id }, token)).data.user_list
    // Sorted because only the mix matters: two candidates still open and one confirmed.
    expect(candidates.map((c: { joined: number }) => c.joined).sort()).toEqual([0, 0, 1])
    for (const c of candidates) expect(c.gender).toBe(2)
  })
})
