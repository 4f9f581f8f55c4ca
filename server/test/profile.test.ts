/*
 * Tests the two profile endpoints that a signed-in client calls: baseInfo, which returns the
 * member's data and takes in a push of `register_id`, and location, which stores a position. Each
 * test signs a fresh member in to its own app, posts with that member's token, and compares the
 * reply or the members row. State that the endpoints do not set themselves, such as the membership
 * end, is written to the database directly.
 */
import { describe, expect, it } from 'vitest'
import { verify } from '../src/lib/signature.ts'
import { member, post, testApp } from './helpers.ts'

describe('/api/profile/baseInfo', () => {
  it('answers every member field the client keeps', async () => {
    const app = await testApp({ sdkAppId: '1400012345' })
    const me = await member(app, { gender: 1, nickname: '远山' })
    const { code, data } = await post(app, '/api/profile/baseInfo', { register_id: '' }, me.token)
    expect(code).toBe(1)
    // Gender comes back as text although the member was created with a number, while the flags are
    // numbers.
    expect(data).toMatchObject({
      uid: me.uid,
      avatar: '',
      nickname: '远山',
      mobile: me.mobile,
      gender: '1',
      friend_vip: 0,
      talk_vip: 0,
      real_name: 0,
      real_person: 0,
      is_matchmaker: 0,
      is_agent: 0,
      is_accompany: 0,
      accompany_status: 'off',
      no_read: 0,
      sdkAppID: '1400012345',
    })
    // The signature yields the member's uid as text under the right key and null under another
    // one, so it really depends on the key.
    expect(verify('test-secret', 'call-login', data.userSig)).toBe(String(me.uid))
    expect(verify('other-secret', 'call-login', data.userSig)).toBeNull()
    expect(JSON.stringify(data)).not.toContain('test-secret')
  })

  it('derives friend_vip from the dating profile and talk_vip from the membership end', async () => {
    const app = await testApp()
    const me = await member(app)
    const now = new Date().toISOString()
    // A row with nothing but its uid and timestamps is enough for friend_vip to be 1.
    app.db.prepare('INSERT INTO dating_profiles (uid, created_at, updated_at) VALUES (?, ?, ?)').run(me.uid, now, now)
    const setVip = (until: string | null) => app.db.prepare('UPDATE members SET talk_vip_until = ? WHERE id = ?').run(until, me.uid)
    setVip(new Date(Date.now() + 86_400_000).toISOString())
    expect((await post(app, '/api/profile/baseInfo', {}, me.token)).data).toMatchObject({ friend_vip: 1, talk_vip: 1 })
    // One second past the end already gives 0: the flag follows the clock at each request, and
    // nothing has to reset it.
    setVip(new Date(Date.now() - 1000).toISOString())
    expect((await post(app, '/api/profile/baseInfo', {}, me.token)).data.talk_vip).toBe(0)
  })

  it('stores register_id when given and keeps it when sent empty', async () => {
    const app = await testApp()
    const me = await member(app)
    const stored = () => app.db.prepare('SELECT register_id FROM members WHERE id = ?').pluck().get(me.uid)
    expect((await post(app, '/api/profile/baseInfo', { register_id: '1a0018970a1b2c3d' }, me.token)).code).toBe(1)
    expect(stored()).toBe('1a0018970a1b2c3d')
    await post(app, '/api/profile/baseInfo', { register_id: '' }, me.token)
    expect(stored()).toBe('1a0018970a1b2c3d')
    // An unacceptable value fails the request and must not overwrite the stored one.
    expect((await post(app, '/api/profile/baseInfo', { register_id: '<script>' }, me.token)).code).toBe(0)
    expect(stored()).toBe('1a0018970a1b2c3d')
  })
})

describe('/api/profile/location', () => {
  it('stores a valid position', async () => {
    const app = await testApp()
    const me = await member(app)
    expect((await post(app, '/api/profile/location', { lng: '113.601808', lat: '34.747035' }, me.token)).code).toBe(1)
    expect(app.db.prepare('SELECT lng, lat FROM members WHERE id = ?').get(me.uid)).toEqual({ lng: 113.601808, lat: 34.747035 })
  })

  // The last three would get through `Number`, which reads '0x10' as 16 and '1e2' as 100, both in
  // range for a longitude; only plain decimal notation is accepted. The others are incomplete, not
  // numeric, or beyond 180 or 90 degrees.
  it.each([
    [{ lng: '113.6' }],
    [{ lng: '', lat: '34.7' }],
    [{ lng: 'abc', lat: '34.7' }],
    [{ lng: '181', lat: '34.7' }],
    [{ lng: '113.6', lat: '-90.5' }],
    [{ lng: 'Infinity', lat: '34.7' }],
    [{ lng: '0x10', lat: '34.7' }],
    [{ lng: '1e2', lat: '34.7' }],
  ])('refuses %o and keeps the old position', async (form) => {
    const app = await testApp()
    const me = await member(app)
    // This position differs from those in the cases, so a half-done update would show: storing the
    // lone lng of the first case would turn 113 into 113.6.
    await post(app, '/api/profile/location', { lng: '113', lat: '34' }, me.token)
    expect(await post(app, '/api/profile/location', form, me.token)).toEqual({ code: 0, msg: '位置信息无效', data: null })
    expect(app.db.prepare('SELECT lng, lat FROM members WHERE id = ?').get(me.uid)).toEqual({ lng: 113, lat: 34 })
  })
})
