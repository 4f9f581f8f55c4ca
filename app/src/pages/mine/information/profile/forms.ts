// The local checks of the profile forms, in the order the member reads them; only the first failing
// one is told. The password form has none: the server answers its empty fields.
import { firstProblem } from '@/pages/login/forms'

const blank = (text: string): boolean => text.trim() === ''

/** A blank nickname would leave the member nameless everywhere. */
export function nicknameProblem(nickname: string): string | null {
  return firstProblem([[blank(nickname), '请输入昵称']])
}

export interface MobileChangeForm {
  mobile: string
  code: string
}

export function mobileChangeProblem(form: MobileChangeForm): string | null {
  return firstProblem([
    [blank(form.mobile), '请输入手机号'],
    [blank(form.code), '请输入验证码'],
  ])
}
