// Shop orders and the cart. No screen of the app reaches these at present; they are kept for the
// outside shop pages that share the API client.
import { $post, isOk, type RequestParams } from './request'
import { $topay } from './payment'

/** Pays a shop order with WeChat Pay; true when paid. */
export async function $doPay(id: string | number): Promise<boolean> {
  const reply = await $post('/api/mall.myorder/payment', { id }).catch(() => null)
  if (!isOk(reply)) return false
  const { appId, nonceStr, package: pkg, paySign, signType, timeStamp } = (reply.data ?? {}) as Record<string, unknown>
  return $topay('wx', { ...reply, data: { appId, nonceStr, package: pkg, paySign, signType, timeStamp } })
}

export function $confirmOrder(id: string | number) {
  return $post('/api/mall.order/confirmOrder', { id })
}

export interface CartChange extends RequestParams {
  type?: string
  ids?: string
  goods_id?: string | number
  sku_id?: string | number
  num?: number
}

export function $doCart(change: CartChange) {
  return $post('/api/mall.cart/doCart', change)
}

export function $addShopCart(change: CartChange) {
  return $post('/api/mall.cart/doCart', change)
}
