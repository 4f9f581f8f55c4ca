import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import { useAppStore } from '@/store/modules/app'
import ColumnSheet from '@/pages/index/registerNotSingle/ColumnSheet.vue'
import Sponsor from './sponsor.vue'

const LABELS = { code: 1, msg: '', data: { label: [{ key: 1, label: '美食聚餐', icon: '/a.svg' }, { key: 3, label: '桌游剧本', icon: '/b.svg' }] } }
const PRICE = { code: 1, msg: '', data: { publish_meeting: '9.90', publish_activity_min: '1.00', publish_activity_max: '2000.00' } }
const ORDER = { code: 1, msg: '下单成功', data: { sandbox: true, order_no: 'CV1', amount: '9.90', subject: '发起聚会', pay_type: 'wechat' } }
const REGEO = { status: '1', regeocode: { formatted_address: '河南省郑州市金水区花园路1号', addressComponent: { province: '河南省', city: '郑州市', district: '金水区' } } }
const PLACE = { name: '城市书房', address: '花园路1号', latitude: 34.75, longitude: 113.66 }

let wrapper: VueWrapper
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

async function open(options: HarnessOptions = {}) {
  const fakes = harness({
    device: { location: { latitude: 34.7, longitude: 113.6 } as never, place: PLACE },
    ...options,
    api: { '/api/meeting/labels': LABELS, '/api/common/getCommonPrice': PRICE, '/api/meeting/publishMeeting': ORDER, '/v3/geocode/regeo': REGEO, ...options.api },
  })
  useAppStore().setUserInfo({ appConfig: { uniPlatform: 'app' } })
  wrapper = mountPage(Sponsor, 'pages/localParty/sponsor').wrapper
  await flushPromises()
  return fakes
}

const button = (name: string) => wrapper.findAll('button').find((b) => b.text().trim() === name || b.attributes('aria-label') === name)!
const tap = async (name: string) => {
  await button(name).trigger('click')
  await flushPromises()
}
const field = (label: string) => wrapper.find(`[aria-label="${label}"]`)
const rowErrors = () => wrapper.findAll('.form-row-error').map((e) => e.text())
const toasts = (fakes: ReturnType<typeof harness>) => fakes.prompts.toasts.map((t) => t.title)

async function fillIn(method = '微信支付') {
  wrapper.findComponent(ColumnSheet).vm.$emit('pick', 1)
  await field('聚会标题').setValue('桌游下午')
  await tap('聚会地点')
  await field('最小年龄').setValue('20')
  await field('最大年龄').setValue('35')
  await field('男士人数').setValue('5')
  await field('女士人数').setValue('5')
  if (method) await tap(method)
  await tap('我已阅读并同意')
}

describe('publishing a party', () => {
  it('shows the fee on the button and asks for the agreement before anything else', async () => {
    const fakes = await open()
    expect(button('￥9.90发起聚会').exists()).toBe(true)
    await tap('￥9.90发起聚会')
    expect(toasts(fakes)).toEqual(['请先阅读发起聚会协议'])
    expect(rowErrors()).toEqual([])
  })

  it('marks every failing row and says the check failed, sending nothing', async () => {
    const fakes = await open()
    await tap('我已阅读并同意')
    await tap('￥9.90发起聚会')
    expect(rowErrors()).toEqual(['请设置分类', '请输入标题', '请设置聚会地址', '请输入最小年龄'])
    expect(toasts(fakes)).toEqual(['校验失败'])
    expect(fakes.http.sent('/api/meeting/publishMeeting')).toEqual([])
  })

  it('counts a place whose address lookup failed as not chosen', async () => {
    const fakes = await open({ api: { '/v3/geocode/regeo': { status: '0', info: 'INVALID' } } })
    await fillIn()
    expect(button('聚会地点').text()).toBe('请设置')
    expect(rowErrors()).toEqual(['请设置聚会地址'])
    await tap('￥9.90发起聚会')
    expect(toasts(fakes)).toEqual(['校验失败'])
    expect(fakes.http.sent('/api/meeting/publishMeeting')).toEqual([])
  })

  it('without a payment method says so and sends nothing', async () => {
    const fakes = await open()
    await fillIn('')
    await tap('￥9.90发起聚会')
    expect(toasts(fakes)).toEqual(['请选择支付方式'])
    expect(fakes.http.sent('/api/meeting/publishMeeting')).toEqual([])
  })

  it('sends the form, pays the fee, then tells the list and goes back', async () => {
    const fakes = await open()
    const heard = vi.fn()
    fakes.bus.$on('update_myMeeting', heard)
    await fillIn('支付宝')
    expect(button('聚会地点').text()).toBe('河南省郑州市金水区花园路1号')
    await tap('男士AA制均摊，女士0元')
    await wrapper.find('.fee-amount input').setValue('30')
    await tap('全员AA制均摊')
    expect((wrapper.find('.fee-amount input').element as HTMLInputElement).value).toBe('')
    await tap('￥9.90发起聚会')
    expect(fakes.http.sent('/api/meeting/publishMeeting')[0].data).toMatchObject({
      type: 3, title: '桌游下午', province: '河南省', city: '郑州市', area: '金水区', lng: 113.66, lat: 34.75,
      address: '河南省郑州市金水区花园路1号', min_age: '20', max_age: '35', male_limit: '5', female_limit: '5',
      fee_type: 'aa', fee: 0, pay_type: 'alipay', pay_method: 'app',
    })
    expect(fakes.payment.requests).toEqual([{ provider: 'alipay', orderInfo: ORDER.data }])
    expect(toasts(fakes)).toEqual(['创建成功'])
    expect(heard).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toHaveLength(1)
  })

  it('after a failed payment stays, and a second press sends the party again', async () => {
    const fakes = await open()
    fakes.payment.answer = false
    await fillIn()
    await tap('￥9.90发起聚会')
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts(fakes)).toEqual([])
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toEqual([])
    await tap('￥9.90发起聚会')
    expect(fakes.http.sent('/api/meeting/publishMeeting')).toHaveLength(2)
  })

  it('ignores presses while the publication is on its way', async () => {
    let answer: (v: unknown) => void = () => undefined
    const fakes = await open({ api: { '/api/meeting/publishMeeting': () => new Promise((resolve) => (answer = resolve)) } })
    await fillIn()
    await tap('￥9.90发起聚会')
    await tap('￥9.90发起聚会')
    expect(fakes.http.sent('/api/meeting/publishMeeting')).toHaveLength(1)
    answer(ORDER)
    await flushPromises()
    expect(fakes.payment.requests).toHaveLength(1)
  })
})
