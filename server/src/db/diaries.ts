import type { Page } from '../lib/form.ts'
import type { Position } from '../lib/geo.ts'
import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** A moment as a viewer sees it in a list: its author, its likes and its distance in km (null: unknown). */
export interface MomentRow {
  diary_id: number
  uid: number
  avatar: string
  nickname: string
  city: string
  distance: number | null
  created_at: string
  text: string
  /** JSON list of picture addresses. */
  images: string
  liked: 0 | 1
  stars: number
  /** Comments of members who have not left. */
  comments: number
}

export interface NewDiary {
  uid: number
  text: string
  images: string[]
  province: string
  city: string
  area: string
  lng: number | null
  lat: number | null
  private: 0 | 1
  created_at: string
}

// A private moment is its author's alone; a deleted author's moments are nobody's.
const VISIBLE = '(d.private = 0 OR d.uid = @viewer) AND EXISTS (SELECT 1 FROM members a WHERE a.id = d.uid AND a.deleted_at IS NULL)'

/** Whose moments a list holds: one author's, those of the members the viewer follows, or everyone's. */
export type MomentScope = { author: number } | 'following' | 'everyone'

// Beyond one author's own list, a member the viewer blocked, or who blocked the viewer, is left out.
const UNBLOCKED = `NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.uid = @viewer AND b.blocked_uid = d.uid) OR (b.uid = d.uid AND b.blocked_uid = @viewer))`
const FOLLOWED = `d.uid IN (SELECT f.followed_uid FROM follows f WHERE f.uid = @viewer) AND ${UNBLOCKED}`

function scopeSql(scope: MomentScope): string {
  if (scope === 'following') return FOLLOWED
  if (scope === 'everyone') return UNBLOCKED
  return 'd.uid = @author'
}

const COMMENT_COUNT = `(SELECT COUNT(*) FROM diary_comments c JOIN members cm ON cm.id = c.uid AND cm.deleted_at IS NULL WHERE c.diary_id = d.id) AS comments`

// An author who hides their location shows others neither the place nor how far it is.
const PLACE_HIDDEN = 'm.hide_location != 0 AND d.uid != @viewer'

/** One page of the moments in the scope for the viewer, newest first. */
export function momentsOf(db: Db, q: { scope: MomentScope; viewer: number; origin: Position | null; page: Page }): { total: number; rows: MomentRow[] } {
  const where = { author: typeof q.scope === 'object' ? q.scope.author : 0, viewer: q.viewer }
  const scope = scopeSql(q.scope)
  const { total } = statement<typeof where, { total: number }>(db, `SELECT COUNT(*) AS total FROM diaries d WHERE ${scope} AND ${VISIBLE}`).get(where)!
  const rows = statement<typeof where & Page & { lng: number | null; lat: number | null }, MomentRow>(
    db,
    `SELECT d.id AS diary_id, d.uid, m.avatar, m.nickname,
       CASE WHEN ${PLACE_HIDDEN} THEN '' ELSE d.city END AS city,
       CASE WHEN ${PLACE_HIDDEN} THEN NULL ELSE distance_km(@lng, @lat, d.lng, d.lat) END AS distance, d.created_at, d.text,
       d.images, EXISTS (SELECT 1 FROM diary_stars s WHERE s.diary_id = d.id AND s.uid = @viewer) AS liked,
       (SELECT COUNT(*) FROM diary_stars s WHERE s.diary_id = d.id) AS stars, ${COMMENT_COUNT}
     FROM diaries d JOIN members m ON m.id = d.uid
     WHERE ${scope} AND ${VISIBLE}
     ORDER BY d.created_at DESC, d.id DESC
     LIMIT @page_size OFFSET (@page - 1) * @page_size`,
  ).all({ ...where, ...q.page, lng: q.origin?.lng ?? null, lat: q.origin?.lat ?? null })
  return { total, rows }
}

/** The moment as the viewer sees it, when the viewer may see it. */
export function momentOf(db: Db, diaryId: number, viewer: number): Omit<MomentRow, 'distance'> | undefined {
  return statement<{ id: number; viewer: number }, Omit<MomentRow, 'distance'>>(
    db,
    `SELECT d.id AS diary_id, d.uid, m.avatar, m.nickname, CASE WHEN ${PLACE_HIDDEN} THEN '' ELSE d.city END AS city, d.created_at, d.text,
       d.images, EXISTS (SELECT 1 FROM diary_stars s WHERE s.diary_id = d.id AND s.uid = @viewer) AS liked,
       (SELECT COUNT(*) FROM diary_stars s WHERE s.diary_id = d.id) AS stars, ${COMMENT_COUNT}
     FROM diaries d JOIN members m ON m.id = d.uid WHERE d.id = @id AND ${VISIBLE}`,
  ).get({ id: diaryId, viewer })
}

/** Whether the viewer may see the moment (it exists and is public, or the viewer's own). */
export function isVisibleDiary(db: Db, diaryId: number, viewer: number): boolean {
  return statement<{ id: number; viewer: number }>(db, `SELECT 1 FROM diaries d WHERE d.id = @id AND ${VISIBLE}`).get({ id: diaryId, viewer }) !== undefined
}

/** The member's like of a moment: at most one, whatever is asked twice. */
export function setStar(db: Db, diaryId: number, uid: number, liked: boolean, now = new Date()): void {
  if (liked) statement(db, 'INSERT OR IGNORE INTO diary_stars (diary_id, uid, created_at) VALUES (?, ?, ?)').run(diaryId, uid, now.toISOString())
  else statement(db, 'DELETE FROM diary_stars WHERE diary_id = ? AND uid = ?').run(diaryId, uid)
}

export function starCount(db: Db, diaryId: number): number {
  return statement<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM diary_stars WHERE diary_id = ?').get(diaryId)!.n
}

export function insertDiary(db: Db, d: NewDiary): number {
  return Number(
    statement<Omit<NewDiary, 'images'> & { images: string }>(
      db,
      `INSERT INTO diaries (uid, text, images, province, city, area, lng, lat, private, created_at)
       VALUES (@uid, @text, @images, @province, @city, @area, @lng, @lat, @private, @created_at)`,
    ).run({ ...d, images: JSON.stringify(d.images) }).lastInsertRowid,
  )
}

/** Every public moment of a member who has not left, oldest first: what the seed comments on. */
export function publicMoments(db: Db): Array<{ id: number; uid: number; created_at: string }> {
  return statement<[], { id: number; uid: number; created_at: string }>(
    db,
    'SELECT d.id, d.uid, d.created_at FROM diaries d JOIN members m ON m.id = d.uid AND m.deleted_at IS NULL WHERE d.private = 0 ORDER BY d.id',
  ).all()
}
