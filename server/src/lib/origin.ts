import type { FastifyReply, FastifyRequest } from 'fastify'

// A browser sends the page's Origin with every WebSocket handshake and lets any site open one, so the
// sockets accept only pages of the app's own origin and the origins a setting lists. A handshake with
// no Origin comes from no browser page (a tool, a test, the bench), which can send any Origin it likes,
// so refusing it would guard nothing.

/** The serialised origin of an address ("https://a.example", default port dropped), or null for none. */
export function originOf(text: string): string | null {
  try {
    const origin = new URL(text).origin
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

export interface SocketOriginRules {
  /** The app's public address (setting `publicUrl`); empty when the request's own origin is the app's. */
  publicUrl: string
  /** Further origins whose pages may open the sockets. */
  socketOrigins: readonly string[]
}

/** Whether a handshake with this Origin header, made to `protocol://host`, may open a socket. */
export function socketOriginAllowed(origin: string | undefined, to: { protocol: string; host: string }, rules: SocketOriginRules): boolean {
  if (origin === undefined) return true
  const asked = originOf(origin)
  if (asked === null || asked !== origin.toLowerCase()) return false
  const own = originOf(`${to.protocol}://${to.host}`)
  const listed = [rules.publicUrl, ...rules.socketOrigins].map(originOf)
  return asked === own || listed.includes(asked)
}

/** `onRequest` of a socket route: a page of another origin is refused before the upgrade (HTTP 403). */
export async function refuseForeignOrigin(request: FastifyRequest, res: FastifyReply): Promise<void> {
  if (socketOriginAllowed(request.headers.origin, { protocol: request.protocol, host: request.host }, request.server.settings)) return
  request.log.info({ origin: request.headers.origin, url: request.url }, 'socket refused: foreign origin')
  await res.code(403).send({ code: 0, msg: '来源不被允许', data: null })
}
