import { insertGiftRecord } from '../db/gifts.ts'
import { findMember } from '../db/members.ts'
import type { Db } from '../plugins/db.ts'
import { PayError, registerGrant, type Order } from './pay.ts'

// Gifts are priced in flowers and paid in money; a paid gift order records the gift once.

/** A flower costs 1.00 yuan. */
export const FEN_PER_FLOWER = 100

/** What a gift order carries to its grant: the gift as it was sold and its receiver. */
export interface GiftPayload {
  gift_id: number
  flower: number
  to_uid: number
}

function grantGift(db: Db, order: Order): void {
  const { gift_id, flower, to_uid } = JSON.parse(order.payload) as GiftPayload
  if (!findMember(db, to_uid)) throw new PayError('收礼人不存在')
  insertGiftRecord(db, { order_id: order.id, gift_id, giver_uid: order.uid, receiver_uid: to_uid, flower, created_at: order.paid_at ?? new Date().toISOString() })
}

registerGrant('gift', grantGift)
