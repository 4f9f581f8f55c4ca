import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  bindAddressBar, formatQuery, hashOf, linkOfHash, openFromAddress, parseHash, parseQuery, parseUrl,
} from './address'
import type { HistoryPort } from './address'
import { createNavigation } from './navigation'

describe('urls and queries', () => {
  it.each([
    ['a=1&b=x', { a: '1', b: 'x' }],
    ['?a=1', { a: '1' }],
    ['nickname=%E5%B0%8F%E7%BE%8E&q=a%26b%3Dc', { nickname: '小美', q: 'a&b=c' }],
    ['a=&b', { a: '', b: '' }],
    ['a=1&&=2&', { a: '1' }],
    ['a=1&a=2', { a: '2' }],
    ['rate=100%&x=%E5', { rate: '100%', x: '%E5' }],
    ['obj={"a":"x=y"}', { obj: '{"a":"x=y"}' }],
    ['', {}],
  ])('%j reads as %j', (text, query) => {
    expect(parseQuery(text)).toEqual(query)
  })

  it('writes a query back so that it reads the same', () => {
    const query = { nickname: '小美 & co', obj: '{"describe":"1. 修复\\n2. 优化"}', empty: '' }
    expect(parseQuery(formatQuery(query))).toEqual(query)
  })

  it.each([
    ['/pages/index/userDetail?uid=5', 'pages/mine/index', 'pages/index/userDetail', { uid: '5' }],
    ['//pages/index', '', 'pages/index', {}],
    ['detail?id=2', 'pages/mine/groupChat/list', 'pages/mine/groupChat/detail', { id: '2' }],
    ['./detail', 'pages/mine/groupChat/list', 'pages/mine/groupChat/detail', {}],
    ['../../index', 'pages/mine/groupChat/list', 'pages/index', {}],
    [' /pages/mine ', '', 'pages/mine', {}],
  ])('%j from %j is %s', (url, from, route, query) => {
    expect(parseUrl(url, from)).toEqual({ route, query })
  })
})

describe('the address hash', () => {
  it.each([
    ['#/pages/index/userDetail?uid=5', { route: 'pages/index/userDetail', rawQuery: 'uid=5' }],
    ['#pages/mine', { route: 'pages/mine', rawQuery: '' }],
    ['#/pages/mine/', { route: 'pages/mine', rawQuery: '' }],
    ['#/', null],
    ['#', null],
    ['', null],
    ['#/?x=1', null],
  ])('%j names %j', (hash, parsed) => {
    expect(parseHash(hash)).toEqual(parsed)
  })

  it('shows a page with its query, and a link hands the route on with the query as written', () => {
    expect(hashOf({ route: 'pages/chatFreely/chat', query: { uid: '5', nickname: '小美' } })).toBe(
      '#/pages/chatFreely/chat?uid=5&nickname=%E5%B0%8F%E7%BE%8E',
    )
    expect(hashOf({ route: 'pages/index', query: {} })).toBe('#/pages/index')
    expect(linkOfHash('#/pages/mine/pags/openVip?from=a%20b')).toBe('corvella://pages/mine/pags/openVip?from=a%20b')
    expect(linkOfHash('#/')).toBeNull()
  })
})

describe('a cold start from the address', () => {
  it.each([
    ['#/pages/index/userDetail?uid=5', ['pages/index', 'pages/index/userDetail'], null],
    ['#/pages/mine', ['pages/mine'], 4],
    ['#/pages/index', ['pages/index'], 0],
    ['#/pages/nowhere/at-all', ['pages/index'], 0],
    ['', ['pages/index'], 0],
  ])('%j opens %j', (hash, stack, tab) => {
    const nav = createNavigation()
    openFromAddress(nav, hash)
    expect(nav.stack.map((p) => p.route)).toEqual(stack)
    expect(nav.currentTab).toBe(tab)
  })

  it('keeps the query of the opened page', () => {
    const nav = createNavigation()
    openFromAddress(nav, '#/pages/chatFreely/chat?uid=5&nickname=%E5%B0%8F%E7%BE%8E')
    expect(nav.stack[1].query).toEqual({ uid: '5', nickname: '小美' })
  })
})

/** A browser's session history: entries, an index, and popstate for every move but our own writes. */
function fakeBrowser() {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: '' }]
  let index = 0
  const listeners = new Set<(state: unknown, hash: string) => void>()
  const fire = () => {
    const { state, hash } = entries[index]
    for (const cb of [...listeners]) cb(state, hash)
  }
  const port: HistoryPort = {
    get state() {
      return entries[index].state
    },
    get hash() {
      return entries[index].hash
    },
    push(state, hash) {
      entries.splice(index + 1, entries.length, { state, hash })
      index += 1
    },
    replace(state, hash) {
      entries[index] = { state, hash }
    },
    go(delta) {
      const target = index + delta
      // like a browser: a move off either end does nothing and reports nothing
      if (delta === 0 || target < 0 || target >= entries.length) return
      setTimeout(() => {
        index = target
        fire()
      }, 0)
    },
    listen(cb) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
  }
  return {
    port,
    get index() {
      return index
    },
    get hash() {
      return entries[index].hash
    },
    get length() {
      return entries.length
    },
    hashes: () => entries.map((e) => e.hash),
    /** The member presses the browser's back (or forward) button. */
    go: (delta: number) => port.go(delta),
    /** The member follows a link: a new entry with no state of ours. */
    follow(hash: string) {
      entries.splice(index + 1, entries.length, { state: null, hash })
      index += 1
      fire()
    },
  }
}

describe('the address bar follows the stack', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function setUp(hash = '') {
    const browser = fakeBrowser()
    const nav = createNavigation()
    openFromAddress(nav, hash)
    const links: string[] = []
    const stop = bindAddressBar(nav, browser.port, { onLink: (text) => links.push(text) })
    const settle = () => vi.runAllTimersAsync()
    return { browser, nav, links, stop, settle, routes: () => nav.stack.map((p) => p.route) }
  }

  it('a push adds an entry, a redirect rewrites it, going back returns through the history', async () => {
    const { browser, nav, settle } = setUp()
    expect(browser.hashes()).toEqual(['#/pages/index'])
    await nav.navigateTo('/pages/index/userDetail?uid=5')
    await nav.navigateTo('/pages/mine/pags/gift')
    await settle()
    expect(browser.hashes()).toEqual(['#/pages/index', '#/pages/index/userDetail?uid=5', '#/pages/mine/pags/gift'])
    await nav.redirectTo('/pages/mine/pags/openVip')
    await settle()
    expect(browser.hash).toBe('#/pages/mine/pags/openVip')
    expect(browser.length).toBe(3)
    await nav.navigateBack(2)
    await settle()
    expect(browser.index).toBe(0)
    expect(browser.hash).toBe('#/pages/index')
  })

  it('reLaunch and tab switches go back to the first entry instead of growing the history', async () => {
    const { browser, nav, settle } = setUp()
    await nav.navigateTo('/pages/index/userDetail?uid=5')
    await nav.navigateTo('/pages/mine/pags/gift')
    await nav.switchTab('/pages/mine')
    await settle()
    expect(browser.index).toBe(0)
    expect(browser.hash).toBe('#/pages/mine')
    await nav.reLaunch('/pages/login/logIn')
    await nav.switchTab('/pages/chatFreely')
    await settle()
    expect(browser.index).toBe(0)
    expect(browser.hash).toBe('#/pages/chatFreely')
  })

  it("the browser's back button goes back one page, and back on the bottom page is harmless", async () => {
    const { browser, nav, settle, routes } = setUp()
    await nav.navigateTo('/pages/index/userDetail?uid=5')
    await nav.navigateTo('/pages/mine/pags/gift')
    await settle()
    browser.go(-1)
    await settle()
    expect(routes()).toEqual(['pages/index', 'pages/index/userDetail'])
    browser.go(-1)
    await settle()
    expect(routes()).toEqual(['pages/index'])
    browser.go(-1)
    await settle()
    expect(routes()).toEqual(['pages/index'])
    expect(browser.hash).toBe('#/pages/index')
    // and the stack still moves the history afterwards
    await nav.navigateTo('/pages/mine/pags/openVip')
    await settle()
    expect(browser.hash).toBe('#/pages/mine/pags/openVip')
    browser.go(-1)
    await settle()
    expect(routes()).toEqual(['pages/index'])
  })

  it('a jump of several entries back closes as many pages', async () => {
    const { browser, nav, settle, routes } = setUp()
    for (const url of ['/pages/mine/pags/gift', '/pages/mine/pags/openVip', '/pages/chatFreely/chat']) await nav.navigateTo(url)
    await settle()
    browser.go(-3)
    await settle()
    expect(routes()).toEqual(['pages/index'])
  })

  it('forward to a closed page is undone: the stack and the address stay together', async () => {
    const { browser, nav, settle, routes } = setUp()
    await nav.navigateTo('/pages/mine/pags/gift')
    await settle()
    browser.go(-1)
    await settle()
    browser.go(1)
    await settle()
    expect(routes()).toEqual(['pages/index'])
    expect(browser.index).toBe(0)
    expect(browser.hash).toBe('#/pages/index')
  })

  it('a page that refuses the back button stays, and the address returns to it', async () => {
    const { browser, nav, settle, routes } = setUp()
    await nav.navigateTo('/plugins/app-update/update?obj=%7B%7D')
    await settle()
    nav.setBackGuard((page) => page.route === 'plugins/app-update/update')
    browser.go(-1)
    await settle()
    expect(routes()).toEqual(['pages/index', 'plugins/app-update/update'])
    expect(browser.index).toBe(1)
    expect(browser.hash).toBe('#/plugins/app-update/update?obj=%7B%7D')
    // once allowed, back works as usual
    nav.setBackGuard(null)
    browser.go(-1)
    await settle()
    expect(routes()).toEqual(['pages/index'])
  })

  it('a reload on a route puts the entry tab below it, with an entry each', async () => {
    const { browser, settle, routes } = setUp('#/pages/mine/pags/openVip?from=link')
    expect(routes()).toEqual(['pages/index', 'pages/mine/pags/openVip'])
    expect(browser.hashes().slice(-2)).toEqual(['#/pages/index', '#/pages/mine/pags/openVip?from=link'])
    browser.go(-1)
    await settle()
    expect(routes()).toEqual(['pages/index'])
  })

  it('a new hash while the app runs is handed on as a link, and the history does not grow', async () => {
    const { browser, nav, links, settle, routes } = setUp()
    await nav.switchTab('/pages/mine')
    await settle()
    browser.follow('#/pages/mine/pags/openVip?from=a%20b')
    expect(links).toEqual(['corvella://pages/mine/pags/openVip?from=a%20b'])
    // nothing opens until the app acts on the link
    expect(routes()).toEqual(['pages/mine'])
    await nav.reLaunch('/pages/mine/pags/openVip?from=a%20b')
    await settle()
    expect(browser.index).toBe(0)
    expect(browser.hash).toBe('#/pages/mine/pags/openVip?from=a%20b')
    // the linked page is alone: back stays on it, forward does not bring the link back
    browser.go(1)
    await settle()
    expect(routes()).toEqual(['pages/mine/pags/openVip'])
    expect(links).toHaveLength(1)
  })

  it('a link the app does not act on leaves the stack and puts the address back', async () => {
    const { browser, nav, links, settle, routes } = setUp()
    await nav.navigateTo('/pages/mine/pags/gift')
    await settle()
    browser.follow('#/pages/nowhere')
    await nav.reLaunch('/pages/nowhere').catch(() => undefined)
    await settle()
    expect(links).toEqual(['corvella://pages/nowhere'])
    expect(routes()).toEqual(['pages/index', 'pages/mine/pags/gift'])
    expect(browser.hash).toBe('#/pages/mine/pags/gift')
    browser.go(-1)
    await settle()
    expect(routes()).toEqual(['pages/index'])
  })

  it('an empty hash is no link', async () => {
    const { browser, links, settle, routes } = setUp()
    browser.follow('#')
    await settle()
    expect(links).toEqual([])
    expect(routes()).toEqual(['pages/index'])
    expect(browser.hash).toBe('#/pages/index')
  })

  it('stops following once unbound', async () => {
    const { browser, nav, stop, settle } = setUp()
    stop()
    await nav.navigateTo('/pages/mine/pags/gift')
    await settle()
    expect(browser.hashes()).toEqual(['#/pages/index'])
  })
})
