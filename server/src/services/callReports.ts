import { insertCallReport, recentCallBetween, reportedEvents } from '../db/calls.ts'
import type { Db } from '../plugins/db.ts'
import type { LiveCall } from './callRelay.ts'
import type { CallEvent, CallType } from './callRules.ts'

// The apps report each change of a call, but a report is their word only about a call the server's
// relay saw between the reporter and the other member: a member cannot write a call into anyone's list.

/** A report arrives this long after the call's end at the most (the app sends it at once). */
export const REPORT_WINDOW_MS = 5 * 60_000

export const REPORT_TEXT = { noCall: '通话不存在', ended: '通话已结束' } as const

/** Reports while a call goes along; every other event ends it. */
const ONGOING: readonly CallEvent[] = ['call', 'chatting']

interface SeenCall {
  key: string
  caller: number
  callee: number
  type: CallType
}

/**
 * The call of the report: an end is about the call that ended last, unless none did (its report may
 * come before the relay hears the kit's hangup); an ongoing report about the call that goes on.
 */
function callOfReport(db: Db, live: LiveCall | null, a: number, b: number, event: CallEvent, now: Date): SeenCall | null {
  const recent = recentCallBetween(db, a, b, new Date(now.getTime() - REPORT_WINDOW_MS))
  const ended = recent && { key: recent.key, caller: recent.caller_uid, callee: recent.callee_uid, type: recent.type }
  const going = live && { key: live.key, caller: live.caller, callee: live.callee, type: (live.mediaType === 2 ? 'video' : 'voice') as CallType }
  return (ONGOING.includes(event) ? (going ?? ended) : (ended ?? going)) ?? null
}

/**
 * Stores the member's report about the call with `other`, or says why not. A report repeated is taken
 * once; a second, different end of the same call is refused. The row names the call's own caller and
 * callee, whichever of them reported.
 */
export function acceptCallReport(
  db: Db,
  live: LiveCall | null,
  r: { reporter: number; other: number; event: CallEvent; type: CallType },
  now = new Date(),
): { ok: true } | { ok: false; msg: string } {
  const call = callOfReport(db, live, r.reporter, r.other, r.event, now)
  if (!call || call.type !== r.type) return { ok: false, msg: REPORT_TEXT.noCall }
  const before = reportedEvents(db, call.key, r.reporter)
  if (before.includes(r.event)) return { ok: true }
  if (!ONGOING.includes(r.event) && before.some((e) => !ONGOING.includes(e))) return { ok: false, msg: REPORT_TEXT.ended }
  insertCallReport(db, { callKey: call.key, reporter: r.reporter, caller: call.caller, callee: call.callee, event: r.event, type: r.type }, now)
  return { ok: true }
}
