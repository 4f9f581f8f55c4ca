/*
 * Stores sponsorships of activities and reads them back from either side: who sponsored an
 * activity, and which activities a member sponsored. A row is written with the order it belongs
 * to, and the readers join members so that people who left drop out of the lists. The list by
 * member extends the shared activity select, so its rows have the same shape as in the other
 * activity lists.
 */
import type { Page } from '../lib/form.ts'
import type { Position } from '../lib/geo.ts'
import type { Db } from '../plugins/db.ts'
import { ACTIVITY_ROW_SELECT, originParams, type ActivityRow } from './activities.ts'
import { statement } from './statement.ts'

// Paid sponsorships of activities.

export interface SponsorshipRow {
  id: number
  activity_id: number
  uid: number
  order_id: number
  name: string
  mobile: string
  /**
   * A number, not a heading: one row holds both kinds, `title` and `assist`, each with its own fee
   * in fen.
   */
  title: number
  assist: number
  title_fee_fen: number
  assist_fee_fen: number
  created_at: string
}

export type NewSponsorship = Omit<SponsorshipRow, 'id'>

export function insertSponsorship(db: Db, s: NewSponsorship): number {
  return Number(
    statement<NewSponsorship>(
      db,
      `INSERT INTO activity_sponsorships (activity_id, uid, order_id, name, mobile, title, assist, title_fee_fen, assist_fee_fen, created_at)
       VALUES (@activity_id, @uid, @order_id, @name, @mobile, @title, @assist, @title_fee_fen, @assist_fee_fen, @created_at)`,
    ).run(s).lastInsertRowid,
  )
}

/** An activity's sponsorships, oldest first; those of members who left are gone. */
export function sponsorshipsOf(db: Db, activityId: number): SponsorshipRow[] {
  return statement<[number], SponsorshipRow>(
    db,
    `SELECT s.* FROM activity_sponsorships s JOIN members m ON m.id = s.uid AND m.deleted_at IS NULL
     WHERE s.activity_id = ? ORDER BY s.created_at, s.id`,
  ).all(activityId)
}

export function hasSponsored(db: Db, activityId: number, uid: number): boolean {
  // Sponsors who left still count here, unlike in `sponsorshipsOf`.
  return !!statement<[number, number]>(db, 'SELECT 1 FROM activity_sponsorships WHERE activity_id = ? AND uid = ?').get(activityId, uid)
}

type Params = { uid: number; origin_lng: number | null; origin_lat: number | null } & Page

/** The activities the member sponsored, the latest sponsorship first; each once. */
export function sponsoredBy(db: Db, uid: number, origin: Position | null, page: Page): { total: number; rows: ActivityRow[] } {
  // The shared select ends in a join without a WHERE, which is why another JOIN can follow.
  // Grouping first keeps an activity sponsored twice to one row, placed by its later sponsorship;
  // page 2 of size 10 skips 10 such rows.
  const rows = statement<Params, ActivityRow>(
    db,
    `${ACTIVITY_ROW_SELECT}
     JOIN (SELECT activity_id, MAX(created_at) AS last_at FROM activity_sponsorships WHERE uid = @uid GROUP BY activity_id) s ON s.activity_id = a.id
     ORDER BY s.last_at DESC, a.id DESC LIMIT @page_size OFFSET (@page - 1) * @page_size`,
  ).all({ uid, ...originParams(origin), ...page })
  // Repeats the publisher condition of the shared select, otherwise the total would exceed the
  // rows that can be paged through. DISTINCT matches the grouping above.
  const { total } = statement<[number], { total: number }>(
    db,
    `SELECT COUNT(DISTINCT s.activity_id) AS total FROM activity_sponsorships s
     JOIN activities a ON a.id = s.activity_id JOIN members p ON p.id = a.publisher_uid AND p.deleted_at IS NULL
     WHERE s.uid = ?`,
  ).get(uid)!
  return { total, rows }
}

/** Every activity, for the seed: when it runs, whose it is and where. */
export function activityCalendar(db: Db): Array<{ id: number; publisher_uid: number; city: string; begin_at: string; end_at: string }> {
  // Includes activities whose publisher has left.
  return statement<[], { id: number; publisher_uid: number; city: string; begin_at: string; end_at: string }>(
    db,
    'SELECT id, publisher_uid, city, begin_at, end_at FROM activities ORDER BY id',
  ).all()
}
