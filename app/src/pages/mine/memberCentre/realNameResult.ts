// The result of a real-name verification, asked for when a link after the verification opens the
// member centre: merged into the member, then told in a dialog that leads back when it failed.
import { platform } from '@/platform'
import { $post, isOk } from '@/common/request'
import { $to } from '@/common/navigate'
import { useUserInfoStore } from '@/store/modules/userInfo'
import { REAL_NAME_PAGE } from '@/routes'

export const REAL_NAME_RESULT_PATH = '/api/profile/checkRealNameResult'

export function realNameDialog(status: unknown): { content: string; confirmText: string } {
  return Number(status) === 1 ? { content: '认证成功', confirmText: '确定' } : { content: '认证失败', confirmText: '重新认证' }
}

export async function showRealNameResult(): Promise<void> {
  const reply = await $post(REAL_NAME_RESULT_PATH).catch(() => null)
  if (!isOk(reply)) return
  const status = (reply.data as { status?: unknown } | null)?.status
  const userInfo = useUserInfoStore()
  userInfo.doLogin({ real_person: status, real_name: status })
  const answer = await platform.prompts
    .modal({ title: '认证结果', ...realNameDialog(status), showCancel: true, cancelText: '取消' })
    .catch(() => null)
  // the cancel button only closes the dialog
  if (answer?.confirm && Number(userInfo.real_person) !== 1) await $to(REAL_NAME_PAGE)
}
