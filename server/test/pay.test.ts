/*
 * Follows an order from `createOrder` through the sandbox cashier to the grant that pays it out.
 * The grant registered once in `beforeAll` writes to a ledger table, which `shop` creates in every
 * app it builds. Tests place orders with `order`, act on them over HTTP as the buyer or as another
 * member, and read `ledger` to see whether the grant took effect.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../src/plugins/db.ts'
import { createOrder, paymentData, registerGrant, yuan, type Order } from '../src/services/pay.ts'
import { member, post, testApp } from './helpers.ts'

// A test kind of order: each paid order adds its payload's coins to a small ledger.
beforeAll(() => {
  // Registered once for the whole file, since a second registration of the same kind throws. The
  // grant gets its database as an argument, so one registration serves the separate app of each
  // test; the table needs to exist only when an order is confirmed.
  registerGrant('test_coins', (db: Db, order: Order) => {
    const { coins } = JSON.parse(order.payload) as { coins: number }
    // Gives tests a way to make a grant fail: an order for -1 coins is created normally and throws
    // here on confirmation.
    if (coins < 0) throw new Error('grant refused')
    db.prepare('INSERT INTO test_ledger (uid, coins, order_no) VALUES (?, ?, ?)').run(order.uid, coins, order.order_no)
  })
})

async function shop(options = {}) {
  const app = await testApp(options)
  // The table has no unique key, so an order granted twice would show up as two rows instead of
  // being masked by an insert error.
  app.db.exec('CREATE TABLE test_ledger (uid INTEGER, coins INTEGER, order_no TEXT)')
  const buyer = await member(app)
  const other = await member(app)
  // The amount is in fen and independent of the coins: 9900 is the 99.00 yuan expected below,
  // whatever the payload says.
  const order = (coins = 50, uid = buyer.uid) => createOrder(app.db, { uid, kind: 'test_coins', amount: 9900, subject: '测试金币', payType: 'alipay', payload: { coins } })
  const ledger = () => app.db.prepare('SELECT uid, coins, order_no FROM test_ledger').all()
  return { app, buyer, other, order, ledger }
}

describe('the payment registry', () => {
  it('hands the cashier the order as payment data, the amount in yuan', async () => {
    const { order } = await shop()
    const o = order()
    expect(o.order_no).toMatch(/^CV\d{14}[0-9A-F]{10}$/)
    expect(paymentData(o)).toEqual({ sandbox: true, order_no: o.order_no, amount: '99.00', subject: '测试金币', pay_type: 'alipay' })
  })

  // Amounts under one yuan need padding: 1 fen has to become 0.01, not 0.1.
  it.each([
    [1, '0.01'],
    [100, '1.00'],
    [9900, '99.00'],
    [123456, '1234.56'],
  ])('writes %i fen as "%s"', (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })

  it('refuses kinds without a grant and amounts that are not whole fen', async () => {
    const { app, buyer } = await shop()
    const base = { uid: buyer.uid, subject: 's', payType: 'wechat' as const }
    // An unknown kind is refused when the order is created, before anyone could pay for something
    // that cannot be granted.
    expect(() => createOrder(app.db, { ...base, kind: 'nothing', amount: 100 })).toThrow(/no grant/)
    for (const amount of [0, -5, 9.5]) expect(() => createOrder(app.db, { ...base, kind: 'test_coins', amount })).toThrow(/amount/)
    // `beforeAll` has already taken this kind; a second grant must throw and not silently replace
    // the first.
    expect(() => registerGrant('test_coins', () => undefined)).toThrow(/registered already/)
  })
})

describe('the sandbox cashier', () => {
  it('shows, confirms and grants exactly once; a second confirm is refused', async () => {
    const { app, buyer, order, ledger } = await shop()
    const o = order(50)
    expect((await post(app, '/api/sandbox/pay/order', { order_no: o.order_no }, buyer.token)).data).toEqual({
      order_no: o.order_no,
      amount: '99.00',
      subject: '测试金币',
      pay_type: 'alipay',
      status: 'unpaid',
    })
    const paid = await post(app, '/api/sandbox/pay/confirm', { order_no: o.order_no }, buyer.token)
    expect(paid).toMatchObject({ code: 1, data: { status: 'paid' } })
    // The second confirm fails instead of repeating the success, and the single ledger row below
    // proves that the grant did not run again.
    expect(await post(app, '/api/sandbox/pay/confirm', { order_no: o.order_no }, buyer.token)).toEqual({ code: 0, msg: '订单已支付', data: null })
    expect(ledger()).toEqual([{ uid: buyer.uid, coins: 50, order_no: o.order_no }])
    expect((await post(app, '/api/sandbox/pay/cancel', { order_no: o.order_no }, buyer.token)).msg).toBe('订单已支付')
  })

  it("refuses another member's order everywhere, as if it did not exist", async () => {
    const { app, other, order, ledger } = await shop()
    const o = order()
    // The three actions give the same answer as an unknown order number, so a member cannot learn
    // which numbers exist. The action's name is passed as the message to tell which one failed.
    for (const act of ['order', 'confirm', 'cancel']) {
      expect(await post(app, `/api/sandbox/pay/${act}`, { order_no: o.order_no }, other.token), act).toEqual({ code: 0, msg: '订单不存在', data: null })
    }
    expect(app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(o.id)).toBe('unpaid')
    expect(ledger()).toEqual([])
  })

  it('cancels an unpaid order, which then cannot be paid', async () => {
    const { app, buyer, order, ledger } = await shop()
    const o = order()
    expect((await post(app, '/api/sandbox/pay/cancel', { order_no: o.order_no }, buyer.token)).data.status).toBe('cancelled')
    // Cancelling twice succeeds, unlike confirming twice.
    expect((await post(app, '/api/sandbox/pay/cancel', { order_no: o.order_no }, buyer.token)).code).toBe(1)
    expect((await post(app, '/api/sandbox/pay/confirm', { order_no: o.order_no }, buyer.token)).msg).toBe('订单已取消')
    expect(ledger()).toEqual([])
  })

  it('leaves the order unpaid when its grant fails', async () => {
    const { app, buyer, order, ledger } = await shop()
    const o = order(-1)
    expect((await post(app, '/api/sandbox/pay/confirm', { order_no: o.order_no }, buyer.token)).code).toBe(0)
    // The payment mark and the grant stand or fall together: after a failed grant neither the
    // status nor the payment time may remain set.
    expect(app.db.prepare('SELECT status, paid_at FROM orders WHERE id = ?').get(o.id)).toEqual({ status: 'unpaid', paid_at: null })
    expect(ledger()).toEqual([])
  })

  it('answers an unknown order number', async () => {
    const { app, buyer } = await shop()
    expect((await post(app, '/api/sandbox/pay/order', { order_no: 'CV000' }, buyer.token)).msg).toBe('订单不存在')
    expect((await post(app, '/api/sandbox/pay/order', {}, buyer.token)).msg).toBe('订单不存在')
  })

  it('is absent when the sandbox is switched off', async () => {
    // The order is created through the service, which works regardless of the setting; what
    // disappears is the route.
    const { app, buyer, order } = await shop({ sandboxPay: false })
    expect((await post(app, '/api/sandbox/pay/confirm', { order_no: order().order_no }, buyer.token)).msg).toBe('接口不存在')
  })
})
