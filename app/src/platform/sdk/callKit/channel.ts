// The kit's own socket to the call service: sign-in by the query, one frame per message, and a
// reconnect with the same credentials when a signed-in socket drops. A refused sign-in and a sign-in
// elsewhere ("kicked") are final until the app signs in again.
import type { SocketService, SocketTask } from '../../types'
import { parseServerFrame, type ClientFrame, type ServerFrame } from './protocol'
import { CALL_ERRORS, type CallLoginOptions, type CallResult } from './types'

export const RECONNECT_MS = 3_000

export interface CallChannelDeps {
  socket: SocketService
  /** The call socket's address, without the query. */
  baseUrl: () => string
  reconnectMs?: number
}

export interface CallChannel {
  login(creds: CallLoginOptions): Promise<CallResult>
  /** Closes the socket for good (until the next login). */
  logout(): void
  /** False (and nothing sent) while not signed in. */
  send(frame: ClientFrame): boolean
  readonly ready: boolean
  /** The signed-in user, or "" before the first sign-in. */
  readonly userID: string
  onFrame(cb: (frame: ServerFrame) => void): void
  /** A signed-in socket was lost; a reconnect follows. */
  onDown(cb: () => void): void
  onKicked(cb: () => void): void
}

export function callSocketUrl(base: string, creds: CallLoginOptions): string {
  const query = new URLSearchParams({
    sdkAppID: String(creds.SDKAppID),
    userID: String(creds.userID),
    userSig: String(creds.userSig),
  })
  return `${base}?${query}`
}

const sameCreds = (a: CallLoginOptions | null, b: CallLoginOptions) =>
  !!a && String(a.SDKAppID) === String(b.SDKAppID) && a.userID === b.userID && a.userSig === b.userSig

export function createCallChannel(deps: CallChannelDeps): CallChannel {
  const reconnectMs = deps.reconnectMs ?? RECONNECT_MS
  const frameListeners: Array<(frame: ServerFrame) => void> = []
  const downListeners: Array<() => void> = []
  const kickedListeners: Array<() => void> = []

  let socket: SocketTask | null = null
  let creds: CallLoginOptions | null = null
  let ready = false
  let userID = ''
  let retry: ReturnType<typeof setTimeout> | null = null
  let settlePending: ((result: CallResult) => void) | null = null

  const notify = (list: Array<() => void>) => list.forEach((cb) => cb())

  function drop(): void {
    if (retry) clearTimeout(retry)
    retry = null
    const old = socket
    socket = null
    ready = false
    old?.close(1000)
  }

  /** Opens a socket for the credentials; `settle` hears how its sign-in went. */
  function open(login: CallLoginOptions, settle: (result: CallResult) => void): void {
    const task = deps.socket.connect(callSocketUrl(deps.baseUrl(), login))
    socket = task
    let signedIn = false
    let settled = false
    const finish = (result: CallResult) => {
      if (settled) return
      settled = true
      settle(result)
    }
    const current = () => socket === task

    task.onMessage((raw) => {
      if (!current()) return
      const frame = parseServerFrame(raw)
      if (!frame) return
      if (frame.event === 'login') {
        if (frame.code === 0) {
          signedIn = true
          ready = true
          finish({ code: 0 })
        } else {
          // a refused signature stays refused: no reconnect until the app signs in again
          creds = null
          drop()
          finish({ code: frame.code, msg: frame.msg || '通话登录失败' })
        }
        return
      }
      if (frame.event === 'kicked') {
        creds = null
        drop()
        notify(kickedListeners)
        return
      }
      if (signedIn) frameListeners.forEach((cb) => cb(frame))
    })
    task.onClose(() => {
      if (!current()) return
      socket = null
      ready = false
      finish({ code: CALL_ERRORS.CHANNEL, msg: '通话服务连接失败' })
      if (signedIn) notify(downListeners)
      if (creds) retry = setTimeout(reconnect, reconnectMs)
    })
    task.onError(() => {
      if (current()) task.close()
    })
  }

  function reconnect(): void {
    retry = null
    if (!creds || socket) return
    open(creds, () => undefined)
  }

  return {
    login(next) {
      if (ready && sameCreds(creds, next)) return Promise.resolve({ code: 0 })
      settlePending?.({ code: CALL_ERRORS.CANCELLED, msg: '已重新登录' })
      drop()
      const login = { ...next }
      creds = login
      return new Promise<CallResult>((resolve) => {
        const settle = (result: CallResult) => {
          if (settlePending === settle) settlePending = null
          resolve(result)
        }
        settlePending = settle
        userID = next.userID
        open(login, (result) => {
          // only a signed-in socket is worth reconnecting; a failed first sign-in is the app's to retry
          if (result.code !== 0) creds = null
          settle(result)
        })
      })
    },
    logout() {
      settlePending?.({ code: CALL_ERRORS.CANCELLED, msg: '已退出登录' })
      creds = null
      userID = ''
      drop()
    },
    send(frame) {
      if (!ready || !socket) return false
      socket.send(JSON.stringify(frame))
      return true
    },
    get ready() {
      return ready
    },
    get userID() {
      return userID
    },
    onFrame: (cb) => void frameListeners.push(cb),
    onDown: (cb) => void downListeners.push(cb),
    onKicked: (cb) => void kickedListeners.push(cb),
  }
}
