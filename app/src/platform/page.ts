// The page lifecycle, as composables a page (or a component inside it) calls in its setup.
// Order: load (with the query), then show; hide when covered; show when uncovered; unload when
// closed. The page host drives it through one controller per page.
import { getCurrentInstance, inject, readonly, ref } from 'vue'
import type { InjectionKey, Ref } from 'vue'
import type { PageInstance } from './types'

export interface PageSettings {
  pullDownRefresh: boolean
  reachBottomDistance: number
}

export interface BackPressEvent {
  /** The back arrow of the header, or the browser's (the phone's) back button. */
  from: 'backbutton'
}

interface Hooks {
  load: (query: Record<string, string>) => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  /** true keeps the page open. */
  backPress: (event: BackPressEvent) => boolean | void
}
type HookName = keyof Hooks

export interface PageContext {
  readonly page: PageInstance
  readonly settings: PageSettings
  /** The pull-down indicator is spinning. */
  readonly refreshing: Readonly<Ref<boolean>>
  on<K extends HookName>(hook: K, cb: Hooks[K]): void
  /** Starts a refresh as a pull would; false where the route has none, or one is running. */
  startRefresh(): boolean
  stopRefresh(): void
}

export interface PageController {
  readonly context: PageContext
  readonly state: 'created' | 'loaded' | 'unloaded'
  /** The page's component has mounted: load, then show if it is the visible one. */
  ready(): void
  setVisible(visible: boolean): void
  reachBottom(): void
  /** The back button: true when a page's hook keeps it open. */
  backPress(): boolean
  /** Closed for good: unload (once), and nothing fires after. */
  dispose(): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** The page that was last made visible: the top page. */
let topPage: PageController | null = null

function call<A extends unknown[], R>(cb: (...args: A) => R, ...args: A): R | undefined {
  try {
    return cb(...args)
  } catch (err) {
    // one failing hook must not keep the page's other hooks (or the stack) from running
    console.error(err)
    return undefined
  }
}

export function createPageController(page: PageInstance, settings: PageSettings): PageController {
  const hooks: { [K in HookName]: Hooks[K][] } = {
    load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [],
  }
  const refreshing = ref(false)
  let state: PageController['state'] = 'created'
  let wanted = false
  let shown = false

  function fire<K extends HookName>(hook: K, ...args: Parameters<Hooks[K]>): void {
    for (const cb of [...hooks[hook]]) call(cb as (...a: Parameters<Hooks[K]>) => unknown, ...args)
  }

  function sync(): void {
    if (state !== 'loaded' || wanted === shown) return
    shown = wanted
    fire(shown ? 'show' : 'hide')
  }

  const context: PageContext = {
    page,
    settings,
    refreshing: readonly(refreshing),
    on(hook, cb) {
      if (state !== 'unloaded') hooks[hook].push(cb)
    },
    startRefresh() {
      if (!settings.pullDownRefresh || refreshing.value || state !== 'loaded') return false
      refreshing.value = true
      fire('pullDownRefresh')
      return true
    },
    stopRefresh() {
      refreshing.value = false
    },
  }

  const controller: PageController = {
    context,
    get state() {
      return state
    },
    ready() {
      if (state !== 'created') return
      state = 'loaded'
      fire('load', { ...page.query })
      sync()
    },
    setVisible(visible) {
      wanted = visible
      if (visible) topPage = controller
      sync()
    },
    reachBottom() {
      if (state === 'loaded') fire('reachBottom')
    },
    backPress() {
      if (state !== 'loaded') return false
      return [...hooks.backPress].some((cb) => call(cb, { from: 'backbutton' }) === true)
    },
    dispose() {
      if (state === 'unloaded') return
      const loaded = state === 'loaded'
      state = 'unloaded'
      if (loaded) fire('unload')
      for (const list of Object.values(hooks)) list.length = 0
      refreshing.value = false
      if (topPage === controller) topPage = null
    },
  }
  return controller
}

function currentContext(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

function register<K extends HookName>(hook: K, cb: Hooks[K]): void {
  currentContext()?.on(hook, cb)
}

export const onLoad = (cb: Hooks['load']): void => register('load', cb)
export const onShow = (cb: Hooks['show']): void => register('show', cb)
export const onHide = (cb: Hooks['hide']): void => register('hide', cb)
export const onUnload = (cb: Hooks['unload']): void => register('unload', cb)
/** Fires only on routes with pull-down refresh; call `stopPullDownRefresh` when done. */
export const onPullDownRefresh = (cb: Hooks['pullDownRefresh']): void => register('pullDownRefresh', cb)
/** The page's scroll area came within the route's distance of its end. */
export const onReachBottom = (cb: Hooks['reachBottom']): void => register('reachBottom', cb)
/** The back button is about to leave the page; return true to stay. */
export const onBackPress = (cb: Hooks['backPress']): void => register('backPress', cb)

/** The query the page was opened with ({} outside a page). */
export function usePageQuery(): Readonly<Record<string, string>> {
  return currentContext()?.page.query ?? {}
}

/** In a page's setup: that page; anywhere else: the top page. */
function target(): PageContext | null {
  return currentContext() ?? topPage?.context ?? null
}

export function startPullDownRefresh(): boolean {
  return target()?.startRefresh() ?? false
}

export function stopPullDownRefresh(): void {
  target()?.stopRefresh()
}
