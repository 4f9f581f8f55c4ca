import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, type Fakes } from '../../test/commonFakes'
import { $topay, payOrder } from './payment'

vi.mock('@/platform', () => import('../../test/commonFakes'))

let fakes: Fakes
const ORDER = { appid: 'wx1', prepayid: 'p1', sign: 's' }

beforeEach(() => {
  fakes = resetPlatform()
  fakes.http.request.mockResolvedValue({ status: 200, data: { code: 1, msg: '', data: ORDER } })
})

describe('payOrder', () => {
  it('sends the screen fields with pay_type, pay_method and the stored openid', async () => {
    fakes.storage.map.set('openid', 'oid-9')
    await payOrder({
      path: '/api/meeting/joinMeeting',
      params: { meeting_id: 4, name: '王', mobile: '13800000000' },
      payType: 'alipay',
      successText: '报名成功',
      appConfig: { uniPlatform: 'app' },
    })
    const [request] = fakes.http.request.mock.calls[0]
    expect(request.url).toBe('/api/meeting/joinMeeting')
    expect(request.data).toEqual({
      meeting_id: 4, name: '王', mobile: '13800000000', pay_type: 'alipay', pay_method: 'app', openid: 'oid-9',
    })
  })

  it.each([
    ['wechat', 'wxpay'],
    ['alipay', 'alipay'],
  ])('%s pays through %s with the order unchanged, then shows the success text', async (payType, provider) => {
    const paid = await payOrder({ path: '/api/wallet/payVIP', payType, successText: '支付成功', appConfig: { uniPlatform: 'app' } })
    expect(paid).toBe(true)
    expect(fakes.payment.requestPayment).toHaveBeenCalledWith({ provider, orderInfo: ORDER })
    expect(fakes.prompts.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '支付成功', icon: 'success' }))
    const [request] = fakes.http.request.mock.calls[0]
    expect(request.data?.openid).toBe('')
  })

  it.each([
    ['the payment is cancelled', () => fakes.payment.requestPayment.mockResolvedValueOnce(false)],
    ['the payment service fails', () => fakes.payment.requestPayment.mockRejectedValueOnce(new Error('x'))],
    ['the order is refused', () => fakes.http.request.mockResolvedValueOnce({ status: 200, data: { code: 0, msg: '余额不足' } })],
    ['the order needs a VIP', () => fakes.http.request.mockResolvedValueOnce({ status: 200, data: { code: 420, msg: 'vip' } })],
    ['the network is down', () => fakes.http.request.mockRejectedValueOnce(new Error('offline'))],
  ])('false without a success text when %s', async (_name, arrange) => {
    arrange()
    const paid = await payOrder({ path: '/api/x', payType: 'wechat', successText: '支付成功', appConfig: {} })
    expect(paid).toBe(false)
    expect(fakes.prompts.toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '支付成功' }))
  })

  it('an empty method is still sent, and nothing is paid', async () => {
    const paid = await payOrder({ path: '/api/x', payType: '', successText: '赞助成功', appConfig: { uniPlatform: 'app' } })
    const [request] = fakes.http.request.mock.calls[0]
    expect([paid, request.data?.pay_type]).toEqual([false, ''])
    expect(fakes.payment.requestPayment).not.toHaveBeenCalled()
  })
})

describe('$topay', () => {
  it('any other provider is false without a payment', async () => {
    expect(await $topay('paypal', { code: 1, msg: '', data: ORDER })).toBe(false)
    expect(fakes.payment.requestPayment).not.toHaveBeenCalled()
  })
})
