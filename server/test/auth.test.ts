/*
 * Checks how a token is accepted, stored, revoked and left to expire. Requests go through real
 * endpoints, and the tokens table is read or altered directly where a reply cannot show the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hashToken, TOKEN_IDLE_DAYS } from '../src/plugins/auth.ts'
import { member, post, testApp } from './helpers.ts'

const DAY = 24 * 60 * 60 * 1000
/**
 * A sample from several groups of routes, so the guard is not tested on one of them alone.
 */
const GUARDED = ['/api/profile/baseInfo', '/api/profile/location', '/api/account/logout', '/api/common/upload', '/api/sandbox/pay/order']

afterEach(() => {
  // Runs after a failed test too, so the frozen clock cannot leak into the next one.
  vi.useRealTimers()
})

describe('the token rules', () => {
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'a'.repeat(64)],
    ['a malformed token', "' OR 1=1 --"],
  ])('refuses %s with code 401 "请先登录"', async (_case, token) => {
    const app = await testApp()
    // Puts a valid token in the table, so the refusals do not merely come from its being empty.
    await member(app)
    for (const url of GUARDED) expect(await post(app, url, {}, token), url).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('keeps only the hash of a token', async () => {
    const app = await testApp()
    const { token, uid } = await member(app)
    const stored = app.db.prepare('SELECT token_hash FROM tokens WHERE uid = ?').pluck().all(uid)
    expect(stored).toEqual([hashToken(token)])
    expect(stored).not.toContain(token)
  })

  it('revokes the token at sign-out, and only that token', async () => {
    const app = await testApp()
    const { token, mobile } = await member(app)
    // A second sign-in gives a second token and leaves the first one working.
    const other = (await post(app, '/api/account/login', { mobile, password: 'secret-pass' })).data.userinfo.token
    expect((await post(app, '/api/account/logout', {}, token)).code).toBe(1)
    expect((await post(app, '/api/profile/baseInfo', {}, token)).code).toBe(401)
    expect((await post(app, '/api/account/logout', {}, token)).code).toBe(401)
    expect((await post(app, '/api/profile/baseInfo', {}, other)).code).toBe(1)
  })

  it('lets a token lapse once idle longer than 30 days, and keeps it alive while used', async () => {
    // Only Date is replaced; timers stay real, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-18T02:00:00Z'))
    const app = await testApp()
    const lapsed = await member(app)
    const kept = await member(app)
    const idleFor = (token: string, ms: number) =>
      app.db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(new Date(Date.now() - ms).toISOString(), hashToken(token))
    // One millisecond beyond the limit lapses, while exactly the limit, on the next line, is still
    // accepted.
    idleFor(lapsed.token, TOKEN_IDLE_DAYS * DAY + 1)
    idleFor(kept.token, TOKEN_IDLE_DAYS * DAY)
    expect((await post(app, '/api/profile/baseInfo', {}, lapsed.token)).code).toBe(401)
    // The refused token's row is gone as well, not just ignored.
    expect(app.db.prepare('SELECT COUNT(*) FROM tokens WHERE uid = ?').pluck().get(lapsed.uid)).toBe(0)
    expect((await post(app, '/api/profile/baseInfo', {}, kept.token)).code).toBe(1)
    // used just now, so it has 30 days again
    expect(app.db.prepare('SELECT last_used_at FROM tokens WHERE uid = ?').pluck().get(kept.uid)).toBe(new Date().toISOString())
  })
})
