// Page urls and the browser's address bar. The address shows the top page in hash form
// ("#/pages/index/userDetail?uid=5"), and the session history moves in step with the page stack:
// one entry per page, so the browser's back button goes back one page.
import type { PageInstance } from './types'
import type { NavigationChange, NavigationCore } from './navigation'

export interface ParsedUrl {
  /** Page path without leading slash. */
  route: string
  query: Record<string, string>
}

/** What a link hands the app: this scheme, then the route and its query. */
export const LINK_SCHEME = 'corvella://'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" (a percentage in a text passed unencoded) stays as it was written
    return text
  }
}

/** "a=1&b=x%20y&c" -> { a: '1', b: 'x y', c: '' }; a repeated name keeps its last value. */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of text.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const key = decode(at < 0 ? part : part.slice(0, at))
    if (!key) continue
    query[key] = at < 0 ? '' : decode(part.slice(at + 1))
  }
  return query
}

export function formatQuery(query: Readonly<Record<string, string>>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/**
 * "/pages/a/b?x=1" is a path from the root; "b?x=1", "./b" or "../c/d" are read from the folder of
 * the page `from` (the top page), as the kit does.
 */
export function parseUrl(url: string, from = ''): ParsedUrl {
  const text = String(url ?? '').trim()
  const at = text.indexOf('?')
  const path = at < 0 ? text : text.slice(0, at)
  const query = at < 0 ? {} : parseQuery(text.slice(at + 1))
  const parts = path.startsWith('/') ? [] : from.split('/').slice(0, -1)
  for (const part of path.split('/')) {
    if (!part || part === '.') continue
    if (part === '..') parts.pop()
    else parts.push(part)
  }
  return { route: parts.join('/'), query }
}

export function hashOf(page: Pick<PageInstance, 'route' | 'query'>): string {
  const query = formatQuery(page.query)
  return `#/${page.route}${query ? `?${query}` : ''}`
}

/** The route and raw query text an address hash names, or null for an empty hash. */
export function parseHash(hash: string): { route: string; rawQuery: string } | null {
  const text = hash.replace(/^#/, '').replace(/^\/+/, '')
  if (!text) return null
  const at = text.indexOf('?')
  const route = (at < 0 ? text : text.slice(0, at)).replace(/\/+$/, '')
  if (!route) return null
  return { route, rawQuery: at < 0 ? '' : text.slice(at + 1) }
}

/** The link text of a hash, as the runtime hands links to the app; null for an empty hash. */
export function linkOfHash(hash: string): string | null {
  const parsed = parseHash(hash)
  if (!parsed) return null
  return `${LINK_SCHEME}${parsed.route}${parsed.rawQuery ? `?${parsed.rawQuery}` : ''}`
}

/** At a cold start or a reload: open the hashed route above the entry tab (or switch to its tab). */
export function openFromAddress(nav: NavigationCore, hash: string): void {
  const parsed = parseHash(hash)
  if (!parsed) return
  const tab = nav.tabOf(parsed.route)
  if (tab === null && !nav.knows(parsed.route)) return
  const url = `/${parsed.route}${parsed.rawQuery ? `?${parsed.rawQuery}` : ''}`
  const opened = tab === null ? nav.navigateTo(url, { animationType: 'none' }) : nav.switchTab(url)
  opened.catch(() => undefined)
}

/** The slice of the browser's history and location the address bar needs. */
export interface HistoryPort {
  readonly state: unknown
  readonly hash: string
  push(state: unknown, hash: string): void
  replace(state: unknown, hash: string): void
  /** Asynchronous: the move is reported through the listener. */
  go(delta: number): void
  /** A move through the session history (back, forward, a link's new hash). */
  listen(cb: (state: unknown, hash: string) => void): () => void
}

export function webHistoryPort(win: Window = window): HistoryPort {
  const url = (hash: string) => `${win.location.pathname}${win.location.search}${hash}`
  return {
    get state() {
      return win.history.state
    },
    get hash() {
      return win.location.hash
    },
    push: (state, hash) => win.history.pushState(state, '', url(hash)),
    replace: (state, hash) => win.history.replaceState(state, '', url(hash)),
    go: (delta) => win.history.go(delta),
    listen(cb) {
      const handler = (e: PopStateEvent) => cb(e.state, win.location.hash)
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
  }
}

interface EntryState {
  corvella: string
  depth: number
}

export interface AddressBarOptions {
  /** A new hash that our navigation did not write: a link into the running app. */
  onLink(text: string): void
  /** How long to wait for the browser to report a move we asked for (some never report). */
  moveTimeout?: number
}

/**
 * Keeps the session history in step with the page stack: entry k shows page k of the stack.
 * A push adds an entry, a replace rewrites the top one, replace-all and tab switches go back to
 * the first entry and rewrite it, so they never grow the history. The browser's back button
 * goes back one page; forward moves are undone, since the pages they led to are gone.
 */
export function bindAddressBar(nav: NavigationCore, port: HistoryPort, options: AddressBarOptions): () => void {
  const session = Math.random().toString(36).slice(2)
  const moveTimeout = options.moveTimeout ?? 1_000
  let depth = 0
  let queue: Promise<void> = Promise.resolve()
  let expected: { depth: number; done: () => void } | null = null
  let stopped = false

  const stamp = (d: number): EntryState => ({ corvella: session, depth: d })
  const ours = (state: unknown): state is EntryState =>
    typeof state === 'object' && state !== null && (state as EntryState).corvella === session

  function enqueue(step: () => void | Promise<void>): void {
    queue = queue.then(() => (stopped ? undefined : step())).catch(() => undefined)
  }

  /** Moves through the history and waits until the browser has arrived. */
  function go(delta: number): Promise<void> {
    const target = depth + delta
    return new Promise<void>((resolve) => {
      const timer = setTimeout(finish, moveTimeout)
      function finish() {
        clearTimeout(timer)
        if (expected?.done === finish) expected = null
        depth = target
        resolve()
      }
      expected = { depth: target, done: finish }
      port.go(delta)
    })
  }

  // the stack as it stands now (a cold start may already hold two pages)
  nav.stack.forEach((page, i) => (i === 0 ? port.replace(stamp(0), hashOf(page)) : port.push(stamp(i), hashOf(page))))
  depth = nav.stack.length - 1

  const offChange = nav.onChange((change: NavigationChange) => {
    // a move the browser made: the history is already where it should be
    if (change.source === 'browser') return
    const hash = hashOf(change.top)
    enqueue(async () => {
      switch (change.kind) {
        case 'push':
          depth += 1
          port.push(stamp(depth), hash)
          break
        case 'replace':
          port.replace(stamp(depth), hash)
          break
        case 'reset':
          if (depth > 0) await go(-depth)
          port.replace(stamp(0), hash)
          break
        case 'back':
          if (change.delta > 0) await go(-change.delta)
          break
      }
    })
  })

  const offListen = port.listen((state, hash) => {
    if (expected && ours(state) && state.depth === expected.depth) {
      expected.done()
      return
    }
    if (ours(state)) {
      const target = state.depth
      if (target < depth) {
        const wanted = depth - target
        const popped = nav.backFromBrowser(wanted)
        depth = target
        // a page that refuses to be left (or fewer pages than entries): return to where the stack is
        if (popped < wanted) enqueue(() => go(wanted - popped))
      } else if (target > depth) {
        const ahead = target - depth
        depth = target
        enqueue(() => go(-ahead))
      }
      return
    }
    if (state === null || state === undefined) {
      // a fresh entry from a link (a typed or clicked hash): mark it, step back off it, hand it on
      depth += 1
      port.replace(stamp(depth), hash)
      enqueue(() => go(-1))
      const link = linkOfHash(hash)
      if (link) options.onLink(link)
      return
    }
    // an entry from before this start (a reload, another session): let it show the current page
    const top = nav.stack[nav.stack.length - 1]
    if (top) port.replace(stamp(depth), hashOf(top))
  })

  return () => {
    stopped = true
    offChange()
    offListen()
  }
}
