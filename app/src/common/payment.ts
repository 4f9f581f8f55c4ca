// The payment flow every purchase follows: the screen's order request, then the phone's payment
// service with the order the server returned.
import { platform } from '@/platform'
import type { PaymentProvider } from '@/platform'
import { $post, isOk, type ApiReply, type RequestParams } from './request'
import { $show } from './prompts'

/** Method ids sent as `pay_type`. */
export type PayType = 'wechat' | 'alipay'
/** Provider names `$topay` takes. */
export type PayChannel = 'wx' | 'zfb'

export const PAY_METHODS: ReadonlyArray<{ id: PayType; channel: PayChannel; name: string }> = [
  { id: 'wechat', channel: 'wx', name: '微信支付' },
  { id: 'alipay', channel: 'zfb', name: '支付宝' },
]

const PROVIDERS: Record<PayChannel, PaymentProvider> = { wx: 'wxpay', zfb: 'alipay' }

/** The channel of a method id, or null for anything else (an empty choice included). */
export function channelOf(payType: string): PayChannel | null {
  return PAY_METHODS.find((m) => m.id === payType)?.channel ?? null
}

/** What a screen says when the member pays without choosing how. */
export const NO_PAY_METHOD_TEXT = '请选择支付方式'

/** True for a known method; otherwise the member is asked to choose one, and nothing may be sent. */
export function hasPayMethod(payType: string): payType is PayType {
  if (channelOf(payType)) return true
  $show(NO_PAY_METHOD_TEXT)
  return false
}

/** Hands the order (the reply's `data`, unchanged) to the payment service; true when paid. */
export function $topay(provider: string, reply: ApiReply): Promise<boolean> {
  const target = Object.hasOwn(PROVIDERS, provider) ? PROVIDERS[provider as PayChannel] : null
  if (!target) return Promise.resolve(false)
  return platform.payment
    .requestPayment({ provider: target, orderInfo: reply?.data })
    .then((paid) => paid === true, () => false)
}

export interface PayOrderRequest {
  /** The screen's order endpoint. */
  path: string
  /** The screen's own fields. */
  params?: RequestParams
  /** The chosen method id, sent as `pay_type`; without one of ours the member is asked to choose. */
  payType: string
  /** Shown with the success icon once paid ("支付成功", "报名成功", ...). */
  successText: string
  /** The app store's `appConfig`; its `uniPlatform` is sent as `pay_method`. */
  appConfig: { uniPlatform?: unknown }
}

/**
 * Creates the order and pays it. True only when the payment went through; every other outcome
 * has already been shown by the API client (or is a silent cancellation) and gives false.
 */
export async function payOrder({ path, params = {}, payType, successText, appConfig }: PayOrderRequest): Promise<boolean> {
  // an order nobody can pay would stay behind unpaid
  if (!hasPayMethod(payType)) return false
  const openid = platform.storage.get('openid')
  const reply = await $post(path, {
    ...params,
    pay_type: payType,
    pay_method: appConfig?.uniPlatform ?? '',
    openid: openid === undefined || openid === null ? '' : openid,
  }).catch(() => null)
  if (!isOk(reply)) return false
  const channel = channelOf(payType)
  if (!channel) return false
  const paid = await $topay(channel, reply)
  if (paid) $show(successText, 'success')
  return paid
}
