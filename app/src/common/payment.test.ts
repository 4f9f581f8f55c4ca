/*
 * Runs the purchase flow from the order request to the payment service on fakes that record what
 * was sent, paid and shown. Each case gets a new harness and a reply queue that answers with
 * `ORDER` unless a test pushes something else first. Outcomes are checked through the returned
 * boolean together with those records, because a false result alone does not tell where the flow
 * stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness } from '../../test/harness'
import { answerQueue, fakeHttp, type AnswerQueue } from '@/platform/fakes/http'
import { $topay, hasPayMethod, payOrder } from './payment'

let fakes: ReturnType<typeof harness>
/** The order replies; every request gets the order unless a test queues another answer. */
let replies: AnswerQueue<unknown>
const ORDER = { appid: 'wx1', prepayid: 'p1', sign: 's' }

beforeEach(() => {
  // the API client shows a refusal's message a moment later: that timer must not outlive its case
  vi.useFakeTimers()
  replies = answerQueue<unknown>({ code: 1, msg: '', data: ORDER })
  fakes = harness({ http: fakeHttp(replies) })
})
afterEach(() => {
  // Pending callbacks must run before real timers return, as the fake clock can no longer fire
  // them afterwards.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('payOrder', () => {
  it('sends the screen fields with pay_type, pay_method and the stored openid', async () => {
    fakes.storage.set('openid', 'oid-9')
    await payOrder({
      path: '/api/meeting/joinMeeting',
      params: { meeting_id: 4, name: '王', mobile: '13800000000' },
      payType: 'alipay',
      successText: '报名成功',
      appConfig: { uniPlatform: 'app' },
    })
    const [request] = fakes.http.requests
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
    // The method id goes through a channel to the provider: "wechat" to "wx" to "wxpay", and
    // "alipay" to "zfb" to "alipay".
    expect(fakes.payment.requests).toEqual([{ provider, orderInfo: ORDER }])
    expect(fakes.prompts.toasts).toContainEqual(expect.objectContaining({ title: '支付成功', icon: 'success' }))
    const [request] = fakes.http.requests
    // Nothing was stored in this case, so the field is sent as an empty string instead of being
    // left out.
    expect(request.data?.openid).toBe('')
  })

  // The first two rows fail after the order was created, the other three before any payment is
  // requested. The arranging steps are functions because `fakes` and `replies` are rebuilt before
  // each case.
  it.each([
    ['the payment is cancelled', () => void (fakes.payment.answer = false)],
    ['the payment service fails', () => void (fakes.payment.answer = new Error('x'))],
    ['the order is refused', () => replies.push({ code: 0, msg: '余额不足' })],
    ['the order needs a VIP', () => replies.push({ code: 420, msg: 'vip' })],
    ['the network is down', () => replies.push(new Error('offline'))],
  ])('false without a success text when %s', async (_name, arrange) => {
    arrange()
    const paid = await payOrder({ path: '/api/x', payType: 'wechat', successText: '支付成功', appConfig: {} })
    expect(paid).toBe(false)
    // Only the success text is ruled out, since a refused order may show its own message.
    expect(fakes.prompts.toasts).not.toContainEqual(expect.objectContaining({ title: '支付成功' }))
  })

  it.each(['', 'paypal'])('a method %j that is none of ours asks for one and sends no order', async (payType) => {
    const paid = await payOrder({ path: '/api/x', payType, successText: '赞助成功', appConfig: { uniPlatform: 'app' } })
    expect(paid).toBe(false)
    // The method is checked before the order request, so an unusable choice leaves no unpaid order
    // behind.
    expect(fakes.http.requests).toEqual([])
    expect(fakes.payment.requests).toEqual([])
    expect(fakes.prompts.toasts.map((t) => t.title)).toEqual(['请选择支付方式'])
  })
})

describe('hasPayMethod', () => {
  it.each([
    ['wechat', true, []],
    ['alipay', true, []],
    ['', false, ['请选择支付方式']],
    ['paypal', false, ['请选择支付方式']],
  ])('%j -> %j, asking for a method only when there is none', (payType, ok, toasts) => {
    expect(hasPayMethod(payType)).toBe(ok)
    expect(fakes.prompts.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

describe('$topay', () => {
  it('any other provider is false without a payment', async () => {
    // The reply is a good one, so the false comes from the provider name alone: only "wx" and
    // "zfb" are keys of the provider table.
    expect(await $topay('paypal', { code: 1, msg: '', data: ORDER })).toBe(false)
    expect(fakes.payment.requests).toEqual([])
  })
})
