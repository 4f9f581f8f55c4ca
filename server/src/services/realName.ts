import { createHmac, randomBytes } from 'node:crypto'
import { ageOf, findMember, setRealNameVerified } from '../db/members.ts'
import { faceOrderOf, finishFaceOrder, holderOfIdNumber, insertFaceOrder, insertRealName, type FaceOrderRow } from '../db/realNames.ts'
import { isRealDate } from '../lib/calendar.ts'
import type { Db } from '../plugins/db.ts'
import { ADULT_AGE } from './datingProfile.ts'
import type { Outcome } from './sms.ts'

// Real-name verification: the member names a person and an identity card number, then passes a live
// face check of the outside face service; only a passed check verifies the member. The face service is
// played here by the sandbox sheet of the web client, which confirms or fails the check.

export const FACE_APP_ID = 'corvella-face-sandbox'
const FACE_API_VERSION = '1.0.0'
/** A face check not finished within this time has to be started again. */
export const FACE_ORDER_TTL_MS = 30 * 60 * 1000

export const REAL_NAME_TEXT = {
  verified: '您已完成实名认证',
  idTaken: '该身份证号已被其他账号认证',
  unknownOrder: '认证订单不存在',
  passed: '人脸核验已完成',
  failed: '人脸核验未通过，请重新提交认证',
  expired: '人脸核验已超时，请重新提交认证',
} as const

// First two digits of a resident identity card: the province-level region of issue.
const REGIONS = new Set([11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82])
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_DIGITS = '10X98765432'

/** The check character of the first 17 digits (ISO 7064 MOD 11-2). */
export function idCheckDigit(first17: string): string {
  const sum = [...first17].reduce((s, digit, i) => s + Number(digit) * WEIGHTS[i], 0)
  return CHECK_DIGITS[sum % 11]
}

/** The number as stored: trimmed, a final "x" upper-cased. */
export function normalIdNumber(text: string): string {
  return text.trim().toUpperCase()
}

/** What an 18-character resident identity card number must be: region, birth date, adult, check character. */
export function idNumberProblem(idNumber: string, now = new Date()): string | null {
  if (!idNumber) return '请输入身份证号'
  if (!/^\d{17}[\dX]$/.test(idNumber)) return '请输入正确的身份证号'
  const birthday = `${idNumber.slice(6, 10)}-${idNumber.slice(10, 12)}-${idNumber.slice(12, 14)}`
  if (!REGIONS.has(Number(idNumber.slice(0, 2))) || !isRealDate(birthday) || birthday < '1900-01-01' || new Date(birthday) > now) {
    return '请输入正确的身份证号'
  }
  if (idCheckDigit(idNumber.slice(0, 17)) !== idNumber[17]) return '身份证号校验不通过，请核对后重新输入'
  return ageOf(birthday, now) < ADULT_AGE ? `年满${ADULT_AGE}周岁才能实名认证` : null
}

/** A name as on the card: 2 to 20 Chinese characters, with "·" between the parts of a transcribed name. */
export function personNameProblem(name: string): string | null {
  if (!name) return '请输入姓名'
  return /^\p{Script=Han}+(·\p{Script=Han}+)*$/u.test(name) && [...name].length >= 2 && [...name].length <= 20 ? null : '请输入真实姓名'
}

/** Shown back to the member: only the first character of the name, the first 3 and last 4 of the number. */
export function maskedIdentity(name: string, idNumber: string): { name: string; id_number: string } {
  const chars = [...name]
  return {
    name: chars.length ? chars[0] + '*'.repeat(chars.length - 1) : '',
    id_number: idNumber ? `${idNumber.slice(0, 3)}${'*'.repeat(idNumber.length - 7)}${idNumber.slice(-4)}` : '',
  }
}

/** The request handed to the face service's SDK, field by field. */
export interface FaceRequest {
  userId: string
  nonce: string
  sign: string
  appId: string
  orderNo: string
  apiVersion: string
  licence: string
  compareType: string
  faceId: string
}

function newFaceOrderNo(now: Date): string {
  return `FV${now.toISOString().replace(/\D/g, '').slice(0, 14)}${randomBytes(5).toString('hex').toUpperCase()}`
}

/** Starts a face check of the member for this person; the caller has checked name and number. */
export function startFaceCheck(db: Db, secret: string, uid: number, who: { name: string; idNumber: string }, now = new Date()): FaceRequest {
  const orderNo = newFaceOrderNo(now)
  insertFaceOrder(db, { order_no: orderNo, uid, name: who.name, id_number: who.idNumber, created_at: now.toISOString() })
  const fields = { userId: String(uid), nonce: randomBytes(16).toString('hex'), appId: FACE_APP_ID, orderNo, apiVersion: FACE_API_VERSION, faceId: randomBytes(16).toString('hex') }
  // The SDK checks that the request comes from the server; the key never leaves it.
  const sign = createHmac('sha256', secret).update(`face-request\n${Object.values(fields).join('\n')}`).digest('hex')
  return { ...fields, sign, licence: 'sandbox', compareType: 'idCard' }
}

/** The face check passed: the member is verified with its identity, once; a later confirm grants nothing. */
export function passFaceCheck(db: Db, orderNo: string, uid: number, now = new Date()): Outcome<FaceOrderRow> {
  return db.transaction((): Outcome<FaceOrderRow> => {
    const order = faceOrderOf(db, orderNo, uid)
    if (!order) return { ok: false, msg: REAL_NAME_TEXT.unknownOrder }
    if (order.status === 'passed') return { ok: false, msg: REAL_NAME_TEXT.passed }
    if (order.status === 'failed') return { ok: false, msg: REAL_NAME_TEXT.failed }
    const refusal = endRefusal(db, order, uid, now)
    if (refusal) {
      finishFaceOrder(db, order.id, 'failed', now)
      return { ok: false, msg: refusal }
    }
    finishFaceOrder(db, order.id, 'passed', now)
    insertRealName(db, { uid, name: order.name, id_number: order.id_number, verified_at: now.toISOString() })
    setRealNameVerified(db, uid, now)
    return { ok: true, value: { ...order, status: 'passed' } }
  }).immediate()
}

/** Why a pending check may not verify the member now: too old, verified meanwhile, or the identity taken meanwhile. */
function endRefusal(db: Db, order: FaceOrderRow, uid: number, now: Date): string | null {
  if (now.getTime() - Date.parse(order.created_at) > FACE_ORDER_TTL_MS) return REAL_NAME_TEXT.expired
  const m = findMember(db, uid, now)
  if (!m || (m.real_name === 1 && m.real_person === 1)) return REAL_NAME_TEXT.verified
  const holder = holderOfIdNumber(db, order.id_number)
  return holder !== undefined && holder !== uid ? REAL_NAME_TEXT.idTaken : null
}

/** The face check failed or was given up; failing it again changes nothing. */
export function failFaceCheck(db: Db, orderNo: string, uid: number, now = new Date()): Outcome<FaceOrderRow> {
  return db.transaction((): Outcome<FaceOrderRow> => {
    const order = faceOrderOf(db, orderNo, uid)
    if (!order) return { ok: false, msg: REAL_NAME_TEXT.unknownOrder }
    if (order.status === 'passed') return { ok: false, msg: REAL_NAME_TEXT.passed }
    finishFaceOrder(db, order.id, 'failed', now)
    return { ok: true, value: { ...order, status: 'failed' } }
  }).immediate()
}
