import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { harness, type HarnessOptions } from '../../../test/harness'
import { mountPage } from '../../../test/page'
import { CANCEL } from '@/platform/fakes/prompts'
import { useAppStore } from '@/store/modules/app'
import Apply from './apply.vue'

const PARTY = { code: 1, msg: '', data: { meeting_id: 7, title: '桌游下午', type: '桌游剧本', user_num: 2, address: '城市书房', lat: 34.75, lng: 113.66, distance: 1.2, fee: '发起人承担，他人聚会费用0元', remark: '准时', join_price: '5.00' } }
const ORDER = { code: 1, msg: '下单成功', data: { sandbox: true, order_no: 'CV2', amount: '5.00', subject: '聚会报名', pay_type: 'wechat' } }

let wrapper: VueWrapper
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

async function open(options: HarnessOptions = {}) {
  const fakes = harness({ ...options, api: { '/api/meeting/meetingDetail': PARTY, '/api/meeting/joinMeeting': ORDER, ...options.api } })
  useAppStore().setUserInfo({ appConfig: { uniPlatform: 'app' } })
  wrapper = mountPage(Apply, 'pages/localParty/apply', { meeting_id: '7' }).wrapper
  await flushPromises()
  return fakes
}

const tap = async (name: string) => {
  await wrapper.findAll('button').find((b) => b.text().trim() === name)!.trigger('click')
  await flushPromises()
}
const toasts = (fakes: ReturnType<typeof harness>) => fakes.prompts.toasts.map((t) => t.title)

describe('joining a party', () => {
  it('shows the party and its joining fee', async () => {
    await open()
    expect(wrapper.find('.party-card .title').text()).toBe('桌游下午')
    expect(wrapper.find('.price-value').text()).toBe('￥5.00')
  })

  it.each([
    ['', '', '', '请输入姓名'],
    ['王', '', '微信支付', '请输入手机号'],
    ['王', '139', '', '请选择支付方式'],
  ])('checks in order: name "%s", mobile "%s", method "%s" says %s and sends nothing', async (name, mobile, method, message) => {
    const fakes = await open()
    await wrapper.find('#apply-name').setValue(name)
    await wrapper.find('#apply-mobile').setValue(mobile)
    if (method) await tap(method)
    await tap('立即报名')
    expect(toasts(fakes)).toEqual([message])
    expect(fakes.prompts.modals).toEqual([])
    expect(fakes.http.sent('/api/meeting/joinMeeting')).toEqual([])
  })

  it('asks first, pays, then reloads the detail and goes back 1.5 s later', async () => {
    const fakes = await open()
    const reloaded = vi.fn()
    fakes.bus.$on('updatemeetingDetail', reloaded)
    await wrapper.find('#apply-name').setValue('王先生')
    await wrapper.find('#apply-mobile').setValue('139')
    await tap('支付宝')
    fakes.prompts.answerModal = () => CANCEL
    await tap('立即报名')
    expect(fakes.prompts.modals.map((m) => m.content)).toEqual(['是否报名?'])
    expect(fakes.http.sent('/api/meeting/joinMeeting')).toEqual([])
    fakes.prompts.answerModal = () => ({ confirm: true, cancel: false })
    await tap('立即报名')
    expect(fakes.http.sent('/api/meeting/joinMeeting')[0].data).toMatchObject({ meeting_id: '7', name: '王先生', mobile: '139', pay_type: 'alipay', pay_method: 'app' })
    expect(fakes.payment.requests).toEqual([{ provider: 'alipay', orderInfo: ORDER.data }])
    expect(toasts(fakes)).toEqual(['报名成功'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(reloaded).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reloaded).toHaveBeenCalledTimes(1)
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toHaveLength(1)
  })

  it('after a cancelled payment keeps the form and stays', async () => {
    const fakes = await open()
    fakes.payment.answer = false
    await wrapper.find('#apply-name').setValue('王先生')
    await wrapper.find('#apply-mobile').setValue('13912345678')
    await tap('微信支付')
    await tap('立即报名')
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts(fakes)).toEqual([])
    expect((wrapper.find('#apply-name').element as HTMLInputElement).value).toBe('王先生')
    expect(fakes.navigation.calls.filter(([m]) => m === 'navigateBack')).toEqual([])
  })
})
