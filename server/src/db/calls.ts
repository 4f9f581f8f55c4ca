import type { Page } from '../lib/form.ts'
import type { Db } from '../plugins/db.ts'
import type { CallEvent, CallType } from '../services/callRules.ts'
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
