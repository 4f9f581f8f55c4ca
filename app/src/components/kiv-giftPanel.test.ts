/*
 * Runs the gift panel together with the real payment popup inside it, on fake server, payment,
 * navigation and toast layers. A purchase goes from choosing a gift, through the give button and
 * the popup, to an order request, then to the payment provider, and success closes both layers.
 * openPanel builds all of this anew for each case and returns the taps and readings the cases use.
 * The order of the taps matters: without a gift the popup does not open, and without a method no
 * order is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../test/harness'
import type { GiftRecord } from './giftPanel'

const GIFTS: GiftRecord[] = [
  { gift_id: 1, image: 'https://media.test/rose.svg', flower: 10 },
  { gift_id: 2, image: 'https://media.test/ring.svg', flower: 520 },
]
const ORDER = { appid: 'wx1', prepayid: 'p1' }

let fakes: ReturnType<typeof harness>
let wrapper: VueWrapper | null = null

beforeEach(() => vi.useFakeTimers())
// Timers still pending are run while the clock is fake, so that none is left over when the real
// clock returns.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/** A fresh panel (and a fresh app-wide tap gate of the payment popup) per case, opened. */
async function openPanel(api: HarnessOptions['api'] = { '/api/wallet/giveGift': { code: 1, msg: '', data: ORDER } }) {
  // Clears the module cache, so the imports below load new copies. The platform registry, the
  // store and the panel must all be imported after this call: a copy loaded earlier would be a
  // different instance from the one the panel uses, and the fakes or settings would not reach it.
  vi.resetModules()
  fakes = harness({ api, storage: { openid: '' }, registry: await import('@/platform') })
  const { useAppStore } = await import('@/store/modules/app')
  // The orders checked below carry pay_method 'app' and an empty openid, in line with this
  // platform setting and the storage above.
  useAppStore().setUserInfo({ appConfig: { uniPlatform: 'app' } })
  const { default: GiftPanel } = await import('./kiv-giftPanel.vue')
  // The update handler writes show back into the props, as a parent with v-model would. Without it
  // the panel could ask to close but would stay visible. It refers to w before mount has returned,
  // which works because it runs only on a later update.
  const w = mount(GiftPanel, {
    props: { gifts: GIFTS, uid: 42, show: true, 'onUpdate:show': (show: boolean) => void w.setProps({ show }) },
    attachTo: document.body,
  })
  wrapper = w
  await flushPromises()
  const button = (name: string) => w.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()).trim() === name)!
  // Needs both tests: the popup may be absent before its first opening, and present but hidden
  // after it was closed.
  const shown = (selector: string) => w.find(selector).exists() && w.find(selector).isVisible()
  return {
    w,
    button,
    // Limited to the gift list, because the popup's payment methods are radios too.
    choose: (index: number) => w.findAll('.kiv-gift-panel [role="radio"]')[index].trigger('click'),
    give: () => w.find('button.give').trigger('click'),
    /** Chooses the method (unless none), ticks the agreement and taps " 支付 "; the popup's own gate reopens after. */
    async pay(method: '微信支付' | '支付宝' | null) {
      if (method) await button(method).trigger('click')
      await w.find('.kiv-pay-pop [role="checkbox"]').trigger('click')
      // The lookup compares the whole name, so this finds the pay button and not the 支付宝 row.
      await button('支付').trigger('click')
      await flushPromises()
      await vi.advanceTimersByTimeAsync(2000)
    },
    panelShown: () => shown('.kiv-gift-panel'),
    popupShown: () => shown('.kiv-pay-pop'),
    orders: () => fakes.http.sent('/api/wallet/giveGift').map((r) => r.data),
    toasts: () => fakes.prompts.toasts.map((t) => t.title),
  }
}

describe('the gift panel', () => {
  it('shows " 礼物 " and each gift with its price; a tap marks that gift only', async () => {
    const panel = await openPanel()
    expect(panel.w.find('.title').text()).toBe('礼物')
    // The search is not limited to the panel here, so it also shows that the unopened popup adds
    // no radios of its own.
    expect(panel.w.findAll('[role="radio"]').map((g) => [g.find('img').attributes('src'), g.text()])).toEqual([
      ['https://media.test/rose.svg', '10'],
      ['https://media.test/ring.svg', '520'],
    ])
    await panel.choose(1)
    expect(panel.w.findAll('.kiv-gift-panel [role="radio"]').map((g) => g.attributes('aria-checked'))).toEqual(['false', 'true'])
  })

  it('" 赠送 " without a chosen gift says "请先选择礼物" and opens no payment popup', async () => {
    const panel = await openPanel()
    await panel.give()
    expect(panel.toasts()).toEqual(['请先选择礼物'])
    expect(panel.popupShown()).toBe(false)
  })

  it('" 赠送 " with a gift opens the popup with the gift agreement', async () => {
    const panel = await openPanel()
    await panel.choose(0)
    await panel.give()
    expect(panel.popupShown()).toBe(true)
    expect(panel.w.find('.kiv-pay-pop__agreement').text()).toContain('礼物打赏规定')
    await panel.button('《 礼物打赏规定 》').trigger('click')
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/mine/systemSetup/agreement?type=gift_giving_agreement'])
  })

  it('a payment without a method says so and sends nothing', async () => {
    const panel = await openPanel()
    await panel.choose(0)
    await panel.give()
    // The agreement is ticked even without a method, so the tap gets past that check and the only
    // complaint left is the missing method.
    await panel.pay(null)
    expect(panel.toasts()).toEqual(['请选择支付方式'])
    expect(panel.orders()).toEqual([])
    expect([panel.panelShown(), panel.popupShown()]).toEqual([true, true])
  })

  it.each([
    ['微信支付', 'wechat', 'wxpay'],
    ['支付宝', 'alipay', 'alipay'],
  ] as const)('paid with %s: the order names the gift and the member, "支付成功" shows, popup and panel close', async (name, payType, provider) => {
    const panel = await openPanel()
    await panel.choose(1)
    await panel.give()
    await panel.pay(name)
    // Index 1 is the second gift, hence gift_id 2, and 42 is the uid prop. pay_type uses the
    // server's name for the method, whereas the payment request below uses the provider's, so
    // WeChat is 'wechat' in one and 'wxpay' in the other.
    expect(panel.orders()).toEqual([{ gift_id: 2, uid: 42, pay_type: payType, pay_method: 'app', openid: '' }])
    expect(fakes.payment.requests).toEqual([{ provider, orderInfo: ORDER }])
    expect(panel.toasts()).toEqual(['支付成功'])
    expect([panel.panelShown(), panel.popupShown()]).toEqual([false, false])
  })

  it.each([
    ['the payment is cancelled', () => void (fakes.payment.answer = false), undefined],
    ['the order is refused', () => undefined, { code: 0, msg: '余额不足', data: null }],
  ])('when %s, popup and panel stay open without a success text', async (_, arrange, reply) => {
    // Passing undefined selects the default parameter, a server that accepts the order.
    const panel = await openPanel(reply ? { '/api/wallet/giveGift': reply } : undefined)
    // Must come after openPanel, which creates the fakes this changes. The table itself is built
    // before they exist, so it holds functions and not settings.
    arrange()
    await panel.choose(0)
    await panel.give()
    await panel.pay('微信支付')
    // In both rows the order was sent once, so the failure comes after the tap: in the payment for
    // the first and in the server's reply for the second.
    expect(panel.orders()).toHaveLength(1)
    expect(panel.toasts()).not.toContain('支付成功')
    expect([panel.panelShown(), panel.popupShown()]).toEqual([true, true])
  })

  it('while a payment is on its way, " 赠送 " and " 支付 " start nothing more', async () => {
    let answer!: (body: unknown) => void
    const panel = await openPanel({ '/api/wallet/giveGift': () => new Promise((resolve) => (answer = resolve)) })
    await panel.choose(0)
    await panel.give()
    // pay also moves the clock 2 s on, which reopens the popup's tap gate. What stops the later
    // taps is therefore the pending order and not the gate.
    await panel.pay('微信支付')
    await panel.w.find('.kiv-pay-pop .kv-close').trigger('click')
    await panel.give()
    expect(panel.popupShown()).toBe(false)
    // The popup is hidden by now but still in the DOM, so its button can be triggered directly to
    // try a second payment.
    await panel.w.findAll('.kiv-pay-pop button').find((b) => b.text() === '支付')!.trigger('click')
    await flushPromises()
    expect(panel.orders()).toHaveLength(1)
    // The first order resumes even though the popup was closed meanwhile: one payment request goes
    // out and the panel closes.
    answer({ code: 1, msg: '', data: ORDER })
    await flushPromises()
    expect(fakes.payment.requests).toHaveLength(1)
    expect(panel.panelShown()).toBe(false)
  })
})
