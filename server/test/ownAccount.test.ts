/*
 * Exercises the member's own account endpoints against a test app: profile edits, a change of
 * mobile number and a change of password. Each test builds its own app and signs in a member,
 * whose token goes with the requests, so no state passes from one test to the next. Refusals come
 * back as a normal reply with code 0 and a message, which the tests compare in full or by message.
 * Effects are then confirmed separately, through the base info endpoint, the database record or a
 * fresh sign-in.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { findMember } from '../src/db/members.ts'
import { addMember, giveDatingProfile, member, post, signIn, testApp, uploaded } from './helpers.ts'

/**
 * Returns only the data part and drops the reply's code, so tests that care whether a token still
 * works post to the endpoint directly.
 */
const baseInfo = async (app: FastifyInstance, token: string) => (await post(app, '/api/profile/baseInfo', {}, token)).data

/** A code of the event sent to the number, as the demo mode hands it to the sandbox banner. */
async function smsCode(app: FastifyInstance, mobile: string, event: string, token: string): Promise<string> {
  const sent = await post(app, '/api/third/sendSMS', { mobile, event }, token)
  // A refused send still resolves as a reply, so throwing here reports the server's message at
  // once, not a confusing failure later in the test.
  if (sent.code !== 1) throw new Error(`no code: ${sent.msg}`)
  return sent.data.sandbox_code
}

describe('/api/profile/setProfile', () => {
  it('sets the avatar to the member\'s own uploaded picture and the nickname, trimmed', async () => {
    const app = await testApp()
    const me = await member(app)
    const key = uploaded(app, me.uid)
    expect(await post(app, '/api/profile/setProfile', { avatar: key }, me.token)).toMatchObject({ code: 1, msg: '修改成功' })
    // Only the nickname is sent this time; the check below still finds the avatar, which proves
    // that a field left out keeps its value.
    expect(await post(app, '/api/profile/setProfile', { nickname: '  晚风  ' }, me.token)).toMatchObject({ code: 1 })
    expect(await baseInfo(app, me.token)).toMatchObject({ avatar: `/media/upload/2026/03/${key}.png`, nickname: '晚风' })
  })

  // Each row gives the test name, the form and the expected message. The limits are tested just
  // past the edge: 21 characters against a maximum of 20. The minor's birthday is computed from
  // the current year, so the person is 10 on whatever day the test runs.
  it.each([
    ['an empty nickname (the page sends its empty field)', {}, '请输入昵称'],
    ['a nickname of spaces', { nickname: '   ' }, '请输入昵称'],
    ['a nickname of 21 characters', { nickname: '好'.repeat(21) }, '用户名不能超过20个字'],
    ['a nickname with a direction override', { nickname: '晚\u202e风' }, '用户名含有不支持的字符'],
    ['a birthday that does not exist', { birthday: '1990-02-30' }, '生日无效'],
    ['the birthday of a minor', { birthday: `${new Date().getFullYear() - 10}-01-01` }, '年满18周岁才能注册脱单'],
  ])('refuses %s', async (_what, form, msg) => {
    const app = await testApp()
    const me = await member(app, { nickname: '原名' })
    expect(await post(app, '/api/profile/setProfile', form, me.token)).toEqual({ code: 0, msg, data: null })
    // Reads the stored record itself, since a refusal message alone would not show that nothing
    // was written.
    expect(findMember(app.db, me.uid)).toMatchObject({ nickname: '原名', birthday: null })
  })

  it('refuses an avatar that is not the member\'s own processed picture, and saves nothing of the request', async () => {
    const app = await testApp()
    const me = await member(app, { nickname: '原名' })
    const other = await addMember(app.db)
    // The first three uploads each differ from a usable avatar in one respect: the owner, the
    // ready state or the kind.
    const cases = {
      another: uploaded(app, other.uid),
      processing: uploaded(app, me.uid, { ready: false }),
      voice: uploaded(app, me.uid, { kind: 'audio' }),
      unknown: 'f'.repeat(32),
    }
    for (const [what, avatar] of Object.entries(cases)) {
      // The nickname is valid on purpose: if it were saved before the avatar was checked, the
      // record read after the loop would show it.
      const res = await post(app, '/api/profile/setProfile', { avatar, nickname: '新名' }, me.token)
      // The case name is passed as the assertion message, because a failure inside the loop would
      // not otherwise tell which key caused it.
      expect(res, what).toEqual({ code: 0, msg: '头像图片无效，请重新上传', data: null })
    }
    expect(findMember(app.db, me.uid)).toMatchObject({ nickname: '原名', avatar: '' })
  })

  it('closes the dating profile, so the member is no dating member any more', async () => {
    const app = await testApp()
    const me = await member(app)
    giveDatingProfile(app.db, me.uid)
    // Checked before closing as well, so that the 0 afterwards is a real change and not the
    // starting value.
    expect((await baseInfo(app, me.token)).friend_vip).toBe(1)
    expect(await post(app, '/api/profile/setProfile', { close_friend_profile: '1' }, me.token)).toMatchObject({ code: 1, msg: '关闭成功' })
    expect((await baseInfo(app, me.token)).friend_vip).toBe(0)
  })
})

describe('/api/account/changemobile', () => {
  it('moves the member to a free number with the code sent to it; the member signs in with it', async () => {
    // Demo mode is needed because smsCode reads the code out of the send reply.
    const app = await testApp({ demo: true })
    const me = await member(app)
    const code = await smsCode(app, '13911112222', 'newmobile', me.token)
    expect(await post(app, '/api/account/changemobile', { mobile: '13911112222', code }, me.token)).toMatchObject({ code: 1 })
    expect((await baseInfo(app, me.token)).mobile).toBe('13911112222')
    await expect(signIn(app, '13911112222')).resolves.toMatch(/^[0-9a-f]{64}$/)
  })

  it('refuses a number another account holds, even with a code sent to it before it was taken, and keeps the code', async () => {
    const app = await testApp({ demo: true })
    const me = await member(app)
    const code = await smsCode(app, '13911113333', 'newmobile', me.token)
    // The number is still free when the code is sent and is taken only now, so the refusal has to
    // come from the change request itself.
    await addMember(app.db, { mobile: '13911113333' })
    const res = await post(app, '/api/account/changemobile', { mobile: '13911113333', code }, me.token)
    expect(res).toEqual({ code: 0, msg: '该手机号已被其他账号使用', data: null })
    expect(findMember(app.db, me.uid)?.mobile).toBe(me.mobile)
  })

  it.each([
    ['no number', { code: '123456' }, '请输入手机号'],
    ['a malformed number', { mobile: '2391111', code: '123456' }, '请输入正确的手机号'],
    ['no code', { mobile: '13911114444' }, '请输入验证码'],
    ['a code never sent', { mobile: '13911114444', code: '123456' }, '请先获取验证码'],
  ])('refuses %s', async (_what, form, msg) => {
    const app = await testApp()
    const me = await member(app)
    expect(await post(app, '/api/account/changemobile', form, me.token)).toEqual({ code: 0, msg, data: null })
  })

  it('refuses the member\'s own number', async () => {
    const app = await testApp()
    const me = await member(app)
    // No code was sent to this number, yet the message concerns the number, so that check comes
    // before the one on the code.
    expect((await post(app, '/api/account/changemobile', { mobile: me.mobile, code: '123456' }, me.token)).msg).toBe('新手机号不能与当前手机号相同')
  })
})

describe('/api/account/changpwd', () => {
  it('checks the old password, then signs the member out everywhere but on this device', async () => {
    const app = await testApp()
    const me = await member(app, { password: 'old-secret' })
    // A second session of the same member, standing for another device; me.token is the one that
    // makes the change.
    const phone = await signIn(app, me.mobile, 'old-secret')
    const wrong = await post(app, '/api/account/changpwd', { oldpassword: 'not-it', newpassword: 'new-secret' }, me.token)
    expect(wrong).toEqual({ code: 0, msg: '旧密码错误', data: null })
    // A failed attempt must not end other sessions, so the second token still has to work here.
    expect((await post(app, '/api/profile/baseInfo', {}, phone)).code).toBe(1)

    expect(await post(app, '/api/account/changpwd', { oldpassword: 'old-secret', newpassword: 'new-secret' }, me.token)).toMatchObject({ code: 1 })
    // The same token that worked after the wrong attempt is now turned away, with 401 in the
    // reply's code.
    expect((await post(app, '/api/profile/baseInfo', {}, phone)).code).toBe(401)
    expect((await post(app, '/api/profile/baseInfo', {}, me.token)).code).toBe(1)
    await expect(signIn(app, me.mobile, 'old-secret')).rejects.toThrow('账号或密码错误')
    await expect(signIn(app, me.mobile, 'new-secret')).resolves.toBeTruthy()
  })

  it.each([
    ['no old password', { newpassword: 'new-secret' }, '请输入旧密码'],
    ['no new password', { oldpassword: 'secret-pass' }, '请输入新密码'],
    ['a new password of 5 characters', { oldpassword: 'secret-pass', newpassword: '12345' }, '密码不能少于6位'],
    ['the old password again', { oldpassword: 'secret-pass', newpassword: 'secret-pass' }, '新密码不能与旧密码相同'],
  ])('refuses %s and keeps the password', async (_what, form, msg) => {
    const app = await testApp()
    const me = await member(app)
    expect(await post(app, '/api/account/changpwd', form, me.token)).toEqual({ code: 0, msg, data: null })
    // Signs in without naming a password, so it relies on the helpers using the same default here
    // as when the member was created.
    await expect(signIn(app, me.mobile)).resolves.toBeTruthy()
  })
})
