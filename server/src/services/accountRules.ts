import { Form } from '../lib/form.ts'

// What a mobile number, a password and a nickname must be, for every form that sets one.

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32
export const NICKNAME_MAX = 20

/** Mainland mobile numbers: 11 digits starting with 1. */
export function mobileProblem(mobile: string): string | null {
  if (!mobile) return '请输入手机号'
  return /^1\d{10}$/.test(mobile) ? null : '请输入正确的手机号'
}

export const MOBILE_IN_USE = '该手机号已被其他账号使用'

/** Why a number cannot become the member's new one: the member's own, or held by another account. */
export function newMobileProblem(holderUid: number | undefined, uid: number): string | null {
  if (holderUid === undefined) return null
  return holderUid === uid ? '新手机号不能与当前手机号相同' : MOBILE_IN_USE
}

/** Counted in characters, not bytes; the password is kept as typed (no trimming). */
export function passwordProblem(password: string, emptyText = '请输入密码'): string | null {
  const length = [...password].length
  if (length === 0) return emptyText
  if (length < PASSWORD_MIN) return `密码不能少于${PASSWORD_MIN}位`
  if (length > PASSWORD_MAX) return `密码不能超过${PASSWORD_MAX}位`
  return null
}

// Control and formatting characters (direction overrides, zero-width marks) make one name look like another.
export const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u

export function nicknameProblem(nickname: string): string | null {
  if (!nickname) return '请输入用户名'
  if ([...nickname].length > NICKNAME_MAX) return `用户名不能超过${NICKNAME_MAX}个字`
  return INVISIBLE.test(nickname) ? '用户名含有不支持的字符' : null
}

/**
 * The account forms' fields as their schemas bound them: well past the rules above, and refused with
 * the rule's own message, which holds for every value past the bound. The rules themselves (trimmed,
 * in the order of the form) are the handlers'.
 */
export const AccountField = {
  mobile: Form.Text({ max: 20, refusal: '请输入正确的手机号' }),
  password: Form.Text({ max: 64, refusal: `密码不能超过${PASSWORD_MAX}位` }),
  nickname: Form.Text({ max: 64, refusal: `用户名不能超过${NICKNAME_MAX}个字` }),
  /** An SMS code as typed. */
  code: Form.Text({ max: 16, refusal: '验证码错误' }),
}
