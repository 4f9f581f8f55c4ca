import fp from 'fastify-plugin'
import { randomBytes } from 'node:crypto'
import type { WebSocket } from '@fastify/websocket'
import { keepAlive } from '../lib/keepAlive.ts'
import { refuseForeignOrigin } from '../lib/origin.ts'

/** A notice pushed to the app; `event` names it ("newMessage", "newSystemsMessage", "callComment"). */
export type PushMessage = { event: string } & Record<string, unknown>

export type BindResult = 'bound' | 'unknown' | 'taken'

/** The live channel's connections, and the members they are bound to. */
export interface Hub {
  /** Sends the message to every live connection bound to the member; returns how many got it. */
  pushTo(uid: number, message: PushMessage): number
  /** Binds a live connection to the member: "unknown" when no such connection is open, "taken" when another member holds it. */
  bind(clientId: string, uid: number): BindResult
  /** How many live connections the member has. */
  connectionsOf(uid: number): number
}

declare module 'fastify' {
  interface FastifyInstance {
    hub: Hub
  }
}

interface Connection {
  socket: WebSocket
  uid: number | null
}

export function createHub(): Hub & { open(socket: WebSocket): string; closed(clientId: string): void } {
  const connections = new Map<string, Connection>()
  const byMember = new Map<number, Set<string>>()

  const unbind = (clientId: string, uid: number) => {
    const ids = byMember.get(uid)
    ids?.delete(clientId)
    if (ids?.size === 0) byMember.delete(uid)
  }

  return {
    open(socket) {
      const clientId = randomBytes(16).toString('hex')
      connections.set(clientId, { socket, uid: null })
      return clientId
    },
    closed(clientId) {
      const c = connections.get(clientId)
      if (!c) return
      connections.delete(clientId)
      if (c.uid !== null) unbind(clientId, c.uid)
    },
    bind(clientId, uid) {
      const c = connections.get(clientId)
      if (!c || c.socket.readyState !== c.socket.OPEN) return 'unknown'
      if (c.uid !== null && c.uid !== uid) return 'taken'
      c.uid = uid
      let ids = byMember.get(uid)
      if (!ids) byMember.set(uid, (ids = new Set()))
      ids.add(clientId)
      return 'bound'
    },
    pushTo(uid, message) {
      const text = JSON.stringify(message)
      let sent = 0
      for (const clientId of byMember.get(uid) ?? []) {
        const c = connections.get(clientId)
        if (!c || c.socket.readyState !== c.socket.OPEN) continue
        c.socket.send(text)
        sent++
      }
      return sent
    },
    connectionsOf(uid) {
      return byMember.get(uid)?.size ?? 0
    },
  }
}

/**
 * The live channel at /ws: every connection is greeted with a fresh `client_id` and pinged at the
 * keep-alive setting; "/api/account/bindClient" binds it to a member, and `app.hub.pushTo` reaches the
 * member. Needs @fastify/websocket registered.
 */
export default fp(
  async (app) => {
    const hub = createHub()
    app.decorate('hub', { pushTo: hub.pushTo, bind: hub.bind, connectionsOf: hub.connectionsOf } satisfies Hub)

    app.get('/ws', { websocket: true, onRequest: refuseForeignOrigin }, (socket) => {
      const clientId = hub.open(socket)
      // any frame answers a ping (the app sends {"type":"pong"}); nothing else is read
      keepAlive(socket, app.settings.pingIntervalMs, () => socket.send(JSON.stringify({ event: 'ping' })), ['message'])
      socket.on('close', () => hub.closed(clientId))
      socket.send(JSON.stringify({ event: 'connect', client_id: clientId }))
    })
  },
  { name: 'hub' },
)
