/*
 * Drives the agent application page from its three tiers through region, form, agreement and
 * payment. open() sets up the fakes and mounts the page, ready() goes on to a completed district
 * form, and submit() presses the sheet's button; the cases then read requests, toasts, payments
 * and navigation from the fakes. Region pickers are driven by emitting their events rather than by
 * scrolling. The clock is faked throughout, so delayed steps happen when a case advances it.
 * Review mode runs through the same sheet but ends without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../../test/harness'
import { mountPage } from '../../../../test/page'
import { CANCEL } from '@/platform/fakes/prompts'
import { useAppStore } from '@/store/modules/app'
import { regions } from '@/static/regions'
import PickRegions from '@/components/pick-regions.vue'
import TierRegionSheet from './agent_application/TierRegionSheet.vue'
import AgentApplication from './agent_application.vue'

const OFFER = { code: 1, msg: '', data: { area_price: '9800.00', city_price: '29800.00', province_price: '98000.00', instruction: '<h3>总代理权益</h3><p>独家代理</p>' } }
const ORDER = { code: 1, msg: '下单成功', data: { sandbox: true, order_no: 'CV1', amount: '9800.00', subject: '区/县总代理', pay_type: 'wechat' } }
const TAKEN = '广东省-广州市-番禺区的区/县总代理已被加盟，请选择其他地区'
/**
 * The district picker's event carries one entry per level, in the order province, city, district.
 */
const PANYU = [{ code: '44', name: '广东省' }, { code: '4401', name: '广州市' }, { code: '440113', name: '番禺区' }]

let wrapper: VueWrapper
// The clock is faked before the page mounts, so timers the page starts later wait for the test to
// advance them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * Replies given by a case are spread last and replace the defaults for the same address. The store
 * is filled after the harness and before the mount, so the page finds the review flag on its first
 * render.
 */
async function open(options: HarnessOptions & { reviewing?: boolean } = {}) {
  const fakes = harness({ ...options, api: { '/api/profile/getAgentInst': OFFER, '/api/profile/applyAgent': ORDER, ...options.api } })
  useAppStore().setUserInfo({ reviewing: options.reviewing ?? false, appConfig: { uniPlatform: 'app' } })
  wrapper = mountPage(AgentApplication, 'pages/index/pags/agent_application').wrapper
  await flushPromises()
  return fakes
}

const button = (text: string) => wrapper.findAll('button').find((b) => b.text().trim() === text)!
const tap = async (text: string) => {
  await button(text).trigger('click')
  await flushPromises()
}
const sheet = () => wrapper.find('.apply-sheet')
/**
 * Both tests are needed: the sheet may be absent from the page, or present and hidden.
 */
const sheetOpen = () => sheet().exists() && sheet().isVisible()
const regionShown = () => sheet().find('.row-value').text()
const toasts = (fakes: ReturnType<typeof harness>) => fakes.prompts.toasts.map((t) => t.title)
/**
 * An empty method skips the tap on a payment button. Cases without a method use this, and review
 * mode must, because the buttons are not there to be found.
 */
async function fillIn(fields: { name?: string; mobile?: string; method?: string } = {}) {
  await wrapper.find('#agent-name').setValue(fields.name ?? '张三')
  await wrapper.find('#agent-mobile').setValue(fields.mobile ?? '13912345678')
  if (fields.method !== '') await tap(fields.method ?? '微信支付')
}

describe('the tiers', () => {
  it('show each level with its price, and the sheet carries the fee of the tier opened', async () => {
    await open()
    expect(wrapper.findAll('.tier').map((t) => [t.find('.tier-name').text(), t.find('.tier-price').text()])).toEqual([
      ['区/县总代理', '￥9800.00'],
      ['市总代理', '￥29800.00'],
      ['省总代理', '￥98000.00'],
    ])
    // The sheet is not closed between rounds, so title, fee and button text must follow the tier
    // opened last.
    for (const [buttonText, title, fee] of [
      ['立即加盟区/县级总代理', '县级总代理', '￥9800.00'],
      ['立即加盟市级总代理', '市级总代理', '￥29800.00'],
      ['立即加盟省级总代理', '省级总代理', '￥98000.00'],
    ]) {
      await wrapper.findAll('.tier-button').find((b) => b.text() === buttonText)!.trigger('click')
      await flushPromises()
      expect(sheet().find('.sheet-title').text()).toBe(title)
      expect(sheet().find('.fee').text()).toBe(fee)
      expect(sheet().find('.submit').text()).toBe(buttonText)
    }
  })

  it('show the rights as rich text in their sheet', async () => {
    await open()
    await tap('总代理权益介绍')
    expect(wrapper.find('.instruction p').text()).toBe('独家代理')
  })
})

describe('the application sheet', () => {
  // A region chosen for one tier has the wrong depth for another: 番禺区 is a district and means
  // nothing to a city agent. Name, mobile and method apply to every tier.
  it('switching tiers clears the region but keeps name, mobile and method', async () => {
    await open()
    await tap('立即加盟区/县级总代理')
    wrapper.findComponent(PickRegions).vm.$emit('getRegion', PANYU)
    await fillIn({ method: '支付宝' })
    expect(regionShown()).toBe('广东省 广州市 番禺区')
    await tap('立即加盟市级总代理')
    expect(regionShown()).toBe('请选择')
    expect((wrapper.find('#agent-name').element as HTMLInputElement).value).toBe('张三')
    expect((wrapper.find('#agent-mobile').element as HTMLInputElement).value).toBe('13912345678')
    expect(button('支付宝').attributes('aria-checked')).toBe('true')
  })

  // Scrolling and picking are separate events. The first swaps the city column and puts its row
  // back to 0; the second sets the region, here row 2 of that province's cities.
  it('the city picker follows the province scrolled to and sends no district', async () => {
    const fakes = await open()
    await tap('立即加盟市级总代理')
    const picker = wrapper.findComponent(TierRegionSheet)
    const henan = regions.findIndex((p) => p.name === '河南省')
    picker.vm.$emit('province', henan)
    await flushPromises()
    expect(picker.props('columns')[1]).toEqual(regions[henan].childs!.map((c) => c.name))
    expect(picker.props('rows')).toEqual([henan, 0])
    picker.vm.$emit('pick', [henan, 2])
    await flushPromises()
    expect(regionShown()).toBe(`河南省-${regions[henan].childs![2].name}`)
    // Fills name, mobile and method, so the request below is not held back by a blank field.
    await fillIn()
    await wrapper.find('[role="checkbox"]').trigger('click')
    await sheet().find('.submit').trigger('click')
    await flushPromises()
    // The city tier still sends the area field, but empty, and joins province and city with a
    // hyphen into address.
    expect(fakes.http.sent('/api/profile/applyAgent')[0].data).toMatchObject({
      type: 'city', province: '河南省', city: regions[henan].childs![2].name, area: '', address: `河南省-${regions[henan].childs![2].name}`,
    })
  })

  it('the region button opens the picker on the shipped table', async () => {
    await open()
    await tap('立即加盟市级总代理')
    const picker = wrapper.findComponent(TierRegionSheet)
    expect(picker.props('show')).toBe(false)
    await sheet().find('.region-button').trigger('click')
    // The picker does not open in the same tick as the click, so the check is repeated. With fake
    // timers on, waitFor advances the clock itself between attempts.
    await vi.waitFor(() => expect(picker.props('show')).toBe(true))
    expect(picker.props('columns')[0]).toEqual(regions.map((p) => p.name))
  })

  it('the province picker has one column and sets the province alone', async () => {
    await open()
    await tap('立即加盟省级总代理')
    const picker = wrapper.findComponent(TierRegionSheet)
    expect(picker.props('columns')).toHaveLength(1)
    // A single column makes the event carry one row number, and the region text is then the
    // province name without a separator.
    picker.vm.$emit('pick', [3])
    await flushPromises()
    expect(regionShown()).toBe(regions[3].name)
  })
})

describe('applying', () => {
  // Leaves the form complete for the district tier, with the agreement ticked but nothing sent.
  // Cases change one thing from here: a reply, the payment answer or the method.
  async function ready(options: Parameters<typeof open>[0] = {}, fields: Parameters<typeof fillIn>[0] = {}) {
    const fakes = await open(options)
    await tap('立即加盟区/县级总代理')
    wrapper.findComponent(PickRegions).vm.$emit('getRegion', PANYU)
    await fillIn(fields)
    await wrapper.find('[role="checkbox"]').trigger('click')
    return fakes
  }
  const submit = async () => {
    await sheet().find('.submit').trigger('click')
    await flushPromises()
  }

  // Region, name, mobile and method are blank too, yet one toast appears. The agreement is
  // therefore tested before the fields.
  it('without the agreement ticked says so and sends nothing; the agreement link opens the rights without ticking', async () => {
    const fakes = await open()
    await tap('立即加盟区/县级总代理')
    await tap('《代理注册协议》')
    expect(wrapper.find('.instruction').isVisible()).toBe(true)
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    await submit()
    expect(toasts(fakes)).toEqual(['请先阅读并同意代理注册协议'])
    expect(fakes.http.sent('/api/profile/applyAgent')).toEqual([])
  })

  it('asks first, sends the record, pays, refreshes the member and goes back 1.5 s later', async () => {
    const fakes = await ready()
    await submit()
    expect(fakes.prompts.modals.map((m) => m.content)).toEqual(['立即申请?'])
    // The whole record is compared, so an extra or missing field fails. The region is shown with
    // blanks between its parts but sent with hyphens in address.
    expect(fakes.http.sent('/api/profile/applyAgent')[0].data).toEqual({
      type: 'area', name: '张三', mobile: '13912345678', province: '广东省', city: '广州市', area: '番禺区', address: '广东省-广州市-番禺区',
      pay_type: 'wechat', pay_method: 'app', openid: '',
    })
    // The order's data goes to the payment unchanged, and its pay_type wechat becomes the provider
    // wxpay.
    expect(fakes.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: ORDER.data }])
    expect(toasts(fakes)).toContain('支付成功')
    expect(sheetOpen()).toBe(false)
    expect(fakes.http.sent('/api/profile/baseInfo')).toHaveLength(1)
    // Checked before the clock moves: the sheet has closed and the member is refreshed, but the
    // page must not have gone back yet.
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toHaveLength(1)
  })

  // The refusal arrives after the question is confirmed, so the form must survive for the member
  // to choose another region and submit again.
  it('a taken region: the server says so, nothing is paid and everything entered stays', async () => {
    const fakes = await ready({ api: { '/api/profile/applyAgent': { code: 0, msg: TAKEN, data: null } } })
    await submit()
    // the API client tells the server's message a moment after the reply
    await vi.advanceTimersByTimeAsync(150)
    expect(toasts(fakes)).toContain(TAKEN)
    expect(fakes.payment.requests).toEqual([])
    expect(sheetOpen()).toBe(true)
    expect(regionShown()).toBe('广东省 广州市 番禺区')
  })

  it('a payment that fails or is cancelled keeps the sheet open', async () => {
    const fakes = await ready()
    // The order has already been made when the payment reports false. The sheet stays open and no
    // success is told.
    fakes.payment.answer = false
    await submit()
    expect(sheetOpen()).toBe(true)
    expect(toasts(fakes)).not.toContain('支付成功')
  })

  // Exactly one toast, with the other fields filled and the agreement ticked, ties the refusal to
  // the missing method.
  it('without a method asks for one and sends nothing', async () => {
    const fakes = await ready({}, { method: '' })
    await submit()
    expect(toasts(fakes)).toEqual(['请选择支付方式'])
    expect(fakes.http.sent('/api/profile/applyAgent')).toEqual([])
  })

  it('a cancelled question sends nothing, and taps while paying start no second order', async () => {
    const fakes = await ready()
    // Answers the confirmation with a cancel. The form stays as it was, which lets the second half
    // of the case submit it again without filling it in.
    fakes.prompts.answerModal = () => CANCEL
    await submit()
    expect(fakes.http.sent('/api/profile/applyAgent')).toEqual([])

    fakes.prompts.answerModal = () => ({ confirm: true, cancel: false })
    let pay!: (paid: boolean) => void
    // This payment stays pending until pay is called, which holds the page in its paying state
    // while the second tap arrives.
    fakes.payment.requestPayment = () => new Promise((resolve) => (pay = resolve))
    await submit()
    await submit()
    expect(fakes.http.sent('/api/profile/applyAgent')).toHaveLength(1)
    // Settles the held payment so that the submission finishes inside the case instead of hanging
    // over into the teardown.
    pay(true)
    await flushPromises()
  })

  // The method is left empty because review mode renders no payment choices. Submitting then shows
  // a loading notice, and the success toast has to wait for the clock: none at 0 ms, one at 1500
  // ms.
  it('in review shows no prices, fee or methods and reports success 1.5 s later without a request', async () => {
    const fakes = await ready({ reviewing: true }, { method: '' })
    expect(wrapper.findAll('.tier-price')).toEqual([])
    expect(sheet().find('.fee').exists()).toBe(false)
    expect(wrapper.find('[role="radiogroup"]').exists()).toBe(false)
    await submit()
    expect(fakes.prompts.loadings.map((l) => l.title)).toEqual(['加载中'])
    expect(toasts(fakes)).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(toasts(fakes)).toEqual(['加入成功'])
    expect(sheetOpen()).toBe(false)
    expect(fakes.http.sent('/api/profile/applyAgent')).toEqual([])
    // No confirmation is asked either, so the review path leaves the normal one before the
    // question.
    expect(fakes.prompts.modals).toEqual([])
  })
})
