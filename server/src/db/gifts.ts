import type { Page } from '../lib/form.ts'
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

/** A paid gift as a notice for one member: given or received, with the other member and the gift's name. */
export interface GiftNoticeRow {
  id: number
  received: 0 | 1
  other_nickname: string
  gift_name: string
  created_at: string
}

// The member's gifts either way; a gift of a deleted account is gone with it.
const NOTICES_OF = `FROM gift_records r JOIN gifts g ON g.id = r.gift_id
  JOIN members o ON o.id = CASE WHEN r.receiver_uid = @uid THEN r.giver_uid ELSE r.receiver_uid END
  WHERE (r.receiver_uid = @uid OR r.giver_uid = @uid) AND o.deleted_at IS NULL`

/** One page of the member's gift notices, newest first, and how many there are. */
export function giftNoticesOf(db: Db, uid: number, page: Page): { total: number; rows: GiftNoticeRow[] } {
  const { total } = statement<{ uid: number }, { total: number }>(db, `SELECT COUNT(*) AS total ${NOTICES_OF}`).get({ uid })!
  const sql = `SELECT r.id, r.receiver_uid = @uid AS received, o.nickname AS other_nickname, g.name AS gift_name, r.created_at ${NOTICES_OF}
    ORDER BY r.created_at DESC, r.id DESC LIMIT @page_size OFFSET (@page - 1) * @page_size`
  return { total, rows: statement<{ uid: number } & Page, GiftNoticeRow>(db, sql).all({ uid, ...page }) }
}

const SEEN_UPTO = 'COALESCE((SELECT last_record_id FROM gift_notice_seen WHERE uid = @uid), 0)'

/** Received gifts the member has not seen in the notices yet. */
export function unseenGiftCount(db: Db, uid: number): number {
  const sql = `SELECT COUNT(*) AS n ${NOTICES_OF} AND r.receiver_uid = @uid AND r.id > ${SEEN_UPTO}`
  return statement<{ uid: number }, { n: number }>(db, sql).get({ uid })!.n
}

/** Every gift the member has received so far counts as seen. */
export function markGiftsSeen(db: Db, uid: number, now = new Date()): void {
  const sql = `INSERT INTO gift_notice_seen (uid, last_record_id, seen_at)
    SELECT @uid, COALESCE(MAX(id), 0), @at FROM gift_records WHERE receiver_uid = @uid
    ON CONFLICT (uid) DO UPDATE SET last_record_id = MAX(last_record_id, excluded.last_record_id), seen_at = excluded.seen_at`
  statement<{ uid: number; at: string }>(db, sql).run({ uid, at: now.toISOString() })
}

/** A paid gift on the member's gift records: the gift, its roses and the other member. */
export interface GiftRecordListRow {
  id: number
  gift_name: string
  flower: number
  created_at: string
  other_uid: number
  other_nickname: string
  other_avatar: string
}

/** One page of the gifts the member gave ('given') or received, newest first, and how many there are. */
export function giftRecordsOf(db: Db, uid: number, side: 'given' | 'received', page: Page): { total: number; rows: GiftRecordListRow[] } {
  // the other member is the receiver of a given gift and the giver of a received one; a deleted one takes the gift along
  const from =
    side === 'given'
      ? 'FROM gift_records r JOIN gifts g ON g.id = r.gift_id JOIN members o ON o.id = r.receiver_uid WHERE r.giver_uid = @uid AND o.deleted_at IS NULL'
      : 'FROM gift_records r JOIN gifts g ON g.id = r.gift_id JOIN members o ON o.id = r.giver_uid WHERE r.receiver_uid = @uid AND o.deleted_at IS NULL'
  const { total } = statement<{ uid: number }, { total: number }>(db, `SELECT COUNT(*) AS total ${from}`).get({ uid })!
  const sql = `SELECT r.id, g.name AS gift_name, r.flower, r.created_at, o.id AS other_uid, o.nickname AS other_nickname, o.avatar AS other_avatar ${from}
    ORDER BY r.created_at DESC, r.id DESC LIMIT @page_size OFFSET (@page - 1) * @page_size`
  return { total, rows: statement<{ uid: number } & Page, GiftRecordListRow>(db, sql).all({ uid, ...page }) }
}
