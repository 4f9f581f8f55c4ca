/*
 * Builds a small Fastify app around the auth plugin, with two members and routes that delete the
 * stored token in mid-request. That separates a session remembered on the request from a fresh
 * lookup in the database. Each app is put on a shared list, which is emptied after every test.
 */
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { deleteToken } from '../src/db/tokens.ts'
import auth, { authenticate, forgetSession, hashToken, issueToken, memberOrNobody, requireMember } from '../src/plugins/auth.ts'
import { openDatabase } from '../src/plugins/db.ts'

// A request looks its token up once, keeps what it found to itself, and drops it when it signs out.

const apps: Array<ReturnType<typeof Fastify>> = []
afterEach(async () => {
  // splice(0) empties the list as it hands over the apps, so the next test's cleanup does not
  // close them again.
  for (const app of apps.splice(0)) await app.close()
})

async function appWithMember() {
  const app = Fastify()
  apps.push(app)
  const db = openDatabase(':memory:')
  // authenticate gets only the request, so the database is attached to the app, before auth is
  // registered.
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())
  await app.register(auth)
  const at = new Date().toISOString()
  const add = (mobile: string) =>
    Number(db.prepare("INSERT INTO members (mobile, nickname, gender, created_at, updated_at) VALUES (?, '测试', 1, ?, ?)").run(mobile, at, at).lastInsertRowid)
  const uid = add('13700000001')
  const other = add('13700000002')
  // who the request is, asked again after the stored token is gone
  app.get('/revoked-meanwhile', { onRequest: requireMember }, async (request) => {
    // requireMember has already let the request through, so the session is there and the non-null
    // assertion holds.
    deleteToken(db, authenticate(request)!.tokenHash)
    return { uid: memberOrNobody(request) }
  })
  app.get('/sign-out', { onRequest: requireMember }, async (request) => {
    deleteToken(db, authenticate(request)!.tokenHash)
    // Deleting the row is not enough within this request, as the route above shows; the remembered
    // session has to go too.
    forgetSession(request)
    return { uid: memberOrNobody(request) }
  })
  // There is no requireMember hook here, so a request without a valid token gets a null uid
  // instead of a refusal.
  app.get('/who', async (request) => ({ uid: memberOrNobody(request) }))
  await app.ready()
  return { app, db, uid, token: issueToken(db, uid), otherToken: issueToken(db, other), other }
}

const get = async (app: ReturnType<typeof Fastify>, url: string, token?: string) =>
  (await app.inject({ method: 'GET', url, headers: token === undefined ? {} : { token } })).json()

describe('the session of a request', () => {
  it('is looked up once: the hook and the handler see the same member even if the token goes meanwhile', async () => {
    const { app, db, uid, token } = await appWithMember()
    expect(await get(app, '/revoked-meanwhile', token)).toEqual({ uid })
    // The row is really gone, so the uid in the reply came from the session found by the hook.
    expect(db.prepare('SELECT COUNT(*) FROM tokens WHERE token_hash = ?').pluck().get(hashToken(token))).toBe(0)
    // the next request looks again, and finds nobody
    expect(await get(app, '/who', token)).toEqual({ uid: null })
  })

  it('belongs to its own request only', async () => {
    const { app, uid, other, token, otherToken } = await appWithMember()
    // The three run concurrently on one app; a session kept on the app instead of the request
    // could leak between them.
    const [a, b, none] = await Promise.all([get(app, '/who', token), get(app, '/who', otherToken), get(app, '/who')])
    expect([a, b, none]).toEqual([{ uid }, { uid: other }, { uid: null }])
    expect(await get(app, '/who', token)).toEqual({ uid })
  })

  it('ends with a sign-out inside the same request', async () => {
    const { app, token } = await appWithMember()
    expect(await get(app, '/sign-out', token)).toEqual({ uid: null })
    expect(await get(app, '/who', token)).toEqual({ uid: null })
  })
})
