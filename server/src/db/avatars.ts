/*
 * Stores SVG text under a member's uid and reads it back by that uid.
 */
import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

// Generated avatars (SVG), served at /media/avatar/<uid>.svg.

export function insertAvatar(db: Db, uid: number, svg: string): void {
  statement(db, 'INSERT INTO avatars (uid, svg) VALUES (?, ?)').run(uid, svg)
}

/**
 * Gives undefined when the uid has no row.
 */
export function avatarSvg(db: Db, uid: number): string | undefined {
  return statement<[number], { svg: string }>(db, 'SELECT svg FROM avatars WHERE uid = ?').get(uid)?.svg
}
