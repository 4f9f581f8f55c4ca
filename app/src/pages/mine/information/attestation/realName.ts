// The real-name form's checks, what the face SDK is handed, and how the server's verdict reads.
import type { FaceCheckRequest, FaceCheckSettings } from '@/platform'
import { firstProblem } from '@/pages/login/forms'

export const RESULT_PATH = '/api/profile/checkRealNameResult'
export const COMMIT_PATH = '/api/profile/commitRealName'

export const NO_NAME_TEXT = '请输入姓名'
export const NO_ID_TEXT = '请输入身份证号'
export const BAD_ID_TEXT = '请输入正确的身份证号'

/** Weights of the first 17 characters of a resident identity number, and the check characters by remainder. */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

/** As the member typed it, without blanks, with a lower-case x raised. */
export function normalIdNumber(text: string): string {
  return String(text ?? '').replace(/\s+/g, '').toUpperCase()
}

/** The check character the first 17 digits call for. */
export function checkCharacter(first17: string): string {
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return CHECK_CHARACTERS[sum % 11]
}

function realBirthday(digits: string, today: Date): boolean {
  const year = Number(digits.slice(0, 4))
  const month = Number(digits.slice(4, 6))
  const day = Number(digits.slice(6, 8))
  const date = new Date(year, month - 1, day)
  const exists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
  return exists && year >= 1900 && date <= today
}

/** An 18-character resident identity number: area, a real birthday that has passed, and the right check character. */
export function isIdNumber(text: string, today: Date = new Date()): boolean {
  const id = normalIdNumber(text)
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false
  return realBirthday(id.slice(6, 14), today) && checkCharacter(id) === id[17]
}

export interface RealNameForm {
  name: string
  id_number: string
}

/** Checked before anything is sent, in the order the form reads. */
export function realNameProblem(form: RealNameForm, today?: Date): string | null {
  const id = normalIdNumber(form.id_number)
  return firstProblem([
    [form.name.trim() === '', NO_NAME_TEXT],
    [id === '', NO_ID_TEXT],
    [!isIdNumber(id, today), BAD_ID_TEXT],
  ])
}

const TIP = '按要求完成人脸认证'

/** The app's fixed settings of every face check. */
export const FACE_SETTINGS: FaceCheckSettings = {
  showSuccessPage: true,
  showFailurePage: true,
  recordVideo: true,
  checkVideo: false,
  playVoice: true,
  theme: '0',
  tipPosition: '0',
  verifyingTip: TIP,
  uploadingTip: TIP,
  longTip: TIP,
  logging: false,
  windowLevel: '1',
  manualCookie: false,
}

const FACE_FIELDS = ['userId', 'nonce', 'sign', 'appId', 'orderNo', 'apiVersion', 'licence', 'compareType', 'faceId'] as const

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The server's face-check request field by field, or null when the reply carries none. */
export function faceRequestOf(params: unknown): FaceCheckRequest | null {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return null
  const source = params as Record<string, unknown>
  return Object.fromEntries(FACE_FIELDS.map((field) => [field, text(source[field])])) as unknown as FaceCheckRequest
}

export interface RealNameResult {
  status: number
  name: string
  id_number: string
}

/** The verdict of a verified member, or null while the member is not verified. */
export function verifiedResult(data: unknown): RealNameResult | null {
  const source = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const status = Number(source.status) || 0
  if (status !== 1) return null
  return { status, name: text(source.name), id_number: text(source.id_number) }
}
