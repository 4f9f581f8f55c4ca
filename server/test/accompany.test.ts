/*
 * Follows the sale of consultation packages from the list through an order to the sandbox cashier,
 * and reads the stored purchases straight from the database to see when a sale counts. The
 * order_no in the payOrder reply links an order to the later cashier call. Each test builds its
 * own app and member.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { consultPurchasesOf } from '../src/db/consultPackages.ts'
import { member, post, testApp } from './helpers.ts'

const PAY = { pay_type: 'wechat', pay_method: 'app', openid: '' }
const cashier = (app: FastifyInstance, act: 'confirm' | 'cancel', orderNo: string, token: string) => post(app, `/api/sandbox/pay/${act}`, { order_no: orderNo }, token)

describe('consultation packages', () => {
  it('lists the packages with money texts, in their order', async () => {
    const app = await testApp()
    const m = await member(app)
    const reply = await post(app, '/api/accompany/accompanyList', {}, m.token)
    expect(reply.code).toBe(1)
    expect(reply.data.length).toBeGreaterThanOrEqual(3)
    // The price is text in yuan; introduce only has to hold one visible character, so its wording
    // is free to change.
    expect(reply.data[0]).toEqual({ id: 1, name: '单次倾诉 30分钟', price: '29.00', introduce: expect.stringMatching(/\S/) })
    for (const p of reply.data) expect(p.price).toMatch(/^\d+\.\d\d$/)
  })

  it('orders a package for the cashier and records it once, only when paid', async () => {
    const app = await testApp()
    const m = await member(app)
    const order = await post(app, '/api/accompany/payOrder', { id: 2, ...PAY }, m.token)
    expect(order).toMatchObject({ code: 1, msg: '下单成功' })
    expect(order.data).toEqual({ sandbox: true, order_no: expect.stringMatching(/^CV/), amount: '59.00', subject: '情感咨询·深度咨询 60分钟', pay_type: 'wechat' })
    // Has to run before the confirmation below: an order alone must leave no purchase.
    expect(consultPurchasesOf(app.db, m.uid)).toEqual([])

    expect((await cashier(app, 'confirm', order.data.order_no, m.token)).data.status).toBe('paid')
    // A repeated confirmation must not add a second purchase, which the one-element array below
    // proves; its 5900 fen are the 59.00 of the order.
    expect((await cashier(app, 'confirm', order.data.order_no, m.token)).msg).toBe('订单已支付')
    expect(consultPurchasesOf(app.db, m.uid)).toEqual([expect.objectContaining({ uid: m.uid, package_id: 2, price_fen: 5900 })])

    const dropped = await post(app, '/api/accompany/payOrder', { id: 1, ...PAY }, m.token)
    await cashier(app, 'cancel', dropped.data.order_no, m.token)
    expect(consultPurchasesOf(app.db, m.uid)).toHaveLength(1)
  })

  it('refuses a package that is unknown or no longer on sale', async () => {
    const app = await testApp()
    const m = await member(app)
    // The row stays in the table, so 3 is a known package off sale while 99 never existed.
    app.db.prepare('UPDATE consult_packages SET active = 0 WHERE id = 3').run()
    for (const id of [99, 3]) expect(await post(app, '/api/accompany/payOrder', { id, ...PAY }, m.token)).toMatchObject({ code: 0, msg: '咨询套餐不存在' })
    expect((await post(app, '/api/accompany/accompanyList', {}, m.token)).data.map((p: { id: number }) => p.id)).not.toContain(3)
  })
})
