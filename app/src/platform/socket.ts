// One WebSocket per connect, behind the task interface: listeners may be added at any time, and the
// channel only ever carries text.
import type { SocketCloseEvent, SocketService, SocketTask } from './types'

const OPEN = 1
const CLOSED = 3

/** A close code the browser accepts from a page: 1000, or one of the application range. */
function closeCode(code: number | undefined): number {
  return code === 1000 || (code !== undefined && code >= 3000 && code <= 4999) ? code : 1000
}

// A page with an open socket is never kept for the browser's back and forward: leaving for another
// page closes them, and their owners reconnect when it comes back, as after any drop.
const live = new Set<WebSocket>()
let leaveWatched = false

function closeOnLeave(): void {
  if (leaveWatched || typeof window === 'undefined') return
  leaveWatched = true
  window.addEventListener('pagehide', (event) => {
    if (!(event as PageTransitionEvent).persisted) return
    for (const ws of [...live]) {
      live.delete(ws)
      ws.close(1000, 'page hidden')
    }
  })
}

function connect(url: string): SocketTask {
  const opened: Array<() => void> = []
  const closed: Array<(ev: SocketCloseEvent) => void> = []
  const failed: Array<(err: unknown) => void> = []
  const received: Array<(data: string) => void> = []

  let ws: WebSocket | null = null
  try {
    ws = new WebSocket(url)
  } catch (err) {
    // a malformed address: report it the way a failed connection is reported, after the caller listens
    setTimeout(() => {
      for (const cb of [...failed]) cb(err)
      for (const cb of [...closed]) cb({ code: 1006, reason: 'invalid address' })
    }, 0)
  }
  if (ws) {
    const socket = ws
    live.add(socket)
    closeOnLeave()
    ws.onopen = () => opened.forEach((cb) => cb())
    ws.onclose = (ev) => {
      live.delete(socket)
      closed.forEach((cb) => cb({ code: ev.code, reason: ev.reason }))
    }
    ws.onerror = (ev) => failed.forEach((cb) => cb(ev))
    ws.onmessage = (ev) => {
      if (typeof ev.data === 'string') received.forEach((cb) => cb(ev.data))
    }
  }

  return {
    send(data) {
      // sending on a socket that is not open throws in the browser; the channel just drops it
      if (ws && ws.readyState === OPEN) ws.send(data)
    },
    close(code, reason) {
      try {
        ws?.close(closeCode(code), reason)
      } catch {
        ws?.close()
      }
    },
    onOpen: (cb) => void opened.push(cb),
    onClose: (cb) => void closed.push(cb),
    onError: (cb) => void failed.push(cb),
    onMessage: (cb) => void received.push(cb),
    get readyState() {
      return ws ? ws.readyState : CLOSED
    },
  }
}

export const webSocket: SocketService = { connect }
