// The sandbox call kit: the call SDK's calls and events, made real between two members' open apps by
// the development server's call socket (signalling) and WebRTC (media). One call at a time.
import { markRaw, reactive } from 'vue'
import type { KeyValueStorage } from '../../types'
import type { CallChannel } from './channel'
import type { ServerFrame } from './protocol'
import { createCallEvents } from './events'
import { setTracksEnabled, stopStream, type MediaService } from './media'
import type { CallPeer, PeerFactory } from './peer'
import type { Ringer } from './ringer'
import { callTimeoutMs, QUALITY_INTERVAL_MS, RING_GRACE_MS } from './settings'
import { idleModel, type CallScreenControls, type CallScreenModel, type PeerCard } from './view'
import {
  CALL_ERRORS, type CallCallback, type CallEvent, type CallEventName, type CallKit, type CallMediaType, type CallResult,
} from './types'

export interface SandboxKitDeps {
  channel: CallChannel
  media: MediaService
  createPeer: PeerFactory
  storage: Pick<KeyValueStorage, 'get'>
  toast(text: string): void
  /** Nickname and avatar of a member, for the caller's screens (the callee gets them with the invite). */
  lookup(userID: string): Promise<Partial<PeerCard> | null>
  /** Rings while a call comes in. */
  ringer?: Ringer
  /** Shows the call screens (once; they follow the model from then on). */
  present(model: CallScreenModel, controls: CallScreenControls): void
  newCallId?: () => string
  now?: () => number
  qualityIntervalMs?: number
}

export interface SandboxCallKit extends CallKit {
  /** What the screens show. */
  readonly model: CallScreenModel
  readonly controls: CallScreenControls
  /** What the app said about its member (setSelfInfo, enableVirtualBackground). */
  self(): { nickName: string; avatar: string; virtualBackground: boolean }
}

interface LiveCall {
  callId: string
  role: 'caller' | 'callee'
  remoteId: string
  mediaType: CallMediaType
  roomID: string
  inviteSent: boolean
  /** The caller's `call` callback, until the server has taken (or refused) the invite. */
  pending: CallCallback | null
  local: MediaStream | null
  peer: CallPeer | null
  startedAt: number | null
  timer: ReturnType<typeof setTimeout> | null
  qualityTimer: ReturnType<typeof setInterval> | null
  lastQuality: number | null
}

const NO_MEDIA_TEXT = '无法使用麦克风或摄像头'

function randomId(): string {
  if (typeof crypto !== 'undefined' && 'randomUUID' in crypto) return crypto.randomUUID()
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`
}

/** Callbacks of the SDK always come later, never inside the call that asked. */
function later(cb: CallCallback | undefined, result: CallResult): void {
  if (cb) void Promise.resolve().then(() => cb(result))
}

export function createSandboxCallKit(deps: SandboxKitDeps): SandboxCallKit {
  const { channel } = deps
  const now = deps.now ?? Date.now
  const newCallId = deps.newCallId ?? randomId
  const hub = createCallEvents()
  const model = reactive(idleModel()) as CallScreenModel
  let live: LiveCall | null = null
  let selfInfo = { nickName: '', avatar: '' }
  let virtualBackground = false

  const isLive = (call: LiveCall) => live === call
  const emit = (name: CallEventName, event: CallEvent = {}) => hub.emit(name, event)

  function settle(call: LiveCall, result: CallResult): void {
    const cb = call.pending
    call.pending = null
    cb?.(result)
  }

  function show(call: LiveCall, card: PeerCard, phase: 'calling' | 'ringing'): void {
    Object.assign(model, idleModel(), {
      phase,
      role: call.role,
      mediaType: call.mediaType,
      peer: { ...card },
    })
    deps.present(model, controls)
  }

  /** Ends the call here: timers, media and connection go, the screens close. */
  function finish(call: LiveCall): void {
    if (call.timer) clearTimeout(call.timer)
    if (call.qualityTimer) clearInterval(call.qualityTimer)
    call.timer = call.qualityTimer = null
    call.peer?.close()
    stopStream(call.local)
    if (call.role === 'callee') deps.ringer?.stop()
    if (live === call) {
      live = null
      Object.assign(model, idleModel())
    }
  }

  function endInfo(call: LiveCall): CallEvent {
    return {
      roomID: call.roomID,
      callMediaType: call.mediaType,
      callRole: call.role,
      totalTime: call.startedAt === null ? 0 : Math.round((now() - call.startedAt) / 1000),
    }
  }

  /** The connection cannot be made: the other side hears a hangup, the app an error. */
  function connectionFailed(call: LiveCall): void {
    if (!isLive(call)) return
    // a callee that could not even answer refuses; an answered call is hung up
    const unanswered = call.role === 'callee' && model.phase === 'ringing'
    channel.send({ type: unanswered ? 'reject' : 'hangup', callId: call.callId })
    finish(call)
    deps.toast('通话连接失败')
    emit('onError', { code: CALL_ERRORS.CONNECTION, msg: '通话连接失败' })
  }

  /** The media connection of an answered call, or null (and the call ended) when there can be none. */
  function connect(call: LiveCall, local: MediaStream): CallPeer | null {
    try {
      return openPeer(call, local)
    } catch {
      // a browser without WebRTC
      connectionFailed(call)
      return null
    }
  }

  function openPeer(call: LiveCall, local: MediaStream): CallPeer {
    return deps.createPeer({
      local,
      events: {
        signal: (data) => {
          if (isLive(call)) channel.send({ type: 'signal', callId: call.callId, data })
        },
        remoteStream: (stream) => {
          if (isLive(call)) model.remote = markRaw(stream)
        },
        failed: () => connectionFailed(call),
      },
    })
  }

  /** The call was answered: media flows, the clock runs, the network is watched. */
  function begin(call: LiveCall): void {
    call.startedAt = now()
    model.phase = 'talking'
    model.startedAt = call.startedAt
    model.answering = false
    const interval = deps.qualityIntervalMs ?? QUALITY_INTERVAL_MS
    call.qualityTimer = setInterval(() => {
      void call.peer?.sampleQuality().then(
        (quality) => {
          if (!isLive(call) || quality === null || quality === call.lastQuality) return
          call.lastQuality = quality
          emit('onUserNetworkQualityChanged', { userID: call.remoteId, quality })
        },
        () => undefined,
      )
    }, interval)
  }

  // ---- the caller's side

  function placeCall(userID: string, mediaType: CallMediaType, roomID: string, cb: CallCallback | undefined): void {
    const call: LiveCall = {
      callId: newCallId(), role: 'caller', remoteId: userID, mediaType, roomID, inviteSent: false,
      pending: cb ?? null, local: null, peer: null, startedAt: null, timer: null, qualityTimer: null, lastQuality: null,
    }
    live = call
    show(call, { userID, nickname: '', avatar: '' }, 'calling')
    void deps.lookup(userID).then(
      (card) => {
        if (isLive(call) && card) Object.assign(model.peer, { nickname: card.nickname ?? '', avatar: card.avatar ?? '' })
      },
      () => undefined,
    )
    deps.media.getUserMedia({ audio: true, video: mediaType === 2 }).then(
      (stream) => {
        if (!isLive(call)) return stopStream(stream)
        call.local = stream
        model.local = markRaw(stream)
        if (!channel.send({ type: 'invite', callId: call.callId, to: userID, mediaType, roomID })) {
          finish(call)
          settle(call, { code: CALL_ERRORS.NOT_LOGGED_IN, msg: '未登录通话服务' })
          return
        }
        call.inviteSent = true
      },
      () => {
        if (!isLive(call)) return
        finish(call)
        deps.toast(NO_MEDIA_TEXT)
        settle(call, { code: CALL_ERRORS.NO_MEDIA, msg: NO_MEDIA_TEXT })
      },
    )
  }

  function noAnswer(call: LiveCall): void {
    if (!isLive(call)) return
    channel.send({ type: 'timeout', callId: call.callId })
    finish(call)
    deps.toast('对方无应答')
    emit('onUserNoResponse', { userID: call.remoteId })
  }

  function cancel(): void {
    const call = live
    if (!call || call.role !== 'caller' || model.phase !== 'calling') return
    finish(call)
    if (!call.inviteSent) {
      // still asking for the camera: nothing reached the server, so the call simply did not happen
      settle(call, { code: CALL_ERRORS.CANCELLED, msg: '已取消' })
      return
    }
    channel.send({ type: 'cancel', callId: call.callId })
    settle(call, { code: 0 })
    emit('onCallCancelled', { userID: call.remoteId })
  }

  function onCallerFrame(call: LiveCall, frame: ServerFrame): void {
    switch (frame.event) {
      case 'invite_ok':
        if (!call.inviteSent || model.phase !== 'calling') return
        settle(call, { code: 0 })
        call.timer = setTimeout(() => noAnswer(call), callTimeoutMs(deps.storage))
        return
      case 'invite_error':
        finish(call)
        deps.toast(frame.msg || '呼叫失败')
        settle(call, { code: frame.code, msg: frame.msg })
        return
      case 'busy':
        settle(call, { code: 0 })
        finish(call)
        deps.toast('对方忙线中')
        emit('onUserLineBusy', { userID: call.remoteId })
        return
      case 'rejected':
        settle(call, { code: 0 })
        finish(call)
        deps.toast('对方已拒绝')
        emit('onUserReject', { userID: call.remoteId })
        return
      case 'accepted': {
        if (model.phase !== 'calling' || !call.local) return
        settle(call, { code: 0 })
        if (call.timer) clearTimeout(call.timer)
        call.timer = null
        call.peer = connect(call, call.local)
        if (!call.peer) return
        begin(call)
        emit('onUserJoin', { userID: call.remoteId })
        emit('onCallBegin', { roomID: call.roomID, callMediaType: call.mediaType, callRole: 'caller' })
        call.peer.offer()
        return
      }
      case 'hangup':
        if (model.phase === 'calling') {
          // the callee's app went away while it rang: as good as no answer
          settle(call, { code: 0 })
          finish(call)
          deps.toast('对方无应答')
          emit('onUserNoResponse', { userID: call.remoteId })
        } else remoteHangup(call)
        return
      case 'signal':
        if (frame.from === call.remoteId) call.peer?.receive(frame.data)
        return
    }
  }

  // ---- the callee's side

  function onInvite(frame: Extract<ServerFrame, { event: 'invite' }>): void {
    if (live) {
      // the server answers "busy" for us; an invite that still gets here is refused
      channel.send({ type: 'reject', callId: frame.callId })
      return
    }
    const call: LiveCall = {
      callId: frame.callId, role: 'callee', remoteId: frame.from, mediaType: frame.mediaType,
      roomID: frame.roomID || channel.userID, inviteSent: true, pending: null, local: null, peer: null,
      startedAt: null, timer: null, qualityTimer: null, lastQuality: null,
    }
    live = call
    show(call, { userID: frame.from, nickname: frame.caller.nickname, avatar: frame.caller.avatar }, 'ringing')
    deps.ringer?.start()
    // should the caller's cancel never come (its server restarted), stop ringing by ourselves
    call.timer = setTimeout(() => callerGone(call), callTimeoutMs(deps.storage) + RING_GRACE_MS)
    emit('onCallReceived', {
      callId: call.callId, callerId: call.remoteId, userID: call.remoteId, callMediaType: call.mediaType, roomID: call.roomID,
    })
  }

  function callerGone(call: LiveCall): void {
    if (!isLive(call)) return
    finish(call)
    deps.toast('对方已取消')
    emit('onCallCancelled', { userID: call.remoteId })
  }

  function accept(): boolean {
    const call = live
    if (!call || call.role !== 'callee' || model.phase !== 'ringing' || model.answering) return false
    model.answering = true
    deps.ringer?.stop()
    deps.media.getUserMedia({ audio: true, video: call.mediaType === 2 }).then(
      (stream) => {
        if (!isLive(call)) return stopStream(stream)
        call.local = stream
        model.local = markRaw(stream)
        if (call.timer) clearTimeout(call.timer)
        call.timer = null
        // the peer is ready before the caller hears of the answer, so its offer finds it
        call.peer = connect(call, stream)
        if (!call.peer) return
        channel.send({ type: 'accept', callId: call.callId })
        begin(call)
        emit('onCallBegin', { roomID: call.roomID, callMediaType: call.mediaType, callRole: 'callee' })
      },
      () => {
        if (!isLive(call)) return
        channel.send({ type: 'reject', callId: call.callId })
        finish(call)
        deps.toast(NO_MEDIA_TEXT)
        emit('onError', { code: CALL_ERRORS.NO_MEDIA, msg: NO_MEDIA_TEXT })
      },
    )
    return true
  }

  function reject(): void {
    const call = live
    if (!call || call.role !== 'callee' || model.phase !== 'ringing') return
    channel.send({ type: 'reject', callId: call.callId })
    finish(call)
  }

  function onCalleeFrame(call: LiveCall, frame: ServerFrame): void {
    switch (frame.event) {
      case 'cancelled':
        return callerGone(call)
      case 'hangup':
        if (model.phase === 'ringing') callerGone(call)
        else remoteHangup(call)
        return
      case 'signal':
        if (frame.from === call.remoteId) call.peer?.receive(frame.data)
        return
    }
  }

  // ---- both sides

  function remoteHangup(call: LiveCall): void {
    const info = endInfo(call)
    finish(call)
    deps.toast('对方已挂断')
    emit('onUserLeave', { userID: call.remoteId })
    emit('onCallEnd', info)
  }

  function hangup(): void {
    const call = live
    if (!call || model.phase !== 'talking') return
    const info = endInfo(call)
    channel.send({ type: 'hangup', callId: call.callId })
    finish(call)
    emit('onCallEnd', info)
  }

  /** The call's end when the call service itself is gone (socket lost, signed in elsewhere). */
  function lose(kicked: boolean, text: string): void {
    const call = live
    if (call) {
      finish(call)
      deps.toast(text)
    }
    // a call the server never took is answered through its callback; a running one by an error
    if (call?.pending) settle(call, { code: CALL_ERRORS.CHANNEL, msg: text })
    else if (call && !kicked) emit('onError', { code: CALL_ERRORS.CHANNEL, msg: text })
    if (kicked) emit('onKickedOffline', {})
  }

  channel.onFrame((frame) => {
    if (frame.event === 'invite') return onInvite(frame)
    const call = live
    if (!call || !('callId' in frame) || frame.callId !== call.callId) return
    if (call.role === 'caller') onCallerFrame(call, frame)
    else onCalleeFrame(call, frame)
  })
  channel.onDown(() => lose(false, '通话服务连接已断开'))
  channel.onKicked(() => lose(true, '账号已在其他地方登录'))

  const controls: CallScreenControls = {
    accept: () => void accept(),
    reject,
    cancel,
    hangup,
    toggleMute() {
      if (!live) return
      model.muted = !model.muted
      setTracksEnabled(live.local, 'audio', !model.muted)
    },
    toggleCamera() {
      if (!live || live.mediaType !== 2) return
      model.cameraOff = !model.cameraOff
      setTracksEnabled(live.local, 'video', !model.cameraOff)
    },
  }

  return {
    model,
    controls,
    self: () => ({ ...selfInfo, virtualBackground }),
    events: hub,
    plugin: {
      login(opts, cb) {
        const userID = String(opts?.userID ?? '')
        const userSig = String(opts?.userSig ?? '')
        const SDKAppID = Number(opts?.SDKAppID)
        if (!userID || !userSig || !Number.isFinite(SDKAppID) || SDKAppID <= 0) {
          return later(cb, { code: CALL_ERRORS.INVALID, msg: '登录参数错误' })
        }
        void channel.login({ SDKAppID, userID, userSig }).then((result) => cb?.(result))
      },
      setSelfInfo(opts, cb) {
        selfInfo = { nickName: String(opts?.nickName ?? ''), avatar: String(opts?.avatar ?? '') }
        later(cb, { code: 0 })
      },
      logout(cb) {
        const call = live
        if (call) {
          // the other party hears the end of the call before the socket goes
          const phase = model.phase
          if (phase === 'calling') cancel()
          else if (phase === 'ringing') reject()
          else if (phase === 'talking') hangup()
          if (live === call) finish(call)
        }
        channel.logout()
        later(cb, { code: 0 })
      },
      enableVirtualBackground(on) {
        // the sandbox draws no background of its own; the wish is kept for a kit that can
        virtualBackground = !!on
      },
      call(opts, cb) {
        const userID = String(opts?.userID ?? '').trim()
        const mediaType = Number(opts?.callMediaType)
        // the kit's own refusals are said to the member here: the app only hears a code
        if (!channel.ready) {
          deps.toast('通话服务未连接，请稍后再试')
          return later(cb, { code: CALL_ERRORS.NOT_LOGGED_IN, msg: '未登录通话服务' })
        }
        if (live) {
          deps.toast('当前正在通话中')
          return later(cb, { code: CALL_ERRORS.IN_CALL, msg: '当前正在通话中' })
        }
        if (!userID || (mediaType !== 1 && mediaType !== 2)) return later(cb, { code: CALL_ERRORS.INVALID, msg: '呼叫参数错误' })
        const roomID = opts.callParams?.roomID
        placeCall(userID, mediaType, roomID === undefined || roomID === null || roomID === '' ? userID : String(roomID), cb)
      },
    },
    engine: {
      hangup(cb) {
        const phase = model.phase
        if (phase === 'calling') cancel()
        else if (phase === 'ringing') reject()
        else if (phase === 'talking') hangup()
        else return later(cb, { code: CALL_ERRORS.NO_CALL, msg: '没有进行中的通话' })
        later(cb, { code: 0 })
      },
      accept(cb) {
        later(cb, accept() ? { code: 0 } : { code: CALL_ERRORS.NO_CALL, msg: '没有待接听的来电' })
      },
    },
  }
}
