/*
 * Covers account deletion: the confirming code, the end of all sessions, the member's
 * disappearance from what others see, and the release of number and identity. The first two tests
 * run in demo mode and take the code from the sendSMS reply; the others switch SMS codes off, so
 * logoff goes through without one.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { insertDiary } from '../src/db/diaries.ts'
import { giveDatingProfile, member, post, setMember, signIn, testApp } from './helpers.ts'

/**
 * Requests a code for the logoff event and reads it from sandbox_code in the reply, so callers
 * need an app in demo mode.
 */
async function logoffCode(app: FastifyInstance, mobile: string, token: string): Promise<string> {
  return (await post(app, '/api/third/sendSMS', { mobile, event: 'logoff' }, token)).data.sandbox_code
}

/**
 * Writes a public moment (private: 0) directly to the database and returns its id, which the star
 * request later uses.
 */
function moment(app: FastifyInstance, uid: number): number {
  return insertDiary(app.db, { uid, text: '周末去爬山', images: [], province: '', city: '', area: '', lng: null, lat: null, private: 0, created_at: new Date().toISOString() })
}

describe('/api/account/logoff', () => {
  it('refuses a wrong code, and the member stays signed in and listed', async () => {
    const app = await testApp({ demo: true })
    const me = await member(app)
    const right = await logoffCode(app, me.mobile, me.token)
    // Derived from the real code so that it can never match it: if the code happens to be 000000,
    // 111111 is sent.
    const wrong = right === '000000' ? '111111' : '000000'
    expect(await post(app, '/api/account/logoff', { code: wrong }, me.token)).toEqual({ code: 0, msg: '验证码错误', data: null })
    expect(await post(app, '/api/account/logoff', {}, me.token)).toEqual({ code: 0, msg: '请输入验证码', data: null })
    // Neither refusal may have ended the session; the fresh sign-in after it shows that the
    // account still exists too.
    expect((await post(app, '/api/profile/baseInfo', {}, me.token)).code).toBe(1)
    await expect(signIn(app, me.mobile)).resolves.toBeTruthy()
  })

  it('with the right code ends every session, and the member can no longer sign in', async () => {
    const app = await testApp({ demo: true })
    const me = await member(app)
    // A second session, as from another device. It must be opened before the deletion, because
    // signing in fails afterwards.
    const phone = await signIn(app, me.mobile)
    const code = await logoffCode(app, me.mobile, me.token)
    expect(await post(app, '/api/account/logoff', { code }, me.token)).toMatchObject({ code: 1, msg: '注销成功' })
    for (const token of [me.token, phone]) expect((await post(app, '/api/profile/baseInfo', {}, token)).code).toBe(401)
    await expect(signIn(app, me.mobile)).rejects.toThrow('账号或密码错误')
  })

  it('takes the member out of the lists, the member page, the album and the moments of everyone else', async () => {
    const app = await testApp({ smsOpen: false })
    const viewer = await member(app, { gender: 1 })
    giveDatingProfile(app.db, viewer.uid)
    const gone = await member(app, { gender: 2 })
    giveDatingProfile(app.db, gone.uid)
    setMember(app.db, viewer.uid, { real_name: 1, real_person: 1 })
    const diary = moment(app, gone.uid)
    const lists = ['/api/user/datingUserList', '/api/user/friendVipUserList', '/api/user/xindatingUserList']
    // A function, so the same three requests can run before and after the deletion. Promise.all
    // keeps the order of lists, so each inner array of uids belongs to the address at the same
    // position.
    const listed = async () => Promise.all(lists.map(async (url) => (await post(app, url, { gender: '' }, viewer.token)).data.data.map((r: { uid: number }) => r.uid)))
    // Without this the empty lists after the deletion would prove nothing.
    expect(await listed()).toEqual([[gone.uid], [gone.uid], [gone.uid]])
    // The same request is refused further down, so that refusal must come from the deletion.
    expect((await post(app, '/api/user/attention', { uid: gone.uid, action: 1 }, viewer.token)).code).toBe(1)

    // with SMS codes off the app sends an empty code
    expect((await post(app, '/api/account/logoff', {}, gone.token)).code).toBe(1)

    expect(await listed()).toEqual([[], [], []])
    // Rows hold address, form and expected message. The diary id was taken while the moment
    // existed, so its refusal shows that moments vanish with their author.
    for (const [url, form, msg] of [
      ['/api/user/userBaseInfo', { uid: gone.uid }, '用户不存在'],
      ['/api/photo/userPhotos', { uid: gone.uid }, '用户不存在'],
      ['/api/diary/list', { uid: gone.uid }, '用户不存在'],
      ['/api/diary/diaryStar', { diary_id: diary, action: 1 }, '动态不存在'],
      ['/api/user/attention', { uid: gone.uid, action: 1 }, '用户不存在'],
    ] as const) {
      // The second argument names the address when a row fails.
      expect(await post(app, url, form, viewer.token), url).toEqual({ code: 0, msg, data: null })
    }
  })

  it('frees the number for a new registration and the identity for a new verification', async () => {
    const app = await testApp({ smsOpen: false })
    const gone = await member(app)
    app.db.prepare("INSERT INTO real_names (uid, name, id_number, verified_at) VALUES (?, '柯维', '11010519491231002X', ?)").run(gone.uid, new Date().toISOString())
    expect((await post(app, '/api/account/logoff', {}, gone.token)).code).toBe(1)
    const again = await post(app, '/api/account/register', {
      nickname: '新号',
      provinces: '河南省',
      citys: '郑州市',
      areas: '金水区',
      mobile: gone.mobile,
      password: 'secret-pass',
      gender: '1',
    })
    expect(again).toMatchObject({ code: 1 })
    // Counts the whole table: the identity row must be gone, not merely detached from the old
    // member.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM real_names').get()).toEqual({ n: 0 })
  })
})
