// A page stack for tests: the real stack rules (a path outside the route table is refused, tab
// rules hold), no browser, and every call recorded as [method, ...arguments], refused ones included.
import { createNavigation } from '../navigation'
import type { NavigationCore, NavigationOptions } from '../navigation'

export type NavigationMethod =
  | 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack' | 'setTabBarBadge' | 'removeTabBarBadge'

/** The method and the arguments as passed (none left out, none filled in). */
export type NavigationCall = [NavigationMethod, ...unknown[]]

export interface FakeNavigation extends NavigationCore {
  readonly calls: NavigationCall[]
  /** The urls passed to one method, or to every method that takes a url. */
  urls(method?: NavigationMethod): string[]
  /** The routes of the stack, bottom first. */
  routes(): string[]
}

const RECORDED: NavigationMethod[] = [
  'navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack', 'setTabBarBadge', 'removeTabBarBadge',
]
const WITH_URL = new Set<NavigationMethod>(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'])

export function fakeNavigation(options: NavigationOptions = {}): FakeNavigation {
  const core = createNavigation(options)
  const calls: NavigationCall[] = []
  // the core's getters (stack, alive, badges, currentTab) carry over as they are
  const fake = Object.defineProperties({}, Object.getOwnPropertyDescriptors(core)) as FakeNavigation

  for (const method of RECORDED) {
    const real = core[method] as (...args: unknown[]) => Promise<void>
    ;(fake as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      calls.push([method, ...args])
      return real(...args)
    }
  }
  Object.assign(fake, {
    calls,
    // the back arrow goes back through the recorded navigateBack unless the top page refuses
    backButton() {
      const before = core.stack.length
      return core.backButton().then(() => {
        if (core.stack.length < before) calls.push(['navigateBack', 1])
      })
    },
    urls(method?: NavigationMethod) {
      return calls
        .filter(([m]) => (method ? m === method : WITH_URL.has(m)))
        .map(([, url]) => String(url))
    },
    routes() {
      return core.stack.map((p) => p.route)
    },
  })
  return fake
}
