/*
 * Covers becoming the agent of a region: the fee sheet, the application, its payment and the
 * refusals. `apply` places an order, `cashier` reads, pays or cancels it, and `agentLevelOf` reads
 * the resulting level from the member's profile: 0 for none, 1 for a district, 2 for a city, 3 for
 * a province. Level and region are granted at the confirmation and not at the order, so whether a
 * region is free is tested at both points.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { agentMembers } from '../src/db/agencies.ts'
import { member, post, setMember, testApp } from './helpers.ts'

/**
 * `act` is the last part of the URL, so one helper looks up, pays or cancels an order; each needs
 * the order number and the payer's token.
 */
const cashier = (app: FastifyInstance, act: 'order' | 'confirm' | 'cancel', orderNo: string, token: string) => post(app, `/api/sandbox/pay/${act}`, { order_no: orderNo }, token)

/**
 * The default region, a complete district; tests replace only the parts they are about.
 */
const PANYU = { type: 'area', province: '广东省', city: '广州市', area: '番禺区' }
/**
 * `fields` is spread last, so it overrides the valid defaults one by one. With { area: '' } the
 * type is still 'area' and province and city stay filled in, which leaves the missing district as
 * the only thing wrong.
 */
const apply = (app: FastifyInstance, token: string, fields: Record<string, string> = {}) =>
  post(app, '/api/profile/applyAgent', { ...PANYU, name: '张三', mobile: '13912345678', pay_type: 'wechat', pay_method: 'app', openid: '', ...fields }, token)

const agentLevelOf = async (app: FastifyInstance, token: string) => (await post(app, '/api/profile/baseInfo', {}, token)).data.is_agent

describe('/api/profile/getAgentInst', () => {
  it('answers the fee of each level and the rights and agreement in safe markup', async () => {
    const app = await testApp()
    const me = await member(app)
    const reply = await post(app, '/api/profile/getAgentInst', {}, me.token)
    expect(reply.code).toBe(1)
    expect(reply.data).toMatchObject({ area_price: '9800.00', city_price: '29800.00', province_price: '98000.00' })
    expect(reply.data.instruction).toContain('代理注册协议')
    // Picks out every tag and drops the permitted ones; whatever remains fails. The pattern leaves
    // no room for attributes, so even a paragraph tag with a class would remain. `match` gives
    // null when there is no tag at all, hence the empty array.
    expect((reply.data.instruction.match(/<[^>]*>/g) ?? []).filter((tag: string) => !/^<\/?(h3|p|ol|ul|li|strong)>$/.test(tag))).toEqual([])
  })
})

describe('/api/profile/applyAgent', () => {
  // The columns are type, region, fee, order subject and level. The subject names only the parts
  // its level covers: a city agency reads 广东省-广州市, without a district.
  it.each([
    ['area', { province: '广东省', city: '广州市', area: '番禺区' }, '9800.00', '区/县总代理·广东省-广州市-番禺区', 1],
    ['city', { province: '广东省', city: '广州市', area: '' }, '29800.00', '市总代理·广东省-广州市', 2],
    ['province', { province: '广东省', city: '', area: '' }, '98000.00', '省总代理·广东省', 3],
  ])('charges the %s fee and, once the cashier confirms, makes the member an agent of that level', async (type, region, amount, subject, level) => {
    const app = await testApp()
    const me = await member(app)
    const reply = await apply(app, me.token, { type, ...region })
    expect(reply).toMatchObject({ code: 1, data: { sandbox: true, amount, subject, pay_type: 'wechat' } })
    // nothing is granted for an order alone
    expect(await agentLevelOf(app, me.token)).toBe(0)
    expect(await cashier(app, 'confirm', reply.data.order_no, me.token)).toMatchObject({ code: 1, data: { status: 'paid' } })
    expect(await agentLevelOf(app, me.token)).toBe(level)
  })

  it('refuses a region somebody holds, at the order and again at the cashier when two members pay at once', async () => {
    const app = await testApp()
    const [first, second, third] = [await member(app), await member(app), await member(app)]
    // Both orders are placed before either is paid, and both succeed: an unpaid order does not
    // reserve the region.
    const a = await apply(app, first.token)
    const b = await apply(app, second.token, { pay_type: 'alipay' })
    expect([a.code, b.code]).toEqual([1, 1])
    expect((await cashier(app, 'confirm', a.data.order_no, first.token)).code).toBe(1)

    // The region was free when this order was made and has been taken since, so only a second
    // check at the confirmation can refuse it.
    const late = await cashier(app, 'confirm', b.data.order_no, second.token)
    expect(late).toMatchObject({ code: 0, msg: '广东省-广州市-番禺区的区/县总代理已被加盟，请选择其他地区' })
    // the refused confirmation took no money: the order is still unpaid and may be cancelled
    expect((await cashier(app, 'order', b.data.order_no, second.token)).data.status).toBe('unpaid')
    expect((await cashier(app, 'cancel', b.data.order_no, second.token)).data.status).toBe('cancelled')
    expect(await agentLevelOf(app, second.token)).toBe(0)
    // A single row, held by the member who paid first; the refused confirmation left nothing
    // behind.
    expect(app.db.prepare('SELECT uid FROM agencies').pluck().all()).toEqual([first.uid])

    expect(await apply(app, third.token)).toMatchObject({ code: 0, msg: '广东省-广州市-番禺区的区/县总代理已被加盟，请选择其他地区' })
    // the same district of another level, and another district, are still free
    expect((await apply(app, third.token, { type: 'city', area: '' })).code).toBe(1)
    expect((await apply(app, third.token, { area: '天河区' })).code).toBe(1)
  })

  it('reads a municipality as its members are stored, so both of its grouping levels are one city', async () => {
    const app = await testApp()
    const [first, second] = [await member(app), await member(app)]
    // 市辖区 is a grouping level and not a city, so the order is recorded as 北京市-北京市. The next member
    // sends 县, which comes to the same city and therefore collides with this one.
    const a = await apply(app, first.token, { type: 'city', province: '北京市', city: '市辖区', area: '' })
    expect(a.data.subject).toBe('市总代理·北京市-北京市')
    await cashier(app, 'confirm', a.data.order_no, first.token)
    expect((await apply(app, second.token, { type: 'city', province: '北京市', city: '县', area: '' })).msg).toBe('北京市-北京市的市总代理已被加盟，请选择其他地区')
    // Still free although the city is taken: a city agency does not occupy its districts.
    expect((await apply(app, second.token, { province: '北京市', city: '市辖区', area: '东城区' })).data.subject).toBe('区/县总代理·北京市-北京市-东城区')
  })

  it('keeps the highest level a member holds', async () => {
    const app = await testApp()
    const me = await member(app)
    // Starts at level 2 and then buys the default district agency, which is level 1. Simply
    // storing the purchased level would demote the member.
    setMember(app.db, me.uid, { is_agent: 2 })
    const reply = await apply(app, me.token)
    await cashier(app, 'confirm', reply.data.order_no, me.token)
    expect(await agentLevelOf(app, me.token)).toBe(2)
  })

  // Each row spoils an otherwise valid application, so the message belongs to the field named. The
  // last row breaks two fields at once to fix the order of the checks: region first, then name.
  it.each([
    ['no district for a district agency', { area: '' }, '请选择加盟地区'],
    ['no city for a city agency', { type: 'city', city: '', area: '' }, '请选择加盟地区'],
    ['no province at all', { type: 'province', province: '', city: '', area: '' }, '请选择加盟地区'],
    ['an unknown province', { type: 'province', province: '火星省' }, '加盟地区无效，请重新选择'],
    ['a city of another province', { type: 'city', province: '河南省', city: '广州市' }, '加盟地区无效，请重新选择'],
    ['the county-level cities a province governs', { type: 'city', province: '河南省', city: '省直辖县级行政区划' }, '加盟地区无效，请重新选择'],
    ['no name', { name: '  ' }, '请输入您的姓名'],
    ['a name of 21 characters', { name: '张'.repeat(21) }, '姓名不能超过20个字'],
    ['a name with a direction override', { name: '张\u202e三' }, '姓名含有不支持的字符'],
    ['no mobile', { mobile: '' }, '请输入您的手机号'],
    ['a mobile of 10 digits', { mobile: '1391234567' }, '请输入正确的手机号'],
    ['no payment method', { pay_type: '' }, '请选择支付方式'],
    ['the region before the name', { area: '', name: '' }, '请选择加盟地区'],
  ])('refuses %s and creates no order', async (_what, fields, msg) => {
    const app = await testApp()
    const me = await member(app)
    expect(await apply(app, me.token, fields)).toMatchObject({ code: 0, msg })
    // Counts the orders of kind 'agent' directly, since a refusal in the reply would not show a
    // row that had been written anyway.
    expect(app.db.prepare("SELECT COUNT(*) FROM orders WHERE kind = 'agent'").pluck().get()).toBe(0)
  })

  it("takes the seeded community's agents' regions", async () => {
    const app = await testApp({ seed: 7 })
    const agents = agentMembers(app.db)
    // Two agents on each level, so the loop below goes through all three shapes of region.
    expect(agents.map((a) => a.is_agent).sort()).toEqual([1, 1, 2, 2, 3, 3])
    const me = await member(app)
    for (const a of agents) {
      // The parts below the agent's level are sent empty, as in the table of fees above: level 2
      // sends no district, and level 3 sends the province alone.
      const region = a.is_agent === 1 ? { type: 'area', province: a.province, city: a.city, area: a.district } : a.is_agent === 2 ? { type: 'city', province: a.province, city: a.city, area: '' } : { type: 'province', province: a.province, city: '', area: '' }
      const reply = await apply(app, me.token, region)
      // The second argument is printed when the check fails and tells which region was wrongly
      // accepted.
      expect(reply.code, JSON.stringify(region)).toBe(0)
      expect(reply.msg).toContain('已被加盟')
    }
  })
})
