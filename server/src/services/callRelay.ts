import { randomBytes } from 'node:crypto'
import type { CallEnd } from './callRules.ts'

// Call signalling between the call kits of two members' apps. The relay knows each call it has seen
// invited (id -> caller, callee, state) and passes a frame on only between the two parties of a call;
// everything else a socket sends is ignored.

/** One member's live call socket. */
export interface CallPeer {
  readonly uid: number
  send(frame: Record<string, unknown>): void
  /** Closes the socket of a peer that a newer login of the same member replaced. */
  kick(): void
}

export interface CallDirectory {
  /** What the callee's kit shows of the caller; null when no such member exists. */
  profile(uid: number): { nickname: string; avatar: string } | null
  /** Why the caller may not call the callee (the rules of "/api/call/prepare"), or null. */
  refusal(caller: number, callee: number): string | null
  /** A call is over; told once per call, before the other party hears of the end. Must not throw. */
  ended?(call: EndedCall): void
}

/** A finished call as the relay saw it; times in ms since the epoch. */
export interface EndedCall {
  /** The relay's own id of the call (the kits' `callId` is theirs, and only unique while it lasts). */
  key: string
  caller: number
  callee: number
  mediaType: 1 | 2
  end: CallEnd
  startedAt: number
  /** When the callee answered; null when the call never was. */
  answeredAt: number | null
  endedAt: number
}

/** `code` of "invite_error". */
export const INVITE_ERROR = { malformed: 1, unknownCallee: 2, self: 3, refused: 4, duplicate: 5 } as const

/** A ringing call older than this is taken as abandoned (the caller's kit gives up after 30 s). */
export const RING_LIMIT_MS = 60_000

/** A call that rings or is answered now. */
export interface LiveCall {
  key: string
  caller: number
  callee: number
  mediaType: 1 | 2
}

interface Call {
  id: string
  key: string
  caller: number
  callee: number
  mediaType: 1 | 2
  state: 'ringing' | 'accepted'
  since: number
  answeredAt: number | null
}

const CALL_ID = /^[\w-]{1,64}$/
const UID = /^\d{1,12}$/

type Frame = Record<string, unknown>

const newKey = () => randomBytes(16).toString('hex')

const isFrame = (value: unknown): value is Frame => typeof value === 'object' && value !== null && !Array.isArray(value)

export class CallRelay {
  private readonly peers = new Map<number, CallPeer>()
  private readonly calls = new Map<string, Call>()

  constructor(
    private readonly directory: CallDirectory,
    private readonly now: () => number = Date.now,
  ) {}

  /** The call ringing or answered between the two members now, either way round, or null. */
  liveCallBetween(a: number, b: number): LiveCall | null {
    for (const call of this.calls.values()) {
      if (call.state === 'ringing' && this.now() - call.since > RING_LIMIT_MS) continue
      if ((call.caller === a && call.callee === b) || (call.caller === b && call.callee === a)) {
        return { key: call.key, caller: call.caller, callee: call.callee, mediaType: call.mediaType }
      }
    }
    return null
  }

  /** A member's call kit signed in; an older socket of the member is told and closed, its calls ended. */
  join(peer: CallPeer): void {
    const older = this.peers.get(peer.uid)
    this.peers.set(peer.uid, peer)
    if (older && older !== peer) {
      older.send({ event: 'kicked' })
      this.endCallsOf(peer.uid)
      older.kick()
    }
    peer.send({ event: 'login', code: 0 })
  }

  /** A call socket closed: the member's calls end, unless a newer login had already replaced it. */
  leave(peer: CallPeer): void {
    if (this.peers.get(peer.uid) !== peer) return
    this.peers.delete(peer.uid)
    this.endCallsOf(peer.uid)
  }

  /** One text frame from a peer. */
  handle(peer: CallPeer, text: string): void {
    // a socket replaced by a newer login speaks for no one
    if (this.peers.get(peer.uid) !== peer) return
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!isFrame(frame) || typeof frame.type !== 'string') return
    const callId = typeof frame.callId === 'string' && CALL_ID.test(frame.callId) ? frame.callId : null
    if (frame.type === 'invite') return this.invite(peer, callId, frame)
    const call = callId === null ? undefined : this.calls.get(callId)
    if (!call || (call.caller !== peer.uid && call.callee !== peer.uid)) return
    const fromCaller = call.caller === peer.uid
    switch (frame.type) {
      case 'accept':
        if (fromCaller || call.state !== 'ringing') return
        call.state = 'accepted'
        call.answeredAt = this.now()
        return this.sendTo(call.caller, { event: 'accepted', callId: call.id, userID: String(call.callee) })
      case 'reject':
        if (fromCaller || call.state !== 'ringing') return
        return this.reject(call)
      case 'cancel':
      case 'timeout':
        if (!fromCaller || call.state !== 'ringing') return
        return this.cancel(call, frame.type === 'cancel' ? 'cancelled' : 'no_answer')
      case 'hangup':
        // before an answer, hanging up is the caller's cancel or the callee's reject
        if (call.state === 'ringing') return fromCaller ? this.cancel(call, 'cancelled') : this.reject(call)
        if (!this.close(call, 'over')) return
        return this.sendTo(this.otherParty(call, peer.uid), { event: 'hangup', callId: call.id, userID: String(peer.uid) })
      case 'signal':
        if (!isFrame(frame.data)) return
        return this.sendTo(this.otherParty(call, peer.uid), { event: 'signal', callId: call.id, from: String(peer.uid), data: frame.data })
    }
  }

  private invite(peer: CallPeer, callId: string | null, frame: Frame): void {
    const error = (code: number, msg: string) => peer.send({ event: 'invite_error', callId: callId ?? '', code, msg })
    const to = typeof frame.to === 'string' || typeof frame.to === 'number' ? String(frame.to) : ''
    const mediaType = Number(frame.mediaType)
    const roomID = frame.roomID === undefined ? to : String(frame.roomID)
    if (callId === null || (mediaType !== 1 && mediaType !== 2) || roomID.length > 64) return error(INVITE_ERROR.malformed, '呼叫参数错误')
    const callee = UID.test(to) ? Number(to) : null
    if (callee === peer.uid) return error(INVITE_ERROR.self, '不能呼叫自己')
    const caller = this.directory.profile(peer.uid)
    if (callee === null || !this.directory.profile(callee) || !caller) return error(INVITE_ERROR.unknownCallee, '对方账号不存在')
    if (this.calls.has(callId)) return error(INVITE_ERROR.duplicate, '通话标识重复')
    const refusal = this.directory.refusal(peer.uid, callee)
    if (refusal) return error(INVITE_ERROR.refused, refusal)
    if (this.inCall(callee)) {
      const at = this.now()
      this.directory.ended?.({ key: newKey(), caller: peer.uid, callee, mediaType, end: 'busy', startedAt: at, answeredAt: null, endedAt: at })
      return peer.send({ event: 'busy', callId, userID: String(callee) })
    }
    this.calls.set(callId, { id: callId, key: newKey(), caller: peer.uid, callee, mediaType, state: 'ringing', since: this.now(), answeredAt: null })
    // an offline callee gets nothing; the caller's kit times out as it would for an unanswered call
    this.sendTo(callee, { event: 'invite', callId, from: String(peer.uid), mediaType, roomID, caller })
    peer.send({ event: 'invite_ok', callId })
  }

  private reject(call: Call): void {
    if (!this.close(call, 'reject')) return
    this.sendTo(call.caller, { event: 'rejected', callId: call.id, userID: String(call.callee) })
  }

  private cancel(call: Call, end: 'cancelled' | 'no_answer'): void {
    if (!this.close(call, end)) return
    this.sendTo(call.callee, { event: 'cancelled', callId: call.id })
  }

  /** Whether the member is party to an answered call or to one still ringing. */
  private inCall(uid: number): boolean {
    for (const call of this.calls.values()) {
      if (call.state === 'ringing' && this.now() - call.since > RING_LIMIT_MS) {
        this.close(call, 'no_answer')
        continue
      }
      if (call.caller === uid || call.callee === uid) return true
    }
    return false
  }

  private endCallsOf(uid: number): void {
    for (const call of [...this.calls.values()]) {
      if (call.caller !== uid && call.callee !== uid) continue
      // a caller gone while it rang cancelled; a callee gone did not answer
      const end = call.state === 'accepted' ? 'over' : call.caller === uid ? 'cancelled' : 'no_answer'
      if (!this.close(call, end)) continue
      this.sendTo(this.otherParty(call, uid), { event: 'hangup', callId: call.id, userID: String(uid) })
    }
  }

  /** Ends a live call; false when it had ended already, so each call is told as ended only once. */
  private close(call: Call, end: CallEnd): boolean {
    if (!this.calls.delete(call.id)) return false
    const { key, caller, callee, mediaType, since, answeredAt } = call
    this.directory.ended?.({ key, caller, callee, mediaType, end, startedAt: since, answeredAt, endedAt: this.now() })
    return true
  }

  private otherParty(call: Call, uid: number): number {
    return call.caller === uid ? call.callee : call.caller
  }

  private sendTo(uid: number, frame: Frame): void {
    this.peers.get(uid)?.send(frame)
  }
}
