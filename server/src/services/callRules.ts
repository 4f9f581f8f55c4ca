import { isBlocking } from '../db/blocks.ts'
import { findMember } from '../db/members.ts'
import type { Db } from '../plugins/db.ts'

export const CALL_TYPES = ['voice', 'video'] as const
export type CallType = (typeof CALL_TYPES)[number]

/** What the caller's app reports as a call goes along. */
export const CALL_EVENTS = ['call', 'chatting', 'reject', 'cancelled', 'over', 'no_answer', 'busy', 'break'] as const
export type CallEvent = (typeof CALL_EVENTS)[number]

/** How a call the relay saw ended: answered and hung up, refused, cancelled, not answered, callee busy. */
export const CALL_ENDS = ['over', 'reject', 'cancelled', 'no_answer', 'busy'] as const satisfies readonly CallEvent[]
export type CallEnd = (typeof CALL_ENDS)[number]

/**
 * Why the caller may not call the callee, or null when the call may be placed. Checked in this order:
 * oneself, an unknown callee, the caller's chat membership, the caller's real name, a block either way.
 */
export function callRefusal(db: Db, callerUid: number, calleeUid: number, now = new Date()): string | null {
  if (callerUid === calleeUid) return '不能和自己通话'
  const callee = findMember(db, calleeUid, now)
  if (!callee) return '对方账号不存在'
  const caller = findMember(db, callerUid, now)
  if (!caller) return '账号不存在'
  if (!caller.talk_vip) return '开通畅聊会员后才能发起通话'
  if (!caller.real_name) return '完成实名认证后才能发起通话'
  // the caller is not told that the callee blocked them
  if (isBlocking(db, calleeUid, callerUid)) return '对方暂时无法接听通话'
  if (isBlocking(db, callerUid, calleeUid)) return '你已将对方拉黑，无法通话'
  return null
}
