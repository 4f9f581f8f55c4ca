/*
 * Checks password sign-in through the login endpoint, both accepted and refused, and the form in
 * which passwords are stored. Members are put into the database by addMember, then the tests sign
 * in over the API. Refusals are compared with the route's own WRONG_CREDENTIALS, so its wording
 * may change but the cases may not drift apart.
 */
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/lib/password.ts'
import { WRONG_CREDENTIALS } from '../src/routes/account/index.ts'
import { addMember, post, testApp } from './helpers.ts'

describe('sign-in', () => {
  it('answers the right password with a token and the member', async () => {
    const app = await testApp()
    const { uid, mobile } = await addMember(app.db, { password: 'right-one', nickname: '晚星' })
    const reply = await post(app, '/api/account/login', { mobile, password: 'right-one' }, '')
    expect(reply.code).toBe(1)
    expect(reply.data.userinfo).toMatchObject({ uid, nickname: '晚星', mobile, gender: '2' })
    expect(reply.data.userinfo.token).toMatch(/^[0-9a-f]{64}$/)
    // Using the token at once proves that it opens a session, and that the session belongs to this
    // member.
    expect((await post(app, '/api/profile/baseInfo', {}, reply.data.userinfo.token)).data.uid).toBe(uid)
  })

  // Each row departs from the stored pair 13700001111 / right-one in one field. The replies must
  // be equal, so that none tells whether a number is registered.
  it.each([
    ['a wrong password', '13700001111', 'wrong-one'],
    ['an unknown mobile', '13799998888', 'right-one'],
    ['the right password in other case', '13700001111', 'RIGHT-ONE'],
  ])('refuses %s with the same message', async (_case, mobile, password) => {
    const app = await testApp()
    await addMember(app.db, { mobile: '13700001111', password: 'right-one' })
    expect(await post(app, '/api/account/login', { mobile, password })).toEqual({ code: 0, msg: WRONG_CREDENTIALS, data: null })
  })

  // No member is added, so the message about the missing field must come without a matching
  // account.
  it.each([
    [{ password: 'x' }, '请输入手机号'],
    [{ mobile: '13700001111' }, '请输入密码'],
  ])('asks for what is missing: %o', async (form, msg) => {
    const app = await testApp()
    expect(await post(app, '/api/account/login', form)).toMatchObject({ code: 0, msg })
  })

  it('refuses members without a password (the seeded community)', async () => {
    const app = await testApp({ seed: 5 })
    // pluck() returns the bare column value instead of a row object.
    const mobile = app.db.prepare('SELECT mobile FROM members WHERE password_hash IS NULL LIMIT 1').pluck().get() as string
    expect((await post(app, '/api/account/login', { mobile, password: '' + mobile })).msg).toBe(WRONG_CREDENTIALS)
  })

  it('stores passwords as salted scrypt hashes', async () => {
    const app = await testApp()
    const a = await addMember(app.db, { password: 'same-password' })
    const b = await addMember(app.db, { password: 'same-password' })
    const hashes = app.db.prepare('SELECT password_hash FROM members WHERE id IN (?, ?)').pluck().all(a.uid, b.uid) as string[]
    for (const h of hashes) {
      // The cost settings are part of the stored text, so changing them for new hashes fails here.
      expect(h).toMatch(/^scrypt\$16384\$8\$1\$/)
      expect(h).not.toContain('same-password')
      expect(await verifyPassword('same-password', h)).toBe(true)
      // Differs from the real password in its last letter only.
      expect(await verifyPassword('same-passwore', h)).toBe(false)
    }
    // Equal passwords must give different texts because of the salt; a password can be checked
    // through verifyPassword, not by comparing hashes.
    expect(hashes[0]).not.toBe(hashes[1])
  })

  it('slows down guessing: past the limit one mobile is refused for the minute, others are not', async () => {
    const app = await testApp({ loginPerMinute: 3 })
    const { mobile } = await addMember(app.db, { password: 'right-one' })
    const other = await addMember(app.db, { password: 'right-one' })
    // With a limit of 3, attempts one to three still get the ordinary refusal. The fourth is
    // turned away even with the right password, so success does not bypass the limit.
    for (let i = 0; i < 3; i++) expect((await post(app, '/api/account/login', { mobile, password: 'guess' })).msg).toBe(WRONG_CREDENTIALS)
    expect(await post(app, '/api/account/login', { mobile, password: 'right-one' })).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试', data: null })
    expect((await post(app, '/api/account/login', { mobile: other.mobile, password: 'right-one' })).code).toBe(1)
  })
})
