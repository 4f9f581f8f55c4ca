/*
 * Runs the VIP page from choosing a package to where the member lands after paying, on fake HTTP,
 * payment, prompts and navigation. The first group covers the checks before an order and the order
 * and payment themselves. The second covers what follows a success: the member record is
 * refreshed, and after a delay the page picks the next route from it. Time is faked throughout, so
 * the delays are stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { CANCEL, CONFIRM } from '@/platform/fakes/prompts'
import { useUserInfoStore } from '@/store/modules/userInfo'
import { useAppStore } from '@/store/modules/app'
import { chatGate } from '@/components/chatGate'
import OpenVip from './openVip.vue'
import { PROFILE_PROMPT } from './openVip/purchase'

const OFFER = {
  code: 1,
  msg: '',
  data: {
    package: [
      { package_id: 11, title: '月度会员', price: '39', raw_price: '69' },
      { package_id: 12, title: '年度会员', price: '199', raw_price: '399' },
    ],
    talk_vip_top_words: '开通畅聊会员，聊天无限制',
    talk_vip_description: '会员期内不限次数聊天',
  },
}
const ORDER = { code: 1, msg: '', data: { order_sn: 'V1', prepay: 'x' } }
/**
 * A refreshed member with every mark set; a test passes only the marks it wants to differ.
 */
const member = (fields: Record<string, unknown>) => ({ code: 1, msg: '', data: { uid: 5, talk_vip: 1, friend_vip: 1, real_person: 1, ...fields } })

let wrapper: VueWrapper
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

function open(options: HarnessOptions & { query?: Record<string, string> } = {}) {
  // The caller's replies are spread last, so a test can replace the offer or the order reply for
  // its own case.
  const fakes = harness({ ...options, api: { '/api/wallet/vipPackage': OFFER, '/api/wallet/payVIP': ORDER, ...options.api } })
  const userInfo = useUserInfoStore()
  // the member before paying: no membership yet, every other mark set
  userInfo.setUserInfo({ nickname: '晚风', avatar: 'me.png', talk_vip: 0, friend_vip: 1, real_person: 1 })
  useAppStore().setUserInfo({ appConfig: { uniPlatform: 'app' } })
  wrapper = mountPage(OpenVip, 'pages/mine/pags/openVip', options.query ?? {}).wrapper
  return { fakes, userInfo }
}

const byText = (text: string) => wrapper.findAll('button').find((b) => b.text().includes(text))!
const tapBuy = async () => {
  await byText('立即充值').trigger('click')
  await flushPromises()
}
/**
 * Meets the three conditions for ordering: package 12, alipay as the method, and the ticked
 * agreement.
 */
async function chooseAll() {
  await byText('年度会员').trigger('click')
  await byText('支付宝').trigger('click')
  await wrapper.find('[role="checkbox"]').trigger('click')
}
const toasts = (fakes: ReturnType<typeof harness>) => fakes.prompts.toasts.map((t) => t.title)

describe('the VIP page', () => {
  it('shows the signed-in member, the packages with struck raw prices and both methods', async () => {
    const { fakes } = open()
    await flushPromises()
    expect(wrapper.find('.nickname').text()).toBe('晚风')
    expect(wrapper.find('.top-words').text()).toBe('开通畅聊会员，聊天无限制')
    expect(wrapper.text()).toContain('会员期内不限次数聊天')
    expect(wrapper.findAll('.package').map((p) => [p.find('.package-title').text(), p.find('.price').text(), p.find('s').text()])).toEqual([
      ['月度会员', '￥39', '￥69'],
      ['年度会员', '￥199', '￥399'],
    ])
    expect(wrapper.findAll('.method').map((m) => m.text())).toEqual(['微信支付', '支付宝'])
    // The signed-in member comes from the store, so without a uid no profile request is expected.
    expect(fakes.http.sent('/api/user/userBaseInfo')).toEqual([])
  })

  it('with a uid shows that member and buys for them', async () => {
    const { fakes } = open({
      query: { uid: '88' },
      api: { '/api/user/userBaseInfo': { code: 1, msg: '', data: { uid: 88, nickname: '小雨', avatar: 'ta.png' } } },
    })
    await flushPromises()
    // The uid stays a string because it comes from the page's query, and it goes into the order as
    // to_user_id in the same form.
    expect(fakes.http.sent('/api/user/userBaseInfo')[0].data).toEqual({ uid: '88' })
    expect(wrapper.find('.nickname').text()).toBe('小雨')
    expect(wrapper.find('img.avatar').attributes('src')).toBe('ta.png')
    await chooseAll()
    await tapBuy()
    expect(fakes.http.sent('/api/wallet/payVIP')[0].data!.to_user_id).toBe('88')
  })

  // Each tap on buy follows one more completed step, so the toast moves on to the next condition.
  // The confirmation modal must not appear before the last one is met.
  it('asks for package, method and tick in that order, one at a time, and sends nothing', async () => {
    const { fakes } = open()
    await flushPromises()
    await tapBuy()
    expect(toasts(fakes)).toEqual(['请先选择套餐'])
    await byText('月度会员').trigger('click')
    await tapBuy()
    expect(fakes.prompts.lastToast()).toBe('请先选择支付方式')
    await byText('微信支付').trigger('click')
    await tapBuy()
    expect(fakes.prompts.lastToast()).toBe('请先阅读会员协议')
    expect(fakes.prompts.modals).toEqual([])
    expect(fakes.http.sent('/api/wallet/payVIP')).toEqual([])
  })

  // The link belongs to the agreement line, so this guards against its tap also toggling the
  // checkbox.
  it('the agreement link opens the agreement and leaves the tick as it was', async () => {
    const { fakes } = open({ storage: { token: 't' } })
    await byText('《会员协议》').trigger('click')
    await flushPromises()
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/mine/systemSetup/agreement?type=vip_agreement'])
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('declining "是否充值?" sends nothing', async () => {
    const { fakes } = open()
    fakes.prompts.answerModal = () => CANCEL
    await flushPromises()
    await chooseAll()
    await tapBuy()
    expect(fakes.prompts.modals.map((m) => m.content)).toEqual(['是否充值?'])
    expect(fakes.http.sent('/api/wallet/payVIP')).toEqual([])
  })

  it('orders for oneself with to_user_id empty, then pays through the chosen channel', async () => {
    const { fakes } = open({ api: { '/api/profile/baseInfo': member({}) } })
    await flushPromises()
    await chooseAll()
    await tapBuy()
    // Comparing the entries as a list fixes the order of the fields as well as their values.
    expect(Object.entries(fakes.http.sent('/api/wallet/payVIP')[0].data!)).toEqual([
      ['to_user_id', ''], ['package_id', 12], ['pay_type', 'alipay'], ['pay_method', 'app'], ['openid', ''],
    ])
    expect(fakes.payment.requests).toEqual([{ provider: 'alipay', orderInfo: ORDER.data }])
    expect(toasts(fakes)).toContain('支付成功')
  })

  it('a failed payment stays on the page without a message, and the member can try again', async () => {
    const { fakes } = open()
    fakes.payment.answer = false
    await flushPromises()
    await chooseAll()
    await tapBuy()
    // Runs past the 1500 ms after which a successful purchase would route, proving that a failed
    // one schedules nothing.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts(fakes)).toEqual([])
    // Tab bar badge calls are unrelated to routing and are filtered out.
    expect(fakes.navigation.calls.filter(([m]) => m !== 'removeTabBarBadge')).toEqual([])
    expect(fakes.http.sent('/api/profile/baseInfo')).toEqual([])
    await tapBuy()
    expect(fakes.http.sent('/api/wallet/payVIP')).toHaveLength(2)
  })

  it('ignores taps on "立即充值" while its order and payment are in flight', async () => {
    let answer!: (reply: unknown) => void
    // The order reply is held back until answer is called, which keeps the purchase in flight
    // while the extra taps arrive.
    const { fakes } = open({ api: { '/api/wallet/payVIP': () => new Promise((resolve) => (answer = resolve)) } })
    fakes.payment.answer = false
    await flushPromises()
    await chooseAll()
    await tapBuy()
    await tapBuy()
    await tapBuy()
    // One modal for three taps shows that the lock is taken before the confirmation, not just
    // before the request.
    expect(fakes.prompts.modals).toHaveLength(1)
    expect(fakes.http.sent('/api/wallet/payVIP')).toHaveLength(1)
    expect(byText('立即充值').attributes('aria-busy')).toBe('true')
    // Releasing the order lets the payment start, and it fails at once because the fake's answer
    // is false.
    answer(ORDER)
    await flushPromises()
    expect(fakes.payment.requests).toHaveLength(1)
    // the payment failed: the button is free again
    expect(byText('立即充值').attributes('aria-busy')).toBe('false')
    await tapBuy()
    expect(fakes.http.sent('/api/wallet/payVIP')).toHaveLength(2)
  })
})

describe('after a successful purchase', () => {
  // Returns right after the payment, with the fake clock not advanced, so the tests can step
  // through the delay themselves.
  async function pay(options: Parameters<typeof open>[0] = {}) {
    const opened = open(options)
    await flushPromises()
    await chooseAll()
    await tapBuy()
    return opened
  }

  it('for the chat partner (type "2"): tells the chat screen once, goes back, and refreshes the member too', async () => {
    const { fakes, userInfo } = open({ query: { uid: '88', type: '2' }, api: { '/api/profile/baseInfo': member({}) } })
    const told = vi.fn()
    // Subscribed before buying, since the event is sent during the purchase flow.
    fakes.bus.$on('updata_friend_info', told)
    await flushPromises()
    await chooseAll()
    await tapBuy()
    expect(told).toHaveBeenCalledTimes(1)
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toEqual([['navigateBack', 1]])
    expect(userInfo.talk_vip).toBe(1)
    // Going past the delay shows that this path ends with going back: no profile prompt and no
    // later route.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.prompts.modals.map((m) => m.content)).toEqual(['是否充值?'])
    expect(fakes.navigation.urls()).toEqual([])
  })

  // Columns: the marks that differ in the refreshed member, the answer to the profile prompt, and
  // the expected route. CONFIRM stands for "关闭" and CANCEL for filling in the form, so confirming
  // leads to the conversation list. In the last two rows the prompt is not shown and the answer
  // has no effect.
  it.each([
    ['no dating profile, "关闭": a fresh stack on the conversation list', { friend_vip: 0, real_person: 0 }, CONFIRM, [['reLaunch', '/pages/chatFreely']]],
    ['no dating profile, "立即填写脱单资料": the form', { friend_vip: 0 }, CANCEL, [['navigateTo', '/pages/index/registerNotSingle']]],
    ['profile but not verified: verification', { real_person: 0 }, CONFIRM, [['navigateTo', '/pages/mine/information/attestation']]],
    ['profile and verified: a fresh stack on the conversation list', {}, CONFIRM, [['reLaunch', '/pages/chatFreely']]],
  ])('%s', async (_, fields, answer, routes) => {
    const { fakes } = await pay({ api: { '/api/profile/baseInfo': member(fields) } })
    // Set after paying, so it decides the profile prompt; the purchase confirmation has already
    // been answered.
    fakes.prompts.answerModal = (opts) => (opts.content === '是否充值?' ? CONFIRM : answer)
    // One millisecond short of the delay nothing may have moved; the next one completes 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fakes.navigation.urls()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // A navigateTo call is recorded with a third argument that does not matter here, so anything
    // is accepted in its place.
    expect(fakes.navigation.calls.filter(([m]) => m !== 'removeTabBarBadge' && m !== 'setTabBarBadge')).toEqual(
      routes.map(([m, url]) => (m === 'navigateTo' ? [m, url, expect.anything()] : [m, url])),
    )
    // The first modal is the purchase confirmation and is dropped.
    const asked = fakes.prompts.modals.slice(1)
    // The rows that name friend_vip set it to 0, which is what calls for the prompt.
    if ('friend_vip' in fields) expect(asked).toEqual([PROFILE_PROMPT])
    else expect(asked).toEqual([])
  })

  it('the membership is seen at once: the store holds the refreshed member, and the chat gate opens', async () => {
    const { userInfo } = await pay({ api: { '/api/profile/baseInfo': member({ talk_vip: 1 }) } })
    expect(userInfo.talk_vip).toBe(1)
    // The gate may still ask for something else, but no longer for a membership.
    expect(chatGate(userInfo)).not.toBe('vip')
  })

  it('a refresh that arrives after the 1 500 ms is waited for, and decides on the new record', async () => {
    // The 4000 ms count from the refresh request. At 1500 the page is therefore still waiting,
    // behind a loading mark, and the further 2500 bring the reply.
    const late = () => new Promise((resolve) => setTimeout(() => resolve(member({ friend_vip: 1, real_person: 0 })), 4000))
    const { fakes } = await pay({ api: { '/api/profile/baseInfo': late } })
    await vi.advanceTimersByTimeAsync(1500)
    expect(fakes.navigation.urls()).toEqual([])
    expect(fakes.prompts.loadingShown).toBe(true)
    await vi.advanceTimersByTimeAsync(2500)
    // The store held real_person 1 before the reply, so this route can only come from the
    // refreshed record.
    expect(fakes.navigation.urls()).toEqual(['/pages/mine/information/attestation'])
    expect(fakes.prompts.loadingShown).toBe(false)
  })

  // A refresh that fails or is refused has already ended when the delay is over, so the decision
  // falls at 1500 ms. One that never answers is given up at 10 000 ms.
  it.each([
    ['fails', 1500, () => Promise.reject(new Error('offline'))],
    ['is refused', 1500, () => ({ code: 0, msg: '稍后再试', data: null })],
    ['never comes', 10_000, () => new Promise(() => undefined)],
  ])('a refresh that %s decides on the record held then, at %d ms', async (_, at, answer) => {
    const { fakes, userInfo } = await pay({ api: { '/api/profile/baseInfo': answer } })
    // Changed after the payment, so the prompt appears only if the page reads the store when it
    // decides, not a copy taken earlier.
    userInfo.setUserInfo({ friend_vip: 0 })
    await vi.advanceTimersByTimeAsync(at - 1)
    // Just the purchase confirmation so far; the profile prompt must come with the next
    // millisecond.
    expect(fakes.prompts.modals).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.prompts.modals.at(-1)).toEqual(PROFILE_PROMPT)
    expect(fakes.prompts.loadingShown).toBe(false)
  })
})
