// Page navigation helpers shared by every screen.
import { platform } from '@/platform'

export const SIGN_IN_PAGE = '/pages/login/logIn'

/** Pushes a page. A path outside the route table is refused by the stack and changes nothing. */
export function $to(url: string, animationType = 'pop-in', animationDuration = 300): Promise<void> {
  return platform.navigation.navigateTo(url, { animationType, animationDuration }).catch(() => undefined)
}

/** Pushes the page for a signed-in member, the sign-in page for anyone else. */
export function $auth(url: string): Promise<void> {
  return $to(platform.storage.get('token') ? url : SIGN_IN_PAGE)
}

/** Only web addresses leave the app: other schemes (javascript:, file:, intent:) are ignored. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(String(url))
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens an address in the system browser; Android only, iOS does nothing. */
export function $skipLink(url: string): void {
  if (platform.device.getSystemInfo().platform !== 'android') return
  if (isWebAddress(url)) platform.runtime.openURL(String(url))
}
