// The one way code moves between pages. A path outside the route table is refused by the stack,
// changes nothing and shows nothing, so none of these ever fails.
import { platform } from '@/platform'
import { SIGN_IN_PAGE } from '@/routes'

const quietly = (move: Promise<void>): Promise<void> => move.catch(() => undefined)

/** Pushes a page. */
export function $to(url: string, animationType = 'pop-in', animationDuration = 300): Promise<void> {
  return quietly(platform.navigation.navigateTo(url, { animationType, animationDuration }))
}

/** Pushes the page for a signed-in member, the sign-in page for anyone else. */
export function $auth(url: string): Promise<void> {
  return $to(platform.storage.get('token') ? url : SIGN_IN_PAGE)
}

/** Shows a tab page; every page above the tabs closes. */
export function toTab(url: string): Promise<void> {
  return quietly(platform.navigation.switchTab(url))
}

/** Puts the page in place of the top one. */
export function replacePage(url: string): Promise<void> {
  return quietly(platform.navigation.redirectTo(url))
}

/** Puts the page in place of the whole stack. */
export function replaceStack(url: string): Promise<void> {
  return quietly(platform.navigation.reLaunch(url))
}

/** Goes back `delta` pages; never below the bottom one. */
export function goBack(delta = 1): Promise<void> {
  return quietly(platform.navigation.navigateBack(delta))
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
