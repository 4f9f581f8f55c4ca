import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

// Members' reports of other members and of moments, with the pictures that came with them.

/** 'user': the content is a member; 'diary': a moment. */
export type ReportedKind = 'user' | 'diary'

export interface ReportRow {
  id: number
  reporter_uid: number
  content_type: ReportedKind
  content_id: number
  risk_type: string
  description: string
  times: number
  created_at: string
  updated_at: string
}

export type NewReport = Pick<ReportRow, 'reporter_uid' | 'content_type' | 'content_id' | 'risk_type' | 'description' | 'created_at'>

/** The reporter's latest report of the member (or of what `kind` names) made at or after `since`. */
export function reportSince(db: Db, reporterUid: number, contentId: number, since: string, kind: ReportedKind = 'user'): ReportRow | undefined {
  return statement<[number, string, number, string], ReportRow>(
    db,
    `SELECT * FROM reports WHERE reporter_uid = ? AND content_type = ? AND content_id = ? AND created_at >= ?
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get(reporterUid, kind, contentId, since)
}

export function insertReport(db: Db, r: NewReport): number {
  return Number(
    statement<NewReport>(
      db,
      `INSERT INTO reports (reporter_uid, content_type, content_id, risk_type, description, times, created_at, updated_at)
       VALUES (@reporter_uid, @content_type, @content_id, @risk_type, @description, 1, @created_at, @created_at)`,
    ).run(r).lastInsertRowid,
  )
}

/** A further submission of the same report: the latest type, the text (when there is one) added on a line of its own. */
export function mergeIntoReport(db: Db, id: number, m: { risk_type: string; description: string; updated_at: string }): void {
  statement<typeof m & { id: number }>(
    db,
    `UPDATE reports SET risk_type = @risk_type,
       description = CASE WHEN @description = '' THEN description WHEN description = '' THEN @description ELSE description || char(10) || @description END,
       times = times + 1,
       updated_at = @updated_at WHERE id = @id`,
  ).run({ ...m, id })
}

/** Adds pictures after the report's own; one already on it stays where it was. */
export function addReportPictures(db: Db, reportId: number, mediaIds: readonly number[]): void {
  const next = statement<[number], { n: number }>(db, 'SELECT COALESCE(MAX(position), -1) + 1 AS n FROM report_pictures WHERE report_id = ?').get(reportId)!.n
  const insert = statement<[number, number, number]>(db, 'INSERT OR IGNORE INTO report_pictures (report_id, media_id, position) VALUES (?, ?, ?)')
  mediaIds.forEach((mediaId, i) => insert.run(reportId, mediaId, next + i))
}

export function reportPictures(db: Db, reportId: number): number[] {
  return statement<[number], { media_id: number }>(db, 'SELECT media_id FROM report_pictures WHERE report_id = ? ORDER BY position')
    .all(reportId)
    .map((r) => r.media_id)
}
