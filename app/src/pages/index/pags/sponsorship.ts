// Sponsoring an activity: the two kinds, each untouched (''), chosen (1) or unchosen again (0), and
// what the order request carries.

export const INTRO_AGREEMENT = 'support_instruction'
export const SUPPORT_INFO_PATH = '/api/activity/getSupportInfo'
export const COMMIT_PATH = '/api/activity/commitSupport'
export const CONFIRM_TEXT = '是否提交？'
export const PAID_TEXT = '赞助成功'

export type KindState = '' | 0 | 1

export interface SponsorForm {
  title: KindState
  assist: KindState
  name: string
  mobile: string
}

export const emptySponsorForm = (): SponsorForm => ({ title: '', assist: '', name: '', mobile: '' })

/** A tap on a kind: chosen when it was not, unchosen when it was. */
export const toggled = (state: KindState): KindState => (state === 1 ? 0 : 1)

export interface Offer {
  title: { fee: string; content: string }
  assist: { fee: string; content: string }
}

const part = (value: any) => ({ fee: String(value?.fee ?? ''), content: String(value?.content ?? '') })

export function offerOf(data: any): Offer {
  return { title: part(data?.title), assist: part(data?.assist) }
}

/** The order's own fields; the payment flow adds the method, platform and openid. */
export function commitParams(activityId: string, form: SponsorForm) {
  return { activity_id: activityId, name: form.name, mobile: form.mobile, space: '', title: form.title, assist: form.assist }
}
