// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { useAppStore } from '@/store/modules/app'
import PickRegions from '@/components/pick-regions.vue'
import ColumnSheet from '@/pages/index/registerNotSingle/ColumnSheet.vue'
import RegisterMatchmaker from './registerMatchmaker.vue'
import BecomeMatchmaker from './becomeMatchmaker.vue'

const OPTIONS = { code: 1, msg: '', data: { qualification: [{ label: '大专', value: '大专' }, { label: '本科', value: '本科' }] } }
const ORDER = { code: 1, msg: '下单成功', data: { sandbox: true, order_no: 'CV1', amount: '1999.00', subject: '红娘注册费', pay_type: 'alipay' } }
const BEIJING = [{ code: '11', name: '北京市' }, { code: '1101', name: '市辖区' }, { code: '110101', name: '东城区' }]

let wrapper: VueWrapper
// The clock is faked before any page is mounted, so the 1.5 s waits can be stepped through
// exactly.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The page is unmounted while the clock is still fake, before real timers come back.
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * Mounts the form with replies for the options and the order, which a test can override by path.
 * The store is filled before mounting, so the page finds `reviewing` and the platform already set
 * on its first render.
 */
async function open(options: HarnessOptions & { reviewing?: boolean } = {}) {
  const fakes = harness({ storage: { token: 'T' }, ...options, api: { '/api/common/userFilterOptions': OPTIONS, '/api/profile/applyMatchmaker': ORDER, ...options.api } })
  useAppStore().setUserInfo({ reviewing: options.reviewing ?? false, appConfig: { uniPlatform: 'app' } })
  wrapper = mountPage(RegisterMatchmaker, 'pages/mine/pags/registerMatchmaker').wrapper
  await flushPromises()
  return fakes
}
/**
 * Matches the whole trimmed text, not a part of it. When no button matches, the result is
 * undefined despite the assertion, and the tap fails at `trigger`.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text().trim() === text)!
const tap = async (text: string) => {
  await button(text).trigger('click')
  await flushPromises()
}
/**
 * Finds the row by the start of its label, opens the sheet and answers in the sheet's place.
 * `index` is a position in the options, not a value: 17 in the ages is 18 + 17 = 35, and 1 in the
 * education levels is "本科".
 */
async function pick(row: string, index: number) {
  await wrapper.find(`button[aria-label^="${row}"]`).trigger('click')
  // as the sheet does on "确定": it closes, then tells the entry
  const sheet = wrapper.findComponent(ColumnSheet)
  sheet.vm.$emit('update:show', false)
  sheet.vm.$emit('pick', index)
  await flushPromises()
}
/**
 * Fills every field but leaves the agreement unticked, so each test decides on that itself. An
 * empty `method` skips the payment choice.
 */
async function fillIn({ method = '支付宝' } = {}) {
  wrapper.findComponent(PickRegions).vm.$emit('getRegion', BEIJING)
  await wrapper.find('#mm-name').setValue('王红')
  await tap('女')
  await pick('年龄', 17)
  await pick('学历', 1)
  await wrapper.find('#mm-wechat').setValue('wang_hong88')
  await wrapper.find('#mm-mobile').setValue('13912345678')
  await wrapper.find('#mm-advantage').setValue('八年婚恋顾问')
  if (method) await tap(method)
}
const submit = () => tap('提交')

describe('submitting the matchmaker form', () => {
  it('with the agreement unticked shows only "请先阅读并同意红娘协议", whatever the form holds', async () => {
    const fakes = await open()
    await fillIn()
    await submit()
    // Comparing the whole list of toasts shows that no second message follows the first.
    expect(fakes.prompts.toasts.map((t) => t.title)).toEqual(['请先阅读并同意红娘协议'])
    expect(fakes.http.sent('/api/profile/applyMatchmaker')).toEqual([])
  })

  it('in review mode says "申请成功" 1.5 s later without sending anything, even empty, and shows no payment methods', async () => {
    const fakes = await open({ reviewing: true })
    expect(wrapper.text()).not.toContain('微信支付')
    await tap('我已阅读并同意')
    // Nothing has been filled in, so reaching "申请成功" also shows that the field checks are not
    // applied in review mode.
    await submit()
    expect(fakes.prompts.loadings.map((l) => l.title)).toEqual(['加载中'])
    // One millisecond short of the wait there must be no toast yet; the next single millisecond
    // brings it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fakes.prompts.lastToast()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.prompts.lastToast()).toBe('申请成功')
    expect(fakes.http.sent('/api/profile/applyMatchmaker')).toEqual([])
  })

  it('with a field missing says "校验失败", shows the message at the field and sends nothing', async () => {
    const fakes = await open()
    await tap('我已阅读并同意')
    await submit()
    expect(fakes.prompts.lastToast()).toBe('校验失败')
    expect(wrapper.findAll('.error').map((e) => e.text())).toContain('请选择您的性别')
    expect(fakes.http.sent('/api/profile/applyMatchmaker')).toEqual([])
  })

  it('without a payment method says so and sends nothing', async () => {
    const fakes = await open()
    // All fields are valid here, so the missing payment method is the only thing left to stop the
    // order.
    await fillIn({ method: '' })
    await tap('我已阅读并同意')
    await submit()
    expect(fakes.prompts.lastToast()).toBe('请选择支付方式')
    expect(fakes.http.sent('/api/profile/applyMatchmaker')).toEqual([])
  })

  it('sends the form, pays through the chosen channel, says "注册成功", reloads the member and goes back 1.5 s later', async () => {
    // The stored `openid` is expected again among the fields of the order below.
    const fakes = await open({ storage: { token: 'T', openid: 'OID' } })
    await fillIn()
    await tap('我已阅读并同意')
    await submit()
    // An exact comparison, so an extra field would fail too. "女" is sent as "2", the age as text,
    // and `type` keeps the form's default because nothing here changes it.
    expect(fakes.http.sent('/api/profile/applyMatchmaker').map((r) => r.data)).toEqual([{
      type: 'normal', province: '北京市', city: '市辖区', area: '东城区', name: '王红', gender: '2', age: '35', qualification: '本科',
      wechat: 'wang_hong88', mobile: '13912345678', advantage: '八年婚恋顾问', pay_type: 'alipay', pay_method: 'app', openid: 'OID',
    }])
    // The data of the order reply is handed to the payment unchanged.
    expect(fakes.payment.requests).toEqual([{ provider: 'alipay', orderInfo: ORDER.data }])
    expect(fakes.prompts.lastToast()).toBe('注册成功')
    expect(fakes.http.sent('/api/profile/baseInfo')).toHaveLength(1)
    // A function rather than a value, because the calls are counted twice, before and after the
    // last millisecond.
    const backs = () => fakes.navigation.calls.filter((c) => c[0] === 'navigateBack')
    await vi.advanceTimersByTimeAsync(1499)
    expect(backs()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(backs()).toHaveLength(1)
  })

  it('keeps the form filled after a cancelled payment, and ignores a second tap while paying', async () => {
    const fakes = await open()
    let pay!: (paid: boolean) => void
    // Replaces the payment with one that stays open until `pay` is called, while still recording
    // the request.
    fakes.payment.requestPayment = (opts) => {
      fakes.payment.requests.push(opts)
      return new Promise((resolve) => (pay = resolve))
    }
    await fillIn()
    await tap('我已阅读并同意')
    await submit()
    // The first payment is still pending at this point, so this tap must not create a second
    // order.
    await submit()
    expect(fakes.http.sent('/api/profile/applyMatchmaker')).toHaveLength(1)
    // Resolving with false stands for a member who gave up the payment; the promise does not
    // reject.
    pay(false)
    await flushPromises()
    expect((wrapper.find('#mm-name').element as HTMLInputElement).value).toBe('王红')
    expect(fakes.prompts.lastToast()).not.toBe('注册成功')
  })

  it('shows the region chosen joined by spaces and the age picked as its label', async () => {
    await open()
    await fillIn()
    expect(wrapper.find('.pick.region').text()).toBe('北京市 市辖区 东城区')
    expect(wrapper.find('button[aria-label^="年龄"]').text()).toBe('35岁')
    expect(wrapper.find('#mm-mobile').attributes('maxlength')).toBe('11')
  })
})

describe('the benefits page', () => {
  it('shows the rights from the agreement and leads to the form', async () => {
    const fakes = harness({ storage: { token: 'T' }, api: { '/api/common/agreement': { code: 1, msg: '', data: { title: '红娘协议', content: '<h3>红娘权益</h3><script>x</script>' } } } })
    wrapper = mountPage(BecomeMatchmaker, 'pages/mine/pags/becomeMatchmaker').wrapper
    await flushPromises()
    expect(fakes.http.sent('/api/common/agreement').map((r) => r.data)).toEqual([{ name: 'matchmaker_instruction' }])
    expect(wrapper.find('.rights h3').text()).toBe('红娘权益')
    // The reply contains a script element, which must not reach the rendered rights.
    expect(wrapper.find('.rights script').exists()).toBe(false)
    await wrapper.findAll('button').find((b) => b.text() === '立即申请')!.trigger('click')
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/mine/pags/registerMatchmaker'])
  })
})
