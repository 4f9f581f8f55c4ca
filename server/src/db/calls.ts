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

/** Stores one report about a call the relay saw; a report the member made of the call before is kept as it was. */
export function insertCallReport(
  db: Db,
  r: { callKey: string; reporter: number; caller: number; callee: number; event: CallEvent; type: CallType },
  now = new Date(),
): void {
  const sql = `INSERT OR IGNORE INTO call_reports (call_key, reporter_uid, caller_uid, callee_uid, event, type, created_at)
    VALUES (@callKey, @reporter, @caller, @callee, @event, @type, @created_at)`
  statement<typeof r & { created_at: string }>(db, sql).run({ ...r, created_at: now.toISOString() })
}

/** The events the member has reported of the call so far. */
export function reportedEvents(db: Db, callKey: string, reporter: number): CallEvent[] {
  return statement<[string, number], { event: CallEvent }>(db, 'SELECT event FROM call_reports WHERE call_key = ? AND reporter_uid = ?')
    .all(callKey, reporter)
    .map((row) => row.event)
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
  c: { relay_key: string; caller: number; callee: number; type: CallType; event: CallEnd; duration: number; started_at: string; ended_at: string },
): number {
  const sql = `INSERT INTO calls (relay_key, caller_uid, callee_uid, type, event, duration, started_at, ended_at)
    VALUES (@relay_key, @caller, @callee, @type, @event, @duration, @started_at, @ended_at)`
  return Number(statement<typeof c>(db, sql).run(c).lastInsertRowid)
}

/** A call between the two members, either way round, that ended at `since` or later: the newest. */
export function recentCallBetween(
  db: Db,
  a: number,
  b: number,
  since: Date,
): { key: string; caller_uid: number; callee_uid: number; type: CallType } | undefined {
  const sql = `SELECT relay_key AS key, caller_uid, callee_uid, type FROM calls
    WHERE relay_key IS NOT NULL AND ended_at >= @since
      AND ((caller_uid = @a AND callee_uid = @b) OR (caller_uid = @b AND callee_uid = @a))
    ORDER BY ended_at DESC, id DESC LIMIT 1`
  return statement<{ a: number; b: number; since: string }, { key: string; caller_uid: number; callee_uid: number; type: CallType }>(db, sql).get({
    a,
    b,
    since: since.toISOString(),
  })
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
