import { dialogOf } from '../db/dialogs.ts'
import { insertGiftRecord, type GiftRow } from '../db/gifts.ts'
import { findMember } from '../db/members.ts'
import type { Db } from '../plugins/db.ts'
import { deliver } from './messages.ts'
import { createOrder, PayError, registerGrant, type Order, type PayType } from './pay.ts'
import { creditGift } from './wallet.ts'

// Gifts are priced in flowers and paid in money; a paid gift order records the gift once and leaves
// one gift message in the pair's conversation.

/** A flower costs 1.00 yuan. */
export const FEN_PER_FLOWER = 100

/** What a gift order carries to its grant: the gift as it was sold and its receiver. */
export interface GiftPayload {
  gift_id: number
  /** Absent from orders made before the name was carried. */
  name?: string
  flower: number
  to_uid: number
}

/** The content record of a gift message: its count and the gift's name, previewed "[1个 玫瑰]". */
export function giftMessageContent(name: string): string {
  return JSON.stringify({ text: '1个', name })
}

/** The order of a gift for the cashier: the flowers' money, the gift as it is sold now. */
export function orderGift(db: Db, giver: number, gift: GiftRow, receiver: number, payType: PayType, now = new Date()): Order {
  const payload: GiftPayload = { gift_id: gift.id, name: gift.name, flower: gift.flower, to_uid: receiver }
  return createOrder(db, { uid: giver, kind: 'gift', amount: gift.flower * FEN_PER_FLOWER, subject: `礼物·${gift.name}`, payType, payload }, now)
}

function grantGift(db: Db, order: Order): void {
  const { gift_id, name, flower, to_uid } = JSON.parse(order.payload) as GiftPayload
  if (!findMember(db, to_uid)) throw new PayError('收礼人不存在')
  const at = order.paid_at ? new Date(order.paid_at) : new Date()
  insertGiftRecord(db, { order_id: order.id, gift_id, giver_uid: order.uid, receiver_uid: to_uid, flower, created_at: at.toISOString() })
  creditGift(db, { orderId: order.id, giver: order.uid, receiver: to_uid, name: name ?? '礼物', roses: flower, at })
  const dialogId = dialogOf(db, order.uid, to_uid)
  deliver(db, { dialogId, sender: order.uid, receiver: to_uid, type: 'gift', content: giftMessageContent(name ?? '礼物'), media_id: null }, { now: at })
}

registerGrant('gift', grantGift)
