import type { Page } from '../lib/form.ts'
import type { Db } from '../plugins/db.ts'
import type { CallEnd, CallEvent, CallType } from '../services/callRules.ts'
import { statement } from './statement.ts'

/** One report of the caller's app, as the member's call list shows it. */
export interface CallReportRow {
  id: number
  caller_uid: number
  callee_uid: number
  event: CallEvent
  type: CallType
  time: string
}

export function insertCallReport(db: Db, r: { caller: number; callee: number; event: CallEvent; type: CallType }, now = new Date()): void {
  statement(db, 'INSERT INTO call_reports (caller_uid, callee_uid, event, type, created_at) VALUES (?, ?, ?, ?, ?)').run(
    r.caller,
    r.callee,
    r.event,
    r.type,
    now.toISOString(),
  )
}

/** The member's calls either way, newest first, and how many there are. */
export function callReportsOf(db: Db, uid: number, page: Page): { total: number; data: CallReportRow[] } {
  const { total } = statement<[number, number], { total: number }>(
    db,
    'SELECT COUNT(*) AS total FROM call_reports WHERE caller_uid = ? OR callee_uid = ?',
  ).get(uid, uid)!
  const data = statement<{ uid: number } & Page, CallReportRow>(
    db,
    `SELECT id, caller_uid, callee_uid, event, type, created_at AS time FROM call_reports
     WHERE caller_uid = @uid OR callee_uid = @uid ORDER BY id DESC
     LIMIT @page_size OFFSET (@page - 1) * @page_size`,
  ).all({ uid, ...page })
  return { total, data }
}

export interface CallRow {
  id: number
  caller_uid: number
  callee_uid: number
  type: CallType
  event: CallEnd
  duration: number
}

export function insertCall(
  db: Db,
  c: { caller: number; callee: number; type: CallType; event: CallEnd; duration: number; started_at: string; ended_at: string },
): number {
  const sql = `INSERT INTO calls (caller_uid, callee_uid, type, event, duration, started_at, ended_at)
    VALUES (@caller, @callee, @type, @event, @duration, @started_at, @ended_at)`
  return Number(statement<typeof c>(db, sql).run(c).lastInsertRowid)
}

export function setCallMessage(db: Db, callId: number, messageId: number): void {
  statement(db, 'UPDATE calls SET message_id = ? WHERE id = ?').run(messageId, callId)
}

export function findCall(db: Db, id: number): CallRow | undefined {
  return statement<[number], CallRow>(db, 'SELECT id, caller_uid, callee_uid, type, event, duration FROM calls WHERE id = ?').get(id)
}

/** Stores the member's rating of the call; false when the member rated it before. */
export function insertCallComment(db: Db, c: { call_id: number; member_uid: number; score: number; content: string }, now = new Date()): boolean {
  const sql = `INSERT OR IGNORE INTO call_comments (call_id, member_uid, score, content, created_at)
    VALUES (@call_id, @member_uid, @score, @content, @created_at)`
  return statement<typeof c & { created_at: string }>(db, sql).run({ ...c, created_at: now.toISOString() }).changes === 1
}

export function callCommentOf(db: Db, callId: number, uid: number): { score: number; content: string } | undefined {
  return statement<[number, number], { score: number; content: string }>(db, 'SELECT score, content FROM call_comments WHERE call_id = ? AND member_uid = ?').get(callId, uid)
}
