// The invitation code of the link that opened the app, kept until the member registers: a link opened
// without a session lands on sign-in first, and registration is two pages further on.
import { platform } from '@/platform'

export const INVITE_CODE_KEY = 'invite_code'
const CODE_MAX = 16

/** Keeps the code a page was opened with; a page without one leaves a kept code alone. */
export function keepInviteCode(query: Readonly<Record<string, string>> | undefined): void {
  const code = String(query?.invite_code ?? '').trim()
  if (code && code.length <= CODE_MAX) platform.storage.set(INVITE_CODE_KEY, code)
}

/** The kept code, sent with the registration; empty when no link brought the member. */
export function keptInviteCode(): string {
  const code = platform.storage.get(INVITE_CODE_KEY)
  return typeof code === 'string' ? code : ''
}

/** The account exists: the code has done its work. */
export function forgetInviteCode(): void {
  platform.storage.remove(INVITE_CODE_KEY)
}
