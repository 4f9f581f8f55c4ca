import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** What a code is sent for; the table's CHECK lists the same events. */
export const SMS_EVENTS = ['register', 'resetpwd', 'newmobile', 'logoff'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export interface SmsCodeRow {
  id: number
  code_hash: string
  attempts: number
  created_at: string
  expires_at: string
  used_at: string | null
}

/** The newest code of a number and purpose: the only one that counts. */
export function latestCode(db: Db, mobile: string, event: SmsEvent): SmsCodeRow | undefined {
  return statement<[string, SmsEvent], SmsCodeRow>(
    db,
    'SELECT id, code_hash, attempts, created_at, expires_at, used_at FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1',
  ).get(mobile, event)
}

/** Codes sent to the number since the time given, all purposes together. */
export function codesSince(db: Db, mobile: string, since: Date): number {
  return statement<[string, string], { n: number }>(db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at >= ?').get(
    mobile,
    since.toISOString(),
  )!.n
}

export function insertCode(db: Db, c: { mobile: string; event: SmsEvent; codeHash: string; createdAt: Date; expiresAt: Date }): void {
  statement(db, 'INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    c.mobile,
    c.event,
    c.codeHash,
    c.createdAt.toISOString(),
    c.expiresAt.toISOString(),
  )
}

export function countWrongGuess(db: Db, id: number): void {
  statement(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id)
}

/** Uses the code up; false when another request used it first. */
export function markUsed(db: Db, id: number, now: Date): boolean {
  return statement(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now.toISOString(), id).changes === 1
}
