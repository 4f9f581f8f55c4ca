/*
 * Covers real-name verification from the identity number to the verified member. `commit` submits
 * a name and number, which opens a face order; `face` then confirms or fails that order in the
 * sandbox, and `result` reads the state back. `started` joins the first step to the rest by
 * returning the order number. The number rules are also tested directly against a fixed date, and
 * the time limit by handing `passFaceCheck` a later moment.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { FACE_ORDER_TTL_MS, idCheckDigit, idNumberProblem, normalIdNumber, passFaceCheck } from '../src/services/realName.ts'
import { member, post, testApp } from './helpers.ts'

/** A valid number of someone born on that day, in 郑州市 (4101). */
function idNumber(birthday: string, serial = '123'): string {
  // Six digits of region, eight of birth date and three of serial make 17, and the check character
  // completes the 18. For 1990-05-20 the first 17 are 41010519900520123.
  const first17 = `410105${birthday.replaceAll('-', '')}${serial}`
  return first17 + idCheckDigit(first17)
}
const ADULT = idNumber('1990-05-20')

const commit = (app: FastifyInstance, token: string, id_number = ADULT, name = '柯维') =>
  post(app, '/api/profile/commitRealName', { name, id_number, type: 'android' }, token)
/**
 * Without an order number the form is empty and the question is about the member; with one it is
 * about that order.
 */
const result = (app: FastifyInstance, token: string, order_no?: string) =>
  post(app, '/api/profile/checkRealNameResult', order_no ? { order_no } : {}, token)
const face = (app: FastifyInstance, token: string, act: 'confirm' | 'fail', order_no: string) => post(app, `/api/sandbox/face/${act}`, { order_no }, token)

async function started(app: FastifyInstance, token: string, id = ADULT): Promise<string> {
  const res = await commit(app, token, id)
  // A refused commit stops the test here with the server's message, not later with an undefined
  // order number.
  if (res.code !== 1) throw new Error(res.msg)
  return res.data.android_params.orderNo
}

describe('identity card numbers', () => {
  // A fixed moment keeps the age cases stable. It is 1 June 2026 in both UTC and China time, so
  // the birthday cases do not depend on the time zone.
  const now = new Date('2026-06-01T00:00:00Z')
  // Cases with a bad region or birth date carry a correctly computed check character, so they fail
  // for the reason they name. The wrong check character is '0', or '1' where '0' would be right,
  // and so always differs. Someone born on 2 June 2008 is a day short of 18, someone born on 1
  // June turns 18 that very day and passes.
  it.each([
    ['a valid number', ADULT, null],
    ['the classic sample with its X', '11010519491231002X', null],
    ['a wrong check character', ADULT.slice(0, 17) + (ADULT[17] === '0' ? '1' : '0'), '身份证号校验不通过，请核对后重新输入'],
    ['17 digits', ADULT.slice(0, 17), '请输入正确的身份证号'],
    ['letters inside', `4101A5${ADULT.slice(6)}`, '请输入正确的身份证号'],
    ['no such region', `99${ADULT.slice(2, 17)}${idCheckDigit(`99${ADULT.slice(2, 17)}`)}`, '请输入正确的身份证号'],
    ['a birth date that does not exist', idNumber('1990-02-30'), '请输入正确的身份证号'],
    ['a birth date to come', idNumber('2027-01-01'), '请输入正确的身份证号'],
    ['a person of 17', idNumber('2008-06-02'), '年满18周岁才能实名认证'],
    ['a person of 18 on the day', idNumber('2008-06-01'), null],
    ['nothing', '', '请输入身份证号'],
  ])('%s', (_what, id, problem) => {
    expect(idNumberProblem(id, now)).toBe(problem)
  })

  it('are read with a lower-case x as the check character', () => {
    // `normalIdNumber` has to run first: it drops the surrounding spaces and raises the x.
    expect(idNumberProblem(normalIdNumber(' 11010519491231002x '), now)).toBeNull()
  })
})

describe('/api/profile/commitRealName', () => {
  it.each([
    ['a wrong check character', { id_number: ADULT.slice(0, 17) + (ADULT[17] === '0' ? '1' : '0') }, '身份证号校验不通过，请核对后重新输入'],
    ['a number of 15 digits', { id_number: '410105900520123' }, '请输入正确的身份证号'],
    ['no number', { id_number: '' }, '请输入身份证号'],
    ['no name', { name: '' }, '请输入姓名'],
    ['a name of Latin letters', { name: 'Kevin' }, '请输入真实姓名'],
  ])('refuses %s and starts no face check', async (_what, fields, msg) => {
    const app = await testApp()
    const me = await member(app)
    // The request is valid apart from the spread fields, so each message belongs to the one thing
    // that is wrong.
    const res = await post(app, '/api/profile/commitRealName', { name: '柯维', id_number: ADULT, type: 'ios', ...fields }, me.token)
    expect(res).toEqual({ code: 0, msg, data: null })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM face_orders').get()).toEqual({ n: 0 })
  })

  it('hands the face SDK its request with the face order number, and the member stays unverified until the check passes', async () => {
    const app = await testApp()
    const me = await member(app)
    const res = await commit(app, me.token)
    expect(res.code).toBe(1)
    const params = res.data.android_params
    // The complete set of keys is compared, so an added or lost parameter fails; sorting makes
    // their order irrelevant.
    expect(Object.keys(params).sort()).toEqual(['apiVersion', 'appId', 'compareType', 'faceId', 'licence', 'nonce', 'orderNo', 'sign', 'userId'])
    expect(params).toMatchObject({ userId: String(me.uid), orderNo: expect.stringMatching(/^FV\d{14}[0-9A-F]{10}$/), sign: expect.stringMatching(/^[0-9a-f]{64}$/) })
    expect(JSON.stringify(res)).not.toContain(ADULT)
    // Until the check passes, the submitted name is not shown back, not even masked.
    expect((await result(app, me.token)).data).toEqual({ status: 0, name: '', id_number: '' })
    expect((await result(app, me.token, params.orderNo)).data.status).toBe(0)
  })
})

describe('the sandbox face check', () => {
  it('verifies the member once when confirmed; a second confirm grants nothing more', async () => {
    const app = await testApp()
    const me = await member(app)
    const orderNo = await started(app, me.token)
    expect(await face(app, me.token, 'confirm', orderNo)).toEqual({ code: 1, msg: '认证成功', data: { order_no: orderNo, status: 'passed' } })
    expect(await face(app, me.token, 'confirm', orderNo)).toEqual({ code: 0, msg: '人脸核验已完成', data: null })
    // Passed is final: a later fail cannot take the verification away again.
    expect(await face(app, me.token, 'fail', orderNo)).toEqual({ code: 0, msg: '人脸核验已完成', data: null })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM real_names WHERE uid = ?').get(me.uid)).toEqual({ n: 1 })
    // One confirmed face check sets both flags.
    expect((await post(app, '/api/profile/baseInfo', {}, me.token)).data).toMatchObject({ real_name: 1, real_person: 1 })
    // shown back masked only
    const masked = { status: 1, name: '柯*', id_number: `${ADULT.slice(0, 3)}***********${ADULT.slice(-4)}` }
    expect((await result(app, me.token)).data).toEqual(masked)
    expect((await result(app, me.token, orderNo)).data).toEqual(masked)
    expect(await commit(app, me.token)).toEqual({ code: 0, msg: '您已完成实名认证', data: null })
  })

  it('finds only the member\'s own face order: another member can neither confirm, fail nor read it', async () => {
    const app = await testApp()
    const owner = await member(app)
    const other = await member(app)
    const orderNo = await started(app, owner.token)
    // The three calls run one after another before the loop starts. To the other member the order
    // looks as if it did not exist.
    for (const res of [await face(app, other.token, 'confirm', orderNo), await face(app, other.token, 'fail', orderNo), await result(app, other.token, orderNo)]) {
      expect(res).toEqual({ code: 0, msg: '认证订单不存在', data: null })
    }
    expect((await post(app, '/api/profile/baseInfo', {}, other.token)).data.real_name).toBe(0)
    // The owner can still confirm, which shows that the other member's fail did not touch the
    // order.
    expect((await face(app, owner.token, 'confirm', orderNo)).code).toBe(1)
  })

  it('leaves a failed check failed: the member stays unverified and may submit again', async () => {
    const app = await testApp()
    const me = await member(app)
    const first = await started(app, me.token)
    expect((await face(app, me.token, 'fail', first)).data.status).toBe('failed')
    // Failed is final for this order as well; a new try needs a new commit and so a new order
    // number, as the last line of the test does.
    expect(await face(app, me.token, 'confirm', first)).toEqual({ code: 0, msg: '人脸核验未通过，请重新提交认证', data: null })
    expect((await result(app, me.token, first)).data.status).toBe(0)
    expect((await post(app, '/api/profile/baseInfo', {}, me.token)).data.real_person).toBe(0)
    expect((await face(app, me.token, 'confirm', await started(app, me.token))).code).toBe(1)
  })

  it('verifies one member per identity, also when two started a check with the same number', async () => {
    const app = await testApp()
    const first = await member(app)
    const second = await member(app)
    // The second member's order must be opened before the first member passes, because afterwards
    // the commit itself is refused.
    const early = await started(app, second.token)
    expect((await face(app, first.token, 'confirm', await started(app, first.token))).code).toBe(1)
    expect(await commit(app, second.token)).toEqual({ code: 0, msg: '该身份证号已被其他账号认证', data: null })
    // Both checks are needed: the commit was made while the number was still free, so the
    // confirmation has to look again.
    expect(await face(app, second.token, 'confirm', early)).toEqual({ code: 0, msg: '该身份证号已被其他账号认证', data: null })
    expect((await post(app, '/api/profile/baseInfo', {}, second.token)).data.real_name).toBe(0)
  })

  it('refuses a check confirmed after 30 minutes and ends it as failed', async () => {
    const app = await testApp()
    const me = await member(app)
    const orderNo = await started(app, me.token)
    // One second past the limit. The moment is passed in as an argument, so no clock has to be
    // faked.
    const late = new Date(Date.now() + FACE_ORDER_TTL_MS + 1000)
    expect(passFaceCheck(app.db, orderNo, me.uid, late)).toEqual({ ok: false, msg: '人脸核验已超时，请重新提交认证' })
    // This call uses the real time, well within the limit. It is refused all the same, because the
    // late attempt above has ended the order as failed.
    expect((await face(app, me.token, 'confirm', orderNo)).msg).toBe('人脸核验未通过，请重新提交认证')
  })

  it('is absent unless its sandbox setting is on', async () => {
    const app = await testApp({ sandboxFace: false })
    const me = await member(app)
    // `started` would throw if the commit were refused, so submitting still works with the sandbox
    // off and only its confirm route is gone.
    expect(await face(app, me.token, 'confirm', await started(app, me.token))).toEqual({ code: 0, msg: '接口不存在', data: null })
  })
})
