/*
 * Tests the paid application to become a matchmaker, from the submitted form to the rank it
 * grants. `apply` creates an order, `cashier` confirms or cancels it, and `rankOf` reads the
 * result from the member's profile: 0 for none, 1 for normal, 2 for gold. The rank changes at
 * confirmation, not at the order, so the rules are checked at both points.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { member, post, setMember, testApp } from './helpers.ts'

/**
 * A form that passes every check, with gender and age as text. Tests override single fields
 * through `apply`, so a refusal can be traced to the field that was changed.
 */
const FORM = {
  type: 'normal', province: '北京市', city: '市辖区', area: '东城区', name: '王红', gender: '2', age: '35', qualification: '本科',
  wechat: 'wang_hong88', mobile: '13912345678', advantage: '做了八年婚恋顾问，熟悉本地单身圈。', pay_type: 'alipay', pay_method: 'app', openid: '',
}
const apply = (app: FastifyInstance, token: string, fields: Record<string, string> = {}) => post(app, '/api/profile/applyMatchmaker', { ...FORM, ...fields }, token)
const cashier = (app: FastifyInstance, act: 'confirm' | 'cancel', orderNo: string, token: string) => post(app, `/api/sandbox/pay/${act}`, { order_no: orderNo }, token)
const rankOf = async (app: FastifyInstance, token: string) => (await post(app, '/api/profile/baseInfo', {}, token)).data.is_matchmaker

describe('/api/profile/applyMatchmaker', () => {
  it.each([
    ['normal', '1999.00', '红娘注册费', 1],
    ['gold', '9999.00', '合伙人红娘注册费', 2],
  ])('charges the %s fee and makes the member a matchmaker only once the cashier confirms', async (type, amount, subject, rank) => {
    const app = await testApp()
    const me = await member(app)
    const order = await apply(app, me.token, { type })
    expect(order).toMatchObject({ code: 1, data: { sandbox: true, amount, subject, pay_type: 'alipay' } })
    // Still 0 here, because the order exists but has not been paid.
    expect(await rankOf(app, me.token)).toBe(0)
    expect((await cashier(app, 'confirm', order.data.order_no, me.token)).code).toBe(1)
    expect(await rankOf(app, me.token)).toBe(rank)
    // Reads the stored application back: the texts "2" and "35" have become the numbers 2 and 35.
    const kept = app.db.prepare('SELECT type, province, city, area, name, gender, age, qualification FROM matchmaker_applications WHERE uid = ?').all(me.uid)
    expect(kept).toEqual([{ type, province: '北京市', city: '市辖区', area: '东城区', name: '王红', gender: 2, age: 35, qualification: '本科' }])
  })

  it('grants once: a second confirm is refused, and a second order paid after the first is refused at the cashier and stays unpaid', async () => {
    const app = await testApp()
    const me = await member(app)
    const first = await apply(app, me.token)
    // A second order is accepted because the first is not paid yet, so the member holds two open
    // orders at once.
    const second = await apply(app, me.token, { pay_type: 'wechat' })
    expect((await cashier(app, 'confirm', first.data.order_no, me.token)).code).toBe(1)
    expect(await cashier(app, 'confirm', first.data.order_no, me.token)).toMatchObject({ code: 0, msg: '订单已支付' })
    // The rank is checked again when paying, not just when ordering. Without that, the member
    // would be charged twice for one rank.
    expect(await cashier(app, 'confirm', second.data.order_no, me.token)).toMatchObject({ code: 0, msg: '你已是红娘' })
    expect(app.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(second.data.order_no)).toEqual({ status: 'unpaid' })
    // The refused second order must not leave an application row behind either.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM matchmaker_applications WHERE uid = ?').get(me.uid)).toEqual({ n: 1 })
    // and asking again is refused before any order
    expect(await apply(app, me.token)).toMatchObject({ code: 0, msg: '你已是红娘' })
  })

  it('lets a matchmaker become a partner, never the other way round; a cancelled order grants nothing', async () => {
    const app = await testApp()
    const me = await member(app)
    const cancelled = await apply(app, me.token, { type: 'gold' })
    await cashier(app, 'cancel', cancelled.data.order_no, me.token)
    expect(await rankOf(app, me.token)).toBe(0)
    // Sets rank 1 directly, without an order, so the upgrade starts from a normal matchmaker.
    setMember(app.db, me.uid, { is_matchmaker: 1 })
    const upgrade = await apply(app, me.token, { type: 'gold' })
    expect((await cashier(app, 'confirm', upgrade.data.order_no, me.token)).code).toBe(1)
    expect(await rankOf(app, me.token)).toBe(2)
    // From rank 2 a normal application would be a step down, so it is refused before an order is
    // made.
    expect(await apply(app, me.token, { type: 'normal' })).toMatchObject({ code: 0, msg: '你已是合伙人红娘' })
  })

  // Each row spoils one part of the valid form. 17 and 61 probe the ages at either end, and 21
  // characters is one past the limit for a name. The gender "1.0" equals 1 as a number but is
  // still refused, so converting the text to a number before checking it would break this row.
  it.each([
    ['no region', { area: '' }, '请完善所在区域'],
    ['a region not in the table', { city: '火星市' }, '所在区域无效，请重新选择'],
    ['no name', { name: '  ' }, '请输入您的姓名'],
    ['a name of 21 characters', { name: '王'.repeat(21) }, '姓名不能超过20个字'],
    ['no gender', { gender: '' }, '请选择您的性别'],
    ['the gender "3"', { gender: '3' }, '请选择您的性别'],
    ['the gender "1.0"', { gender: '1.0' }, '请选择您的性别'],
    ['no age', { age: '' }, '请选择您的年龄'],
    ['the age 17', { age: '17' }, '请选择您的年龄'],
    ['the age 61', { age: '61' }, '请选择您的年龄'],
    ['the age "30.5"', { age: '30.5' }, '请选择您的年龄'],
    ['no education', { qualification: '' }, '请选择学历'],
    ['an education not offered', { qualification: '小学' }, '请选择学历'],
    ['no WeChat id', { wechat: '' }, '请输入您的微信号'],
    ['a WeChat id with blanks inside', { wechat: 'wang hong' }, '微信号无效'],
    ['no mobile', { mobile: '' }, '请输入您的电话'],
    ['a mobile of 10 digits', { mobile: '1391234567' }, '请输入正确的手机号'],
    ['no advantage', { advantage: '' }, '请输入您的特长'],
    ['no payment method', { pay_type: '' }, '请选择支付方式'],
  ])('refuses %s and makes no order', async (_case, fields, msg) => {
    const app = await testApp()
    const me = await member(app)
    expect(await apply(app, me.token, fields)).toMatchObject({ code: 0, msg })
    // Counts the whole orders table, not just this member's rows, so an order stored under any uid
    // would show.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
  })

  it('accepts both genders as the form sends them', async () => {
    const app = await testApp()
    for (const gender of ['1', '2']) {
      const me = await member(app)
      expect((await apply(app, me.token, { gender })).code).toBe(1)
    }
  })
})
