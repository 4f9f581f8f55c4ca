// Registering for an activity: the order paid at the cashier; a free activity is registered by the
// server at once, with no cashier.
import { platform } from '@/platform'
import { $show } from '@/common/prompts'
import { $post, isOk } from '@/common/request'
import { payOrder } from '@/common/payment'
import { isFree, JOIN_PATH, JOINED_TEXT, type ActivityRecord } from './events'

export interface RegistrationForm {
  activityId: string
  name: string
  mobile: string
  payType: string
}

/** True once the member is registered (paid, or free); every other outcome was shown already or is silent. */
export async function register(form: RegistrationForm, activity: ActivityRecord, appConfig: { uniPlatform?: unknown }): Promise<boolean> {
  // sent as typed: the server checks the name and the number
  const params = { activity_id: form.activityId, name: form.name, mobile: form.mobile }
  if (!isFree(activity)) return payOrder({ path: JOIN_PATH, params, payType: form.payType, successText: JOINED_TEXT, appConfig })
  const openid = platform.storage.get('openid')
  const reply = await $post(JOIN_PATH, { ...params, pay_type: form.payType, pay_method: appConfig?.uniPlatform ?? '', openid: openid ?? '' }).catch(() => null)
  if (!isOk(reply)) return false
  $show(JOINED_TEXT, 'success')
  return true
}
