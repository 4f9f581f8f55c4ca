// The call SDK as the app relies on it: the kit plugin, its engine and its event module. The web has
// no such SDK, so the sandbox kit beside this file implements it over the development server.

/** 1 audio, 2 audio and video. */
export type CallMediaType = 1 | 2

/** Every callback of the SDK answers with a code; 0 is success. */
export interface CallResult {
  code: number
  msg?: string
}

export type CallCallback = (result: CallResult) => void

export interface CallLoginOptions {
  SDKAppID: number
  userID: string
  userSig: string
}

export interface CallOptions {
  userID: string
  callMediaType: CallMediaType
  callParams?: { roomID?: string | number }
}

/** The kit plugin. */
export interface CallKitPlugin {
  login(opts: CallLoginOptions, cb?: CallCallback): void
  setSelfInfo(opts: { nickName: string; avatar: string }, cb?: CallCallback): void
  enableVirtualBackground(on: boolean): void
  call(opts: CallOptions, cb?: CallCallback): void
  /** Signs out: a live call ends and no more calls come in. */
  logout(cb?: CallCallback): void
}

/** The engine plugin: hang up (or cancel, or refuse) whatever call is live, answer a ringing one. */
export interface CallEngine {
  hangup(cb?: CallCallback): void
  accept(cb?: CallCallback): void
}

export const CALL_EVENTS = [
  'onError',
  'onCallReceived',
  'onUserReject',
  'onCallCancelled',
  'onCallBegin',
  'onCallEnd',
  'onCallMediaTypeChanged',
  'onUserNoResponse',
  'onUserLineBusy',
  'onUserJoin',
  'onUserLeave',
  'onKickedOffline',
  'onUserNetworkQualityChanged',
] as const

export type CallEventName = (typeof CALL_EVENTS)[number]

/** What an event carries; which fields are set depends on the event. */
export interface CallEvent {
  /** The other party (reject, no response, busy, join, leave, network quality, cancelled). */
  userID?: string
  code?: number
  msg?: string
  callId?: string
  callerId?: string
  roomID?: string
  callMediaType?: CallMediaType
  callRole?: 'caller' | 'callee'
  /** Seconds the answered call lasted (onCallEnd). */
  totalTime?: number
  /** 1 excellent ... 5 very bad, 6 down (onUserNetworkQualityChanged). */
  quality?: number
}

export type CallEventListener = (event: CallEvent) => void

/** The global event module through which the SDK's events arrive. */
export interface CallKitEvents {
  addEventListener(name: CallEventName, cb: CallEventListener): void
  /** Without a listener, removes every listener of that name. */
  removeEventListener(name: CallEventName, cb?: CallEventListener): void
}

export interface CallKit {
  plugin: CallKitPlugin
  engine: CallEngine
  events: CallKitEvents
}

/** Codes of the sandbox kit's own refusals (the server's codes pass through as they come). */
export const CALL_ERRORS = {
  NOT_LOGGED_IN: 60001,
  IN_CALL: 60002,
  NO_MEDIA: 60003,
  INVALID: 60004,
  NO_CALL: 60005,
  CONNECTION: 60006,
  CHANNEL: 60007,
  CANCELLED: 60008,
} as const
