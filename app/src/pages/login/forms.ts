// The local checks of the sign-in, gender, registration and password reset forms: in the order the
// member reads them, and only the first one that fails is told.

/** A check: the message, and whether it fails for the form as typed. */
export type Check = readonly [fails: boolean, message: string]

/** The first failing check's message, or null when the form may be sent. */
export function firstProblem(checks: readonly Check[]): string | null {
  return checks.find(([fails]) => fails)?.[1] ?? null
}

/** Blank names and numbers are empty; a password is taken as typed. */
const blank = (text: string): boolean => text.trim() === ''
const empty = (text: string): boolean => text === ''

export interface SignInForm {
  mobile: string
  password: string
}

export function signInProblem(form: SignInForm): string | null {
  return firstProblem([
    [blank(form.mobile), '请输入手机号'],
    [empty(form.password), '请输入密码'],
  ])
}

export function genderProblem(gender: string): string | null {
  return firstProblem([[gender !== '1' && gender !== '2', '请选择性别']])
}

export interface RegistrationForm {
  nickname: string
  /** Province, city and district joined by "-"; empty until a region is picked. */
  region: string
  mobile: string
  code: string
  password: string
  confirmation: string
}

/** The SMS code is the server's to judge. */
export function registrationProblem(form: RegistrationForm): string | null {
  return firstProblem([
    [blank(form.nickname), '请输入用户名'],
    [blank(form.region), '请选择居住地'],
    [blank(form.mobile), '请输入手机号'],
    [empty(form.password), '请输入密码'],
    [empty(form.confirmation), '请输入确认密码'],
    [form.password !== form.confirmation, '请确认密码是否正确'],
  ])
}

export interface ResetForm {
  mobile: string
  code: string
  newPassword: string
}

export function resetProblem(form: ResetForm): string | null {
  return firstProblem([
    [blank(form.mobile), '请输入手机号'],
    [blank(form.code), '请输入验证码'],
    [empty(form.newPassword), '请输入新密码'],
  ])
}
