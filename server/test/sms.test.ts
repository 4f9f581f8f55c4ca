/*
 * Tests one-time SMS codes on two levels. The first group calls issueCode and useCode directly on
 * an in-memory database and passes the time in, as an offset from T0, so limits can be met to the
 * millisecond. The second goes through the sendSMS route of a whole app, faking Date where time
 * matters, and adds what the route decides: who may ask for which purpose, and whether the reply
 * carries the code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from '../src/plugins/db.ts'
import { MOBILE_TAKEN, MOBILE_UNKNOWN } from '../src/routes/account/register.ts'
import { CODE_TTL_MS, issueCode, MAX_ATTEMPTS, RESEND_MS, SMS_TEXT, useCode, type SmsEvent } from '../src/services/sms.ts'
import { addMember, member, post, testApp } from './helpers.ts'

const SECRET = 'test-secret'
const RULES = { secret: SECRET, dailyCap: 10 }
const MOBILE = '13912345678'
const T0 = new Date('2026-03-18T02:00:00Z') // 10:00 in China
const at = (ms: number) => new Date(T0.getTime() + ms)

/**
 * Returns the digits of a new code and throws if it was refused, so a test fails at the issuing
 * step and not at some later check.
 */
function issue(db: Db, now = T0, event: SmsEvent = 'register', mobile = MOBILE): string {
  const issued = issueCode(db, RULES, mobile, event, now)
  if (!issued.ok) throw new Error(issued.msg)
  return issued.value
}

const use = (db: Db, code: string, now = T0, event: SmsEvent = 'register') => useCode(db, SECRET, MOBILE, event, code, now)
/**
 * Gives a well-formed code that is sure to differ: '000041' becomes '000042' and '999999' wraps to
 * '000000'. The padding restores the leading zeros that Number drops.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

afterEach(() => {
  // Runs after failed tests too, so a faked Date does not carry over into the next one.
  vi.useRealTimers()
})

describe('SMS codes', () => {
  it('are six digits, stored only as a keyed hash, and accepted once', () => {
    const db = openDatabase(':memory:')
    const code = issue(db)
    expect(code).toMatch(/^\d{6}$/)
    const stored = JSON.stringify(db.prepare('SELECT * FROM sms_codes').all())
    expect(stored).not.toContain(code)
    expect(use(db, code)).toEqual({ ok: true, value: null })
    // One second later the code is still far from expiry, so the refusal comes from its having
    // been used.
    expect(use(db, code, at(1000))).toEqual({ ok: false, msg: SMS_TEXT.used })
  })

  it('expire after ten minutes', () => {
    const db = openDatabase(':memory:')
    const code = issue(db)
    // The lifetime excludes its end: a code is refused at exactly CODE_TTL_MS. The second code,
    // issued at that moment, still works one millisecond before its own end.
    expect(use(db, code, at(CODE_TTL_MS))).toEqual({ ok: false, msg: SMS_TEXT.expired })
    const again = issue(db, at(CODE_TTL_MS))
    expect(use(db, again, at(2 * CODE_TTL_MS - 1))).toEqual({ ok: true, value: null })
  })

  it('count wrong guesses and give out after the last allowed one, even for the right code', () => {
    const db = openDatabase(':memory:')
    const code = issue(db)
    // Runs MAX_ATTEMPTS - 1 times. The wrong guess after the loop is the last one allowed and
    // already gets the other message.
    for (let i = 1; i < MAX_ATTEMPTS; i++) expect(use(db, wrongOf(code))).toEqual({ ok: false, msg: SMS_TEXT.wrong })
    expect(use(db, wrongOf(code))).toEqual({ ok: false, msg: SMS_TEXT.tooManyWrong })
    expect(use(db, code)).toEqual({ ok: false, msg: SMS_TEXT.tooManyWrong })
  })

  it.each([
    ['an empty code', '', SMS_TEXT.missing],
    ['letters', 'abcdef', SMS_TEXT.wrong],
    ['too few digits', '12345', SMS_TEXT.wrong],
  ])('refuse %s', (_case, typed, msg) => {
    const db = openDatabase(':memory:')
    // A code is outstanding, so the refusals below are about what was typed and not about a
    // missing code.
    issue(db)
    expect(use(db, typed)).toEqual({ ok: false, msg })
  })

  it('belong to one number and one purpose; only the newest counts', () => {
    const db = openDatabase(':memory:')
    expect(use(db, '123456')).toEqual({ ok: false, msg: SMS_TEXT.noneSent })
    const first = issue(db)
    const reset = issue(db, T0, 'resetpwd')
    expect(use(db, reset)).toMatchObject({ ok: false })
    // The digits are right but this number was never sent a code, hence noneSent and not wrong.
    expect(useCode(db, SECRET, '13900000000', 'register', first, T0)).toEqual({ ok: false, msg: SMS_TEXT.noneSent })
    const second = issue(db, at(RESEND_MS))
    // Codes are drawn at random, so the two may coincide; the old digits would then be valid as
    // the new code, and the check is skipped.
    if (second !== first) expect(use(db, first, at(RESEND_MS))).toEqual({ ok: false, msg: SMS_TEXT.wrong })
    expect(use(db, second, at(RESEND_MS))).toEqual({ ok: true, value: null })
  })

  it('are not sent twice within a minute for the same number and purpose', () => {
    const db = openDatabase(':memory:')
    issue(db)
    // The wait ends at exactly RESEND_MS: one millisecond less is refused. Another purpose or
    // another number has its own wait and passes after 1 ms.
    expect(issueCode(db, RULES, MOBILE, 'register', at(RESEND_MS - 1))).toEqual({ ok: false, msg: SMS_TEXT.tooSoon })
    expect(issueCode(db, RULES, MOBILE, 'resetpwd', at(1)).ok).toBe(true)
    expect(issueCode(db, RULES, '13900000000', 'register', at(1)).ok).toBe(true)
    expect(issueCode(db, RULES, MOBILE, 'register', at(RESEND_MS)).ok).toBe(true)
  })

  it('stop at the daily cap of a number, all purposes together, until the next day in China', () => {
    const db = openDatabase(':memory:')
    const rules = { secret: SECRET, dailyCap: 3 }
    const events: SmsEvent[] = ['register', 'resetpwd', 'register']
    // Sends are spaced by RESEND_MS so that the resend wait does not interfere; three sends over
    // two purposes fill the cap of 3.
    events.forEach((event, i) => expect(issueCode(db, rules, MOBILE, event, at(i * RESEND_MS)).ok).toBe(true))
    // No logoff code has been sent yet, so only the number's total over all purposes can refuse
    // this.
    expect(issueCode(db, rules, MOBILE, 'logoff', at(3 * RESEND_MS))).toEqual({ ok: false, msg: SMS_TEXT.dailyCap })
    expect(issueCode(db, rules, '13900000000', 'register', at(3 * RESEND_MS)).ok).toBe(true)
    // T0 is 10:00 in China; 14 hours on is the next day there (still the same UTC day).
    expect(issueCode(db, rules, MOBILE, 'logoff', at(14 * 3600_000 - 1)).ok).toBe(false)
    // Midnight in China is 16:00 UTC here. A cap counted by UTC day or over a rolling 24 hours
    // would still refuse.
    expect(issueCode(db, rules, MOBILE, 'logoff', at(14 * 3600_000)).ok).toBe(true)
  })
})

describe('/api/third/sendSMS', () => {
  it('hands the code to the app only in demo mode, where it opens the registration', async () => {
    const demo = await testApp({ demo: true })
    const sent = await post(demo, '/api/third/sendSMS', { mobile: MOBILE, event: 'register' })
    expect(sent).toMatchObject({ code: 1, msg: '验证码已发送' })
    expect(sent.data.sandbox_code).toMatch(/^\d{6}$/)
    // Redeeming the code shows it is the stored one and not just six digits. The secret has to
    // match the app's, because the stored hash is keyed with it.
    expect(useCode(demo.db, 'test-secret', MOBILE, 'register', sent.data.sandbox_code).ok).toBe(true)

    const plain = await testApp({ demo: false })
    const quiet = await post(plain, '/api/third/sendSMS', { mobile: MOBILE, event: 'register' })
    expect(quiet).toEqual({ code: 1, msg: '验证码已发送', data: {} })
    // The code was still issued and stored; only the reply leaves it out.
    expect(plain.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ?').pluck().get(MOBILE)).toBe(1)
  })

  it('refuses a second request within a minute and allows it after, on a fake clock', async () => {
    // Only Date is faked. Timers stay real, so asynchronous work in the app does not wait for a
    // clock that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T0)
    const app = await testApp({ demo: true })
    expect((await post(app, '/api/third/sendSMS', { mobile: MOBILE, event: 'register' })).code).toBe(1)
    vi.setSystemTime(at(RESEND_MS - 1000))
    expect(await post(app, '/api/third/sendSMS', { mobile: MOBILE, event: 'register' })).toEqual({ code: 0, msg: '发送过于频繁，请稍后再试', data: null })
    vi.setSystemTime(at(RESEND_MS))
    expect((await post(app, '/api/third/sendSMS', { mobile: MOBILE, event: 'register' })).code).toBe(1)
  })

  it('refuses the request past the daily cap', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await testApp({ smsDailyCap: 2 })
    for (let i = 0; i < 2; i++) {
      vi.setSystemTime(at(i * RESEND_MS))
      expect((await post(app, '/api/third/sendSMS', { mobile: MOBILE, event: 'register' })).code).toBe(1)
    }
    // The last accepted send was four resend intervals ago, so the refusal comes from the cap and
    // not from the wait.
    vi.setSystemTime(at(5 * RESEND_MS))
    expect(await post(app, '/api/third/sendSMS', { mobile: MOBILE, event: 'register' })).toMatchObject({ code: 0, msg: SMS_TEXT.dailyCap })
  })

  it('limits the requests of one address across numbers', async () => {
    const app = await testApp({ smsPerAddressHour: 2 })
    // Each number is used once, so neither the resend wait nor a number's daily cap can cause the
    // refusal that follows.
    for (const mobile of ['13900000001', '13900000002']) expect((await post(app, '/api/third/sendSMS', { mobile, event: 'register' })).code).toBe(1)
    expect(await post(app, '/api/third/sendSMS', { mobile: '13900000003', event: 'register' })).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试', data: null })
  })

  it('checks the number against the purpose', async () => {
    const app = await testApp()
    const taken = await addMember(app.db, { mobile: '13911110000' })
    const me = await member(app, { mobile: '13922220000' })
    const send = (mobile: string, event: string, token?: string) => post(app, '/api/third/sendSMS', { mobile, event }, token)
    // Every send is called while the array is being built, so all requests are under way before
    // the first reply is awaited. No case may depend on another's outcome, and the accepted ones
    // use different pairs of number and purpose.
    const cases: Array<[string, Promise<unknown>, object]> = [
      ['register: a taken number', send(taken.mobile, 'register'), { code: 0, msg: MOBILE_TAKEN }],
      ['register: a free number', send('13933330000', 'register'), { code: 1 }],
      ['resetpwd: an unknown number', send('13944440000', 'resetpwd'), { code: 0, msg: MOBILE_UNKNOWN }],
      ['resetpwd: a member', send(taken.mobile, 'resetpwd'), { code: 1 }],
      ['newmobile: signed out', send('13955550000', 'newmobile'), { code: 401, msg: '请先登录' }],
      ['newmobile: another member', send(taken.mobile, 'newmobile', me.token), { code: 0, msg: '该手机号已被其他账号使用' }],
      ['newmobile: the own number', send(me.mobile, 'newmobile', me.token), { code: 0, msg: '新手机号不能与当前手机号相同' }],
      ['newmobile: a free number', send('13955550000', 'newmobile', me.token), { code: 1 }],
      ['logoff: signed out', send(me.mobile, 'logoff'), { code: 401 }],
      ['logoff: another number', send(taken.mobile, 'logoff', me.token), { code: 0, msg: '手机号与当前账号不一致' }],
      ['logoff: the own number', send(me.mobile, 'logoff', me.token), { code: 1 }],
      ['an unknown purpose', send('13966660000', 'login'), { code: 0, msg: '验证码类型无效' }],
      ['an empty number', send('', 'register'), { code: 0, msg: '请输入手机号' }],
      ['a number of 10 digits', send('1391234567', 'register'), { code: 0, msg: '请输入正确的手机号' }],
      ['a number not starting with 1', send('23912345678', 'register'), { code: 0, msg: '请输入正确的手机号' }],
    ]
    for (const [name, reply, expected] of cases) expect(await reply, name).toMatchObject(expected)
    // Four cases expect code 1, and each stores one row; a refused request must leave none.
    expect(app.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(4)
  })
})
