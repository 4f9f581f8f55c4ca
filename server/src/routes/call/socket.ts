import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findMember } from '../../db/members.ts'
import { keepAlive } from '../../lib/keepAlive.ts'
import { refuseForeignOrigin } from '../../lib/origin.ts'
import type { CallPeer } from '../../services/callRelay.ts'
import { callLoginUid } from '../../services/callSdk.ts'

/** Close code for a refused login, and for a socket replaced by a newer login of the same member. */
export const CLOSE_LOGIN_REFUSED = 4001
export const CLOSE_KICKED = 4002

// A refused login is told on the socket, so the query's fields are only typed here, never refused.
const Login = {
  querystring: Type.Object({ sdkAppID: Type.String({ default: '' }), userID: Type.String({ default: '' }), userSig: Type.String({ default: '' }) }),
}

/**
 * The call kit's socket, /ws/call?sdkAppID=&userID=&userSig=: the login is checked as the socket opens,
 * then its frames go to the server's one relay (app.callRelay). Kept alive by WebSocket pings. Needs
 * @fastify/websocket registered; a page of a foreign origin is refused before the upgrade.
 */
const callSocket: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  const relay = app.callRelay

  app.get('', { websocket: true, schema: Login, onRequest: refuseForeignOrigin }, (socket, request) => {
    const uid = callLoginUid(settings, request.query)
    if (uid === null || !findMember(app.db, uid)) {
      socket.send(JSON.stringify({ event: 'login', code: 70001, msg: 'userSig invalid' }))
      socket.close(CLOSE_LOGIN_REFUSED, 'userSig invalid')
      return
    }
    const peer: CallPeer = {
      uid,
      send: (frame) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
      },
      kick: () => socket.close(CLOSE_KICKED, 'kicked'),
    }
    socket.on('message', (data, isBinary) => {
      if (!isBinary) relay.handle(peer, data.toString())
    })
    socket.on('close', () => relay.leave(peer))
    keepAlive(socket, settings.pingIntervalMs, () => socket.ping(), ['pong', 'message'])
    relay.join(peer)
  })
}
export default callSocket
