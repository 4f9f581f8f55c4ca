// SMS codes: the request behind every code button, the count-down that spaces requests out, and the
// sandbox banner that shows a demo server's code (no message ever leaves a demo server).
import { reactive, type ComputedRef } from 'vue'
import { platform } from '@/platform'
import { $post, isOk } from './request'
import { $show } from './prompts'
import { useCountdown } from './countdown'

export type SmsEvent = 'register' | 'resetpwd' | 'newmobile' | 'logoff'

export const SMS_PATH = '/api/third/sendSMS'
export const NO_MOBILE_TEXT = '请输入手机号'
export const WAIT_TEXT = '倒计时结束后再发送'
export const SENDING_TEXT = '正在获取验证码'
export const SENT_TEXT = '验证码已发送'

/** The code a demo server handed back, for the sandbox banner. */
export const sandboxSms = reactive({ code: '', mobile: '' })

export function showSandboxCode(code: string, mobile: string): void {
  sandboxSms.code = code
  sandboxSms.mobile = mobile
}

export function dismissSandboxCode(): void {
  sandboxSms.code = ''
  sandboxSms.mobile = ''
}

function sandboxCodeOf(data: unknown): string {
  const code = data && typeof data === 'object' ? (data as { sandbox_code?: unknown }).sandbox_code : undefined
  return typeof code === 'string' || typeof code === 'number' ? String(code) : ''
}

/**
 * Asks the server to send a code for `event` to `mobile`, under a loading indicator. True when the
 * code went out (code 1); a refusal has been shown by the API client.
 */
export async function requestSmsCode(mobile: string, event: SmsEvent): Promise<boolean> {
  platform.prompts.showLoading({ title: SENDING_TEXT })
  let reply
  try {
    reply = await $post(SMS_PATH, { mobile, event })
  } catch {
    reply = null
  }
  // whatever the answer, the indicator must not stay up over the form
  platform.prompts.hideLoading()
  if (!isOk(reply)) return false
  $show(SENT_TEXT)
  const sandboxCode = sandboxCodeOf(reply.data)
  if (sandboxCode) showSandboxCode(sandboxCode, mobile)
  return true
}

export interface SmsButton {
  /** What the button shows: "获取验证码", then the seconds left. */
  readonly text: ComputedRef<string>
  readonly running: ComputedRef<boolean>
  /** The button's tap. */
  send(): Promise<void>
}

/**
 * A code button: without a number it asks for one, while the count-down runs it refuses, and only a
 * code that went out starts the count-down (a failed request may be tried again at once).
 */
export function useSmsButton(event: SmsEvent, mobile: () => string): SmsButton {
  const countdown = useCountdown()
  // a second tap before the first reply would ask for a second code
  let sending = false

  async function send(): Promise<void> {
    const number = mobile().trim()
    if (!number) return $show(NO_MOBILE_TEXT)
    if (countdown.running.value) return $show(WAIT_TEXT)
    if (sending) return
    sending = true
    try {
      if (await requestSmsCode(number, event)) countdown.start()
    } finally {
      sending = false
    }
  }

  return { text: countdown.text, running: countdown.running, send }
}
