/*
 * Keeps blocks as one-way rows: uid blocks blocked_uid, and a block in the other direction is a
 * row of its own.
 */
import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** Whether `uid` has blocked `other`. */
export function isBlocking(db: Db, uid: number, other: number): boolean {
  return statement(db, 'SELECT 1 FROM blocks WHERE uid = ? AND blocked_uid = ?').get(uid, other) !== undefined
}

export function block(db: Db, uid: number, other: number, now = new Date()): void {
  statement(db, 'INSERT OR IGNORE INTO blocks (uid, blocked_uid, created_at) VALUES (?, ?, ?)').run(uid, other, now.toISOString())
}

/**
 * Removes this direction only; with no such row it changes nothing.
 */
export function unblock(db: Db, uid: number, other: number): void {
  statement(db, 'DELETE FROM blocks WHERE uid = ? AND blocked_uid = ?').run(uid, other)
}
