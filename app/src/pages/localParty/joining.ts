// The joining form's own checks, before the payment method and the confirmation.

export const CONFIRM_JOIN_TEXT = '是否报名?'
export const JOINED_TEXT = '报名成功'
/** After the payment, the detail reloads and shows again this long later. */
export const AFTER_PAID_MS = 1500
export const JOIN_AGREEMENT = 'join_meeting_agreement'

/** The first empty field's message; null when both are filled. */
export function applicantProblem(name: string, mobile: string): string | null {
  if (!name) return '请输入姓名'
  if (!mobile) return '请输入手机号'
  return null
}
