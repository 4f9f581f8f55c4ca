import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { dayStart } from '../lib/calendar.ts'
import { codesSince, countWrongGuess, insertCode, latestCode, markUsed, SMS_EVENTS, type SmsEvent } from '../db/smsCodes.ts'
import type { Db } from '../plugins/db.ts'

// SMS codes: 6 digits, single use, valid 10 minutes. Only the newest code of a number and purpose
// counts, and only an HMAC of it is stored, so a copied database reveals no live code.

export { SMS_EVENTS, type SmsEvent }

export const CODE_TTL_MS = 10 * 60 * 1000
/** One code per number and purpose in this time. */
export const RESEND_MS = 60 * 1000
/** Wrong guesses a code survives; then a new one must be asked for. */
export const MAX_ATTEMPTS = 5

export const SMS_TEXT = {
  tooSoon: '发送过于频繁，请稍后再试',
  dailyCap: '今日验证码发送次数已达上限，请明天再试',
  missing: '请输入验证码',
  noneSent: '请先获取验证码',
  used: '验证码已使用，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  tooManyWrong: '验证码错误次数过多，请重新获取',
} as const

export function isSmsEvent(value: string): value is SmsEvent {
  return (SMS_EVENTS as readonly string[]).includes(value)
}

export interface SmsRules {
  secret: string
  /** Codes one number may be sent in a calendar day, all purposes together. */
  dailyCap: number
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }

function codeHash(secret: string, mobile: string, event: SmsEvent, code: string): Buffer {
  return createHmac('sha256', secret).update(`sms-code\n${mobile}\n${event}\n${code}`).digest()
}

/** A new code for the number and purpose, or why none may be sent now. The caller delivers it. */
export function issueCode(db: Db, rules: SmsRules, mobile: string, event: SmsEvent, now = new Date()): Outcome<string> {
  const last = latestCode(db, mobile, event)
  if (last && now.getTime() - Date.parse(last.created_at) < RESEND_MS) return { ok: false, msg: SMS_TEXT.tooSoon }
  if (codesSince(db, mobile, dayStart(now)) >= rules.dailyCap) return { ok: false, msg: SMS_TEXT.dailyCap }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  insertCode(db, {
    mobile,
    event,
    codeHash: codeHash(rules.secret, mobile, event, code).toString('hex'),
    createdAt: now,
    expiresAt: new Date(now.getTime() + CODE_TTL_MS),
  })
  return { ok: true, value: code }
}

/**
 * Checks the code the member typed and, when it is right, uses it up. A wrong guess is counted (call
 * this outside a transaction that may roll back, or let the transaction commit on a refusal).
 */
export function useCode(db: Db, secret: string, mobile: string, event: SmsEvent, code: string, now = new Date()): Outcome<null> {
  const typed = code.trim()
  if (!typed) return { ok: false, msg: SMS_TEXT.missing }
  const row = latestCode(db, mobile, event)
  if (!row) return { ok: false, msg: SMS_TEXT.noneSent }
  if (row.used_at) return { ok: false, msg: SMS_TEXT.used }
  if (Date.parse(row.expires_at) <= now.getTime()) return { ok: false, msg: SMS_TEXT.expired }
  if (row.attempts >= MAX_ATTEMPTS) return { ok: false, msg: SMS_TEXT.tooManyWrong }
  const right = /^\d{6}$/.test(typed) && timingSafeEqual(codeHash(secret, mobile, event, typed), Buffer.from(row.code_hash, 'hex'))
  if (!right) {
    countWrongGuess(db, row.id)
    return { ok: false, msg: row.attempts + 1 >= MAX_ATTEMPTS ? SMS_TEXT.tooManyWrong : SMS_TEXT.wrong }
  }
  // The guard on used_at makes a second use lose even if two requests raced past the check above.
  return markUsed(db, row.id, now) ? { ok: true, value: null } : { ok: false, msg: SMS_TEXT.used }
}
