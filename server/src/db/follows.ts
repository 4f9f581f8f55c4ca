/*
 * Keeps follows as directed rows, uid following followed_uid, so two members following each other
 * take two rows.
 */
import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** Whether `uid` follows `other`. */
export function isFollowing(db: Db, uid: number, other: number): boolean {
  return statement(db, 'SELECT 1 FROM follows WHERE uid = ? AND followed_uid = ?').get(uid, other) !== undefined
}

export function follow(db: Db, uid: number, other: number, now = new Date()): void {
  // A repeat that hits a unique key is skipped without an error, and the first created_at stays.
  statement(db, 'INSERT OR IGNORE INTO follows (uid, followed_uid, created_at) VALUES (?, ?, ?)').run(uid, other, now.toISOString())
}

export function unfollow(db: Db, uid: number, other: number): void {
  statement(db, 'DELETE FROM follows WHERE uid = ? AND followed_uid = ?').run(uid, other)
}

/** Drops every follow from and of the member (an account being deleted). */
export function dropFollowsOf(db: Db, uid: number): void {
  // The one named parameter fills both sides of the OR.
  statement(db, 'DELETE FROM follows WHERE uid = @uid OR followed_uid = @uid').run({ uid })
}
