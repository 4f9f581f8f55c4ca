/*
 * Tests registration and password reset, both of which hinge on an SMS code. In demo mode
 * `codeFor` requests a code and reads it from the reply; tests that are not about codes switch
 * them off with `smsOpen: false`. A test then posts the form and checks the reply text, the
 * members table, and whether the old or new password and earlier tokens still work. Codes are tied
 * to a number and a purpose, expire, and can be used once.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { verifyPassword } from '../src/lib/password.ts'
import { MOBILE_TAKEN, MOBILE_UNKNOWN } from '../src/routes/account/register.ts'
import { CODE_TTL_MS, SMS_TEXT } from '../src/services/sms.ts'
import { addMember, post, signIn, testApp } from './helpers.ts'

/**
 * Complete except for the code, which tests fill in after asking for one. The region fields arrive
 * as `provinces`, `citys` and `areas` and are stored as province, city and district.
 */
const FORM = {
  mobile: '13912345678',
  nickname: '晚风',
  code: '',
  password: 'secret-pass',
  gender: '2',
  avatar: '',
  imei: '',
  oaid: '',
  from: 'Pixel',
  provinces: '河南省',
  citys: '郑州市',
  areas: '金水区',
}

/** Asks for a code the way the app does and reads it from the sandbox reply (demo mode). */
async function codeFor(app: FastifyInstance, mobile: string, event: string): Promise<string> {
  // Sent without a token, so it suits the events that a signed-out client may ask for. Only an app
  // in demo mode is expected to return `sandbox_code`.
  const reply = await post(app, '/api/third/sendSMS', { mobile, event })
  if (reply.code !== 1) throw new Error(reply.msg)
  return reply.data.sandbox_code
}

const members = (app: FastifyInstance) => app.db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number

// Runs after a failing test too, so a faked clock cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('/api/account/register', () => {
  it('creates a member who can sign in at once, with a hashed password and no dating profile', async () => {
    const app = await testApp({ demo: true })
    const code = await codeFor(app, FORM.mobile, 'register')
    const reply = await post(app, '/api/account/register', { ...FORM, code })
    expect(reply).toMatchObject({ code: 1, msg: '注册成功' })
    const row = app.db.prepare('SELECT * FROM members WHERE id = ?').get(reply.data.uid) as Record<string, any>
    // The form's gender '2' is stored as a number, while baseInfo returns it as text again further
    // down.
    expect(row).toMatchObject({ mobile: FORM.mobile, nickname: '晚风', gender: 2, province: '河南省', city: '郑州市', district: '金水区' })
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain(FORM.password)
    // A matching prefix alone would not prove that the right password was hashed, so the hash is
    // verified against it.
    expect(await verifyPassword(FORM.password, row.password_hash)).toBe(true)
    expect(Date.now() - Date.parse(row.created_at)).toBeLessThan(60_000)

    const token = await signIn(app, FORM.mobile, FORM.password)
    const info = (await post(app, '/api/profile/baseInfo', {}, token)).data
    expect(info).toMatchObject({ uid: reply.data.uid, friend_vip: 0, talk_vip: 0, gender: '2' })
    // The form sent no avatar, yet the profile must name an image that can be fetched; here it is
    // an SVG.
    const avatar = await app.inject({ method: 'GET', url: info.avatar })
    expect(avatar.statusCode).toBe(200)
    expect(avatar.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  // The length cases sit just outside their limits: 21 characters for a nickname of at most 20, 5
  // and 33 for a password of 6 to 32. The form's code is empty throughout, yet a bad field gets
  // its own message, so the fields are checked before the code is.
  it.each([
    ['an empty nickname', { nickname: ' ' }, '请输入用户名'],
    ['a nickname of 21 characters', { nickname: '好'.repeat(21) }, '用户名不能超过20个字'],
    ['a nickname with an invisible character', { nickname: '晚\u200b风' }, '用户名含有不支持的字符'],
    ['no district', { areas: '' }, '请选择居住地'],
    ['no region at all', { provinces: '', citys: '', areas: '' }, '请选择居住地'],
    ['an unknown province', { provinces: '火星省' }, '居住地无效，请重新选择'],
    ['a city of another province', { citys: '广州市' }, '居住地无效，请重新选择'],
    ['an empty mobile', { mobile: '' }, '请输入手机号'],
    ['a mobile of 10 digits', { mobile: '1391234567' }, '请输入正确的手机号'],
    ['a mobile of 12 digits', { mobile: '139123456789' }, '请输入正确的手机号'],
    ['a mobile not starting with 1', { mobile: '23912345678' }, '请输入正确的手机号'],
    ['an empty password', { password: '' }, '请输入密码'],
    ['a password of 5 characters', { password: '12345' }, '密码不能少于6位'],
    ['a password of 33 characters', { password: 'x'.repeat(33) }, '密码不能超过32位'],
    ['no gender', { gender: '' }, '请选择性别'],
    ['gender 0', { gender: '0' }, '请选择性别'],
    ['an overlong device id', { imei: '9'.repeat(65) }, '设备信息无效'],
    ['an avatar key that names no upload', { avatar: 'f'.repeat(32) }, '头像图片无效，请重新上传'],
    ['no SMS code', { code: '' }, SMS_TEXT.missing],
    ['a code that was never sent', { code: '123456' }, SMS_TEXT.noneSent],
  ])('refuses %s', async (_case, change, msg) => {
    const app = await testApp()
    expect(await post(app, '/api/account/register', { ...FORM, ...change })).toEqual({ code: 0, msg, data: null })
    // Without demo mode the app starts with no members, so 0 means that the refused request added
    // none.
    expect(members(app)).toBe(0)
  })

  it('refuses a taken number, however it is written', async () => {
    const app = await testApp({ smsOpen: false })
    await addMember(app.db, { mobile: FORM.mobile })
    // The number is trimmed before it is compared; otherwise the spaces would let one number
    // register twice.
    for (const mobile of [FORM.mobile, ` ${FORM.mobile} `]) {
      expect(await post(app, '/api/account/register', { ...FORM, mobile })).toEqual({ code: 0, msg: MOBILE_TAKEN, data: null })
    }
    expect(members(app)).toBe(1)
  })

  it('refuses a wrong code, a code of another purpose or number, and an expired code', async () => {
    // Only `Date` is faked. Timers keep running, since the app's asynchronous work could hang if
    // they stood still. The clock is set before the code is requested, so the age of the code is
    // known exactly.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-18T02:00:00Z'))
    const app = await testApp({ demo: true })
    const code = await codeFor(app, FORM.mobile, 'register')
    // Picks a code that is certain to differ, even if the one sent happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    expect(await post(app, '/api/account/register', { ...FORM, code: wrong })).toMatchObject({ code: 0, msg: SMS_TEXT.wrong })
    // A code for another purpose does not open a registration.
    await addMember(app.db, { mobile: '13911112222' })
    const reset = await codeFor(app, '13911112222', 'resetpwd')
    expect(await post(app, '/api/account/register', { ...FORM, mobile: '13911112222', code: reset })).toMatchObject({ code: 0, msg: MOBILE_TAKEN })

    // The faked clock stands still between settings, so the code is now exactly `CODE_TTL_MS` old.
    // It already counts as expired: the limit itself is outside the valid time.
    vi.setSystemTime(new Date(Date.parse('2026-03-18T02:00:00Z') + CODE_TTL_MS))
    expect(await post(app, '/api/account/register', { ...FORM, code })).toMatchObject({ code: 0, msg: SMS_TEXT.expired })
    const fresh = await codeFor(app, FORM.mobile, 'register')
    expect((await post(app, '/api/account/register', { ...FORM, code: fresh })).code).toBe(1)
    // The same code once more, for a number it was not sent to.
    expect(await post(app, '/api/account/register', { ...FORM, mobile: '13933334444', code: fresh })).toMatchObject({ code: 0, msg: SMS_TEXT.noneSent })
    expect(members(app)).toBe(3) // the demo account, the reset member and the new one
  })

  it('asks no code while SMS codes are off', async () => {
    const app = await testApp({ smsOpen: false })
    // With codes off, the empty code that is refused in the table above goes through.
    expect(await post(app, '/api/account/register', { ...FORM, code: '' })).toMatchObject({ code: 1 })
  })

  // The middle level of these regions is an administrative label and not a city name. A
  // municipality gets its own name as the city, and a city governed by its province fills both
  // city and district, so 济源市 is stored twice.
  it.each([
    ['a municipality', ['北京市', '市辖区', '朝阳区'], { province: '北京市', city: '北京市', district: '朝阳区' }],
    ['a county of a municipality', ['重庆市', '县', '城口县'], { province: '重庆市', city: '重庆市', district: '城口县' }],
    ['a city governed by its province', ['河南省', '省直辖县级行政区划', '济源市'], { province: '河南省', city: '济源市', district: '济源市' }],
  ])('stores the region of %s as the lists search it', async (_case, [provinces, citys, areas], stored) => {
    const app = await testApp({ smsOpen: false })
    const { data } = await post(app, '/api/account/register', { ...FORM, provinces, citys, areas })
    expect(app.db.prepare('SELECT province, city, district FROM members WHERE id = ?').get(data.uid)).toEqual(stored)
    // The form carries no coordinates, so registration has to supply them. `Number.isFinite` does
    // not convert its argument, so a null column fails here.
    const { lng, lat } = app.db.prepare('SELECT lng, lat FROM members WHERE id = ?').get(data.uid) as { lng: number; lat: number }
    expect(Number.isFinite(lng) && Number.isFinite(lat)).toBe(true)
  })

  it("does not take another member's uploaded picture as the avatar", async () => {
    const app = await testApp({ smsOpen: false })
    const owner = await addMember(app.db)
    const at = new Date(Date.now() - 60_000).toISOString()
    app.db
      .prepare(
        `INSERT INTO media (media_id, media_key, uid, kind, object_key, max_bytes, expires_at, status, path, mime, bytes, uploaded_at, ready_at, created_at)
         VALUES ('m1', 'theirs', ?, 'image', 'upload/2026/03/aa', 100, ?, 'stored', '/media/upload/2026/03/aa.png', 'image/png', 10, ?, ?, ?)`,
      )
      .run(owner.uid, at, at, at, at)
    // The message is the same as for a key that names no upload, so it does not reveal that the
    // picture exists.
    expect(await post(app, '/api/account/register', { ...FORM, avatar: 'theirs' })).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传' })
  })
})

describe('/api/account/resetpwd', () => {
  it('sets the new password and signs the member out everywhere', async () => {
    const app = await testApp({ demo: true })
    const { mobile, uid } = await addMember(app.db, { password: 'old-password' })
    // Two sign-ins of the same member give two separate tokens, standing for two devices.
    const phone = await signIn(app, mobile, 'old-password')
    const tablet = await signIn(app, mobile, 'old-password')
    const code = await codeFor(app, mobile, 'resetpwd')
    // Sent without a token, so no session is spared and both tokens must answer 401 below.
    expect(await post(app, '/api/account/resetpwd', { mobile, code, newpassword: 'new-password' })).toMatchObject({ code: 1 })
    for (const token of [phone, tablet]) expect((await post(app, '/api/profile/baseInfo', {}, token)).code).toBe(401)
    expect((await post(app, '/api/account/login', { mobile, password: 'old-password' })).code).toBe(0)
    expect((await post(app, '/api/profile/baseInfo', {}, await signIn(app, mobile, 'new-password'))).data.uid).toBe(uid)
    // The code was spent by the first reset. It is still known, which is why the answer is "used"
    // and not "none sent".
    expect(await post(app, '/api/account/resetpwd', { mobile, code, newpassword: 'third-password' })).toMatchObject({ code: 0, msg: SMS_TEXT.used })
  })

  it('keeps the device the reset came from signed in', async () => {
    const app = await testApp({ demo: true })
    const { mobile } = await addMember(app.db, { password: 'old-password' })
    const here = await signIn(app, mobile, 'old-password')
    const elsewhere = await signIn(app, mobile, 'old-password')
    const code = await codeFor(app, mobile, 'resetpwd')
    // The only difference from the test above is the token sent along: that session survives,
    // while the member's other one ends.
    expect((await post(app, '/api/account/resetpwd', { mobile, code, newpassword: 'new-password' }, here)).code).toBe(1)
    expect((await post(app, '/api/profile/baseInfo', {}, here)).code).toBe(1)
    expect((await post(app, '/api/profile/baseInfo', {}, elsewhere)).code).toBe(401)
  })

  // Each case changes one field of a well-formed request, and the last changes none, leaving a
  // code that was never sent. The unknown number comes with that same code but is reported first,
  // so the number is checked before the code.
  it.each([
    ['an empty mobile', { mobile: '' }, '请输入手机号'],
    ['a malformed mobile', { mobile: '139' }, '请输入正确的手机号'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['an empty new password', { newpassword: '' }, '请输入新密码'],
    ['a short new password', { newpassword: 'abc' }, '密码不能少于6位'],
    ['an unknown number', { mobile: '13999999999' }, MOBILE_UNKNOWN],
    ['a code that was never sent', {}, SMS_TEXT.noneSent],
  ])('refuses %s and keeps the old password', async (_case, change, msg) => {
    const app = await testApp()
    const { mobile } = await addMember(app.db, { password: 'old-password' })
    expect(await post(app, '/api/account/resetpwd', { mobile, code: '123456', newpassword: 'new-password', ...change })).toEqual({ code: 0, msg, data: null })
    // The old password must still open the account, which the reply to the reset alone would not
    // show.
    expect((await post(app, '/api/account/login', { mobile, password: 'old-password' })).code).toBe(1)
  })

  it('refuses a code that was sent for another purpose', async () => {
    const app = await testApp({ demo: true })
    const { mobile } = await addMember(app.db, { password: 'old-password' })
    const token = await signIn(app, mobile, 'old-password')
    // This event is requested with the member's token, which `codeFor` does not send, hence the
    // direct call.
    const code = (await post(app, '/api/third/sendSMS', { mobile, event: 'logoff' }, token)).data.sandbox_code
    // Codes are looked up by purpose as well as number, so one sent for logoff does not exist as
    // far as the reset is concerned.
    expect(await post(app, '/api/account/resetpwd', { mobile, code, newpassword: 'new-password' })).toMatchObject({ code: 0, msg: SMS_TEXT.noneSent })
  })
})
