/*
 * Plays the sandbox cashier against a server living in the test process: an order is written
 * straight to its database, the running app is asked to pay it, and the outcome is read both from
 * the page and from the orders table. The two tests share the server and the list of granted
 * orders.
 */
import { test, expect } from '@playwright/test'
import { InProcessServer } from './inProcess'
import { createOrder, paymentData, registerGrant } from '../server/src/services/pay.ts'

const server = new InProcessServer()
const granted: number[] = []
// The callback runs in this process, so it can write to the array directly. The kind must equal
// the one given to createOrder below, or the grant would not be tied to these orders.
registerGrant('journey-test', (_db, order) => void granted.push(order.id))
test.beforeAll(() => server.start())
test.afterAll(() => server.dispose())

async function pay(page: import('@playwright/test').Page, uid: number, answer: '确认支付' | '取消') {
  // The amount is in hundredths: 9900 must show as ¥99.00 in the cashier.
  const order = createOrder(server.app.db, { uid, kind: 'journey-test', amount: 9900, subject: '畅聊会员 月卡', payType: 'wechat' })
  // This stays un-awaited until the button is pressed, because the app's promise waits for the
  // cashier's answer. Awaiting it here would block the test for good.
  const outcome = page.evaluate((data) => {
    const { $topay } = (document.querySelector('#app') as any).__vue_app__.config.globalProperties
    return $topay('wx', { code: 1, msg: '', data })
  }, paymentData(order))
  const sheet = page.getByRole('dialog').filter({ hasText: '沙箱' })
  await expect(sheet).toContainText('¥99.00')
  await expect(sheet).toContainText('畅聊会员 月卡')
  await expect(sheet).toContainText('微信支付')
  await sheet.getByRole('button', { name: answer }).click()
  return { order, paid: await outcome }
}

test('the sandbox cashier pays the server\'s order, and the server grants it once', async ({ page }) => {
  const uid = await server.signIn(page)
  await page.goto(`${server.url}/`)
  const { order, paid } = await pay(page, uid, '确认支付')
  expect(paid).toBe(true)
  // Comparing the whole list also catches a double grant, which would leave the id in it twice.
  expect(granted).toEqual([order.id])
  const status = server.app.db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id) as { status: string }
  expect(status.status).toBe('paid')
})

test('cancelling at the cashier answers false and leaves the order unpaid', async ({ page }) => {
  const uid = await server.signIn(page)
  await page.goto(`${server.url}/`)
  // Emptied in place, since the callback keeps writing to this same array and the paid order of
  // the test before may still be in it.
  granted.length = 0
  const { order, paid } = await pay(page, uid, '取消')
  expect(paid).toBe(false)
  expect(granted).toEqual([])
  const status = server.app.db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id) as { status: string }
  expect(status.status).not.toBe('paid')
})
