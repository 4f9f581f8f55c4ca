import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** A gift of the catalogue; its price is in flowers. */
export interface GiftRow {
  id: number
  name: string
  image: string
  flower: number
}

/** A paid gift, as giver and receiver see it. */
export interface GiftRecordRow {
  order_id: number
  gift_id: number
  giver_uid: number
  receiver_uid: number
  flower: number
  created_at: string
}

export function activeGifts(db: Db): GiftRow[] {
  return statement<[], GiftRow>(db, 'SELECT id, name, image, flower FROM gifts WHERE active = 1 ORDER BY sort, id').all()
}

/** A gift members may give now. */
export function findGift(db: Db, id: number): GiftRow | undefined {
  return statement<[number], GiftRow>(db, 'SELECT id, name, image, flower FROM gifts WHERE id = ? AND active = 1').get(id)
}

export function insertGiftRecord(db: Db, r: GiftRecordRow): void {
  statement<GiftRecordRow>(
    db,
    `INSERT INTO gift_records (order_id, gift_id, giver_uid, receiver_uid, flower, created_at)
     VALUES (@order_id, @gift_id, @giver_uid, @receiver_uid, @flower, @created_at)`,
  ).run(r)
}
