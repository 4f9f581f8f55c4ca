// The screens' road to the service's API: the request goes over the platform's API line, and the
// reply codes are handled here, so that screens only ever look for code 1.
import { platform } from '@/platform'
import { apiUrl } from '@/config'
import { replyCode, replyMessage, storedToken, type ApiReply, type RequestParams } from '@/platform/api'
import { $vibrate } from './deviceActions'
import { later } from './delayedSteps'
import { offlineAwareCall } from './offlineCall'
import { $to, goBack, replaceStack, toTab } from './navigate'
import { DATING_FORM_PAGE, MEMBER_CENTRE_PAGE, REAL_NAME_PAGE, SIGN_IN_PAGE, VIP_PAGE } from '@/routes'

export { CONTENT_TYPE, REQUEST_TIMEOUT, isOk, replyCode } from '@/platform/api'
export type { ApiReply, RequestParams } from '@/platform/api'

export const UPLOAD_TIMEOUT = 60_000
export const UPLOAD_PATH = '/api/common/upload'
export const UPLOADING_TEXT = '正在上传···'

const LONG_TOAST = 3_000

/** The dialogs of the codes that lead somewhere: single button, then push the page. */
const LEAD_ON: Record<number, { button: string; page: string }> = {
  402: { button: '立即实名认证', page: REAL_NAME_PAGE },
  410: { button: '立即填写脱单资料', page: DATING_FORM_PAGE },
  420: { button: '立即开通畅聊会员VIP', page: VIP_PAGE },
}

function toast(text: string, duration?: number): void {
  // A reply without a message has nothing to say; an empty toast would only flash.
  if (!text) return
  platform.prompts.toast({ title: text, icon: 'none', ...(duration ? { duration } : {}) })
}

// A burst of gated replies (a screen's requests answering together) asks once and leads on once:
// while a gate's dialog is up another shows nothing, and a gate whose page is the top page already
// neither asks nor pushes it again. Kept per prompts, so a test's fresh platform has no dialog up.
const gateDialogUp = new WeakSet<object>()

const onTop = (page: string) => platform.navigation.stack.at(-1)?.route === page.replace(/^\//, '')

function leadOn(code: number, msg: string): void {
  const { button, page } = LEAD_ON[code]
  const prompts = platform.prompts
  if (gateDialogUp.has(prompts) || onTop(page)) return
  gateDialogUp.add(prompts)
  void prompts
    .modal({ title: '提示', content: msg, showCancel: false, confirmText: button })
    .catch(() => undefined)
    .then(() => {
      gateDialogUp.delete(prompts)
      if (!onTop(page)) return $to(page)
    })
}

/** Shows what the reply's code calls for; resolves with the reply or fails with it. */
function handleReply(body: unknown): Promise<ApiReply> {
  const reply = body as ApiReply
  const code = replyCode(body)
  const msg = replyMessage(body)
  switch (code) {
    case 1:
      return Promise.resolve(reply)
    case 0:
      $vibrate('d')
      later(50, () => toast(msg, LONG_TOAST))
      return Promise.resolve(reply)
    case 2:
      $vibrate('d')
      platform.storage.clear()
      toast(msg, LONG_TOAST)
      later(1_000, () => toTab(MEMBER_CENTRE_PAGE))
      return Promise.resolve(reply)
    case 401:
      $vibrate('d')
      toast(msg, LONG_TOAST)
      platform.storage.remove('token')
      later(1_000, () => replaceStack(SIGN_IN_PAGE))
      return Promise.resolve(reply)
    case 400:
      $vibrate('d')
      void goBack()
      toast(msg, LONG_TOAST)
      return Promise.reject(reply)
    case 402:
    case 410:
    case 420:
      leadOn(code, msg)
      return Promise.reject(reply)
    default:
      $vibrate('d')
      toast(msg)
      return Promise.resolve(reply)
  }
}

/**
 * Sends one request. Settles with the reply for codes 1, 0, 2, 401 and unknown codes; fails with
 * the reply for 400, 402, 410 and 420; fails without a value (and silently) on transport failure.
 * Without a network a kept read settles with its last reply, marked offline, and any other request
 * says the app is offline (common/offlineCall).
 */
export function apiRequest<T = any>(
  path: string,
  params: RequestParams = {},
  method: 'post' | 'get' = 'post',
): Promise<ApiReply<T>> {
  return offlineAwareCall(path, params, method).then(
    (body) => handleReply(body) as Promise<ApiReply<T>>,
    // A transport failure has no reply to hand on.
    () => Promise.reject(undefined),
  )
}

export function $post<T = any>(path: string, params?: RequestParams): Promise<ApiReply<T>> {
  return apiRequest<T>(path, params, 'post')
}

export function $get<T = any>(path: string, params?: RequestParams): Promise<ApiReply<T>> {
  return apiRequest<T>(path, params, 'get')
}

/** Uploads a local file to the service's own upload endpoint; `data` holds `url` and `fullurl`. */
export function $upload(filePath: string): Promise<ApiReply<{ url: string; fullurl: string }>> {
  const prompts = platform.prompts
  prompts.showLoading({ title: UPLOADING_TEXT, mask: true })
  return platform.http
    .upload({
      url: apiUrl(UPLOAD_PATH),
      filePath,
      name: 'file',
      headers: { token: storedToken(platform.storage) },
      timeout: UPLOAD_TIMEOUT,
    })
    .then(
      (response) => {
        prompts.hideLoading()
        const reply = JSON.parse(response.data) as ApiReply
        if (replyCode(reply) === 0) later(150, () => toast(replyMessage(reply), LONG_TOAST))
        return reply
      },
      (error: unknown) => {
        prompts.hideLoading()
        throw error
      },
    )
}
