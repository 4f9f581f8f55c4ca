// Calls around the call SDK: its sign-in with the server's credentials, the server's go-ahead for a
// call, and a report to the server for every change of the call's state. The `userInfo` actions
// `getTencentData`, `handleLogin` and `handleCall` are thin calls into this module.
import { platform } from '@/platform'
import { $post, isOk, type ApiReply } from './request'
import { $show } from './prompts'
import { later } from './delayedSteps'
import {
  callKit, CALL_EVENTS, type CallEvent, type CallEventListener, type CallEventName, type CallMediaType,
} from '@/platform/sdk/callKit'
import { callKitLoaded } from '@/platform/sdk/loadedCallKit'

callKitLoaded(callKit)

/** The member fields and actions of the `userInfo` store that calls use. */
export interface CallMember {
  SDKAppID: number | string
  userSig: string
  uid: number | string
  nickname: string
  avatar: string
  setUserInfo(values: Record<string, unknown>): void
  init(): Promise<unknown>
}

export type CallType = 'voice' | 'video'
export type ReportEvent = 'call' | 'chatting' | 'reject' | 'cancelled' | 'over' | 'no_answer' | 'busy' | 'break'

/** A refused call tells the screens only after the server's message has had time to show. */
export const CANCEL_NOTICE_DELAY = 1_500
export const CANCELLED_REPORT_DELAY = 100

const CALL_TYPES: Record<number, { media: CallMediaType; type: CallType }> = {
  1: { media: 1, type: 'voice' },
  2: { media: 2, type: 'video' },
}

/** 1 or "1" is a voice call, 2 or "2" a video call; anything else is no call. */
export function callTypeOf(type: unknown): { media: CallMediaType; type: CallType } | null {
  return CALL_TYPES[Number(type)] ?? null
}

export interface CallRequest {
  uid: number | string
  type: number | string
}

/** `handleCall` is dispatched with one payload `{ uid, type }` and called directly as (uid, type). */
export function callRequestOf(first: unknown, second?: unknown): CallRequest {
  if (first && typeof first === 'object') {
    const { uid, type } = first as Partial<CallRequest>
    return { uid: uid ?? '', type: type ?? '' }
  }
  return { uid: (first as CallRequest['uid']) ?? '', type: (second as CallRequest['type']) ?? '' }
}

/**
 * Fresh call credentials, then the SDK's sign-in. Given the member's loading (`userInfo/init` just
 * dispatched), it waits for it, since the sign-in needs the member's uid; a member that could not
 * be loaded (signed out, offline) has nothing to sign in.
 */
export async function getTencentData(member: CallMember, memberLoaded?: unknown): Promise<boolean> {
  let loaded: unknown
  if (memberLoaded !== undefined) {
    loaded = await Promise.resolve(memberLoaded).catch(() => undefined)
    if (member.uid === '' || member.uid === null || member.uid === undefined) return false
  }
  // the member's load just made brings the credentials as fresh as a second request would
  const reply = isOk(loaded) && carriesCredentials(loaded) ? (loaded as ApiReply) : await $post('/api/profile/baseInfo').catch(() => null)
  if (!isOk(reply)) return false
  const data = (reply.data ?? {}) as Record<string, unknown>
  member.setUserInfo({ SDKAppID: data.sdkAppID, userSig: data.userSig })
  return handleLogin(member)
}

function carriesCredentials(reply: unknown): boolean {
  const data = (reply as ApiReply).data as Record<string, unknown> | null
  return Boolean(data && data.sdkAppID !== undefined && data.userSig !== undefined)
}

/** Signs the member in to the call SDK; true once it has accepted the sign-in. */
export function handleLogin(member: CallMember): Promise<boolean> {
  const kit = callKit.plugin
  return new Promise((resolve) => {
    kit.login(
      { SDKAppID: Number(member.SDKAppID), userID: String(member.uid), userSig: String(member.userSig ?? '') },
      (result) => {
        if (Number(result?.code) !== 0) return resolve(false)
        kit.setSelfInfo({ nickName: String(member.nickname ?? ''), avatar: String(member.avatar ?? '') }, () => undefined)
        kit.enableVirtualBackground(true)
        resolve(true)
      },
    )
  })
}

/** A signed-out member's phone no longer rings for them. */
export function handleLogout(): void {
  callKit.plugin.logout()
}

/** One call's listeners: installed once, removed once, and never installed after their removal. */
interface ListenerSet {
  install(): void
  remove(): void
}

/** The listeners of the call that is live; a new call's listeners replace them. */
let liveListeners: ListenerSet | null = null

function listenerSet(handlers: Partial<Record<CallEventName, CallEventListener>>): ListenerSet {
  const bound = CALL_EVENTS.map((name) => [name, handlers[name] ?? (() => undefined)] as const)
  let state: 'new' | 'on' | 'off' = 'new'
  const set: ListenerSet = {
    install() {
      if (state !== 'new') return
      liveListeners?.remove()
      liveListeners = set
      state = 'on'
      for (const [name, cb] of bound) callKit.events.addEventListener(name, cb)
    },
    remove() {
      const wasOn = state === 'on'
      state = 'off'
      if (liveListeners === set) liveListeners = null
      if (wasOn) for (const [name, cb] of bound) callKit.events.removeEventListener(name, cb)
    },
  }
  return set
}

const emit = (name: 'onCallCancelled' | 'onUserReject') => platform.bus.$emit(name)

export async function handleCall(member: CallMember, uid: number | string, rawType: unknown): Promise<void> {
  const kind = callTypeOf(rawType)
  if (!kind) return
  let prepared
  try {
    prepared = await $post('/api/call/prepare', { uid, type: kind.type })
  } catch {
    // refused with a dialog of its own (402, 410, 420...) or no reply at all
    return
  }
  if (!isOk(prepared)) {
    later(CANCEL_NOTICE_DELAY, () => emit('onCallCancelled'))
    return
  }
  if (Number((prepared.data as { is_callable?: unknown } | null)?.is_callable) === 0) {
    $show(prepared.msg)
    later(CANCEL_NOTICE_DELAY, () => emit('onCallCancelled'))
    return
  }

  let event: ReportEvent | null = null
  const report = (what: ReportEvent | null = event) => {
    if (!what) return
    void $post('/api/call/report', { uid, event: what, type: kind.type }).catch(() => undefined)
  }
  const engine = () => callKit.engine

  const listeners = listenerSet({
    onError() {
      listeners.remove()
      event = 'break'
      report()
    },
    onCallReceived() {
      report()
    },
    onUserReject() {
      emit('onUserReject')
      listeners.remove()
      event = 'reject'
      report()
    },
    onCallCancelled() {
      emit('onCallCancelled')
      engine().hangup()
      listeners.remove()
      event = 'cancelled'
      const what = event
      later(CANCELLED_REPORT_DELAY, () => report(what))
    },
    onCallBegin() {
      event = 'chatting'
      report()
    },
    onCallEnd() {
      emit('onCallCancelled')
      engine().hangup()
      listeners.remove()
      event = 'over'
      report()
    },
    onUserNoResponse() {
      listeners.remove()
      event = 'no_answer'
      report()
    },
    onUserLineBusy() {
      engine().accept()
      listeners.remove()
      event = 'busy'
      report()
    },
    onKickedOffline() {
      event = 'break'
      listeners.remove()
      engine().hangup()
      report()
    },
    onUserNetworkQualityChanged(quality: CallEvent) {
      if (Number(quality?.userID) !== Number(uid)) return
      event = 'chatting'
      report()
    },
  })

  callKit.plugin.call({ userID: String(uid), callMediaType: kind.media, callParams: { roomID: String(uid) } }, (result) => {
    if (Number(result?.code) === 0) {
      event = 'call'
      report()
    } else {
      // also when the refusal comes before the listeners are in: they will then not be installed
      listeners.remove()
      void member.init()
    }
  })
  listeners.install()
}
