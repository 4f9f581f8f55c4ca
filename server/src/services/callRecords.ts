import { findCall, insertCall, setCallMessage, type CallRow } from '../db/calls.ts'
import { dialogOf } from '../db/dialogs.ts'
import { findMember } from '../db/members.ts'
import { unreadCount } from '../db/messages.ts'
import type { Db } from '../plugins/db.ts'
import type { Hub } from '../plugins/hub.ts'
import type { EndedCall } from './callRelay.ts'
import type { CallEnd } from './callRules.ts'
import { deliver } from './messages.ts'

// A call leaves its record in the pair's conversation from what the server's own relay saw, never
// from an app's report, so no member can write a call into someone else's conversation.

const UNANSWERED_TEXT: Record<Exclude<CallEnd, 'over'>, string> = {
  cancelled: '已取消',
  reject: '已拒绝',
  no_answer: '未接听',
  busy: '对方忙',
}

/** "01:23" for seconds; hours appear once the call passed one. */
export function callClock(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  const hours = Math.floor(seconds / 3600)
  const clock = `${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`
  return hours ? `${two(hours)}:${clock}` : clock
}

/** What the bubble of a call record says. */
export function callRecordText(end: CallEnd, duration: number): string {
  return end === 'over' ? `通话时长 ${callClock(duration)}` : UNANSWERED_TEXT[end]
}

export interface CallRecordContent {
  event: CallEnd
  /** Seconds answered; 0 when the call was not. */
  duration: number
  text: string
}

/**
 * Stores the ended call and its message (sender the caller) in the pair's conversation, pushed to both
 * members; returns the call's id, or null when either member is gone.
 */
export function recordCall(db: Db, ended: EndedCall): number | null {
  if (!findMember(db, ended.caller) || !findMember(db, ended.callee)) return null
  const duration = ended.end === 'over' && ended.answeredAt !== null ? Math.max(0, Math.round((ended.endedAt - ended.answeredAt) / 1000)) : 0
  const content: CallRecordContent = { event: ended.end, duration, text: callRecordText(ended.end, duration) }
  const type = ended.mediaType === 2 ? 'video' : 'voice'
  const endedAt = new Date(ended.endedAt)
  return db.transaction(() => {
    const id = insertCall(db, {
      relay_key: ended.key,
      caller: ended.caller,
      callee: ended.callee,
      type,
      event: ended.end,
      duration,
      started_at: new Date(ended.startedAt).toISOString(),
      ended_at: endedAt.toISOString(),
    })
    const dialogId = dialogOf(db, ended.caller, ended.callee, 'member', endedAt)
    const messageId = deliver(
      db,
      { dialogId, sender: ended.caller, receiver: ended.callee, type: `call_${type}`, content: JSON.stringify(content), media_id: null },
      { now: endedAt },
    )
    setCallMessage(db, id, messageId)
    return id
  })()
}

/** After an answered call the caller is asked to rate it; the app puts the unread count on its icon. */
export function askForCallComment(db: Db, hub: Hub, callId: number): void {
  if (!db.open) return
  const call = findCall(db, callId)
  if (!call || call.event !== 'over') return
  hub.pushTo(call.caller_uid, { event: 'callComment', cid: call.id, new_message_count: unreadCount(db, call.caller_uid) })
}

/** Why the member may not rate the call, or null. */
export function commentRefusal(call: CallRow | undefined, uid: number): string | null {
  if (!call || (call.caller_uid !== uid && call.callee_uid !== uid)) return '通话不存在'
  if (call.event !== 'over') return '未接通的通话不能评价'
  return null
}
