import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** A pair's own chat, or a member asking a companion of the companion service; each its own row. */
export type DialogKind = 'member' | 'service'

/** The conversation of two different members, created the first time either asks for it. */
export function dialogOf(db: Db, a: number, b: number, kind: DialogKind = 'member', now = new Date()): number {
  const pair = { low: Math.min(a, b), high: Math.max(a, b), kind, at: now.toISOString() }
  statement<typeof pair>(db, 'INSERT OR IGNORE INTO dialogs (uid_low, uid_high, kind, created_at) VALUES (@low, @high, @kind, @at)').run(pair)
  return statement<typeof pair, { id: number }>(db, 'SELECT id FROM dialogs WHERE uid_low = @low AND uid_high = @high AND kind = @kind').get(pair)!.id
}

export interface DialogRow {
  id: number
  uid_low: number
  uid_high: number
  kind: DialogKind
}

export function findDialog(db: Db, id: number): DialogRow | undefined {
  return statement<[number], DialogRow>(db, 'SELECT id, uid_low, uid_high, kind FROM dialogs WHERE id = ?').get(id)
}
