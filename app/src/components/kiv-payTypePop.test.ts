/*
 * Opens the payment method popup through its exposed open() and checks what it shows, when the pay
 * button emits and how the agreement affects it. The popup only reports the chosen method in a
 * payment event; paying and closing are left to whoever listens. A tap gate of 2 s shared across
 * the app limits those events, so each case loads fresh modules and runs on a fake clock that it
 * moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { harness } from '../../test/harness'
import { config } from '@/config'

let fakes: ReturnType<typeof harness>
let wrapper: VueWrapper | null = null

/** A fresh component (and a fresh app-wide tap gate) per case. */
async function openPopup(props: { type?: string } = {}) {
  // The gate lives in module state, so without this reset a tap in one case could block the first
  // tap of the next. The registry and the component are imported afterwards, so that both come
  // from the same new set of modules.
  vi.resetModules()
  fakes = harness({ registry: await import('@/platform') })
  const { default: PayTypePop } = await import('./kiv-payTypePop.vue')
  wrapper = mount(PayTypePop, { props, slots: { default: '礼物打赏规定' }, attachTo: document.body })
  ;(wrapper.vm as unknown as { open(): void }).open()
  // Waits two rounds of rendering, so that the opened popup is in the DOM before a case looks for
  // its buttons.
  await nextTick()
  await nextTick()
  return wrapper
}

/**
 * Compares the whole text, so '支付' does not match '支付宝' or '支付方式'.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().trim() === text)!
/**
 * Takes the first argument of each event; no event at all gives an empty list.
 */
const payments = (w: VueWrapper) => (w.emitted('payment') ?? []).map(([m]) => m)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('kiv-payTypePop', () => {
  it('shows the heading, the close button, both methods with their icons, and the pay button', async () => {
    const w = await openPopup()
    expect(w.text()).toContain('支付方式')
    expect(w.find('button[aria-label="关闭"]').exists()).toBe(true)
    const rows = w.findAll('[role="radio"]')
    expect(rows.map((r) => [r.text(), r.find('img').attributes('src')])).toEqual([
      ['微信支付', `${config.assetHost}/pay/wechat.svg`],
      ['支付宝', `${config.assetHost}/pay/alipay.svg`],
    ])
    // Without an agreement type there is no checkbox, so paying needs no tick.
    expect(w.find('[role="checkbox"]').exists()).toBe(false)
  })

  it('emits the chosen method, or empty text when none was chosen', async () => {
    const w = await openPopup()
    await button(w, '支付').trigger('click')
    // The first tap closed the gate even with no method chosen. Without this wait the second one
    // would be swallowed.
    await vi.advanceTimersByTimeAsync(2000)
    await w.findAll('[role="radio"]')[1].trigger('click')
    expect(w.findAll('[role="radio"]')[1].attributes('aria-checked')).toBe('true')
    await button(w, '支付').trigger('click')
    expect(payments(w)).toEqual(['', 'alipay'])
  })

  it('two taps within 2 s emit once', async () => {
    const w = await openPopup()
    await w.findAll('[role="radio"]')[0].trigger('click')
    await button(w, '支付').trigger('click')
    // At 1999 ms the gate is still closed and at 2000 ms it is open. The swallowed tap does not
    // restart the wait: if it did, the tap 1 ms later would be swallowed as well.
    await vi.advanceTimersByTimeAsync(1999)
    await button(w, '支付').trigger('click')
    expect(payments(w)).toEqual(['wechat'])
    await vi.advanceTimersByTimeAsync(1)
    await button(w, '支付').trigger('click')
    expect(payments(w)).toEqual(['wechat', 'wechat'])
  })

  it('with an agreement type, asks for the tick before paying', async () => {
    const w = await openPopup({ type: 'gift_giving_agreement' })
    expect(w.text()).toContain('我已阅读并同意《礼物打赏规定》')
    await button(w, '支付').trigger('click')
    expect(payments(w)).toEqual([])
    // The popup asks for the tick itself, whereas a missing method is just passed on as empty text
    // for the listener to deal with.
    expect(fakes.prompts.toasts.map((t) => t.title)).toEqual(['请先阅读并同意支付协议'])

    const tick = w.find('[role="checkbox"]')
    await tick.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('true')
    // This tap goes through with no time advanced, so the refused one before the tick did not
    // close the gate.
    await button(w, '支付').trigger('click')
    expect(payments(w)).toEqual([''])
  })

  it('the agreement name opens the agreement page without ticking', async () => {
    const w = await openPopup({ type: 'advanced_agreement' })
    await button(w, '《礼物打赏规定》').trigger('click')
    expect(fakes.navigation.calls).toEqual([
      ['navigateTo', '/pages/mine/systemSetup/agreement?type=advanced_agreement', expect.anything()],
    ])
    expect(fakes.navigation.routes().at(-1)).toBe('pages/mine/systemSetup/agreement')
    // Reading the agreement must not count as accepting it.
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('close() hides it and it stays open after paying', async () => {
    const w = await openPopup()
    await button(w, '支付').trigger('click')
    await nextTick()
    // Emitting does not close the popup, so a failed payment can be tried again from the same
    // place.
    expect(w.find('.kiv-pay-pop').isVisible()).toBe(true)
    await w.find('button[aria-label="关闭"]').trigger('click')
    await nextTick()
    expect(w.find('.kiv-pay-pop').isVisible()).toBe(false)
  })
})
