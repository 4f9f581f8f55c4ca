// Gifts for a member: the list the server offers and paying for the chosen one.
import { payOrder } from '@/common/payment'

/** One gift as the gift list sends it; `flower` is its price in flowers. */
export interface GiftRecord {
  gift_id: number | string
  image?: string
  flower?: number | string
}

export const GIFT_AGREEMENT = 'gift_giving_agreement'
export const NO_GIFT_TEXT = '请先选择礼物'

/** The gifts of a gift-list reply's `data`. */
export function giftsOf(data: unknown): GiftRecord[] {
  const list = (data as { list?: unknown } | null)?.list
  return Array.isArray(list) ? (list as GiftRecord[]) : []
}

export interface GiftPayment {
  giftId: GiftRecord['gift_id']
  /** The member who receives it. */
  uid: number | string
  payType: string
  appConfig: { uniPlatform?: unknown }
}

/** Orders the gift and pays it through the one payment flow; true once paid. */
export function giveGift({ giftId, uid, payType, appConfig }: GiftPayment): Promise<boolean> {
  return payOrder({ path: '/api/wallet/giveGift', params: { gift_id: giftId, uid }, payType, successText: '支付成功', appConfig })
}
