/*
 * Checks that members flagged is_service are returned by the service list and left out of the
 * newcomers list, and that a seeded community brings its own staff.
 */
import { describe, expect, it } from 'vitest'
import { member, post, setMember, testApp } from './helpers.ts'

describe('/api/message/serviceList', () => {
  it('lists the service staff, who appear in no member list', async () => {
    const app = await testApp()
    const viewer = await member(app, { gender: 1 })
    const staff = await member(app, { gender: 2, nickname: '客服小维' })
    const other = await member(app, { gender: 2 })
    setMember(app.db, staff.uid, { is_service: 1 })
    const res = await post(app, '/api/message/serviceList', {}, viewer.token)
    expect(res).toEqual({ code: 1, msg: '操作成功', data: { service: [{ uid: staff.uid, nickname: '客服小维', avatar: '' }] } })
    const newcomers = await post(app, '/api/user/xindatingUserList', { gender: '' }, viewer.token)
    // The staff member and the other one share a gender, so only the is_service flag explains why
    // one is absent.
    expect(newcomers.data.data.map((r: { uid: number }) => r.uid)).toEqual([other.uid])
  })

  it('holds the staff laid in with the demo community', async () => {
    const app = await testApp({ seed: 3 })
    const viewer = await member(app)
    const { service } = (await post(app, '/api/message/serviceList', {}, viewer.token)).data
    // The comparison is ordered, so the two seeded staff must also come back in this sequence.
    expect(service.map((s: { nickname: string }) => s.nickname)).toEqual(['客服小维', '客服阿安'])
    for (const s of service) expect(s.avatar).toBe(`/media/avatar/${s.uid}.svg`)
  })
})
