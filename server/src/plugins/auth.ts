import { hash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import fp from 'fastify-plugin'
import { deleteToken, findToken, insertToken, touchToken } from '../db/tokens.ts'
import type { SeenCommits } from '../db/unchanged.ts'
import { commitsSeenBy, type Db } from './db.ts'
import { Code, reply } from './envelope.ts'

/** The signed-in member of a request. */
export interface Session {
  uid: number
  tokenHash: string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** undefined until the token is first looked up; null when it opens no session. */
    session: Session | null | undefined
  }
}

/** A token unused this long no longer signs in. */
export const TOKEN_IDLE_DAYS = 30
const TOUCH_EVERY_MS = 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

export function hashToken(token: string): string {
  // the one-shot hash: a guarded request hashes its token, and a Hash object costs twice the time
  return hash('sha256', token, 'hex')
}

/** A new token for the member: 32 random bytes as hex; only its hash is stored. */
export function issueToken(db: Db, uid: number, now = new Date()): string {
  const token = randomBytes(32).toString('hex')
  insertToken(db, hashToken(token), uid, now.toISOString())
  return token
}

const TOKEN_FORM = /^[0-9a-f]{64}$/

/** The session a token opens, or null for an empty, unknown or expired token. */
export function lookupToken(db: Db, token: string, now = new Date(), seen?: SeenCommits): Session | null {
  if (!TOKEN_FORM.test(token)) return null
  const tokenHash = hashToken(token)
  const row = findToken(db, tokenHash, seen)
  if (!row) return null
  const idle = now.getTime() - Date.parse(row.last_used_at)
  if (idle > TOKEN_IDLE_DAYS * DAY_MS) {
    deleteToken(db, tokenHash)
    return null
  }
  if (idle > TOUCH_EVERY_MS) touchToken(db, tokenHash, now.toISOString())
  return { uid: row.uid, tokenHash }
}

function tokenOf(request: FastifyRequest): string {
  const value = request.headers.token
  return (Array.isArray(value) ? value[0] : value ?? '').trim()
}

/** The request's session, looked up once however many hooks and handlers ask (a refusal included). */
export function authenticate(request: FastifyRequest): Session | null {
  if (request.session === undefined) request.session = lookupToken(request.server.db, tokenOf(request), new Date(), commitsSeenBy(request))
  return request.session
}

/** After the request's own token was revoked, the rest of the request is nobody's. */
export function forgetSession(request: FastifyRequest): void {
  request.session = null
}

/**
 * onRequest hook of a guarded route: refuses a request without a valid token with code 401 "请先登录"
 * (HTTP 200), before its body is read or checked.
 */
export function requireMember(request: FastifyRequest, res: FastifyReply, done: HookHandlerDoneFunction): void {
  // a callback, as every guarded request passes it: an async hook costs a promise and a turn; a
  // refused request is answered here and goes no further
  if (authenticate(request)) done()
  else res.code(200).send(reply(Code.signIn, '请先登录', null))
}

/**
 * onRequest hook for the few requests a new member makes before the account exists: a request that
 * carries no token goes on as nobody's; one whose token is unknown is refused as usual.
 */
export function allowSignedOut(request: FastifyRequest, res: FastifyReply, done: HookHandlerDoneFunction): void {
  if (tokenOf(request) === '') done()
  else requireMember(request, res, done)
}

/** The signed-in member's uid, or null for a request let through by allowSignedOut without a token. */
export function memberOrNobody(request: FastifyRequest): number | null {
  return authenticate(request)?.uid ?? null
}

/** The session of a route guarded by requireMember. */
export function memberOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route is not guarded by requireMember')
  return request.session
}

/** `request.session`: the signed-in member, looked up when a route first asks for it. */
export default fp(
  async (app) => {
    app.decorateRequest('session', undefined)
  },
  { name: 'auth' },
)
