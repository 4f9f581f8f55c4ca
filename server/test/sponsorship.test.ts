/*
 * Drives activity sponsorship through the HTTP API: ask for the fees, commit an order, confirm its
 * payment at the sandbox cashier, then read the sponsors. Committing alone grants nothing; the
 * list and the sponsor's right to see it come with the confirmation. The order number from the
 * commit reply is what links the two steps. Refusals are recognised by code 0 and their message,
 * and tests reach into the database only to set up people and activities or to count orders.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { insertActivity, insertActivityMember } from '../src/db/activities.ts'
import { member, post, setMember, testApp } from './helpers.ts'

const HOUR = 60 * 60 * 1000

/**
 * The activity lasts two hours from its start, and hoursAhead may be negative: -5 starts it five
 * hours ago and ends it three hours ago, so it is over.
 */
function activity(app: FastifyInstance, publisher: number, hoursAhead: number): number {
  const begin = Date.now() + hoursAhead * HOUR
  return insertActivity(app.db, {
    publisher_uid: publisher,
    theme: '周末单身交友会',
    title: '郑州市周末单身交友会',
    introduction: '真诚交友',
    price_fen: 9900,
    male_limit: 10,
    female_limit: 10,
    province: '河南省',
    city: '郑州市',
    area: '中原区',
    address: '郑州市中原区城市书房',
    lng: 113.62,
    lat: 34.74,
    begin_at: new Date(begin).toISOString(),
    end_at: new Date(begin + 2 * HOUR).toISOString(),
    created_at: new Date().toISOString(),
  })
}

/**
 * Builds a new app on each call, so orders and sponsors of one test don't show up in another. The
 * publisher gets the matchmaker flag directly in the database, and the activity starts 48 hours
 * ahead, which leaves it open for sponsoring.
 */
async function scene() {
  const app = await testApp()
  const matchmaker = await member(app, { nickname: '红娘' })
  setMember(app.db, matchmaker.uid, { is_matchmaker: 1 })
  const sponsor = await member(app, { nickname: '赞助人' })
  const coming = activity(app, matchmaker.uid, 48)
  return { app, matchmaker, sponsor, coming }
}

/**
 * Without fields this is a valid order for naming alone. The spread comes last, so a test
 * overrides just the values it is about and the rest stays valid.
 */
const commit = (app: FastifyInstance, token: string, activity_id: number, fields: Record<string, string> = {}) =>
  post(app, '/api/activity/commitSupport', { activity_id, name: '王经理', mobile: '13912345678', title: '1', assist: '', pay_type: 'wechat', ...fields }, token)
const confirm = (app: FastifyInstance, token: string, order_no: string) => post(app, '/api/sandbox/pay/confirm', { order_no }, token)
const sponsors = (app: FastifyInstance, token: string, activity_id: number) => post(app, '/api/activity/viewSupport', { activity_id }, token)

describe('sponsoring an activity', () => {
  it('offers both kinds with their fees', async () => {
    const { app, sponsor, coming } = await scene()
    const info = await post(app, '/api/activity/getSupportInfo', { activity_id: coming }, sponsor.token)
    expect(info.data.title).toMatchObject({ fee: '999.00' })
    expect(info.data.assist).toMatchObject({ fee: '299.00' })
    expect(info.data.title.content).not.toBe('')
    expect(await post(app, '/api/activity/getSupportInfo', { activity_id: 999 }, sponsor.token)).toMatchObject({ code: 0, msg: '相亲会不存在' })
  })

  // An empty string and '0' both mean that a kind is not chosen. Both kinds together cost the sum
  // of their fees: 999.00 + 299.00 = 1298.00.
  it.each([
    ['naming', { title: '1', assist: '0' }, '999.00'],
    ['co-organising', { title: '', assist: '1' }, '299.00'],
    ['both', { title: '1', assist: '1' }, '1298.00'],
  ])('charges %s at its fee', async (_kind, kinds, amount) => {
    const { app, sponsor, coming } = await scene()
    const order = await commit(app, sponsor.token, coming, kinds)
    expect(order).toMatchObject({ code: 1, data: { sandbox: true, amount, pay_type: 'wechat' } })
  })

  it('is granted once, only when the cashier confirms it', async () => {
    const { app, matchmaker, sponsor, coming } = await scene()
    const order = await commit(app, sponsor.token, coming, { title: '1', assist: '1' })
    // an unpaid order sponsors nothing, so the member is no sponsor yet either
    expect(await sponsors(app, sponsor.token, coming)).toMatchObject({ code: 0 })
    // The creator may look at the list at any time, so his empty list proves that the unpaid order
    // is not in it; the sponsor's refusal above could not show that.
    expect((await sponsors(app, matchmaker.token, coming)).data.list).toEqual([])

    expect((await confirm(app, sponsor.token, order.data.order_no)).code).toBe(1)
    // Confirming the same order again is refused, so one payment can't add a second sponsorship.
    expect(await confirm(app, sponsor.token, order.data.order_no)).toMatchObject({ code: 0, msg: '订单已支付' })
    const list = (await sponsors(app, matchmaker.token, coming)).data.list
    expect(list).toHaveLength(1)
    // One order for both kinds makes one entry, with the two kinds and their fees joined in its
    // content.
    expect(list[0]).toMatchObject({ name: '王经理', mobile: '13912345678', content: '相亲会冠名赞助 ¥999.00；相亲会协办赞助 ¥299.00' })
    expect(list[0].createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    const mine = await post(app, '/api/activity/iSponsoredActivity', { page: 1, page_size: 10 }, sponsor.token)
    expect(mine.data.total).toBe(1)
    expect(mine.data.data[0]).toMatchObject({ activity_id: coming, status: 'pending' })

    // a second paid sponsorship of the same activity lists the activity once
    await confirm(app, sponsor.token, (await commit(app, sponsor.token, coming)).data.order_no)
    // Sponsors are listed per paid order, so the same member appears twice here, while the
    // member's own page counts activities and stays at 1.
    expect((await sponsors(app, sponsor.token, coming)).data.list).toHaveLength(2)
    expect((await post(app, '/api/activity/iSponsoredActivity', { page: 1, page_size: 10 }, sponsor.token)).data.total).toBe(1)
  })

  // Each row spoils one field of an otherwise valid order. A name of one space counts as missing,
  // and the malformed mobile has ten digits instead of eleven.
  it.each([
    ['no kind', { title: '', assist: '0' }, '请选择赞助类型'],
    ['no name', { name: ' ' }, '请输入您的姓名'],
    ['no mobile', { mobile: '' }, '请输入您的手机号'],
    ['a malformed mobile', { mobile: '1391234567' }, '请输入正确的手机号'],
    ['no method', { pay_type: '' }, '请选择支付方式'],
  ])('refuses %s and makes no order', async (_what, fields, msg) => {
    const { app, sponsor, coming } = await scene()
    expect(await commit(app, sponsor.token, coming, fields)).toMatchObject({ code: 0, msg })
    // Counts the rows themselves, since a refusing reply would not reveal an order that was stored
    // anyway.
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE kind = 'sponsorship'").get()).toEqual({ n: 0 })
  })

  it('refuses an activity that is over, one of the own and an unknown one', async () => {
    const { app, matchmaker, sponsor } = await scene()
    const over = activity(app, matchmaker.uid, -5)
    expect(await commit(app, sponsor.token, over)).toMatchObject({ code: 0, msg: '相亲会已结束，无法赞助' })
    // This activity lies five hours ahead, so the refusal comes from its ownership and not from
    // its time.
    expect(await commit(app, matchmaker.token, activity(app, matchmaker.uid, 5))).toMatchObject({ code: 0, msg: '不能赞助自己创建的相亲会' })
    expect(await commit(app, sponsor.token, 12345)).toMatchObject({ code: 0, msg: '相亲会不存在' })
  })

  it("shows an activity's sponsors to its creator, registrants and sponsors only", async () => {
    const { app, sponsor, coming } = await scene()
    await confirm(app, sponsor.token, (await commit(app, sponsor.token, coming)).data.order_no)
    const registrant = await member(app)
    // Registers the member straight in the table, without going through the registration route.
    insertActivityMember(app.db, { activity_id: coming, uid: registrant.uid, name: '李女士', mobile: '13700009999', created_at: new Date().toISOString() })
    const stranger = await member(app)
    expect((await sponsors(app, registrant.token, coming)).data.list).toHaveLength(1)
    expect((await sponsors(app, sponsor.token, coming)).data.list).toHaveLength(1)
    expect(await sponsors(app, stranger.token, coming)).toMatchObject({ code: 0, msg: '只有相亲会的创建者、报名者和赞助者可以查看赞助信息' })
  })
})
