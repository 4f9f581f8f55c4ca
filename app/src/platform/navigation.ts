// The page stack. `createNavigation` holds the stack rules and nothing of the browser, so it runs
// (and is tested) anywhere; `webNavigation` is the app's stack, bound to the address bar.
import { computed, reactive, shallowReactive } from 'vue'
import type { Navigation, NavigateOptions, PageInstance } from './types'
import { ENTRY_ROUTE, TABS, findRoute as findInTable } from '@/pages'
import type { RouteDef } from '@/pages'
import { bindAddressBar, openFromAddress, parseUrl, webHistoryPort } from './address'
import { deliverLink } from './runtime'

export interface PageAnimation {
  type: string
  /** ms */
  duration: number
}

/** One change of the stack, as the address bar and the page host follow it. */
export interface NavigationChange {
  kind: 'push' | 'replace' | 'reset' | 'back'
  /** 'browser': the browser's back button made it, and the history has already moved. */
  source: 'app' | 'browser'
  top: PageInstance
  /** Pages closed for good by this change (tab pages are never among them except on reLaunch). */
  removed: PageInstance[]
  /** Pages gone back over; 0 for the other kinds. */
  delta: number
  /** A push: the opening animation of `top`; going back: the closing one of the page that left. */
  animation?: PageAnimation
}

export interface NavigationOptions {
  findRoute?: (path: string) => Pick<RouteDef, 'path' | 'tab' | 'style'> | undefined
  entry?: string
  tabCount?: number
}

/** The stack with what the page host, the tab bar and the address bar need beyond `Navigation`. */
export interface NavigationCore extends Navigation {
  /** Every page that is mounted: the tab pages opened so far, then the other pages of the stack. */
  readonly alive: readonly PageInstance[]
  /** Tab index -> badge text. */
  readonly badges: Readonly<Record<number, string>>
  /** The tab of the top page, or null when the top page is not a tab page. */
  readonly currentTab: number | null
  onChange(cb: (change: NavigationChange) => void): () => void
  /** The browser went back `delta` entries; returns how many pages were closed (0 when the top refuses). */
  backFromBrowser(delta: number): number
  /** The back arrow or back button: goes back one page unless the top page refuses. */
  backButton(): Promise<void>
  /** Asked before the back button leaves the top page; true keeps it. */
  setBackGuard(guard: ((page: PageInstance) => boolean) | null): void
  tabOf(route: string): number | null
  knows(route: string): boolean
}

const PUSH_DEFAULT: PageAnimation = { type: 'pop-in', duration: 300 }
const CLOSING: Record<string, string> = { 'fade-in': 'fade-out', 'slide-in-bottom': 'slide-out-bottom', 'zoom-out': 'zoom-in' }

function fail(op: string, message: string): Promise<never> {
  return Promise.reject(new Error(`${op}:fail ${message}`))
}

export function createNavigation(options: NavigationOptions = {}): NavigationCore {
  const find = options.findRoute ?? findInTable
  const tabCount = options.tabCount ?? TABS.length
  let nextId = 1
  const stack = shallowReactive<PageInstance[]>([])
  /** Tab index -> its page, alive from the first visit until a reLaunch. */
  const tabPages = shallowReactive(new Map<number, PageInstance>())
  const badges = reactive<Record<number, string>>({})
  const listeners = new Set<(change: NavigationChange) => void>()
  let guard: ((page: PageInstance) => boolean) | null = null

  const tabOf = (route: string): number | null => {
    const tab = find(route)?.tab
    return tab === undefined ? null : tab
  }
  const isTabPage = (page: PageInstance): boolean => {
    const tab = tabOf(page.route)
    return tab !== null && tabPages.get(tab) === page
  }
  const top = (): PageInstance => stack[stack.length - 1]

  function make(route: string, query: Record<string, string>): PageInstance {
    return Object.freeze({ id: nextId++, route, query: Object.freeze({ ...query }) })
  }

  function emit(change: Omit<NavigationChange, 'top'>): void {
    const full = { ...change, top: top() }
    for (const cb of [...listeners]) cb(full)
  }

  function resolve(url: string): { route: string; query: Record<string, string>; def: NonNullable<ReturnType<typeof find>> } | string {
    const { route, query } = parseUrl(url, top()?.route ?? '')
    const def = route ? find(route) : undefined
    if (!def) return `page "/${route}" is not found`
    return { route: def.path, query, def }
  }

  function opening(def: NonNullable<ReturnType<typeof find>>, opts?: NavigateOptions): PageAnimation {
    const type = def.style?.animationType ?? opts?.animationType ?? PUSH_DEFAULT.type
    const duration = def.style?.animationDuration ?? opts?.animationDuration ?? PUSH_DEFAULT.duration
    return { type, duration: type === 'none' ? 0 : Math.max(0, Number(duration) || 0) }
  }

  function closing(page: PageInstance): PageAnimation {
    const style = find(page.route)?.style
    const type = style?.animationType ? CLOSING[style.animationType] ?? 'pop-out' : 'pop-out'
    return { type, duration: style?.animationDuration ?? PUSH_DEFAULT.duration }
  }

  function back(delta: number, source: NavigationChange['source']): number {
    const wanted = Math.max(1, Math.floor(Number(delta)) || 1)
    const n = Math.min(wanted, stack.length - 1)
    if (n <= 0) return 0
    const leaving = top()
    const removed = stack.splice(stack.length - n, n)
    emit({ kind: 'back', source, removed, delta: n, animation: closing(leaving) })
    return n
  }

  const alive = computed(() => {
    const tabs = [...tabPages.entries()].sort((a, b) => a[0] - b[0]).map(([, page]) => page)
    return [...tabs, ...stack.filter((page) => !isTabPage(page))]
  })

  const nav: NavigationCore = {
    get stack() {
      return stack
    },
    get alive() {
      return alive.value
    },
    get badges() {
      return badges
    },
    get currentTab() {
      const page = top()
      return page && isTabPage(page) ? tabOf(page.route) : null
    },

    navigateTo(url, opts) {
      const target = resolve(url)
      if (typeof target === 'string') return fail('navigateTo', target)
      if (target.def.tab !== undefined) return fail('navigateTo', 'can not navigateTo a tabbar page')
      stack.push(make(target.route, target.query))
      emit({ kind: 'push', source: 'app', removed: [], delta: 0, animation: opening(target.def, opts) })
      return Promise.resolve()
    },

    redirectTo(url) {
      const target = resolve(url)
      if (typeof target === 'string') return fail('redirectTo', target)
      if (target.def.tab !== undefined) return fail('redirectTo', 'can not redirectTo a tabbar page')
      const old = stack.pop()
      stack.push(make(target.route, target.query))
      // a tab page left this way stays alive for the next switch to its tab
      emit({ kind: 'replace', source: 'app', removed: old && !isTabPage(old) ? [old] : [], delta: 0 })
      return Promise.resolve()
    },

    reLaunch(url) {
      const target = resolve(url)
      if (typeof target === 'string') return fail('reLaunch', target)
      const removed = [...alive.value]
      const page = make(target.route, target.query)
      tabPages.clear()
      if (target.def.tab !== undefined) tabPages.set(target.def.tab, page)
      stack.splice(0, stack.length, page)
      emit({ kind: 'reset', source: 'app', removed, delta: 0 })
      return Promise.resolve()
    },

    switchTab(url) {
      const target = resolve(url)
      if (typeof target === 'string') return fail('switchTab', target)
      const tab = target.def.tab
      if (tab === undefined) return fail('switchTab', 'can not switch to no-tabBar page')
      let page = tabPages.get(tab)
      if (page && stack.length === 1 && stack[0] === page) return Promise.resolve()
      const removed = stack.filter((p) => !isTabPage(p))
      if (!page) {
        // a tab page takes no query: it is the same page whichever way it is reached
        page = make(target.route, {})
        tabPages.set(tab, page)
      }
      stack.splice(0, stack.length, page)
      emit({ kind: 'reset', source: 'app', removed, delta: 0 })
      return Promise.resolve()
    },

    navigateBack(delta = 1) {
      back(delta, 'app')
      return Promise.resolve()
    },

    backFromBrowser(delta) {
      const page = top()
      if (stack.length > 1 && page && guard?.(page)) return 0
      return back(delta, 'browser')
    },

    backButton() {
      const page = top()
      if (stack.length > 1 && page && guard?.(page)) return Promise.resolve()
      return nav.navigateBack(1)
    },

    setBackGuard(next) {
      guard = next
    },

    setTabBarBadge(index, text) {
      if (!Number.isInteger(index) || index < 0 || index >= tabCount) return fail('setTabBarBadge', `tabbar item ${index} not found`)
      badges[index] = String(text)
      return Promise.resolve()
    },

    removeTabBarBadge(index) {
      if (!Number.isInteger(index) || index < 0 || index >= tabCount) return fail('removeTabBarBadge', `tabbar item ${index} not found`)
      delete badges[index]
      return Promise.resolve()
    },

    onChange(cb) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },

    tabOf,
    knows: (route) => find(route) !== undefined,
  }

  const entry = options.entry ?? ENTRY_ROUTE
  const first = make(entry, {})
  stack.push(first)
  const entryTab = tabOf(entry)
  if (entryTab !== null) tabPages.set(entryTab, first)
  return nav
}

/** The app's page stack. */
export const webNavigation: NavigationCore = createNavigation()

/** The tab badges and the current tab, for the tab bar and anyone who shows them. */
export const tabBadges = webNavigation.badges
export const currentTab = computed(() => webNavigation.currentTab)

// In the browser (not under test) the stack starts from the address and follows it from then on;
// a new hash while the app runs is a link, handed to the runtime as the system hands links over.
if (typeof window !== 'undefined' && import.meta.env.MODE !== 'test') {
  if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual'
  openFromAddress(webNavigation, window.location.hash)
  bindAddressBar(webNavigation, webHistoryPort(window), { onLink: deliverLink })
}
