/*
 * Runs the sandbox cashier against a fake server with the real sheet mounted in the document, then
 * checks the two helpers that read order data. A sheet case starts requestPayment without awaiting
 * it, because its promise settles only once the sheet reports a result; it then finds the sheet,
 * clicks a button by name and awaits the outcome. The requests recorded by the fake server show
 * which endpoints were reached and in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCashier, formatAmount, openCashierSheet, orderNumberOf } from './payment'
import { fakeHttp } from './fakes/http'
import { fakePrompts } from './fakes/prompts'
import { fakeStorage } from './fakes/storage'
import type { HttpRequest } from './types'

// The first case never closes its sheet. Left in the shared document, it would be picked up by the
// next test's sheet() before that test's own sheet had opened.
afterEach(() => {
  document.querySelectorAll('.kv-layer').forEach((el) => el.remove())
})

/**
 * The amount is text, so the sheet's "¥99.00" also passes through formatAmount. The cashier does
 * not read pay_type: the name shown comes from the provider given to requestPayment.
 */
const ORDER = { sandbox: true, order_no: 'S20240601001', amount: '99', subject: '畅聊会员VIP 月卡', pay_type: 'wechat' }
/**
 * The base address is there only so that a relative request address can be parsed; it never shows
 * in the path.
 */
const pathOf = (req: HttpRequest) => new URL(req.url, 'http://x').pathname

/** A cashier over a fake server whose confirm answer the test picks; `confirm` may hold its reply back. */
function setUp(confirm: () => unknown | Promise<unknown> = () => ({ code: 1, msg: '支付成功', data: null })) {
  const http = fakeHttp((req) => {
    switch (pathOf(req)) {
      case '/api/sandbox/pay/order':
        return { code: 1, msg: '', data: { order_no: req.data?.order_no, amount: '99', subject: '畅聊会员VIP 月卡', pay_type: 'wechat', status: 'pending' } }
      case '/api/sandbox/pay/confirm':
        return confirm()
      // The cancel endpoint is answered here, with a plain success.
      default:
        return { code: 1, msg: '', data: null }
    }
  })
  const prompts = fakePrompts()
  const cashier = createCashier({ http, storage: fakeStorage({ token: 'TOKEN' }), prompts, openSheet: openCashierSheet })
  return { http, prompts, cashier, paths: () => http.requests.map(pathOf) }
}

/**
 * Polls because the sheet appears only after the order request is answered and its lazily imported
 * view has loaded. The flush then lets pending updates finish before anything is read or clicked.
 */
async function sheet(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector('.kv-cashier')).not.toBeNull())
  await flushPromises()
  return document.querySelector<HTMLElement>('.kv-cashier')!
}

/**
 * The name must match exactly. The aria-label counts only when a button has no text, and a button
 * whose text changes can no longer be found by its old name, so a test that needs it later keeps
 * the element.
 */
function button(root: HTMLElement, name: string): HTMLButtonElement {
  const found = [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => (b.textContent?.trim() || b.getAttribute('aria-label')) === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}

describe('the sandbox cashier', () => {
  it('fetches the order with the token and shows it marked as sandbox', async () => {
    const { cashier, http } = setUp()
    // Nobody presses a button here, so this promise stays pending; awaiting it would hang the
    // test.
    void cashier.requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    const view = await sheet()
    const [fetch] = http.requests
    expect(pathOf(fetch)).toBe('/api/sandbox/pay/order')
    expect(fetch.method).toBe('POST')
    expect(fetch.data).toEqual({ order_no: 'S20240601001' })
    // The whole set of headers is compared, so an additional one fails too. The token is the one
    // setUp put into storage.
    expect(fetch.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset:utf-8', token: 'TOKEN' })
    expect(view.textContent).toContain('沙箱支付')
    expect(view.textContent).toContain('微信支付')
    expect(view.textContent).toContain('¥99.00')
    expect(view.textContent).toContain('畅聊会员VIP 月卡')
    expect(view.getAttribute('role')).toBe('dialog')
    // Following the id proves that the dialog's label points at an element that exists, not merely
    // that the attribute is set.
    expect(document.getElementById(view.getAttribute('aria-labelledby')!)?.textContent).toBe('微信支付')
  })

  it('pays on "确认支付": true once the server confirms, and the sheet goes away', async () => {
    const { cashier, paths } = setUp()
    // The provider is alipay while the order still says wechat: the sheet has to go by the
    // provider.
    const paid = cashier.requestPayment({ provider: 'alipay', orderInfo: ORDER })
    const view = await sheet()
    expect(view.textContent).toContain('支付宝')
    button(view, '确认支付').click()
    await expect(paid).resolves.toBe(true)
    expect(paths()).toEqual(['/api/sandbox/pay/order', '/api/sandbox/pay/confirm'])
    await vi.waitFor(() => expect(document.querySelector('.kv-cashier')).toBeNull())
  })

  // A refusal carries the server's msg, which becomes the toast. A request that fails outright has
  // none, so the cashier's own fallback text is shown, and the payment still resolves to false
  // instead of rejecting.
  it.each([
    ['the server refuses', () => ({ code: 0, msg: '余额不足', data: null }), '余额不足'],
    ['the server does not answer', () => Promise.reject(new TypeError('offline')), '支付失败'],
  ])('gives false with a toast when %s', async (_case, confirm, message) => {
    const { cashier, prompts } = setUp(confirm)
    const paid = cashier.requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    button(await sheet(), '确认支付').click()
    await expect(paid).resolves.toBe(false)
    expect(prompts.lastToast()).toBe(message)
  })

  // The cashier sends the cancel request without waiting for its reply, so the false result does
  // not depend on what the server answers.
  it.each(['取消', '关闭'])('cancels the order on "%s" and gives false', async (name) => {
    const { cashier, http, paths } = setUp()
    const paid = cashier.requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    button(await sheet(), name).click()
    await expect(paid).resolves.toBe(false)
    expect(paths()).toEqual(['/api/sandbox/pay/order', '/api/sandbox/pay/cancel'])
    expect(http.requests[1].data).toEqual({ order_no: 'S20240601001' })
  })

  it('confirms once however often the button is tapped, and cannot be cancelled meanwhile', async () => {
    // Filled in only when the confirm request reaches the fake server; until the test calls it,
    // the payment stays in progress.
    let reply!: (body: unknown) => void
    const { cashier, paths } = setUp(() => new Promise((resolve) => (reply = resolve)))
    const paid = cashier.requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    const view = await sheet()
    const pay = button(view, '确认支付')
    pay.click()
    await flushPromises()
    expect(pay.textContent).toContain('支付中')
    // Three taps that must do nothing while the confirmation is open: paying again, the cancel
    // button and the overlay. The list of paths at the end proves it, as a second confirm or a
    // cancel would appear there.
    pay.click()
    button(view, '取消').click()
    document.querySelector<HTMLElement>('.kv-layer .van-overlay')!.click()
    await flushPromises()
    reply({ code: 1, msg: '', data: null })
    await expect(paid).resolves.toBe(true)
    expect(paths()).toEqual(['/api/sandbox/pay/order', '/api/sandbox/pay/confirm'])
  })

  // orderNumberOf gives null for each of these: the field is missing, blank after trimming, or the
  // value is no object at all. requestPayment then returns before it shows loading or sends
  // anything.
  it.each([
    ['no order number', { sandbox: true, amount: '99' }],
    ['an empty order number', { order_no: '  ' }],
    ['text instead of order data', 'appid=1&sign=2'],
    ['nothing', undefined],
  ])('gives false without a sheet or a request for %s', async (_case, orderInfo) => {
    const { cashier, http } = setUp()
    await expect(cashier.requestPayment({ provider: 'wxpay', orderInfo })).resolves.toBe(false)
    expect(http.requests).toEqual([])
    expect(document.querySelector('.kv-cashier')).toBeNull()
  })

  // Built without setUp, whose order endpoint always succeeds and which opens the real sheet; here
  // a spy must show that no sheet was asked for.
  it('gives false with the server’s message when the order is not found', async () => {
    const http = fakeHttp(() => ({ code: 0, msg: '订单已关闭', data: null }))
    const prompts = fakePrompts()
    const open = vi.fn()
    const cashier = createCashier({ http, storage: fakeStorage(), prompts, openSheet: open })
    await expect(cashier.requestPayment({ provider: 'wxpay', orderInfo: ORDER })).resolves.toBe(false)
    expect(open).not.toHaveBeenCalled()
    expect(prompts.lastToast()).toBe('订单已关闭')
    // With nothing in storage the token header is still sent, as an empty string.
    expect(http.requests[0].headers.token).toBe('')
  })
})

describe('order data', () => {
  // A numeric order number becomes text, 12345 giving '12345', while an empty one counts as none.
  it.each([
    [{ order_no: 'A1' }, 'A1'],
    [{ order_no: 12345 }, '12345'],
    [{ order_no: '' }, null],
    [null, null],
  ])('order number of %o is %s', (info, expected) => {
    expect(orderNumberOf(info)).toBe(expected)
  })

  // Text that reads as a number gets two decimals, so '99' becomes 99 and then "99.00". '面议' gives
  // NaN and is kept as it is behind the ¥.
  it.each([
    ['99', '¥99.00'],
    [99.5, '¥99.50'],
    ['0.01', '¥0.01'],
    ['面议', '¥面议'],
  ])('amount %s shows as %s', (amount, shown) => {
    expect(formatAmount(amount)).toBe(shown)
  })
})
