/*
 * Checks the route table against the page names, the tab bar and the files on disk. The first
 * group reads ROUTES, TABS and findRoute, and loads every page component to compare its file with
 * its route. The second goes over the page constants of routes, scans the sources for paths
 * spelled out by hand, and pins the addresses that pageUrl and memberPageUrl build.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ENTRY_ROUTE, MESSAGES_TAB, ROUTES, TABS, UPDATE_ROUTE, findRoute } from './pages'
import * as routes from './routes'
import { memberPageUrl, pageUrl } from './routes'

const here = dirname(fileURLToPath(import.meta.url))

describe('the route table', () => {
  it('holds 82 distinct routes, without leading slashes', () => {
    expect(ROUTES).toHaveLength(82)
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(82)
    for (const r of ROUTES) {
      expect(r.path).toMatch(/^(pages|plugins)\/[\w/-]+$/)
      expect(r.title.trim()).not.toBe('')
    }
  })

  it('has the five tabs in order, each route carrying its index', () => {
    expect(TABS.map((t) => [t.index, t.label, t.route])).toEqual([
      [0, '首页', 'pages/index'],
      [1, '推广分佣', 'pages/mine/pags/invite'],
      [2, '同城聚会', 'pages/localParty'],
      [3, '聊天消息', 'pages/chatFreely'],
      [4, '我的', 'pages/mine'],
    ])
    // sort() compares the pairs as text, '0,pages/index' and so on, which is numeric order while
    // indexes have one digit. This ties the tab numbers in ROUTES to those in TABS.
    expect(ROUTES.filter((r) => r.tab !== undefined).map((r) => [r.tab, r.path]).sort()).toEqual(
      TABS.map((t) => [t.index, t.route]),
    )
    expect(findRoute(ENTRY_ROUTE)?.tab).toBe(0)
  })

  it('lets only three tabs refresh, two of them with a 200 px bottom distance', () => {
    expect(ROUTES.filter((r) => r.pullDownRefresh).map((r) => r.path).sort()).toEqual(
      ['pages/chatFreely', 'pages/index', 'pages/localParty'],
    )
    const distances = Object.fromEntries(ROUTES.filter((r) => r.reachBottomDistance !== 50).map((r) => [r.path, r.reachBottomDistance]))
    expect(distances).toEqual({ 'pages/localParty': 200, 'pages/chatFreely': 200 })
  })

  it('gives the update page its own presentation', () => {
    expect(findRoute(UPDATE_ROUTE)?.style).toEqual({
      animationType: 'fade-in', animationDuration: 200, transparent: true, scroll: false, header: false,
    })
  })

  it('finds a route with or without its leading slash, and nothing else', () => {
    expect(findRoute('/pages/mine/pags/openVip')?.path).toBe('pages/mine/pags/openVip')
    expect(findRoute('pages/mine/pags/openVip')?.path).toBe('pages/mine/pags/openVip')
    expect(findRoute('pages/mine/pags/openVip?x=1')).toBeUndefined()
    expect(findRoute('pages/Mine')).toBeUndefined()
  })

  it('keeps each page in the folder its route names, one file per route, each import a component', async () => {
    // Runs the dynamic import of each row, so a wrong file path fails here; loading them all is
    // why the test has a 60 second limit. __file is the source path Vue's tooling puts on a
    // component outside production builds.
    const loaded = await Promise.all(ROUTES.map((r) => r.component()))
    const files = loaded.map((mod) => relative(here, String((mod.default as { __file?: string }).__file)))
    for (const [i, r] of ROUTES.entries()) {
      const file = files[i]
      expect(existsSync(join(here, file)), r.path).toBe(true)
      // a tab page lives in the folder of its own name, any other page beside its siblings
      expect([r.path, dirname(r.path)], `${r.path}: ${file}`).toContain(dirname(file))
    }
    expect(new Set(files).size).toBe(ROUTES.length)
  }, 60_000)
})

describe('the pages code opens by name', () => {
  it('are each a route of the table', () => {
    const named = Object.entries(routes).filter(([name]) => name.endsWith('_PAGE'))
    // A lower bound, so the loop below cannot pass by having found no names to check.
    expect(named.length).toBeGreaterThanOrEqual(25)
    for (const [name, url] of named) {
      expect(url, name).toMatch(/^\//)
      expect(findRoute(String(url)), name).toBeDefined()
    }
    expect(TABS[MESSAGES_TAB].label).toBe('聊天消息')
  })

  it('are written nowhere else: no module spells out a page path', () => {
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name)
        if (entry.isDirectory()) return sources(path)
        return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
      })
    // Only a quote directly before the path counts, with or without the leading slash:
    // '/pages/mine' would be reported, an import from '@/pages/index' is not. Lines that begin as
    // comments are skipped, and so are the two modules that hold the paths.
    const spelled = sources(here)
      .filter((file) => !['pages.ts', 'routes.ts'].includes(relative(here, file)))
      .flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .filter((line) => !/^\s*(\/\/|\*|\/\*)/.test(line) && /['"`]\/?(pages|plugins)\/\w/.test(line))
          .map((line) => `${relative(here, file)}: ${line.trim()}`),
      )
    expect(spelled).toEqual([])
  })

  // An empty query leaves the address bare, while an empty string and null both leave a key with
  // nothing after its '='. Values are percent-encoded, so the '&' inside the nickname does not
  // start another key.
  it.each<[string, Record<string, unknown>, string]>([
    ['/pages/mine/systemSetup/agreement', {}, '/pages/mine/systemSetup/agreement'],
    ['/pages/chatFreely/chat', { nickname: '小雨 & 阿杰', uid: 42 }, '/pages/chatFreely/chat?nickname=%E5%B0%8F%E9%9B%A8%20%26%20%E9%98%BF%E6%9D%B0&uid=42'],
    ['/pages/login/register', { gender: '2', avatar: '' }, '/pages/login/register?gender=2&avatar='],
    ['/plugins/app-update/update', { obj: null }, '/plugins/app-update/update?obj='],
  ])('%s with %j opens as %s', (page, query, url) => {
    expect(pageUrl(page, query)).toBe(url)
  })

  it('a member page carries the uid encoded', () => {
    expect(memberPageUrl('5&x=1')).toBe('/pages/index/userDetail?uid=5%26x%3D1')
  })
})
