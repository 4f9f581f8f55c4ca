import type { Page } from '../lib/form.ts'
import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** A notice of the service; `uid` null: to everyone. `content` is HTML. */
export interface SystemMessageRow {
  id: number
  uid: number | null
  title: string
  content: string
  created_at: string
}

export type NewSystemMessage = Omit<SystemMessageRow, 'id'>

// A member reads the notices to them and those to everyone.
const FOR_MEMBER = '(s.uid IS NULL OR s.uid = @uid)'

export function insertSystemMessage(db: Db, m: NewSystemMessage): number {
  const sql = 'INSERT INTO system_messages (uid, title, content, created_at) VALUES (@uid, @title, @content, @created_at)'
  return Number(statement<NewSystemMessage>(db, sql).run(m).lastInsertRowid)
}

/** One page of the member's notices, newest first, and how many there are. */
export function systemMessagesFor(db: Db, uid: number, page: Page): { total: number; rows: SystemMessageRow[] } {
  const { total } = statement<{ uid: number }, { total: number }>(db, `SELECT COUNT(*) AS total FROM system_messages s WHERE ${FOR_MEMBER}`).get({ uid })!
  const sql = `SELECT s.id, s.uid, s.title, s.content, s.created_at FROM system_messages s WHERE ${FOR_MEMBER}
    ORDER BY s.created_at DESC, s.id DESC LIMIT @page_size OFFSET (@page - 1) * @page_size`
  return { total, rows: statement<{ uid: number } & Page, SystemMessageRow>(db, sql).all({ uid, ...page }) }
}

/** The notice when it is addressed to the member or to everyone. */
export function systemMessageFor(db: Db, uid: number, id: number): SystemMessageRow | undefined {
  const sql = `SELECT s.id, s.uid, s.title, s.content, s.created_at FROM system_messages s WHERE s.id = @id AND ${FOR_MEMBER}`
  return statement<{ uid: number; id: number }, SystemMessageRow>(db, sql).get({ uid, id })
}

export function markSystemMessageRead(db: Db, uid: number, id: number, now = new Date()): void {
  statement(db, 'INSERT OR IGNORE INTO system_message_reads (message_id, uid, read_at) VALUES (?, ?, ?)').run(id, uid, now.toISOString())
}

/** The member's notices not opened yet. */
export function unreadSystemCount(db: Db, uid: number): number {
  const sql = `SELECT COUNT(*) AS n FROM system_messages s WHERE ${FOR_MEMBER}
    AND NOT EXISTS (SELECT 1 FROM system_message_reads r WHERE r.message_id = s.id AND r.uid = @uid)`
  return statement<{ uid: number }, { n: number }>(db, sql).get({ uid })!.n
}
