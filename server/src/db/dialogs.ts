import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** The conversation of two different members, created the first time either asks for it. */
export function dialogOf(db: Db, a: number, b: number, now = new Date()): number {
  const pair = { low: Math.min(a, b), high: Math.max(a, b), at: now.toISOString() }
  statement<typeof pair>(db, 'INSERT OR IGNORE INTO dialogs (uid_low, uid_high, created_at) VALUES (@low, @high, @at)').run(pair)
  return statement<typeof pair, { id: number }>(db, 'SELECT id FROM dialogs WHERE uid_low = @low AND uid_high = @high').get(pair)!.id
}
