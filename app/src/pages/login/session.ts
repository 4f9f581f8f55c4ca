// Signing in and out: the request, what follows a token (the channel, the member, the app facts),
// and what ends with it.
import { platform } from '@/platform'
import { $post, isOk } from '@/common/request'
import { $show } from '@/common/prompts'
import { replaceStack } from '@/common/navigate'
import { dispatch } from '@/store'
import { MESSAGES_TAB } from '@/pages'
import { SIGN_IN_PAGE } from '@/routes'

export const LOGIN_PATH = '/api/account/login'
/** How long "登录成功" stays before the next screen. */
export const AFTER_SIGN_IN_DELAY = 1500

function tokenOf(data: unknown): string {
  const token = (data as { userinfo?: { token?: unknown } } | null)?.userinfo?.token
  return typeof token === 'string' || typeof token === 'number' ? String(token) : ''
}

/** Keeps the token, says so, and loads the member, opens the channel, asks for the app facts and signs in to calls. */
export function startSession(token: string): void {
  platform.storage.set('token', token)
  $show('登录成功', 'success')
  const memberLoaded = dispatch('userInfo/init')
  dispatch('chat/start')
  void dispatch('app/init')
  void dispatch('userInfo/getTencentData', memberLoaded)
}

/** True when the member is signed in; a refusal has been shown by the API client, a transport failure is silent. */
export async function signIn(mobile: string, password: string): Promise<boolean> {
  const reply = await $post(LOGIN_PATH, { mobile: mobile.trim(), password }).catch(() => null)
  if (!isOk(reply)) return false
  const token = tokenOf(reply.data)
  // a success without a token would leave the member signed out on the home tab
  if (!token) return false
  startSession(token)
  return true
}

/**
 * A signed-in member's first page. It takes the whole stack, tab pages included: tabs kept alive from
 * before (a previous member's conversations, invitation code, wallet) must not outlive the sign-in.
 */
export function enterSession(url: string): Promise<void> {
  return replaceStack(url)
}

/**
 * Ends the signed-in state: the member emptied, the token gone, the channel closed, the unread badge
 * cleared, and the sign-in page the only page (no tab page of this member stays alive).
 */
export function endSession(): Promise<void> {
  clearSession()
  return replaceStack(SIGN_IN_PAGE)
}

/** The signed-in state gone (member, token, channel, badge); the caller decides when sign-in opens. */
export function clearSession(): void {
  dispatch('userInfo/logout')
  dispatch('chat/close')
  void platform.navigation.removeTabBarBadge(MESSAGES_TAB).catch(() => undefined)
}
