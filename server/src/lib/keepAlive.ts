import type { WebSocket } from '@fastify/websocket'

/**
 * Pings the socket every `everyMs` (0: never) with `ping`; a peer that has sent nothing of the kinds in
 * `answers` since the last ping is dropped at the next one. Ends with the socket.
 */
export function keepAlive(socket: WebSocket, everyMs: number, ping: () => void, answers: Array<'message' | 'pong'>): void {
  if (everyMs <= 0) return
  let answered = true
  const heard = () => {
    answered = true
  }
  for (const kind of answers) socket.on(kind, heard)
  const timer = setInterval(() => {
    if (!answered) {
      // a silent peer may be gone without a close handshake, so no handshake is waited for
      socket.terminate()
      return
    }
    answered = false
    ping()
  }, everyMs)
  socket.once('close', () => clearInterval(timer))
}
