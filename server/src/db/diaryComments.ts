import type { Page } from '../lib/form.ts'
import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

// Comments on moments and their likes. A comment of a deleted member is nobody's: it is neither
// listed nor counted, and cannot be liked.

/** A comment as a viewer sees it. */
export interface CommentRow {
  comment_id: number
  diary_id: number
  uid: number
  avatar: string
  nickname: string
  content: string
  created_at: string
  liked: 0 | 1
  stars: number
}

export interface NewComment {
  diary_id: number
  uid: number
  reply_comment_id: number | null
  content: string
  created_at: string
}

const SELECT_COMMENT = `SELECT c.id AS comment_id, c.diary_id, c.uid, m.avatar, m.nickname, c.content, c.created_at,
    EXISTS (SELECT 1 FROM diary_comment_stars s WHERE s.comment_id = c.id AND s.uid = @viewer) AS liked,
    (SELECT COUNT(*) FROM diary_comment_stars s WHERE s.comment_id = c.id) AS stars
  FROM diary_comments c JOIN members m ON m.id = c.uid AND m.deleted_at IS NULL`

/** One page of a moment's comments, newest first. */
export function commentsOf(db: Db, q: { diaryId: number; viewer: number; page: Page }): { total: number; rows: CommentRow[] } {
  const { total } = statement<[number], { total: number }>(
    db,
    'SELECT COUNT(*) AS total FROM diary_comments c JOIN members m ON m.id = c.uid AND m.deleted_at IS NULL WHERE c.diary_id = ?',
  ).get(q.diaryId)!
  const rows = statement<{ diary_id: number; viewer: number } & Page, CommentRow>(
    db,
    `${SELECT_COMMENT} WHERE c.diary_id = @diary_id ORDER BY c.created_at DESC, c.id DESC LIMIT @page_size OFFSET (@page - 1) * @page_size`,
  ).all({ diary_id: q.diaryId, viewer: q.viewer, ...q.page })
  return { total, rows }
}

/** A comment whose author has not left, as the viewer sees it. */
export function findComment(db: Db, commentId: number, viewer: number): CommentRow | undefined {
  return statement<{ id: number; viewer: number }, CommentRow>(db, `${SELECT_COMMENT} WHERE c.id = @id`).get({ id: commentId, viewer })
}

export function insertComment(db: Db, c: NewComment): number {
  return Number(
    statement<NewComment>(
      db,
      `INSERT INTO diary_comments (diary_id, uid, reply_comment_id, content, created_at)
       VALUES (@diary_id, @uid, @reply_comment_id, @content, @created_at)`,
    ).run(c).lastInsertRowid,
  )
}

/** The member's like of a comment: at most one, whatever is asked twice. */
export function setCommentStar(db: Db, commentId: number, uid: number, liked: boolean, now = new Date()): void {
  if (liked) statement(db, 'INSERT OR IGNORE INTO diary_comment_stars (comment_id, uid, created_at) VALUES (?, ?, ?)').run(commentId, uid, now.toISOString())
  else statement(db, 'DELETE FROM diary_comment_stars WHERE comment_id = ? AND uid = ?').run(commentId, uid)
}

export function commentStarCount(db: Db, commentId: number): number {
  return statement<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM diary_comment_stars WHERE comment_id = ?').get(commentId)!.n
}
