import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach } from 'vitest'
import { buildApp } from '../src/app.ts'
import { insertMedia, markStored, mediaByKey } from '../src/db/media.ts'
import { hashPassword } from '../src/lib/password.ts'
import type { Db } from '../src/plugins/db.ts'
import type { Settings } from '../src/settings.ts'

/** The content type the client really sends (with the colon). */
export const CLIENT_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset:utf-8'

const opened: Array<{ app: FastifyInstance; dir: string }> = []
afterEach(async () => {
  for (const { app, dir } of opened.splice(0)) {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
})

/** A server on a fresh database file in a temporary folder, closed after the test. No community unless seeded. */
export async function testApp(options: Partial<Settings> = {}): Promise<FastifyInstance> {
  const dir = mkdtempSync(join(tmpdir(), 'corvella-test-'))
  const app = await buildApp({ dbFile: join(dir, 'test.db'), seed: null, logLevel: 'silent', secret: 'test-secret', ...options })
  opened.push({ app, dir })
  return app
}

export interface Reply {
  code: number
  msg: string
  data: any
}

/** POSTs a form the way the client does. */
export async function post(app: FastifyInstance, url: string, form: Record<string, string | number> = {}, token?: string): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': CLIENT_CONTENT_TYPE, ...(token === undefined ? {} : { token }) },
    payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
  })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}: ${res.body}`)
  return res.json()
}

let mobiles = 0
/** A member who can sign in; returns its id and mobile. */
export async function addMember(db: Db, fields: { mobile?: string; password?: string; gender?: 1 | 2; nickname?: string } = {}) {
  const mobile = fields.mobile ?? `1370000${String(++mobiles).padStart(4, '0')}`
  const at = new Date().toISOString()
  const { lastInsertRowid } = db
    .prepare('INSERT INTO members (mobile, password_hash, nickname, gender, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(mobile, await hashPassword(fields.password ?? 'secret-pass'), fields.nickname ?? '测试用户', fields.gender ?? 2, at, at)
  return { uid: Number(lastInsertRowid), mobile }
}

/** Signs in through the API and returns the token. */
export async function signIn(app: FastifyInstance, mobile: string, password = 'secret-pass'): Promise<string> {
  const reply = await post(app, '/api/account/login', { mobile, password })
  if (reply.code !== 1) throw new Error(`sign-in failed: ${reply.msg}`)
  return reply.data.userinfo.token
}

/** A member who is signed in. */
export async function member(app: FastifyInstance, fields: Parameters<typeof addMember>[1] = {}) {
  const m = await addMember(app.db, fields)
  return { ...m, token: await signIn(app, m.mobile, fields.password) }
}

/** A signed-in member who may chat: a running chat membership and a verified real name. */
export async function chatter(app: FastifyInstance, nickname = '测试用户') {
  const m = await member(app, { nickname })
  setMember(app.db, m.uid, { talk_vip_until: new Date(Date.now() + 86_400_000).toISOString(), real_name: 1 })
  return m
}

/** Sets columns of a member straight in the database (a test's fixture). */
export function setMember(db: Db, uid: number, columns: Record<string, string | number | null>): void {
  const names = Object.keys(columns)
  if (names.some((c) => !/^[a-z_]+$/.test(c))) throw new Error(`not a column: ${names.join(', ')}`)
  db.prepare(`UPDATE members SET ${names.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @uid`).run({ ...columns, uid })
}

/** Gives the member a dating profile, which makes a dating member. */
export function giveDatingProfile(db: Db, uid: number): void {
  const at = new Date().toISOString()
  db.prepare("INSERT INTO dating_profiles (uid, have_children, assets, demands, created_at, updated_at) VALUES (?, 0, '10-50万', '真诚', ?, ?)").run(uid, at, at)
}

/** A picture the member uploaded through a ticket; `ready` false: still processing. */
export function uploaded(app: FastifyInstance, uid: number, { ready = true, kind = 'image' as 'image' | 'audio' } = {}): string {
  const key = randomBytes(16).toString('hex')
  const objectKey = `upload/2026/03/${key}`
  const now = Date.now()
  insertMedia(app.db, {
    media_id: randomBytes(16).toString('hex'),
    media_key: key,
    uid,
    kind,
    object_key: objectKey,
    title: 'a.png',
    max_bytes: 1000,
    expires_at: new Date(now + 60_000).toISOString(),
    created_at: new Date(now).toISOString(),
  })
  markStored(app.db, mediaByKey(app.db, uid, key)!.id, {
    path: `/media/${objectKey}.png`,
    mime: 'image/png',
    bytes: 10,
    cover_path: null,
    duration: null,
    uploaded_at: new Date(now).toISOString(),
    ready_at: new Date(ready ? now - 1000 : now + 60_000).toISOString(),
  })
  return key
}
