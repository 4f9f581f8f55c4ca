// The frames of the call socket. The client sends `type`, the server answers with `event`; every
// frame is one JSON object.
import type { CallMediaType } from './types'

/**
 * Only invite names the other member; the later frames identify the call by callId alone, so both
 * ends have to keep that id for as long as the call lasts.
 */
export type ClientFrame =
  | { type: 'invite'; callId: string; to: string; mediaType: CallMediaType; roomID: string }
  | { type: 'accept' | 'reject' | 'cancel' | 'hangup' | 'timeout'; callId: string }
  | { type: 'signal'; callId: string; data: SignalData }

/** What the two browsers tell each other to connect; the server relays it untouched. */
export type SignalData =
  | { description: { type: 'offer' | 'answer'; sdp: string } }
  | { candidate: { candidate?: string; sdpMid?: string | null; sdpMLineIndex?: number | null; usernameFragment?: string | null } }

/**
 * Both fields are always strings after parsing, and an empty one means the server sent none.
 */
export interface CallerCard {
  nickname: string
  avatar: string
}

export type ServerFrame =
  | { event: 'login'; code: number; msg: string }
  | { event: 'kicked' }
  | { event: 'invite'; callId: string; from: string; mediaType: CallMediaType; roomID: string; caller: CallerCard }
  | { event: 'invite_ok'; callId: string }
  | { event: 'invite_error'; callId: string; code: number; msg: string }
  | { event: 'busy' | 'accepted' | 'rejected' | 'hangup'; callId: string; userID: string }
  | { event: 'cancelled'; callId: string }
  | { event: 'signal'; callId: string; from: string; data: SignalData }

/**
 * Numbers become strings, so an id sent as 42 or "42" compares equal. An id of 0 becomes "0",
 * which is truthy and passes the callId checks below; only null, undefined and "" count as
 * missing.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * Accepts 2 and "2" alike; 3 or a missing value gives null, which makes the invite invalid.
 */
function mediaType(value: unknown): CallMediaType | null {
  const n = Number(value)
  return n === 1 || n === 2 ? n : null
}

/** The frame a text holds, or null for anything malformed or unknown: the kit ignores those. */
export function parseServerFrame(raw: string): ServerFrame | null {
  let frame: Record<string, unknown>
  try {
    frame = JSON.parse(raw)
  } catch {
    return null
  }
  // JSON.parse also accepts null, plain numbers and arrays. The first test is needed because
  // typeof null is "object".
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return null
  const callId = text(frame.callId)
  switch (frame.event) {
    case 'login':
      // A missing or non-numeric code becomes -1. The finite check keeps 0, the success code,
      // which a plain `|| -1` would turn into a failure.
      return { event: 'login', code: Number.isFinite(Number(frame.code)) ? Number(frame.code) : -1, msg: text(frame.msg) }
    case 'kicked':
      return { event: 'kicked' }
    case 'invite': {
      const type = mediaType(frame.mediaType)
      const from = text(frame.from)
      if (!callId || !from || !type) return null
      // The card is optional: without one the invite still rings, with an empty nickname and
      // avatar.
      const caller = (frame.caller && typeof frame.caller === 'object' ? frame.caller : {}) as Record<string, unknown>
      return {
        event: 'invite', callId, from, mediaType: type, roomID: text(frame.roomID),
        caller: { nickname: text(caller.nickname), avatar: text(caller.avatar) },
      }
    }
    case 'invite_ok':
    case 'cancelled':
      return callId ? { event: frame.event, callId } : null
    case 'invite_error':
      // Here a code of 0 becomes -1 as well, so a refused invite never carries the success code.
      return callId ? { event: 'invite_error', callId, code: Number(frame.code) || -1, msg: text(frame.msg) } : null
    case 'busy':
    case 'accepted':
    case 'rejected':
    case 'hangup':
      return callId ? { event: frame.event, callId, userID: text(frame.userID) } : null
    case 'signal': {
      const data = frame.data
      if (!callId || !data || typeof data !== 'object') return null
      // The payload is only known to be an object; the peer's receive acts on it only if it holds
      // a description or a candidate.
      return { event: 'signal', callId, from: text(frame.from), data: data as SignalData }
    }
    default:
      return null
  }
}
