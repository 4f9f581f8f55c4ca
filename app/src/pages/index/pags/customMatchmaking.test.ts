// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { useAppStore } from '@/store/modules/app'
import CustomMatchmaking from './customMatchmaking.vue'

/**
 * Package 4 sits second so that a test can choose 3 first and then change to it. The instruction
 * markup pairs a harmless heading with an `onerror` attribute: the first test expects the heading
 * to stay and the attribute to go.
 */
const OFFER = {
  code: 1,
  msg: '',
  data: { package: [{ package_id: 3, title: '银卡定制', price: '1999.00' }, { package_id: 4, title: '金卡定制', price: '3999.00' }], instruction: '<h3>一对一</h3><img src=x onerror="alert(1)">' },
}
/**
 * Amount and subject match package 4. The whole `data` object is expected at the cashier as
 * `orderInfo`, so the page must hand the reply on unchanged.
 */
const ORDER = { code: 1, msg: '下单成功', data: { sandbox: true, order_no: 'CV1', amount: '3999.00', subject: '高端定制相亲·金卡定制', pay_type: 'alipay' } }

let wrapper: VueWrapper
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Optional, because a test that fails before mounting leaves nothing to unmount.
  wrapper?.unmount()
  // the popup's payment gate reopens on a timer; one left behind would keep it shut for the next test
  vi.runOnlyPendingTimers()
  // Must come last: running the pending timers needs the fake clock still in place.
  vi.useRealTimers()
})

/**
 * A caller's `storage` replaces the default as a whole, while `api` is merged path by path, so a
 * test can override one reply and keep the other.
 */
async function open(query: Record<string, string>, options: HarnessOptions = {}) {
  const fakes = harness({ storage: { token: 'TOKEN' }, ...options, api: { '/api/advanced/package': OFFER, '/api/advanced/joinAdvanced': ORDER, ...options.api } })
  // This 'app' comes back as `pay_method` in the order.
  useAppStore().setUserInfo({ appConfig: { uniPlatform: 'app' } })
  wrapper = mountPage(CustomMatchmaking, 'pages/index/pags/customMatchmaking', query).wrapper
  await flushPromises()
  return fakes
}

/**
 * Compares the whole trimmed text, so a package is found by title and price run together, as in
 * '银卡定制￥1999.00'. A missing button surfaces as an error when it is clicked.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text().trim() === text)!
const tap = async (text: string) => {
  await button(text).trigger('click')
  await flushPromises()
}
const toasts = (fakes: ReturnType<typeof harness>) => fakes.prompts.toasts.map((t) => t.title)
const backs = (fakes: ReturnType<typeof harness>) => fakes.navigation.calls.filter(([m]) => m === 'navigateBack').length

/** Chooses the method in the popup, ticks the agreement and pays. */
async function payWith(method: string, { tick = true } = {}) {
  // the popup lets one payment through every 2 s
  await vi.advanceTimersByTimeAsync(2_000)
  await tap(method)
  // A caller passes `tick: false` when an earlier attempt in the same popup has already ticked the
  // agreement.
  if (tick) await wrapper.find('.kiv-pay-pop__tick').trigger('click')
  await tap('支付')
}

describe('buying a high-end package', () => {
  it('shows the matchmaker\'s packages and the service as sanitised rich text', async () => {
    const fakes = await open({ matchmaker_uid: '12' })
    expect(fakes.http.sent('/api/advanced/package').map((r) => r.data)).toEqual([{ matchmaker_uid: '12' }])
    expect(wrapper.findAll('.package').map((p) => p.text())).toEqual(['银卡定制￥1999.00', '金卡定制￥3999.00'])
    expect(wrapper.find('.instruction h3').text()).toBe('一对一')
    expect(wrapper.find('.instruction img').attributes('onerror')).toBeUndefined()
  })

  it('asks for a package before the payment popup opens', async () => {
    const fakes = await open({ matchmaker_uid: '12' })
    await tap('支付报名')
    expect(toasts(fakes)).toEqual(['请先选择定制的套餐'])
    expect(wrapper.find('.kiv-pay-pop').exists()).toBe(false)
  })

  it('orders the chosen package, pays it, says so and goes back 1.5 s later', async () => {
    const fakes = await open({ matchmaker_uid: '12' })
    // Two packages are tapped in turn to show that the second choice replaces the first: one radio
    // stays checked.
    await tap('银卡定制￥1999.00')
    await tap('金卡定制￥3999.00')
    expect(wrapper.findAll('[role="radio"][aria-checked="true"]').map((r) => r.text())).toEqual(['金卡定制￥3999.00'])
    await tap('支付报名')
    await payWith('支付宝')
    // The first two fields are the page's own and the last three come from the payment flow.
    // `openid` is empty because the faked storage holds just a token.
    expect(fakes.http.sent('/api/advanced/joinAdvanced').map((r) => r.data)).toEqual([{ package_id: 4, matchmaker_uid: '12', pay_type: 'alipay', pay_method: 'app', openid: '' }])
    expect(fakes.payment.requests).toEqual([{ provider: 'alipay', orderInfo: ORDER.data }])
    expect(toasts(fakes)).toEqual(['报名成功'])
    // 1,499 ms and then 1 ms pin the wait at exactly 1,500 ms.
    await vi.advanceTimersByTimeAsync(1_499)
    expect(backs(fakes)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backs(fakes)).toBe(1)
  })

  it('sends nothing without a payment method, and stays put when the cashier is left', async () => {
    const fakes = await open({ matchmaker_uid: '12' })
    await tap('银卡定制￥1999.00')
    await tap('支付报名')
    // The agreement is ticked first, so the missing method is the one thing left to complain
    // about.
    await wrapper.find('.kiv-pay-pop__tick').trigger('click')
    await tap('支付')
    expect(toasts(fakes)).toEqual(['请选择支付方式'])
    expect(fakes.http.sent('/api/advanced/joinAdvanced')).toEqual([])
    // Makes the faked cashier report an unfinished payment. The order request still goes out,
    // because the order exists before the cashier opens.
    fakes.payment.answer = false
    await payWith('微信支付', { tick: false })
    // Twice the wait after a successful payment, so a wrongly scheduled return would have happened
    // by now.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(fakes.http.sent('/api/advanced/joinAdvanced')).toHaveLength(1)
    // Still just the earlier message: leaving the cashier adds no toast.
    expect(toasts(fakes)).toEqual(['请选择支付方式'])
    expect(backs(fakes)).toBe(0)
    expect(wrapper.find('.kiv-pay-pop').isVisible()).toBe(true)
  })

  it('without a matchmaker asks for none of them and leads to the matchmakers', async () => {
    const fakes = await open({})
    expect(fakes.http.sent('/api/advanced/package')).toEqual([])
    await tap('选择红娘')
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/index/pags/pullWiresList'])
  })
})
