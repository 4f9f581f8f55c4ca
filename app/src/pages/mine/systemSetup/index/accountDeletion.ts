// Deleting the account: the question, the SMS code where the server uses codes, the request, and the
// end of the session, which closes the live channel as signing out does.
import { platform } from '@/platform'
import { $post, isOk } from '@/common/request'
import { $show, $showModal } from '@/common/prompts'
import { $vibrate } from '@/common/deviceActions'
import { later } from '@/common/delayedSteps'
import { replaceStack } from '@/common/navigate'
import { requestSmsCode } from '@/common/sms'
import { createInFlightGate } from '@/common/tapGate'
import { useAppStore } from '@/store/modules/app'
import { clearSession } from '@/pages/login/session'
import { useUserInfoStore } from '@/store/modules/userInfo'
import { SIGN_IN_PAGE } from '@/routes'

export const LOGOFF_PATH = '/api/account/logoff'
export const DELETE_QUESTION = '是否注销账号，注销后将无法使用'
export const CODE_QUESTION = '再次确认是否注销账号.'
export const NO_CODE_TEXT = '请输入验证码'
export const DELETED_TEXT = '注销成功'
/** How long "注销成功" stays before the sign-in page. */
export const AFTER_DELETION_DELAY = 1500

/** Sends the deletion; true once the account is gone and the session ended. */
export async function deleteAccount(code: string): Promise<boolean> {
  let reply: unknown
  try {
    reply = await $post(LOGOFF_PATH, { code })
  } catch (refusal) {
    // no reply at all: nothing happened, so nothing to feel
    if (refusal === undefined) return false
    reply = refusal
  }
  const deleted = isOk(reply)
  if (deleted) {
    $show(DELETED_TEXT)
    clearSession()
    later(AFTER_DELETION_DELAY, () => replaceStack(SIGN_IN_PAGE))
  }
  $vibrate('l')
  return deleted
}

/** The code the member typed into the second question, or null when the member stepped back. */
async function askForCode(): Promise<string | null> {
  const answer = await platform.prompts
    .modal({
      title: CODE_QUESTION,
      content: '',
      editable: true,
      placeholderText: NO_CODE_TEXT,
      confirmText: '确定',
      cancelText: '取消',
      confirmColor: '#FC5C77',
      confirmFirst: true,
    })
    .catch(() => null)
  return answer?.confirm ? String(answer.content ?? '').trim() : null
}

/** The code typed into the second question; an empty one is asked for again. Null when the member steps back. */
async function typedCode(): Promise<string | null> {
  for (;;) {
    const code = await askForCode()
    if (code !== '') return code
    $show(NO_CODE_TEXT)
  }
}

/** The road from "注销": taps are ignored from the first yes until the server has answered. */
export function useAccountDeletion() {
  const gate = createInFlightGate()

  async function start(): Promise<void> {
    if (gate.busy()) return
    // "取消" never settles the question, so the gate closes only after "确定"
    await $showModal(DELETE_QUESTION)
    await gate.run(async () => {
      $vibrate('l')
      if (!useAppStore().sms_open) return deleteAccount('')
      if (!(await requestSmsCode(String(useUserInfoStore().mobile ?? ''), 'logoff'))) return
      const code = await typedCode()
      if (code !== null) await deleteAccount(code)
    })
  }

  return { start, busy: () => gate.busy() }
}
